// Finishing the eraser: the erased picture at 1024 pixels on its longer side, rendered from
// the document's data alone (no view, no painter), trimmed of its transparent border, written
// to the app's cache as PNG.
import { ImageSaver } from '../../storage/image_saver';
import { debugLog } from '../../platform/debug_log';
import { releaseImage, trimTransparentPixels } from '../../utils/image_helper';
import type { Rect, Size } from '../../utils/math_utils';
import type { EraserStep, PictureSize } from './eraser_data';
import { exportGeometry } from './eraser_geometry';
import { paintErasedPicture } from './eraser_render';

/** What the export needs: the picture is borrowed (its owner releases it, never the export). */
export interface ErasedPictureSource {
  readonly picture: ImageBitmap;
  /** What the strokes are measured in. */
  readonly pictureSize: PictureSize;
  readonly strokes: readonly EraserStep[];
  /** The canvas of the last paint and the picture's place on it. */
  readonly canvasSize: Size;
  readonly fitRect: Rect;
}

export type EraserFinish =
  /** The PNG file of the sticker. */
  | { kind: 'saved'; path: string }
  /** Every pixel was erased: trimming leaves the transparent picture as it is; no file. */
  | { kind: 'empty' }
  /** No picture yet, or rendering or writing failed (logged). */
  | { kind: 'failed' };

/**
 * The erased picture with its longer side 1024 pixels: the canvas of the last paint rendered
 * at the export ratio, only its fit rectangle, without checkerboard, rings or zoom.
 */
export function renderErasedPicture(source: ErasedPictureSource): ImageBitmap {
  const { ratio, crop } = exportGeometry(source.canvasSize, source.fitRect);
  // Only the cropped part of the canvas is rendered: the same pixels as rendering the whole
  // canvas and cropping it, without the work and memory of the margins.
  const canvas = new OffscreenCanvas(crop.width, crop.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error(`no 2-D canvas of ${crop.width} x ${crop.height}`);
  ctx.setTransform(ratio, 0, 0, ratio, -crop.x, -crop.y);
  paintErasedPicture(
    ctx,
    source.picture,
    source.pictureSize,
    source.fitRect,
    source.strokes,
    ratio,
  );
  return canvas.transferToImageBitmap();
}

export async function finishErasing(
  source: ErasedPictureSource | undefined,
): Promise<EraserFinish> {
  if (!source) return { kind: 'failed' };
  let erased: ImageBitmap | undefined;
  let trimmed: ImageBitmap | undefined;
  try {
    erased = renderErasedPicture(source);
    trimmed = await trimTransparentPixels(erased);
    // Trimming returns the picture itself when no pixel has any alpha left.
    if (trimmed === erased) return { kind: 'empty' };
    releaseImage(erased);
    erased = undefined;
    const path = await ImageSaver.saveImageToCache(trimmed);
    return path ? { kind: 'saved', path } : { kind: 'failed' };
  } catch (error) {
    debugLog('Erased picture not finished: ', error);
    return { kind: 'failed' };
  } finally {
    if (trimmed !== erased) releaseImage(trimmed);
    releaseImage(erased);
  }
}
