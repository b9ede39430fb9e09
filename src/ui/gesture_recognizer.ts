// Gesture recogniser over Pointer Events: tap down, tap up, drag start, drag update and drag
// end, and (for handlers that take them) two-finger gestures. A pointer that moves farther than
// the touch slop from where it went down becomes a drag; one that lifts before that is a tap.
// A second pointer while one is down starts a two-finger gesture when the handlers have one
// (the tap or drag of the first pointer becomes it); it ends when either finger lifts, and the
// other is then ignored until it lifts too or a new finger joins it. Without two-finger handlers
// further pointers are ignored.
import { Offset } from '../utils/math_utils';

export interface GestureHandlers {
  onTapDown(p: Offset): void;
  onTapUp(p: Offset): void;
  /** The drag starts where the pointer went down. */
  onDragStart(p: Offset): void;
  /** d: movement since the last update (the first since the pointer went down); p: position. */
  onDragUpdate(d: Offset, p: Offset): void;
  onDragEnd(): void;
  /** The drag was cancelled by the system; a drag end when absent. */
  onDragCancel?(): void;
  /**
   * Two fingers are down, at a and b. A tap or drag of the first finger in progress becomes
   * this gesture: it gets no tap up and no drag end.
   */
  onPinchStart?(a: Offset, b: Offset): void;
  /** Either finger moved; a and b where the two are now, in the order of onPinchStart. */
  onPinchUpdate?(a: Offset, b: Offset): void;
  /** A finger lifted. */
  onPinchEnd?(): void;
  /** The system took a finger; a pinch end when absent. */
  onPinchCancel?(): void;
}

/** Distance a finger may move before a touch becomes a drag, in logical pixels. */
export const TOUCH_SLOP = 18;
/** The same for a mouse or a pen, which are precise. */
export const PRECISE_SLOP = 2;

export function slopFor(pointerType: string): number {
  return pointerType === 'touch' ? TOUCH_SLOP : PRECISE_SLOP;
}

type Phase = 'idle' | 'down' | 'dragging' | 'pinching' | 'lifting';

/**
 * The recogniser's state machine, fed with positions in the view's coordinates. Kept apart
 * from the DOM so it can be tested alone; `attachGestureRecognizer` connects it to an element.
 */
export class GestureRecognizer {
  private phase: Phase = 'idle';
  private pointerId = -1;
  private downAt = Offset.zero;
  private last = Offset.zero;
  private slop = TOUCH_SLOP;
  /** The second finger of a two-finger gesture. */
  private otherId = -1;
  private otherLast = Offset.zero;

  constructor(private readonly handlers: GestureHandlers) {}

  get isActive(): boolean {
    return this.phase !== 'idle';
  }

  down(pointerId: number, p: Offset, pointerType = 'touch'): boolean {
    if (this.phase === 'idle') {
      this.phase = 'down';
      this.pointerId = pointerId;
      this.downAt = p;
      this.last = p;
      this.slop = slopFor(pointerType);
      this.handlers.onTapDown(p);
      return true;
    }
    if (this.phase === 'pinching' || !this.handlers.onPinchStart) return false;
    // A second finger: the first one's tap or drag becomes a two-finger gesture.
    this.phase = 'pinching';
    this.otherId = pointerId;
    this.otherLast = p;
    this.handlers.onPinchStart(this.last, p);
    return true;
  }

  move(pointerId: number, p: Offset): void {
    if (this.phase === 'pinching') {
      if (pointerId === this.pointerId) this.last = p;
      else if (pointerId === this.otherId) this.otherLast = p;
      else return;
      this.handlers.onPinchUpdate?.(this.last, this.otherLast);
      return;
    }
    if (pointerId !== this.pointerId) return;
    if (this.phase === 'lifting') {
      this.last = p;
      return;
    }
    if (this.phase === 'down') {
      if (p.minus(this.downAt).distance <= this.slop) return;
      this.phase = 'dragging';
      this.handlers.onDragStart(this.downAt);
    }
    if (this.phase === 'dragging') {
      const d = p.minus(this.last);
      this.last = p;
      if (d.x !== 0 || d.y !== 0) this.handlers.onDragUpdate(d, p);
    }
  }

