// The editor canvas' controller: turns taps and drags into document changes. Tapping selects,
// opens the caption editor or deletes through a handle. A drag is one small gesture state
// (moving, resizing or rotating the selected caption or sticker) that keeps its start snapshot,
// applies start + pointer delta on every move as a live change (the canvas alone repaints),
// commits one undo step at its end when something changed, and restores the start on cancel.
// Hit tests and snapping read the document's layout.
import { Offset, rotate, Size } from '../../utils/math_utils';
import { Sticker } from '../data/sticker';
import { CaptionOperation, TextCaption } from '../data/text_caption';
import {
  containsMovePoint,
  containsPoint,
  inHandle,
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
import { changed, restore, startOf, type Gesture, type Item } from './drag_gestures';
import type { GestureHandlers } from '../../ui/gesture_recognizer';
import { paintMeme, type PaintContext } from './meme_painter';
import { removeCurrentCaption } from '../logic/caption_commands';
import { removeCurrentSticker } from '../logic/sticker_commands';

export { CENTER_SNAP_DISTANCE, ROTATION_SNAP_DEGREES };

/** Taps and touch-downs are ignored this long after a tap was handled. */
export const TAP_LOCK_MS = 50;
export const MIN_CAPTION_WIDTH = 10;
export const MAX_CAPTION_WIDTH = 150;

/**
 * The right angle (in radians, 360 degrees as 2π) that an angle snaps to, or undefined: the
 * angle rounded to whole degrees in 0..359, snapped to 0, 90, 180, 270 or 360.
 */
export function rotationSnapTarget(angle: number): number | undefined {
  const degrees = ((Math.round((angle * 180) / Math.PI) % 360) + 360) % 360;
  const target = rightAngleNear(degrees);
  return target === undefined ? undefined : (target * Math.PI) / 180;
}

/** A caption's box width in percent kept within 10..150. */
export function clampCaptionWidth(maxWidth: number): number {
  return Math.min(MAX_CAPTION_WIDTH, Math.max(MIN_CAPTION_WIDTH, maxWidth));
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
    paintMeme(ctx, this.content, layout, {
      exportMode: this.content.saveImageMode,
      showCenterLine: this.showCenterLine,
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
    if (inHandle(shape, 'resize', p))
      this.gesture = { kind: 'pointing', operation: CaptionOperation.resize };
    else if (inHandle(shape, 'rotate', p))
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
      if (inHandle(shape, 'delete', p)) removeCurrentCaption(content);
      else this.editSelectedCaption();
    } else if (inHandle(shape, 'delete', p)) {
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
    if (inHandle(shape, 'resize', p)) {
      this.gesture = {
        kind: 'resizing',
        item: o,
        start,
        from: p,
        center: shape.center,
        displayedWidth: layout.placement.rect.width,
      };
    } else if (inHandle(shape, 'rotate', p)) {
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
    if (g.kind === 'moving' || g.kind === 'resizing' || g.kind === 'rotating') {
      this.content.commit(() => {}, { history: changed(g.item, g.start) ? 'step' : 'none' });
    }
  }

  /** The drag was cancelled: the item goes back to where it started. */
  onDragCancel(): void {
    const g = this.gesture;
    this.gesture = { kind: 'idle' };
    this.setCenterLine(false);
    if (g.kind === 'moving' || g.kind === 'resizing' || g.kind === 'rotating') {
      this.content.commit(() => restore(g.item, g.start));
    }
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
    let x = g.start.offset.x;
    let y = g.start.offset.y;
    let snapped = false;
    if (!lock.lockX) {
      x += d.x;
      if (lock.centerSnap) {
        // The picture is centred on the canvas: its middle is the canvas' centre line.
        const middle = this.content.fullImageSize.width / 2;
        if (centerSnapTarget(x * k, middle * k) !== undefined) {
          o.rawOffset = new Offset(x, y);
          x = middle;
          snapped = true;
        }
      }
    }
    if (!lock.lockY) y += d.y;
    o.offset = new Offset(x, y);
    if (!snapped) o.rawOffset = o.offset;
    this.setCenterLine(snapped);
  }

  private rotate(g: Extract<Gesture, { kind: 'rotating' }>, p: Offset): void {
    const v = p.minus(g.center);
    // At the centre itself there is no angle.
    if (v.distance === 0) return;
    let a = Math.atan2(v.y, v.x);
    while (a - g.angle > Math.PI) a -= 2 * Math.PI;
    while (a - g.angle < -Math.PI) a += 2 * Math.PI;
    g.angle = a;
    const o = g.item;
    const angle = g.start.rawRotation + (a - g.fromAngle);
    const target = o.lock.rotationSnap ? rotationSnapTarget(angle) : undefined;
    o.rotation = target ?? angle;
    o.rawRotation = angle;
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
