// Holds back the taps that were meant for a screen or dialog that has just gone. A tap that
// closes a screen, or opens or closes a dialog, changes what lies under the finger at once: the
// second tap of a double tap, or the click that ends the first tap, would land on whatever
// came up there (the caption under a picked sticker, the barrier of a dialog just opened, the
// back button of the screen below). Those taps are swallowed before any handler sees them.
//
// A tap is held when the screens or dialogs changed after the previous tap went down, and it
// lands within DOUBLE_TAP_MS and DOUBLE_TAP_SLOP of it: the second tap of a double tap. A tap
// elsewhere on the new screen goes through at once. Times are the events' own time stamps,
// so a busy page that handles the events late still tells them apart.
import type { QuilletNavigator } from '../logic/quillet_navigator';
import type { DialogStack } from './dialog_host';

/** Longest time between the two taps of a double tap, from finger down to finger down. */
export const DOUBLE_TAP_MS = 400;
/** Farthest the second tap of a double tap lands from the first, in logical pixels. */
export const DOUBLE_TAP_SLOP = 32;
/** Set on the document element while a tap at the last tap's place would be held. */
export const TAP_HOLD_ATTRIBUTE = 'data-tap-hold';

interface Down {
  x: number;
  y: number;
  time: number;
}

/** The decision, apart from the DOM: fed with pointer downs and changes of screens. */
export class TapHold {
  private last: Down | undefined;
  private changedAt = -Infinity;

  /** The screens or dialogs on display changed at `time`. */
  changed(time: number): void {
    this.changedAt = time;
  }

  /** A finger went down; true when the tap is to be held. */
  down(x: number, y: number, time: number): boolean {
    const last = this.last;
    const held =
      last !== undefined &&
      this.changedAt >= last.time &&
      time - last.time <= DOUBLE_TAP_MS &&
      Math.hypot(x - last.x, y - last.y) <= DOUBLE_TAP_SLOP;
    this.last = { x, y, time };
    // A held tap keeps the hold going for a third tap at the same place.
    if (held) this.changedAt = time;
    return held;
  }

  /** True when something changed after the last finger went down (its click comes too late). */
  changedSinceDown(): boolean {
    return this.last !== undefined && this.changedAt >= this.last.time;
  }

  /** When the hold for a tap at the last tap's place ends; none when there is no hold. */
  holdEnds(): number | undefined {
    if (!this.last || this.changedAt < this.last.time) return undefined;
    return this.last.time + DOUBLE_TAP_MS;
  }
}

const POINTER_FOLLOWERS = ['pointermove', 'pointerup', 'pointercancel'] as const;
const MOUSE_FOLLOWERS = ['mousedown', 'mouseup', 'dblclick', 'contextmenu'] as const;

/**
 * Installs the guard on a window: it watches the navigator and the dialog stack and swallows
 * held taps in the capture phase, before the app's handlers. Returns the removal.
 */
export function installTapGuard(
  win: Window,
  navigator: QuilletNavigator,
  dialogs: DialogStack,
): () => void {
  const hold = new TapHold();
  const heldPointers = new Set<number>();
  let clickHeld = false;
  let holdTimer: ReturnType<typeof setTimeout> | undefined;
  const root = win.document.documentElement;

  const showHold = () => {
    clearTimeout(holdTimer);
    const ends = hold.holdEnds();
    const wait = ends === undefined ? 0 : ends - win.performance.now();
    if (wait <= 0) {
      root.removeAttribute(TAP_HOLD_ATTRIBUTE);
      return;
    }
    root.setAttribute(TAP_HOLD_ATTRIBUTE, '');
    holdTimer = setTimeout(showHold, wait + 1);
  };

  // What is on display: the top screen and the top visible dialog.
  const onDisplay = () => {
    const dialog = dialogs.visibleDialogs().at(-1);
    return `${navigator.top?.key ?? ''}:${dialog?.id ?? ''}`;
  };
  let shown = onDisplay();
  const onChange = () => {
    const now = onDisplay();
    if (now === shown) return;
    shown = now;
    hold.changed(win.performance.now());
    showHold();
  };

  const swallow = (event: Event) => {
    event.stopImmediatePropagation();
    if (event.cancelable) event.preventDefault();
  };
  const onPointerDown = (event: PointerEvent) => {
    if (!event.isPrimary && heldPointers.size > 0) {
      heldPointers.add(event.pointerId);
      swallow(event);
      return;
    }
    if (!event.isPrimary) return;
    const held = hold.down(event.clientX, event.clientY, event.timeStamp);
    clickHeld = held;
    if (held) {
      heldPointers.add(event.pointerId);
      swallow(event);
    }
    showHold();
  };
  const onPointerFollower = (event: PointerEvent) => {
    if (!heldPointers.has(event.pointerId)) return;
    if (event.type !== 'pointermove') heldPointers.delete(event.pointerId);
    swallow(event);
  };
  const onMouseFollower = (event: MouseEvent) => {
    if (clickHeld || heldPointers.size > 0) swallow(event);
  };
  // The click of a held tap, or of a tap whose screen changed between its down and its click.
  const onClick = (event: MouseEvent) => {
    // A click from the keyboard (detail 0) has no finger behind it.
    if (event.detail === 0) return;
    if (clickHeld || hold.changedSinceDown()) {
      clickHeld = false;
      swallow(event);
    }
  };
  // Touch events follow their pointer events; a touch whose pointer is held is held too.
  const onTouch = (event: TouchEvent) => {
    if (heldPointers.size > 0 || (clickHeld && event.type !== 'touchstart')) {
      event.stopImmediatePropagation();
    }
  };

  const capture = { capture: true };
  const touchOptions = { capture: true, passive: true };
  const listeners: Array<readonly [string, (event: never) => void, AddEventListenerOptions]> = [
    ['pointerdown', onPointerDown, capture],
    ...POINTER_FOLLOWERS.map((type) => [type, onPointerFollower, capture] as const),
    ...MOUSE_FOLLOWERS.map((type) => [type, onMouseFollower, capture] as const),
    ['click', onClick, capture],
    ...(['touchstart', 'touchmove', 'touchend'] as const).map(
      (type) => [type, onTouch, touchOptions] as const,
    ),
  ];
  for (const [type, handler, options] of listeners)
    win.addEventListener(type, handler as EventListener, options);
  navigator.addListener(onChange);
  dialogs.addListener(onChange);
  return () => {
    clearTimeout(holdTimer);
    root.removeAttribute(TAP_HOLD_ATTRIBUTE);
    navigator.removeListener(onChange);
    dialogs.removeListener(onChange);
    for (const [type, handler, options] of listeners)
      win.removeEventListener(type, handler as EventListener, options);
  };
}
