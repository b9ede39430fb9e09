// Pointer input of the eraser canvas. One finger is passed on raw (down, every move, up): the
// eraser's own rules decide when a stroke begins. A second finger turns the touch into a
// pinch that zooms and pans; after a pinch nothing erases until every finger has lifted.
// Further fingers are ignored.
import { attachPointerFeed } from '../../ui/gesture_recognizer';
import { Offset } from '../../utils/math_utils';

export interface EraserGestureHandlers {
  pointerDown(p: Offset): void;
  pointerMove(p: Offset): void;
  pointerUp(p: Offset): void;
  /** A second finger landed, `msSinceDown` after the first. */
  pinchStart(msSinceDown: number): void;
  /** Focal point at the start and now, and the spread since the start (1 = unchanged). */
  pinchUpdate(startFocal: Offset, focal: Offset, scale: number): void;
  pinchEnd(): void;
}

type Phase = 'idle' | 'one' | 'pinch' | 'settling';

const mid = (a: Offset, b: Offset) => new Offset((a.x + b.x) / 2, (a.y + b.y) / 2);

/** The state machine, fed with positions in the view's coordinates and times in ms. */
export class EraserGestureRecognizer {
  private phase: Phase = 'idle';
  private readonly points = new Map<number, Offset>();
  private first = -1;
  private second = -1;
  private downTime = 0;
  private startFocal = Offset.zero;
  private startSpread = 1;

  constructor(private readonly handlers: EraserGestureHandlers) {}

  get isActive(): boolean {
    return this.phase !== 'idle';
  }

  down(id: number, p: Offset, time: number): boolean {
    if (this.phase === 'idle') {
      this.points.clear();
      this.points.set(id, p);
      this.first = id;
      this.downTime = time;
      this.phase = 'one';
      this.handlers.pointerDown(p);
      return true;
    }
    if (this.phase === 'one' && !this.points.has(id)) {
      this.points.set(id, p);
      this.second = id;
      this.phase = 'pinch';
      const a = this.points.get(this.first)!;
      this.startFocal = mid(a, p);
      this.startSpread = Math.max(1, p.minus(a).distance);
      this.handlers.pinchStart(time - this.downTime);
      return true;
    }
    if (this.phase === 'settling' && !this.points.has(id)) {
      this.points.set(id, p); // lifts later; erases nothing
      return true;
    }
    return false;
  }

  move(id: number, p: Offset): void {
    if (!this.points.has(id)) return;
    this.points.set(id, p);
    if (this.phase === 'one' && id === this.first) this.handlers.pointerMove(p);
    else if (this.phase === 'pinch' && (id === this.first || id === this.second)) {
      const a = this.points.get(this.first)!;
      const b = this.points.get(this.second)!;
      this.handlers.pinchUpdate(this.startFocal, mid(a, b), b.minus(a).distance / this.startSpread);
    }
  }

  up(id: number, p: Offset): void {
    if (!this.points.has(id)) return;
    this.points.delete(id);
    if (this.phase === 'one') {
      this.phase = 'idle';
      this.handlers.pointerUp(p);
      return;
    }
    if (this.phase === 'pinch') {
      this.phase = 'settling';
      this.handlers.pinchEnd();
    }
    if (this.points.size === 0) this.phase = 'idle';
  }

  /** The system took the pointer: it ends as if lifted where it last was. */
  cancel(id: number): void {
    const p = this.points.get(id);
    if (p) this.up(id, p);
  }
}

/** Feeds an element's pointer events to a recogniser; returns the detachment. */
export function attachEraserGestures(
  element: HTMLElement,
  recognizer: EraserGestureRecognizer,
): () => void {
  return attachPointerFeed(element, {
    down: (e, at) => recognizer.down(e.pointerId, at, e.timeStamp),
    move: (e, local) => {
      // Coalesced events keep the stroke as smooth as the finger moved, not as the frames came.
      const events = e.getCoalescedEvents?.() ?? [];
      if (events.length > 1) for (const c of events) recognizer.move(e.pointerId, local(c));
      else recognizer.move(e.pointerId, local(e));
    },
    up: (id, at) => recognizer.up(id, at),
    cancel: (id) => recognizer.cancel(id),
  });
}
