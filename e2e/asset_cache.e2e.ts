/*
 * Loads the app with service workers allowed, fetches a missing picture, a real one and the
 * missing one again, then compares the paths stored in the cache with those requests. The page is
 * loaded twice because the first load installs the worker, and the requests count only once the
 * worker controls the page. The fetching runs inside the page and hands back plain arrays, which
 * the test then checks.
 */
import { describe, expect, inject, it } from 'vitest';
import { openPhone } from './phone';

const baseUrl = inject('baseUrl');

describe('the service worker and missing assets', () => {
  it('never keeps the page a host answers for a missing asset; real assets are kept', async () => {
    const phone = await openPhone({ serviceWorkers: 'allow' });
    try {
      const { page } = phone;
      await page.goto(baseUrl);
      await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      // A page loaded after the worker is active goes through it.
      await page.reload();
      await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
      await expect
        .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
        .toBe(true);
      const outcome = await page.evaluate(async () => {
        const missing = '/assets/meme/internalmemes/not_there.jpg';
        const present = '/assets/meme/internalmemes/alignment_chart_1.jpg';
        const answers = [];
        for (const path of [missing, present, missing]) {
          const response = await fetch(path);
          answers.push([response.status, response.headers.get('content-type')]);
          // Reads the body to its end, so each response is complete before the next request
          // starts.
          await response.arrayBuffer();
        }
        // The cache is written after the answer is handed over.
        await new Promise((r) => setTimeout(r, 500));
        const cache = await caches.open('quillet-assets');
        // Cache keys are requests with absolute URLs; the pathname drops the origin so they
        // compare with the paths above.
        const kept = (await cache.keys()).map((r) => new URL(r.url).pathname);
        return { answers, kept };
      });
      // The host answers a missing file with its index page (status 200, HTML).
      expect(outcome.answers[0][1]).toContain('text/html');
      expect(outcome.kept).toContain('/assets/meme/internalmemes/alignment_chart_1.jpg');
      expect(outcome.kept).not.toContain('/assets/meme/internalmemes/not_there.jpg');
    } finally {
      await phone.close();
    }
  });
});
