/*
 * Puts a known picture into the app's storage, opens the share and save screen on it and checks
 * the file that comes out. The picture is drawn and written inside the page, and the path it
 * returns is passed to /shareSave through window.__quillet.push. Save, or Download where files
 * cannot be shared, ends in a browser download that is read in Node and sent back to the page for
 * decoding. The app has to be loaded before a picture is written, because this storage belongs to
 * the origin; beforeEach sees to it.
 */
import { readFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { expectAccessible } from './axe';
import { type Phone, openPhone } from './phone';

const baseUrl = inject('baseUrl');
let phone: Phone;

beforeEach(async () => {
  phone = await openPhone();
  await phone.page.goto(baseUrl);
  await phone.page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
});
afterEach(async () => {
  await phone.close();
});

/** Writes a 300 x 200 picture with a white caption on red into the app's temporary folder. */
async function putPicture(): Promise<string> {
  return phone.page.evaluate(async () => {
    const canvas = new OffscreenCanvas(300, 200);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#c62828';
    ctx.fillRect(0, 0, 300, 200);
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(40, 20, 220, 40); // the caption's block of white
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    // getDirectory is the root of the origin's private file system, so the folder "temporary"
    // beneath it is what the returned path /temporary/e2e_sticker.png refers to.
    const root = await navigator.storage.getDirectory();
    const temporary = await root.getDirectoryHandle('temporary', { create: true });
    const file = await temporary.getFileHandle('e2e_sticker.png', { create: true });
    const writable = await file.createWritable();
    await writable.write(blob);
    // What was written reaches the file only on close. Returning earlier could open the screen on
    // an empty file.
    await writable.close();
    return '/temporary/e2e_sticker.png';
  });
}

/** Size and two pixels (caption block, background) of picture bytes, decoded in the page. */
async function decodeInPage(bytes: Buffer) {
  // Arguments of evaluate are serialised, so the bytes travel as a plain array of numbers and are
  // packed into a Uint8Array again in the page.
  return phone.page.evaluate(
    async (data) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(data)]));
      const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      // Drops alpha and keeps red, green and blue. The point (150, 40) lies in the white block,
      // which spans x 40 to 260 and y 20 to 60; (10, 190) lies outside it on the red.
      const at = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)];
      return {
        width: bitmap.width,
        height: bitmap.height,
        caption: at(150, 40),
        back: at(10, 190),
      };
    },
    [...bytes],
  );
}

describe('share and save screen on a phone', () => {
  it('saves the picture as a download that decodes with its pixels', async () => {
    const { page } = phone;
    const path = await putPicture();
    await page.evaluate((p) => window.__quillet.push('/shareSave', p), path);
    const screen = page.locator('[data-route="/shareSave"]');
    await screen.getByTestId('share-save-picture').waitFor({ timeout: 10_000 });
    expect(await screen.locator('ion-title').textContent()).toBe('Share');
    await expectAccessible(page, 'the share and save screen');

    const download = page.waitForEvent('download');
    await screen.getByRole('button', { name: 'Save' }).tap();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^\d{17}\.png$/);
    await expect.poll(() => page.getByText('Image saved to device').isVisible()).toBe(true);
    const picture = await decodeInPage(await readFile((await file.path())!));
    // Exact colours can be demanded because PNG is lossless: the red #c62828 comes back as 0xc6,
    // 0x28, 0x28.
    expect(picture).toEqual({
      width: 300,
      height: 200,
      caption: [255, 255, 255],
      back: [0xc6, 0x28, 0x28],
    });
    await page.screenshot({ path: '.vitest-results/share_save.png' });
  });

  it('Share hands over the picture, or offers the download where files cannot be shared', async () => {
    const { page } = phone;
    const path = await putPicture();
    await page.evaluate((p) => window.__quillet.push('/shareSave', p), path);
    const screen = page.locator('[data-route="/shareSave"]');
    await screen.getByTestId('share-save-picture').waitFor({ timeout: 10_000 });
    // Where the browser has no canShare, the optional call gives undefined, which counts as
    // "cannot share" below and leads to the download offer.
    const canShare = await page.evaluate(() =>
      navigator.canShare?.({ files: [new File([], 'a.png', { type: 'image/png' })] }),
    );
    await screen.getByRole('button', { name: 'Share' }).tap();
    if (canShare) return; // the system sheet is outside the page
    const offer = page.getByTestId('share-unavailable-dialog');
    await offer.waitFor({ timeout: 10_000 });
    await expectAccessible(page, 'the download offer');
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download' }).tap();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^\d{17}\.png$/);
    // The width alone is checked here, as the pixels on this kind of file are covered by the Save
    // test.
    expect((await decodeInPage(await readFile((await file.path())!))).width).toBe(300);
  });
});
