/*
 * Drives the app through a phone-sized touch browser and checks how a picture gets from the
 * outside into the editor and the custom memes list. Each test starts from the home screen, sends
 * a file or blank canvas through the import dialog, a drop or a paste, and answers the layout
 * chooser. Results are read from JSON that the crop and editor canvases carry in their data-state
 * attributes, mostly by polling, because the app works on after a tap. The tests share one
 * variable, the open phone, which is replaced before each of them, so stored pictures do not pass
 * from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './axe';
import { type Phone, openPhone } from './phone';
import { makePhoto } from './photos';
import {
  chooseFile,
  chooseLayout,
  openCustomMemes,
  openHome as openHomeAt,
} from './own_picture_steps';

const baseUrl = inject('baseUrl');
let phone: Phone;

// A new browser with a new context has empty storage, and that is what lets the tests expect an
// empty list or exact cell counts.
beforeEach(async () => {
  phone = await openPhone();
});
afterEach(async () => {
  await phone.close();
});

/**
 * The part of the editor's published state that these tests read; picture is the size of the
 * picture being edited, in pixels.
 */
interface EditorState {
  placed: boolean;
  stickers: number;
  picture: { width: number; height: number } | null;
}

/**
 * An element without the attribute gives an empty object, so a field reads as undefined and a
 * surrounding poll tries again instead of failing on a parse error.
 */
const editorState = async (page: Page): Promise<EditorState> =>
  JSON.parse((await page.getByTestId('editor-canvas-box').getAttribute('data-state')) ?? '{}');

/**
 * Navigates again each time, so a second call in a test reloads the app while the storage of the
 * browser context stays.
 */
const openHome = (page: Page) => openHomeAt(page, baseUrl);

/**
 * In this state frame is measured in picture pixels, while viewFrame is measured in screen pixels
 * from the canvas's top left corner.
 */
const cropState = async (page: Page) =>
  JSON.parse((await page.getByTestId('crop-canvas').getAttribute('data-state')) ?? '{}');

