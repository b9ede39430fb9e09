// The eraser's brush settings and pointer state, and its strokes.
import { Offset } from '../../utils/math_utils';

/** Brush settings of every opening of the eraser screen. */
export const DEFAULT_SIZE = 17;
export const DEFAULT_OFFSET = -55;
export const DEFAULT_SMOOTH = 15;

/** Offsets strictly between these erase right under the finger. */
export const OFFSET_DEAD_ZONE = 5;

/** The offset an offset slider value gives: 0 inside the dead zone, the value elsewhere. */
export function offsetFromSlider(value: number): number {
  return value > -OFFSET_DEAD_ZONE && value < OFFSET_DEAD_ZONE ? 0 : value;
}

/** Brush settings and where the finger is. */
export class EraserData {
  /** The cursor has been given its start position. */
  positioned = false;
  /** Where the finger is, in canvas coordinates. */
  touchPosition = Offset.zero;
  /** Where the finger last went down. */
  downPosition = Offset.zero;
  /** Brush radius: a stroke is 2 x size wide. */
  size = DEFAULT_SIZE;
  /** Vertical distance from the finger to the erase point; negative is above the finger. */
  offset = DEFAULT_OFFSET;
  /** The raw value of the offset slider. */
  offsetSlider = DEFAULT_OFFSET;
  /** Edge softness; the blur applied is smooth / 10. */
  smooth = DEFAULT_SMOOTH;
  /** A stroke is in progress. */
  isErasing = false;
  /** 0 light checkerboard, 1 dark. */
  checkerTheme = 0;

  copy(): EraserData {
    return Object.assign(new EraserData(), this);
  }
}

/**
 * One stroke. Its points are pixels of the picture (the erase point, the offset already
 * applied), so that zooming, panning or resizing the view never moves what was erased. Size
 * and softness are the brush's at the start of the stroke, in logical pixels of the screen;
 * `scale` converts them to picture pixels (picture pixels per screen pixel at that moment).
 */
export class EraserPath {
  constructor(
    readonly points: Offset[] = [],
    readonly smooth = 0,
    readonly size = 30,
    readonly scale = 1,
  ) {}

  /** Stroke width in picture pixels. */
  get pictureWidth(): number {
    return 2 * this.size * this.scale;
  }

  /** Blur (standard deviation) in picture pixels; 0 for a hard edge. */
  get pictureBlur(): number {
    return Math.max(0, this.smooth / 10) * this.scale;
  }

  copy(): EraserPath {
    return new EraserPath([...this.points], this.smooth, this.size, this.scale);
  }
}
