// Cropping a picture file's bytes at full resolution and encoding the result as PNG. Runs in a
// background worker (crop_image_worker.ts); Node-free of the DOM apart from OffscreenCanvas.
import type { CropRect } from './image_helper';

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
 * The canvas transform that draws a width x height picture turned by quarter turns
 * clockwise, with the turned picture's top-left corner at the origin: [a, b, c, d, e, f].
 */
export function turnTransform(
  turns: number,
  width: number,
  height: number,
): [number, number, number, number, number, number] {
  switch (((turns % 4) + 4) % 4) {
    case 1:
      return [0, 1, -1, 0, height, 0];
    case 2:
      return [-1, 0, 0, -1, width, height];
    case 3:
      return [0, -1, 1, 0, 0, width];
    default:
      return [1, 0, 0, 1, 0, 0];
  }
}

/** The whole-pixel output rectangle of a frame: rounded, at least 1 pixel a side. */
export function outputRect(frame: CropRect): CropRect {
  const x = Math.round(frame.x);
  const y = Math.round(frame.y);
  return {
    x,
    y,
    width: Math.max(1, Math.round(frame.x + frame.width) - x),
    height: Math.max(1, Math.round(frame.y + frame.height) - y),
  };
}

export async function cropImageToPng(request: CropImageRequest): Promise<CropImageResult> {
  const source = new Blob([request.bytes as Uint8Array<ArrayBuffer>], { type: request.mime });
  const picture = await createImageBitmap(source);
  try {
    const out = outputRect(request.frame);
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
