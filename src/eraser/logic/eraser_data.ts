// The erase document: the picture, its strokes with their undo position, and the brush
// settings. Data only: no view, no pointer, no painting.
import { releaseImage } from '../../utils/image_helper';
import { Offset } from '../../utils/math_utils';

/** Brush settings of every opening of the eraser screen. */
export const DEFAULT_SIZE = 17;
export const DEFAULT_OFFSET = -55;
export const DEFAULT_SMOOTH = 15;

/** What a finger does on the picture: erase or paint the original back with the brush, or
 * erase the region of similar colour around a tap. */
export type EraserMode = 'erase' | 'restore' | 'wand';

/** Wand and cutout settings of every opening of the eraser screen. */
export const DEFAULT_TOLERANCE = 32;
export const MAX_TOLERANCE = 100;
export const DEFAULT_FEATHER = 1.5;
export const MAX_FEATHER = 10;

/** Offsets strictly between these erase right under the finger. */
export const OFFSET_DEAD_ZONE = 5;

/** The offset an offset slider value gives: 0 inside the dead zone, the value elsewhere. */
export function offsetFromSlider(value: number): number {
  return value > -OFFSET_DEAD_ZONE && value < OFFSET_DEAD_ZONE ? 0 : value;
}

/** The brush and the board behind the picture; replaced, never changed in place. */
export interface EraserSettings {
  /** Brush radius: a stroke is 2 x size wide. */
  readonly size: number;
  /** Vertical distance from the finger to the erase point; negative is above the finger. */
  readonly offset: number;
  /** The raw value of the offset slider. */
  readonly offsetSlider: number;
  /** Edge softness; the blur applied is smooth / 10. */
  readonly smooth: number;
  /** 0 light checkerboard, 1 dark. */
  readonly checkerTheme: number;
  readonly mode: EraserMode;
  /** The wand takes pixels whose every channel lies within this many levels of the tapped one. */
  readonly tolerance: number;
  /** The wand takes only the region connected to the tapped pixel (else every such pixel). */
  readonly contiguous: boolean;
  /** Edge softness of the wand's and the cutout's masks: a blur in picture pixels. */
  readonly feather: number;
}

export const DEFAULT_SETTINGS: EraserSettings = {
  size: DEFAULT_SIZE,
  offset: DEFAULT_OFFSET,
  offsetSlider: DEFAULT_OFFSET,
  smooth: DEFAULT_SMOOTH,
  checkerTheme: 0,
  mode: 'erase',
  tolerance: DEFAULT_TOLERANCE,
  contiguous: true,
  feather: DEFAULT_FEATHER,
};

/**
 * One stroke. Its points are pixels of the picture (the erase point, the offset already
 * applied), so that zooming, panning or resizing the view never moves what was erased. Size
 * and softness are the brush's at the start of the stroke, in logical pixels of the screen;
 * `scale` converts them to picture pixels (picture pixels per screen pixel at that moment).
 * A restoring stroke paints the original picture back where it goes instead of erasing.
 */
export class EraserPath {
  readonly kind = 'stroke';
  constructor(
    readonly points: Offset[] = [],
    readonly smooth = 0,
    readonly size = 30,
    readonly scale = 1,
    readonly restore = false,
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
    return new EraserPath([...this.points], this.smooth, this.size, this.scale, this.restore);
  }
}

/**
 * One step that erases by a mask in picture pixels (the wand's region, the cutout's
 * background): `erase` holds 0 (kept) to 255 (erased) per pixel, row by row, of a picture of
 * `width` x `height`. `feather` softens its edge (a blur in picture pixels). Never changed.
 */
export class EraserMask {
  readonly kind = 'mask';
  constructor(
    readonly width: number,
    readonly height: number,
    readonly erase: Uint8Array,
    readonly feather: number,
  ) {}

  private box: PixelBox | null | undefined;

  /** The smallest box of picture pixels that holds every erased pixel; null for none. */
  get bounds(): PixelBox | null {
    if (this.box !== undefined) return this.box;
    const { width: w, height: h, erase } = this;
    let [left, top, right, bottom] = [w, h, -1, -1];
    for (let y = 0; y < h; y++) {
      const row = y * w;
      let first = -1;
      let last = -1;
      for (let x = 0; x < w; x++) {
        if (erase[row + x] !== 0) {
          if (first < 0) first = x;
          last = x;
        }
      }
      if (first < 0) continue;
      if (first < left) left = first;
      if (last > right) right = last;
      if (y < top) top = y;
      bottom = y;
    }
    this.box =
      right < 0 ? null : { x: left, y: top, width: right - left + 1, height: bottom - top + 1 };
    return this.box;
  }

  copy(): EraserMask {
    return this;
  }
}

/** A box of whole pixels. */
export interface PixelBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** One undo step of the eraser. */
export type EraserStep = EraserPath | EraserMask;

/** Pixel size of a picture. */
export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The picture being erased, its strokes and the brush. The document owns its picture: it
 * releases it when it is replaced or the document is cleared, and nobody else does. The
 * picture may be a reduced decode shown while the full one is still on its way: strokes are
 * kept in pixels of `pictureSize`, the size of the full picture, whatever is held.
 *
 * Undo and redo only move `stepCount`; the strokes beyond it are dropped when a new stroke
 * begins.
 */
export class EraseDocument {
  private held: ImageBitmap | undefined;
  private size: PictureSize | undefined;
  private reduced = false;
  settings: EraserSettings = DEFAULT_SETTINGS;
  /** The steps, oldest first: strokes and masks. */
  paths: EraserStep[] = [];
  stepCount = 0;
  pathCount = 0;

  /** The picture held: the full one, or a reduced decode of it. */
  get picture(): ImageBitmap | undefined {
    return this.held;
  }

  /** The size strokes are measured in: the full picture's. */
  get pictureSize(): PictureSize | undefined {
    return this.size;
  }

  /** The picture held is the full one (not a reduced decode). */
  get isComplete(): boolean {
    return this.held !== undefined && !this.reduced;
  }

  /**
   * Takes a picture, releasing the one it replaces. `fullSize` is the size of the full
   * picture when this one is a reduced decode of it.
   */
  setPicture(picture: ImageBitmap | undefined, fullSize?: PictureSize): void {
    if (this.held && this.held !== picture) releaseImage(this.held);
    this.held = picture;
    this.reduced = picture !== undefined && fullSize !== undefined;
    this.size = picture && (fullSize ?? { width: picture.width, height: picture.height });
  }

  /** Releases the picture. */
  releasePicture(): void {
    this.setPicture(undefined);
  }

  /** The strokes in effect. */
  get strokes(): EraserStep[] {
    return this.paths.slice(0, this.stepCount);
  }

  /** Strokes that can be redone. */
  get redoCount(): number {
    return this.pathCount - this.stepCount;
  }

  /** Begins a stroke, dropping the strokes that could be redone. */
  addStroke(path: EraserStep): void {
    while (this.paths.length > this.stepCount) this.paths.pop();
    this.paths.push(path);
    this.pathCount = ++this.stepCount;
  }

  /** Takes back the newest stroke in effect, as if it had never been drawn. */
  dropLastStroke(): void {
    if (this.stepCount <= 0) return;
    this.paths.splice(this.stepCount - 1, 1);
    this.stepCount--;
    this.pathCount = this.paths.length;
  }

  undo(): boolean {
    if (this.stepCount <= 0) return false;
    this.stepCount--;
    return true;
  }

  redo(): boolean {
    if (this.stepCount >= this.pathCount) return false;
    this.stepCount++;
    return true;
  }
}
