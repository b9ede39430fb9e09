// Paints the eraser canvas from a frame (plain data, see EraserFrame): the checkerboard, the
// picture in its fit rectangle with the strokes cut out of it, and the brush rings. It reads
// the frame and writes nothing back; it knows nothing of the DOM and paints onto any 2-D
// context that is scaled by the pixel ratio.
//
// The picture and its strokes are drawn into a layer of their own, where the strokes remove
// picture pixels (destination-out) so that the checkerboard shows through. The layer of the
// strokes already in effect is kept between frames; the stroke under the finger is drawn on a
// working copy of it, of which only the part that stroke can touch is refreshed each frame,
// so a frame costs the same with 10 strokes or 300. The kept layer is extended by each
// finished stroke and redo; an undo restarts it from the latest of a few kept copies (one
// every 16 strokes); a new picture, size or zoom rebuilds it. The same drawing operations run
// in the same order as without the kept layer, so the pixels are the same. While two fingers
// zoom, the kept layer is shown scaled (a preview) and rebuilt sharp when they lift.
import { colorToCss } from '../../utils/color_helper';
import { Rect, Size } from '../../utils/math_utils';
import type { EraserMask, EraserPath, EraserStep, PictureSize } from '../logic/eraser_data';
import {
  type BrushRing,
  CHECKER_MARGIN,
  CHECKER_SQUARE,
  checkerColors,
  EraserView,
} from '../logic/eraser_geometry';
import {
  type EraserContext as PaintContext,
  type EraserFrame,
  eraseStrokes,
  maskImage,
  type MaskImage,
} from '../logic/eraser_render';

export interface EraserPainterOptions {
  /** Keep the layer of the finished strokes between frames (true unless told otherwise). */
  layerCache?: boolean;
}

interface Layer {
  canvas: OffscreenCanvas;
  ctx: OffscreenCanvasRenderingContext2D;
}

/** A copy of the committed layer after its first `paths.length` strokes. */
interface Checkpoint {
  layer: Layer;
  paths: EraserStep[];
}

/** The committed layer is copied every this many strokes, so an undo redraws at most that many. */
export const CHECKPOINT_EVERY = 16;
/** Copies kept (each is a layer of the view's size). */
export const MAX_CHECKPOINTS = 3;

/** Exact copy of one layer into another of the same size. */
function copyLayer(from: Layer, to: Layer): void {
  to.ctx.setTransform(1, 0, 0, 1, 0, 0);
  to.ctx.globalCompositeOperation = 'source-over';
  to.ctx.clearRect(0, 0, to.canvas.width, to.canvas.height);
  to.ctx.drawImage(from.canvas, 0, 0);
}

const samePrefix = (kept: readonly EraserStep[], paths: readonly EraserStep[]) =>
  kept.length <= paths.length && kept.every((p, i) => p === paths[i]);

function makeLayer(width: number, height: number): Layer {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error(`no 2-D canvas of ${width} x ${height}`);
  return { canvas, ctx };
}

function sizeLayer(layer: Layer | undefined, width: number, height: number): Layer {
  if (!layer) return makeLayer(width, height);
  if (layer.canvas.width !== width || layer.canvas.height !== height) {
    layer.canvas.width = width;
    layer.canvas.height = height;
  }
  return layer;
}

/**
 * The checkerboard of a theme in squares of 20 from (10, 10): over the canvas minus its margin,
 * or over all of it (`margin` 0) while the view is zoomed, where the picture covers the margin
 * too and an erased part there must show the checkerboard, not the page.
 */
export function paintCheckerboard(
  ctx: PaintContext,
  size: Size,
  theme: number,
  margin = CHECKER_MARGIN,
): void {
  const [first, second] = checkerColors(theme);
  const m = margin;
  const right = size.width - m;
  const bottom = size.height - m;
  if (right <= m || bottom <= m) return;
  // The squares keep their places whatever the margin: the grid starts at CHECKER_MARGIN.
  const start = CHECKER_MARGIN - Math.ceil((CHECKER_MARGIN - m) / CHECKER_SQUARE) * CHECKER_SQUARE;
  ctx.save();
  ctx.beginPath();
  ctx.rect(m, m, right - m, bottom - m);
  ctx.clip();
  ctx.fillStyle = colorToCss(first);
  ctx.fillRect(m, m, right - m, bottom - m);
  ctx.beginPath();
  for (let y = start; y < bottom; y += CHECKER_SQUARE) {
    for (let x = start; x < right; x += CHECKER_SQUARE) {
      if ((Math.floor(x / CHECKER_SQUARE) + Math.floor(y / CHECKER_SQUARE)) % 2 === 1)
        ctx.rect(x, y, CHECKER_SQUARE, CHECKER_SQUARE);
    }
  }
  ctx.fillStyle = colorToCss(second);
  ctx.fill();
  ctx.restore();
}

