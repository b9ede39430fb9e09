// The production build (`npm start`) carries no test hooks: no diagnostic object on window,
// no editor state attribute, no development screen.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

const outDir = mkdtempSync(join(tmpdir(), 'quillet-prod-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('the production build', () => {
  it('leaves out the diagnostic hook, the state attribute and the development canvas', async () => {
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      await build({
        configFile: 'vite.config.ts',
        mode: 'production',
        logLevel: 'error',
        build: { outDir, emptyOutDir: true },
      });
    } finally {
      process.env.NODE_ENV = nodeEnv;
    }
    const files = readdirSync(join(outDir, '_app')).filter((f) => f.endsWith('.js'));
    const code = files.map((f) => readFileSync(join(outDir, '_app', f), 'utf8')).join('\n');
    expect(files.some((f) => f.startsWith('quillet_page'))).toBe(true);
    expect(files.some((f) => f.startsWith('dev_canvas_page'))).toBe(false);
    // Property names survive minification: the hook's and the dev canvas' would show.
    expect(code).not.toContain('pushForResult');
    expect(code).not.toContain('__devCanvas');
    expect(code).not.toMatch(/"data-state":(?!void 0)/);
  }, 120_000);
});
