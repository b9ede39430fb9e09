// Vite plugin: index.html asks for the SQLite engine's wasm at once, so that its download runs
// beside the app's scripts instead of after the database worker has started.
import type { HtmlTagDescriptor, Plugin } from 'vite';

const SQLITE_WASM = /(^|\/)sqlite3-[\w-]+\.wasm$/;

export function wasmPreloadTags(fileNames: Iterable<string>, base: string): HtmlTagDescriptor[] {
  return [...fileNames]
    .filter((name) => SQLITE_WASM.test(name))
    .map((name) => ({
      tag: 'link',
      attrs: {
        rel: 'preload',
        href: `${base}${name}`,
        as: 'fetch',
        crossorigin: '',
        // After the splash picture: the first paint never waits for it.
        fetchpriority: 'low',
      },
      injectTo: 'head',
    }));
}

export function wasmPreloadPlugin(): Plugin {
  let base = '/';
  return {
    name: 'quillet-wasm-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        return ctx.bundle ? wasmPreloadTags(Object.keys(ctx.bundle), base) : [];
      },
    },
  };
}
