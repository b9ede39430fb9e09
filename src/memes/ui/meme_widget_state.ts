// The editor canvas' controller: turns taps and drags into model changes. Tapping selects,
// opens the caption editor or deletes through a handle; dragging moves, rotates or resizes the
// selected caption or sticker, with centre and angle snapping and the object's movement lock;
// a drag that changed something stores one undo snapshot at its end.
import { getSignedAngleBetween, Offset, rotate, Size } from '../../utils/math_utils';
import type { MovementLock } from '../data/movement_lock';
import { Sticker } from '../data/sticker';
import { CaptionOperation, TextCaption } from '../data/text_caption';
import type { MemeWidgetContent } from '../logic/meme_widget_content';
import type { GestureHandlers } from './gesture_recognizer';
import { MemePainter, type PaintContext } from './meme_painter';

/** Taps and touch-downs are ignored this long after a tap was handled. */
export const TAP_LOCK_MS = 50;
/** A move snaps to the canvas centre while the object's true x is closer than this. */
export const CENTER_SNAP_DISTANCE = 10;
/** A rotation snaps to a right angle within this many degrees (exclusive). */
export const ROTATION_SNAP_DEGREES = 4;
export const MIN_CAPTION_WIDTH = 10;
export const MAX_CAPTION_WIDTH = 150;

const RIGHT_ANGLES = [0, 90, 180, 270, 360];

/**
 * The right angle (in radians, 360 degrees as 2π) that an angle snaps to, or undefined: the
 * angle rounded to whole degrees in 0..359, tried against 0, 90, 180, 270, 360 in order.
 */
