// Redo on a phone, and the editor's keyboard shortcuts on a desktop-sized window.
import { readFile } from 'node:fs/promises';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { chromiumArgs, ensureChromium } from '../tools/chromium.mjs';
import { readJpegComments } from '../src/utils/image_metadata';
import { openPhone } from './phone';

const baseUrl = inject('baseUrl');
/**
 * Each test stores its own way to close, since one opens a phone and the other a bare browser. It
 * is cleared after use so that a test failing before it sets one does not call the previous one
 * again.
 */
let close: (() => Promise<void>) | undefined;

afterEach(async () => {
  await close?.();
  close = undefined;
});

interface EditorState {
  captions: Array<{
    text: string;
    placeholder: boolean;
    x: number;
    y: number;
    bottomToTop: boolean;
  }>;
  selected?: { text: string };
}
const state = async (page: Page): Promise<EditorState> =>
  JSON.parse((await page.getByTestId('editor-canvas-box').getAttribute('data-state')) ?? '{}');
/**
 * Placeholders become empty strings, so the result shows which captions have been written:
 * ['KEYS', ''] means only the first.
 */
const texts = async (page: Page) =>
  (await state(page)).captions.map((c) => (c.placeholder ? '' : c.text));
const redoLabel = (page: Page) => page.getByTestId('redo-button').getAttribute('aria-label');

/**
 * touch must fit the page's context: tap() fails in a context without touch support, such as the
 * desktop one below. It returns once both captions of the template are on the canvas.
 */
async function openTemplate(page: Page, touch: boolean) {
  await page.goto(baseUrl);
  await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
  const press = (l: ReturnType<Page['getByRole']>) => (touch ? l.tap() : l.click());
  await press(page.getByRole('button', { name: 'Search' }));
  await page.getByRole('searchbox', { name: 'Search templates' }).fill('Furious Ava');
  const cell = page.getByTestId('grid-search').locator('[data-meme-id="3"]');
  await (touch ? cell.tap() : cell.click());
  await expect.poll(async () => (await state(page)).captions.length, { timeout: 15_000 }).toBe(2);
}

/** Taps (or clicks) caption i where it is drawn, types the text and confirms. */
async function writeCaption(page: Page, i: number, text: string, touch: boolean) {
  // Read once before the loop, so the retries tap the same spot; selecting a caption must not move
  // it.
  const c = (await state(page)).captions[i];
  const position = { x: c.x, y: c.bottomToTop ? c.y - 15 : c.y + 15 };
  const box = page.getByTestId('editor-canvas-box');
  const dialog = page.getByRole('dialog', { name: 'Caption' });
  // A tap on a caption that is not selected may only select it; the next tap edits it.
  for (let tries = 0; tries < 3 && !(await dialog.isVisible()); tries++) {
    if (touch) await box.tap({ position });
    else await box.click({ position });
    // A timeout here is expected when the tap merely selected the caption, so it is swallowed and
    // the loop taps again. After three tries the wait below raises the real error.
    await dialog.waitFor({ timeout: 1500 }).catch(() => undefined);
  }
  await dialog.waitFor();
  await dialog.getByLabel('Caption text').fill(text);
  const ok = dialog.getByRole('button', { name: 'OK' });
  await (touch ? ok.tap() : ok.click());
  await expect.poll(async () => (await state(page)).selected?.text).toBe(text);
}

describe('redo on a phone', () => {
  it('undo three times, redo twice, a new change drops the rest; Save keeps the captions in the file', async () => {
    const phone = await openPhone();
    // Stored before the first step that can fail, so that afterEach closes the phone in that case
    // too.
    close = phone.close;
    const { page } = phone;
    await openTemplate(page, true);
    expect(await redoLabel(page)).toBe('Redo (0)');
    expect(await page.getByTestId('redo-button').isDisabled()).toBe(true);
    await writeCaption(page, 0, 'ONE', true);
    await writeCaption(page, 1, 'TWO', true);
    // The second caption is still selected: a tap edits it.
    await writeCaption(page, 1, 'THREE', true);
    const undo = page.locator('.q-bottom-bar button').first();
    // Three written texts are three steps. The taps lead from ONE, THREE to ONE, TWO, then to ONE
    // alone, then to two placeholders.
    for (let i = 0; i < 3; i++) await undo.tap();
    await expect.poll(() => texts(page)).toEqual(['', '']);
    expect(await redoLabel(page)).toBe('Redo (3)');
    await page.getByTestId('redo-button').tap();
    await page.getByTestId('redo-button').tap();
    // The redos come back in the order the changes were made, ONE and then TWO. THREE is still
    // waiting, hence one redo and two undos.
    await expect.poll(() => texts(page)).toEqual(['ONE', 'TWO']);
    expect(await redoLabel(page)).toBe('Redo (1)');
    expect(await undo.getAttribute('aria-label')).toBe('Undo (2)');
    // A new change: "+ Text" adds a caption.
    await page.getByRole('button', { name: '+ Text' }).tap();
    const dialog = page.getByRole('dialog', { name: 'Caption' });
    await dialog.getByLabel('Caption text').fill('FOUR');
    await dialog.getByRole('button', { name: 'OK' }).tap();
    await expect.poll(() => texts(page)).toEqual(['ONE', 'TWO', 'FOUR']);
    // The new caption discards the waiting THREE; it can no longer be redone.
    expect(await redoLabel(page)).toBe('Redo (0)');
    expect(await page.getByTestId('redo-button').isDisabled()).toBe(true);
    await page.screenshot({ path: '.vitest-results/editor_redo.png' });

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Save' }).tap();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/\.jpg$/);
    // The captions form a single JPEG comment, one line per caption in canvas order. Comparing the
    // whole array also fails on an extra comment.
    expect(readJpegComments(new Uint8Array(await readFile((await file.path())!)))).toEqual([
      'ONE\nTWO\nFOUR',
    ]);
  });
});

