// Stickers on a phone: from the editor's "+ Sticker" through the sticker screen to a sticker
// on the canvas, moved, scaled and turned by touch; the drawer's sticker manager to the
// share-and-save screen; the custom stickers tab.
import { readFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './axe';
import { type Phone, openPhone, touchDrag } from './phone';
import { makePhoto } from './photos';
import { tapHoldOver } from './touch';
import { openEditor, placed, stickerScreen, tapFirstSticker, title } from './sticker_road';

const baseUrl = inject('baseUrl');
let phone: Phone;

// Loads the app as well, so each test begins on the home screen of a new phone with no remembered
// sticker tab.
beforeEach(async () => {
  phone = await openPhone();
  await phone.page.goto(baseUrl);
  await phone.page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
});
afterEach(async () => {
  await phone.close();
});

type Point = { x: number; y: number };

/** RGBA of the editor canvas at a point given in canvas (logical) pixels. */
async function canvasPixel(page: Page, p: Point): Promise<number[]> {
  // The canvas can have more pixels than its size on the page. With a width of 1170 shown at 390,
  // k is 3, and the logical point (100, 50) is read at (300, 150).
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
    // Sticker positions are given relative to the canvas, so its corner is added to them for each
    // touch. The box is measured once, which requires the canvas to stay in place when the bars
    // change.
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
    // A swipe of 310 to the left with a slight slant, in 16 small moves so that it is followed as
    // a drag. The grid has been waited for above, so the gesture does not fall on a page still
    // being filled.
    await touchDrag(page, { x: 340, y: 520 }, { x: 30, y: 500 }, { steps: 16 });
    await expect.poll(() => title(page), { timeout: 5_000 }).toBe('Accessories and Hats');
    // A tap on a tab icon opens it.
    await stickerScreen(page).getByRole('tab', { name: 'Emojis' }).tap();
    await expect.poll(() => title(page)).toBe('Emojis');
    // Emojis is tab 1, the number in the test id of its grid.
    await tapFirstSticker(page, 1);

    // Back in the editor with the sticker placed, selected and painted.
    await page.getByTestId('sticker-bar').waitFor();
    await expect.poll(async () => (await placed(page)).length).toBe(1);
    await expectAccessible(page, 'the editor with a sticker selected');
    const [s0] = await placed(page);
    expect(s0.selected).toBe(true);
    // The longer side is 512; the shorter one depends on the sticker picked.
    expect(Math.max(s0.width, s0.height)).toBe(512);
    // The state s0 serves as the point, since it has x and y. Index 3 is alpha, and 255 means the
    // canvas is opaque there. It is polled because painting can follow the change of state.
    await expect.poll(async () => (await canvasPixel(page, s0))[3]).toBe(255);
    expect(await page.locator('.q-bottom-bar button').first().getAttribute('aria-label')).toBe(
      'Undo (1)',
    );

    // Move by touch.
    await touchDrag(
      page,
      { x: box.x + s0.x, y: box.y + s0.y },
      { x: box.x + s0.x + 60, y: box.y + s0.y + 40 },
    );
    // The finger travels 60 across and 40 down, but only more than 30 and 15 is demanded, so the
    // test does not depend on how much of the way is used before the drag takes hold.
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
    // Growth of more than a fifth is asked for, relative to the scale before this gesture, so a
    // tiny change from a mere touch would not pass.
    await expect.poll(async () => (await placed(page))[0].scaleX).toBeGreaterThan(s1.scaleX * 1.2);
    const s2 = (await placed(page))[0];

    // Turn by its rotate handle.
    const t = s2.rotateHandle!;
    await touchDrag(
      page,
      { x: box.x + t.x, y: box.y + t.y },
      { x: box.x + t.x - 60, y: box.y + t.y + 80 },
    );
    // Only the amount of the turn counts, not its direction, hence the absolute value.
    await expect.poll(async () => Math.abs((await placed(page))[0].rotation)).toBeGreaterThan(0.1);
    const undoCount = await page.locator('.q-bottom-bar button').first().getAttribute('aria-label');
    // Four steps: placed, moved, scaled, turned. Each gesture has to be recorded as one step,
    // however many touch moves it consisted of.
    expect(undoCount).toBe('Undo (4)');

    // Its lock dialog, tapped right after the turn.
    await page.getByTestId('sticker-bar').getByRole('button', { name: 'Lock', exact: true }).tap();
    const lock = page.getByRole('dialog', { name: 'Movement lock' });
    await lock.waitFor();
    await expectAccessible(page, 'the movement lock dialog');
    // Cancelling must not add a step of its own, because the next Undo is expected to take back
    // the turn.
    await lock.getByRole('button', { name: /cancel/i }).tap();
    await lock.waitFor({ state: 'detached' });

    // Undo takes back the turn.
    await page.locator('.q-bottom-bar button').first().tap();
    // If the sticker were gone the value would be NaN, which is close to nothing, so an Undo that
    // removed the sticker cannot pass for one that straightened it.
    await expect.poll(async () => (await placed(page))[0]?.rotation ?? NaN).toBeCloseTo(0, 5);
    // The scale from before the turn is still there, so Undo went back by one step and no further.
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
    // The sticker screen was opened twice, so at least two views are logged. The name is searched
    // for in the serialised parameters, whichever of them holds it.
    expect(views.length).toBeGreaterThanOrEqual(2);
  });

  it('drawer: the sticker manager leads to the share-and-save screen, and Save writes a file', async () => {
    const { page } = phone;
    await page.getByRole('button', { name: 'Open menu' }).tap();
    await page.getByRole('button', { name: 'Sticker Manager' }).tap();
    const screen = stickerScreen(page);
    await screen.getByTestId('sticker-page').waitFor();
    // The drawer opens the same screen as the editor does, but in share mode: a pick then leads to
    // the share and save screen instead of placing a sticker.
    expect(await screen.getByTestId('sticker-page').getAttribute('data-share-mode')).toBe('true');
    // The floating button is 40 higher on the custom tab.
    const low = (await screen.getByTestId('sticker-fab').boundingBox())!;
    await screen.getByRole('tab', { name: 'My stickers' }).tap();
    await expect.poll(() => title(page)).toBe('My stickers');
    await screen.getByText('A little empty').waitFor();
    await expectAccessible(page, 'the empty custom sticker tab');
    // y grows downwards, so the old position minus the new one is how far the button rose. A
    // precision of 0 digits accepts a difference of less than half a pixel, and the poll allows
    // for the button still moving.
    await expect
      .poll(async () => low.y - (await screen.getByTestId('sticker-fab').boundingBox())!.y)
      .toBeCloseTo(40, 0);
    await screen.getByRole('tab', { name: 'Food' }).tap();
    await expect.poll(() => title(page)).toBe('Food');
    // The tab number is read from the selected tab, so the test does not depend on where Food
    // stands in the row.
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
      // Writes straight into the folder the app keeps custom stickers in. The app is running
      // already and does not learn of the files until the reload below.
      const root = await navigator.storage.getDirectory();
      const docs = await root.getDirectoryHandle('documents', { create: true });
      const dir = await docs.getDirectoryHandle('customStickers01', { create: true });
      for (const [name, colour] of [
        ['20240101120000000.png', '#2a6fdb'],
        ['20240101120000500.png', '#ffb02e'],
      ]) {
        // The size of 200 by 160 is checked again at the end of the test, when the sticker is
        // placed from this file.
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
    // Delete needs a selection, while "Select all" only needs stickers to be there.
    expect(await bar.getByRole('button', { name: 'Delete' }).isDisabled()).toBe(true);
    expect(await bar.getByRole('button', { name: 'Select all' }).isDisabled()).toBe(false);

    await grid.getByRole('button', { name: 'Select Custom sticker 1' }).tap();
    // Edit works on a single sticker: it is enabled with one selected and disabled again with two.
    await expect.poll(() => bar.getByRole('button', { name: 'Edit' }).isDisabled()).toBe(false);
    await grid.getByRole('button', { name: 'Select Custom sticker 2' }).tap();
    await expect.poll(() => bar.getByRole('button', { name: 'Edit' }).isDisabled()).toBe(true);
    await page.screenshot({ path: '.vitest-results/stickers_custom_selected.png' });
    await bar.getByRole('button', { name: 'Delete' }).tap();
    const dialog = page.getByRole('dialog', { name: 'Delete' });
    await dialog.getByText('Delete 2 selected stickers?').waitFor();
    await dialog.getByRole('button', { name: 'No' }).tap();
    await dialog.waitFor({ state: 'detached' });
    // The pattern is anchored at the start, so the buttons named "Select Custom sticker 1" and 2
    // are not counted; otherwise the number would be 4.
    expect(await grid.getByRole('button', { name: /^Custom sticker/ }).count()).toBe(2);

    // From the editor, a custom sticker is placed from its file.
    await page.goBack();
    // The drawer's sticker screen must have left the document, because stickerScreen would
    // otherwise match it along with the one opened from the editor.
    await screen.waitFor({ state: 'detached' });
    await openEditor(page);
    await page.getByRole('button', { name: '+ Sticker' }).tap();
    await stickerScreen(page).getByRole('tab', { name: 'My stickers' }).tap();
    await stickerScreen(page).getByRole('button', { name: 'Custom sticker 1', exact: true }).tap();
    await expect.poll(async () => (await placed(page)).length).toBe(1);
    // A custom sticker keeps the size of its file; it is not brought to 512 like the built-in one
    // in the first test.
    expect((await placed(page))[0]).toMatchObject({ width: 200, height: 160 });

    // Deleting both leaves the empty view (back through the editor and the search screen).
    await page.getByRole('button', { name: 'Back' }).tap();
    await tapHoldOver(page);
    // Scoped to the search route, since other screens in the stack can have a Back button of the
    // same name.
    await page.locator('[data-route="/memeSearch"]').getByRole('button', { name: 'Back' }).tap();
    await tapHoldOver(page);
    await page.getByTestId('home-catalog').waitFor();
    await page.getByRole('button', { name: 'Open menu' }).tap();
    await page.getByRole('button', { name: 'Sticker Manager' }).tap();
    // The tab last used was in the editor's sticker screen, so the remembered tab is shared
    // between both ways of opening it.
    await expect.poll(() => title(page)).toBe('My stickers');
    // Nothing is selected again here, and Playwright taps a button only once it is enabled. So the
    // selection of both stickers must have outlasted the "No" and the leaving of the screen.
    await stickerScreen(page)
      .getByTestId('custom-sticker-bar')
      .getByRole('button', { name: 'Delete' })
      .tap();
    await page.getByRole('dialog', { name: 'Delete' }).getByRole('button', { name: 'Yes' }).tap();
    await stickerScreen(page).getByText('A little empty').waitFor();
    // Without the hook the value is undefined, which is not 0, so this passes only on a list that
    // is really empty.
    await expect
      .poll(
        async () => await page.evaluate(() => window.__quilletStickers?.customStickers().length),
      )
      .toBe(0);
  });
});

