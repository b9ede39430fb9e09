/*
 * Checks the link tags built from small hand-made bundles, without running a Vite build. Each test
 * passes a record of chunks keyed by file name to startPreloadTags and compares the returned list,
 * so the order of the tags is checked as well as their content.
 */
import { describe, expect, it } from 'vitest';
import { type StartChunk, startPreloadTags } from './start_preload_plugin';

/**
 * The defaults leave out facadeModuleId, so a chunk counts as the start module only when a test
 * gives it a matching path in extra.
 */
const chunk = (fileName: string, extra: Partial<StartChunk> = {}): StartChunk => ({
  type: 'chunk',
  fileName,
  imports: [],
  ...extra,
});

describe("the start-up code's preload in index.html", () => {
  it('preloads the start chunk, what it imports and its styles, at low priority', () => {
    // Both app_start-b.js and shared-c.js import index-a.js, so this also checks that a chunk
    // reached twice gets one tag. The editor chunk is imported by neither and must stay out.
    const bundle: Record<string, StartChunk> = {
      '_app/index-a.js': chunk('_app/index-a.js', { facadeModuleId: '/w/src/main.tsx' }),
      '_app/app_start-b.js': chunk('_app/app_start-b.js', {
        facadeModuleId: '/w/src/app_start.tsx',
        imports: ['_app/index-a.js', '_app/shared-c.js'],
        viteMetadata: { importedCss: new Set(['_app/app_start-d.css']) },
      }),
      '_app/shared-c.js': chunk('_app/shared-c.js', { imports: ['_app/index-a.js'] }),
      '_app/editor-e.js': chunk('_app/editor-e.js', { facadeModuleId: '/w/src/editor.tsx' }),
    };
    const tags = startPreloadTags(bundle, '/base/');
    expect(
      tags.map((t) => [t.attrs?.rel, t.attrs?.href, t.attrs?.fetchpriority, t.attrs?.crossorigin]),
    ).toEqual([
      // CORS mode, as the stylesheet link that takes the preloaded answer.
      ['preload', '/base/_app/app_start-d.css', 'low', ''],
      ['modulepreload', '/base/_app/app_start-b.js', 'low', ''],
      ['modulepreload', '/base/_app/index-a.js', 'low', ''],
      ['modulepreload', '/base/_app/shared-c.js', 'low', ''],
    ]);
  });

  it("fetches the start-up data files and the start code's first imports from the page", () => {
    // The listing chunk is not among the start chunk's imports, so only the startImports pattern
    // can bring it in.
    const bundle: Record<string, StartChunk> = {
      '_app/app_start-b.js': chunk('_app/app_start-b.js', {
        facadeModuleId: '/w/src/app_start.tsx',
      }),
      '_app/listing-f.js': chunk('_app/listing-f.js', { facadeModuleId: '\0virtual:listing' }),
      '_app/editor-e.js': chunk('_app/editor-e.js', { facadeModuleId: '/w/src/editor.tsx' }),
    };
    const tags = startPreloadTags(bundle, '/', {
      dataFiles: ['assets/xml/catalog.xml'],
      startImports: [/virtual:listing/],
    });
    expect(tags.map((t) => t.attrs)).toEqual([
      // The same request mode as the app's fetch, so that the fetch takes the preloaded answer.
      { rel: 'preload', href: '/assets/xml/catalog.xml', as: 'fetch', crossorigin: '' },
      { rel: 'modulepreload', crossorigin: '', href: '/_app/app_start-b.js', fetchpriority: 'low' },
      { rel: 'modulepreload', crossorigin: '', href: '/_app/listing-f.js', fetchpriority: 'low' },
    ]);
  });

  it('adds nothing to a bundle without the start module', () => {
    // The chunk has no facadeModuleId, so no start chunk is found and the list is empty.
    expect(startPreloadTags({ 'a.js': chunk('a.js') }, '/')).toEqual([]);
  });
});
