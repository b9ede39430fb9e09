// Real touch input through the browser's input pipeline, with the fingers' own times.
import type { Page } from 'playwright-core';

export type Point = { x: number; y: number };

/**
 * A double tap: two taps `gapMs` apart from finger down to finger down, the second at `b`
 * (a finger lands a little off the first place). The events carry their time stamps, so the
 * gap the page sees is the gap given here however busy the machine is. `between` runs after
 * the first tap is sent (to wait until the page has drawn what the first tap did).
 */
export async function doubleTap(
  page: Page,
  a: Point,
  b: Point = a,
  gapMs = 150,
  between?: () => Promise<unknown>,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const t0 = Date.now() / 1000;
  const send = (type: 'touchStart' | 'touchEnd', points: Point[], atMs: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points,
      timestamp: t0 + atMs / 1000,
    });
  await send('touchStart', [a], 0);
  await send('touchEnd', [], 40);
  await between?.();
  await send('touchStart', [b], gapMs);
  await send('touchEnd', [], gapMs + 40);
  await cdp.detach();
}

/** The centre of an element's box on the page. */
export async function centreOf(locator: import('playwright-core').Locator): Promise<Point> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Waits until a tap at the last tap's place is no longer taken for a double tap's second. */
export function tapHoldOver(page: Page): Promise<unknown> {
  return page.waitForFunction(() => !document.documentElement.hasAttribute('data-tap-hold'));
}
