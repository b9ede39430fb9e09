import { describe, expect, it } from 'vitest';
import { addStartCompileHint, COMPILE_HINT } from './compile_hints_plugin';

describe('addStartCompileHint', () => {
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
    'editor-y.js': {
      type: 'chunk' as const,
      fileName: 'editor-y.js',
      facadeModuleId: '/app/src/memes/pages/quillet_page.tsx',
      code: 'export const b=2;',
      map: { mappings: 'AAAA' },
    },
  });

  it('opens the start chunk with the hint, its maps a line lower; other chunks stay as they are', () => {
    const b = bundle();
    addStartCompileHint(b);
    addStartCompileHint(b);
    expect(b['app_start-x.js'].code).toBe(`${COMPILE_HINT}\nconst a=1;\nexport{a};`);
    expect(b['app_start-x.js'].map.mappings).toBe(';AAAA;AACA');
    expect(JSON.parse(b['app_start-x.js.map'].source).mappings).toBe(';AAAA;AACA');
    expect(b['editor-y.js'].code).toBe('export const b=2;');
    expect(b['editor-y.js'].map.mappings).toBe('AAAA');
  });
});
