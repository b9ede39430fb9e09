// Where every picture, black band and divider of a collage goes. Pure arithmetic over the
// loaded pictures' sizes; the drawing replays the result on any canvas.
import {
  CombineAdjustment,
  CombineDirection,
  type ColorLine,
  DIVIDER_STEP_PX,
} from '../data/combine_image';

export interface PictureSize {
  width: number;
  height: number;
}

/** A rectangle by its edges, in pixels of the collage. */
export interface EdgeRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export type CombineOp =
  /** Fill with opaque black (`paint`) or the divider colour (`line`). */
  | { kind: 'fill'; paint: 'black' | 'line'; rect: EdgeRect }
  /** The whole loaded picture number `index`, scaled into the rectangle. */
  | { kind: 'image'; index: number; rect: EdgeRect };

export interface CombineLayout {
  width: number;
  height: number;
  /** The power of two every picture and divider is divided by (the texture limit scale). */
  divisor: number;
  ops: CombineOp[];
}

export interface CombineSettings {
  direction: CombineDirection;
  adjustment: CombineAdjustment;
  colorLine: ColorLine;
  maxCanvasSize: number;
}

/** The smallest power of two that brings the estimated long side within the limit. */
export function textureLimitScale(estimate: number, maxCanvasSize: number): number {
  let s = estimate;
  let d = 1;
  while (s > maxCanvasSize) {
    s = Math.trunc(s / 2);
    d *= 2;
  }
  return d;
}

/**
 * Estimated long side: each picture's scaled length and each divider between two pictures,
 * added and floored one after the other.
 */
export function estimateLongSide(lengths: number[], factors: number[], lineWidth: number): number {
  let s = 0;
  for (let i = 0; i < lengths.length; i++) {
    s = Math.floor(s + lengths[i] * factors[i]);
    if (lineWidth > 0 && i < lengths.length - 1) s = Math.floor(s + lineWidth * DIVIDER_STEP_PX);
  }
  return s;
}

/**
 * The collage of pictures of these sizes, stacked in the direction. Along the stacking axis
 * the pictures follow each other from 0; across it they share the widest (or tallest) size M.
 * `resize` scales each picture by M / its size; `addBorder` keeps it and centres it in a
 * black band. Everything is divided by the power of two that keeps the long side within
 * `maxCanvasSize`.
 */
export function layoutCombined(sizes: PictureSize[], settings: CombineSettings): CombineLayout {
  const vertical = settings.direction === CombineDirection.vertical;
  // "Across" is the shared side (width when stacked vertically), "along" the stacking axis.
  const across = sizes.map((s) => (vertical ? s.width : s.height));
  const along = sizes.map((s) => (vertical ? s.height : s.width));
  const resize = settings.adjustment === CombineAdjustment.resize;
  const lineWidth = settings.colorLine.width;

  const m = across.length > 0 ? Math.max(...across) : 0;
  const factors = across.map((a) => (resize ? (a === m ? 1 : m / a) : 1));
  const d = textureLimitScale(estimateLongSide(along, factors, lineWidth), settings.maxCanvasSize);
  const c = Math.floor(m / d);
  const lineThickness = (lineWidth * DIVIDER_STEP_PX) / d;

  // Rectangles are built as (along start, across start, along end, across end) and turned.
  const rect = (a0: number, c0: number, a1: number, c1: number): EdgeRect =>
    vertical
      ? { left: c0, top: a0, right: c1, bottom: a1 }
      : { left: a0, top: c0, right: a1, bottom: c1 };

  const ops: CombineOp[] = [];
  let pos = 0;
  for (let i = 0; i < sizes.length; i++) {
    const drawnAcross = Math.trunc(across[i] / d) * factors[i];
    const drawnAlong = Math.trunc(along[i] / d) * factors[i];
    if (resize) {
      ops.push({ kind: 'image', index: i, rect: rect(pos, 0, pos + drawnAlong, drawnAcross) });
    } else {
      // The black band spans the collage across, the picture is centred in it.
      const offset = (c - drawnAcross) / 2;
      ops.push({ kind: 'fill', paint: 'black', rect: rect(pos, 0, pos + drawnAlong, c) });
      ops.push({
        kind: 'image',
        index: i,
        rect: rect(pos, offset, pos + drawnAlong, offset + drawnAcross),
      });
    }
    pos = Math.floor(pos + drawnAlong);
    if (i < sizes.length - 1 && lineWidth >= 1) {
      ops.push({ kind: 'fill', paint: 'line', rect: rect(pos, 0, pos + lineThickness, c) });
      pos = Math.floor(pos + lineThickness);
    }
  }
  return vertical
    ? { width: c, height: pos, divisor: d, ops }
    : { width: pos, height: c, divisor: d, ops };
}

/** The drawing calls a collage needs; an OffscreenCanvas in the app, a recorder in tests. */
export interface CombineSurface<P> {
  fillRect(rect: EdgeRect, color: number): void;
  drawImage(picture: P, rect: EdgeRect): void;
}

export const BLACK_COLOR = 0xff000000;

/** Replays the layout on a surface with the loaded pictures. */
export function paintCombined<P>(
  surface: CombineSurface<P>,
  layout: CombineLayout,
  pictures: readonly P[],
  lineColor: number,
): void {
  for (const op of layout.ops) {
    if (op.kind === 'fill')
      surface.fillRect(op.rect, op.paint === 'black' ? BLACK_COLOR : lineColor);
    else surface.drawImage(pictures[op.index], op.rect);
  }
}
