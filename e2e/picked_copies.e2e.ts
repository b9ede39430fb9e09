// Picked pictures are working copies: once the road that needed them ends, and certainly
// after a restart, none is left in the temporary folder; and the first own picture asks the
// browser to keep the app's data.
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { type Phone, listFolder, openPhone } from './phone';
import { makePhoto } from './photos';
import { tapHoldOver } from './touch';

const baseUrl = inject('baseUrl');
let phone: Phone;

beforeEach(async () => {
  phone = await openPhone();
  // Counts the page's requests for persistent storage; the browser still answers them.
  await phone.context.addInitScript(() => {
    const storage = navigator.storage;
    const persist = storage.persist.bind(storage);
    const w = window as unknown as { __persistAnswers: boolean[] };
    w.__persistAnswers = [];
    storage.persist = async () => {
      const granted = await persist();
      w.__persistAnswers.push(granted);
      return granted;
    };
  });
});
afterEach(async () => {
  await phone.close();
});

const editorState = async (page: Page): Promise<{ stickers: number }> =>
  JSON.parse((await page.getByTestId('editor-canvas-box').getAttribute('data-state')) ?? '{}');

const persistAnswers = (page: Page) =>
  page.evaluate(() => (window as unknown as { __persistAnswers: boolean[] }).__persistAnswers);

const picked = (page: Page) => listFolder(page, 'temporary/pickedImages');

async function openHome(page: Page) {
  await page.goto(baseUrl);
  await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
}

async function choose(
  page: Page,
  files: { name: string; buffer: Buffer }[],
  tap: () => Promise<void>,
) {
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await (await chooser).setFiles(files.map((f) => ({ ...f, mimeType: 'image/jpeg' })));
}

const depth = async (page: Page) => (await page.evaluate(() => window.__quillet.routes())).length;

/** Back, screen by screen; each arrow is where the last one was, so the double-tap hold ends first. */
const backToHome = async (page: Page) => {
  for (let screens = await depth(page); screens > 1; screens = await depth(page)) {
    await tapHoldOver(page);
    await page.getByRole('button', { name: 'Back', exact: true }).last().tap();
    await expect.poll(() => depth(page), { timeout: 10_000 }).toBeLessThan(screens);
  }
  await tapHoldOver(page);
};

