// The editor canvas' controller: turns taps and drags into document changes. Tapping selects,
// opens the caption editor or deletes through a handle. A drag is one small gesture state
// (moving, resizing or rotating the selected caption or sticker) that keeps its start snapshot,
// applies start + pointer delta on every move as a live change (the canvas alone repaints),
// commits one undo step at its end when something changed, and restores the start on cancel.
// Two fingers on the selected item (or on one item together) scale, turn and move it at once,
// as one more such gesture state. Hit tests and snapping read the document's layout.
import { Offset, rotate, Size } from '../../utils/math_utils';
import { Sticker } from '../data/sticker';
import { CaptionOperation, TextCaption } from '../data/text_caption';
import {
  containsMovePoint,
  containsPoint,
  handleAt,
  itemAt,
  shapeOf,
} from '../logic/meme_hit_test';
import type { MemeWidgetContent } from '../logic/meme_widget_content';
import {
  CENTER_SNAP_DISTANCE,
  centerSnapTarget,
  rightAngleNear,
  ROTATION_SNAP_DEGREES,
} from '../logic/snapping';
import {
  changed,
  restore,
  startOf,
  type Gesture,
  type Item,
  type ItemStart,
} from './drag_gestures';
import type { GestureHandlers } from '../../ui/gesture_recognizer';
import { CaptionRaster, paintMeme, type PaintContext } from './meme_painter';
import { removeCurrentCaption } from '../logic/caption_commands';
import { removeCurrentSticker } from '../logic/sticker_commands';

export { CENTER_SNAP_DISTANCE, ROTATION_SNAP_DEGREES };

/** Taps and touch-downs are ignored this long after a tap was handled. */
export const TAP_LOCK_MS = 50;
export const MIN_CAPTION_WIDTH = 10;
export const MAX_CAPTION_WIDTH = 150;
/** The font sizes (thousandths of the picture width) a pinch keeps a caption within. */
export const MIN_CAPTION_FONT_SIZE = 20;
export const MAX_CAPTION_FONT_SIZE = 200;
/** A pinch shrinks a sticker no further than this many canvas pixels on its shorter side. */
export const MIN_PINCHED_STICKER_SIDE = 16;

/**
 * The right angle (in radians, 360 degrees as 2π) that an angle snaps to, or undefined: the
 * angle rounded to whole degrees in 0..359, snapped to 0, 90, 180, 270 or 360.
 */
export function rotationSnapTarget(angle: number): number | undefined {
  const degrees = ((Math.round((angle * 180) / Math.PI) % 360) + 360) % 360;
  const target = rightAngleNear(degrees);
  return target === undefined ? undefined : (target * Math.PI) / 180;
}

/** Turns the item to the angle, snapped to a right angle near it when its lock snaps. */
function turnTo(o: Item, angle: number): void {
  const target = o.lock.rotationSnap ? rotationSnapTarget(angle) : undefined;
  o.rotation = target ?? angle;
  o.rawRotation = angle;
}

/** A caption's box width in percent kept within 10..150. */
export function clampCaptionWidth(maxWidth: number): number {
  return Math.min(MAX_CAPTION_WIDTH, Math.max(MIN_CAPTION_WIDTH, maxWidth));
}

/**
 * The factors a pinch may scale a caption by: its font size and width stay within their
 * ranges, or no farther out of them than they already are.
 */
export function captionScaleRange(fontSize: number, maxWidth: number): [number, number] {
  const within = (v: number, lo: number, hi: number): [number, number] =>
    v > 0 ? [Math.min(1, lo / v), Math.max(1, hi / v)] : [1, 1];
  const [fLo, fHi] = within(fontSize, MIN_CAPTION_FONT_SIZE, MAX_CAPTION_FONT_SIZE);
  const [wLo, wHi] = within(maxWidth, MIN_CAPTION_WIDTH, MAX_CAPTION_WIDTH);
  return [Math.max(fLo, wLo), Math.min(fHi, wHi)];
}

