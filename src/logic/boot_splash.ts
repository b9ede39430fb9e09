// The splash that index.html paints before any script runs. The home screen draws the same
// picture once React has mounted, and the splash's minimum time counts from the first paint.

const BOOT_SPLASH_ID = 'q-boot-splash';

/** When the page's own splash was painted (ms on the page clock), or undefined without it. */
export function bootSplashPaintedAt(): number | undefined {
  if (typeof document === 'undefined' || !document.getElementById(BOOT_SPLASH_ID)) {
    return undefined;
  }
  const paint = performance.getEntriesByName('first-paint')[0];
  return paint ? paint.startTime : performance.now();
}

/** How long the splash must still show for it to have shown `minimumMs` in all. */
export function splashRemainingMs(
  minimumMs: number,
  paintedAt: number | undefined,
  now: number,
): number {
  if (paintedAt === undefined) return minimumMs;
  return Math.max(0, Math.min(minimumMs, minimumMs - (now - paintedAt)));
}

/** Takes the page's splash away once the app's own screen is in the page. */
export function removeBootSplash(): void {
  document.getElementById(BOOT_SPLASH_ID)?.remove();
}
