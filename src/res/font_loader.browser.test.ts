/*
 * Loads caption fonts in a real browser and proves by measured text width that they are really
 * used, since a registered face alone does not show that the canvas picks it. A family that stays
 * on its fallback measures the same as the bare fallback, so the tests compare those two widths.
 * The loader's state lives in its module, so a family loaded by one test here stays loaded for the
 * next, whereas the worker is a separate realm and loads its own.
 */
import { describe, expect, it } from 'vitest';
import { velkoFonts } from './font_helper';
import {
  cssFontFamily,
  ensureFontLoaded,
  fontAssetPath,
  isFontLoaded,
  loadStartupFonts,
  STARTUP_FONT_FAMILIES,
} from './font_loader';

const SAMPLE = 'When you finally fix the bug 0123456789 WMiil';

/**
 * The canvas ignores a font string it cannot parse and keeps the previous one, so a badly quoted
 * name would measure in whatever font was set before.
 */
function width(ctx: CanvasRenderingContext2D, font: string): number {
  ctx.font = font;
  return ctx.measureText(SAMPLE).width;
}

describe('caption fonts', () => {
  it('loads the start-up families', async () => {
    await loadStartupFonts();
    for (const family of STARTUP_FONT_FAMILIES) expect(isFontLoaded(family)).toBe(true);
  });

  it('backs every family of the table with a real font that measures unlike the fallback', async () => {
    const ctx = document.createElement('canvas').getContext('2d')!;
    const families = [...velkoFonts().values()];
    // Counts the table's values, repeats included; adding or removing a font means changing this
    // number.
    expect(families).toHaveLength(94);
    const failures: string[] = [];
    // A file that fails to load does not reject here; it shows up below as a family that is not
    // loaded.
    await Promise.all(families.map((family) => ensureFontLoaded(family)));
    for (const family of families) {
      if (!isFontLoaded(family) || !fontAssetPath(family)) {
        failures.push(`${family}: not loaded`);
        continue;
      }
      // A face metric-compatible with one generic font still differs from another one.
      const differs = ['monospace', 'serif'].some(
        (fallback) =>
          Math.abs(width(ctx, `40px "${family}", ${fallback}`) - width(ctx, `40px ${fallback}`)) >
          0.5,
      );
      if (!differs) failures.push(`${family}: measures like the fallback`);
    }
    expect(failures).toEqual([]);
  });

  it('draws with a family whose name holds a blank, through the quoted CSS name', async () => {
    await ensureFontLoaded('code bold_01');
    const ctx = document.createElement('canvas').getContext('2d')!;
    // The name arrives as "code bold_01" in quotes followed by sans-serif, so a missing face would
    // give exactly the second width.
    expect(width(ctx, `40px ${cssFontFamily('code bold_01')}`)).not.toBe(
      width(ctx, '40px sans-serif'),
    );
  });

  it('resolves for an unknown family without registering anything', async () => {
    await ensureFontLoaded('no-such-family');
    expect(isFontLoaded('no-such-family')).toBe(false);
    expect(fontAssetPath('no-such-family')).toBeUndefined();
  });

  it('loads a family inside a worker before it is measured there', async () => {
    const worker = new Worker(new URL('./testing/font_probe_worker.ts', import.meta.url), {
      type: 'module',
    });
    const result = await new Promise<{ after: number; fallback: number }>((resolve, reject) => {
      worker.onmessage = (event) => resolve(event.data);
      worker.onerror = (event) => reject(new Error(event.message));
      // Sent only after both handlers are set, so neither the answer nor an error can be missed.
      worker.postMessage('anton_01');
    });
    worker.terminate();
    expect(result.after).not.toBe(result.fallback);
  });
});
