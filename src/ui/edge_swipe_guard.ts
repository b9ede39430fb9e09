// Keeps a horizontal swipe that nothing in the app can scroll from becoming the browser's own
// back or forward gesture (which would leave the app). Swipes that scroll something are left alone.

/** Whether `el` or one of its ancestors can still scroll horizontally the way a finger moving by `dx` pushes it. */
export function canScrollHorizontally(el: Element | null, dx: number): boolean {
  for (let node = el; node; node = node.parentElement) {
    if (!(node instanceof HTMLElement)) continue;
    const overflow = getComputedStyle(node).overflowX;
    if (overflow !== 'auto' && overflow !== 'scroll') continue;
    const max = node.scrollWidth - node.clientWidth;
    if (max <= 1) continue;
    // A finger moving right shows what lies to the left.
    if (dx > 0 ? node.scrollLeft > 0.5 : node.scrollLeft < max - 0.5) return true;
  }
  return false;
}

/** Controls that follow a horizontal drag themselves (sliders, fields, drawing surfaces). */
const OWN_DRAG = 'input, textarea, select, ion-range, [role="slider"], canvas';

/** Installs the guard on a window; returns its removal. */
export function installEdgeSwipeGuard(win: Window): () => void {
  let start: { x: number; y: number; target: Element | null } | undefined;
  let decided = false;
  let blocking = false;
  const onStart = (event: TouchEvent) => {
    const t = event.touches[0];
    start =
      event.touches.length === 1 && t
        ? { x: t.clientX, y: t.clientY, target: event.target as Element | null }
        : undefined;
    decided = false;
    blocking = false;
  };
  const onMove = (event: TouchEvent) => {
    if (blocking) {
      // Every move of a blocked swipe, or the browser starts its gesture on the next one.
      if (event.cancelable) event.preventDefault();
      return;
    }
    if (!start || decided || !event.cancelable) return;
    const t = event.touches[0];
    if (!t) return;
    const dx = t.clientX - start.x;
    const dy = t.clientY - start.y;
    if (Math.abs(dx) < 4 && Math.abs(dy) < 4) return;
    decided = true;
    if (start.target?.closest?.(OWN_DRAG)) return;
    if (Math.abs(dx) > Math.abs(dy) && !canScrollHorizontally(start.target, dx)) {
      blocking = true;
      event.preventDefault();
    }
  };
  win.addEventListener('touchstart', onStart, { passive: true, capture: true });
  win.addEventListener('touchmove', onMove, { passive: false, capture: true });
  return () => {
    win.removeEventListener('touchstart', onStart, { capture: true });
    win.removeEventListener('touchmove', onMove, { capture: true });
  };
}
