// The shipped template catalog reads as distinct templates: every template has a picture of
// its own (no shared files, no identical bytes, no look-alike previews) and no preview carries
// letterbox bars baked into it. Runs over the real catalog and pictures, decoded by Chromium.
import { beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '../../config';
import { Assets, assetUrl } from '../../platform/assets';
import type { Meme } from '../data/meme';
import { MemeLoader } from './meme_loader';

/**
 * The one picture form that the measures read, whether decoded or synthetic. `lum` holds width *
 * height values, and pixel (x, y) is at y * width + x.
 */
interface Grey {
  width: number;
  height: number;
  /** Luminance 0..255 per pixel, row by row. */
  lum: Float32Array;
}

// ---- measures ----------------------------------------------------------------------------

function greyOf(data: Uint8ClampedArray, width: number, height: number): Grey {
  // The three weights add up to 1, so white stays 255 and black 0; the alpha byte is not read.
  const lum = new Float32Array(width * height);
  for (let i = 0; i < lum.length; i++)
    lum[i] = 0.2126 * data[i * 4] + 0.7152 * data[i * 4 + 1] + 0.0722 * data[i * 4 + 2];
  return { width, height, lum };
}

/** How many rows (or columns) from one edge are near-black and even: a bar, not picture. */
function bandDepth(g: Grey, edge: 'top' | 'bottom' | 'left' | 'right'): number {
  const rows = edge === 'top' || edge === 'bottom';
  const lines = rows ? g.height : g.width;
  const length = rows ? g.width : g.height;
  // Depth stops at half the side, so in a wholly dark picture the bands from both edges meet and
  // leave nothing between them: 100 and 100 of 200 lines.
  let depth = 0;
  for (; depth < lines / 2; depth++) {
    // Lines are counted inwards from the edge: for 'bottom' in a picture 200 high, depth 0 is row
    // 199 and depth 1 is row 198.
    const k = edge === 'top' || edge === 'left' ? depth : lines - 1 - depth;
    let sum = 0;
    let squares = 0;
    for (let t = 0; t < length; t++) {
      const v = rows ? g.lum[k * g.width + t] : g.lum[t * g.width + k];
      sum += v;
      squares += v * v;
    }
    const mean = sum / length;
    // The standard deviation as the mean of the squares less the square of the mean. Rounding can
    // take that difference just below 0 on an even line; without the clamp the root would be NaN,
    // which no comparison catches.
    const spread = Math.sqrt(Math.max(0, squares / length - mean * mean));
    // The first line that is too bright or too uneven ends the band. An even row of 33 passes; a
    // dark row with a few bright stars does not, as its spread is too large.
    if (mean >= 48 || spread >= 12) break;
  }
  return depth;
}

/**
 * Letterbox or pillarbox bars baked into a picture: both opposite edges carry a dark, even
 * band of at least 2 % of the side while what lies between them is not itself dark. A dark
 * photograph or a chart on a dark screen has dark edges too, but its inside is as dark.
 */
export function bakedBars(g: Grey): string | undefined {
  for (const [a, b, rows] of [
    ['top', 'bottom', true],
    ['left', 'right', false],
  ] as const) {
    const da = bandDepth(g, a);
    const db = bandDepth(g, b);
    const side = rows ? g.height : g.width;
    // The shallower band decides, so one dark edge is not enough. A side of 200 needs 4 lines at
    // both edges, which a 2-pixel frame does not reach; the floor of 2 matters for sides under
    // 100.
    if (Math.min(da, db) < Math.max(2, side * 0.02)) continue;
    let sum = 0;
    let n = 0;
    // Only the strip between the two bands is averaged, over its full length in the other
    // direction.
    for (let y = rows ? da : 0; y < (rows ? g.height - db : g.height); y++)
      for (let x = rows ? 0 : da; x < (rows ? g.width : g.width - db); x++) {
        sum += g.lum[y * g.width + x];
        n++;
      }
    // n is 0 when the bands meet in the middle; such a picture is dark throughout and has no bars.
    if (n > 0 && sum / n >= 45) return `${a} ${da} px, ${b} ${db} px`;
  }
  return undefined;
}

/** A 16 x 16 grey thumbnail by box averages. */
function thumbnail(g: Grey, w = 16, h = 16): number[] {
  const out: number[] = [];
  for (let j = 0; j < h; j++)
    for (let i = 0; i < w; i++) {
      let sum = 0;
      let n = 0;
      // Each box ends where the next begins, so every pixel falls in exactly one. With 200 pixels
      // in 16 boxes the first covers 0 to 11 and the second 12 to 24. The picture must be at least
      // w x h, else a box is empty and its mean is NaN.
      for (let y = Math.floor((j * g.height) / h); y < Math.floor(((j + 1) * g.height) / h); y++)
        for (let x = Math.floor((i * g.width) / w); x < Math.floor(((i + 1) * g.width) / w); x++) {
          sum += g.lum[y * g.width + x];
          n++;
        }
      out.push(sum / n);
    }
  return out;
}

/**
 * What two previews are compared by. All three arrays have 256 entries in the same row order, so
 * lookAlike walks them with one index.
 */
interface Look {
  grey: number[];
  /** The grey thumbnail with its mean and contrast taken out: alike under filters and tints. */
  shape: number[];
  /** Difference hash: which of two neighbours is brighter, 16 x 16 bits. */
  gradient: number[];
}

function lookOf(g: Grey): Look {
  const grey = thumbnail(g);
  const mean = grey.reduce((a, b) => a + b, 0) / grey.length;
  // A flat picture has no deviation; dividing by 1 instead makes its shape all zeros rather than
  // NaN.
  const sd = Math.sqrt(grey.reduce((a, b) => a + (b - mean) ** 2, 0) / grey.length) || 1;
  // Sixteen comparisons a row need seventeen columns, hence a second, wider thumbnail.
  const wide = thumbnail(g, 17, 16);
  const gradient: number[] = [];
  for (let j = 0; j < 16; j++)
    for (let i = 0; i < 16; i++) gradient.push(wide[j * 17 + i] < wide[j * 17 + i + 1] ? 1 : 0);
  return { grey, shape: grey.map((v) => (v - mean) / sd), gradient };
}

/** Why two previews look like one picture, or undefined when they look distinct. */
export function lookAlike(a: Look, b: Look): string | undefined {
  // The three measures catch different copies: near-equal greys, the same picture after a linear
  // change of brightness or contrast, and the same order of light and dark between neighbours. One
  // is enough, and the first that matches gives the reason.
  let difference = 0;
  let correlation = 0;
  let bits = 0;
  for (let k = 0; k < a.grey.length; k++) {
    difference += Math.abs(a.grey[k] - b.grey[k]);
    correlation += a.shape[k] * b.shape[k];
    bits += a.gradient[k] === b.gradient[k] ? 0 : 1;
  }
  difference /= a.grey.length;
  // The mean product of two standardised thumbnails is their correlation coefficient, from -1 to
  // 1.
  correlation /= a.grey.length;
  if (difference <= 2.5) return `mean difference ${difference.toFixed(1)}`;
  if (correlation >= 0.985) return `correlation ${correlation.toFixed(3)}`;
  if (bits <= 5) return `${bits} gradient bits apart`;
  return undefined;
}

// ---- reading the pictures ----------------------------------------------------------------

async function bytesOf(url: string, type = 'image/jpeg'): Promise<Uint8Array> {
  const response = await fetch(url);
  expect(response.status, url).toBe(200);
  // The type is checked as well as the status, so a page served with status 200 in place of a
  // picture fails here and not in the decoder.
  expect(response.headers.get('content-type'), url).toMatch(new RegExp(`^${type}`));
  return new Uint8Array(await response.arrayBuffer());
}

/** Decodes a JPEG (a GIF's first frame), scaled down to at most `max` pixels on its longer side. */
async function decode(bytes: Uint8Array, max: number): Promise<Grey> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  // Never enlarges: with max 400 an 800 x 600 picture becomes 400 x 300, while a 200 x 200 one
  // keeps its size.
  const scale = Math.min(1, max / Math.max(bitmap.width, bitmap.height));
  const width = Math.round(bitmap.width * scale);
  const height = Math.round(bitmap.height * scale);
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  return greyOf(context.getImageData(0, 0, width, height).data, width, height);
}

