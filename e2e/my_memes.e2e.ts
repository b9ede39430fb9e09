// My memes on a phone: a saved meme is kept with its layers, reopens as it was saved and is
// updated by the next Save; saved PNG and JPEG files carry the layers back into the editor
// through the Gallery import, and carry none with "Keep layers in saved files" off.
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { editorState, openHome, openTemplate, tapCaption, typeCaption } from './editor_steps';
import { chooseFile } from './own_picture_steps';
import { type Phone, listFolder, openPhone } from './phone';
import { stickerScreen, tapFirstSticker } from './sticker_road';
import { tapHoldOver } from './touch';

let phone: Phone;
const WAIT = { timeout: 15_000 };

beforeEach(async () => {
  phone = await openPhone();
});
afterEach(async () => {
  await phone.close();
});

const texts = async (page: Page) => (await editorState(page)).captions.map((c) => c.text);
const routes = (page: Page) => page.evaluate(() => window.__quillet.routes());

/** Nothing selected: a tap beside the picture ends a selection. */
async function unselect(page: Page) {
  if (!(await editorState(page)).selected) return;
  await page.getByTestId('editor-canvas-box').tap({ position: { x: 10, y: 10 } });
  await expect.poll(async () => (await editorState(page)).selected, WAIT).toBe(undefined);
}

/** New words for a template's placeholder caption: one tap opens its dialog. */
async function fillPlaceholder(page: Page, index: number, text: string) {
  await unselect(page);
  await tapHoldOver(page);
  await tapCaption(page, index);
  await typeCaption(page, text);
}

/** New words for a typed caption: a tap selects it, a tap on the selected one opens its dialog. */
async function editCaption(page: Page, index: number, text: string) {
  const words = (await editorState(page)).captions[index].text;
  if ((await editorState(page)).selected?.text !== words) {
    await tapHoldOver(page);
    await tapCaption(page, index);
    await expect.poll(async () => (await editorState(page)).selected?.text, WAIT).toBe(words);
  }
  await tapHoldOver(page);
  await tapCaption(page, index);
  await typeCaption(page, text);
}

/** Furious Ava with both captions typed and a sticker from the sticker screen. */
async function makeMeme(page: Page, top: string, bottom: string) {
  await openTemplate(page, 'Furious Ava', 3);
  await fillPlaceholder(page, 0, top);
  await fillPlaceholder(page, 1, bottom);
  await unselect(page);
  await page.getByRole('button', { name: '+ Sticker' }).tap();
  await stickerScreen(page).getByTestId('sticker-page').waitFor();
  await tapFirstSticker(page, 3);
  await expect.poll(async () => (await editorState(page)).stickers, WAIT).toBe(1);
}

/** Save in the editor: the downloaded file's bytes. */
async function save(page: Page): Promise<{ name: string; bytes: Buffer }> {
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save', exact: true }).tap();
  await page.getByText('Meme saved to device').first().waitFor(WAIT);
  const file = await download;
  return { name: file.suggestedFilename(), bytes: await readFile((await file.path())!) };
}

/** Back out of the editor (and the search screen it came from) to the home screen. */
async function backHome(page: Page) {
  while ((await routes(page)).length > 1) {
    const count = (await routes(page)).length;
    await tapHoldOver(page);
    await page.getByRole('button', { name: 'Back', exact: true }).first().tap();
    await expect.poll(async () => (await routes(page)).length, WAIT).toBe(count - 1);
  }
}

async function fromDrawer(page: Page, item: string) {
  await tapHoldOver(page);
  await page.getByRole('button', { name: 'Open menu' }).tap();
  await page.getByRole('button', { name: item, exact: true }).tap();
}

const cells = (page: Page) => page.getByTestId('my-meme-cell');
const previewOf = (page: Page) => cells(page).first().locator('img').first().getAttribute('src');

/** Whether the file carries layers: the PNG chunk's keyword or the JPEG segments' identifier. */
const hasLayers = (bytes: Buffer) =>
  bytes.includes(Buffer.from('Quillet layers\0')) || bytes.includes(Buffer.from('QuilletLayers\0'));

/** The file through the home screen's Gallery import. */
async function importFile(page: Page, file: { name: string; bytes: Buffer }) {
  await tapHoldOver(page);
  await page.getByRole('button', { name: 'Custom meme', exact: true }).tap();
  await chooseFile(page, 'Gallery', {
    name: file.name,
    mimeType: file.name.endsWith('.png') ? 'image/png' : 'image/jpeg',
    buffer: file.bytes,
  });
}

