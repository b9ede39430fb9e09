/*
 * Checks that wasmPreloadTags picks the engine's file out of a list of output names and builds its
 * complete link tag.
 */
import { describe, expect, it } from 'vitest';
import { wasmPreloadTags } from './wasm_preload_plugin';

describe('SQLite wasm preload in index.html', () => {
  it('preloads only the engine wasm, under the base path, as a CORS fetch', () => {
    // other-x.wasm has the right extension but lacks the sqlite3- prefix, so it must be dropped.
    const tags = wasmPreloadTags(
      ['_app/index-abc.js', '_app/sqlite3-1OfyVWLO.wasm', '_app/other-x.wasm', 'index.html'],
      '/app/',
    );
    expect(tags).toEqual([
      {
        tag: 'link',
        attrs: {
          rel: 'preload',
          href: '/app/_app/sqlite3-1OfyVWLO.wasm',
          as: 'fetch',
          crossorigin: '',
          fetchpriority: 'low',
        },
        injectTo: 'head',
      },
    ]);
  });
});