/** Device-pixel bounds of what a stroke can touch, whole pixels, or undefined for none. */
function strokeBounds(
  path: EraserPath,
  scale: number,
  dx: number,
  dy: number,
  width: number,
  height: number,
): Rect | undefined {
  const points = path.points;
  if (points.length < 2) return undefined;
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const p of points) {
    if (p.x < left) left = p.x;
    if (p.x > right) right = p.x;
    if (p.y < top) top = p.y;
    if (p.y > bottom) bottom = p.y;
  }
  // Half the width, the blur's reach (well beyond three sigma) and a pixel of antialiasing.
  const margin = (path.pictureWidth / 2 + 4 * path.pictureBlur) * scale + 4;
  const l = Math.max(0, Math.floor(left * scale + dx - margin));
  const t = Math.max(0, Math.floor(top * scale + dy - margin));
  const r = Math.min(width, Math.ceil(right * scale + dx + margin));
  const b = Math.min(height, Math.ceil(bottom * scale + dy + margin));
  return r > l && b > t ? new Rect(l, t, r, b) : undefined;
}

const union = (a: Rect | undefined, b: Rect | undefined): Rect | undefined =>
  !a
    ? b
    : !b
      ? a
      : new Rect(
          Math.min(a.left, b.left),
          Math.min(a.top, b.top),
          Math.max(a.right, b.right),
          Math.max(a.bottom, b.bottom),
        );

export class EraserPainter {
  private readonly layerCache: boolean;
  /** Picture and finished strokes, at the device resolution of the view. */
  private committed: Layer | undefined;
  /** The committed layer plus the stroke under the finger. */
  private working: Layer | undefined;
  private cacheKey = '';
  private cachedImage: ImageBitmap | undefined;
  private cachedView = EraserView.identity;
  /** The strokes drawn into the committed layer, in order. */
  private cachedPaths: EraserStep[] = [];
  /**
   * Where the working layer may differ from the committed one (device pixels); `full` when
   * all of it may (the committed layer changed since the working layer was made from it).
   */
  private workingDirty: Rect | 'full' = 'full';
  /** The plain view at one pixel per logical pixel, for previews while zooming. */
  private overview: Layer | undefined;
  private overviewKey = '';
  private overviewImage: ImageBitmap | undefined;
  private overviewPaths: EraserStep[] = [];
  /** Copies of the committed layer for the same size, view and picture, oldest first. */
  private checkpoints: Checkpoint[] = [];

  constructor(options: EraserPainterOptions = {}) {
    this.layerCache = options.layerCache ?? true;
  }

  /**
   * Paints a frame onto a canvas of `frame.size` logical pixels; the context is scaled by
   * `pixelRatio` already. Reads the frame, changes nothing of it.
   */
  paint(ctx: PaintContext, frame: EraserFrame | undefined, pixelRatio = 1): void {
    if (!frame) return;
    const { size, view } = frame;
    paintCheckerboard(ctx, size, frame.checkerTheme, view.isIdentity ? CHECKER_MARGIN : 0);
    this.paintLayer(ctx, frame, pixelRatio);
    if (frame.preview) paintPreviewMask(ctx, frame, frame.preview);
    paintRings(ctx, frame.rings);
  }

  /** Frees the layers. */
  dispose(): void {
    for (const layer of [this.committed, this.working, this.overview]) {
      if (!layer) continue;
      layer.canvas.width = 0;
      layer.canvas.height = 0;
    }
    this.dropCheckpoints();
    this.committed = undefined;
    this.working = undefined;
    this.overview = undefined;
    this.overviewPaths = [];
    this.cachedPaths = [];
    this.cacheKey = '';
  }

  /** Sets a layer's transform to the view's canvas coordinates at device resolution. */
  private static viewTransform(ctx: PaintContext, view: EraserView, pixelRatio: number): void {
    const s = pixelRatio * view.zoom;
    ctx.setTransform(s, 0, 0, s, pixelRatio * view.x, pixelRatio * view.y);
  }

  private startLayer(
    layer: Layer,
    fit: Rect,
    image: ImageBitmap,
    view: EraserView,
    pixelRatio: number,
  ): void {
    const ctx = layer.ctx;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalCompositeOperation = 'source-over';
    ctx.clearRect(0, 0, layer.canvas.width, layer.canvas.height);
    EraserPainter.viewTransform(ctx, view, pixelRatio);
    ctx.imageSmoothingEnabled = true;
    ctx.drawImage(image, fit.left, fit.top, fit.width, fit.height);
  }

