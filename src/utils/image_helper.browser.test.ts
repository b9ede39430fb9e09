/*
 * Checks the picture helpers against real canvases, real encoders and the Origin Private File
 * System, so sizes and colours are those the browser produces. Test pictures are drawn on an
 * OffscreenCanvas, passed through a helper directly or as encoded bytes, files or assets, and the
 * result is compared as a "width x height" string or by sampling single pixels. The tests share
 * the installed file system, the debug log and one scratch directory; the log and the directory
 * are reset before each test, so no test relies on files left by another. Failures are checked by
 * an absent result, in places together with the debug-log line.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AssetNotFoundError, Assets } from '../platform/assets';
import { clearDebugLog, debugLines } from '../platform/debug_log';
import { getFileSystem, setFileSystem } from '../platform/file_system';
import { OpfsFileSystem } from '../platform/file_system_opfs';
import {
  MAX_DECODE_PIXELS,
  applyRoundedCornersToImage,
  createSolidColorImage,
  cropImage,
  decodeImageBytes,
  decodeImageFromFile,
  encodePng,
  flipImage,
  isValidImageFile,
  loadImageFromAssets,
  loadImageFromAssetsLimitSize,
  loadImageFromFile,
  loadImageFromFileToBytes,
  loadImageFromFileWithPreview,
  readImageHeader,
  resizeImage,
  resizeImageToPowerOf2,
  rotateImageDegrees,
  saveImageToFile,
  scaleImage,
  trimTransparentPixels,
  whiteImage,
} from './image_helper';

/**
 * Everything the tests write goes below this directory, because it is deleted whole before each
 * test and again at the end.
 */
const DIR = '/temporary/image_helper_test';

/** A picture whose left half is red and right half blue. */
function halves(width: number, height: number): ImageBitmap {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#f00';
  ctx.fillRect(0, 0, width / 2, height);
  ctx.fillStyle = '#00f';
  // With an even width the border falls exactly between two pixels, so a sample on either side is
  // pure red or pure blue and can be compared exactly.
  ctx.fillRect(width / 2, 0, width / 2, height);
  return canvas.transferToImageBitmap();
}

/**
 * Draws a green picture with a white block in its top left corner and encodes it. The quality
 * setting matters for JPEG and WebP and is ignored for PNG. A browser that cannot encode the
 * requested type falls back to PNG, in which case the format expected by the header test would not
 * match.
 */
async function encoded(width: number, height: number, type: string): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#3a6';
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, width / 3, height / 3);
  const blob = await canvas.convertToBlob({ type, quality: 0.9 });
  return new Uint8Array(await blob.arrayBuffer());
}

