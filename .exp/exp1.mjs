/*
 * Opens the eraser on a photo in a phone-sized touch page, draws one stroke with raw touch events,
 * taps Undo and prints the pointer, touch and click events that reached the window. An optional
 * first argument chooses which touch events the canvas cancels, so that runs can be compared. A
 * last part sends two taps with explicit timestamps and prints what arrives. The app must already
 * be served locally.
 */
import { chromium } from 'playwright-core';
import { chromiumArgs, ensureChromium } from '../tools/chromium.mjs';
const browser = await chromium.launch({ executablePath: ensureChromium(), args: chromiumArgs() });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
const page = await context.newPage();
await page.goto('http://127.0.0.1:4517/');
await page.getByTestId('home-catalog').waitFor({ timeout: 20000 });
// Listens in the capture phase, ahead of the elements' own handlers. Each entry holds the event's
// own time and the time it was handled, so their difference is the delivery delay.
await page.evaluate(() => {
  window.__ev = [];
  for (const t of ['pointerdown','pointerup','click','touchstart','touchend'])
    window.addEventListener(t, (e) => window.__ev.push([t, Math.round(e.timeStamp), Math.round(performance.now())]), true);
});
const path = await page.evaluate(async () => {
  const bytes = await (await fetch('/assets/meme/internalmemes/photo_horse_10_r2.jpg')).arrayBuffer();
  const root = await navigator.storage.getDirectory();
  const t = await root.getDirectoryHandle('temporary', { create: true });
  const f = await t.getFileHandle('p.jpg', { create: true });
  // The written bytes reach the file only when the writable is closed, so the close comes before
  // the path is used.
  const w = await f.createWritable(); await w.write(bytes); await w.close();
  return '/temporary/p.jpg';
});
// evaluate waits for a promise it is given back; void drops this one, so the script goes on while
// the eraser is open.
await page.evaluate((p) => { void window.__quillet.pushForResult('/eraser', p); }, path);
await page.getByTestId('eraser-canvas').waitFor({ timeout: 20000 });
const box = await page.getByTestId('eraser-canvas').boundingBox();
// The letters combine: "me" cancels touchmove and touchend. The listeners are non-passive because
// preventDefault does nothing in a passive one.
if (process.argv[2]) await page.getByTestId('eraser-canvas').evaluate((c, mode) => {
  const stop = (e) => { if (e.cancelable) e.preventDefault(); };
  if (mode.includes('m')) c.addEventListener('touchmove', stop, { passive: false });
  if (mode.includes('e')) c.addEventListener('touchend', stop, { passive: false });
  if (mode.includes('s')) c.addEventListener('touchstart', stop, { passive: false });
}, process.argv[2]);
const cdp = await context.newCDPSession(page);
const send = (type, pts, ts) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: pts.map(([x,y]) => ({x,y})), ...(ts ? {timestamp: ts} : {}) });
// fast stroke, lift in motion
await send('touchStart', [[box.x+100, box.y+300]]);
for (let i=1;i<=8;i++) await send('touchMove', [[box.x+100+i*25, box.y+300+i*5]]);
await send('touchEnd', []);
await page.getByRole('button', { name: 'Undo (1)' }).waitFor();
await page.waitForTimeout(300);
await page.evaluate(() => { window.__ev = []; });
await page.getByRole('button', { name: 'Undo (1)' }).tap();
await page.waitForTimeout(500);
console.log('after tap:', await page.getByRole('button', { name: /Undo/ }).getAttribute('aria-label'), JSON.stringify(await page.evaluate(() => window.__ev)));
// timestamps test
await page.evaluate(() => { window.__ev = []; });
/**
 * The protocol takes seconds, so these are two 30 ms taps that start 150 ms apart.
 */
const t0 = Date.now()/1000;
await send('touchStart', [[20, 400]], t0);
await send('touchEnd', [], t0+0.03);
await send('touchStart', [[20, 400]], t0+0.15);
await send('touchEnd', [], t0+0.18);
await page.waitForTimeout(300);
console.log('ts:', JSON.stringify(await page.evaluate(() => window.__ev)));
await browser.close();