describe('editor keyboard shortcuts on a desktop', () => {
  it('undo, redo, nudge, escape, delete, edit and save by key; typing in the caption dialog triggers none', async () => {
    const browser: Browser = await chromium.launch({
      executablePath: ensureChromium(),
      args: chromiumArgs(),
    });
    close = () => browser.close();
    // The context has no touch support, so everything here clicks. Blocking service workers keeps
    // one from answering the page's requests.
    const page = await (
      await browser.newContext({ viewport: { width: 1280, height: 800 }, serviceWorkers: 'block' })
    ).newPage();
    await openTemplate(page, false);
    await writeCaption(page, 0, 'KEYS', false);

    // Typing in the caption dialog: every key belongs to the text.
    const first = (await state(page)).captions[0];
    // writeCaption left KEYS selected, and Enter opens the dialog of the selected caption.
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Caption' });
    await dialog.waitFor();
    const field = dialog.getByLabel('Caption text');
    await field.focus();
    // Outside the dialog, Control+z undoes, Delete removes and the arrow keys nudge. Here they may
    // act on the field alone.
    await page.keyboard.press('End');
    await page.keyboard.type('/z');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Delete');
    expect((await state(page)).captions).toHaveLength(2);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Cancel throws away the edited field text, so any difference would come from a key that
    // reached the editor: a nudge would change x, an undo the text.
    expect((await state(page)).captions[0]).toMatchObject({ text: 'KEYS', x: first.x, y: first.y });

    // Arrow keys move the selection: 1 screen pixel, 10 with Shift.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Shift+ArrowDown');
    await expect
      .poll(async () => {
        // Measured against the position before the nudges and rounded, since canvas positions may
        // be fractional.
        const c = (await state(page)).captions[0];
        return [Math.round(c.x - first.x), Math.round(c.y - first.y)];
      })
      .toEqual([1, 10]);

    // Undo and redo by key. The two nudges are one undo step of their own.
    await page.keyboard.press('Control+z');
    await expect
      .poll(async () => (await state(page)).captions[0])
      .toMatchObject({ text: 'KEYS', x: first.x, y: first.y });
    // The nudges are already undone, so this one takes back the typed text and caption 0 is a
    // placeholder again.
    await page.keyboard.press('Control+z');
    await expect.poll(() => texts(page)).toEqual(['', '']);
    await page.keyboard.press('Control+Shift+Z');
    await expect.poll(() => texts(page)).toEqual(['KEYS', '']);
    // This undo gives Control+y something to redo, as both key combinations for redo are covered.
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+y');
    await expect.poll(() => texts(page)).toEqual(['KEYS', '']);

    // Escape deselects; Delete then has nothing to remove. Selected, Delete removes it.
    await writeCaption(page, 1, 'GONE', false);
    await page.keyboard.press('Escape');
    // Wait for the deselection, or Delete could still meet the selected caption and remove it.
    await expect.poll(async () => (await state(page)).selected).toBeUndefined();
    await page.keyboard.press('Delete');
    expect((await state(page)).captions).toHaveLength(2);
    // Writing the same text again serves to select the caption, which Delete needs.
    await writeCaption(page, 1, 'GONE', false);
    await page.keyboard.press('Delete');
    await expect.poll(async () => (await state(page)).captions.length).toBe(1);

    // Ctrl+S saves.
    const download = page.waitForEvent('download');
    await page.keyboard.press('Control+s');
    expect((await download).suggestedFilename()).toMatch(/\.jpg$/);
  });
});