async function hashOf(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as BufferSource);
  // Without the padding a byte under 16 would give one digit, and different digests could join to
  // the same text.
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

// ---- synthetic pictures for the measures themselves ------------------------------------------

/** A grey picture from a function of the pixel position. */
function draw(width: number, height: number, at: (x: number, y: number) => number): Grey {
  const lum = new Float32Array(width * height);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) lum[y * width + x] = at(x, y);
  return { width, height, lum };
}
/**
 * Repeatable noise in steps of 1/97, from 0 to 96/97, so the verdicts below are the same on every
 * run.
 */
const noise = (x: number, y: number) => ((x * 7919 + y * 104729) % 97) / 97;
/**
 * At least 90 everywhere, so a line of it always ends a dark band.
 */
const photoLike = (x: number, y: number) => 90 + 120 * noise(x, y) + x / 4;

describe('the measures', () => {
  it.each([
    [
      'a bright picture fitted with bars above and below',
      'bars',
      (x: number, y: number) => (y < 24 || y >= 176 ? 33 : photoLike(x, y)),
    ],
    [
      'a bright picture fitted with bars at the sides',
      'bars',
      (x: number, y: number) => (x < 30 || x >= 170 ? 20 : photoLike(x, y)),
    ],
    ['a bright picture filling its square', 'clean', photoLike],
    [
      'a dark photograph: starfield',
      'clean',
      (x: number, y: number) => (noise(x, y) > 0.97 ? 230 : 12),
    ],
    [
      'a dark chart with even margins all round',
      'clean',
      (x: number, y: number) => (Math.abs(y - 100 + x / 3) < 6 ? 140 : 26),
    ],
    [
      'dark ground at one edge only',
      'clean',
      (x: number, y: number) => (y > 170 ? 15 : photoLike(x, y)),
    ],
    [
      'a thin dark frame (a drawn border, not bars)',
      'clean',
      (x: number, y: number) => (x < 2 || y < 2 || x > 197 || y > 197 ? 30 : photoLike(x, y)),
    ],
  ])('%s: %s', (_, verdict, at) => {
    // The dark chart is the close case: its even bands are 29 rows above and 94 below, deep enough
    // for bars, and only the inside mean of about 43, under 45, clears it.
    const found = bakedBars(draw(200, 200, at));
    expect(found === undefined ? 'clean' : 'bars').toBe(verdict);
  });

  it('tells a filtered copy from a different picture', () => {
    const base = draw(200, 200, (x, y) => 40 + ((x * y) % 173) + (x > 100 ? 40 : 0));
    // Scaling by 0.7 and adding 50 drops out when mean and contrast are removed, so the
    // correlation stays at 1 apart from rounding.
    const copy = draw(200, 200, (x, y) => 0.7 * base.lum[y * 200 + x] + 50); // a tint
    const other = draw(200, 200, (x, y) => 40 + ((x * 3 + y * 11) % 191));
    expect(lookAlike(lookOf(base), lookOf(copy))).toBeDefined();
    expect(lookAlike(lookOf(base), lookOf(other))).toBeUndefined();
  });
});

