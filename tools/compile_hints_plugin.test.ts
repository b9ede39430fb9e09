/*
 * Checks addCompileHints on a small hand-made bundle whose chunks stand for the different ways of
 * being chosen or passed over. The function changes the bundle in place, so the test reads code
 * and maps back from the same object.
 */
import { describe, expect, it } from 'vitest';
import { addCompileHints, COMPILE_HINT } from './compile_hints_plugin';

describe('addCompileHints', () => {
  // The start chunk has no name and a separate map file; editing_models has no facade module, so
  // its name alone must select it.
  const bundle = () => ({
    'app_start-x.js': {
      type: 'chunk' as const,
      fileName: 'app_start-x.js',
      facadeModuleId: '/app/src/app_start.tsx',
      code: 'const a=1;\nexport{a};',
      map: { mappings: 'AAAA;AACA' },
    },
    'app_start-x.js.map': {
      type: 'asset' as const,
      fileName: 'app_start-x.js.map',
      source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }),
    },
    'editing_models-y.js': {
      type: 'chunk' as const,
      fileName: 'editing_models-y.js',
      name: 'editing_models',
      facadeModuleId: null,
      code: 'export const b=2;',
      map: { mappings: 'AAAA' },
    },
    'eraser_page-z.js': {
      type: 'chunk' as const,
      fileName: 'eraser_page-z.js',
      name: 'eraser_page',
      facadeModuleId: '/app/src/eraser/pages/eraser_page.tsx',
      code: 'export const c=3;',
      map: { mappings: 'AAAA' },
    },
  });

  it('opens the start and editor-opening chunks with the hint, their maps a line lower; others stay', () => {
    const b = bundle();
    addCompileHints(b);
    // The second call must change nothing: a chunk that already starts with the hint is skipped,
    // so hint and map shift appear once.
    addCompileHints(b);
    expect(b['app_start-x.js'].code).toBe(`${COMPILE_HINT}\nconst a=1;\nexport{a};`);
    // Each semicolon ends one generated line, so a leading one stands for the unmapped hint line.
    expect(b['app_start-x.js'].map.mappings).toBe(';AAAA;AACA');
    expect(JSON.parse(b['app_start-x.js.map'].source).mappings).toBe(';AAAA;AACA');
    expect(b['editing_models-y.js'].code).toBe(`${COMPILE_HINT}\nexport const b=2;`);
    expect(b['editing_models-y.js'].map.mappings).toBe(';AAAA');
    expect(b['eraser_page-z.js'].code).toBe('export const c=3;');
    expect(b['eraser_page-z.js'].map.mappings).toBe('AAAA');
  });
});
