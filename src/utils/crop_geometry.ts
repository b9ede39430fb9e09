// Geometry of quarter-turned crops, shared by the crop control's painter and the crop worker.
import type { CropRect } from './image_helper';

/**
 * The canvas transform that draws a width x height picture turned by quarter turns
 * clockwise, with the turned picture's top-left corner at the origin: [a, b, c, d, e, f].
 */
export function turnTransform(
  turns: number,
  width: number,
  height: number,
): [number, number, number, number, number, number] {
  switch (((turns % 4) + 4) % 4) {
    case 1:
      return [0, 1, -1, 0, height, 0];
    case 2:
      return [-1, 0, 0, -1, width, height];
    case 3:
      return [0, -1, 1, 0, 0, width];
    default:
      return [1, 0, 0, 1, 0, 0];
  }
}

/** The whole-pixel output rectangle of a frame: rounded, at least 1 pixel a side. */
export function outputRect(frame: CropRect): CropRect {
  const x = Math.round(frame.x);
  const y = Math.round(frame.y);
  return {
    x,
    y,
    width: Math.max(1, Math.round(frame.x + frame.width) - x),
    height: Math.max(1, Math.round(frame.y + frame.height) - y),
  };
}
