// Reading a picture file's header and decoding it under guards: a decoded picture is never
// larger than MAX_DECODE_PIXELS (50 megapixels, about 200 MB of RGBA) nor wider or higher than
// MAX_DECODE_SIDE. Larger pictures, up to MAX_SOURCE_PIXELS, are decoded straight to a smaller
// size (the browser's decoder scales them on its way, so the full-size picture is never
// handed to the app). A file that is cut short, or is not a JPEG, PNG, GIF, WebP or BMP file,
// is never handed to the decoder. Free of the page (it runs in workers too).
/** Largest decoded picture (width x height): 50 megapixels. */
export const MAX_DECODE_PIXELS = 50_000_000;
/** Largest picture file (width x height) that is decoded at a reduced size: 250 megapixels. */
export const MAX_SOURCE_PIXELS = 250_000_000;
/** Largest side of a decoded picture (the canvas limit of the browsers we run on). */
export const MAX_DECODE_SIDE = 32_767;

export type ImageFormat = 'jpeg' | 'png' | 'gif' | 'webp' | 'bmp';

export interface ImageHeader {
  format: ImageFormat;
  /** Size as the picture shows (a JPEG's EXIF quarter turn applied). */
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

/** The EXIF orientation (1 to 8) of an APP1 segment's body, or 1 when it has none. */
function exifOrientation(b: Uint8Array, start: number, end: number): number {
  if (end - start < 14 || ascii(b, start, 4) !== 'Exif') return 1;
  const tiff = start + 6;
  const le = b[tiff] === 0x49;
  const u16 = (i: number) => (le ? u16le(b, i) : u16be(b, i));
  const u32 = (i: number) => (le ? u32le(b, i) : u32be(b, i));
  const ifd = tiff + u32(tiff + 4);
  if (ifd + 2 > end) return 1;
  const count = u16(ifd);
  for (let k = 0; k < count; k++) {
    const entry = ifd + 2 + k * 12;
    if (entry + 12 > end) break;
    if (u16(entry) === 0x0112) {
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

function readJpeg(b: Uint8Array): ImageHeader | undefined {
  let i = 2;
  let size: { width: number; height: number } | undefined;
  // Orientations 5 to 8 turn the picture a quarter: it shows (and decodes) with sides swapped.
  let quarterTurned = false;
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
    if (marker === 0xe1 && !size)
      quarterTurned = exifOrientation(b, i + 4, Math.min(b.length, i + 2 + length)) >= 5;
    if (isFrame) {
      if (i + 9 > b.length) return undefined;
      size = quarterTurned
        ? { width: u16be(b, i + 5), height: u16be(b, i + 7) }
        : { height: u16be(b, i + 5), width: u16be(b, i + 7) };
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
  if (width * height > MAX_SOURCE_PIXELS) return 'tooLarge';
  if (!header.complete) return 'cutShort';
  return undefined;
}

/** Whole pixel sizes. */
export interface PixelSize {
  width: number;
  height: number;
}

/** The size with its longer side scaled to `longest` (sides rounded, at least 1). */
export function scaledSize(size: PixelSize, longest: number): PixelSize {
  const { width, height } = size;
  const f = width / height > 1 ? longest / width : longest / height;
  return { width: Math.max(1, Math.round(width * f)), height: Math.max(1, Math.round(height * f)) };
}

/** The size, scaled down so that no side exceeds `maxSize` (unchanged when none does). */
export function limitedSize(size: PixelSize, maxSize: number): PixelSize {
  return size.width <= maxSize && size.height <= maxSize ? size : scaledSize(size, maxSize);
}

/** Halves width and height together (integer halving) until both are within the limit. */
export function halvedSize(size: PixelSize, limit: number): PixelSize {
  let { width, height } = size;
  while (width > limit || height > limit) {
    width = Math.trunc(width / 2);
    height = Math.trunc(height / 2);
  }
  return { width: Math.max(1, width), height: Math.max(1, height) };
}

/** The largest size of the same proportions that fits the decode budget. */
export function withinBudget(size: PixelSize): PixelSize {
  const { width, height } = size;
  const f = Math.min(
    1,
    Math.sqrt(MAX_DECODE_PIXELS / (width * height)),
    MAX_DECODE_SIDE / width,
    MAX_DECODE_SIDE / height,
  );
  if (f >= 1) return size;
  return {
    width: Math.max(1, Math.floor(width * f)),
    height: Math.max(1, Math.floor(height * f)),
  };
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

/** As `refusal`, for a picture decoded straight to a smaller size. */
function scaledRefusal(header: ImageHeader | undefined): string | undefined {
  if (!header) return 'not a JPEG, PNG, GIF, WebP or BMP picture';
  const { width, height } = header;
  if (width < 1 || height < 1) return `the picture has no pixels (${width} x ${height})`;
  if (width * height > MAX_SOURCE_PIXELS)
    return `the picture is too large (${width} x ${height}, limit ${MAX_SOURCE_PIXELS} pixels)`;
  if (!header.complete) return 'the picture file is cut short';
  return undefined;
}

/**
 * Decodes picture bytes straight to the size `target` gives for the picture's own size (medium
 * filtering). The full-size picture never reaches the caller; a target over the decode budget
 * is brought within it. Throws with the reason when the bytes cannot be decoded.
 */
export async function decodeImageBytesToSizeOrThrow(
  bytes: Uint8Array,
  target: (size: PixelSize) => PixelSize,
  quality: ResizeQuality = 'medium',
): Promise<ImageBitmap> {
  const header = readImageHeader(bytes);
  const reason = scaledRefusal(header);
  if (reason) throw new Error(reason);
  const { width, height } = withinBudget(target({ width: header!.width, height: header!.height }));
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: `image/${header!.format}` });
  if (width === header!.width && height === header!.height) return decodeImageBytesOrThrow(bytes);
  if (header!.format === 'jpeg') {
    const scaled = await decodeJpegScaled(bytes, header!, { width, height }, quality);
    if (scaled) return scaled;
  }
  return createImageBitmap(blob, {
    resizeWidth: width,
    resizeHeight: height,
    resizeQuality: quality,
  });
}

/**
 * The smallest of the JPEG decoder's reduced sizes (an eighth of each side and its multiples)
 * that covers the target on both sides; none when only the full size does.
 */
export function jpegReducedSize(full: PixelSize, target: PixelSize): PixelSize | undefined {
  const eighths = jpegEighths(full, target);
  return eighths === undefined ? undefined : reducedBy(full, eighths);
}

const reducedBy = (full: PixelSize, eighths: number): PixelSize => ({
  width: Math.ceil((full.width * eighths) / 8),
  height: Math.ceil((full.height * eighths) / 8),
});

/** The eighths of each side of jpegReducedSize (1 to 7), or none. */
function jpegEighths(full: PixelSize, target: PixelSize): number | undefined {
  for (let eighths = 1; eighths < 8; eighths++) {
    const { width, height } = reducedBy(full, eighths);
    if (width >= target.width && height >= target.height) return eighths;
  }
  return undefined;
}

/**
 * A JPEG decoded straight at one of the decoder's reduced sizes of at most half a side and
 * scaled to the target: far less work than a full decode and a scaling. None for other
 * pictures, targets over half a side, or where the decoder cannot.
 */
export async function decodeJpegReducedTo(
  bytes: Uint8Array,
  target: PixelSize,
  quality: ResizeQuality = 'medium',
): Promise<ImageBitmap | undefined> {
  const header = readImageHeader(bytes);
  if (header?.format !== 'jpeg' || scaledRefusal(header)) return undefined;
  if ((jpegEighths(header, target) ?? 8) > 4) return undefined;
  return decodeJpegScaled(bytes, header, target, quality);
}

/** True where JPEGs can be decoded straight at a reduced size (the image decoder exists). */
const quickJpegScaling = () => typeof ImageDecoder !== 'undefined';

/**
 * A JPEG decoded straight at a reduced size by the image decoder (far less work than a full
 * decode), then scaled to the target; none where that decoder is missing or fails (the caller
 * decodes in full). The decoder turns the picture as its EXIF orientation says, as
 * createImageBitmap does.
 */
async function decodeJpegScaled(
  bytes: Uint8Array,
  header: ImageHeader,
  target: PixelSize,
  quality: ResizeQuality,
): Promise<ImageBitmap | undefined> {
  if (!quickJpegScaling()) return undefined;
  const reduced = jpegReducedSize(header, target);
  if (!reduced) return undefined;
  let decoder: ImageDecoder | undefined;
  let frame: VideoFrame | undefined;
  try {
    // The decoder picks the largest reduced size within the pixel count asked for.
    decoder = new ImageDecoder({
      data: bytes as Uint8Array<ArrayBuffer>,
      type: 'image/jpeg',
      desiredWidth: reduced.width,
      desiredHeight: reduced.height,
    });
    frame = (await decoder.decode()).image;
    if (frame.displayWidth < target.width || frame.displayHeight < target.height) return undefined;
    if (frame.displayWidth === target.width && frame.displayHeight === target.height)
      return await createImageBitmap(frame);
    return await createImageBitmap(frame, {
      resizeWidth: target.width,
      resizeHeight: target.height,
      resizeQuality: quality,
    });
  } catch {
    return undefined;
  } finally {
    frame?.close();
    decoder?.close();
  }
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

/**
 * How a picture is brought to size on decoding, as plain data (it crosses to workers): first
 * scaled down so that no side exceeds `maxSize`, then halved (integer halving of both sides)
 * until no side exceeds `halveTo`.
 */
export interface SizeRule {
  maxSize?: number;
  halveTo?: number;
  /** Filtering of the scaling: medium unless said (low for a quick reduced decode). */
  quality?: ResizeQuality;
}

/** The size a rule gives a picture of the size. */
export function sizeByRule(size: PixelSize, rule: SizeRule): PixelSize {
  let out = size;
  if (rule.maxSize !== undefined) out = limitedSize(out, rule.maxSize);
  if (rule.halveTo !== undefined) out = halvedSize(out, rule.halveTo);
  return out;
}

/** Decodes picture bytes at the size the rule gives (see decodeImageBytesToSizeOrThrow). */
export function decodeImageBytesByRuleOrThrow(
  bytes: Uint8Array,
  rule: SizeRule,
): Promise<ImageBitmap> {
  return decodeImageBytesToSizeOrThrow(bytes, (size) => sizeByRule(size, rule), rule.quality);
}

/**
 * A decode for the decoding worker: of bytes, or of a file the worker reads itself. With
 * `reducedFrom`, a reduced decode at `rule` of a picture whose full decode is at `reducedFrom`:
 * it is made only when it has at most a quarter of the full one's pixels (else the answer is
 * null), and it comes with the full decode's size.
 */
export type DecodeRequest = (
  { bytes: Uint8Array; path?: undefined } | { path: string; bytes?: undefined }
) & { rule: SizeRule; reducedFrom?: SizeRule };

export type DecodeAnswer = ImageBitmap | { picture: ImageBitmap; fullSize: PixelSize } | null;

/**
 * Answers a decode request; `files` reads a file by path. The decoding waits for `after` (the
 * file is read meanwhile). Throws when the picture cannot be decoded.
 */
export async function answerDecodeRequest(
  request: DecodeRequest,
  files: () => { readBytes(path: string): Promise<Uint8Array> },
  after?: Promise<unknown>,
): Promise<DecodeAnswer> {
  const bytes = request.bytes ?? (await files().readBytes(request.path!));
  await after;
  if (!request.reducedFrom) return decodeImageBytesByRuleOrThrow(bytes, request.rule);
  const header = readImageHeader(bytes);
  if (!header) return null;
  const fullSize = sizeByRule(header, request.reducedFrom);
  const reduced = sizeByRule(header, request.rule);
  if (reduced.width * reduced.height * 4 > fullSize.width * fullSize.height) return null;
  // A JPEG whose full decode is one of the decoder's reduced sizes of at most half a side
  // comes about as soon as a preview would: it needs none.
  if (header.format === 'jpeg' && quickJpegScaling() && (jpegEighths(header, fullSize) ?? 8) <= 4)
    return null;
  return { picture: await decodeImageBytesByRuleOrThrow(bytes, request.rule), fullSize };
}
