// Picture helpers: loading, decoding, scaling, rotating, flipping, cropping, trimming and
// making decoded pictures. Every transform draws the source into a fresh OffscreenCanvas of
// the target size (medium filter quality unless said otherwise) and returns the canvas as a
// new ImageBitmap.
//
// Ownership: a function that receives a picture leaves it to the caller (the caller closes
// it), except `resizeImageToPowerOf2`, which releases the original when it returns a new one.
// Loaders release every intermediate picture they replace.
//
// Decoding is guarded (image_decode): the header is read first, and a picture that is too
// large, cut short or of another format is never handed to the decoder: the result is absent
// and a debug-log line says why. Pictures wanted smaller than they are decode straight to that
// size in a background worker (the full-size picture is never held, and the page stays free).
import { Assets } from '../platform/assets';
import { createWorkerTask, withTransfer } from '../platform/background_worker';
import { debugLog } from '../platform/debug_log';
import { FileSystemError, getFileSystem } from '../platform/file_system';
import { OpfsFileSystem } from '../platform/file_system_opfs';

export {
  MAX_DECODE_PIXELS,
  MAX_SOURCE_PIXELS,
  type SizeRule,
  decodeImageBytesOrThrow,
  imageBytesProblem,
  readImageHeader,
  type ImageFormat,
  type ImageProblem,
} from './image_decode';
import {
  type DecodeAnswer,
  type DecodeRequest,
  MAX_DECODE_SIDE,
  type PixelSize,
  type SizeRule,
  answerDecodeRequest,
  decodeImageBytesByRuleOrThrow,
  decodeImageBytesOrThrow,
} from './image_decode';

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
// Decoding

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
  try {
    // One read, without asking first whether the file exists: each step of a file lookup
    // waits for a turn of the thread, which a screen being built keeps busy.
    return await getFileSystem().readBytes(path);
  } catch (error) {
    if (!(error instanceof FileSystemError && error.code === 'notFound'))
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

const decodeTask = createWorkerTask<DecodeRequest, DecodeAnswer>({
  create: () =>
    new Worker(new URL('./image_decode_worker.ts', import.meta.url), { type: 'module' }),
  direct: async () => (request) => answerDecodeRequest(request, getFileSystem),
});

/**
 * Decodes picture bytes at the size the rule gives. Inside a worker it decodes here; on the
 * page, in the decoding worker (the bytes move there: the caller must not use them again).
 * Throws with the reason when the bytes cannot be decoded.
 */
export function decodeImageBytesByRule(bytes: Uint8Array, rule: SizeRule): Promise<ImageBitmap> {
  if (typeof document === 'undefined') return decodeImageBytesByRuleOrThrow(bytes, rule);
  return decodeTask.run(withTransfer({ bytes, rule }, [bytes.buffer])) as Promise<ImageBitmap>;
}

/**
 * The picture of a file at the size the rule gives; none (logged) when the file is missing or
 * does not decode.
 */
export async function loadImageFromFileByRule(
  path: string,
  rule: SizeRule,
): Promise<ImageBitmap | undefined> {
  const bytes = await loadImageFromFileToBytes(path);
  if (!bytes) return undefined;
  try {
    return await decodeImageBytesByRule(bytes, rule);
  } catch (error) {
    debugLog('Error decoding image from file: ', error);
    return undefined;
  }
}

/**
 * The picture of a file at the size `full` gives, with a reduced decode at the size `preview`
 * gives handed to `onPreview` first when it is ready before the full one. Both are asked of
 * the decoding worker at once; it reads the file for both meanwhile and decodes the reduced one
 * first, so that it is not slowed by the full one. `onPreview` takes ownership of the reduced picture, with the size the full one will have; none comes
 * when the file needs no reduction or the full decode is ready first. None (logged) when the
 * file is missing or does not decode.
 */
export async function loadImageFromFileWithPreview(
  path: string,
  full: SizeRule,
  preview: SizeRule,
  onPreview: (picture: ImageBitmap, fullSize: PixelSize) => void,
): Promise<ImageBitmap | undefined> {
  // On the Origin Private File System the worker reads the file itself; elsewhere the page
  // reads it and hands over the bytes (a copy to the reduced decode).
  let requests: [DecodeRequest, DecodeRequest];
  if (getFileSystem() instanceof OpfsFileSystem && typeof Worker !== 'undefined') {
    requests = [
      { path, rule: preview, reducedFrom: full },
      { path, rule: full },
    ];
  } else {
    const bytes = await loadImageFromFileToBytes(path);
    if (!bytes) return undefined;
    requests = [
      withTransfer({ bytes: bytes.slice(), rule: preview, reducedFrom: full }, []),
      withTransfer({ bytes, rule: full }, [bytes.buffer]),
    ];
  }
  let done = false;
  void decodeTask.run(requests[0]).then(
    (answer) => {
      if (!answer || answer instanceof ImageBitmap) return;
      if (done) answer.picture.close();
      else onPreview(answer.picture, answer.fullSize);
    },
    () => undefined, // the full decode reports the failure
  );
  try {
    return (await decodeTask.run(requests[1])) as ImageBitmap;
  } catch (error) {
    if (!(error instanceof Error && /notFound|no such file/.test(error.message)))
      debugLog('Error decoding image from file: ', error);
    return undefined;
  } finally {
    done = true;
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

/**
 * The picture of a file, scaled so that its longer side is at most `maxSize`. A larger picture
 * is decoded straight to that size.
 */
export function loadImageFromFile(path: string, maxSize = 1024): Promise<ImageBitmap | undefined> {
  return loadImageFromFileByRule(path, { maxSize });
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
