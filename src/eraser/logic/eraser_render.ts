// Drawing strokes out of a picture, shared by the screen's painter and the export. Works on
// any 2-D context: the view's canvas or an OffscreenCanvas, in the page or a worker.
import type { Rect, Size } from '../../utils/math_utils';
import type { EraserMask, EraserPath, EraserStep, PictureSize } from './eraser_data';
import type { BrushRing, EraserView } from './eraser_geometry';

export type EraserContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * Draws a stroke's shape in black with the context's blend mode, in the current transform's
 * picture space: round caps and joins, its own width and softness. `devicePerPicture` is how
 * many pixels of the target one picture pixel covers (the blur is given in target pixels).
 *
 * A soft stroke is drawn as the shadow of the stroke moved off the canvas: the shadow is the
 * stroke's shape blurred with a normal blur of the stroke's sigma (shadowBlur is twice the
 * sigma), the same pixels as a blur filter, without the filter's layer of the whole canvas.
 */
function strokeShape(ctx: EraserContext, path: EraserPath, devicePerPicture: number): void {
  const points = path.points;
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
}

/** Removes a stroke from what is drawn (destination-out). */
export function eraseStroke(ctx: EraserContext, path: EraserPath, devicePerPicture: number): void {
  if (path.points.length < 2) return;
  ctx.save();
  ctx.globalCompositeOperation = 'destination-out';
  strokeShape(ctx, path, devicePerPicture);
  ctx.restore();
}

interface Scratch {
  canvas: OffscreenCanvas;
  ctx: OffscreenCanvasRenderingContext2D;
}
let scratch: Scratch | undefined;

/** A transparent working canvas of the target's size, shared by every restoring stroke. */
function scratchFor(width: number, height: number): Scratch {
  if (!scratch) {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error(`no 2-D canvas of ${width} x ${height}`);
    scratch = { canvas, ctx };
  }
  const { canvas, ctx } = scratch;
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width;
    canvas.height = height;
  } else {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalCompositeOperation = 'source-over';
    ctx.clearRect(0, 0, width, height);
  }
  return scratch;
}

/**
 * Paints the original picture back under a stroke: the picture, cut to the stroke's shape
 * (soft edge included), drawn over what is there. Where the picture is partly erased this
 * gives the original colour with the alpha of both together, as if less had been erased.
 */
export function restoreStroke(
  ctx: EraserContext,
  path: EraserPath,
  devicePerPicture: number,
  image: ImageBitmap,
  picture: PictureSize,
): void {
  if (path.points.length < 2) return;
  const { width, height } = ctx.canvas;
  const { canvas, ctx: s } = scratchFor(width, height);
  s.save();
  s.setTransform(ctx.getTransform());
  strokeShape(s, path, devicePerPicture);
  s.restore();
  s.save();
  s.setTransform(ctx.getTransform());
  s.globalCompositeOperation = 'source-in';
  s.imageSmoothingEnabled = true;
  s.imageSmoothingQuality = ctx.imageSmoothingQuality;
  s.drawImage(image, 0, 0, picture.width, picture.height);
  s.restore();
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalCompositeOperation = 'source-over';
  ctx.drawImage(canvas, 0, 0);
  ctx.restore();
}

/** The drawable form of each mask: black, with the mask's erasure as alpha. */
const maskImages = new WeakMap<EraserMask, MaskImage>();

/** A mask drawn as a picture of its erased box, placed at (x, y) of the picture. */
export interface MaskImage {
  readonly canvas: OffscreenCanvas;
  readonly x: number;
  readonly y: number;
}

/** How far (picture pixels) a soft mask's blur reaches beyond its pixels. */
export function maskPadding(mask: EraserMask): number {
  return mask.feather > 0 ? Math.ceil(3 * mask.feather) + 1 : 0;
}

/**
 * A mask as a picture of `rgb` with the mask's erasure as alpha, of the box of its erased
 * pixels only (so that drawing and blurring it cost what the region covers), widened by the
 * reach of its blur. Where the box meets the picture's border, the border's pixels repeat
 * beyond it, so that the blur finds the same erasure beyond the border as on it (else the
 * border of a picture erased there would show as a faint frame). Undefined for an empty mask.
 */