/** The angle of b from a, taken within half a turn of the last one (no jump at ±180°). */
function unwrappedAngle(v: Offset, last: number): number {
  let a = Math.atan2(v.y, v.x);
  while (a - last > Math.PI) a -= 2 * Math.PI;
  while (a - last < -Math.PI) a += 2 * Math.PI;
  return a;
}

export interface MemeWidgetStateOptions {
  /** Opens the caption editor for the selected caption. */
  editSelectedCaption?: () => void;
}

export class MemeWidgetState implements GestureHandlers {
  showCenterLine = false;
  tapLocked = false;
  editSelectedCaption: () => void;
  /** The drag in progress: kept in the editor session. */
  private get gesture(): Gesture {
    return this.content.session.gesture;
  }

  private set gesture(g: Gesture) {
    this.content.session.gesture = g;
  }

  private readonly repaintListeners = new Set<() => void>();
  /** The caption a turn or pinch changes, painted once and drawn turned and scaled. */
  private readonly captionRaster = new CaptionRaster();
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly content: MemeWidgetContent,
    options: MemeWidgetStateOptions = {},
  ) {
    this.editSelectedCaption = options.editSelectedCaption ?? (() => {});
  }

  /** Sets (or, without a callback, clears) what opens the caption editor. */
  setEditSelectedCaption(edit: (() => void) | undefined): void {
    this.editSelectedCaption = edit ?? (() => {});
  }

  /** The drag operation in progress (none when idle). */
  get operation(): CaptionOperation {
    switch (this.gesture.kind) {
      case 'pointing':
        return this.gesture.operation;
      case 'moving':
        return CaptionOperation.move;
      case 'resizing':
        return CaptionOperation.resize;
      case 'rotating':
        return CaptionOperation.rotate;
      default:
        return CaptionOperation.none;
    }
  }

  /** Size of the displayed picture on the canvas. */
  get relImageSize(): Size | undefined {
    return this.content.currentLayout()?.placement.rect.size;
  }

  // ---- painting ----

  /** Paints the canvas of the given logical size onto a context already scaled to pixels. */
  paint(ctx: PaintContext, size: Size): void {
    const layout = this.content.layoutFor(size);
    if (!layout) return;
    const g = this.gesture;
    const turned = (g.kind === 'rotating' || g.kind === 'pinching') && g.item;
    paintMeme(ctx, this.content, layout, {
      exportMode: this.content.saveImageMode,
      showCenterLine: this.showCenterLine,
      liveCaption:
        turned instanceof TextCaption ? { caption: turned, raster: this.captionRaster } : undefined,
    });
  }

  /** The view listens here for repaints of what the document does not hold (the guide line). */
  onRepaint(listener: () => void): () => void {
    this.repaintListeners.add(listener);
    return () => this.repaintListeners.delete(listener);
  }

  private setCenterLine(on: boolean): void {
    if (this.showCenterLine === on) return;
    this.showCenterLine = on;
    for (const l of [...this.repaintListeners]) l();
  }

  private later(ms: number, action: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      action();
    }, ms);
    this.timers.add(t);
  }

  /** Stops the pending delayed actions (the view is gone). */
  dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.repaintListeners.clear();
    this.captionRaster.release();
    this.tapLocked = false;
  }

  private selected(): Item | undefined {
    return this.content.selectedCaption ?? this.content.selectedSticker;
  }

  private shape(o: Item | undefined) {
    return shapeOf(this.content.currentLayout(), o);
  }

  // ---- taps ----

  onTapDown(p: Offset): void {
    if (this.tapLocked) return;
    const shape = this.shape(this.selected());
    if (!shape) return;
    const handle = handleAt(shape, p);
    if (handle === 'resize')
      this.gesture = { kind: 'pointing', operation: CaptionOperation.resize };
    else if (handle === 'rotate')
      this.gesture = { kind: 'pointing', operation: CaptionOperation.rotate };
    else if (containsPoint(shape, p))
      this.gesture = { kind: 'pointing', operation: CaptionOperation.none };
  }

  onTapUp(p: Offset): void {
    if (this.tapLocked) return;
    this.tapLocked = true;
    this.later(TAP_LOCK_MS, () => (this.tapLocked = false));
    const content = this.content;
    const layout = content.currentLayout();
    // A tap that went down on the resize or rotate handle neither edits nor deletes.
    const onHandle =
      this.gesture.kind === 'pointing' && this.gesture.operation !== CaptionOperation.none;
    this.gesture = { kind: 'idle' };
    if (!layout) return;

    const selected = this.selected();
    if (!selected || !containsPoint(shapeOf(layout, selected), p)) {
      const hit = itemAt(layout, p);
      if (hit.caption) {
        const caption = hit.caption;
        content.setSelectedCaption(caption);
        if (caption.placeHolder) {
          this.later(TAP_LOCK_MS, () => {
            if (content.selectedCaption === caption) this.editSelectedCaption();
          });
        }
        return;
      }
      if (hit.sticker) {
        content.setSelectedSticker(hit.sticker);
        return;
      }
      if (selected) content.setSelectedCaption(undefined);
      return;
    }

    const shape = shapeOf(layout, selected);
    if (selected instanceof TextCaption) {
      if (onHandle) return;
      if (handleAt(shape, p) === 'delete') removeCurrentCaption(content);
      else this.editSelectedCaption();
    } else if (handleAt(shape, p) === 'delete') {
      removeCurrentSticker(content);
    }
  }

  // ---- drags ----

  onDragStart(p: Offset): void {
    this.gesture = { kind: 'idle' };
    const o = this.selected();
    const layout = this.content.currentLayout();
    const shape = shapeOf(layout, o);
    if (!o || !layout || !shape) return;
    const start = startOf(o);
    const handle = handleAt(shape, p);
    if (handle === 'resize') {
      this.gesture = {
        kind: 'resizing',
        item: o,
        start,
        from: p,
        center: shape.center,
        displayedWidth: layout.placement.rect.width,
      };
    } else if (handle === 'rotate') {
      const angle = Math.atan2(p.y - shape.center.y, p.x - shape.center.x);
      this.gesture = {
        kind: 'rotating',
        item: o,
        start,
        center: shape.center,
        fromAngle: angle,
        angle,
      };
    } else if (containsMovePoint(shape, p, o instanceof Sticker)) {
      this.gesture = { kind: 'moving', item: o, start, from: p, anchored: false };
    }
  }

  onDragUpdate(_d: Offset, p: Offset): void {
    const g = this.gesture;
    if (g.kind !== 'moving' && g.kind !== 'resizing' && g.kind !== 'rotating') return;
    // A live change: the canvas repaints; the drag's end is the undo step.
    this.content.commit(
      () => {
        if (g.kind === 'moving') this.move(g, p);
        else if (g.kind === 'rotating') this.rotate(g, p);
        else if (g.item instanceof TextCaption) this.resizeCaption(g.item, g, p);
        else this.resizeSticker(g.item, g, p);
      },
      { history: 'live' },
    );
  }

  /** The drag is over: one undo step when it changed something, one notification. */
  onDragEnd(): void {
    const g = this.gesture;
    this.gesture = { kind: 'idle' };
    this.setCenterLine(false);
    if (g.kind !== 'idle' && g.kind !== 'pointing') this.finish(g);
  }

  /** The drag was cancelled: the item goes back to where it started. */
  onDragCancel(): void {
    const g = this.gesture;
    this.gesture = { kind: 'idle' };
    this.setCenterLine(false);
    if (g.kind !== 'idle' && g.kind !== 'pointing')
      this.content.commit(() => restore(g.item, g.start));
  }

  // ---- two fingers ----

  /**
   * What two fingers down at a and b work on: the selected item when either finger or the
   * point between them is on it, else the one item under both fingers; none on empty canvas.
   */
  private pinchTarget(a: Offset, b: Offset): Item | undefined {
    const layout = this.content.currentLayout();
    if (!layout) return undefined;
    const selected = this.selected();
    const shape = shapeOf(layout, selected);
    const mid = a.plus(b).times(0.5);
    if (selected && [a, b, mid].some((p) => containsMovePoint(shape, p, true))) return selected;
    const hitA = itemAt(layout, a);
    const hitB = itemAt(layout, b);
    const item = hitA.caption ?? hitA.sticker;
    return item !== undefined && item === (hitB.caption ?? hitB.sticker) ? item : undefined;
  }

  onPinchStart(a: Offset, b: Offset): void {
    const g = this.gesture;
    // A one-finger drag the second finger joined becomes the pinch: one undo step for both.
    const drag =
      g.kind === 'moving' || g.kind === 'resizing' || g.kind === 'rotating' ? g : undefined;
    this.gesture = { kind: 'idle' };
    const o = drag?.item ?? this.pinchTarget(a, b);
    if (!o) return;
    if (o !== this.selected()) {
      if (o instanceof TextCaption) this.content.setSelectedCaption(o);
      else this.content.setSelectedSticker(o);
    }
    const layout = this.content.currentLayout();
    const shape = shapeOf(layout, o);
    // An item without handles (the modern top caption) keeps its size and angle.
    if (!layout || !shape?.handles) {
      if (drag) this.finish(drag);
      return;
    }
    let boxHeight = 0;
    if (o instanceof TextCaption) {
      boxHeight = layout.captionBoxes.get(o)?.box.height ?? 0;
      // Scaled about its centre, the caption is top-anchored from now on, its box unmoved.
      if (o.bottomToTop && !o.lock.lockY) {
        this.content.commit(() => o.drawFromTop(boxHeight / layout.placement.scale), {
          history: 'live',
        });
      }
    }
    const base = startOf(o);
    this.gesture = {
      kind: 'pinching',
      item: o,
      start: drag?.start ?? base,
      base,
      from: [a, b],
      fromAngle: Math.atan2(b.y - a.y, b.x - a.x),
      angle: Math.atan2(b.y - a.y, b.x - a.x),
      boxHeight,
    };
  }

  onPinchUpdate(a: Offset, b: Offset): void {
    const g = this.gesture;
    if (g.kind !== 'pinching') return;
    this.content.commit(() => this.pinch(g, a, b), { history: 'live' });
  }

  /** The two-finger gesture is over: one undo step when it changed something. */
  onPinchEnd(): void {
    this.onDragEnd();
  }

  /** The system took a finger: the item goes back to where it was before the gesture. */
  onPinchCancel(): void {
    this.onDragCancel();
  }

  /** A drag's end: one undo step when it changed something, one notification. */
  private finish(g: { item: Item; start: ItemStart }): void {
    this.content.commit(() => {}, { history: changed(g.item, g.start) ? 'step' : 'none' });
  }

  /**
   * The fingers' distance scales the item, the turn of the line between them turns it and the
   * point between them moves its centre, each from where it was when the second finger came.
   */
  private pinch(g: Extract<Gesture, { kind: 'pinching' }>, a: Offset, b: Offset): void {
    const o = g.item;
    const base = g.base;
    const lock = o.lock;
    const [a0, b0] = g.from;
    const v0 = b0.minus(a0);
    const v = b.minus(a);
    if (v.distance > 0) {
      g.angle = unwrappedAngle(v, g.angle);
      turnTo(o, base.rawRotation + (g.angle - g.fromAngle));
    }
    let k = v0.distance > 0 && v.distance > 0 ? v.distance / v0.distance : 1;
    if (o instanceof TextCaption) {
      const [lo, hi] = captionScaleRange(base.fontSize, base.maxWidth);
      k = Math.min(hi, Math.max(lo, k));
      o.fontSize = base.fontSize * k;
      o.maxWidth = base.maxWidth * k;
    } else {
      const side = Math.min(
        Math.abs(o.image.width * base.scaleX),
        Math.abs(o.image.height * base.scaleY),
      );
      const shown = side * this.content.scale;
      if (shown > 0) k = Math.max(k, Math.min(1, MIN_PINCHED_STICKER_SIDE / shown));
      o.scaleX = base.scaleX * k;
      o.scaleY = base.scaleY * k;
    }
    // The centre follows the point between the fingers, in picture pixels.
    const scale = this.content.scale;
    const d = a
      .plus(b)
      .minus(a0.plus(b0))
      .times(0.5 / scale);
    const y = base.offset.y;
    const { x, snapped } = lock.lockX
      ? { x: base.offset.x, snapped: false }
      : this.snapToMiddle(o, base.offset.x + d.x, y);
    // A top-anchored caption's box grows about its centre: its top moves by half the growth.
    const grown = o instanceof TextCaption ? (g.boxHeight * (1 - k)) / 2 / scale : 0;
    this.place(o, x, lock.lockY ? y : y + d.y + grown, snapped);
  }

  // ---- operations: start + pointer delta ----

  private move(g: Extract<Gesture, { kind: 'moving' }>, p: Offset): void {
    const o = g.item;
    const lock = o.lock;
    if (!g.anchored && o instanceof TextCaption && o.bottomToTop) {
      // Top-anchored from now on, without moving its box.
      const layout = this.content.currentLayout();
      const h = layout?.captionBoxes.get(o)?.box.height ?? 0;
      o.drawFromTop(h / (layout?.placement.scale ?? 1));
      g.start = { ...g.start, offset: o.offset, bottomToTop: false };
    }
    g.anchored = true;
    // Pointer and snapping in canvas pixels, positions in picture pixels.
    const k = this.content.scale;
    const d = p.minus(g.from).times(1 / k);
    const y = g.start.offset.y;
    const { x, snapped } = lock.lockX
      ? { x: g.start.offset.x, snapped: false }
      : this.snapToMiddle(o, g.start.offset.x + d.x, y);
    this.place(o, x, lock.lockY ? y : y + d.y, snapped);
  }

  /**
   * x, or the picture's middle (the canvas' centre line) when the item's lock snaps and x is
   * near it; a snapped item keeps its true place (x, y) in rawOffset.
   */
  private snapToMiddle(o: Item, x: number, y: number): { x: number; snapped: boolean } {
    const k = this.content.scale;
    const middle = this.content.fullImageSize.width / 2;
    if (!o.lock.centerSnap || centerSnapTarget(x * k, middle * k) === undefined) {
      return { x, snapped: false };
    }
    o.rawOffset = new Offset(x, y);
    return { x: middle, snapped: true };
  }

  /** The item's new place; the guide line shows while it is snapped. */
  private place(o: Item, x: number, y: number, snapped: boolean): void {
    o.offset = new Offset(x, y);
    if (!snapped) o.rawOffset = o.offset;
    this.setCenterLine(snapped);
  }

  private rotate(g: Extract<Gesture, { kind: 'rotating' }>, p: Offset): void {
    const v = p.minus(g.center);
    // At the centre itself there is no angle.
    if (v.distance === 0) return;
    g.angle = unwrappedAngle(v, g.angle);
    turnTo(g.item, g.start.rawRotation + (g.angle - g.fromAngle));
  }

  private resizeCaption(
    c: TextCaption,
    g: Extract<Gesture, { kind: 'resizing' }>,
    p: Offset,
  ): void {
    if (g.displayedWidth <= 0) return;
    const grown =
      g.start.maxWidth +
      ((2 * p.minus(g.center).distance - 2 * g.from.minus(g.center).distance) / g.displayedWidth) *
        100;
    c.maxWidth = clampCaptionWidth(grown);
  }

  private resizeSticker(s: Sticker, g: Extract<Gesture, { kind: 'resizing' }>, p: Offset): void {
    let cur = p.minus(g.center);
    let prev = g.from.minus(g.center);
    if (prev.distance === 0) return;
    if (s.stickerLock.lockRatio) {
      const k = cur.distance / prev.distance;
      s.scaleX = g.start.scaleX * k;
      s.scaleY = g.start.scaleY * k;
    } else {
      cur = rotate(cur, -s.rotation);
      prev = rotate(prev, -s.rotation);
      if (prev.x !== 0) s.scaleX = (g.start.scaleX * cur.x) / prev.x;
      if (prev.y !== 0) s.scaleY = (g.start.scaleY * cur.y) / prev.y;
    }
  }
}
