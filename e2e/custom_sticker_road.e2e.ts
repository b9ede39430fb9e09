// The whole road of a custom sticker on a phone: the editor's "+ Sticker", the sticker
// screen's custom-sticker button, the import dialog, the crop screen, the background eraser,
// and the new sticker listed under "My stickers" and placed on the meme.
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './axe';
import { type Phone, openPhone } from './phone';

const baseUrl = inject('baseUrl');
let phone: Phone;

beforeEach(async () => {
  // A new phone is opened for each test, so nothing placed or stored in one test reaches the next.
  // Waiting for the catalog means the taps that follow land on a loaded home screen.
  phone = await openPhone();
  await phone.page.goto(baseUrl);
  await phone.page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
});
afterEach(async () => {
  await phone.close();
});

/** A 400 x 300 photo-like JPEG made in the page. */
async function makePhoto(page: Page): Promise<Buffer> {
  // What evaluate returns has to be serialisable, so the JPEG bytes leave the page as a base64
  // string and become a Buffer again on the Node side.
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(400, 300);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#3b5ba5';
    ctx.fillRect(0, 0, 400, 300);
    ctx.fillStyle = '#ffcc33';
    ctx.beginPath();
    ctx.arc(200, 150, 90, 0, Math.PI * 2);
    ctx.fill();
    const bytes = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer(),
    );
    let s = '';
    // One character is added per byte, because btoa accepts only character codes up to 255, and
    // spreading a large array into a single call could exceed the argument limit.
    for (const b of bytes) s += String.fromCharCode(b);
    return btoa(s);
  });
  return Buffer.from(base64, 'base64');
}

/** One finger along the points, as real touch events. */
async function touchDrag(page: Page, points: [number, number][]): Promise<void> {
  // Playwright's touchscreen offers just a tap, so the drag goes through a DevTools protocol
  // session, which ties this helper to Chromium. The list needs at least one point, since the
  // touch starts at points[0].
  const cdp = await page.context().newCDPSession(page);
  const at = ([x, y]: [number, number]) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(points[0]) });
  for (let i = 1; i < points.length; i++) {
    const [ax, ay] = points[i - 1];
    const [bx, by] = points[i];
    // Each stretch is cut into eight equal moves, and k = 8 lands exactly on the end point. From x
    // = 20 to x = 340 the finger stops at 60, 100 and so on up to 340.
    for (let k = 1; k <= 8; k++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: at([ax + ((bx - ax) * k) / 8, ay + ((by - ay) * k) / 8]),
      });
      // About one frame at 60 Hz, so the moves arrive spread over time as from a finger and not in
      // one burst.
      await page.waitForTimeout(16);
    }
  }
  await page.waitForTimeout(100);
  // The protocol wants an empty touch list for touchEnd: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('a custom sticker from a photo', () => {
  it('sticker screen → Gallery → crop → erase → listed under My stickers and placed on the meme', async () => {
    const { page } = phone;
    const photo = await makePhoto(page);
    await page.getByRole('button', { name: 'Search' }).tap();
    await page.getByRole('searchbox', { name: 'Search templates' }).fill('Furious Ava');
    await page.getByTestId('grid-search').locator('[data-meme-id="3"]').tap();
    await page.getByTestId('add-bar').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: '+ Sticker' }).tap();
    const stickers = page.locator('[data-route="/stickers"]');
    await stickers.waitFor();

    await stickers.getByRole('button', { name: 'Custom stickers', exact: true }).last().tap();
    const dialog = page.getByTestId('import-dialog');
    await dialog.waitFor();
    await expect
      .poll(() => dialog.getByRole('button').allTextContents())
      .toEqual(['Gallery', 'Camera', 'Meme']);
    await expectAccessible(page, 'the custom sticker import dialog');
    // The wait is set up before the tap and awaited after it. If it started later, the chooser
    // event could fire with nobody listening and the test would hang until its timeout.
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: 'Gallery' }).tap();
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });

    const crop = page.locator('[data-route="/crop"]');
    await crop.getByTestId('crop-canvas').waitFor({ timeout: 20_000 });
    await crop.getByRole('button', { name: 'Crop', exact: true }).tap();

    const eraser = page.locator('[data-route="/eraser"]');
    const canvas = eraser.getByTestId('eraser-canvas');
    await canvas.waitFor({ timeout: 20_000 });
    // The button's name carries the number of strokes. Seeing 0 here gives the later wait for 1
    // its meaning.
    await eraser.getByRole('button', { name: 'Undo (0)' }).waitFor();
    const box = (await canvas.boundingBox())!;
    // A stroke across the picture's middle (the erase point sits above the finger).
    const y = box.y + box.height / 2 + 55;
    // For a canvas at (0, 100) sized 360 x 400, y is 100 + 200 + 55 = 355 and the finger goes from
    // x = 20 to x = 340, staying 20 pixels inside both edges.
    await touchDrag(page, [
      [box.x + 20, y],
      [box.x + box.width - 20, y],
    ]);
    // The whole drag must count as one stroke, and it must be registered before Finish is tapped.
    await eraser.getByRole('button', { name: 'Undo (1)' }).waitFor();
    await eraser.getByRole('button', { name: 'Finish' }).tap();

    // The sticker screen closes with the new sticker: it is on the meme and kept.
    await page.locator('[data-route="/quillet"]').waitFor();
    // The exact list proves that the crop, eraser and sticker screens have all left the stack, not
    // merely that the editor is visible.
    await expect
      .poll(() => page.evaluate(() => window.__quillet.routes()), { timeout: 20_000 })
      .toEqual(['/', '/memeSearch', '/quillet']);
    // A hook that is not there yet counts as zero stickers, so the poll tries again instead of
    // throwing.
    await expect
      .poll(() => page.evaluate(() => window.__quilletStickers?.placed().length ?? 0))
      .toBe(1);
    const custom = await page.evaluate(() => window.__quilletStickers!.customStickers());
    expect(custom).toHaveLength(1);
    // The photo went in as a JPEG, but the kept file must be a PNG: JPEG has no transparency to
    // hold the erased parts.
    expect(custom[0].filePath).toMatch(/^\/documents\/customStickers01\/\d{17}\.png$/);
    await page.screenshot({ path: '.vitest-results/custom_sticker_placed.png' });
  });
});
