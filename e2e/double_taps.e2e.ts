// Real double taps on everything that closes a screen or a dialog with one tap: the first tap
// does its work once, and the second reaches nothing of what comes up under the finger.
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type Phone, openPhone } from './phone';
import { makePhoto } from './photos';
import { openEditor, placed, routes, shownCells, stickerScreen } from './sticker_road';
import { type Point, centreOf, doubleTap } from './touch';

const baseUrl = inject('baseUrl');
let phone: Phone;

declare global {
  interface Window {
    __clicks: number;
    __result?: { done: boolean; value?: unknown };
  }
}

beforeEach(async () => {
  phone = await openPhone();
  // Every click the browser makes, counted before the app sees (or holds back) any.
  await phone.page.addInitScript(() => {
    // An init script runs before the page's own scripts on every load, so it has to be added
    // before goto. The count starts again at zero with each load.
    window.__clicks = 0;
    // Listening on window in the capture phase, ahead of the app's scripts, counts a click even
    // when the app then stops it.
    window.addEventListener('click', () => window.__clicks++, true);
  });
  await phone.page.goto(baseUrl);
  await phone.page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
});
afterEach(async () => {
  await phone.close();
});

const clicks = (page: Page) => page.evaluate(() => window.__clicks);

/**
 * A double tap whose second tap comes once the page has drawn what the first did (as on a
 * phone, where 150 ms is several frames), and the wait until the page has both taps.
 */
async function doubleTapAndSettle(page: Page, a: Point, b: Point = a, gapMs = 150) {
  // Earlier taps in the test have already been counted, so the waits are relative. With 3 clicks
  // before, the first tap is awaited as 4 and the second as 5.
  const before = await clicks(page);
  await doubleTap(page, a, b, gapMs, async () => {
    await page.waitForFunction((n) => window.__clicks >= n, before + 1);
    // The first frame callback runs before that frame is painted. The nested one runs a frame
    // later, when what the first tap changed has been drawn.
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
  });
  // A click that the app holds back still counts here. Without this wait, the checks that follow
  // could pass simply because the second tap had not arrived yet.
  await page.waitForFunction((n) => window.__clicks >= n, before + 2);
}

interface EditorState {
  captions: Array<{ text: string; x: number; y: number; bottomToTop: boolean }>;
}
/**
 * The editor publishes its state as JSON in an attribute. Without the attribute this gives an
 * empty object with no captions, so callers open the editor first.
 */
const editorState = async (page: Page): Promise<EditorState> =>
  JSON.parse((await page.getByTestId('editor-canvas-box').getAttribute('data-state')) ?? '{}');

/** Opens a screen for its result from the home screen; the result lands in window.__result. */
async function pushForResult(page: Page, name: string, arg: unknown) {
  // evaluate passes a single argument to the page, so the name and the argument travel as one
  // pair.
  await page.evaluate(
    ([name, arg]) => {
      // Resetting the result first keeps an earlier screen's answer from being taken for this
      // one's, which matters when one test opens two screens in turn.
      window.__result = { done: false };
      // The promise is deliberately not returned: evaluate would wait for it, and it settles only
      // once the test has worked the screen that was just opened.
      void window.__quillet.pushForResult(name as string, arg).then((value) => {
        window.__result = { done: true, value };
      });
    },
    [name, arg] as const,
  );
}
/**
 * Undefined until pushForResult has run on the page, hence the optional chaining in the polls.
 */
const result = (page: Page) => page.evaluate(() => window.__result);

/** Writes a photo into the app's temporary folder; its path. */
async function putPhoto(page: Page): Promise<string> {
  // The bytes cross into the page as a plain array of numbers and are made into a Uint8Array again
  // there.
  const bytes = [...(await makePhoto(page, 600, 400))];
  return page.evaluate(async (bytes) => {
    const root = await navigator.storage.getDirectory();
    const temporary = await root.getDirectoryHandle('temporary', { create: true });
    const file = await temporary.getFileHandle('double.jpg', { create: true });
    const writable = await file.createWritable();
    await writable.write(new Uint8Array(bytes));
    // Data written through createWritable reaches the file when the stream is closed, so the path
    // may be handed out only after this.
    await writable.close();
    return '/temporary/double.jpg';
  }, bytes);
}

