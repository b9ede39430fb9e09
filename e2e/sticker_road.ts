// The editor and sticker screen as a user reaches them, shared by the sticker tests.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';

export const placed = (page: Page) => page.evaluate(() => window.__quilletStickers?.placed() ?? []);
export const title = (page: Page) => page.getByTestId('sticker-title').textContent();
export const stickerScreen = (page: Page) => page.locator('[data-route="/stickers"]');
export const routes = (page: Page) => page.evaluate(() => window.__quillet.routes());

/** Opens "Furious Ava" from search and waits until its picture and two captions are placed. */
export async function openEditor(page: Page) {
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
  await expect
    .poll(async () => {
      const s = await page.getByTestId('editor-canvas-box').getAttribute('data-state');
      return JSON.parse(s ?? '{}').captions?.length ?? 0;
    })
    .toBe(2);
}

/** The cells of a category grid whose preview shows. */
export const shownCells = (page: Page, tab: number) =>
  stickerScreen(page)
    .getByTestId(`sticker-grid-${tab}`)
    .locator('[data-view="file"], [data-view="image"]');

/** Taps the first sticker of the open category grid once its preview shows. */
export async function tapFirstSticker(page: Page, tab: number): Promise<string> {
  const cell = shownCells(page, tab).first();
  await cell.waitFor({ timeout: 20_000 });
  const path = (await cell.getAttribute('data-sticker'))!;
  await cell.tap();
  return path;
}
