// The collage engine's graphics on ImageBitmap and OffscreenCanvas (in the worker, or on the
// page where there are no workers).
import { colorToCss } from '../../utils/color_helper';
import { decodeImageBytesByRuleOrThrow, decodeJpegReducedTo } from '../../utils/image_decode';
import {
  decodeImageBytesOrThrow,
  encodePng,
  resizeImage,
  rotateImageDegrees,
} from '../../utils/image_helper';
import type { EdgeRect } from '../logic/combine_layout';
import type { PictureOps } from '../logic/combine_render_engine';

/** The collage could not be allocated or drawn at this size. */
export class CombineCanvasError extends Error {
  constructor(
    readonly width: number,
    readonly height: number,
    cause: unknown,
  ) {
    // The cause survives only as text in this message; the size stays readable as fields for
    // whoever catches the error.
    super(`the collage of ${width} x ${height} pixels could not be made: ${String(cause)}`);
    this.name = 'CombineCanvasError';
  }
}

/**
 * Pictures here are ImageBitmaps, which hold their pixels until closed, so the engine has to call
 * release on the ones it is done with.
 */
export const bitmapOps: PictureOps<ImageBitmap, ImageBitmap> = {
  decode: (bytes) => decodeImageBytesOrThrow(bytes),
  decodeHalved: (bytes, limit) => decodeImageBytesByRuleOrThrow(bytes, { halveTo: limit }),
  size: (p) => ({ width: p.width, height: p.height }),
  resize: (p, width, height) => resizeImage(p, width, height),
  rotate: (p, degrees) => rotateImageDegrees(p, degrees),
  release: (p) => p.close(),
  scaled: (p, width, height) =>
    createImageBitmap(p, { resizeWidth: width, resizeHeight: height, resizeQuality: 'medium' }),
  scaledFromFile: (bytes, width, height) => decodeJpegReducedTo(bytes, { width, height }),
  createSurface(width, height) {
    let ctx: OffscreenCanvasRenderingContext2D | null;
    let canvas: OffscreenCanvas;
    try {
      // Written as a negated test so that NaN is refused along with 0 and negative sizes. The
      // RangeError is caught just below and leaves as a CombineCanvasError, like any other failure
      // to set up the canvas.
      if (!(width >= 1 && height >= 1)) throw new RangeError('nothing to draw');
      canvas = new OffscreenCanvas(width, height);
      ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2-D canvas');
    } catch (error) {
      throw new CombineCanvasError(width, height, error);
    }
    // A constant that is known not to be null, for the drawing functions below to hold on to.
    const context = ctx;
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'medium';
    // Turns edges into the x, y, width and height the canvas expects: left 10, top 20, right 110,
    // bottom 70 becomes 10, 20, 100, 50.
    const box = (r: EdgeRect) => [r.left, r.top, r.right - r.left, r.bottom - r.top] as const;
    return {
      fillRect(rect, color) {
        context.fillStyle = colorToCss(color);
        context.fillRect(...box(rect));
      },
      drawImage(picture, rect) {
        context.drawImage(picture, ...box(rect));
      },
      // The transfer takes the pixels out of the canvas and leaves it blank, so this comes once,
      // after all drawing.
      finish() {
        // A canvas the browser could not allocate draws nothing and fails here.
        try {
          return canvas.transferToImageBitmap();
        } catch (error) {
          throw new CombineCanvasError(width, height, error);
        }
      },
    };
  },
  // Makes a second bitmap and leaves the collage open; each of the two has to be closed by its
  // holder.
  screenCopy: (collage, width, height) =>
    createImageBitmap(collage, {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'medium',
    }),
  async preview(bytes, maxSide) {
    const picture = await decodeImageBytesByRuleOrThrow(bytes, { maxSize: maxSide });
    try {
      // The await matters: without it the finally block would close the picture while it is still
      // being encoded. The picture is closed when encoding fails too.
      return await encodePng(picture);
    } finally {
      picture.close();
    }
  },
};