/**
 * Share of the sticker screen's page area, as the screen shows it, that the light sticker
 * tiles cover: about 0 for a blank page, far above 0.2 for a page of stickers.
 */
async function tileShare(page: Page): Promise<number> {
  const box = (await stickerScreen(page).getByTestId('sticker-page').boundingBox())!;
  // Looks at a screenshot and not at the elements, because a cell can be in the document with its
  // preview loaded and still not be painted.
  const png = await page.screenshot({ clip: box });
  return page.evaluate(
    async (bytes) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
      const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const d = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      let light = 0;
      // Steps through the pixels four bytes at a time, red, green, blue, alpha. All three colours
      // must exceed 200: white counts, while (255, 176, 46) does not because of its green.
      for (let i = 0; i < d.length; i += 4)
        if (d[i] > 200 && d[i + 1] > 200 && d[i + 2] > 200) light++;
      // Divides by the size of the screenshot itself, so the density of the screen does not
      // matter. In a picture of 390 by 700, 81,900 light pixels give 0.3.
      return light / (bitmap.width * bitmap.height);
    },
    [...png],
  );
}

/** The open tab has this title and its stickers are drawn on the screen. */
async function expectStickersShown(page: Page, name: string) {
  // The title comes first, or the tiles of the tab being left could satisfy the check that
  // follows.
  await expect.poll(() => title(page)).toBe(name);
  await expect.poll(() => tileShare(page), { timeout: 20_000 }).toBeGreaterThan(0.2);
}

