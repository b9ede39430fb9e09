// Drawing strokes out of a picture, shared by the screen's painter and the export. Works on
// any 2-D context: the view's canvas or an OffscreenCanvas, in the page or a worker.
import type { Rect, Size } from '../../utils/math_utils';
import type { EraserPath, PictureSize } from './eraser_data';
import type { BrushRing, EraserView } from './eraser_geometry';

export type EraserContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * Removes a stroke from what is drawn (destination-out), in the current transform's picture
 * space: round caps and joins, its own width and softness. `devicePerPicture` is how many
 * pixels of the target one picture pixel covers (the blur is given in target pixels).
 *
 * A soft stroke is drawn as the shadow of the stroke moved off the canvas: the shadow is the
 * stroke's shape blurred with a normal blur of the stroke's sigma (shadowBlur is twice the
 * sigma), the same pixels as a blur filter, without the filter's layer of the whole canvas.
 */
export function eraseStroke(ctx: EraserContext, path: EraserPath, devicePerPicture: number): void {
  const points = path.points;
  if (points.length < 2) return;
  ctx.save();
  ctx.globalCompositeOperation = 'destination-out';
  ctx.strokeStyle = '#000';
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.lineWidth = path.pictureWidth;
  const blur = path.pictureBlur * devicePerPicture;
  if (blur > 0) {
    const away = shadowDistance(ctx);
    const m = ctx.getTransform();
    ctx.setTransform(m.a, m.b, m.c, m.d, m.e - away, m.f);
    ctx.shadowColor = '#000';
    ctx.shadowBlur = 2 * blur;
    ctx.shadowOffsetX = away;
  }
  ctx.beginPath();
  ctx.moveTo(points[0].x, points[0].y);
  for (let i = 1; i < points.length; i++) ctx.lineTo(points[i].x, points[i].y);
  ctx.stroke();
  ctx.restore();
}

/** How far (in target pixels, a whole number) a shape must move to be off the target. */
function shadowDistance(ctx: EraserContext): number {
  const { width, height } = ctx.canvas;
  return Math.max(8192, 2 * (width + height));
}

/**
 * Erases strokes given in pixels of a picture of `picture` size that is shown in `fit` (the
 * current transform's coordinates); `devicePerCanvas` is target pixels per unit of those.
 */
export function eraseStrokes(
  ctx: EraserContext,
  fit: Rect,
  picture: PictureSize,
  paths: readonly EraserPath[],
  devicePerCanvas: number,
): void {
  const k = fit.width / picture.width;
  ctx.save();
  ctx.translate(fit.left, fit.top);
  ctx.scale(k, k);
  for (const path of paths) eraseStroke(ctx, path, devicePerCanvas * k);
  ctx.restore();
}

/**
 * The picture in `fit` with the strokes cut out of it, on a target that starts transparent
 * (nothing else is drawn). `pictureSize` is what the strokes are measured in.
 */
export function paintErasedPicture(
  ctx: EraserContext,
  image: ImageBitmap,
  pictureSize: PictureSize,
  fit: Rect,
  strokes: readonly EraserPath[],
  pixelRatio: number,
): void {
  ctx.save();
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'medium';
  ctx.drawImage(image, fit.left, fit.top, fit.width, fit.height);
  eraseStrokes(ctx, fit, pictureSize, strokes, pixelRatio);
  ctx.restore();
}

/** Everything a frame of the eraser screen shows, as plain data read from the screen's state. */
export interface EraserFrame {
  /** The canvas in logical pixels. */
  readonly size: Size;
  readonly image: ImageBitmap;
  /** What the strokes are measured in (the full picture's size). */
  readonly pictureSize: PictureSize;
  /** Where the picture goes on the plain view. */
  readonly fit: Rect;
  readonly view: EraserView;
  /** Finished strokes in effect, oldest first (the same objects from frame to frame). */
  readonly strokes: readonly EraserPath[];
  /** The stroke under the finger. */
  readonly live: EraserPath | undefined;
  readonly isPinching: boolean;
  readonly checkerTheme: number;
  readonly rings: readonly BrushRing[];
}
