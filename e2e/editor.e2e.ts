/*
 * Drives the meme editor in a browser page with touch input, from the home screen through the
 * search to a template, and then by the controls a user sees. The canvas box reports its state as
 * JSON in an attribute; the tests read results from there, from the undo button's label, from the
 * dialogs and from the window.__quillet hooks. The module variable phone holds the page for the
 * running test, opened before it and closed after it. The interface updates after a tap has
 * returned, so a step that builds on an earlier one first polls until that earlier result shows.
 */
import { readFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './axe';
import { type Phone, openPhone } from './phone';

const baseUrl = inject('baseUrl');
/**
 * Reassigned before each test, so read it inside a test body; while describe is collecting tests
 * it is still undefined.
 */
let phone: Phone;

/**
 * The shape is asserted, not checked: state() casts whatever JSON it parses to this type.
 */
interface EditorState {
  placed: boolean;
  captions: Array<{
    text: string;
    placeholder: boolean;
    /**
     * x and y are offsets inside the canvas box, which is why they can serve directly as a tap
     * position.
     */
    x: number;
    y: number;
    bottomToTop: boolean;
  }>;
  /**
   * Absent while no caption is selected, hence the optional chaining wherever it is read.
   */
  selected?: {
    text: string;
    font: string;
    fontSize: number;
    /**
     * Colours are unsigned numbers with alpha in the top byte: an opaque #CB3334 is 0xffcb3334.
     */
    colorIn: number;
    colorOut: number;
    outline: string;
    rotation: number;
  };
}

beforeEach(async () => {
  phone = await openPhone();
});
// Closing here and not at the end of each test means the phone is also closed when an assertion
// fails.
afterEach(async () => {
  await phone.close();
});

async function openHome(page: Page) {
  await page.goto(baseUrl);
  await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
}

/** Opens a template from the search results, as a user finds it by name. */
async function openTemplate(page: Page, name: string, id: number) {
  await page.getByRole('button', { name: 'Search' }).tap();
  await page.getByRole('searchbox', { name: 'Search templates' }).fill(name);
  // The id picks one exact cell however many results the name gives. The helper returns right
  // after the tap, before the template has loaded, so callers must wait for the captions or for
  // the error dialog.
  await page.getByTestId('grid-search').locator(`[data-meme-id="${id}"]`).tap();
}

/**
 * Without the attribute this yields an empty object, and reading captions.length then throws.
 * expect.poll retries after such an error, but a direct call fails, so poll for the captions once
 * before using state() directly.
 */
const state = async (page: Page): Promise<EditorState> =>
  JSON.parse((await page.getByTestId('editor-canvas-box').getAttribute('data-state')) ?? '{}');
/**
 * The number of undo steps is readable only in the label, such as "Undo (2)". Undo has to stay the
 * first button of the bottom bar.
 */
const undoLabel = (page: Page) =>
  page.locator('.q-bottom-bar button').first().getAttribute('aria-label');
/**
 * Playwright matches names by substring unless told otherwise, so without exact a label like
 * "Size" would also match "Font size value".
 */
const bar = (page: Page, id: string, label: string) =>
  page.getByTestId(id).getByRole('button', { name: label, exact: true });

/** Taps the first caption where it is drawn. */
async function tapFirstCaption(page: Page) {
  // Needs at least one caption. The tap lands 15 pixels inside the text: a caption growing down
  // from y = 20 is tapped at 35, one growing up from y = 300 at 285.
  const c = (await state(page)).captions[0];
  await page
    .getByTestId('editor-canvas-box')
    .tap({ position: { x: c.x, y: c.bottomToTop ? c.y - 15 : c.y + 15 } });
}

/**
 * The dialog must already be open or opening. fill replaces the old text, and the final poll holds
 * the caller back until the canvas reports the new text on the selected caption.
 */
async function typeCaption(page: Page, text: string) {
  const dialog = page.getByRole('dialog', { name: 'Caption' });
  await dialog.waitFor();
  await dialog.getByLabel('Caption text').fill(text);
  await dialog.getByRole('button', { name: 'OK' }).tap();
  await expect.poll(async () => (await state(page)).selected?.text).toBe(text);
}

describe('editor on a phone', () => {
  it('placeholders, a typed caption, font, size, colour, outline, undo and examples', async () => {
    const { page } = phone;
    await openHome(page);
    await openTemplate(page, 'Furious Ava', 3);
    await expect.poll(async () => (await state(page)).captions.length, { timeout: 15_000 }).toBe(2);
    const first = await state(page);
    expect(first.captions.every((c) => c.placeholder)).toBe(true);
    expect(await undoLabel(page)).toBe('Undo (0)');
    // Comparing the whole filtered list also catches a second MemeOpen event for the same opening.
    expect(
      (await page.evaluate(() => window.__quillet.analytics())).filter(
        (e) => e.name === 'MemeOpen',
      ),
    ).toEqual([expect.objectContaining({ params: { MemeID: 3 } })]);
    await expectAccessible(page, 'the editor');

    await tapFirstCaption(page);
    await page.getByRole('dialog', { name: 'Caption' }).waitFor();
    await expectAccessible(page, 'the caption dialog');
    await typeCaption(page, 'When the tests pass');
    // Polled separately because typeCaption waits for the text, not for the undo label.
    await expect.poll(() => undoLabel(page)).toBe('Undo (1)');
    expect(await page.getByTestId('caption-bar').isVisible()).toBe(true);

    // Font from the chooser.
    await expectAccessible(page, 'the editor with a caption selected');
    await page.getByRole('button', { name: /^Font / }).tap();
    await page.getByRole('listbox', { name: 'Fonts' }).waitFor();
    await expectAccessible(page, 'the font list');
    await page.getByRole('option', { name: 'Anton', exact: true }).tap();
    // The list shows the name "Anton", while the state holds the font's id.
    await expect.poll(async () => (await state(page)).selected?.font).toBe('anton_01');
    await expect.poll(() => undoLabel(page)).toBe('Undo (2)');

    // Size typed into the number dialog.
    await bar(page, 'caption-bar', 'Size').tap();
    await page.getByRole('button', { name: 'Font size value' }).tap();
    const sizeDialog = page.getByRole('dialog', { name: 'Font size' });
    await sizeDialog.waitFor();
    await expectAccessible(page, 'the number dialog');
    await sizeDialog.getByRole('textbox').fill('120');
    await sizeDialog.getByRole('button', { name: 'Ok' }).tap();
    await expect.poll(async () => (await state(page)).selected?.fontSize).toBe(120);

    // Text colour typed as hex; outline colour while the outline is off turns it on.
    await bar(page, 'caption-bar', 'Outline').tap();
    // The outline has to be off first, or the later check for "on" would prove nothing about the
    // outline colour.
    await page.getByRole('radio', { name: 'Off' }).tap();
    await expect.poll(async () => (await state(page)).selected?.outline).toBe('off');
    await expectAccessible(page, 'the outline panel');
    await bar(page, 'caption-bar', 'Color').tap();
    await page.getByTestId('settings-bar').getByRole('button', { name: 'Text' }).tap();
    await page.getByRole('dialog', { name: 'Text color' }).waitFor();
    await expectAccessible(page, 'the colour dialog');
    await page.getByRole('dialog', { name: 'Text color' }).getByLabel('Hex').fill('#CB3334');
    await page.getByRole('button', { name: 'OK' }).tap();
    await expect.poll(async () => (await state(page)).selected?.colorIn).toBe(0xffcb3334);
    await page.getByTestId('settings-bar').getByRole('button', { name: 'Outline' }).tap();
    await page.getByRole('dialog', { name: 'Outline color' }).getByLabel('Hex').fill('#FFFFFF');
    await page.getByRole('button', { name: 'OK' }).tap();
    await expect.poll(async () => (await state(page)).selected?.outline).toBe('on');
    // The six steps are caption, font, size, outline off, text colour and outline colour.
    // Switching the outline back on belongs to the last one and adds no seventh.
    await expect.poll(() => undoLabel(page)).toBe('Undo (6)');

    // Undo walks back one step per tap.
    await page.getByRole('button', { name: 'Undo (6)' }).tap();
    await expect.poll(() => undoLabel(page)).toBe('Undo (5)');
    // Only the outline colour was undone; the caption text is the first step and must survive.
    await expect.poll(async () => (await state(page)).captions[0].text).toBe('When the tests pass');

    // Example: the two sets, then the first again.
    const example = page.getByRole('button', { name: 'Example' });
    // One string checks both number and wording: two captions are joined by " / ", while "Me every
    // morning" has no separator and so is a single caption.
    const texts = async () => (await state(page)).captions.map((c) => c.text).join(' / ');
    await example.tap();
    await expect.poll(texts).toBe('Nobody: / absolutely nobody:');
    await page.waitForTimeout(80);
    await example.tap();
    await expect.poll(texts).toBe('Me every morning');
    await page.waitForTimeout(80);
    await example.tap();
    await expect.poll(texts).toBe('Nobody: / absolutely nobody:');
  });

  it('a rotation slider released at 88 degrees stores 90; the number dialog checks its range', async () => {
    const { page } = phone;
    await openHome(page);
    await openTemplate(page, 'Furious Ava', 3);
    await expect.poll(async () => (await state(page)).captions.length, { timeout: 15_000 }).toBe(2);
    await page.getByRole('button', { name: '+ Text' }).tap();
    await typeCaption(page, 'spin');
    await bar(page, 'caption-bar', 'Rotation').tap();
    const slider = page.getByRole('slider', { name: 'Rotation' });
    await slider.fill('88');
    // fill sets the value without a pointer, so the release is sent by hand. It is the release
    // that turns 88 into 90 degrees, stored in radians as π/2; an unsnapped 88 would be about
    // 1.536.
    await slider.dispatchEvent('pointerup');
    await expect.poll(async () => (await state(page)).selected?.rotation).toBe(Math.PI / 2);
    expect(await page.getByRole('button', { name: 'Rotation value' }).textContent()).toBe('90 °');

    await bar(page, 'caption-bar', 'Size').tap();
    await page.getByRole('button', { name: 'Font size value' }).tap();
    const dialog = page.getByRole('dialog', { name: 'Font size' });
    const field = dialog.getByRole('textbox');
    expect(await field.getAttribute('placeholder')).toBe('Number between 20 and 200');
    // One below the minimum, one above the maximum, a fraction and a non-number all get the same
    // message, and the dialog stays open for the next value.
    for (const bad of ['19', '201', '1.5', 'abc']) {
      await field.fill(bad);
      await dialog.getByRole('button', { name: 'Ok' }).tap();
      expect(await dialog.getByRole('alert').textContent()).toBe(
        'Enter a number between 20 and 200',
      );
    }
    // An empty field has a message of its own, separate from the range message.
    await field.fill('');
    await dialog.getByRole('button', { name: 'Ok' }).tap();
    expect(await dialog.getByRole('alert').textContent()).toBe('Please enter a number');
    await dialog.getByRole('button', { name: 'Cancel' }).tap();
    expect(await dialog.count()).toBe(0);
  });

  it("picks the text colour from the picture's pixels", async () => {
    const { page } = phone;
    await openHome(page);
    await openTemplate(page, 'Furious Ava', 3);
    await expect.poll(async () => (await state(page)).captions.length, { timeout: 15_000 }).toBe(2);
    await tapFirstCaption(page);
    await typeCaption(page, 'pick me');
    await bar(page, 'caption-bar', 'Color').tap();
    await page.getByTestId('settings-bar').getByRole('button', { name: 'Text' }).tap();
    await page.getByRole('button', { name: 'Pick Color' }).tap();
    const picker = page.getByTestId('px-picker');
    await picker.waitFor({ timeout: 10_000 });
    await expectAccessible(page, 'the colour picker screen');
    // A tap far from the ring (inside the picture, left of the middle) moves it there.
    const box = (await picker.boundingBox())!;
    const confirm = page.getByRole('button', { name: 'Confirm Color' });
    // The attribute is a decimal string, so opaque black reads "4278190080". Waiting for another
    // value keeps black from being taken as the colour at the centre.
    await expect.poll(() => confirm.getAttribute('data-color')).not.toBe(String(0xff000000));
    const atCentre = await confirm.getAttribute('data-color');
    await picker.tap({ position: { x: 40, y: box.height / 2 + 40 } });
    await expect.poll(() => confirm.getAttribute('data-color')).not.toBe(atCentre);
    const picked = Number(await confirm.getAttribute('data-color'));
    await confirm.tap();
    // The mask drops alpha and the padding restores leading zeros: 0xff00a0ff gives "a0ff", then
    // "#00A0FF".
    const hex = '#' + (picked & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
    const field = page.getByRole('dialog', { name: 'Text color' }).getByLabel('Hex');
    await expect.poll(() => field.inputValue()).toBe(hex);
    await page.getByRole('button', { name: 'OK' }).tap();
    // Bitwise OR gives a signed 32-bit result, so 0xff00a0ff would come out as -16736001; the
    // shift by zero makes it unsigned, as colorIn is.
    await expect
      .poll(async () => (await state(page)).selected?.colorIn)
      .toBe((picked | 0xff000000) >>> 0);
  });

  it('Save puts a 1024-pixel picture of the meme into the gallery and says so', async () => {
    const { page } = phone;
    await openHome(page);
    await openTemplate(page, 'Furious Ava', 3);
    await expect.poll(async () => (await state(page)).captions.length, { timeout: 15_000 }).toBe(2);
    await tapFirstCaption(page);
    await typeCaption(page, 'saved');
    // A colour the template does not have, to find the caption in the saved pixels.
    await bar(page, 'caption-bar', 'Color').tap();
    await page.getByTestId('settings-bar').getByRole('button', { name: 'Text' }).tap();
    await page.getByRole('dialog', { name: 'Text color' }).getByLabel('Hex').fill('#00FF00');
    await page.getByRole('button', { name: 'OK' }).tap();
    await expect.poll(async () => (await state(page)).selected?.colorIn).toBe(0xff00ff00);
    // Start waiting before the tap, or a quick download could fire its event unheard. Awaiting it
    // here would block, since nothing has been tapped yet.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Save' }).tap();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^\d{14}\.(jpg|png)$/);
    await expect.poll(() => page.getByText('Meme saved to device').count()).toBe(1);
    const bytes = await readFile((await file.path())!);
    // The browser decodes the image. The bytes cross into the page as a plain array of numbers and
    // become a Uint8Array again there.
    const decoded = await page.evaluate(
      async (data) => {
        const bitmap = await createImageBitmap(new Blob([new Uint8Array(data)]));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0);
        const px = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
        let green = 0;
        for (let i = 0; i < px.length; i += 4) {
          // Four bytes per pixel: red, green, blue, alpha. The limits are loose because JPEG
          // compression shifts colours, so pure 0, 255, 0 need not come back exactly.
          if (px[i + 1] > 200 && px[i] < 90 && px[i + 2] < 90) green++;
        }
        return { size: Math.max(bitmap.width, bitmap.height), green };
      },
      [...bytes],
    );
    expect(decoded.size).toBe(1024);
    // The caption's letters are in the file.
    expect(decoded.green).toBeGreaterThan(500);
    const events = (await page.evaluate(() => window.__quillet.analytics())).filter(
      (e) => e.name === 'MemeShareSave',
    );
    expect(events).toEqual([expect.objectContaining({ params: { ShareSendIDs: 3 } })]);
    // Saving leaves no selection behind.
    expect((await state(page)).selected).toBeUndefined();
  });

  it('a failed download shows the error dialog once; back keeps it; "Ok" leaves the editor', async () => {
    const { page } = phone;
    // Set before the template is opened so that its download already meets the route. Aborting
    // acts as a network failure, not as an error status from a server.
    await page.route('**/memedata/**', (route) => route.abort());
    await openHome(page);
    await openTemplate(page, 'Shocked Ava', 1);
    const dialog = page.getByRole('dialog', { name: 'Error' });
    await dialog.waitFor({ timeout: 15_000 });
    expect(await dialog.textContent()).toContain(
      'Download failed, please check your internet connection.',
    );
    await expectAccessible(page, 'the error dialog');
    await page.goBack();
    // The dialog is already there, so a poll would pass at once; the pause gives the back step
    // time to take effect. A count of one rules out both a closed dialog and a second one.
    await page.waitForTimeout(300);
    expect(await dialog.count()).toBe(1);
    expect(await page.evaluate(() => window.__quillet.routes())).toEqual([
      '/',
      '/memeSearch',
      '/quillet',
    ]);
    // "Ok" closes the dialog and also takes the editor off the route stack, leaving the search on
    // top.
    await dialog.getByRole('button', { name: 'Ok' }).tap();
    await expect
      .poll(() => page.evaluate(() => window.__quillet.routes()))
      .toEqual(['/', '/memeSearch']);
    expect(await page.getByRole('dialog', { name: 'Error' }).count()).toBe(0);
  });
});
