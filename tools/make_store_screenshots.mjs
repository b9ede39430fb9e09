// The install dialog's screenshots (manifest "screenshots"): the home screen and the editor
// of a production build at phone size, written to public/screenshots/.
//   node tools/make_store_screenshots.mjs
import { mkdirSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { chromiumArgs, ensureChromium } from './chromium.mjs';

await build({ logLevel: 'warn', mode: 'production' });
/**
 * Port 0 lets the system pick a free port, so the address must be read from resolvedUrls. The
 * server serves the finished build's output.
 */
const server = await preview({ logLevel: 'warn', preview: { port: 0, host: '127.0.0.1' } });
const url = server.resolvedUrls.local[0];
const browser = await chromium.launch({ executablePath: ensureChromium(), args: chromiumArgs() });
try {
  // 390 by 844 at scale 2 gives pictures of 780 by 1688 pixels. The tap() calls below throw
  // without hasTouch.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  mkdirSync('public/screenshots', { recursive: true });
  await page.goto(url);
  await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
  // The catalog element can be present before its pictures are drawn, hence the fixed pause.
  await page.waitForTimeout(1500);
  await page.screenshot({ path: 'public/screenshots/home.jpg', type: 'jpeg', quality: 80 });
  await page.getByRole('button', { name: 'Search' }).tap();
  await page.getByRole('searchbox', { name: 'Search templates' }).fill('Furious Ava');
  // tap() waits for the tile to appear, so the search needs no wait of its own.
  await page.getByTestId('grid-search').locator('[data-meme-id="3"]').tap();
  await page.getByTestId('editor-canvas-box').waitFor();
  await page.waitForTimeout(2500);
  await page.screenshot({ path: 'public/screenshots/editor.jpg', type: 'jpeg', quality: 80 });
} finally {
  // Also runs when a step above times out; an open server would keep the process alive.
  await browser.close();
  await server.close();
}
console.log('screenshots written to public/screenshots');
