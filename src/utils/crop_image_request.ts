// Cropping a picture file's bytes at full resolution and encoding the result as PNG. Runs in a
// background worker (crop_image_worker.ts); Node-free of the DOM apart from OffscreenCanvas.
import { outputRect, turnTransform } from './crop_geometry';
import type { CropRect } from './image_helper';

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