// ---- the catalog -------------------------------------------------------------------------

interface Entry {
  meme: Meme;
  fullUrl: string;
  full: Uint8Array;
  preview: Uint8Array;
  previewGrey: Grey;
}
/**
 * Filled once by the hook below, in catalog order, and only read by the catalog's tests.
 */
const entries: Entry[] = [];
const serverFolder = `memedata/${AppConfig.templateDataFolder}/memes202402/`;

beforeAll(async () => {
  const text = await Assets.readText('assets/xml/memeDataMulti.xml');
  const { memes, rejected } = MemeLoader.loadMemesFromXml(text);
  // A refused template would otherwise just be absent from the list, and the tests below would
  // pass without it.
  expect(rejected).toEqual([]);
  for (const meme of memes) {
    const internal = `assets/meme/internalmemes/${meme.imageName}`;
    // A picture bundled with the app is taken from the assets; any other is fetched from the
    // server's template folder.
    const fullUrl = (await Assets.has(internal))
      ? assetUrl(internal)
      : `/${serverFolder}${meme.imageName}`;
    const preview = await bytesOf(assetUrl(`assets/meme/smallmemes/${meme.smallImageName}`));
    entries.push({
      meme,
      fullUrl,
      // An animated template's picture is its GIF as drawn, all frames.
      full: await bytesOf(fullUrl, meme.animated ? 'image/gif' : 'image/jpeg'),
      preview,
      previewGrey: await decode(preview, 200),
    });
  }
}, 120_000);

