// Vite plugin: the start-up code, and the code that runs when a tap opens the editor, open
// with V8's compile hint, so that all of their functions are compiled while the file streams
// in, on a background thread, instead of one by one on the page's thread as they are first
// called (at start-up, or in the tap that opens the editor). The hint must come before any
// code, so it is put in front once the chunk is final; its source map moves down by the one
// line.
import type { Plugin } from 'vite';
import { isStartChunk } from './start_preload_plugin.ts';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The chunks whose code runs when a tap on a template opens the editor (chunk names). */
export const EDITOR_OPENING_CHUNKS: ReadonlySet<string> = new Set([
  'quillet_page',
  'editing_models',
  'meme_widget',
]);

interface OutputFile {
  type: 'chunk' | 'asset';
  fileName: string;
  name?: string;
  facadeModuleId?: string | null;
  code?: string;
  map?: { mappings: string } | null;
  source?: string | Uint8Array;
}

const hinted = (chunk: OutputFile) =>
  isStartChunk(chunk) || (chunk.name !== undefined && EDITOR_OPENING_CHUNKS.has(chunk.name));

/**
 * Puts the hint in front of the code of the start chunk and of the editor's opening chunks,
 * and shifts their source maps by a line.
 */
export function addCompileHints(bundle: Record<string, OutputFile>): void {
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || !hinted(chunk) || chunk.code === undefined) continue;
    if (chunk.code.startsWith(COMPILE_HINT)) continue;
    chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
    if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
    const mapFile = bundle[`${chunk.fileName}.map`];
    if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
      const map = JSON.parse(mapFile.source) as { mappings: string };
      map.mappings = `;${map.mappings}`;
      mapFile.source = JSON.stringify(map);
    }
  }
}

export function compileHintsPlugin(): Plugin {
  return {
    name: 'quillet-compile-hints',
    apply: 'build',
    // After every other plugin has written into the chunk (the preload helper goes in front).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        addCompileHints(bundle as unknown as Record<string, OutputFile>);
      },
    },
  };
}