/**
 * Number turns a missing attribute into 0, so a 0 from here is not proof that a tab with that
 * number is open.
 */
const selectedTab = async (page: Page) =>
  Number(await stickerScreen(page).getByRole('tab', { selected: true }).getAttribute('data-tab'));

async function leaveStickerScreen(page: Page) {
  await stickerScreen(page).getByRole('button', { name: 'Back', exact: true }).tap();
  // Waiting for the screen to leave the document lets the next opening find a new one, and not the
  // old one on its way out.
  await stickerScreen(page).waitFor({ state: 'detached' });
  // The next tap (the menu button) lands where Back was.
  await tapHoldOver(page);
}

async function openStickerManager(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).tap();
  await page.getByRole('button', { name: 'Sticker Manager' }).tap();
  await stickerScreen(page).getByTestId('sticker-page').waitFor();
}

describe('the sticker screen on later openings', () => {
  it('from the editor and after a pick it opens on the remembered tab with its stickers drawn', async () => {
    const { page } = phone;
    await openEditor(page);
    // Needs the add bar, so no sticker may be selected when this is called; after a pick the test
    // first taps an empty corner of the canvas.
    const open = async () => {
      await page.getByRole('button', { name: '+ Sticker' }).tap();
      await stickerScreen(page).getByTestId('sticker-page').waitFor();
    };
    await open();
    await expectStickersShown(page, 'Wojak');
    await stickerScreen(page).getByRole('tab', { name: 'Emojis' }).tap();
    await expectStickersShown(page, 'Emojis');
    // Left without a pick, so the tab must be remembered from the switch alone.
    await leaveStickerScreen(page);
    await open();
    await expectStickersShown(page, 'Emojis');

    // A pick on another tab; the next opening shows that tab.
    await stickerScreen(page).getByRole('tab', { name: 'Food' }).tap();
    await expectStickersShown(page, 'Food');
    // The number is kept and compared after reopening, so that the selected tab icon is checked as
    // well as the title.
    const food = await selectedTab(page);
    await tapFirstSticker(page, food);
    await expect.poll(async () => (await placed(page)).length).toBe(1);
    const box = (await page.getByTestId('meme-canvas').boundingBox())!;
    await page.touchscreen.tap(box.x + 8, box.y + box.height - 8);
    await page.getByTestId('add-bar').waitFor();
    await open();
    await expectStickersShown(page, 'Food');
    expect(await selectedTab(page)).toBe(food);
    await page.screenshot({ path: '.vitest-results/stickers_reopened_on_food.png' });
  });

  it('from the drawer it opens on the remembered tab with its stickers drawn', async () => {
    const { page } = phone;
    await openStickerManager(page);
    await stickerScreen(page).getByRole('tab', { name: 'Food' }).tap();
    await expectStickersShown(page, 'Food');
    await leaveStickerScreen(page);
    await openStickerManager(page);
    await expectStickersShown(page, 'Food');
  });

  it('in the sticker manager a dismissed import dialog or a refused picture stays on the open tab', async () => {
    const { page } = phone;
    await openStickerManager(page);
    await stickerScreen(page).getByRole('tab', { name: 'Food' }).tap();
    await expectStickersShown(page, 'Food');
    const fab = stickerScreen(page).getByTestId('sticker-fab');
    const dialog = page.getByTestId('import-dialog');

    // Dismissed by a tap beside it.
    await fab.tap();
    await dialog.waitFor();
    // The top left corner lies beside the dialog. The tap must only dismiss it; the checks at the
    // end would notice a change of tab.
    await page.touchscreen.tap(20, 20);
    await dialog.waitFor({ state: 'detached' });
    // A file that is not a picture.
    await fab.tap();
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: 'Gallery' }).tap();
    // Name and type claim a JPEG, but the content is plain text, so the refusal can only come from
    // looking at the bytes.
    await (
      await chooser
    ).setFiles({ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('no picture') });
    await page
      .getByText('This file is not a picture Quillet can open.', { exact: false })
      .waitFor();

    // Checked after both attempts, so neither the dismissed dialog nor the refused file may have
    // moved the screen to another tab.
    expect(await title(page)).toBe('Food');
    expect(await selectedTab(page)).not.toBe(0);
    await expectStickersShown(page, 'Food');
  });
});

