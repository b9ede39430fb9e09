/*
 * Runs against a real document, because removeBootSplash has to carry the paint time over in
 * module state once the element it was read for is gone.
 */
import { expect, it } from 'vitest';
import { bootSplashPaintedAt, removeBootSplash } from './boot_splash';

it('keeps counting from the page paint after the page splash is taken away', async () => {
  const splash = document.createElement('div');
  splash.id = 'q-boot-splash';
  document.body.append(splash);
  const paintedAt = bootSplashPaintedAt();
  expect(paintedAt).toBeTypeOf('number');
  removeBootSplash();
  const removedAt = performance.now();
  expect(document.getElementById('q-boot-splash')).toBeNull();
  // Start-up reads it after an await, once the app's own splash replaced the page's.
  await new Promise((resolve) => setTimeout(resolve, 50));
  const later = bootSplashPaintedAt();
  expect(later).toBeTypeOf('number');
  // A fresh reading of the clock would lie about 50 ms past removedAt and fail here.
  expect(later).toBeLessThanOrEqual(removedAt);
  expect(later).toBeGreaterThanOrEqual(paintedAt!);
});
