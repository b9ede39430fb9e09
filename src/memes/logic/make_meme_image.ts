// Renders the meme for export: the canvas captured so that the picture is 1024 pixels on its
// longer side, cropped to the picture.
import { cropImage } from '../../utils/image_helper';
import type { WidgetImageController } from '../ui/widget_image';

export const EXPORT_LONGER_SIDE = 1024;

/** The displayed picture's rectangle on the canvas, in logical pixels. */
export interface ImageRectSource {
  getLastImageRect(): { left: number; top: number; width: number; height: number };
}

/** The capture's pixel ratio that makes the picture 1024 pixels on its longer side. */
export function exportPixelRatio(rect: { width: number; height: number }): number {
  return rect.width / rect.height > 1
    ? EXPORT_LONGER_SIDE / rect.width
    : EXPORT_LONGER_SIDE / rect.height;
}

/**
 * The meme as a picture: the canvas captured at ratio k (see exportPixelRatio) and cropped to
 * the picture's rectangle scaled by k (its size truncated to whole pixels). The caller puts the model
 * into save-image mode and lets the canvas repaint first, and releases the result.
 */
export async function makeMemeImage(
  content: ImageRectSource,
  controller: WidgetImageController,
): Promise<ImageBitmap> {
  const r = content.getLastImageRect();
  if (!(r.width > 0 && r.height > 0))
    throw new RangeError(`makeMemeImage: no picture on the canvas (${r.width} x ${r.height})`);
  const k = exportPixelRatio(r);
  // The picture's corner is put on a whole capture pixel, so its edges are not blended with
  // the canvas around it and the crop copies pixels instead of resampling them.
  const x = Math.floor(r.left * k + 1e-9);
  const y = Math.floor(r.top * k + 1e-9);
  const capture = await controller.captureImage(k, { x: r.left * k - x, y: r.top * k - y });
  try {
    return await cropImage(capture, {
      x,
      y,
      width: r.width * k,
      height: r.height * k,
    });
  } finally {
    capture.close();
  }
}
