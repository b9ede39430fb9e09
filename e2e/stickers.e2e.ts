// Stickers on a phone: from the editor's "+ Sticker" through the sticker screen to a sticker
// on the canvas, moved, scaled and turned by touch; the drawer's sticker manager to the
// share-and-save screen; the custom stickers tab.
import { readFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './axe';
import { type Phone, openPhone, touchDrag } from './phone';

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

type Point = { x: number; y: number };

const placed = (page: Page) => page.evaluate(() => window.__quilletStickers?.placed() ?? []);
const title = (page: Page) => page.getByTestId('sticker-title').textContent();
const stickerScreen = (page: Page) => page.locator('[data-route="/stickers"]');

async function openEditor(page: Page) {
  await page.getByRole('button', { name: 'Search' }).tap();
  await page.getByRole('searchbox', { name: 'Search templates' }).fill('Furious Ava');
  await page.getByTestId('grid-search').locator('[data-meme-id="3"]').tap();
  await page.getByTestId('add-bar').waitFor({ timeout: 15_000 });
  await expect
    .poll(async () => {
      const s = await page.getByTestId('editor-canvas-box').getAttribute('data-state');
      return JSON.parse(s ?? '{}').placed;
    })
    .toBe(true);
}

/** Taps the first sticker of the open category grid once its preview shows. */
async function tapFirstSticker(page: Page, tab: number): Promise<string> {
  const cell = stickerScreen(page)
    .getByTestId(`sticker-grid-${tab}`)
    .locator('[data-view="file"], [data-view="image"]')
    .first();
  await cell.waitFor({ timeout: 20_000 });
  const path = (await cell.getAttribute('data-sticker'))!;
  await cell.tap();
  return path;
}

/** RGBA of the editor canvas at a point given in canvas (logical) pixels. */
async function canvasPixel(page: Page, p: Point): Promise<number[]> {
  return page.getByTestId('meme-canvas').evaluate((c: HTMLCanvasElement, q) => {
    const k = c.width / c.clientWidth;
    return [
      ...c.getContext('2d')!.getImageData(Math.round(q.x * k), Math.round(q.y * k), 1, 1).data,
    ];
  }, p);
}

describe('stickers on a phone', () => {
  it('editor: pick from the sticker screen, move, scale, turn, lock, undo, reopen on the last tab', async () => {
    const { page } = phone;
    await openEditor(page);
    const box = (await page.getByTestId('meme-canvas').boundingBox())!;
    await page.getByRole('button', { name: '+ Sticker' }).tap();
    await stickerScreen(page).getByTestId('sticker-page').waitFor();
    // First opening: tab 3.
    expect(await title(page)).toBe('Wojak');
    await expect
      .poll(() => stickerScreen(page).getByRole('tab', { selected: true }).getAttribute('data-tab'))
      .toBe('3');

    // A swipe to the left opens the next tab; the title follows.
    await stickerScreen(page)
      .getByTestId('sticker-grid-3')
      .locator('[data-view="file"]')
      .first()
      .waitFor({ timeout: 20_000 });
    await expectAccessible(page, 'the sticker screen');
    await touchDrag(page, { x: 340, y: 520 }, { x: 30, y: 500 }, { steps: 16 });
    await expect.poll(() => title(page), { timeout: 5_000 }).toBe('Accessories and Hats');
    // A tap on a tab icon opens it.
    await stickerScreen(page).getByRole('tab', { name: 'Emojis' }).tap();
    await expect.poll(() => title(page)).toBe('Emojis');
    await tapFirstSticker(page, 1);

    // Back in the editor with the sticker placed, selected and painted.
    await page.getByTestId('sticker-bar').waitFor();
    await expect.poll(async () => (await placed(page)).length).toBe(1);
    await expectAccessible(page, 'the editor with a sticker selected');
    const [s0] = await placed(page);
    expect(s0.selected).toBe(true);
    expect(Math.max(s0.width, s0.height)).toBe(512);
    await expect.poll(async () => (await canvasPixel(page, s0))[3]).toBe(255);
    expect(await page.locator('.q-bottom-bar button').first().getAttribute('aria-label')).toBe(
      'Undo (1)',
    );

    // Move by touch.
    await page.waitForTimeout(100);
    await touchDrag(
      page,
      { x: box.x + s0.x, y: box.y + s0.y },
      { x: box.x + s0.x + 60, y: box.y + s0.y + 40 },
    );
    await expect.poll(async () => (await placed(page))[0].x - s0.x).toBeGreaterThan(30);
    const s1 = (await placed(page))[0];
    expect(s1.y - s0.y).toBeGreaterThan(15);

    // Scale by its size handle.
    const r = s1.resizeHandle!;
    await touchDrag(
      page,
      { x: box.x + r.x, y: box.y + r.y },
      { x: box.x + r.x + 50, y: box.y + r.y + 50 },
    );
    await expect.poll(async () => (await placed(page))[0].scaleX).toBeGreaterThan(s1.scaleX * 1.2);
    const s2 = (await placed(page))[0];

    // Turn by its rotate handle.
    const t = s2.rotateHandle!;
    await touchDrag(
      page,
      { x: box.x + t.x, y: box.y + t.y },
      { x: box.x + t.x - 60, y: box.y + t.y + 80 },
    );
    await expect.poll(async () => Math.abs((await placed(page))[0].rotation)).toBeGreaterThan(0.1);
    const undoCount = await page.locator('.q-bottom-bar button').first().getAttribute('aria-label');
    expect(undoCount).toBe('Undo (4)');

    // Its lock dialog (once the sticker bar has settled after the turn, as a user waits).
    await page.waitForTimeout(300);
    await page.getByTestId('sticker-bar').getByRole('button', { name: 'Lock', exact: true }).tap();
    const lock = page.getByRole('dialog', { name: 'Movement lock' });
    await lock.waitFor();
    await expectAccessible(page, 'the movement lock dialog');
    await lock.getByRole('button', { name: /cancel/i }).tap();
    await lock.waitFor({ state: 'detached' });

    // Undo takes back the turn.
    await page.locator('.q-bottom-bar button').first().tap();
    await expect.poll(async () => (await placed(page))[0]?.rotation ?? NaN).toBeCloseTo(0, 5);
    expect((await placed(page))[0].scaleX).toBeCloseTo(s2.scaleX, 5);

    // Deselect, then the sticker screen opens on the last tab.
    await page.touchscreen.tap(box.x + 8, box.y + box.height - 8);
    await page.getByTestId('add-bar').waitFor();
    await page.getByRole('button', { name: '+ Sticker' }).tap();
    await stickerScreen(page).getByTestId('sticker-page').waitFor();
    expect(await title(page)).toBe('Emojis');
    await page.screenshot({ path: '.vitest-results/stickers_reopened.png' });
    const views = await page.evaluate(() =>
      window.__quillet
        .analytics()
        .filter(
          (e) => e.kind === 'screen_view' && JSON.stringify(e.params).includes('StickerPage'),
        ),
    );
    expect(views.length).toBeGreaterThanOrEqual(2);
  });

  it('drawer: the sticker manager leads to the share-and-save screen, and Save writes a file', async () => {
    const { page } = phone;
    await page.getByRole('button', { name: 'Open menu' }).tap();
    await page.getByRole('button', { name: 'Sticker Manager' }).tap();
    const screen = stickerScreen(page);
    await screen.getByTestId('sticker-page').waitFor();
    expect(await screen.getByTestId('sticker-page').getAttribute('data-share-mode')).toBe('true');
    // The floating button is 40 higher on the custom tab.
    const low = (await screen.getByTestId('sticker-fab').boundingBox())!;
    await screen.getByRole('tab', { name: 'My stickers' }).tap();
    await expect.poll(() => title(page)).toBe('My stickers');
    await screen.getByText('A little empty').waitFor();
    await expectAccessible(page, 'the empty custom sticker tab');
    await expect
      .poll(async () => low.y - (await screen.getByTestId('sticker-fab').boundingBox())!.y)
      .toBeCloseTo(40, 0);
    await screen.getByRole('tab', { name: 'Food' }).tap();
    await expect.poll(() => title(page)).toBe('Food');
    const tab = Number(await screen.getByRole('tab', { selected: true }).getAttribute('data-tab'));
    await tapFirstSticker(page, tab);

    const share = page.locator('[data-route="/shareSave"]');
    await share.getByTestId('share-save-picture').waitFor({ timeout: 10_000 });
    const download = page.waitForEvent('download');
    await share.getByRole('button', { name: 'Save' }).tap();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^\d{17}\.png$/);
    const bytes = await readFile((await file.path())!);
    const size = await page.evaluate(
      async (data) => {
        const b = await createImageBitmap(new Blob([new Uint8Array(data)]));
        return Math.max(b.width, b.height);
      },
      [...bytes],
    );
    expect(size).toBe(512);
    await expect.poll(() => page.getByText('Image saved to device').isVisible()).toBe(true);
  });

  it('custom stickers: listed at start-up, selected, deleted, and placed from the editor', async () => {
    const { page } = phone;
    // Two sticker files from an earlier run, without previews.
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const docs = await root.getDirectoryHandle('documents', { create: true });
      const dir = await docs.getDirectoryHandle('customStickers01', { create: true });
      for (const [name, colour] of [
        ['20240101120000000.png', '#2a6fdb'],
        ['20240101120000500.png', '#ffb02e'],
      ]) {
        const canvas = new OffscreenCanvas(200, 160);
        const ctx = canvas.getContext('2d')!;
        ctx.fillStyle = colour;
        ctx.beginPath();
        ctx.arc(100, 80, 70, 0, Math.PI * 2);
        ctx.fill();
        const handle = await dir.getFileHandle(name, { create: true });
        const writable = await handle.createWritable();
        await writable.write(await canvas.convertToBlob({ type: 'image/png' }));
        await writable.close();
      }
    });
    await page.reload();
    await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
    await expect
      .poll(
        async () =>
          (await page.evaluate(() => window.__quilletStickers?.customStickers().length)) ?? -1,
      )
      .not.toBe(0);

    await page.getByRole('button', { name: 'Open menu' }).tap();
    await page.getByRole('button', { name: 'Sticker Manager' }).tap();
    const screen = stickerScreen(page);
    await screen.getByRole('tab', { name: 'My stickers' }).tap();
    const grid = screen.getByTestId('custom-sticker-grid');
    await grid.getByRole('button', { name: 'Custom sticker 2', exact: true }).waitFor();
    const bar = screen.getByTestId('custom-sticker-bar');
    expect(await bar.getByRole('button', { name: 'Delete' }).isDisabled()).toBe(true);
    expect(await bar.getByRole('button', { name: 'Select all' }).isDisabled()).toBe(false);

    await grid.getByRole('button', { name: 'Select Custom sticker 1' }).tap();
    await expect.poll(() => bar.getByRole('button', { name: 'Edit' }).isDisabled()).toBe(false);
    await grid.getByRole('button', { name: 'Select Custom sticker 2' }).tap();
    await expect.poll(() => bar.getByRole('button', { name: 'Edit' }).isDisabled()).toBe(true);
    await page.screenshot({ path: '.vitest-results/stickers_custom_selected.png' });
    await bar.getByRole('button', { name: 'Delete' }).tap();
    const dialog = page.getByRole('dialog', { name: 'Delete' });
    await dialog.getByText('Delete 2 selected stickers?').waitFor();
    await dialog.getByRole('button', { name: 'No' }).tap();
    await dialog.waitFor({ state: 'detached' });
    expect(await grid.getByRole('button', { name: /^Custom sticker/ }).count()).toBe(2);

    // From the editor, a custom sticker is placed from its file.
    await page.goBack();
    await screen.waitFor({ state: 'detached' });
    await openEditor(page);
    await page.getByRole('button', { name: '+ Sticker' }).tap();
    await stickerScreen(page).getByRole('tab', { name: 'My stickers' }).tap();
    await stickerScreen(page).getByRole('button', { name: 'Custom sticker 1', exact: true }).tap();
    await expect.poll(async () => (await placed(page)).length).toBe(1);
    expect((await placed(page))[0]).toMatchObject({ width: 200, height: 160 });

    // Deleting both leaves the empty view (back through the editor and the search screen).
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.locator('[data-route="/memeSearch"]').getByRole('button', { name: 'Back' }).tap();
    await page.getByTestId('home-catalog').waitFor();
    await page.getByRole('button', { name: 'Open menu' }).tap();
    await page.getByRole('button', { name: 'Sticker Manager' }).tap();
    await expect.poll(() => title(page)).toBe('My stickers');
    await stickerScreen(page)
      .getByTestId('custom-sticker-bar')
      .getByRole('button', { name: 'Delete' })
      .tap();
    await page.getByRole('dialog', { name: 'Delete' }).getByRole('button', { name: 'Yes' }).tap();
    await stickerScreen(page).getByText('A little empty').waitFor();
    await expect
      .poll(
        async () => await page.evaluate(() => window.__quilletStickers?.customStickers().length),
      )
      .toBe(0);
  });
});
