// The user's wish for less motion (the system setting behind prefers-reduced-motion): scrolls
// the app animates itself jump instead.

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** The behaviour of a scroll the app starts: smooth, or a jump when motion is reduced. */
export function appScrollBehavior(): ScrollBehavior {
  return prefersReducedMotion() ? 'auto' : 'smooth';
}

/** How long a scroll animation of `ms` lasts: no time at all when motion is reduced. */
export function motionMs(ms: number): number {
  return prefersReducedMotion() ? 0 : ms;
}