const FULL_NOTICE = "Your change could not be saved: the browser's storage for Quillet is full.";
const NO_SPACE_FOR_PICTURE = 'There is not enough storage space for the picture.';

/** Counts the storage notices shown (before the app's own code runs). */
function countStorageNotices(page: Page) {
  // An init script runs in every document loaded after this call, ahead of the page's scripts. The
  // page already open is not affected, and the counter starts again at 0 with each load.
  return page.addInitScript(() => {
    const w = window as unknown as { __storageNotices: number };
    w.__storageNotices = 0;
    // Ionic's toast events bubble up to the document, so one listener sees them all. The class
    // keeps other messages, such as the one about the picture, out of the count.
    document.addEventListener('ionToastWillPresent', (event) => {
      if ((event.target as Element).classList.contains('q-storage-notice')) w.__storageNotices++;
    });
  });
}
const storageNotices = (page: Page) =>
  page.evaluate(() => (window as unknown as { __storageNotices: number }).__storageNotices);
/** Refused settings writes so far (the debug log has one line for each). */
const refusedWrites = (page: Page) =>
  page.evaluate(
    () => window.__quillet.debugLines().filter((l) => l.includes('storage: settings full')).length,
  );
/**
 * Two boxes meet when they overlap on both axes. The comparisons are strict, so boxes that only
 * share an edge do not: one ending at x 100 and one starting at 100 are apart.
 */