export function maskImage(mask: EraserMask, rgb = 0): MaskImage | undefined {
  const kept = rgb === 0 ? maskImages.get(mask) : undefined;
  if (kept) return kept;
  const box = mask.bounds;
  if (!box) return undefined;
  const pad = rgb === 0 ? maskPadding(mask) : 0;
  const { width: w, height: h, erase } = mask;
  const x0 = box.x - pad;
  const y0 = box.y - pad;
  const pw = box.width + 2 * pad;
  const ph = box.height + 2 * pad;
  const canvas = new OffscreenCanvas(pw, ph);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error(`no 2-D canvas of ${pw} x ${ph}`);
  const data = ctx.createImageData(pw, ph);
  const px = new Uint32Array(data.data.buffer);
  // Little-endian RGBA: the colour in the low bytes, the alpha in the high one.
  const colour = ((rgb >> 16) & 0xff) | (rgb & 0xff00) | ((rgb & 0xff) << 16);
  for (let y = 0, o = 0; y < ph; y++) {
    const row = Math.min(h - 1, Math.max(0, y0 + y)) * w;
    for (let x = 0; x < pw; x++, o++) {
      const v = erase[row + Math.min(w - 1, Math.max(0, x0 + x))];
      if (v !== 0) px[o] = ((v << 24) | colour) >>> 0;
    }
  }
  ctx.putImageData(data, 0, 0);
  const image = { canvas, x: x0, y: y0 };
  if (rgb === 0) maskImages.set(mask, image);
  return image;
}

/**
 * Removes a mask from what is drawn, in the current transform's picture space. At one
 * target pixel per picture pixel a hard mask (no feather) is drawn pixel for pixel.
 *
 * A blur filter works on a layer of the whole clip. Where the transform only moves by whole
 * pixels (the wand's layer of the picture's size), the clip is cut to the mask's box and
 * twice its padding, so the blur costs what the mask covers, with the same pixels. At other
 * scales the blur's pixels depend on the layer's bounds, so the clip is left as it is.
 */
export function eraseMask(ctx: EraserContext, mask: EraserMask, devicePerPicture: number): void {
  const image = maskImage(mask);
  if (!image) return;
  ctx.save();
  ctx.globalCompositeOperation = 'destination-out';
  const blur = mask.feather * devicePerPicture;
  ctx.imageSmoothingEnabled = blur > 0 || Math.abs(devicePerPicture - 1) > 1e-6;
  if (blur > 0) {
    const m = ctx.getTransform();
    if (m.a === 1 && m.d === 1 && m.b === 0 && m.c === 0 && isWhole(m.e) && isWhole(m.f)) {
      const pad = maskPadding(mask);
      ctx.beginPath();
      ctx.rect(
        image.x - pad,
        image.y - pad,
        image.canvas.width + 2 * pad,
        image.canvas.height + 2 * pad,
      );
      ctx.clip();
    }
    ctx.filter = `blur(${blur}px)`;
  }
  ctx.drawImage(image.canvas, image.x, image.y);
  ctx.restore();
}

const isWhole = (v: number) => Number.isInteger(v);

/** How far (in target pixels, a whole number) a shape must move to be off the target. */
function shadowDistance(ctx: EraserContext): number {
  const { width, height } = ctx.canvas;
  return Math.max(8192, 2 * (width + height));
}

/**
 * Applies steps (strokes that erase or restore, masks) given in pixels of a picture of `picture` size that is shown in `fit` (the
 * current transform's coordinates); `devicePerCanvas` is target pixels per unit of those.
 */
export function eraseStrokes(
  ctx: EraserContext,
  fit: Rect,
  picture: PictureSize,
  paths: readonly EraserStep[],
  devicePerCanvas: number,
  image: ImageBitmap,
): void {
  const k = fit.width / picture.width;
  ctx.save();
  ctx.translate(fit.left, fit.top);
  ctx.scale(k, k);
  for (const path of paths) {
    if (path.kind === 'mask') eraseMask(ctx, path, devicePerCanvas * k);
    else if (path.restore) restoreStroke(ctx, path, devicePerCanvas * k, image, picture);
    else eraseStroke(ctx, path, devicePerCanvas * k);
  }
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
  strokes: readonly EraserStep[],
  pixelRatio: number,
): void {
  ctx.save();
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'medium';
  ctx.drawImage(image, fit.left, fit.top, fit.width, fit.height);
  eraseStrokes(ctx, fit, pictureSize, strokes, pixelRatio, image);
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
  /** Finished steps in effect, oldest first (the same objects from frame to frame). */
  readonly strokes: readonly EraserStep[];
  /** The stroke under the finger. */
  readonly live: EraserPath | undefined;
  readonly isPinching: boolean;
  readonly checkerTheme: number;
  readonly rings: readonly BrushRing[];
  /** The wand's region under a resting finger, shown tinted before it is erased. */
  readonly preview?: EraserMask;
}
