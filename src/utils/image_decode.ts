// Reading a picture file's header and decoding it under guards: a picture whose width x height
// exceeds MAX_DECODE_PIXELS (50 megapixels, about 200 MB of RGBA), whose side exceeds
// MAX_DECODE_SIDE, which is cut short, or which is not a JPEG, PNG, GIF, WebP or BMP file, is
// never handed to the decoder. Free of the page (it runs in workers too).
/** Largest picture (width x height) that is decoded: 50 megapixels. */
export const MAX_DECODE_PIXELS = 50_000_000;
/** Largest side of a decoded picture (the canvas limit of the browsers we run on). */
export const MAX_DECODE_SIDE = 32_767;

export type ImageFormat = 'jpeg' | 'png' | 'gif' | 'webp' | 'bmp';

export interface ImageHeader {
  format: ImageFormat;
  width: number;
  height: number;
  /** False when the file ends before its last part (a cut-short download or copy). */
  complete: boolean;
}

// ---------------------------------------------------------------------------------------
// Header reading

const u16be = (b: Uint8Array, i: number) => (b[i] << 8) | b[i + 1];
const u16le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8);
const u32be = (b: Uint8Array, i: number) =>
  ((b[i] << 24) >>> 0) + (b[i + 1] << 16) + (b[i + 2] << 8) + b[i + 3];
const u32le = (b: Uint8Array, i: number) =>
  b[i] + (b[i + 1] << 8) + (b[i + 2] << 16) + ((b[i + 3] << 24) >>> 0);
const ascii = (b: Uint8Array, i: number, n: number) => String.fromCharCode(...b.subarray(i, i + n));

function readPng(b: Uint8Array): ImageHeader | undefined {
  if (b.length < 33 || ascii(b, 12, 4) !== 'IHDR') return undefined;
  const header: ImageHeader = {
    format: 'png',
    width: u32be(b, 16),
    height: u32be(b, 20),
    complete: false,
  };
  // Walk the chunks: the file is whole when the IEND chunk is there in full.
  let i = 8;
  while (i + 12 <= b.length) {
    const length = u32be(b, i);
    const type = ascii(b, i + 4, 4);
    const end = i + 12 + length;
    if (end > b.length) break;
    if (type === 'IEND') {
      header.complete = true;
      break;
    }
    i = end;
  }
  return header;
}

function readJpeg(b: Uint8Array): ImageHeader | undefined {
  let i = 2;
  let size: { width: number; height: number } | undefined;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return undefined;
    const marker = b[i + 1];
    if (marker === 0xff) {
      i++; // fill byte
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    const length = u16be(b, i + 2);
    if (length < 2) return undefined;
    const isFrame =
      marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (i + 9 > b.length) return undefined;
      size = { height: u16be(b, i + 5), width: u16be(b, i + 7) };
    }
    if (marker === 0xda) {
      if (!size) return undefined;
      // Inside the coded data 0xFF is always followed by 0x00 or a restart marker, so the
      // last FF D9 after the first scan is the end-of-image marker.
      const scanStart = i + 2 + length;
      let complete = false;
      for (let j = b.length - 2; j >= scanStart; j--) {
        if (b[j] === 0xff && b[j + 1] === 0xd9) {
          complete = true;
          break;
        }
      }
      return { format: 'jpeg', ...size, complete };
    }
    i += 2 + length;
  }
  return size ? { format: 'jpeg', ...size, complete: false } : undefined;
}

function readGif(b: Uint8Array): ImageHeader | undefined {
  if (b.length < 10) return undefined;
  let end = b.length - 1;
  while (end > 10 && b[end] === 0) end--;
  return { format: 'gif', width: u16le(b, 6), height: u16le(b, 8), complete: b[end] === 0x3b };
}

