// Waits for the page to be at rest, instead of sleeping for a guessed time.
import type { Page } from 'playwright-core';

/**
 * Resolves once no finite animation or transition is running (spinners and other endless
 * ones aside) and a frame has been drawn after that.
 */
export function animationsSettled(page: Page): Promise<unknown> {
  return page
    .waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    )
    .then(() =>
      page.evaluate(
        () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
      ),
    );
}