describe('my memes on a phone', () => {
  it('keeps a saved meme, reopens it as saved, and the next Save updates the one entry', async () => {
    const { page } = phone;
    await openHome(page);
    await makeMeme(page, 'Kept on top', 'Kept below');
    await save(page);
    await backHome(page);
    await page.getByTestId('my-memes-row').waitFor(WAIT);

    await fromDrawer(page, 'My memes');
    await page.getByTestId('my-memes-screen').waitFor();
    await expect.poll(() => cells(page).count(), WAIT).toBe(1);
    const firstPreview = await previewOf(page);
    await page.screenshot({ path: '.vitest-results/my_memes.png' });

    await cells(page).first().getByRole('button', { name: /^Open/ }).tap();
    await expect.poll(() => texts(page), WAIT).toEqual(['Kept on top', 'Kept below']);
    expect((await editorState(page)).stickers).toBe(1);

    await editCaption(page, 0, 'Changed on top');
    await save(page);
    await tapHoldOver(page);
    await page.getByRole('button', { name: 'Back', exact: true }).first().tap();
    await page.getByTestId('my-memes-screen').waitFor();
    await expect.poll(() => previewOf(page), WAIT).not.toBe(firstPreview);
    expect(await cells(page).count()).toBe(1);

    // Selected, then deleted once confirmed: nothing of it is left.
    await cells(page).first().getByRole('checkbox').tap();
    await page.getByRole('button', { name: 'Delete', exact: true }).tap();
    await page.getByRole('dialog', { name: 'Delete' }).getByRole('button', { name: 'Yes' }).tap();
    await page.getByTestId('my-memes-screen').getByTestId('empty-collection').waitFor(WAIT);
    expect(await listFolder(page, '/documents/myMemes')).toEqual([]);
  });

  it('saved PNG and JPEG files give their layers back through the Gallery import', async () => {
    const { page } = phone;
    await openHome(page);
    await makeMeme(page, 'Layer on top', 'Layer below');
    const jpeg = await save(page);
    await page.evaluate(() => (window.__quillet.settings().shareSaveFormat = 1));
    await editCaption(page, 1, 'Layer again below');
    await editCaption(page, 1, 'Layer below');
    const png = await save(page);
    expect([jpeg.name.slice(-4), png.name.slice(-4)]).toEqual(['.jpg', '.png']);
    expect([hasLayers(jpeg.bytes), hasLayers(png.bytes)]).toEqual([true, true]);
    await backHome(page);

    for (const file of [png, jpeg]) {
      await importFile(page, file);
      const offer = page.getByRole('dialog', { name: 'This meme has layers' });
      await offer.waitFor(WAIT);
      if (file === png) await page.screenshot({ path: '.vitest-results/layers_offer.png' });
      // The offer came up where the import dialog's row was: a quick tap there is held.
      await tapHoldOver(page);
      await offer.getByRole('radio', { name: 'Edit layers' }).tap();
      await expect.poll(() => texts(page), WAIT).toEqual(['Layer on top', 'Layer below']);
      expect((await editorState(page)).stickers).toBe(1);
      // Each caption is still text to edit.
      await editCaption(page, 1, 'Edited again');
      expect(await texts(page)).toEqual(['Layer on top', 'Edited again']);
      await backHome(page);
    }
    // Two saves and two imports, each with its editor: longer than one road.
  }, 150_000);

  it('with "Keep layers in saved files" off, the files carry no layers and import as pictures', async () => {
    const { page } = phone;
    await openHome(page);
    await fromDrawer(page, 'Settings');
    const toggle = page.getByRole('switch', { name: 'Keep layers in saved files' });
    await expect.poll(() => toggle.isChecked(), WAIT).toBe(true);
    await toggle.tap();
    await expect.poll(() => toggle.isChecked()).toBe(false);
    await backHome(page);

    await makeMeme(page, 'Flat on top', 'Flat below');
    const jpeg = await save(page);
    await page.evaluate(() => (window.__quillet.settings().shareSaveFormat = 1));
    await editCaption(page, 0, 'Flat again on top');
    const png = await save(page);
    expect([jpeg.name.slice(-4), png.name.slice(-4)]).toEqual(['.jpg', '.png']);
    expect([hasLayers(jpeg.bytes), hasLayers(png.bytes)]).toEqual([false, false]);

    // My memes keeps it all the same; the file's import is the usual one.
    await backHome(page);
    await page.getByTestId('my-memes-row').waitFor(WAIT);
    await importFile(page, png);
    await page.getByRole('dialog', { name: 'Choose layout' }).waitFor(WAIT);
    expect(await page.getByRole('dialog', { name: 'This meme has layers' }).count()).toBe(0);
  });
});