describe('the shipped catalog', () => {
  it('gives every template its own id, picture name and preview, and ships no stray preview', async () => {
    // Guards the other checks, which would all pass on an empty list.
    expect(entries.length).toBeGreaterThan(100);
    // Despite its name it returns the repeats: [3, 5, 3] gives [3], so a failure shows the
    // offending values.
    const unique = (values: (string | number)[]) =>
      values.filter((v, i) => values.indexOf(v) !== i);
    expect(unique(entries.map((e) => e.meme.id))).toEqual([]);
    // Compared in lower case because names that differ only in case are one file on some file
    // systems.
    expect(unique(entries.map((e) => e.meme.imageName.toLowerCase()))).toEqual([]);
    expect(unique(entries.map((e) => e.meme.smallImageName.toLowerCase()))).toEqual([]);
    expect(unique(entries.map((e) => e.meme.displayName.toLowerCase()))).toEqual([]);
    const previews = (await Assets.list()).filter((p) => p.startsWith('assets/meme/smallmemes/'));
    // Equality of the sorted lists works both ways: a preview without a template fails, and so
    // does a template without a preview.
    expect(previews.sort()).toEqual(
      entries.map((e) => `assets/meme/smallmemes/${e.meme.smallImageName}`).sort(),
    );
  });

  it('has no two pictures or previews with the same bytes', async () => {
    // One map for pictures and previews together, so a preview that is byte for byte some full
    // picture is a clash too.
    const seen = new Map<string, string>();
    const clashes: string[] = [];
    for (const e of entries)
      for (const [what, bytes] of [
        [e.fullUrl, e.full],
        [e.meme.smallImageName, e.preview],
      ] as const) {
        const hash = await hashOf(bytes);
        if (seen.has(hash)) clashes.push(`${seen.get(hash)} = ${what}`);
        else seen.set(hash, what);
      }
    expect(clashes).toEqual([]);
  });

  it('has no two previews that look like one picture (a filtered copy, a recoloured variant)', () => {
    const looks = entries.map((e) => lookOf(e.previewGrey));
    const alike: string[] = [];
    // Starting at a + 1 compares each pair once and no preview with itself.
    for (let a = 0; a < entries.length; a++)
      for (let b = a + 1; b < entries.length; b++) {
        const why = lookAlike(looks[a], looks[b]);
        if (why)
          alike.push(`${entries[a].meme.displayName} ~ ${entries[b].meme.displayName}: ${why}`);
      }
    expect(alike).toEqual([]);
  });

  it('has square previews filled by their picture, with no bars baked in', () => {
    const barred: string[] = [];
    for (const e of entries) {
      // decode never enlarges, so a preview with a side under 200 keeps it and fails here.
      expect([e.previewGrey.width, e.previewGrey.height], e.meme.smallImageName).toEqual([
        200, 200,
      ]);
      const bars = bakedBars(e.previewGrey);
      if (bars) barred.push(`${e.meme.smallImageName}: ${bars}`);
    }
    expect(barred).toEqual([]);
  });

  it('has no bars baked into the full pictures either', async () => {
    // Collected first and checked once, so that a failure names every barred picture and not just
    // the first.
    const barred: string[] = [];
    for (const e of entries) {
      // Decoded at up to 400 pixels, where a 400-pixel side needs bands of at least 8 lines.
      const bars = bakedBars(await decode(e.full, 400));
      if (bars) barred.push(`${e.fullUrl}: ${bars}`);
    }
    expect(barred).toEqual([]);
  });
});
