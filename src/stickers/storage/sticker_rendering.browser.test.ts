// Sticker pictures in Chromium: SVG drawn only as a picture (a hostile file runs nothing and
// loads nothing), the render sizes, bitmaps never scaled up, and bad files giving no picture.
import { afterAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { AssetNotFoundError, Assets, type AssetSource } from '../../platform/assets';
import { clearDebugLog, debugLines } from '../../platform/debug_log';
import { setFileSystem } from '../../platform/file_system';
import { OpfsFileSystem } from '../../platform/file_system_opfs';
import { encodePng } from '../../utils/image_helper';
import { StickerData } from '../data/sticker_data';
import { StickerCache } from './sticker_cache';
import { StickerLoader } from './sticker_loader';
import { loadSvgFromAssets02 } from './svg_renderer';

/**
 * Base address of the test server. The SVGs below point their outside references at it, so its log
 * shows whether any of them was fetched.
 */
const server = inject('testServerUrl');

/** Asset paths under assets/test-stickers/ answered from memory; the rest from the app. */
const files = new Map<string, Uint8Array>();
const fetchSource: AssetSource = {
  async readBytes(path) {
    const response = await fetch('/' + path);
    // An HTML answer counts as missing too: a server that falls back to its index page answers an
    // unknown path with status 200, and that page would otherwise pass for sticker bytes.
    if (!response.ok || (response.headers.get('content-type') ?? '').includes('text/html'))
      throw new AssetNotFoundError(path);
    return new Uint8Array(await response.arrayBuffer());
  },
};
Assets.setSource({
  readBytes: (path) => {
    const bytes = files.get(path);
    if (bytes) return Promise.resolve(bytes);
    // Paths in the test folder never reach the fetch, so a name that was not put fails as a
    // missing asset, without a request.
    if (path.startsWith('assets/test-stickers/'))
      return Promise.reject(new AssetNotFoundError(path));
    return fetchSource.readBytes(path);
  },
});
// The source is shared by everything that reads assets, so the one answering from memory must not
// outlive these tests.
afterAll(() => Assets.setSource(fetchSource));

const text = (s: string) => new TextEncoder().encode(s);
/**
 * Registers the bytes first and returns an entry with the same path, so that loading the entry
 * finds them. Putting a name again replaces its bytes; nothing empties the map between tests,
 * hence the different names.
 */
const put = (name: string, bytes: Uint8Array) => {
  const path = `assets/test-stickers/Test/${name}`;
  files.set(path, bytes);
  return StickerData.fromAsset('Test', path);
};

async function png(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#2a6fdb';
  ctx.fillRect(0, 0, width, height);
  return encodePng(canvas.transferToImageBitmap());
}

/**
 * The red, green, blue and alpha of one pixel, 0 to 255. An ImageBitmap gives no access to its
 * pixels, so it is copied to a canvas of its own size first; x and y therefore count in bitmap
 * pixels, not SVG units.
 */
function pixel(image: ImageBitmap, x: number, y: number): number[] {
  const canvas = new OffscreenCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(image, 0, 0);
  return [...ctx.getImageData(x, y, 1, 1).data];
}

// The tests count debug lines exactly and expect an empty server log, so both start afresh, as
// does the sticker cache, which could otherwise answer from an earlier test.
beforeEach(async () => {
  clearDebugLog();
  setFileSystem(new OpfsFileSystem());
  StickerCache.resetForTesting();
  await fetch(`${server}/__reset`);
});

describe('SVG stickers are pictures, never markup', () => {
  // Each reference in the SVG has its own address, so an entry in the server log tells which route
  // was taken: handler, style import, paint, script, picture, sprite or link.
  it('draws a hostile SVG without running its script or handler, and without any request', async () => {
    const hostile = `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"
        width="100" height="100" onload="window.parent.__svgOnload = 1; fetch('${server}/onload')">
      <style>@import url("${server}/style.css"); rect.b { fill: url("${server}/paint.svg#p"); }</style>
      <script>window.__svgScript = 1; window.parent.__svgScript = 1; fetch('${server}/script');
        new Image().src = '${server}/script-image.png';</script>
      <rect width="100" height="100" fill="#ff0000"/>
      <image href="${server}/outside.png" x="0" y="0" width="50" height="50"/>
      <image xlink:href="${server}/outside-xlink.png" x="50" y="50" width="50" height="50"/>
      <use href="${server}/sprite.svg#a"/>
      <a href="${server}/link"><rect class="b" x="90" y="90" width="10" height="10" onclick="fetch('${server}/click')"/></a>
    </svg>`;
    const entry = put('hostile.svg', text(hostile));
    // Remembers how many resource entries exist already, so that only those added from here on are
    // examined.
    const before = performance.getEntriesByType('resource').length;
    const image = await StickerLoader.loadStickerImage(entry);
    // 100 x 100 is scaled by 5.12. Pixel (256, 128), read below, is then at (50, 25) in the
    // drawing: just right of the first outside picture, which ends at x = 50, and above the
    // second, which starts at y = 50.
    expect(image?.width).toBe(512);
    expect(image?.height).toBe(512);
    // The drawing itself is there: red where no outside picture could have landed.
    expect(pixel(image!, 256, 128)).toEqual([255, 0, 0, 255]);
    // Previews go the same way.
    expect(await StickerCache.loadStickerPreviewFile(entry)).toMatch(/Test-hostile\.svg\.png$/);
    // Absence can only be checked after a wait: a request or script started late would otherwise
    // show up after the checks had passed.
    await new Promise((r) => setTimeout(r, 300));
    const g = window as unknown as Record<string, unknown>;
    expect(g.__svgScript).toBeUndefined();
    expect(g.__svgOnload).toBeUndefined();
    const log = (await (await fetch(`${server}/__log`)).json()) as string[];
    expect(log).toEqual([]);
    // A second look from the browser's side, which also lists requests the server did not log. The
    // names with /__ are this test's own calls for the log.
    const leaving = performance
      .getEntriesByType('resource')
      .slice(before)
      .filter((e) => e.name.startsWith(server) && !e.name.includes('/__'));
    expect(leaving).toEqual([]);
    // Had the file been inserted into the page as markup, its image or script elements would be
    // found here.
    expect(document.querySelector('svg image, svg script')).toBeNull();
    image!.close();
  });

  it('refuses an SVG whose drawing would taint the export (a foreignObject), loading nothing', async () => {
    const entry = put(
      'foreign.svg',
      text(`<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100">
        <rect width="100" height="100" fill="#00f"/>
        <foreignObject width="100" height="100"><iframe xmlns="http://www.w3.org/1999/xhtml" src="${server}/frame"/></foreignObject>
      </svg>`),
    );
    expect(await StickerLoader.loadStickerImage(entry)).toBeUndefined();
    // The line comes from the catch in renderSvgBytes: reading one pixel of the tainted canvas
    // throws before a bitmap is handed out.
    expect(debugLines()).toEqual([expect.stringMatching(/^Error rendering SVG .*foreign\.svg/)]);
    await new Promise((r) => setTimeout(r, 200));
    expect(await (await fetch(`${server}/__log`)).json()).toEqual([]);
  });
});

describe('sticker sizes', () => {
  // Each row holds the SVG's size, the placed size (longer side 512) and the preview size (longer
  // side 64). For 100 x 400 the factors are 512 / 400 = 1.28, giving 128 x 512, and 64 / 400 =
  // 0.16, giving 16 x 64.
  it.each([
    [300, 150, 512, 256, 64, 32],
    [100, 400, 128, 512, 16, 64],
  ])(
    'an SVG of %i x %i is placed at %i x %i and previewed at %i x %i',
    async (w, h, fw, fh, pw, ph) => {
      const entry = put(
        `s${w}x${h}.svg`,
        text(
          `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="#0f0"/></svg>`,
        ),
      );
      const full = await StickerLoader.loadStickerImage(entry);
      expect([full?.width, full?.height]).toEqual([fw, fh]);
      // The last pixel must be green: a drawing left at its intrinsic size would fill only part of
      // the bitmap and leave this corner transparent.
      expect(pixel(full!, fw - 1, fh - 1)).toEqual([0, 255, 0, 255]);
      full!.close();
      const preview = (await StickerCache.loadCellPreview(entry)).image;
      expect([preview?.width, preview?.height]).toEqual([pw, ph]);
      preview!.close();
      // Rendering directly at 64 must agree with what the cache gives a cell.
      const direct = await loadSvgFromAssets02(entry.assetPath, 64);
      expect([direct?.width, direct?.height]).toEqual([pw, ph]);
      direct!.close();
    },
  );

  it('uses a 40 x 30 bitmap at its own size everywhere, and scales a big one down', async () => {
    const small = put('small.png', await png(40, 30));
    const full = await StickerLoader.loadStickerImage(small);
    expect([full?.width, full?.height]).toEqual([40, 30]);
    const file = await StickerCache.loadStickerPreviewFile(small);
    // Decodes the stored file itself, read through a new file system object, so the size checked
    // is that of the bytes written.
    const stored = await createImageBitmap(
      new Blob([(await new OpfsFileSystem().readBytes(file!)) as Uint8Array<ArrayBuffer>]),
    );
    expect([stored.width, stored.height]).toEqual([40, 30]);
    // Scaled by 0.512 for placing (512 x 256) and by 0.064 for the cell (64 x 32), keeping the 2:1
    // shape.
    const big = put('big.png', await png(1000, 500));
    const bigFull = await StickerLoader.loadStickerImage(big);
    expect([bigFull?.width, bigFull?.height]).toEqual([512, 256]);
    const bigCell = (await StickerCache.loadCellPreview(big)).image;
    expect([bigCell?.width, bigCell?.height]).toEqual([64, 32]);
    for (const p of [full, stored, bigFull, bigCell]) p?.close();
  });
});

describe('bad sticker files', () => {
  // Undefined content means that no file is registered. The two words stand for PNGs built in the
  // test body, because png() gives a promise.
  it.each([
    ['missing.svg', undefined],
    ['missing.png', undefined],
    [
      'nosize.svg',
      text('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect/></svg>'),
    ],
    ['broken.svg', text('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect')],
    ['text.png', text('this is not a picture at all')],
    ['huge.png', 'huge' as const],
    ['truncated.png', 'truncated' as const],
  ])('%s gives no picture, one debug line, and the white cell', async (name, content) => {
    let bytes: Uint8Array | undefined;
    if (content === 'huge') {
      // A PNG header claiming 20000 x 20000 pixels: over the budget, never decoded.
      bytes = await png(8, 8);
      // Width and height are big-endian numbers at bytes 16 and 20 of a PNG, after the 8-byte
      // signature and the length and type of the first chunk. DataView writes big-endian by
      // default.
      new DataView(bytes.buffer, bytes.byteOffset).setUint32(16, 20000);
      new DataView(bytes.buffer, bytes.byteOffset).setUint32(20, 20000);
    } else if (content === 'truncated') {
      const whole = await png(64, 64);
      // Cuts off the closing 12-byte chunk and 8 bytes before it, so the header is intact but the
      // data ends early.
      bytes = whole.slice(0, whole.length - 20);
    } else bytes = content;
    const entry = bytes
      ? put(name, bytes)
      : StickerData.fromAsset('Test', `assets/test-stickers/Test/${name}`);
    expect(await StickerLoader.loadStickerImage(entry)).toBeUndefined();
    // Counted before the preview calls below, which may log lines of their own.
    expect(debugLines()).toHaveLength(1);
    expect(await StickerCache.loadStickerPreviewFile(entry)).toBeUndefined();
    const cell = await StickerCache.loadCellPreview(entry);
    expect([cell.image?.width, cell.image?.height]).toEqual([64, 64]);
    expect(pixel(cell.image!, 10, 10)).toEqual([255, 255, 255, 255]);
    // The white picture is only for display: the entry must not get a thumb file from it.
    expect(await StickerCache.returnStickerThumbFile(entry)).toBeUndefined();
    // Every other sticker still works.
    const good = await StickerLoader.loadStickerImage(put('good.png', await png(10, 10)));
    expect(good?.width).toBe(10);
    good?.close();
  });
});
