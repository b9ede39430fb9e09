// Geometry of the eraser canvas: where the picture goes, the brush rings, the zoomed view and
// the export's size and crop. Pure functions.
import { Offset, Rect, Size } from '../../utils/math_utils';
import type { EraserSettings } from './eraser_data';

/** Margin between the canvas edge and the usable area for the picture. */
export const FIT_MARGIN = 20;
/** Margin of the checkerboard. */
export const CHECKER_MARGIN = 10;
export const CHECKER_SQUARE = 20;
/** Longer side of the exported picture. */
export const EXPORT_LONGER_SIDE = 1024;
/** Radius of the dot under the finger. */
export const FINGER_DOT_RADIUS = 10;
export const MAX_ZOOM = 8;
/** The ring around the finger in wand mode. */
export const WAND_RING_RADIUS = 14;

/** The picture fitted into the canvas minus 20 on every side, centred on the other axis. */
export function fitEraserRect(canvas: Size, picture: Size): Rect {
  const a = canvas.width - 2 * FIT_MARGIN;
  const b = canvas.height - 2 * FIT_MARGIN;
  const r = picture.width / picture.height;
  if (a / b > r) return Rect.fromLTWH((a - b * r) / 2 + FIT_MARGIN, FIT_MARGIN, b * r, b);
  return Rect.fromLTWH(FIT_MARGIN, (b - a / r) / 2 + FIT_MARGIN, a, a / r);
}

export interface BrushRing {
  center: Offset;
  radius: number;
  /** 0xAARRGGBB */
  color: number;
  filled: boolean;
}

export const RING_GREEN = 0xff00ff00;
export const RING_RED = 0xffff0000;

/** The erase point: the finger moved down by the offset. */
export function erasePoint(touch: Offset, settings: EraserSettings): Offset {
  return new Offset(touch.x, touch.y + settings.offset);
}

/**
 * The dot under the finger and the rings at the erase point: with softness, a green ring
 * outside and a red one inside the soft band; without, one green ring of the brush radius.
 */
export function brushRings(touch: Offset, data: EraserSettings): BrushRing[] {
  const rings: BrushRing[] = [
    { center: touch, radius: FINGER_DOT_RADIUS, color: RING_GREEN, filled: true },
  ];
  const at = erasePoint(touch, data);
  const s = data.smooth / 10;
  if (s > 0) {
    rings.push({ center: at, radius: data.size + s, color: RING_GREEN, filled: false });
    rings.push({ center: at, radius: Math.max(0, data.size - s), color: RING_RED, filled: false });
  } else {
    rings.push({ center: at, radius: data.size, color: RING_GREEN, filled: false });
  }
  return rings;
}

/** Colours of the checkerboard of a theme: first and second square. */
export function checkerColors(theme: number): [number, number] {
  return theme === 1 ? [0xff333333, 0xff626262] : [0xffe0e0e0, 0xffb0b0b0];
}

/** Zoom and pan of the view: screen = canvas x zoom + (x, y). Zoom 1 at (0, 0) is the plain view. */
export class EraserView {
  constructor(
    readonly zoom = 1,
    readonly x = 0,
    readonly y = 0,
  ) {}

  static readonly identity = new EraserView();

  get isIdentity(): boolean {
    return this.zoom === 1 && this.x === 0 && this.y === 0;
  }

  toScreen(p: Offset): Offset {
    return new Offset(p.x * this.zoom + this.x, p.y * this.zoom + this.y);
  }

  toCanvas(p: Offset): Offset {
    return new Offset((p.x - this.x) / this.zoom, (p.y - this.y) / this.zoom);
  }

  equals(o: EraserView): boolean {
    return o.zoom === this.zoom && o.x === this.x && o.y === this.y;
  }

  /**
   * The view after a pinch that began in `start` with its focal point at `startFocal` and is
   * now spread by `scale` with its focal point at `focal`: the canvas point first under the
   * fingers stays under them. Zoom stays within 1 to MAX_ZOOM, and the zoomed canvas always
   * covers the screen.
   */
  static pinched(
    start: EraserView,
    startFocal: Offset,
    focal: Offset,
    scale: number,
    canvas: Size,
  ): EraserView {
    const zoom = Math.min(MAX_ZOOM, Math.max(1, start.zoom * (Number.isFinite(scale) ? scale : 1)));
    const anchor = start.toCanvas(startFocal);
    const clamp = (v: number, extent: number) => Math.min(0, Math.max(extent - extent * zoom, v));
    return new EraserView(
      zoom,
      clamp(focal.x - anchor.x * zoom, canvas.width),
      clamp(focal.y - anchor.y * zoom, canvas.height),
    );
  }
}

export interface ExportGeometry {
  /** Scale from canvas logical pixels to export pixels. */
  ratio: number;
  /** The whole canvas in export pixels (width x ratio, height x ratio, truncated). */
  canvasWidth: number;
  canvasHeight: number;
  /** The picture's part of it: the fit rectangle x ratio, size truncated to whole pixels. */
  crop: { x: number; y: number; width: number; height: number };
}

/** Guards against 1023.9999999 for what is 1024 pixels. */
const whole = (value: number) => Math.trunc(value + 1e-9);

/** The export's scale and crop: the fit rectangle's longer side becomes 1024 pixels. */
export function exportGeometry(canvasSize: Size, fitRect: Rect): ExportGeometry {
  const ratio =
    fitRect.width > fitRect.height
      ? EXPORT_LONGER_SIDE / fitRect.width
      : EXPORT_LONGER_SIDE / fitRect.height;
  return {
    ratio,
    canvasWidth: whole(canvasSize.width * ratio),
    canvasHeight: whole(canvasSize.height * ratio),
    crop: {
      x: fitRect.left * ratio,
      y: fitRect.top * ratio,
      width: Math.max(1, whole(fitRect.width * ratio)),
      height: Math.max(1, whole(fitRect.height * ratio)),
    },
  };
}