describe('picked copies', () => {
  it('own pictures, editor pictures, a custom sticker and combined pictures leave no picked copy behind', async () => {
    const { page } = phone;
    await openHome(page);
    const photos = await Promise.all(
      [0, 1, 2].map(async (i) => ({
        name: `photo${i}.jpg`,
        buffer: await makePhoto(page, 300 + i * 50, 240),
      })),
    );
    expect(await page.evaluate(() => navigator.storage.persisted())).toBe(false);

    // Three own pictures: gallery, layout, crop, editor.
    for (const photo of photos) {
      await page.getByRole('button', { name: 'Custom meme', exact: true }).tap();
      await choose(page, [photo], () =>
        page.getByTestId('import-dialog').getByRole('button', { name: 'Gallery' }).tap(),
      );
      const layout = page.getByRole('dialog', { name: 'Choose layout' });
      await layout.getByRole('button', { name: 'OK' }).tap();
      await page.locator('[data-testid="crop-screen"][data-ready="true"]').waitFor();
      await page.getByRole('button', { name: 'Crop', exact: true }).tap();
      await page.getByTestId('editor-canvas-box').waitFor();
      // In the editor already, the picked copy and the crop have gone.
      await expect.poll(() => picked(page)).toEqual([]);
      if (photo === photos[0]) {
        // The first own picture asked the browser to keep the app's data; where it grants
        // that, the data is kept for good from now on.
        await expect.poll(() => persistAnswers(page)).toHaveLength(1);
        const [granted] = await persistAnswers(page);
        expect(await page.evaluate(() => navigator.storage.persisted())).toBe(granted);
      }
      await backToHome(page);
    }
    // Asked once only.
    expect(await persistAnswers(page)).toHaveLength(1);

    await page.getByTestId('grid-newType').locator('[data-meme-id]').first().tap();
    await page.getByTestId('add-bar').waitFor({ timeout: 15_000 });
    // The sticker screen's custom sticker: crop, eraser, stored.
    await page.getByRole('button', { name: '+ Sticker' }).tap();
    const stickers = page.locator('[data-route="/stickers"]');
    await stickers.waitFor();
    await stickers.getByRole('button', { name: 'Custom stickers', exact: true }).last().tap();
    await choose(page, [photos[0]], () =>
      page.getByTestId('import-dialog').getByRole('button', { name: 'Gallery' }).tap(),
    );
    await page
      .locator('[data-route="/crop"] [data-testid="crop-screen"][data-ready="true"]')
      .waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Crop', exact: true }).tap();
    const eraser = page.locator('[data-route="/eraser"]');
    await eraser.getByTestId('eraser-canvas').waitFor({ timeout: 20_000 });
    await eraser.getByRole('button', { name: 'Finish' }).tap();
    await expect
      .poll(() => page.evaluate(() => window.__quillet.routes()), { timeout: 20_000 })
      .toEqual(['/', '/quillet']);
    await expect.poll(() => picked(page)).toEqual([]);
    await backToHome(page);

    await page.getByTestId('grid-newType').locator('[data-meme-id]').nth(1).tap();
    await page.getByTestId('add-bar').waitFor({ timeout: 15_000 });
    // The editor's "+ Image": three pictures placed as stickers.
    for (const [i, photo] of photos.entries()) {
      await page.getByRole('button', { name: '+ Image' }).tap();
      await choose(page, [photo], () =>
        page.getByTestId('import-dialog').getByRole('button', { name: 'Gallery' }).tap(),
      );
      await page.locator('[data-testid="crop-screen"][data-ready="true"]').waitFor();
      await page.getByRole('button', { name: 'Crop', exact: true }).tap();
      await expect
        .poll(async () => (await editorState(page)).stickers, { timeout: 15_000 })
        .toBe(i + 1);
      await page.locator('.q-dialog-barrier').waitFor({ state: 'detached' });
      // A tap beside the new sticker clears the selection, and the add bar is back.
      await page.getByTestId('editor-canvas-box').tap({ position: { x: 8, y: 8 } });
      await page.getByRole('button', { name: '+ Image' }).waitFor();
    }
    await expect.poll(() => picked(page)).toEqual([]);

    await backToHome(page);

    // The combiner: three pictures at once.
    await page.getByRole('button', { name: 'Open menu' }).tap();
    await page.getByRole('button', { name: 'Combine images', exact: true }).tap();
    const list = page.locator('[data-route="/imageCombineEdit"]');
    await list.getByTestId('combine-empty').waitFor({ timeout: 10_000 });
    await choose(page, photos, () => list.getByRole('button', { name: 'Add images' }).tap());
    await expect.poll(() => list.getByTestId('combine-row').count(), { timeout: 15_000 }).toBe(3);
    await expect.poll(() => picked(page)).toEqual([]);

    // After a restart nothing of it is left either, and the own pictures are all kept.
    await openHome(page);
    await expect.poll(() => picked(page)).toEqual([]);
    expect(await listFolder(page, 'documents/customMemes2024')).toHaveLength(3);

    // Settings says what the own pictures and the stickers take.
    await page.getByRole('button', { name: 'Open menu' }).tap();
    await page.getByTestId('drawer').getByRole('button', { name: 'Settings' }).tap();
    const figure = (id: string) => page.getByTestId(id).locator('p').textContent();
    await expect.poll(() => figure('storage-own-memes')).toMatch(/^\d+(\.\d)? (kB|MB)$/);
    await expect.poll(() => figure('storage-stickers')).toMatch(/^\d+(\.\d)? (kB|MB)$/);
    // The templates opened above were downloaded and kept.
    await expect.poll(() => figure('storage-templates')).toMatch(/^\d+(\.\d)? (kB|MB)$/);
    await expect.poll(() => figure('storage-total')).toMatch(/^\d+(\.\d)? (kB|MB)$/);
  });
});
