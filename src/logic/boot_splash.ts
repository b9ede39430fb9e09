// The splash that index.html paints before any script runs. The home screen draws the same
// picture once React has mounted, and the splash's minimum time counts from the first paint.

const BOOT_SPLASH_ID = 'q-boot-splash';

// Kept when the page's splash is taken away, so that start-up steps reading it later (after
// the app's own splash replaced it) still count from the first paint.
let removedSplashPaintedAt: { at: number | undefined } | undefined;
// The page's splash picture (written into the page, so it needs no request): the app's own
// splash shows the same one.
let removedSplashPicture: string | undefined;

/** When the page's own splash was painted (ms on the page clock), or undefined without it. */
export function bootSplashPaintedAt(): number | undefined {
  if (removedSplashPaintedAt) return removedSplashPaintedAt.at;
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
  const splash = document.getElementById(BOOT_SPLASH_ID);
  if (!splash) return;
  removedSplashPaintedAt = { at: bootSplashPaintedAt() };
  removedSplashPicture = splashPictureOf(splash);
  splash.remove();
}

/** The address of the page's splash picture; undefined without the page's splash. */
export function bootSplashPicture(): string | undefined {
  if (removedSplashPicture !== undefined || typeof document === 'undefined') {
    return removedSplashPicture;
  }
  return splashPictureOf(document.getElementById(BOOT_SPLASH_ID));
}

function splashPictureOf(splash: HTMLElement | null): string | undefined {
  return splash?.querySelector('img')?.getAttribute('src') ?? undefined;
}