  private paintLayer(ctx: PaintContext, frame: EraserFrame, pixelRatio: number): void {
    const { size, fit, image, view, live, strokes, pictureSize: picture } = frame;
    const width = ctx.canvas.width;
    const height = ctx.canvas.height;
    const devicePerCanvas = pixelRatio * view.zoom;
    const done = strokes.length;
    let shown: Layer;

    if (!this.layerCache) {
      const layer = (this.committed = sizeLayer(this.committed, width, height));
      this.startLayer(layer, fit, image, view, pixelRatio);
      eraseStrokes(
        layer.ctx,
        fit,
        picture,
        live ? [...strokes, live] : strokes,
        devicePerCanvas,
        image,
      );
      shown = layer;
    } else {
      const key = `${width}x${height} ${size.width}x${size.height}`;
      const sameView = this.cachedView.equals(view);
      if (frame.isPinching && this.committed && key === this.cacheKey && !sameView) {
        // Preview while zooming: the kept layer, moved and scaled with the fingers.
        const overview = this.ensureOverview(size, fit, image, picture, strokes);
        this.paintPreview(ctx, overview, this.committed, view, pixelRatio);
        return;
      }
      const sameSetting =
        this.committed !== undefined &&
        key === this.cacheKey &&
        sameView &&
        image === this.cachedImage;
      const valid = sameSetting && samePrefix(this.cachedPaths, strokes);
      const committed = (this.committed = sizeLayer(this.committed, width, height));
      if (!valid) {
        this.workingDirty = 'full';
        if (!sameSetting) this.dropCheckpoints();
        this.cacheKey = key;
        this.cachedImage = image;
        this.cachedView = view;
        // Start from the latest copy that is still part of what is in effect.
        let from: Checkpoint | undefined;
        for (const point of this.checkpoints) {
          if (samePrefix(point.paths, strokes))
            if (!from || point.paths.length > from.paths.length) from = point;
        }
        if (from) {
          copyLayer(from.layer, committed);
          this.cachedPaths = [...from.paths];
        } else {
          this.startLayer(committed, fit, image, view, pixelRatio);
          this.cachedPaths = [];
        }
      }
      while (this.cachedPaths.length < done) {
        // Up to the next multiple of CHECKPOINT_EVERY, where a copy is kept.
        const n = this.cachedPaths.length;
        const next = Math.min(done, (Math.floor(n / CHECKPOINT_EVERY) + 1) * CHECKPOINT_EVERY);
        const more = strokes.slice(n, next);
        EraserPainter.viewTransform(committed.ctx, view, pixelRatio);
        eraseStrokes(committed.ctx, fit, picture, more, devicePerCanvas, image);
        this.cachedPaths.push(...more);
        this.workingDirty = 'full';
        if (next % CHECKPOINT_EVERY === 0) this.keepCheckpoint(committed);
      }
      shown = committed;
      if (live) {
        const working = (this.working = sizeLayer(this.working, width, height));
        const w = working.ctx;
        // Only the part that may differ is copied back from the committed layer, and the live
        // stroke can touch nothing outside it: the same pixels as copying the whole layer.
        const k = fit.width / picture.width;
        const s = devicePerCanvas * k;
        const reach = strokeBounds(
          live,
          s,
          pixelRatio * (view.zoom * fit.left + view.x),
          pixelRatio * (view.zoom * fit.top + view.y),
          width,
          height,
        );
        const restore =
          this.workingDirty === 'full'
            ? new Rect(0, 0, width, height)
            : union(this.workingDirty, reach);
        w.setTransform(1, 0, 0, 1, 0, 0);
        if (restore) {
          const { left, top, width: rw, height: rh } = restore;
          w.clearRect(left, top, rw, rh);
          w.drawImage(committed.canvas, left, top, rw, rh, left, top, rw, rh);
        }
        // Unclipped: the stroke's pixels all lie inside what was just copied back.
        EraserPainter.viewTransform(w, view, pixelRatio);
        eraseStrokes(w, fit, picture, [live], devicePerCanvas, image);
        this.workingDirty = reach ?? new Rect(0, 0, 0, 0);
        shown = working;
      }
    }
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(shown.canvas, 0, 0);
    ctx.restore();
  }

