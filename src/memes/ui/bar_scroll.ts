// Scrolling an editor bar so that one of its buttons is centred, in a short linear animation.
import { barScrollTarget } from '../pages/quillet_page_state';
import { motionMs } from '../../ui/reduced_motion';

/** Linear scroll animation of a bar. */
function animateScroll(el: HTMLElement, to: number, ms: number) {
  const from = el.scrollLeft;
  const start = performance.now();
  const step = (now: number) => {
    const t = ms <= 0 ? 1 : Math.min(1, (now - start) / ms);
    el.scrollLeft = from + (to - from) * t;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

export function scrollBarTo(el: HTMLElement | null, index: number, width: number, ms: number) {
  if (!el) return;
  const viewport = el.clientWidth || window.innerWidth;
  animateScroll(el, barScrollTarget(index, width, viewport), motionMs(ms));
}
