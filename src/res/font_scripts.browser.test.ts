// Captions beyond Latin-1: each family's script files are registered with their unicode
// ranges and fetched only when a text needs them.
import { beforeAll, describe, expect, it } from 'vitest';
import { Assets, FetchAssetSource } from '../platform/assets';
import { cssFontFamily, ensureFontLoaded, FALLBACK_FONT_FAMILY, isFontLoaded } from './font_loader';

const CAPTION = 'Zażółć gęślą jaźń — Съешь же ещё — Γειά σου';
/** Pieces of the caption outside Latin-1, one per script (no spaces: a space is the Latin file's). */
const PIECES = { polish: 'żłćęśąźń', russian: 'Съешьжеещё', greek: 'Γειάσου' };

const reads: string[] = [];
const real = new FetchAssetSource();
const ctx = new OffscreenCanvas(10, 10).getContext('2d')!;

function width(text: string, font: string): number {
  ctx.font = `100px ${font}`;
  return ctx.measureText(text).width;
}

beforeAll(() => {
  Assets.setSource({
    readBytes(path) {
      reads.push(path);
      return real.readBytes(path);
    },
  });
});

describe('caption fonts with more scripts than Latin-1', () => {
  it.each([
    ['opensans_regular', 'opensans_regular'],
    ['roboto_01', 'roboto_01'],
    ['comicrelief_01', 'comicrelief_01'],
  ])('%s draws Polish, Russian and Greek in its own glyphs', async (family, slug) => {
    reads.length = 0;
    await ensureFontLoaded(family);
    expect(reads).toEqual([`assets/fonts/${slug}.woff2`]);
    const font = cssFontFamily(family);
    // Only the Latin file is there: these letters are still the fallback's.
    for (const piece of Object.values(PIECES)) {
      expect(width(piece, font)).toBe(width(piece, FALLBACK_FONT_FAMILY));
    }
    expect(isFontLoaded(family, CAPTION)).toBe(false);

    await ensureFontLoaded(family, CAPTION);
    // Exactly the scripts the caption uses, nothing else (no Vietnamese, no Greek Extended).
    expect(reads.slice(1).sort()).toEqual(
      [
        `assets/fonts/${slug}.cyrillic.woff2`,
        `assets/fonts/${slug}.greek.woff2`,
        `assets/fonts/${slug}.latin-ext.woff2`,
      ].sort(),
    );
    expect(isFontLoaded(family, CAPTION)).toBe(true);
    for (const [name, piece] of Object.entries(PIECES)) {
      expect(width(piece, font), `${family} ${name}`).not.toBe(width(piece, FALLBACK_FONT_FAMILY));
    }
    // A second ask fetches nothing.
    await ensureFontLoaded(family, CAPTION);
    expect(reads).toHaveLength(4);
  });
});
