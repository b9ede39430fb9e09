// The crop control's model: a picture turned by quarter turns, a crop frame in the turned
// picture's pixels, an optional fixed width : height ratio, and the view placement that maps
// between the picture and the screen. No DOM: the view feeds it gestures, the painter reads it.
import type { CropRect } from '../utils/image_helper';
import { ChangeNotifier } from '../utils/change_notifier';
import { Offset } from '../utils/math_utils';

/** Space around the picture in the view, on every side. */
export const CROP_MARGIN = 20;
/** A corner or an edge can be grabbed this far from it (logical pixels). */
export const CROP_GRAB_ZONE = 75;
/** The frame's smallest side in picture pixels. */
export const CROP_MIN_SIZE = 100;

export type CropHandle =
  | 'topLeft'
  | 'topRight'
  | 'bottomLeft'
  | 'bottomRight'
  | 'top'
  | 'bottom'
  | 'left'
  | 'right'
  | 'move';

/** Where the turned picture lies in the view: its top-left corner and the scale. */
export interface CropPlacement {
  left: number;
  top: number;
  scale: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi));

/** The largest rectangle of the ratio that fits in the frame, centred in it. */
export function fitRatio(frame: CropRect, ratio: number): CropRect {
  let width = frame.width;
  let height = width / ratio;
  if (height > frame.height) {
    height = frame.height;
    width = height * ratio;
  }
  return {
    x: frame.x + (frame.width - width) / 2,
    y: frame.y + (frame.height - height) / 2,
    width,
    height,
  };
}

/** The frame after the picture (turned size width x height) turns a quarter clockwise. */
export function turnFrame(frame: CropRect, pictureHeight: number): CropRect {
  return {
    x: pictureHeight - frame.y - frame.height,
    y: frame.x,
    width: frame.height,
    height: frame.width,
  };
}

export class CropController extends ChangeNotifier {
  /** Quarter turns clockwise, 0 to 3. */
  turns = 0;
  /** Width : height, or undefined for a free frame. */
  ratio: number | undefined = undefined;
  /** The frame in pixels of the turned picture. */
  frame: CropRect;
  private viewWidth = 0;
  private viewHeight = 0;
  private drag: { handle: CropHandle; start: CropRect; from: Offset } | undefined;

  constructor(
    readonly imageWidth: number,
    readonly imageHeight: number,
  ) {
    super();
    this.frame = { x: 0, y: 0, width: imageWidth, height: imageHeight };
  }

  /** Size of the turned picture. */
  get width(): number {
    return this.turns % 2 === 0 ? this.imageWidth : this.imageHeight;
  }

  get height(): number {
    return this.turns % 2 === 0 ? this.imageHeight : this.imageWidth;
  }

  /** The smallest side the frame may have: 100 pixels, or the picture's side when smaller. */
  private get minSize(): number {
    return Math.min(CROP_MIN_SIZE, this.width, this.height);
  }

  setViewSize(width: number, height: number): void {
    this.viewWidth = width;
    this.viewHeight = height;
  }

  /** The turned picture fitted inside the view's margin, centred. */
  get placement(): CropPlacement {
    const w = Math.max(1, this.viewWidth - 2 * CROP_MARGIN);
    const h = Math.max(1, this.viewHeight - 2 * CROP_MARGIN);
    const scale = Math.min(w / this.width, h / this.height);
    return {
      left: (this.viewWidth - this.width * scale) / 2,
      top: (this.viewHeight - this.height * scale) / 2,
      scale,
    };
  }

  /** The frame in view coordinates. */
  get viewFrame(): CropRect {
    const { left, top, scale } = this.placement;
    const f = this.frame;
    return {
      x: left + f.x * scale,
      y: top + f.y * scale,
      width: f.width * scale,
      height: f.height * scale,
    };
  }