describe('double taps on a phone', () => {
  it('a sticker: placed once, and the caption under it is not opened', async () => {
    const { page } = phone;
    await openEditor(page);
    const canvas = (await page.getByTestId('editor-canvas-box').boundingBox())!;
    const c = (await editorState(page)).captions[0];
    // The point lies 15 pixels from the caption's anchor, on the side where its text runs. With
    // the canvas at y = 100 and the caption at y = 300, that is 385 for a bottom-to-top caption
    // and 415 otherwise.
    const onCaption = { x: canvas.x + c.x, y: canvas.y + (c.bottomToTop ? c.y - 15 : c.y + 15) };
    const captionsBefore = (await editorState(page)).captions;
    await page.getByRole('button', { name: '+ Sticker' }).tap();
    const cells = shownCells(page, 3);
    // all() below does not wait for anything, so the grid must have cells before it is called.
    await cells.first().waitFor({ timeout: 20_000 });
    // The first tap on the sticker nearest the caption's place, the second a little off it, on
    // the caption: where the editor comes up under the finger.
    let first: Point | undefined;
    const distance = (p: Point) => Math.hypot(p.x - onCaption.x, p.y - onCaption.y);
    for (const cell of await cells.all()) {
      const r = (await cell.boundingBox())!;
      // Gives the point of the cell nearest the caption, kept 4 pixels inside the edges. In a cell
      // from 100 to 180, a caption at 90 gives 104 and one at 150 stays 150.
      const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo + 4), hi - 4);
      const p = {
        x: clamp(onCaption.x, r.x, r.x + r.width),
        y: clamp(onCaption.y, r.y, r.y + r.height),
      };
      if (!first || distance(p) < distance(first)) first = p;
    }
    // The two taps must be close enough to pass for one finger tapping twice. This also stops the
    // test early if no sticker cell lies near the caption's place.
    expect(distance(first!)).toBeLessThan(20);
    await doubleTapAndSettle(page, first!, onCaption);

    await page.getByTestId('sticker-bar').waitFor();
    expect(await routes(page)).toEqual(['/', '/memeSearch', '/quillet']);
    expect(await placed(page)).toHaveLength(1);
    expect((await placed(page))[0].selected).toBe(true);
    expect(await page.getByRole('dialog').count()).toBe(0);
    // Together with the missing dialog, unchanged captions show that the second tap neither opened
    // nor moved the caption under it.
    expect((await editorState(page)).captions).toEqual(captionsBefore);
  });

  it('the floating button of the sticker screen: the import dialog opens and stays', async () => {
    const { page } = phone;
    await page.getByRole('button', { name: 'Open menu' }).tap();
    await page.getByRole('button', { name: 'Sticker Manager' }).tap();
    const fab = stickerScreen(page).getByTestId('sticker-fab');
    await fab.waitFor();
    // The centre is worked out before the first tap, so the second goes to the same spot even when
    // the dialog has covered the button.
    await doubleTapAndSettle(page, await centreOf(fab));
    await page.getByTestId('import-dialog').waitFor();
    expect(await page.getByRole('dialog').count()).toBe(1);
  });

  it('back: one screen closes, the one under it stays', async () => {
    const { page } = phone;
    await openEditor(page);
    await page.getByRole('button', { name: '+ Sticker' }).tap();
    const back = stickerScreen(page).getByRole('button', { name: 'Back', exact: true });
    await back.waitFor();
    await doubleTapAndSettle(page, await centreOf(back));
    await stickerScreen(page).waitFor({ state: 'detached' });
    // If both taps had gone back, the editor would be missing from this list too.
    expect(await routes(page)).toEqual(['/', '/memeSearch', '/quillet']);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('a template in picker mode: returned once, the home grid under it opens nothing', async () => {
    const { page } = phone;
    await pushForResult(page, '/memeSearch', true);
    await page.getByRole('searchbox', { name: 'Search templates' }).fill('Furious Ava');
    const cell = page.getByTestId('grid-search').locator('[data-meme-id="3"]');
    await cell.waitFor();
    await doubleTapAndSettle(page, await centreOf(cell));
    await expect.poll(async () => (await result(page))?.done).toBe(true);
    // The picker was opened straight from the home screen, so the bare root shows both that it
    // closed and that the second tap opened no template from the home grid.
    expect(await routes(page)).toEqual(['/']);
  });

  it('Crop on the crop screen, and Finish on the eraser: one result, nothing opened under it', async () => {
    const { page } = phone;
    const photo = await putPhoto(page);
    await pushForResult(page, '/crop', photo);
    const crop = page.locator('[data-route="/crop"]');
    await crop.getByTestId('crop-canvas').waitFor({ timeout: 20_000 });
    const cropButton = crop.getByRole('button', { name: 'Crop', exact: true });
    await doubleTapAndSettle(page, await centreOf(cropButton));
    await expect.poll(async () => (await result(page))?.done, { timeout: 15_000 }).toBe(true);
    // This path is passed on to the eraser below, so the second half of the test depends on the
    // crop having returned a string.
    const cropped = (await result(page))!.value as string;
    expect(typeof cropped).toBe('string');
    expect(await routes(page)).toEqual(['/']);

    // Opening the eraser sets done back to false, so the next poll cannot be satisfied by the
    // crop's result.
    await pushForResult(page, '/eraser', cropped);
    const eraser = page.locator('[data-route="/eraser"]');
    await eraser.getByTestId('eraser-canvas').waitFor({ timeout: 20_000 });
    await doubleTapAndSettle(page, await centreOf(eraser.getByRole('button', { name: 'Finish' })));
    await expect.poll(async () => (await result(page))?.done, { timeout: 15_000 }).toBe(true);
    expect((await result(page))!.value).toMatch(/\.png$/);
    expect(await routes(page)).toEqual(['/']);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('Confirm Color on the colour pick screen: back in the colour dialog, which stays open', async () => {
    const { page } = phone;
    await openEditor(page);
    const canvas = (await page.getByTestId('editor-canvas-box').boundingBox())!;
    const c = (await editorState(page)).captions[0];
    // The same 15-pixel offset as in the sticker test, this time to open the caption's own dialog
    // on purpose.
    await page.touchscreen.tap(canvas.x + c.x, canvas.y + (c.bottomToTop ? c.y - 15 : c.y + 15));
    const captionDialog = page.getByRole('dialog', { name: 'Caption' });
    await captionDialog.getByLabel('Caption text').fill('double');
    await captionDialog.getByRole('button', { name: 'OK' }).tap();
    await page.getByTestId('caption-bar').getByRole('button', { name: 'Color', exact: true }).tap();
    await page.getByTestId('settings-bar').getByRole('button', { name: 'Text' }).tap();
    const colourDialog = page.getByRole('dialog', { name: 'Text color' });
    await colourDialog.getByRole('button', { name: 'Pick Color' }).tap();
    // A locator is looked up when it is used, so it can be defined before the colour pick screen
    // has appeared.
    const confirm = page.getByRole('button', { name: 'Confirm Color' });
    await page.getByTestId('px-picker').waitFor({ timeout: 10_000 });
    await doubleTapAndSettle(page, await centreOf(confirm));
    await page.locator('[data-route="/colorPick"]').waitFor({ state: 'detached' });
    // The colour dialog was open before the pick screen came up, so a second tap that reached it
    // or its surroundings could have closed it.
    expect(await colourDialog.isVisible()).toBe(true);
    expect(await routes(page)).toEqual(['/', '/memeSearch', '/quillet']);
  });

  it('a dialog button: the lock dialog closes, the sticker under it stays selected', async () => {
    const { page } = phone;
    await openEditor(page);
    await page.getByRole('button', { name: '+ Sticker' }).tap();
    const first = shownCells(page, 3).first();
    await first.waitFor({ timeout: 20_000 });
    await first.tap();
    await page.getByTestId('sticker-bar').waitFor();
    await page.getByTestId('sticker-bar').getByRole('button', { name: 'Lock', exact: true }).tap();
    const lock = page.getByRole('dialog', { name: 'Movement lock' });
    const cancel = lock.getByRole('button', { name: /cancel/i });
    await cancel.waitFor();
    // Cancel lies over the editor, so once the dialog has gone the second tap falls where the
    // canvas and its bars are.
    await doubleTapAndSettle(page, await centreOf(cancel));
    await lock.waitFor({ state: 'detached' });
    // A tap that got through to the canvas could have ended the selection, so a sticker that is
    // still selected shows it was held back.
    expect((await placed(page))[0].selected).toBe(true);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });
});