/** RGBA of one pixel. */
function pixel(picture: ImageBitmap, x: number, y: number): number[] {
  // An ImageBitmap gives no access to its pixels, so it is drawn to a canvas and read back. The
  // picture is not closed here, which lets a test sample the same one several times.
  const canvas = new OffscreenCanvas(picture.width, picture.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(picture, 0, 0);
  return [...ctx.getImageData(x, y, 1, 1).data];
}

const RED = [255, 0, 0, 255];
const BLUE = [0, 0, 255, 255];
/**
 * Turning an absent picture into 'none' lets a failed load show up as a plain string mismatch
 * instead of an exception on a missing object.
 */
const size = (p: ImageBitmap | undefined) => (p ? `${p.width}x${p.height}` : 'none');

// A 1 x 1 GIF, written out byte by byte.
const GIF_1X1 = new Uint8Array([
  0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0x01, 0x00, 0x01, 0x00, 0x80, 0x00, 0x00, 0xff, 0xff, 0xff,
  0x00, 0x00, 0x00, 0x2c, 0x00, 0x00, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00, 0x02, 0x02, 0x44,
  0x01, 0x00, 0x3b,
]);

/** A PNG signature and header chunk that claims the given size, with nothing after it. */
function pngHeaderOnly(width: number, height: number): Uint8Array {
  const b = new Uint8Array(45);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
  b.set([0x49, 0x48, 0x44, 0x52], 12);
  // DataView writes big-endian unless told otherwise, which is the order PNG uses for width
  // (offset 16) and height (offset 20).
  new DataView(b.buffer).setUint32(16, width);
  new DataView(b.buffer).setUint32(20, height);
  b.set([8, 6, 0, 0, 0], 24);
  // IEND, so that only the size is wrong
  b.set([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82], 33);
  return b;
}

// Must run before the first beforeEach, which already uses the file system. The class matters too:
// loadImageFromFileWithPreview tests for OpfsFileSystem and then sends the worker a path instead
// of bytes.
beforeAll(() => setFileSystem(new OpfsFileSystem()));
beforeEach(async () => {
  // Without this, a line logged by an earlier test could satisfy a later search of the log.
  clearDebugLog();
  await getFileSystem().delete(DIR);
  await getFileSystem().mkdirs(DIR);
});
afterAll(() => getFileSystem().delete(DIR));

describe('readImageHeader', () => {
  it.each([
    ['image/png', 'png'],
    ['image/jpeg', 'jpeg'],
    ['image/webp', 'webp'],
  ])('reads the size of a %s file', async (type, format) => {
    const bytes = await encoded(321, 123, type);
    expect(readImageHeader(bytes)).toEqual({ format, width: 321, height: 123, complete: true });
    // Cutting the file to 60% keeps the header readable, so the size is still found and only the
    // completeness flag changes. If no header came back, the optional chaining would give
    // undefined and the check would fail.
    expect(readImageHeader(bytes.slice(0, Math.floor(bytes.length * 0.6)))?.complete).toBe(false);
  });

  it('reads a GIF and rejects what is not a picture', () => {
    expect(readImageHeader(GIF_1X1)).toEqual({
      format: 'gif',
      width: 1,
      height: 1,
      complete: true,
    });
    expect(readImageHeader(new TextEncoder().encode('<!doctype html><html></html>'))).toBe(
      undefined,
    );
    // Two bytes that begin like a JPEG but end before any size is given: the reader has to return
    // undefined rather than read past the end.
    expect(readImageHeader(new Uint8Array([0xff, 0xd8]))).toBe(undefined);
  });
});

describe('decoding', () => {
  it.each([
    ['PNG', () => encoded(40, 30, 'image/png')],
    ['JPEG', () => encoded(40, 30, 'image/jpeg')],
    ['WebP', () => encoded(40, 30, 'image/webp')],
  ])('decodes a %s file at full size', async (_name, make) => {
    const picture = await decodeImageBytes(await make());
    expect(size(picture)).toBe('40x30');
    picture?.close();
  });

  it('decodes a GIF', async () => {
    expect(size(await decodeImageBytes(GIF_1X1))).toBe('1x1');
  });

  // The third entry of each row is a fragment expected in the log line, so a case passes only if
  // the bytes are refused for the intended reason.
  it.each([
    ['a cut-short PNG', async () => (await encoded(300, 200, 'image/png')).slice(0, 200), 'short'],
    [
      'a cut-short JPEG',
      async () => {
        const b = await encoded(300, 200, 'image/jpeg');
        // Dropping just the last 40 bytes leaves the header and nearly all the data in place, so
        // the loss shows only at the end of the file.
        return b.slice(0, b.length - 40);
      },
      'short',
    ],
    ['an HTML page', async () => new TextEncoder().encode('<html>404</html>'), 'not a JPEG'],
    ['random bytes', async () => crypto.getRandomValues(new Uint8Array(500)), 'not a JPEG'],
    ['an empty file', async () => new Uint8Array(0), 'not a JPEG'],
    ['a 10000 x 10000 header', async () => pngHeaderOnly(10_000, 10_000), 'too large'],
    ['a 0 x 10 header', async () => pngHeaderOnly(0, 10), 'no pixels'],
  ])('gives nothing and a log line for %s', async (_name, make, reason) => {
    expect(await decodeImageBytes(await make())).toBe(undefined);
    // decodeImageBytes catches the error and logs it with the prefix "Error decoding picture: ",
    // so both the prefix and the reason are looked for in one line.
    expect(debugLines().some((l) => l.startsWith('Error decoding') && l.includes(reason))).toBe(
      true,
    );
  });

  it('keeps the budget at 50 megapixels', () => {
    // The 10,000 x 10,000 header above claims 100,000,000 pixels, twice this budget; raising the
    // constant that far would change what that case tests.
    expect(MAX_DECODE_PIXELS).toBe(50_000_000);
  });

  it('a PNG with a valid frame but broken data gives nothing', async () => {
    const bytes = await encoded(64, 64, 'image/png');
    // Corrupt the compressed data in the middle of the IDAT chunk; the chunk walk still
    // finds IEND, so the decoder itself has to refuse.
    const broken = bytes.slice();
    // Starting at byte 60 leaves the signature and header chunk (33 bytes) intact, and stopping 20
    // bytes before the end spares the 12-byte IEND chunk.
    for (let i = 60; i < Math.min(broken.length - 20, 120); i++) broken[i] = 0x55;
    expect(await decodeImageBytes(broken)).toBe(undefined);
  });
});

describe('loading files', () => {
  it('loadImageFromFile scales 3000 x 1000 to 1024 x 341 and keeps small pictures', async () => {
    await getFileSystem().writeBytes(`${DIR}/wide.png`, await encoded(3000, 1000, 'image/png'));
    await getFileSystem().writeBytes(`${DIR}/small.jpg`, await encoded(500, 400, 'image/jpeg'));
    // The longer side sets the factor: 1000 x 1024 / 3000 is 341.33, rounded to 341. With a limit
    // of 300 the factor is 0.1, giving 300 x 100.
    expect(size(await loadImageFromFile(`${DIR}/wide.png`))).toBe('1024x341');
    expect(size(await loadImageFromFile(`${DIR}/wide.png`, 300))).toBe('300x100');
    expect(size(await loadImageFromFile(`${DIR}/small.jpg`))).toBe('500x400');
    expect(await loadImageFromFile(`${DIR}/missing.png`)).toBe(undefined);
  });

  it('loadImageFromFileWithPreview gives the full picture, and a reduced one only before it', async () => {
    await getFileSystem().writeBytes(`${DIR}/photo.png`, await encoded(3000, 2000, 'image/png'));
    await getFileSystem().writeBytes(`${DIR}/photo.jpg`, await encoded(3000, 2000, 'image/jpeg'));
    await getFileSystem().writeBytes(`${DIR}/small.jpg`, await encoded(200, 100, 'image/jpeg'));
    const load = async (path: string) => {
      const previews: string[] = [];
      let fullArrived = false;
      const full = await loadImageFromFileWithPreview(
        path,
        { maxSize: 1024 },
        { maxSize: 256 },
        (preview, fullSize) => {
          previews.push(`${size(preview)} of ${fullSize.width}x${fullSize.height}`);
          // The flag is set once the awaited full picture is back, so a preview delivered after
          // that fails here. The helper keeps this order with its own `done` flag and closes a
          // reduced picture that comes too late.
          expect(fullArrived).toBe(false);
          // The callback owns the reduced picture, so it has to release it.
          preview.close();
        },
      );
      fullArrived = true;
      return { full: size(full), previews };
    };
    const photo = await load(`${DIR}/photo.png`);
    expect(photo.full).toBe('1024x683');
    // The reduced decode may lose the race under load; when it comes, it comes first.
    expect(photo.previews.every((p) => p === '256x171 of 1024x683')).toBe(true);
    // A JPEG is decoded straight at a reduced size, about as soon as a preview: none comes.
    expect(await load(`${DIR}/photo.jpg`)).toEqual({ full: '1024x683', previews: [] });
    // 200 x 100 already fits the preview limit of 256, so there is nothing to reduce and the
    // picture keeps its size.
    expect(await load(`${DIR}/small.jpg`)).toEqual({ full: '200x100', previews: [] });
    expect(await load(`${DIR}/missing.jpg`)).toEqual({ full: 'none', previews: [] });
  });

  it('loads asset pictures at full size or limited, and nothing for a missing or bad asset', async () => {
    const files = new Map([
      ['assets/images/big.png', await encoded(2000, 1000, 'image/png')],
      ['assets/images/bad.png', new TextEncoder().encode('<html></html>')],
    ]);
    // An in-memory source stands in for the packaged assets. It throws for an unknown path, so the
    // missing asset and the undecodable one both reach the catch in loadImageFromAssets, one from
    // reading and the other from decoding.
    Assets.setSource({
      async readBytes(path) {
        const bytes = files.get(path);
        if (!bytes) throw new AssetNotFoundError(path);
        return bytes;
      },
    });
    expect(size(await loadImageFromAssets('assets/images/big.png'))).toBe('2000x1000');
    expect(size(await loadImageFromAssetsLimitSize('assets/images/big.png', 500))).toBe('500x250');
    // A limit above both sides returns the decoded picture as it is; limitSize never enlarges,
    // although scaleImage would.
    expect(size(await loadImageFromAssetsLimitSize('assets/images/big.png', 4096))).toBe(
      '2000x1000',
    );
    expect(await loadImageFromAssets('assets/images/bad.png')).toBe(undefined);
    expect(await loadImageFromAssets('assets/images/none.png')).toBe(undefined);
  });

  it('decodeImageFromFile logs a decoding error and gives nothing', async () => {
    await getFileSystem().writeBytes(`${DIR}/bad.png`, new TextEncoder().encode('not a picture'));
    expect(await decodeImageFromFile(`${DIR}/bad.png`)).toBe(undefined);
    expect(debugLines().some((l) => l.startsWith('Error decoding image from file: '))).toBe(true);
    // A missing file yields no bytes, so the function returns before it tries to decode.
    expect(await decodeImageFromFile(`${DIR}/none.png`)).toBe(undefined);
  });

  it('loadImageFromFileToBytes gives the bytes or nothing', async () => {
    await getFileSystem().writeBytes(`${DIR}/b.bin`, new Uint8Array([1, 2, 3]));
    expect(await loadImageFromFileToBytes(`${DIR}/b.bin`)).toEqual(new Uint8Array([1, 2, 3]));
    expect(await loadImageFromFileToBytes(`${DIR}/nothing.bin`)).toBe(undefined);
  });

  it('saveImageToFile writes a PNG that decodes to the same picture', async () => {
    const picture = halves(80, 40);
    // The `out` directory is not created beforehand, so success also depends on the write creating
    // parent directories.
    expect(await saveImageToFile(picture, `${DIR}/out/saved.png`)).toBe(true);
    const bytes = await getFileSystem().readBytes(`${DIR}/out/saved.png`);
    expect(readImageHeader(bytes)?.format).toBe('png');
    const back = await decodeImageFromFile(`${DIR}/out/saved.png`);
    expect(size(back)).toBe('80x40');
    expect(pixel(back!, 70, 20)).toEqual(BLUE);
  });
});

describe('transforms', () => {
  it.each([
    [4000, 3000, 1024, '1024x768'],
    [1000, 3000, 1024, '341x1024'],
    [500, 500, 1024, '1024x1024'],
    [3000, 1000, 1024, '1024x341'],
  ])('scaleImage %ix%i to %i gives %s', async (w, h, longest, expected) => {
    const source = halves(w, h);
    expect(size(await scaleImage(source, longest))).toBe(expected);
    expect(source.width).toBe(w); // the caller still owns the source
  });

  it('resizeImage stretches to exactly the given size', async () => {
    const out = await resizeImage(halves(100, 100), 40, 90);
    expect(size(out)).toBe('40x90');
    // Stretching 100 pixels to 40 moves the colour border from x = 50 to x = 20. Samples at 5 and
    // 35 stay clear of the pixels that smoothing blends around it.
    expect(pixel(out, 5, 45)).toEqual(RED);
    expect(pixel(out, 35, 45)).toEqual(BLUE);
  });

  it('resizeImageToPowerOf2 halves 3000 x 1000 to 750 x 250 and releases the original', async () => {
    const source = halves(3000, 1000);
    // Both sides are halved together until both fit: 3000 x 1000, 1500 x 500, 750 x 250. The
    // height fitted from the start but is halved too, which keeps the proportions.
    const out = await resizeImageToPowerOf2(source, 1024);
    expect(size(out)).toBe('750x250');
    expect(source.width).toBe(0); // closed
    const small = halves(1024, 600);
    // `toBe` compares identity: when nothing needs halving the same object comes back and stays
    // open, so a caller must not close the input and go on using the result.
    expect(await resizeImageToPowerOf2(small, 1024)).toBe(small);
  });

  // The canvas is w·cos + h·sin wide. At 45 degrees that is 500 x 0.7071 = 353.55, truncated to
  // 353. At right angles the cosine is not exactly 0, and the small tolerance added before
  // truncating keeps a result just under 200 from becoming 199.
  it.each([
    [90, 300, 200, '200x300'],
    [45, 300, 200, '353x353'],
    [180, 300, 200, '300x200'],
    [270, 300, 200, '200x300'],
    [0, 300, 200, '300x200'],
  ])('rotateImageDegrees by %i of %ix%i gives %s', async (deg, w, h, expected) => {
    expect(size(await rotateImageDegrees(halves(w, h), deg))).toBe(expected);
  });

  it('rotates clockwise: the left half ends on top', async () => {
    const out = await rotateImageDegrees(halves(300, 200), 90);
    expect(pixel(out, 100, 20)).toEqual(RED);
    expect(pixel(out, 100, 280)).toEqual(BLUE);
  });

  it('flipImage mirrors left to right', async () => {
    const out = await flipImage(halves(100, 50));
    expect(size(out)).toBe('100x50');
    expect(pixel(out, 10, 25)).toEqual(BLUE);
    expect(pixel(out, 90, 25)).toEqual(RED);
  });

  it('cropImage cuts the rectangle, size truncated to whole pixels', async () => {
    const out = await cropImage(halves(100, 100), { x: 40, y: 10, width: 20.9, height: 30.2 });
    expect(size(out)).toBe('20x30');
    // The crop starts at x = 40 and the colour border lies at 50, so it appears at x = 10 in the
    // result: sample 2 is source column 42, sample 17 is column 57.
    expect(pixel(out, 2, 5)).toEqual(RED);
    expect(pixel(out, 17, 5)).toEqual(BLUE);
  });

  it('applyRoundedCornersToImage makes the corners transparent', async () => {
    const out = await applyRoundedCornersToImage(halves(100, 100), 20);
    expect(size(out)).toBe('100x100');
    expect(pixel(out, 0, 0)[3]).toBe(0);
    expect(pixel(out, 99, 99)[3]).toBe(0);
    expect(pixel(out, 50, 50)[3]).toBe(255);
    // A radius of 20 rounds only the ends of each edge, so the middle of the left edge keeps its
    // full colour and opacity.
    expect(pixel(out, 0, 50)).toEqual(RED);
  });

  it('trimTransparentPixels cuts to the opaque pixels', async () => {
    const blank = new OffscreenCanvas(30, 20);
    // The context is not used, but transferToImageBitmap throws on a canvas that has none.
    blank.getContext('2d');
    const empty = blank.transferToImageBitmap();
    // With no visible pixel there is no rectangle to cut, and the very same picture is returned,
    // still open.
    expect(await trimTransparentPixels(empty)).toBe(empty);

    const one = new OffscreenCanvas(30, 20);
    one.getContext('2d')!.fillRect(7, 11, 1, 1);
    expect(size(await trimTransparentPixels(one.transferToImageBitmap()))).toBe('1x1');

    const box = new OffscreenCanvas(50, 50);
    const ctx = box.getContext('2d')!;
    ctx.fillStyle = '#f00';
    ctx.fillRect(5, 10, 20, 30);
    // An alpha of 0.02 is about 5 of 255: barely visible but not zero, so this pixel counts. It
    // stretches the box to columns 5 to 40 and rows 10 to 45, which is 36 each way; ignoring faint
    // pixels would give 20 x 30.
    ctx.fillStyle = 'rgba(0, 0, 255, 0.02)';
    ctx.fillRect(40, 45, 1, 1);
    const trimmed = await trimTransparentPixels(box.transferToImageBitmap());
    expect(size(trimmed)).toBe('36x36');
    expect(pixel(trimmed, 0, 0)).toEqual(RED);
  });

  it('createSolidColorImage fills width x height with an ARGB colour; whiteImage is 64 x 64', async () => {
    // Height comes before width in this call, so 20, 30 makes a picture 30 wide and 20 high.
    const out = await createSolidColorImage(0xff00ff00, 20, 30);
    expect(size(out)).toBe('30x20');
    expect(pixel(out, 29, 19)).toEqual([0, 255, 0, 255]);
    const half = await createSolidColorImage(0x80ff0000, 2, 2);
    // 0x80 is 128 of 255. It passes through a CSS fraction and the canvas, so one step of rounding
    // either way is accepted.
    expect(pixel(half, 0, 0)[3]).toBeGreaterThanOrEqual(127);
    expect(pixel(half, 0, 0)[3]).toBeLessThanOrEqual(129);
    const white = await whiteImage();
    expect(size(white)).toBe('64x64');
    expect(pixel(white, 32, 32)).toEqual([255, 255, 255, 255]);
  });

  it('encodePng round-trips through decodeImageBytes', async () => {
    const back = await decodeImageBytes(await encodePng(halves(20, 10)));
    // PNG is lossless, so the colour can be compared exactly; a JPEG round trip would not allow
    // that.
    expect(pixel(back!, 2, 2)).toEqual(RED);
  });
});

describe('isValidImageFile', () => {
  // The check looks at the name alone: .webp is refused although the decoder reads that format.
  // For '/a.png/b' the text from the last dot is '.png/b', which matches no extension.
  it.each([
    ['/a/b/photo.JPG', true],
    ['x.jpeg', true],
    ['x.png', true],
    ['x.Gif', true],
    ['x.webp', false],
    ['x', false],
    ['/a.png/b', false],
  ])('%s gives %s', (path, expected) => {
    expect(isValidImageFile(path)).toBe(expected);
  });
});