  private keepCheckpoint(committed: Layer): void {
    const count = this.cachedPaths.length;
    if (
      this.checkpoints.some(
        (p) => p.paths.length === count && samePrefix(p.paths, this.cachedPaths),
      )
    )
      return;
    // A copy at the same count of other strokes is out of date.
    const stale = this.checkpoints.findIndex((p) => p.paths.length === count);
    let reuse: Checkpoint | undefined;
    if (stale >= 0) reuse = this.checkpoints.splice(stale, 1)[0];
    else if (this.checkpoints.length >= MAX_CHECKPOINTS) reuse = this.checkpoints.shift();
    const { width, height } = committed.canvas;
    const layer = sizeLayer(reuse?.layer, width, height);
    copyLayer(committed, layer);
    this.checkpoints.push({ layer, paths: [...this.cachedPaths] });
  }

  private dropCheckpoints(): void {
    for (const point of this.checkpoints) {
      point.layer.canvas.width = 0;
      point.layer.canvas.height = 0;
    }
    this.checkpoints = [];
  }

  /**
   * The picture with the strokes in effect for the plain view at one pixel per logical pixel:
   * what a zoom reveals beyond the kept layer. Kept and extended like that layer.
   */
  private ensureOverview(
    size: Size,
    fit: Rect,
    image: ImageBitmap,
    picture: PictureSize,
    strokes: readonly EraserStep[],
  ): Layer {
    const done = strokes.length;
    const width = Math.max(1, Math.round(size.width));
    const height = Math.max(1, Math.round(size.height));
    const key = `${width}x${height}`;
    const valid =
      this.overview !== undefined &&
      key === this.overviewKey &&
      image === this.overviewImage &&
      samePrefix(this.overviewPaths, strokes);
    const layer = (this.overview = sizeLayer(this.overview, width, height));
    if (!valid) {
      this.startLayer(layer, fit, image, EraserView.identity, 1);
      this.overviewKey = key;
      this.overviewImage = image;
      this.overviewPaths = [];
    }
    if (this.overviewPaths.length < done) {
      const more = strokes.slice(this.overviewPaths.length, done);
      EraserPainter.viewTransform(layer.ctx, EraserView.identity, 1);
      eraseStrokes(layer.ctx, fit, picture, more, 1, image);
      this.overviewPaths.push(...more);
    }
    return layer;
  }

  /** While zooming: the overview in the new view, and the sharper kept layer moved over it. */
  private paintPreview(
    ctx: PaintContext,
    overview: Layer,
    layer: Layer,
    view: EraserView,
    pixelRatio: number,
  ): void {
    const from = this.cachedView;
    const s = view.zoom / from.zoom;
    ctx.save();
    ctx.imageSmoothingEnabled = true;
    const z = pixelRatio * view.zoom;
    ctx.setTransform(z, 0, 0, z, pixelRatio * view.x, pixelRatio * view.y);
    ctx.drawImage(overview.canvas, 0, 0);
    ctx.setTransform(
      s,
      0,
      0,
      s,
      pixelRatio * (view.x - from.x * s),
      pixelRatio * (view.y - from.y * s),
    );
    ctx.drawImage(layer.canvas, 0, 0);
    ctx.restore();
  }
}

/** The wand's region, tinted, over the picture where it lies. */
export const PREVIEW_TINT = 0xff00c8ff;
const previewImages = new WeakMap<EraserMask, MaskImage | undefined>();

function paintPreviewMask(ctx: PaintContext, frame: EraserFrame, mask: EraserMask): void {
  if (!previewImages.has(mask)) previewImages.set(mask, maskImage(mask, PREVIEW_TINT & 0xffffff));
  const tint = previewImages.get(mask);
  if (!tint) return;
  const { view, fit } = frame;
  const k = fit.width / frame.pictureSize.width;
  ctx.save();
  ctx.translate(view.x, view.y);
  ctx.scale(view.zoom, view.zoom);
  ctx.globalAlpha = 0.55;
  ctx.imageSmoothingEnabled = true;
  const { canvas } = tint;
  ctx.drawImage(
    canvas,
    fit.left + tint.x * k,
    fit.top + tint.y * k,
    canvas.width * k,
    canvas.height * k,
  );
  ctx.restore();
}

function paintRings(ctx: PaintContext, rings: readonly BrushRing[]): void {
  ctx.save();
  ctx.lineWidth = 1;
  for (const ring of rings) {
    ctx.beginPath();
    ctx.arc(ring.center.x, ring.center.y, ring.radius, 0, Math.PI * 2);
    if (ring.filled) {
      ctx.fillStyle = colorToCss(ring.color);
      ctx.fill();
    } else {
      ctx.strokeStyle = colorToCss(ring.color);
      ctx.stroke();
    }
  }
  ctx.restore();
}
