/*
 * Checks the size arithmetic and the header reading without decoding a picture, so no browser
 * decoder is needed. The size tables feed plain numbers to the sizing functions. The header tests
 * run on small byte arrays built by jpeg(), which claim large dimensions but hold almost no image
 * data.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_DECODE_PIXELS,
  imageBytesProblem,
  jpegReducedSize,
  readImageHeader,
  sizeByRule,
  withinBudget,
} from './image_decode';

describe('sizes on decoding', () => {
  // Halving alone takes 9248 through 4624 and 2312 to 1156. With maxSize 8192 applied first, the
  // side halves from 8192 to exactly 2048, so the result is larger.
  it.each([
    // [source, rule, result]
    [[9248, 6936], { halveTo: 2048 }, [1156, 867]],
    [[12000, 12000], { halveTo: 2048 }, [1500, 1500]],
    [[5000, 4000], { maxSize: 8192, halveTo: 2048 }, [1250, 1000]],
    [[9248, 6936], { maxSize: 8192, halveTo: 2048 }, [2048, 1536]],
    [[12000, 12000], { maxSize: 8192, halveTo: 2048 }, [2048, 2048]],
    [[3000, 1000], { maxSize: 1024 }, [1024, 341]],
    [[800, 600], { maxSize: 1024 }, [800, 600]],
    [[16000, 12500], { maxSize: 128 }, [128, 100]],
  ])('%j by %j gives %j', (source, rule, result) => {
    const size = sizeByRule({ width: source[0], height: source[1] }, rule);
    expect([size.width, size.height]).toEqual(result);
  });

  // Two eighths of 4000 is 1000, short of 1024, so three eighths (1500) is taken. Seven eighths of
  // 2048 is 1792, short of 1900, so there is none.
  it.each([
    // [source, target, the JPEG decoder's smallest reduced size that covers it, or none]
    [
      [4000, 3000],
      [256, 192],
      [500, 375],
    ],
    [
      [4000, 3000],
      [1024, 768],
      [1500, 1125],
    ],
    [
      [4000, 3000],
      [1000, 750],
      [1000, 750],
    ],
    [
      [3000, 4000],
      [768, 1024],
      [1125, 1500],
    ],
    [
      [4001, 3001],
      [1000, 750],
      [1001, 751],
    ],
    [
      [2048, 2048],
      [1024, 1024],
      [1024, 1024],
    ],
    [[2048, 2048], [1900, 1900], undefined],
  ])('a JPEG of %j decodes for %j at %j', (source, target, result) => {
    const size = jpegReducedSize(
      { width: source[0], height: source[1] },
      { width: target[0], height: target[1] },
    );
    expect(size && [size.width, size.height]).toEqual(result);
  });

  it('brings a size over the decode budget within it, in the same proportions', () => {
    // 200 megapixels against 50 gives a factor of sqrt(1/4) = 0.5, so about 8000 x 6250.
    const size = withinBudget({ width: 16000, height: 12500 });
    expect(size.width * size.height).toBeLessThanOrEqual(MAX_DECODE_PIXELS);
    expect(size.width / size.height).toBeCloseTo(16000 / 12500, 3);
    expect(withinBudget({ width: 4000, height: 3000 })).toEqual({ width: 4000, height: 3000 });
  });
});

/** A JPEG header: SOI, optionally an EXIF APP1 with the orientation, SOF0 and SOS, EOI. */
function jpeg(width: number, height: number, orientation?: number): Uint8Array {
  const parts: number[] = [0xff, 0xd8];
  if (orientation !== undefined) {
    // "Exif\0\0", then a little-endian TIFF header with one IFD entry (0x0112).
    const tiff = [0x49, 0x49, 0x2a, 0x00, 8, 0, 0, 0, 1, 0, 0x12, 0x01, 3, 0, 1, 0, 0, 0];
    tiff.push(orientation, 0, 0, 0, 0, 0, 0, 0);
    const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
    // The segment length counts its own two bytes, hence the + 2. This segment must precede SOF0,
    // because readJpeg ignores an orientation once it has a size.
    parts.push(0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body);
  }
  parts.push(
    0xff,
    0xc0,
    0,
    11,
    8,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    1,
    1,
    0x11,
    0,
  );
  // The closing FF D9 is what makes readJpeg report the file as complete.
  parts.push(0xff, 0xda, 0, 8, 1, 1, 0, 0, 0x3f, 0, 0x12, 0x34, 0xff, 0xd9);
  return new Uint8Array(parts);
}

describe('picture headers', () => {
  it.each([
    [undefined, [4000, 3000]],
    [1, [4000, 3000]],
    [3, [4000, 3000]],
    [6, [3000, 4000]],
    [8, [3000, 4000]],
  ])('a JPEG with EXIF orientation %s shows as %j', (orientation, size) => {
    const header = readImageHeader(jpeg(4000, 3000, orientation));
    expect([header?.width, header?.height]).toEqual(size);
    expect(header?.complete).toBe(true);
  });

  it('refuses from the header only pictures over 250 megapixels', () => {
    // 16000 x 12500 is 200 megapixels: over the decode budget, yet allowed as a source to be
    // scaled down.
    expect(imageBytesProblem(jpeg(16000, 12500))).toBeUndefined();
    expect(imageBytesProblem(jpeg(30000, 20000))).toBe('tooLarge');
  });
});
