// A finger that starts at the screen's left edge and moves right opens the drawer, instead of
// scrolling the tab pages under it. Other touches are left alone.

/** How far from the left edge a swipe may start, in CSS pixels. */
export const EDGE_WIDTH = 20;
/** How far right the finger moves before the drawer opens. */
export const OPEN_DISTANCE = 24;

/**
 * Listens on the window while `active()` holds; `open` runs once per swipe. Returns the
 * function that stops listening.
 */
export function listenEdgeDrawerSwipe(
  open: () => void,
  active: () => boolean,
  win: Window = window,
): () => void {
  let start: { x: number; y: number } | undefined;
  /** The drawer has opened: the rest of this touch moves nothing under it. */
  let opened = false;
  const onStart = (event: TouchEvent) => {
    const t = event.touches[0];
    opened = false;
    start =
      event.touches.length === 1 && t && t.clientX <= EDGE_WIDTH && active()
        ? { x: t.clientX, y: t.clientY }
        : undefined;
  };
  const onMove = (event: TouchEvent) => {
    if (opened) {
      if (event.cancelable) event.preventDefault();
      return;
    }
    const t = event.touches[0];
    if (!start || !t) return;
    const dx = t.clientX - start.x;
    const dy = t.clientY - start.y;
    if (Math.abs(dy) > Math.abs(dx) && Math.abs(dy) > 8) {
      // An up or down swipe along the edge: the grid scrolls as it would.
      start = undefined;
      return;
    }
    // The pages under the finger stay where they are.
    if (event.cancelable) event.preventDefault();
    if (dx >= OPEN_DISTANCE) {
      start = undefined;
      opened = true;
      open();
    }
  };
  const onEnd = () => {
    start = undefined;
    opened = false;
  };
  win.addEventListener('touchstart', onStart, { passive: true, capture: true });
  win.addEventListener('touchmove', onMove, { passive: false, capture: true });
  win.addEventListener('touchend', onEnd, { capture: true });
  win.addEventListener('touchcancel', onEnd, { capture: true });
  return () => {
    win.removeEventListener('touchstart', onStart, { capture: true });
    win.removeEventListener('touchmove', onMove, { capture: true });
    win.removeEventListener('touchend', onEnd, { capture: true });
    win.removeEventListener('touchcancel', onEnd, { capture: true });
  };
}