function readWebp(b: Uint8Array): ImageHeader | undefined {
  if (b.length < 30) return undefined;
  const complete = b.length >= 8 + u32le(b, 4);
  const chunk = ascii(b, 12, 4);
  if (chunk === 'VP8 ') {
    return {
      format: 'webp',
      width: u16le(b, 26) & 0x3fff,
      height: u16le(b, 28) & 0x3fff,
      complete,
    };
  }
  if (chunk === 'VP8L') {
    const bits = u32le(b, 21);
    return {
      format: 'webp',
      width: (bits & 0x3fff) + 1,
      height: ((bits >>> 14) & 0x3fff) + 1,
      complete,
    };
  }
  if (chunk === 'VP8X') {
    const width = 1 + (b[24] | (b[25] << 8) | (b[26] << 16));
    const height = 1 + (b[27] | (b[28] << 8) | (b[29] << 16));
    return { format: 'webp', width, height, complete };
  }
  return undefined;
}

function readBmp(b: Uint8Array): ImageHeader | undefined {
  if (b.length < 26) return undefined;
  const width = Math.abs(u32le(b, 18) | 0);
  const height = Math.abs(u32le(b, 22) | 0);
  return { format: 'bmp', width, height, complete: b.length >= u32le(b, 2) };
}

/** Format, size and completeness from the file's first bytes; absent when not a picture. */
export function readImageHeader(bytes: Uint8Array): ImageHeader | undefined {
  const b = bytes;
  if (b.length < 8) return undefined;
  if (b[0] === 0x89 && ascii(b, 1, 3) === 'PNG' && b[4] === 0x0d && b[5] === 0x0a)
    return readPng(b);
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return readJpeg(b);
  const start = ascii(b, 0, 6);
  if (start === 'GIF87a' || start === 'GIF89a') return readGif(b);
  if (ascii(b, 0, 4) === 'RIFF' && b.length >= 12 && ascii(b, 8, 4) === 'WEBP') return readWebp(b);
  if (b[0] === 0x42 && b[1] === 0x4d) return readBmp(b);
  return undefined;
}

// ---------------------------------------------------------------------------------------
// Decoding

/** What keeps picture bytes from being decoded. */
export type ImageProblem = 'notAPicture' | 'noPixels' | 'tooLarge' | 'cutShort';

/** Why the bytes would not be decoded, from their header alone; undefined when they may be. */
export function imageBytesProblem(bytes: Uint8Array): ImageProblem | undefined {
  const header = readImageHeader(bytes);
  if (!header) return 'notAPicture';
  const { width, height } = header;
  if (width < 1 || height < 1) return 'noPixels';
  if (width * height > MAX_DECODE_PIXELS || width > MAX_DECODE_SIDE || height > MAX_DECODE_SIDE)
    return 'tooLarge';
  if (!header.complete) return 'cutShort';
  return undefined;
}

/** Why bytes cannot be decoded, or undefined when they may be. */
function refusal(header: ImageHeader | undefined): string | undefined {
  if (!header) return 'not a JPEG, PNG, GIF, WebP or BMP picture';
  const { width, height } = header;
  if (width < 1 || height < 1) return `the picture has no pixels (${width} x ${height})`;
  if (width * height > MAX_DECODE_PIXELS || width > MAX_DECODE_SIDE || height > MAX_DECODE_SIDE)
    return `the picture is too large (${width} x ${height}, limit ${MAX_DECODE_PIXELS} pixels)`;
  if (!header.complete) return 'the picture file is cut short';
  return undefined;
}

/**
 * Decodes picture bytes at full size. Throws with the reason when the bytes are not a
 * picture, are cut short, exceed the pixel budget, or the decoder fails.
 */
export async function decodeImageBytesOrThrow(bytes: Uint8Array): Promise<ImageBitmap> {
  const header = readImageHeader(bytes);
  const reason = refusal(header);
  if (reason) throw new Error(reason);
  const mime = `image/${header!.format}`;
  const picture = await createImageBitmap(
    new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mime }),
  );
  if (picture.width * picture.height > MAX_DECODE_PIXELS) {
    picture.close();
    throw new Error('the decoded picture is larger than its header said');
  }
  return picture;
}
