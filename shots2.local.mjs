/*
 * Builds a meme with three stickers in a phone-sized Chromium and photographs the editor. It opens
 * a template through the search, then for each row of a plan adds a sticker, drags it and taps
 * elsewhere on the canvas. Sticker positions come from a hook on the page's window and are
 * relative to the canvas, so the canvas box is added before any touch. Last, the second sticker is
 * tapped and the screen captured.
 */
import { createServer } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, ensureChromium } from './tools/chromium.mjs';
const server = await createServer({ logLevel: 'warn', server: { port: 0, host: '127.0.0.1' } });
await server.listen();
const base = server.resolvedUrls.local[0];
const browser = await chromium.launch({ executablePath: ensureChromium(), args: chromiumArgs() });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
const page = await context.newPage();
page.on('pageerror', (e) => console.error('page error', e.message));
/**
 * Drags one finger from a to b, in page coordinates, with raw touch events sent over a DevTools
 * session.
 */
async function drag(a, b) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [a] });
  // Ten equal moves about a frame apart, so the page sees a gradual drag and not a jump: a shift
  // of -110 goes in steps of 11 pixels.
  for (let i = 1; i <= 10; i++) { await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: a.x + (b.x - a.x) * i / 10, y: a.y + (b.y - a.y) * i / 10 }] }); await page.waitForTimeout(16); }
  // The list is empty because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
try {
  await page.goto(base);
  await page.getByTestId('home-catalog').waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Search' }).tap();
  await page.getByRole('searchbox', { name: 'Search templates' }).fill('Furious Ava');
  await page.getByTestId('grid-search').locator('[data-meme-id="3"]').tap();
  await page.getByTestId('add-bar').waitFor({ timeout: 15_000 });
  await page.waitForTimeout(1500);
  const box = await page.getByTestId('meme-canvas').boundingBox();
  // Each row is tab, cell index, then the shift right and down in CSS pixels: [1, 0, -110, -60]
  // takes the first file cell of tab 1 and moves it 110 left and 60 up.
  const plan = [[1, 0, -110, -60], [7, 3, 100, 70], [9, 2, -90, 110]];
  for (const [tab, idx, dx, dy] of plan) {
    await page.getByRole('button', { name: '+ Sticker' }).tap();
    // Lookups stay inside the sticker screen, because screens lower in the stack remain mounted.
    const scr = page.locator('[data-route="/stickers"]');
    await scr.getByRole('tab').nth(tab).tap();
    const cell = scr.getByTestId(`sticker-grid-${tab}`).locator('[data-view="file"]').nth(idx);
    await cell.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(300);
    await cell.tap();
    await page.getByTestId('sticker-bar').waitFor();
    await page.waitForTimeout(300);
    // The last entry is taken as the sticker just added. The box was measured once before the
    // loop, so this relies on the canvas staying where it was.
    const s = (await page.evaluate(() => window.__quilletStickers.placed())).at(-1);
    await drag({ x: box.x + s.x, y: box.y + s.y }, { x: box.x + s.x + dx, y: box.y + s.y + dy });
    await page.waitForTimeout(300);
    // Taps 6 pixels inside the canvas's bottom left corner; the next round starts only when the
    // add bar is back.
    await page.touchscreen.tap(box.x + 6, box.y + box.height - 6);
    await page.getByTestId('add-bar').waitFor();
  }
  // Positions are read again, since the drags have changed them.
  const s = (await page.evaluate(() => window.__quilletStickers.placed()))[1];
  await page.touchscreen.tap(box.x + s.x, box.y + s.y);
  await page.waitForTimeout(600);
  await page.screenshot({ path: '/tmp/i13/editor.png' });
} catch (e) { console.error(e); await page.screenshot({ path: '/tmp/i13/fail.png' }); }
await browser.close();
await server.close();
