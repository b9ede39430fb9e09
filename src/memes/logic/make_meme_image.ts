// Renders the meme for export so that the picture is 1024 pixels on its longer side:
// `exportMemeImage` paints the document with the editor's painter straight into an
// OffscreenCanvas of the picture's size, with no view mounted; `makeMemeImage` captures a
// mounted view through its capture controller and crops it to the picture.
import { cropImage } from '../../utils/image_helper';
import { paintMeme, type PaintScene } from '../ui/meme_painter';
import type { WidgetImageController } from '../ui/widget_image';
import type { MemeLayoutResult } from './meme_layout';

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

/** What the export reads of the document. */
export interface ExportSource extends PaintScene {
  currentLayout(): MemeLayoutResult | undefined;
}

/**
 * The document as a picture in export mode (no selection marks, no placeholders, whatever the
 * screen shows), painted at the ratio that makes the picture 1024 pixels on its longer side.
 * Its pixels are those of the canvas at that ratio, cropped to the picture (its size truncated
 * to whole pixels). Throws when the picture has no place yet. The caller releases the result.
 */
export function exportMemeImage(content: ExportSource): ImageBitmap {
  const layout = content.currentLayout();
  const r = layout?.placement.rect;
  if (!layout || !r || !(r.width > 0 && r.height > 0))
    throw new RangeError('exportMemeImage: the picture has no place on the canvas');
  const k = exportPixelRatio(r);
  const w = Math.max(1, Math.trunc(r.width * k + 1e-9));
  const h = Math.max(1, Math.trunc(r.height * k + 1e-9));
  const canvas = new OffscreenCanvas(w, h);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error(`exportMemeImage: no 2-D canvas of ${w} x ${h}`);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'medium';
  // The picture's corner on the canvas' corner: layout pixels times k, shifted by the corner.
  ctx.setTransform(k, 0, 0, k, -r.left * k, -r.top * k);
  paintMeme(ctx, content, layout, { exportMode: true });
  return canvas.transferToImageBitmap();
}