describe('own pictures on a phone', () => {
  it('gallery → layout → crop 16:9, rotate → editor; listed in Custom memes, still there after a reload', async () => {
    const { page } = phone;
    await openHome(page);
    const photo = await makePhoto(page, 600, 900);
    await page.getByRole('button', { name: 'Custom meme', exact: true }).tap();
    const dialog = page.getByTestId('import-dialog');
    // allTextContents does not wait for elements, so the poll covers the time the dialog needs to
    // appear; the comparison also fixes the order of the buttons.
    await expect
      .poll(() => dialog.getByRole('button').allTextContents())
      .toEqual(['Gallery', 'Camera', 'Blank canvas']);
    // isVisible answers at once, which is enough here because the poll above has already seen the
    // dialog's buttons.
    await expect(
      page.getByRole('dialog', { name: 'Custom meme', exact: true }).isVisible(),
    ).resolves.toBe(true);
    await expectAccessible(page, 'the import dialog');
    await chooseFile(page, 'Gallery', {
      name: 'holiday.jpg',
      mimeType: 'image/jpeg',
      buffer: photo,
    });
    await page.getByRole('dialog', { name: 'Choose layout' }).waitFor();
    await expectAccessible(page, 'the layout chooser');
    await chooseLayout(page);

    await page.locator('[data-testid="crop-screen"][data-ready="true"]').waitFor();
    await expectAccessible(page, 'the crop screen');
    // The frame starts out covering the whole 600 x 900 photo.
    await expect
      .poll(async () => (await cropState(page)).frame)
      .toEqual({
        x: 0,
        y: 0,
        width: 600,
        height: 900,
      });
    // Choosing a ratio resets the frame inside the picture: 480 is 80% of the 600 pixel width, and
    // 480 * 9 / 16 gives the height of 270.
    await page.getByRole('option', { name: '16:9' }).tap();
    await expect.poll(async () => (await cropState(page)).ratio).toBeCloseTo(16 / 9);
    const frame = (await cropState(page)).frame;
    expect(frame.width).toBeCloseTo(480);
    expect(frame.height).toBeCloseTo(270);
    await page.getByRole('button', { name: 'Rotate', exact: true }).tap();
    await expect.poll(async () => (await cropState(page)).turns).toBe(1);

    // A corner drag with a finger shrinks the frame, keeping 16:9.
    const box = (await page.getByTestId('crop-canvas').boundingBox())!;
    // Read after the rotation, because the drag has to begin on the corner where it is drawn now.
    const vf = (await cropState(page)).viewFrame;
    // Playwright's touchscreen offers taps but no drags, so the finger is played through the
    // DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    // Turns canvas coordinates into page coordinates by adding the box's origin. The protocol
    // wants an empty point list for touchEnd, so x and y have no effect there.
    const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + x, y: box.y + y }],
      });
    // The bottom right corner of the frame, still relative to the canvas.
    const cx = vf.x + vf.width;
    const cy = vf.y + vf.height;
    await touch('touchStart', cx, cy);
    // Six moves of 6 pixels left and 3 up end 36 left and 18 up. That path has a ratio of 2:1, so
    // a frame that is still 16:9 afterwards shows that the ratio is enforced and not just copied
    // from the finger.
    for (let i = 1; i <= 6; i++) await touch('touchMove', cx - 6 * i, cy - 3 * i);
    await touch('touchEnd', cx - 36, cy - 18);
    await cdp.detach();
    // The frame is read once after this pause and then serves as the expected picture size, so it
    // must have stopped changing.
    await page.waitForTimeout(400);
    const dragged = (await cropState(page)).frame;
    expect(dragged.width).toBeLessThan(480);
    expect(dragged.width / dragged.height).toBeCloseTo(16 / 9);

    await page.getByRole('button', { name: 'Crop', exact: true }).tap();
    await page.getByTestId('editor-canvas-box').waitFor();
    // The crop comes out at the frame's own size, rounded to whole pixels, with width and height
    // not swapped after the turn.
    await expect
      .poll(async () => (await editorState(page)).picture, { timeout: 15_000 })
      .toEqual({ width: Math.round(dragged.width), height: Math.round(dragged.height) });

    await page.getByRole('button', { name: 'Back', exact: true }).first().tap();
    await page.getByTestId('home-catalog').waitFor();
    await openCustomMemes(page);
    const cells = page.getByTestId('custom-meme-cell');
    await expect.poll(() => cells.count()).toBe(1);
    // A cell can be listed before its preview image is ready, so the loaded mark is waited for
    // separately.
    await expect.poll(() => cells.locator('img[data-preview-loaded]').count()).toBe(1);
    await expectAccessible(page, 'the custom memes screen');
    // A cropped picture is listed under a name of 17 digits and not as "holiday"; with cropping
    // turned off, the next test finds the file's own name.
    expect(await cells.first().locator('.q-custom-cell-name').textContent()).toMatch(/^\d{17}$/);

    // The app starts anew here, so the cell found next must come from storage and not from memory.
    await openHome(page);
    await openCustomMemes(page);
    await expect.poll(() => page.getByTestId('custom-meme-cell').count()).toBe(1);

    // Opening the listed picture and cropping it again adds nothing to the list.
    await page
      .getByTestId('custom-meme-cell')
      .getByRole('button', { name: /^Open / })
      .tap();
    await chooseLayout(page, 'Modern');
    await page.locator('[data-testid="crop-screen"][data-ready="true"]').waitFor();
    await page.getByRole('option', { name: '1:1', exact: true }).tap();
    await page.getByRole('button', { name: 'Crop', exact: true }).tap();
    await expect
      .poll(async () => (await editorState(page)).picture, { timeout: 15_000 })
      .not.toBeNull();
    // Back leads to the custom memes screen this time, since the picture was opened from there.
    // The first match is taken because a locator that matches several buttons makes the tap fail.
    await page.getByRole('button', { name: 'Back', exact: true }).first().tap();
    await page.getByTestId('custom-memes-screen').waitFor();
    await expect.poll(() => page.getByTestId('custom-meme-cell').count()).toBe(1);
    // The list's closing placeholder draws nothing.
    const placeholder = page.locator('.q-custom-cell.q-cell-empty');
    // This is how the browser reports a fully transparent background.
    expect(await placeholder.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgba(0, 0, 0, 0)',
    );
  });

  it('two pictures selected and deleted after the question; odd file names stay text', async () => {
    const { page } = phone;
    await openHome(page);
    await page.evaluate(() => {
      // With this off, the layout chooser leads straight to the editor, and the picture keeps its
      // size and its file name.
      window.__quillet.settings().cropOnImport = false;
    });
    const photo = await makePhoto(page, 320, 240);
    await openCustomMemes(page);
    await expect(
      page.getByTestId('custom-memes-screen').getByTestId('empty-collection').isVisible(),
    ).resolves.toBe(true);
    // With nothing ticked, Delete answers with a message instead of its question.
    await page.getByRole('button', { name: 'Delete', exact: true }).tap();
    await page.getByText('No memes selected.').waitFor();

    // The name holds markup, an invisible character that makes the text after it run right to
    // left, so that "gpj.exe" shows as "exe.jpg", and enough letters to be very long.
    const odd = '<b>x</b> ‮gpj.exe ' + 'n'.repeat(30) + '.jpg';
    for (const name of ['first.jpg', odd]) {
      await page.getByRole('button', { name: 'Custom meme', exact: true }).tap();
      await chooseFile(page, 'Camera', { name, mimeType: 'image/jpeg', buffer: photo });
      await chooseLayout(page, 'Free');
      await page.getByTestId('editor-canvas-box').waitFor();
      await expect
        .poll(async () => (await editorState(page)).picture)
        .toEqual({ width: 320, height: 240 });
      // Leads back to the custom memes screen, where the next round of the loop starts.
      await page.getByRole('button', { name: 'Back', exact: true }).first().tap();
      await page.getByTestId('custom-memes-screen').waitFor();
    }
    const cells = page.getByTestId('custom-meme-cell');
    await expect.poll(() => cells.count()).toBe(2);
    expect(await cells.nth(0).locator('.q-custom-cell-name').textContent()).toBe('first');
    const oddName = await cells.nth(1).locator('.q-custom-cell-name').textContent();
    expect(oddName).toContain('gpj.exe');
    // Had the name been inserted as markup, the cell would contain a real b element.
    expect(await cells.nth(1).locator('b').count()).toBe(0);

    for (let i = 0; i < 2; i++) await cells.nth(i).getByRole('checkbox').tap();
    await page.getByRole('button', { name: 'Delete', exact: true }).tap();
    const ask = page.getByRole('dialog', { name: 'Delete', exact: true });
    await ask.waitFor();
    await expectAccessible(page, 'the delete question');
    await expect.poll(() => ask.textContent()).toContain('Delete 2 selected memes?');
    // Answering No must keep the ticks as well as the pictures, because the next Delete has to ask
    // again without a new selection.
    await ask.getByRole('button', { name: 'No' }).tap();
    await expect.poll(() => cells.count()).toBe(2);
    await page.getByRole('button', { name: 'Delete', exact: true }).tap();
    await page
      .getByRole('dialog', { name: 'Delete', exact: true })
      .getByRole('button', { name: 'Yes' })
      .tap();
    await page.getByTestId('custom-memes-screen').getByTestId('empty-collection').waitFor();
    // The files go in the background after the list is emptied: let them go before reloading.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          // Looks into the origin's private file system directly, since the list on the screen is
          // empty before the files are gone.
          const root = await navigator.storage.getDirectory();
          const documents = await root.getDirectoryHandle('documents');
          const folder = await documents.getDirectoryHandle('customMemes2024');
          let files = 0;
          // Names that begin with a dot are not counted as pictures.
          for await (const name of folder.keys()) if (!name.startsWith('.')) files++;
          return files;
        }),
      )
      .toBe(0);
    await openHome(page);
    await openCustomMemes(page);
    await page.getByTestId('custom-memes-screen').getByTestId('empty-collection').waitFor();
  });

  it('a yellow 4:5 blank canvas opens in the editor at 819 x 1024 and is never listed', async () => {
    const { page } = phone;
    await openHome(page);
    await page.getByRole('button', { name: 'Custom meme', exact: true }).tap();
    await page.getByTestId('import-dialog').getByRole('button', { name: 'Blank canvas' }).tap();
    const dialog = page.getByRole('dialog', { name: 'Select color and ratio' });
    await dialog.waitFor();
    await expectAccessible(page, 'the blank canvas dialog');
    // Five digits are not a complete colour, so the form has to stay at white until the sixth is
    // there.
    await dialog.getByLabel('Hex').fill('#FFFF0');
    expect(await dialog.getByTestId('blank-canvas-form').getAttribute('data-color')).toBe(
      '#FFFFFF',
    );
    await dialog.getByLabel('Hex').fill('#FFFF00');
    await expect
      .poll(() => dialog.getByTestId('blank-canvas-form').getAttribute('data-color'))
      .toBe('#FFFF00');
    await dialog.getByRole('option', { name: '4:5' }).tap();
    await dialog.getByRole('button', { name: 'Ok' }).tap();
    await chooseLayout(page, 'Classic');
    await page.getByTestId('editor-canvas-box').waitFor();
    // The longer side is 1024 and the other follows from the ratio: 1024 * 4 / 5 = 819.2, rounded
    // to 819.
    await expect
      .poll(async () => (await editorState(page)).picture, { timeout: 15_000 })
      .toEqual({ width: 819, height: 1024 });
    await page.getByRole('button', { name: 'Back', exact: true }).first().tap();
    await openCustomMemes(page);
    await page.getByTestId('custom-memes-screen').getByTestId('empty-collection').waitFor();
  });

  it('the editor\'s "+ Image" → Meme places a template from search as a sticker', async () => {
    const { page } = phone;
    await openHome(page);
    await page.getByRole('button', { name: 'Search' }).tap();
    await page.getByRole('searchbox', { name: 'Search templates' }).fill('Furious Ava');
    await page.getByTestId('grid-search').locator('[data-meme-id="3"]').tap();
    await expect.poll(async () => (await editorState(page)).placed, { timeout: 15_000 }).toBe(true);
    await page.getByRole('button', { name: '+ Image' }).tap();
    const dialog = page.getByRole('dialog', { name: 'Add image' });
    // Inside the editor the third choice is a template from the app, where the home screen's
    // dialog offers a blank canvas.
    await expect
      .poll(() => dialog.getByRole('button').allTextContents())
      .toEqual(['Gallery', 'Camera', 'Meme']);
    await dialog.getByRole('button', { name: 'Meme' }).tap();
    // The first search screen stays below the editor: the picking one is the last.
    await page.getByRole('searchbox', { name: 'Search templates' }).last().fill('Furious Ava');
    await page.getByTestId('grid-search').last().locator('[data-meme-id="3"]').tap();
    await page
      .locator('[data-testid="crop-screen"][data-ready="true"]')
      .waitFor({ timeout: 15_000 });
    await page.getByRole('option', { name: '1:1' }).tap();
    await page.getByRole('button', { name: 'Crop', exact: true }).tap();
    await expect.poll(async () => (await editorState(page)).stickers, { timeout: 15_000 }).toBe(1);
  });

  // Each row gives a file name, a claimed type, a maker of the bytes and the expected notice. The
  // name and the type do not decide: empty.jpg claims to be a JPEG and is refused because it has
  // no content, and the HEIC row has an opening header but no picture behind it.
  it.each([
    [
      'notes.txt',
      'text/plain',
      () => Buffer.from('just some text, not a picture'),
      'not a picture',
    ],
    ['empty.jpg', 'image/jpeg', () => Buffer.alloc(0), 'not a picture'],
    [
      'photo.heic',
      'image/heic',
      () => Buffer.from('\0\0\0\x18ftypheic\0\0\0\0mif1heic'),
      'not a picture',
    ],
  ])(
    '%s given as a picture shows a notice and changes nothing',
    async (name, mimeType, bytes, notice) => {
      const { page } = phone;
      await openHome(page);
      await page.getByRole('button', { name: 'Custom meme', exact: true }).tap();
      await chooseFile(page, 'Gallery', { name, mimeType, buffer: bytes() });
      await page.getByText(notice, { exact: false }).waitFor();
      // The notice is already showing, so an immediate count is enough to tell that the road ended
      // before the layout chooser.
      expect(await page.getByRole('dialog', { name: 'Choose layout' }).count()).toBe(0);
      await openCustomMemes(page);
      await page.getByTestId('custom-memes-screen').getByTestId('empty-collection').waitFor();
      // A refused file is an expected outcome and must not end up in the crash log.
      expect(await page.evaluate(() => window.__quillet.crashes().length)).toBe(0);
    },
  );

  it('a picture dropped on the home screen or pasted on Custom memes takes the gallery road', async () => {
    const { page } = phone;
    await openHome(page);
    await page.evaluate(() => {
      window.__quillet.settings().cropOnImport = false;
    });
    const photo = (await makePhoto(page, 240, 160)).toString('base64');
    // A DataTransfer exists only inside the page, so the photo travels there as base64 and the
    // test keeps a handle to the object, which can then be attached to an event.
    const transfer = (name: string) =>
      page.evaluateHandle(
        ([b64, fileName]) => {
          const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
          const data = new DataTransfer();
          data.items.add(new File([bytes], fileName, { type: 'image/jpeg' }));
          return data;
        },
        [photo, name] as const,
      );
    const dropped = await transfer('dropped.jpg');
    const target = page.getByTestId('home-catalog');
    // A real drag sends dragover before drop, and both events carry the same data.
    await target.dispatchEvent('dragover', { dataTransfer: dropped });
    await target.dispatchEvent('drop', { dataTransfer: dropped });
    await chooseLayout(page);
    await expect
      .poll(async () => (await editorState(page)).picture)
      .toEqual({ width: 240, height: 160 });
    await page.getByRole('button', { name: 'Back', exact: true }).first().tap();

    await openCustomMemes(page);
    // Waits until the dropped picture is listed, so that the pasted one is added to a list already
    // on the screen.
    await expect.poll(() => page.getByTestId('custom-meme-cell').count()).toBe(1);
    const pasted = await transfer('pasted.jpg');
    // The event carries its own data, so the system clipboard and its permission are not involved.
    await page.evaluate(
      (data) => document.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data })),
      pasted,
    );
    await chooseLayout(page);
    await page.getByTestId('editor-canvas-box').waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).first().tap();
    const names = page.getByTestId('custom-meme-cell').locator('.q-custom-cell-name');
    // Names lose their extension and stand in the order in which the pictures arrived.
    await expect.poll(() => names.allTextContents()).toEqual(['dropped', 'pasted']);
  });

  it('a cut-short photo gives its own notice', async () => {
    const { page } = phone;
    await openHome(page);
    const photo = await makePhoto(page, 200, 200);
    await page.getByRole('button', { name: 'Custom meme', exact: true }).tap();
    // Without its last 40 bytes the JPEG lacks its end marker, while the header with type and size
    // is whole. It is therefore recognised as a picture and gets a different notice from a file
    // that is none.
    await chooseFile(page, 'Gallery', {
      name: 'cut.jpg',
      mimeType: 'image/jpeg',
      buffer: photo.subarray(0, photo.length - 40),
    });
    await page.getByText('incomplete or damaged', { exact: false }).waitFor();
    expect(await page.getByRole('dialog', { name: 'Choose layout' }).count()).toBe(0);
  });
});
