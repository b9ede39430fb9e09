// Renders the meme for export so that the picture is 1024 pixels on its longer side:
// `exportMemeImage` paints the document with the editor's painter straight into an
// OffscreenCanvas of the picture's size, with no view mounted; `recordMemeImage` records that
// same paint, to be painted off this thread; `makeMemeImage` captures a mounted view through
// its capture controller and crops it to the picture.
import { recordPaint, type CanvasRecording } from '../../utils/canvas_recording';
import { cropImage } from '../../utils/image_helper';
import { paintMeme, type PaintContext, type PaintScene } from '../ui/meme_painter';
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

/** The export's size and the transform that puts the picture's corner on the canvas' corner. */
function exportFrame(content: ExportSource, caller: string) {
  const layout = content.currentLayout();
  const r = layout?.placement.rect;
  if (!layout || !r || !(r.width > 0 && r.height > 0))
    throw new RangeError(`${caller}: the picture has no place on the canvas`);
  const k = exportPixelRatio(r);
  const width = Math.max(1, Math.trunc(r.width * k + 1e-9));
  const height = Math.max(1, Math.trunc(r.height * k + 1e-9));
  const paint = (ctx: PaintContext) => {
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'medium';
    // Layout pixels times k, shifted by the picture's corner.
    ctx.setTransform(k, 0, 0, k, -r.left * k, -r.top * k);
    paintMeme(ctx, content, layout, { exportMode: true });
  };
  return { layout, width, height, paint };
}

/** The size of the document's export now; undefined while the picture has no place. */
export function exportSize(content: ExportSource): { width: number; height: number } | undefined {
  try {
    const { width, height } = exportFrame(content, 'exportSize');
    return { width, height };
  } catch {
    return undefined;
  }
}

/**
 * The document as a picture in export mode (no selection marks, no placeholders, whatever the
 * screen shows), painted at the ratio that makes the picture 1024 pixels on its longer side.
 * Its pixels are those of the canvas at that ratio, cropped to the picture (its size truncated
 * to whole pixels). Throws when the picture has no place yet. The caller releases the result.
 */
export function exportMemeImage(content: ExportSource): ImageBitmap {
  const { width, height, paint } = exportFrame(content, 'exportMemeImage');
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error(`exportMemeImage: no 2-D canvas of ${width} x ${height}`);
  paint(ctx);
  return canvas.transferToImageBitmap();
}

/** A caption font the export draws, with the text drawn in it (which picks its script files). */
export interface ExportFont {
  family: string;
  text: string;
}

/** The export as the record of its paint, to be painted elsewhere (a worker) later. */
export interface RecordedMemeImage {
  recording: CanvasRecording;
  /**
   * The document's own pictures that it draws, in the recording's order. The document may
   * release or replace them once this turn of the event loop is over: whoever paints later
   * copies them at once.
   */
  images: ImageBitmap[];
  /** What must be loaded before the recording is painted. */
  fonts: ExportFont[];
}

/**
 * The same paint as exportMemeImage, recorded instead of painted, with the caption fonts it
 * draws. Throws as exportMemeImage.
 */
export function recordMemeImage(content: ExportSource): RecordedMemeImage {
  const { layout, width, height, paint } = exportFrame(content, 'recordMemeImage');
  const { recording, images } = recordPaint(width, height, paint);
  const texts = new Map<string, string>();
  for (const c of layout.captions) {
    if (c.placeHolder) continue;
    const { fontFamily, text } = layout.captionBoxes.get(c)!.text;
    texts.set(fontFamily, (texts.get(fontFamily) ?? '') + text);
  }
  const fonts = [...texts].map(([family, text]) => ({ family, text }));
  return { recording, images, fonts };
}
