// Cropping a picture file's bytes at full resolution and encoding the result as PNG. Runs in a
// background worker (crop_image_worker.ts); Node-free of the DOM apart from OffscreenCanvas.
import { outputRect, turnTransform } from './crop_geometry';
import type { CropRect } from './image_helper';
import {
  decodeImageBytesOrThrow,
  decodeImageBytesToSizeOrThrow,
  type PixelSize,
  readImageHeader,
  withinBudget,
} from './image_decode';

export { outputRect, turnTransform };

export interface CropImageRequest {
  /** The picture file's bytes (JPEG, PNG, GIF, WebP or BMP). */
  bytes: Uint8Array;
  mime: string;
  /** Quarter turns clockwise applied before cropping. */
  turns: number;
  /** The part to keep, in pixels of the turned picture. */
  frame: CropRect;
}

export interface CropImageResult {
  png: Uint8Array;
  width: number;
  height: number;
}

/**
 * Crops at full resolution; a picture over the decode budget is decoded at the largest size
 * within it, and the frame (given in full-size pixels) is scaled with it.
 */
export async function cropImageToPng(request: CropImageRequest): Promise<CropImageResult> {
  const header = readImageHeader(request.bytes);
  const full = header ? { width: header.width, height: header.height } : undefined;
  if (full && ((request.turns % 4) + 4) % 4 === 0 && withinBudget(full) === full) {
    const unturned = await cropUnturned(request, full);
    if (unturned) return unturned;
  }
  return cropDrawn(request, full);
}

/** A crop drawn through a 2-D canvas: any turn, any frame, scaled to the decode budget. */
async function cropDrawn(
  request: CropImageRequest,
  full: PixelSize | undefined,
): Promise<CropImageResult> {
  const picture = full
    ? await decodeImageBytesToSizeOrThrow(request.bytes, withinBudget)
    : await createImageBitmap(
        new Blob([request.bytes as Uint8Array<ArrayBuffer>], { type: request.mime }),
      );
  try {
    const f = full ? picture.width / full.width : 1;
    const frame = request.frame;
    const out = outputRect(
      f === 1
        ? frame
        : { x: frame.x * f, y: frame.y * f, width: frame.width * f, height: frame.height * f },
    );
    const canvas = new OffscreenCanvas(out.width, out.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error(`no 2-D canvas of ${out.width} x ${out.height}`);
    ctx.translate(-out.x, -out.y);
    ctx.transform(...turnTransform(request.turns, picture.width, picture.height));
    ctx.drawImage(picture, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return { png: new Uint8Array(await blob.arrayBuffer()), width: out.width, height: out.height };
  } finally {
    picture.close();
  }
}

/**
 * An unturned crop that lies inside a picture within the decode budget: the decoded pixels (or
 * the frame's part of them) go to the encoder without a draw through a 2-D canvas. None when
 * the frame reaches outside the picture (drawn instead, transparent there).
 */
async function cropUnturned(
  request: CropImageRequest,
  full: PixelSize,
): Promise<CropImageResult | undefined> {
  const { x, y, width, height } = outputRect(request.frame);
  if (x < 0 || y < 0 || x + width > full.width || y + height > full.height) return undefined;
  const decoded = await decodeImageBytesOrThrow(request.bytes);
  if (decoded.width !== full.width || decoded.height !== full.height) {
    decoded.close();
    return undefined;
  }
  const whole = x === 0 && y === 0 && width === full.width && height === full.height;
  let picture = decoded;
  if (!whole) {
    try {
      picture = await createImageBitmap(decoded, x, y, width, height);
    } finally {
      decoded.close();
    }
  }
  const canvas = new OffscreenCanvas(width, height);
  const renderer = canvas.getContext('bitmaprenderer');
  if (!renderer) {
    picture.close();
    return undefined;
  }
  renderer.transferFromImageBitmap(picture);
  const png = await canvas.convertToBlob({ type: 'image/png' });
  return { png: new Uint8Array(await png.arrayBuffer()), width, height };
}