  up(pointerId: number, p: Offset): void {
    if (this.phase === 'pinching' || this.phase === 'lifting') {
      this.lift(pointerId, false);
      return;
    }
    if (pointerId !== this.pointerId) return;
    const phase = this.phase;
    this.reset();
    if (phase === 'down') this.handlers.onTapUp(p);
    else if (phase === 'dragging') this.handlers.onDragEnd();
  }

  /** The system took the pointer (a scroll, a gesture of the browser): no tap, the drag ends. */
  cancel(pointerId: number): void {
    if (this.phase === 'pinching' || this.phase === 'lifting') {
      this.lift(pointerId, true);
      return;
    }
    if (pointerId !== this.pointerId) return;
    const phase = this.phase;
    this.reset();
    if (phase !== 'dragging') return;
    if (this.handlers.onDragCancel) this.handlers.onDragCancel();
    else this.handlers.onDragEnd();
  }

  /** A finger of a two-finger gesture is gone: the gesture ends, the other finger stays idle. */
  private lift(pointerId: number, cancelled: boolean): void {
    if (pointerId !== this.pointerId && pointerId !== this.otherId) return;
    const wasPinching = this.phase === 'pinching';
    if (pointerId === this.pointerId) {
      this.pointerId = this.otherId;
      this.last = this.otherLast;
    }
    this.otherId = -1;
    if (!wasPinching) {
      // The finger that stayed after the gesture lifted too.
      this.reset();
      return;
    }
    this.phase = 'lifting';
    if (cancelled && this.handlers.onPinchCancel) this.handlers.onPinchCancel();
    else this.handlers.onPinchEnd?.();
  }

  private reset(): void {
    this.phase = 'idle';
    this.pointerId = -1;
    this.otherId = -1;
  }
}

/** What a recogniser takes from an element's pointer events. */
export interface PointerFeed {
  /** A pointer went down at the point; true when the recogniser takes it. */
  down(e: PointerEvent, at: Offset): boolean;
  /** A move; `local` turns any of its (coalesced) events into element coordinates. */
  move(e: PointerEvent, local: (e: PointerEvent) => Offset): void;
  up(pointerId: number, at: Offset): void;
  cancel(pointerId: number): void;
}

/**
 * Feeds an element's pointer events, in element coordinates, to a recogniser: primary mouse
 * button only, a taken pointer captured. Returns the detachment.
 */
export function attachPointerFeed(element: HTMLElement, feed: PointerFeed): () => void {
  const local = (e: PointerEvent) => {
    const r = element.getBoundingClientRect();
    return new Offset(e.clientX - r.left, e.clientY - r.top);
  };
  const onDown = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (!feed.down(e, local(e))) return;
    e.preventDefault();
    try {
      element.setPointerCapture(e.pointerId);
    } catch {
      // Synthetic pointers cannot be captured; moves still arrive on the element.
    }
  };
  const onMove = (e: PointerEvent) => feed.move(e, local);
  const onUp = (e: PointerEvent) => feed.up(e.pointerId, local(e));
  const onCancel = (e: PointerEvent) => feed.cancel(e.pointerId);
  // The surface's finger moves are its own: taken here, the browser makes no fling of a finger
  // lifted in motion, and so does not swallow the next tap (on Undo, Finish) to stop that fling.
  const onTouchMove = (e: TouchEvent) => {
    if (e.cancelable) e.preventDefault();
  };
  element.addEventListener('pointerdown', onDown);
  element.addEventListener('pointermove', onMove);
  element.addEventListener('pointerup', onUp);
  element.addEventListener('pointercancel', onCancel);
  element.addEventListener('touchmove', onTouchMove, { passive: false });
  return () => {
    element.removeEventListener('touchmove', onTouchMove);
    element.removeEventListener('pointerdown', onDown);
    element.removeEventListener('pointermove', onMove);
    element.removeEventListener('pointerup', onUp);
    element.removeEventListener('pointercancel', onCancel);
  };
}

/** Feeds an element's pointer events to a recogniser; returns the detachment. */
export function attachGestureRecognizer(
  element: HTMLElement,
  recognizer: GestureRecognizer,
): () => void {
  return attachPointerFeed(element, {
    down: (e, at) => recognizer.down(e.pointerId, at, e.pointerType),
    move: (e, local) => recognizer.move(e.pointerId, local(e)),
    up: (id, at) => recognizer.up(id, at),
    cancel: (id) => recognizer.cancel(id),
  });
}