  /** Sets the ratio and puts the frame over the central 80 % of the picture, fitted to it. */
  setRatio(ratio: number | undefined): void {
    this.ratio = ratio;
    const central = {
      x: this.width * 0.1,
      y: this.height * 0.1,
      width: this.width * 0.8,
      height: this.height * 0.8,
    };
    this.frame = ratio ? fitRatio(central, ratio) : central;
    this.notifyListeners();
  }

  /** Turns the picture a quarter clockwise; the frame turns with it and takes the ratio again. */
  rotate(): void {
    const height = this.height;
    this.turns = (this.turns + 1) % 4;
    let frame = turnFrame(this.frame, height);
    if (this.ratio && Math.abs(frame.width / frame.height - this.ratio) > 1e-9) {
      // Same area and centre in the ratio, kept inside the picture.
      const area = frame.width * frame.height;
      let width = Math.sqrt(area * this.ratio);
      let h = width / this.ratio;
      const shrink = Math.min(1, this.width / width, this.height / h);
      width *= shrink;
      h *= shrink;
      const cx = frame.x + frame.width / 2;
      const cy = frame.y + frame.height / 2;
      frame = {
        x: clamp(cx - width / 2, 0, this.width - width),
        y: clamp(cy - h / 2, 0, this.height - h),
        width,
        height: h,
      };
    }
    this.frame = frame;
    this.notifyListeners();
  }

  /** What a pointer at a view position grabs: a corner, an edge, the inside, or nothing. */
  hitTest(p: Offset): CropHandle | undefined {
    const f = this.viewFrame;
    const right = f.x + f.width;
    const bottom = f.y + f.height;
    const inside = p.x >= f.x && p.x <= right && p.y >= f.y && p.y <= bottom;
    // Inside a small frame the grab zone shrinks so that the middle still moves the frame.
    const zone = inside
      ? Math.min(CROP_GRAB_ZONE, Math.min(f.width, f.height) / 3)
      : CROP_GRAB_ZONE;
    const corners: Array<[CropHandle, number, number]> = [
      ['topLeft', f.x, f.y],
      ['topRight', right, f.y],
      ['bottomLeft', f.x, bottom],
      ['bottomRight', right, bottom],
    ];
    let best: CropHandle | undefined;
    let bestDistance = zone;
    for (const [handle, x, y] of corners) {
      const d = Math.hypot(p.x - x, p.y - y);
      if (d <= bestDistance) {
        best = handle;
        bestDistance = d;
      }
    }
    if (best) return best;
    const withinX = p.x >= f.x - zone && p.x <= right + zone;
    const withinY = p.y >= f.y - zone && p.y <= bottom + zone;
    const edges: Array<[CropHandle, number, boolean]> = [
      ['top', Math.abs(p.y - f.y), withinX],
      ['bottom', Math.abs(p.y - bottom), withinX],
      ['left', Math.abs(p.x - f.x), withinY],
      ['right', Math.abs(p.x - right), withinY],
    ];
    for (const [handle, d, within] of edges) {
      if (within && d <= bestDistance) {
        best = handle;
        bestDistance = d;
      }
    }
    if (best) return best;
    return inside ? 'move' : undefined;
  }

  /** Starts a drag at a view position; false when nothing is grabbed there. */
  dragStart(p: Offset): boolean {
    const handle = this.hitTest(p);
    if (!handle) return false;
    this.drag = { handle, start: { ...this.frame }, from: p };
    return true;
  }

  /** Moves the grabbed part to follow the pointer (view position). */
  dragUpdate(p: Offset): void {
    if (!this.drag) return;
    const { handle, start, from } = this.drag;
    const scale = this.placement.scale;
    const dx = (p.x - from.x) / scale;
    const dy = (p.y - from.y) / scale;
    this.frame =
      handle === 'move' ? this.moved(start, dx, dy) : this.resized(start, handle, dx, dy);
    this.notifyListeners();
  }

  dragEnd(): void {
    this.drag = undefined;
  }