export function rotationSnapTarget(angle: number): number | undefined {
  const degrees = ((Math.round((angle * 180) / Math.PI) % 360) + 360) % 360;
  const target = RIGHT_ANGLES.find((t) => Math.abs(t - degrees) < ROTATION_SNAP_DEGREES);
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
  /** Size of the displayed picture on the canvas, from the last paint. */
  relImageSize: Size | undefined;
  operation: CaptionOperation = CaptionOperation.move;
  showCenterLine = false;
  historyPending = false;
  tapLocked = false;
  editSelectedCaption: () => void;

  private viewSize: Size = Size.zero;

  /** The view reports its size in logical pixels here. */
  setViewSize(size: Size): void {
    this.viewSize = size;
  }

  /**
   * The view's content for a capture: its size, and a repaint of it onto another context
   * (already scaled to the capture's pixel ratio). Fits the export's WidgetPainter.
   */
  readonly capturePainter = {
    size: (): { width: number; height: number } => ({
      width: this.viewSize.width,
      height: this.viewSize.height,
    }),
    paint: (ctx: PaintContext, width: number, height: number): void =>
      this.paint(ctx, new Size(width, height)),
  };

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

  // ---- painting ----

  /** A painter of the current state (made anew for every paint). */
  makePainter(layoutPending = true): MemePainter {
    return new MemePainter(this.content, {
      showCenterLine: this.showCenterLine,
      layoutPending,
      reports: { displayedSize: (s) => (this.relImageSize = s) },
    });
  }

  /** Paints the canvas of the given logical size onto a context already scaled to pixels. */
  paint(ctx: PaintContext, size: Size, layoutPending = true): void {
    this.makePainter(layoutPending).paint(ctx, size);
  }

  /** The view listens here for repaints that do not change the model's data. */
  onRepaint(listener: () => void): () => void {
    this.repaintListeners.add(listener);
    return () => this.repaintListeners.delete(listener);
  }

  private repaint(): void {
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

  // ---- gestures ----

  onTapDown(p: Offset): void {
    if (this.tapLocked) return;
    const o = this.content.selectedCaption ?? this.content.selectedSticker;
    if (!o) return;
    if (o.isInResizeHandle(p)) this.operation = CaptionOperation.resize;
    else if (o.isInRotateHandle(p)) this.operation = CaptionOperation.rotate;
    else if (o.contains(p)) this.operation = CaptionOperation.none;
  }

  onTapUp(p: Offset): void {
    if (this.tapLocked) return;
    this.tapLocked = true;
    this.later(TAP_LOCK_MS, () => (this.tapLocked = false));
    const content = this.content;

    const selected = content.selectedCaption ?? content.selectedSticker;
    if (!selected || !selected.contains(p)) {
      const caption = findLast(content.captions, (c) => c.contains(p));
      const sticker = caption ? undefined : findLast(content.stickers, (s) => s.contains(p));
      if (caption) {
        content.setSelectedCaption(caption);
        this.operation = CaptionOperation.move;
        if (caption.placeHolder) {
          this.later(TAP_LOCK_MS, () => {
            if (content.selectedCaption === caption) this.editSelectedCaption();
          });
        }
      } else if (sticker) {
        content.setSelectedSticker(sticker);
        this.operation = CaptionOperation.move;
      } else if (selected) {
        content.setSelectedCaption(undefined);
      }
    }

    const c = content.selectedCaption;
    if (this.operation === CaptionOperation.none && c) {
      if (c.isInDeleteHandle(p)) content.removeCurrentCaption();
      else if (c.contains(p)) this.editSelectedCaption();
    }
    const s = content.selectedSticker;
    if (s && s.isInDeleteHandle(p)) content.removeCurrentSticker();
    this.operation = CaptionOperation.none;
  }

  onDragStart(p: Offset): void {
    const o = this.content.selectedCaption ?? this.content.selectedSticker;
    if (!o) return;
    if (o.isInResizeHandle(p)) this.operation = CaptionOperation.resize;
    else if (o.isInRotateHandle(p)) this.operation = CaptionOperation.rotate;
    else if (o.containsMove(p)) {
      this.operation = CaptionOperation.move;
      // A new move starts from where the object is (a nudge or undo may have moved it).
      o.syncRawOffset();
    }
  }

  onDragUpdate(d: Offset, p: Offset): void {
    const content = this.content;
    const c = content.selectedCaption;
    if (c) {
      switch (this.operation) {
        case CaptionOperation.resize:
          if (this.changeCaptionWidth(c, d, p)) this.historyPending = true;
          content.notifyAfterDataChanged();
          break;
        case CaptionOperation.rotate:
          this.rotateObject(c, c.captionRect?.center, c.textCaptionLock, d, p);
          content.notifyAfterDataChanged();
          break;
        case CaptionOperation.move:
          this.move(c, c.textCaptionLock, d);
          break;
        default:
          break;
      }
    }
    const s = content.selectedSticker;
    if (s) {
      switch (this.operation) {
        case CaptionOperation.resize:
          if (this.resizeSticker(s, d, p)) this.historyPending = true;
          content.notifyAfterDataChanged();
          break;
        case CaptionOperation.rotate:
          this.rotateObject(s, s.getSelectRect().center, s.stickerLock, d, p);
          content.notifyAfterDataChanged();
          break;
        case CaptionOperation.move:
          this.move(s, s.stickerLock, d);
          break;
        default:
          break;
      }
    }
  }

  onDragEnd(): void {
    this.operation = CaptionOperation.none;
    if (this.historyPending) {
      this.historyPending = false;
      this.content.storeHistorySnapshot(true);
    }
    if (this.showCenterLine) {
      this.showCenterLine = false;
      this.repaint();
    }
  }

  // ---- operations ----

  private move(o: TextCaption | Sticker, lock: MovementLock, d: Offset): void {
    this.showCenterLine = false;
    if (o instanceof TextCaption) o.drawFromTop();
    if (!lock.lockX) {
      const W = this.content.canvasSize.width;
      if (lock.centerSnap) {
        const x = o.getRawOffset().x + d.x;
        if (Math.abs(W / 2 - x) < CENTER_SNAP_DISTANCE) {
          o.offset = new Offset(W / 2, o.offset.y);
          o.rawOffset = new Offset(x, o.offset.y);
          this.showCenterLine = true;
        } else {
          o.offset = new Offset(x, o.offset.y);
          o.rawOffset = o.offset;
        }
      } else {
        o.offset = new Offset(o.offset.x + d.x, o.offset.y);
      }
      this.historyPending = true;
    }
    if (!lock.lockY) {
      o.offset = new Offset(o.offset.x, o.offset.y + d.y);
      this.historyPending = true;
    }
    this.repaint();
  }

  private rotateObject(
    o: TextCaption | Sticker,
    center: Offset | undefined,
    lock: MovementLock,
    d: Offset,
    p: Offset,
  ): void {
    if (!center) return;
    const cur = p.minus(center);
    const prev = p.minus(d).minus(center);
    // At the centre itself there is no angle.
    if (cur.distance === 0 || prev.distance === 0) return;
    const theta = getSignedAngleBetween(cur, prev);
    const angle = o.rawRotation - theta;
    const before = o.rotation;
    const target = lock.rotationSnap ? rotationSnapTarget(angle) : undefined;
    o.rotation = target ?? angle;
    o.rawRotation = angle;
    // 360 degrees is the same angle as 0: snapping there from just below 0 changes nothing.
    if (!sameAngle(o.rotation, before)) this.historyPending = true;
  }

  /** True when the width changed. */
  private changeCaptionWidth(c: TextCaption, d: Offset, p: Offset): boolean {
    const r = c.captionRect;
    const rel = this.relImageSize;
    if (!r || !rel || rel.width <= 0) return false;
    const cur = p.minus(r.center);
    const prev = p.minus(d).minus(r.center);
    const before = c.maxWidth;
    const grown = c.maxWidth + ((2 * cur.distance - 2 * prev.distance) / rel.width) * 100;
    c.maxWidth = clampCaptionWidth(grown);
    return c.maxWidth !== before;
  }

  /** True when a scale changed. */
  private resizeSticker(s: Sticker, d: Offset, p: Offset): boolean {
    const center = s.getSelectRect().center;
    let cur = p.minus(center);
    let prev = p.minus(d).minus(center);
    if (prev.distance === 0) return false;
    const before = [s.scaleX, s.scaleY];
    if (s.stickerLock.lockRatio) {
      const k = cur.distance / prev.distance;
      s.scaleX *= k;
      s.scaleY *= k;
    } else {
      cur = rotate(cur, -s.rotation);
      prev = rotate(prev, -s.rotation);
      if (prev.x !== 0) s.scaleX = (s.scaleX * cur.x) / prev.x;
      if (prev.y !== 0) s.scaleY = (s.scaleY * cur.y) / prev.y;
    }
    this.repaint();
    return s.scaleX !== before[0] || s.scaleY !== before[1];
  }
}

function sameAngle(a: number, b: number): boolean {
  const turns = (a - b) / (2 * Math.PI);
  return Math.abs(turns - Math.round(turns)) < 1e-12;
}

function findLast<T>(list: readonly T[], test: (item: T) => boolean): T | undefined {
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i])) return list[i];
  return undefined;
}
