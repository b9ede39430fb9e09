// Steps of the editor road that several end-to-end files take: the home screen, a template
// found by search, the editor's state as the canvas box reports it, and typing a caption.
import type { Page } from 'playwright-core';
import { expect, inject } from 'vitest';

export interface EditorState {
  placed: boolean;
  captions: Array<{ text: string; x: number; y: number; bottomToTop: boolean }>;
  stickers: number;
  selected?: { text: string };
}

export async function openHome(page: Page): Promise<void> {
  await page.goto(inject('baseUrl'));
  await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
}

export const editorState = async (page: Page): Promise<EditorState> =>
  JSON.parse((await page.getByTestId('editor-canvas-box').getAttribute('data-state')) ?? '{}');

export const captionTexts = async (page: Page): Promise<string[]> =>
  (await editorState(page)).captions.map((c) => c.text);

/** Search, then a tap on the template; resolves once its captions are on the canvas. */
export async function openTemplate(page: Page, name: string, id: number): Promise<void> {
  await page.getByRole('button', { name: 'Search' }).tap();
  await page.getByRole('searchbox', { name: 'Search templates' }).fill(name);
  await page.getByTestId('grid-search').locator(`[data-meme-id="${id}"]`).tap();
  await expect
    .poll(async () => (await editorState(page)).captions?.length ?? 0, { timeout: 15_000 })
    .toBeGreaterThan(0);
}

/** Types into the open caption dialog and confirms. */
export async function typeCaption(page: Page, text: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Caption' });
  await dialog.waitFor();
  await dialog.getByLabel('Caption text').fill(text);
  await dialog.getByRole('button', { name: 'OK' }).tap();
  await expect
    .poll(async () => (await editorState(page)).selected?.text, { timeout: 10_000 })
    .toBe(text);
}

/** A tap on the text of the caption at an index. */
export async function tapCaption(page: Page, index: number): Promise<void> {
  const c = (await editorState(page)).captions[index];
  await page
    .getByTestId('editor-canvas-box')
    .tap({ position: { x: c.x, y: c.bottomToTop ? c.y - 15 : c.y + 15 } });
}