const boxesMeet = (
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * A new start where every settings write (and with `files`, every file write) is refused for
 * lack of space, then the sticker manager.
 */
async function openStickerManagerWithStorageFull(page: Page, files: boolean) {
  await countStorageNotices(page);
  // The function runs in the page and cannot see variables of the test, so files is passed along
  // as an argument.
  await page.addInitScript((files) => {
    const full = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    // Replaced on the prototype, so every Storage object of the page is affected. Reading still
    // works; only writes fail.
    Storage.prototype.setItem = () => {
      throw full();
    };
    // write returns a promise, so it has to reject, where the synchronous setItem throws.
    if (files) FileSystemWritableFileStream.prototype.write = () => Promise.reject(full());
  }, files);
  // The init scripts take effect with this load, so both have to be added before it. From here on
  // even the writes made during start-up are refused.
  await page.reload();
  await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
  await openStickerManager(page);
}

describe('with the storage full', () => {
  it('tab switches say it once, beside the floating button', async () => {
    const { page } = phone;
    await openStickerManagerWithStorageFull(page, false);
    const screen = stickerScreen(page);
    await screen.getByRole('tab', { name: 'Food' }).tap();
    const notice = page.locator('.q-storage-notice');
    await page.getByText(FULL_NOTICE, { exact: false }).waitFor();
    // The wrapper is the visible box of an Ionic toast. The ion-toast element around it can span
    // far more of the screen and would meet the button wherever it was.
    const wrapper = (await notice.locator('.toast-wrapper').boundingBox())!;
    const fab = screen.getByTestId('sticker-fab');
    const low = (await fab.boundingBox())!;
    expect(boxesMeet(wrapper, low)).toBe(false);
    // On the custom tab too, where the button sits higher.
    await screen.getByRole('tab', { name: 'My stickers' }).tap();
    await screen.getByText('A little empty').waitFor();
    await expect.poll(async () => low.y - (await fab.boundingBox())!.y).toBeCloseTo(40, 0);
    // The notice's box is the one measured before the switch: only the button moves, up by 40, and
    // it must not run into the notice there either.
    expect(boxesMeet(wrapper, (await fab.boundingBox())!)).toBe(false);
    await page.screenshot({ path: '.vitest-results/stickers_storage_full.png' });
    await notice.getByRole('button', { name: 'OK' }).tap();
    await expect.poll(() => page.getByText(FULL_NOTICE, { exact: false }).isVisible()).toBe(false);

    // More switches: each write is refused, and nothing more is said.
    const before = await refusedWrites(page);
    // Each name differs from the tab open before it, starting from "My stickers", so the three
    // switches make three writes. Two equal neighbours would make one fewer.
    for (const name of ['Emojis', 'Food', 'Emojis']) {
      await screen.getByRole('tab', { name }).tap();
      await expect.poll(() => title(page)).toBe(name);
    }
    await expect.poll(() => refusedWrites(page)).toBe(before + 3);
    // Going back to the open tab writes nothing.
    await screen.getByRole('tab', { name: 'Emojis' }).tap();
    await leaveStickerScreen(page);
    // Read after the screen has closed, so a write made on leaving would be counted too. Neither
    // that nor the tap on the open tab may add one.
    expect(await refusedWrites(page)).toBe(before + 3);
    // Covers the whole time since the reload: one notice for all the refused writes, including any
    // at start-up.
    expect(await storageNotices(page)).toBe(1);
    expect(await page.getByText(FULL_NOTICE, { exact: false }).isVisible()).toBe(false);
  });

  it('a custom-sticker pick says that the picture did not fit, and the general notice does not cover it', async () => {
    const { page } = phone;
    await openStickerManagerWithStorageFull(page, true);
    const screen = stickerScreen(page);
    // With no tab remembered, the screen opens on its first-time tab. The later check for the same
    // title then shows that the failed import did not switch to another one.
    await expect.poll(() => title(page)).toBe('Wojak');
    await screen.getByTestId('sticker-fab').tap();
    const dialog = page.getByTestId('import-dialog');
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: 'Gallery' }).tap();
    // A picture that decodes, so that the import gets as far as writing the file and fails there
    // for lack of space.
    const photo = await makePhoto(page);
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
    await page.getByText(NO_SPACE_FOR_PICTURE, { exact: false }).waitFor();
    // Still on its tab; a switch now is refused but not announced over the message.
    expect(await title(page)).toBe('Wojak');
    const before = await refusedWrites(page);
    await screen.getByRole('tab', { name: 'Food' }).tap();
    // Proves that the switch did try to write and was refused. Without this, the absence of a
    // notice below could simply mean that nothing had been written.
    await expect.poll(() => refusedWrites(page)).toBe(before + 1);
    expect(await page.getByText(NO_SPACE_FOR_PICTURE, { exact: false }).isVisible()).toBe(true);
    // The general notice has not been shown at all since the reload, so the message about the
    // picture was neither covered nor replaced by it.
    expect(await storageNotices(page)).toBe(0);
  });
});
