// Vite plugin: index.html preloads the app's start-up code, which the entry point imports only
// after the page has painted its splash (src/main.tsx): the chunk, the chunks it imports and
// its style sheets download beside the page instead of after that first paint. At low priority:
// the splash picture comes first, and nothing holds back the first paint. The files the first
// start-up steps read (the catalogs) and the chunks the start code imports at once are fetched
// from the page as well, so that none of them waits for the code that asks for it: on a slow
// network each of those waits is a round trip.
import type { HtmlTagDescriptor, Plugin } from 'vite';

const START_MODULE = /[\\/]src[\\/]app_start\.tsx$/;

/** What the preload needs of a chunk of the bundle. */
export interface StartChunk {
  type: 'chunk' | 'asset';
  fileName: string;
  facadeModuleId?: string | null;
  imports?: string[];
  viteMetadata?: { importedCss: Set<string> };
}

export interface StartPreloadOptions {
  /** Files under the public folder that the first start-up steps fetch. */
  dataFiles?: readonly string[];
  /** Modules the start code imports on demand straight away (matched on the module id). */
  startImports?: readonly RegExp[];
}

/** Whether the chunk is the start-up code's own (the one index.html preloads first). */
export function isStartChunk(chunk: { facadeModuleId?: string | null }): boolean {
  return !!chunk.facadeModuleId && START_MODULE.test(chunk.facadeModuleId);
}

export function startPreloadTags(
  bundle: Record<string, StartChunk>,
  base: string,
  options: StartPreloadOptions = {},
): HtmlTagDescriptor[] {
  const start = Object.values(bundle).find((c) => c.type === 'chunk' && isStartChunk(c));
  if (!start) return [];
  const scripts: string[] = [];
  const styles = new Set<string>();
  const visit = (chunk: StartChunk | undefined) => {
    if (!chunk || chunk.type !== 'chunk' || scripts.includes(chunk.fileName)) return;
    scripts.push(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    for (const name of chunk.imports ?? []) visit(bundle[name]);
  };
  visit(start);
  for (const test of options.startImports ?? []) {
    visit(
      Object.values(bundle).find(
        (c) => c.type === 'chunk' && c.facadeModuleId && test.test(c.facadeModuleId),
      ),
    );
  }
  return [
    // The app reads them with a plain fetch (same-origin credentials, CORS mode), which is
    // what `crossorigin` gives the preload: the fetch then takes the preloaded answer.
    ...(options.dataFiles ?? []).map((file) => ({
      tag: 'link',
      attrs: { rel: 'preload', href: `${base}${file}`, as: 'fetch', crossorigin: '' },
      injectTo: 'head' as const,
    })),
    // The stylesheet link the code adds later is a CORS request too (`crossorigin`): a preload
    // without it would not match, and the sheet would download twice.
    ...[...styles].map((file) => ({
      tag: 'link',
      attrs: {
        rel: 'preload',
        href: `${base}${file}`,
        as: 'style',
        crossorigin: '',
        fetchpriority: 'low',
      },
      injectTo: 'head' as const,
    })),
    ...scripts.map((file) => ({
      tag: 'link',
      attrs: {
        rel: 'modulepreload',
        crossorigin: '',
        href: `${base}${file}`,
        fetchpriority: 'low',
      },
      injectTo: 'head' as const,
    })),
  ];
}

export function startPreloadPlugin(options: StartPreloadOptions = {}): Plugin {
  let base = '/';
  return {
    name: 'quillet-start-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        return ctx.bundle
          ? startPreloadTags(ctx.bundle as Record<string, StartChunk>, base, options)
          : [];
      },
    },
  };
}