  /**
   * The frame by keyboard: moved by (dx, dy) view pixels, or, with `resize`, its bottom right
   * corner moved by them (the ratio kept when one is set).
   */
  nudge(dx: number, dy: number, resize: boolean): void {
    if (this.drag) return;
    const scale = this.placement.scale;
    const start = { ...this.frame };
    this.frame = resize
      ? this.resized(start, 'bottomRight', dx / scale, dy / scale)
      : this.moved(start, dx / scale, dy / scale);
    this.notifyListeners();
  }

  get dragging(): CropHandle | undefined {
    return this.drag?.handle;
  }

  private moved(start: CropRect, dx: number, dy: number): CropRect {
    return {
      ...start,
      x: clamp(start.x + dx, 0, this.width - start.width),
      y: clamp(start.y + dy, 0, this.height - start.height),
    };
  }

  private resized(start: CropRect, handle: CropHandle, dx: number, dy: number): CropRect {
    const W = this.width;
    const H = this.height;
    const min = this.minSize;
    const r = this.ratio;
    const left = start.x;
    const top = start.y;
    const right = start.x + start.width;
    const bottom = start.y + start.height;
    const movesLeft = handle === 'left' || handle === 'topLeft' || handle === 'bottomLeft';
    const movesRight = handle === 'right' || handle === 'topRight' || handle === 'bottomRight';
    const movesTop = handle === 'top' || handle === 'topLeft' || handle === 'topRight';
    const movesBottom = handle === 'bottom' || handle === 'bottomLeft' || handle === 'bottomRight';
    const isCorner = (movesLeft || movesRight) && (movesTop || movesBottom);

    if (!r) {
      let x0 = left;
      let x1 = right;
      let y0 = top;
      let y1 = bottom;
      if (movesLeft) x0 = clamp(left + dx, 0, right - min);
      if (movesRight) x1 = clamp(right + dx, left + min, W);
      if (movesTop) y0 = clamp(top + dy, 0, bottom - min);
      if (movesBottom) y1 = clamp(bottom + dy, top + min, H);
      return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
    }

    // Fixed ratio: the smaller side is at least the minimum, the frame stays in the picture.
    const minWidth = Math.max(min, min * r);
    if (isCorner) {
      const anchorX = movesLeft ? right : left;
      const anchorY = movesTop ? bottom : top;
      const pulledW = movesLeft ? start.width - dx : start.width + dx;
      const pulledH = movesTop ? start.height - dy : start.height + dy;
      const maxW = movesLeft ? anchorX : W - anchorX;
      const maxH = movesTop ? anchorY : H - anchorY;
      const width = Math.min(Math.max(pulledW, pulledH * r, minWidth), maxW, maxH * r);
      const height = width / r;
      return {
        x: movesLeft ? anchorX - width : anchorX,
        y: movesTop ? anchorY - height : anchorY,
        width,
        height,
      };
    }
    if (movesLeft || movesRight) {
      // The other side grows or shrinks about the frame's middle.
      const anchorX = movesLeft ? right : left;
      const maxW = Math.min(movesLeft ? anchorX : W - anchorX, H * r);
      const width = clamp(movesLeft ? start.width - dx : start.width + dx, minWidth, maxW);
      const height = width / r;
      const cy = top + start.height / 2;
      return {
        x: movesLeft ? anchorX - width : anchorX,
        y: clamp(cy - height / 2, 0, H - height),
        width,
        height,
      };
    }
    const anchorY = movesTop ? bottom : top;
    const maxH = Math.min(movesTop ? anchorY : H - anchorY, W / r);
    const height = clamp(movesTop ? start.height - dy : start.height + dy, minWidth / r, maxH);
    const width = height * r;
    const cx = left + start.width / 2;
    return {
      x: clamp(cx - width / 2, 0, W - width),
      y: movesTop ? anchorY - height : anchorY,
      width,
      height,
    };
  }
}
