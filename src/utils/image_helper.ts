// Picture helpers: loading, decoding, scaling, rotating, flipping, cropping, trimming and
// making decoded pictures. Every transform draws the source into a fresh OffscreenCanvas of
// the target size (medium filter quality unless said otherwise) and returns the canvas as a
// new ImageBitmap.
//
// Ownership: a function that receives a picture leaves it to the caller (the caller closes
// it), except `resizeImageToPowerOf2`, which releases the original when it returns a new one.
// Loaders release every intermediate picture they replace.
//
// Decoding is guarded: the header is read first, and a picture whose width x height exceeds
// MAX_DECODE_PIXELS (50 megapixels, about 200 MB of RGBA), whose side exceeds
// MAX_DECODE_SIDE, which is cut short, or which is not a JPEG, PNG, GIF, WebP or BMP file, is
// never handed to the decoder: the result is absent and a debug-log line says why.
import { Assets } from '../platform/assets';
import { debugLog } from '../platform/debug_log';
import { getFileSystem } from '../platform/file_system';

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

export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Releases a decoded picture; nothing when absent. */
export function releaseImage(picture: ImageBitmap | undefined | null): void {
  picture?.close();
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

/** Decodes picture bytes at full size; absent (with a debug-log line) when they cannot be. */
export async function decodeImageBytes(
  bytes: Uint8Array,
  what = 'picture',
): Promise<ImageBitmap | undefined> {
  try {
    return await decodeImageBytesOrThrow(bytes);
  } catch (error) {
    debugLog(`Error decoding ${what}: `, error);
    return undefined;
  }
}

/** The file's bytes, or none when it does not exist or reading fails. */
export async function loadImageFromFileToBytes(path: string): Promise<Uint8Array | undefined> {
  const fs = getFileSystem();
  try {
    if (!(await fs.exists(path))) return undefined;
    return await fs.readBytes(path);
  } catch (error) {
    debugLog(`Error reading file ${path}: `, error);
    return undefined;
  }
}

/** The picture of a file at full size; none when the file is missing or does not decode. */
export async function decodeImageFromFile(path: string): Promise<ImageBitmap | undefined> {
  const bytes = await loadImageFromFileToBytes(path);
  if (!bytes) return undefined;
  try {
    return await decodeImageBytesOrThrow(bytes);
  } catch (error) {
    debugLog('Error decoding image from file: ', error);
    return undefined;
  }
}

/** Scales a picture down so that no side exceeds `maxSize`, releasing the original. */
async function limitSize(picture: ImageBitmap, maxSize: number): Promise<ImageBitmap> {
  if (picture.width <= maxSize && picture.height <= maxSize) return picture;
  try {
    return await scaleImage(picture, maxSize);
  } finally {
    picture.close();
  }
}

/** The picture of a file, scaled so that its longer side is at most `maxSize`. */
export async function loadImageFromFile(
  path: string,
  maxSize = 1024,
): Promise<ImageBitmap | undefined> {
  const picture = await decodeImageFromFile(path);
  if (!picture) return undefined;
  try {
    return await limitSize(picture, maxSize);
  } catch (error) {
    debugLog(`Error scaling image from file ${path}: `, error);
    return undefined;
  }
}

/** The decoded picture of an asset, or none on any error. */
export async function loadImageFromAssets(assetPath: string): Promise<ImageBitmap | undefined> {
  try {
    return await decodeImageBytesOrThrow(await Assets.readBytes(assetPath));
  } catch (error) {
    debugLog(`Error loading asset picture ${assetPath}: `, error);
    return undefined;
  }
}

/** As `loadImageFromAssets`, scaled when a side exceeds the limit. */
export async function loadImageFromAssetsLimitSize(
  assetPath: string,
  limit: number,
): Promise<ImageBitmap | undefined> {
  const picture = await loadImageFromAssets(assetPath);
  if (!picture) return undefined;
  try {
    return await limitSize(picture, limit);
  } catch (error) {
    debugLog(`Error scaling asset picture ${assetPath}: `, error);
    return undefined;
  }
}

// ---------------------------------------------------------------------------------------
// Transforms

type Context = OffscreenCanvasRenderingContext2D;

function checkSize(width: number, height: number): void {
  if (!(width >= 1 && height >= 1) || width > MAX_DECODE_SIDE || height > MAX_DECODE_SIDE) {
    throw new RangeError(`invalid picture size ${width} x ${height}`);
  }
}

/** Draws into a fresh canvas of the given size and returns it as a picture. */
function paint(
  width: number,
  height: number,
  draw: (ctx: Context) => void,
  quality: ImageSmoothingQuality = 'medium',
): ImageBitmap {
  checkSize(width, height);
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error(`no 2-D canvas of ${width} x ${height}`);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = quality;
  draw(ctx);
  return canvas.transferToImageBitmap();
}

/** Guards against results like 199.99999999 for what is 200 pixels. */
const whole = (value: number) => Math.trunc(value + 1e-9);

/** The picture scaled proportionally so that its longer side is `longest` pixels. */
export async function scaleImage(picture: ImageBitmap, longest: number): Promise<ImageBitmap> {
  const { width, height } = picture;
  const f = width / height > 1 ? longest / width : longest / height;
  const w = Math.max(1, Math.round(width * f));
  const h = Math.max(1, Math.round(height * f));
  return paint(w, h, (ctx) => ctx.drawImage(picture, 0, 0, w, h));
}

/** The whole picture stretched to exactly width x height. */
export async function resizeImage(
  picture: ImageBitmap,
  width: number,
  height: number,
): Promise<ImageBitmap> {
  return paint(width, height, (ctx) => ctx.drawImage(picture, 0, 0, width, height));
}

/**
 * Halves width and height together until both are at most `limit`. Returns the same
 * picture when no halving was needed; otherwise the resized picture, releasing the original.
 */
export async function resizeImageToPowerOf2(
  picture: ImageBitmap,
  limit: number,
): Promise<ImageBitmap> {
  let w = picture.width;
  let h = picture.height;
  if (limit < 1) throw new RangeError(`invalid limit ${limit}`);
  while (w > limit || h > limit) {
    w = Math.trunc(w / 2);
    h = Math.trunc(h / 2);
  }
  if (w === picture.width && h === picture.height) return picture;
  const resized = await resizeImage(picture, Math.max(1, w), Math.max(1, h));
  picture.close();
  return resized;
}

/** The picture turned clockwise by `degrees` about its centre, on a canvas that holds it. */
export async function rotateImageDegrees(
  picture: ImageBitmap,
  degrees: number,
): Promise<ImageBitmap> {
  const { width: w, height: h } = picture;
  const angle = (degrees * Math.PI) / 180;
  const cos = Math.abs(Math.cos(angle));
  const sin = Math.abs(Math.sin(angle));
  const newW = Math.max(1, whole(w * cos + h * sin));
  const newH = Math.max(1, whole(h * cos + w * sin));
  return paint(newW, newH, (ctx) => {
    ctx.translate(newW / 2, newH / 2);
    ctx.rotate(angle);
    ctx.drawImage(picture, -w / 2, -h / 2);
  });
}

/** The picture mirrored left to right. */
export async function flipImage(picture: ImageBitmap): Promise<ImageBitmap> {
  const { width, height } = picture;
  return paint(width, height, (ctx) => {
    ctx.translate(width, 0);
    ctx.scale(-1, 1);
    ctx.drawImage(picture, 0, 0);
  });
}

/** The part of the picture inside the rectangle (size truncated to whole pixels, at least 1). */
export async function cropImage(picture: ImageBitmap, rect: CropRect): Promise<ImageBitmap> {
  const w = Math.max(1, whole(rect.width));
  const h = Math.max(1, whole(rect.height));
  return paint(w, h, (ctx) => ctx.drawImage(picture, -rect.x, -rect.y));
}

/** The picture clipped (anti-aliased) to a rounded rectangle; transparent outside the corners. */
export async function applyRoundedCornersToImage(
  picture: ImageBitmap,
  radius: number,
): Promise<ImageBitmap> {
  const { width, height } = picture;
  return paint(width, height, (ctx) => {
    ctx.beginPath();
    ctx.roundRect(0, 0, width, height, Math.max(0, radius));
    ctx.fillStyle = '#000';
    ctx.fill();
    ctx.globalCompositeOperation = 'source-in';
    ctx.drawImage(picture, 0, 0);
  });
}

/** The smallest rectangle holding every pixel with non-zero alpha; unchanged when there is none. */
export async function trimTransparentPixels(picture: ImageBitmap): Promise<ImageBitmap> {
  const { width, height } = picture;
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error(`no 2-D canvas of ${width} x ${height}`);
  ctx.drawImage(picture, 0, 0);
  const data = ctx.getImageData(0, 0, width, height).data;
  let top = -1;
  let bottom = -1;
  let left = width;
  let right = -1;
  for (let y = 0; y < height; y++) {
    const row = y * width * 4;
    let first = -1;
    let last = -1;
    for (let x = 0; x < width; x++) {
      if (data[row + x * 4 + 3] !== 0) {
        if (first < 0) first = x;
        last = x;
      }
    }
    if (first < 0) continue;
    if (top < 0) top = y;
    bottom = y;
    if (first < left) left = first;
    if (last > right) right = last;
  }
  if (top < 0) return picture;
  const w = right - left + 1;
  const h = bottom - top + 1;
  return paint(w, h, (ctx2) => ctx2.drawImage(canvas, left, top, w, h, 0, 0, w, h));
}

/** CSS colour of a 0xAARRGGBB value. */
function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

/** A picture of width x height filled with the colour (0xAARRGGBB). */
export async function createSolidColorImage(
  color: number,
  height: number,
  width: number,
): Promise<ImageBitmap> {
  return paint(width, height, (ctx) => {
    ctx.fillStyle = cssColor(color);
    ctx.fillRect(0, 0, width, height);
  });
}

/** A 64 x 64 white picture. */
export function whiteImage(): Promise<ImageBitmap> {
  return createSolidColorImage(0xffffffff, 64, 64);
}

/** The picture's PNG encoding. */
export async function encodePng(picture: ImageBitmap): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(picture.width, picture.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2-D canvas');
  ctx.drawImage(picture, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

/** Writes the picture's PNG encoding to the file; false (logged) when that fails. */
export async function saveImageToFile(picture: ImageBitmap, path: string): Promise<boolean> {
  try {
    await getFileSystem().writeBytes(path, await encodePng(picture));
    return true;
  } catch (error) {
    debugLog(`Error saving image to ${path}: `, error);
    return false;
  }
}

const IMAGE_EXTENSIONS = ['.png', '.gif', '.jpg', '.jpeg'];

/** True when the path ends in .png, .gif, .jpg or .jpeg, in any case. */
export function isValidImageFile(path: string): boolean {
  const lower = path.toLowerCase();
  const dot = lower.lastIndexOf('.');
  return dot >= 0 && IMAGE_EXTENSIONS.includes(lower.slice(dot));
}
