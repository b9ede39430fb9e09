/*
 * Starts a Vite dev server on the local machine, opens the app in a phone-sized Chromium and
 * photographs tabs of the Sticker Manager. The first command line argument chooses the tabs, and
 * without it they are all visited. Each chosen tab is tapped, captured twice and described by one
 * line of JSON read from its pane. Page errors and console errors go to the terminal as they
 * happen.
 */
import { createServer } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, ensureChromium } from './tools/chromium.mjs';
const server = await createServer({ logLevel: 'warn', server: { port: 0, host: '127.0.0.1' } });
await server.listen();
/**
 * Port 0 lets the system pick a free port, so the address is known only after listen() has
 * resolved.
 */
const base = server.resolvedUrls.local[0];
const browser = await chromium.launch({ executablePath: ensureChromium(), args: chromiumArgs() });
/**
 * Sizes are in CSS pixels: at scale factor 2 a screenshot comes out 780 by 1688. The tap() calls
 * below need hasTouch.
 */
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
const page = await context.newPage();
page.on('pageerror', (e) => console.error('page error', e.message));
page.on('console', (m) => { if (m.type() === 'error') console.error('console', m.text()); });
const which = process.argv[2] ?? 'tabs';
try {
  await page.goto(base);
  await page.getByTestId('home-catalog').waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Open menu' }).tap();
  await page.getByRole('button', { name: 'Sticker Manager' }).tap();
  await page.getByTestId('sticker-page').waitFor();
  const tabs = await page.getByRole('tab').count();
  // With three tabs, "tabs" gives [0, 1, 2]; an argument of "0,4" gives [0, 4].
  const list = which === 'tabs' ? [...Array(tabs).keys()] : which.split(',').map(Number);
  for (const i of list) {
    await page.getByRole('tab').nth(i).tap();
    await page.waitForTimeout(i === 0 ? 600 : 400);
    // Tab 0 is not waited for by a grid id; it gets the longer fixed pause instead.
    if (i > 0) await page.getByTestId(`sticker-grid-${i}`).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500);
    await page.screenshot({ path: `/tmp/i13/tab${i}.png` });
    // The second picture, 1.5 seconds later, shows what was still loading in the first.
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `/tmp/i13/tab${i}b.png` });
    // The function runs inside the page, so the index is passed in as an argument. In imgs each
    // picture is one letter: y loaded, b finished without pixels, n still loading, so "yyn" means
    // the third is pending.
    console.log(await page.evaluate((i) => { const pane = document.querySelector(`#sticker-pane-${i}`); const sc = pane.querySelector('.q-grid-scroller'); const g = pane.querySelector('.q-grid'); return JSON.stringify({ html: pane.innerHTML.length, progress: !!pane.querySelector('.q-sticker-progress'), sc: sc && [sc.clientWidth, sc.clientHeight, sc.scrollTop], grid: g && g.style.height, rows: pane.querySelectorAll('.q-grid-row').length, imgs: [...pane.querySelectorAll('img')].map(im => im.complete ? (im.naturalWidth > 0 ? 'y' : 'b') : 'n').join(''), rect: JSON.stringify(pane.getBoundingClientRect()) }); }, i));
    console.log('tab', i, await page.getByTestId('sticker-title').textContent());
  }
} catch (e) { console.error(e); await page.screenshot({ path: '/tmp/i13/fail.png' }); }
// Reached after a failure too, since the catch above only logs and takes a picture.
await browser.close();
await server.close();
