// What the app says when a picture or a write fails, on a phone: a damaged own picture, one
// that is no longer on the device (also after a removal in another tab and behind "Continue
// editing"), pictures whose names do not tell their type, pictures the combiner leaves out, a
// refused preview write and a Save with the storage full; and the undo steps of arrow-key
// nudges and movement locks.
import { crc32 } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { chooseFile, chooseLayout, openCustomMemes, openHome } from './own_picture_steps';
import { type Phone, openPhone } from './phone';
import { makePhoto } from './photos';
import { tapHoldOver } from './touch';

const baseUrl = inject('baseUrl');
/**
 * Replaced before each test; the helpers below take a page instead of reading this, because one
 * test works with two tabs.
 */
let phone: Phone;

// The new context has empty storage, which the exact cell counts below depend on.
beforeEach(async () => {
  phone = await openPhone();
});
afterEach(async () => {
  await phone.close();
});

/**
 * Shown alone for a picture that is already stored or being cropped; the next constant adds the
 * sentence for one that was being imported.
 */
const UNREADABLE =
  'This picture cannot be opened: its file is damaged or in a format this device cannot read.';
const NOT_KEPT = `${UNREADABLE} It was not kept in Custom memes.`;
const MISSING = 'This picture is no longer on the device.';
/**
 * Looked for only to be absent: a failure of a picture on the device must not be blamed on the
 * connection.
 */
const NETWORK = 'check your internet connection';
const STORAGE_FULL = 'There is not enough storage space to keep this picture in Custom memes.';

/** A PNG whose header and chunks are whole but whose pixel data is not: it never decodes. */
function damagedPng(): Buffer {
  // Builds one PNG chunk: 4 bytes of length, 4 of type, the data, then 4 of checksum, which makes
  // 12 bytes besides the data. The 13 byte IHDR becomes 25 bytes, and the empty IEND becomes 12.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    // The checksum covers type and data but not the length field. The body starts at offset 4 and
    // is 4 bytes longer than the data, so the checksum goes to 8 plus the data length, which is 21
    // for IHDR.
    out.writeUInt32BE(crc32(body), 8 + data.length);
    return out;
  };
  // The header announces a 64 x 48 picture with 8 bits per channel in RGB and no interlacing. It
  // is valid, so a check of the header alone accepts the file.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(64, 0);
  ihdr.writeUInt32BE(48, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  // The order is the one PNG prescribes. The IDAT checksum matches its noise, so the damage shows
  // up only when the pixels are decompressed.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', Buffer.from('these bytes are no deflate stream at all, just noise')),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Refuses writes into the app's folders of the given names as a full storage does, from the
 * page's start (an init script over the file-system calls).
 */
async function refuseWritesIn(context: BrowserContext, folders: string[]): Promise<void> {
  // An init script runs before the page's own scripts at each load, so it must be added before the
  // app is opened. The folder names go in as an argument because the function cannot reach
  // variables of the test.
  await context.addInitScript((names: string[]) => {
    // A file handle does not tell which folder it came from, so the folder's name is noted when
    // the handle is given out. The weak map does not keep handles alive.
    const parents = new WeakMap<FileSystemFileHandle, string>();
    const getFile = FileSystemDirectoryHandle.prototype.getFileHandle;
    // A plain function is needed here, since "this" is the directory handle the app calls it on.
    FileSystemDirectoryHandle.prototype.getFileHandle = async function (name, options) {
      const handle = await getFile.call(this, name, options);
      parents.set(handle, this.name);
      return handle;
    };
    const createWritable = FileSystemFileHandle.prototype.createWritable;
    FileSystemFileHandle.prototype.createWritable = async function (options) {
      // Just the folder directly around the file counts. A handle that was not obtained through
      // getFileHandle has no entry and is let through. Because the function is async, the throw
      // reaches the app as a rejected promise, as a real quota error would.
      if (names.includes(parents.get(this) ?? ''))
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return createWritable.call(this, options);
    };
  }, folders);
}

/** Runs in the page: the app's folder at the path (under the origin's private file system). */
async function removeFromDevice(page: Page, path: string[]): Promise<void> {
  await page.evaluate(async (parts) => {
    // Walks down to the parent of the last path part. A folder that does not exist rejects and
    // fails the test, so a wrong path cannot pass for a successful removal.
    let dir = await navigator.storage.getDirectory();
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    await dir.removeEntry(parts[parts.length - 1], { recursive: true });
  }, path);
}

/**
 * Overwrites a file the app has already stored. The bytes cross into the page as a plain array of
 * numbers.
 */
async function writeOnDevice(page: Page, path: string[], bytes: Buffer): Promise<void> {
  await page.evaluate(
    async ([parts, data]) => {
      let dir = await navigator.storage.getDirectory();
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
      // Without the create option a missing file is an error, so the test cannot damage a file
      // that the app never wrote.
      const file = await dir.getFileHandle(parts[parts.length - 1]);
      // A new writable starts empty, so nothing of the old picture remains, and the new content
      // takes the file's place when the stream is closed.
      const out = await file.createWritable();
      await out.write(new Uint8Array(data));
      await out.close();
    },
    [path, [...bytes]] as const,
  );
}

/**
 * Changes the setting inside the running page, so the app has to be open first. It decides whether
 * the crop screen comes between the layout chooser and the editor.
 */
async function setCropOnImport(page: Page, on: boolean): Promise<void> {
  await page.evaluate((value) => {
    window.__quillet.settings().cropOnImport = value;
  }, on);
}

/**
 * The part of the editor's published state used here. Caption positions are relative to the canvas
 * box, and selected is absent while no caption is selected.
 */
interface EditorState {
  placed: boolean;
  captions: Array<{ text: string; x: number; y: number; bottomToTop: boolean }>;
  selected?: { text: string; lock: { x: boolean; y: boolean } };
}
const editorState = async (page: Page): Promise<EditorState> =>
  JSON.parse((await page.getByTestId('editor-canvas-box').getAttribute('data-state')) ?? '{}');

/** A tap on caption i where it is drawn. */
async function tapCaption(page: Page, i: number): Promise<void> {
  // The picture is placed a moment before its captions are laid out.
  await expect.poll(async () => (await editorState(page)).captions.length).toBeGreaterThan(i);
  // The tap goes 15 pixels into the caption from its anchor: with y at 100 it lands at 115, or at
  // 85 for a caption that grows from bottom to top.
  const c = (await editorState(page)).captions[i];
  await page
    .getByTestId('editor-canvas-box')
    .tap({ position: { x: c.x, y: c.bottomToTop ? c.y - 15 : c.y + 15 } });
}

/** Selects caption i with taps (not opening its dialog). */
async function selectCaption(page: Page, i: number): Promise<void> {
  // Captions are told apart by their text, so the texts must differ. One that is already selected
  // is not tapped, because another tap could open its dialog.
  const text = (await editorState(page)).captions[i].text;
  if ((await editorState(page)).selected?.text !== text) await tapCaption(page, i);
  await expect.poll(async () => (await editorState(page)).selected?.text).toBe(text);
}

/** Opens caption i's dialog with taps, types the text and confirms. */
async function writeCaption(page: Page, i: number, text: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Caption' });
  // One tap may merely select the caption and the next one open the dialog, so up to three are
  // tried. The dialog is checked before each tap, and a wait that runs out after 1.5 seconds is
  // ignored; if all tries fail, the fill below reports it.
  for (let tries = 0; tries < 3 && !(await dialog.isVisible()); tries++) {
    await tapCaption(page, i);
    await dialog.waitFor({ timeout: 1500 }).catch(() => undefined);
  }
  await dialog.getByLabel('Caption text').fill(text);
  await dialog.getByRole('button', { name: 'OK' }).tap();
  // The editor shows the new text a little after the dialog is confirmed, and the caption stays
  // selected, which later steps build on.
  await expect.poll(async () => (await editorState(page)).selected?.text).toBe(text);
}

/**
 * Callers compare the whole label before and after a change, so its wording after the bracket does
 * not matter here.
 */
const undoLabel = (page: Page) =>
  page.getByRole('button', { name: /^Undo \(/ }).getAttribute('aria-label');

/** Home → "Custom meme" → Gallery with the file → the default layout. */
async function importPicture(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  // Has to start on the home screen and returns right after the layout is confirmed. What follows,
  // be it the crop screen, the editor or a notice, is for the caller to wait for.
  await page.getByRole('button', { name: 'Custom meme', exact: true }).tap();
  await chooseFile(page, 'Gallery', file);
  await chooseLayout(page);
}

async function editorPlaced(page: Page): Promise<void> {
  // The state may lack the field while the editor is still starting; that counts as not placed
  // yet.
  await expect
    .poll(async () => (await editorState(page)).placed ?? false, { timeout: 15_000 })
    .toBe(true);
}

async function leaveEditor(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).first().tap();
  // Waiting for the canvas to go keeps the next step from finding buttons of an editor that is
  // just closing.
  await page.getByTestId('editor-canvas-box').waitFor({ state: 'detached' });
}

const cells = (page: Page) => page.getByTestId('custom-meme-cell');

describe('what a phone says when a picture fails', () => {
  it('a damaged own picture: not kept and told so; on the crop screen, told so with Rotate and Crop off', async () => {
    const { page } = phone;
    await openHome(page, baseUrl);
    await setCropOnImport(page, false);
    const broken = { name: 'broken.png', mimeType: 'image/png', buffer: damagedPng() };
    // The damaged file still gets as far as the layout chooser, since its header is in order and
    // the failure comes with decoding.
    await importPicture(page, broken);
    await page.getByText(NOT_KEPT).waitFor();
    await page.screenshot({ path: '.vitest-results/notice_damaged_not_kept.png' });
    // Once the notice is visible the outcome is settled, so these counts need no polling.
    expect(await page.getByTestId('editor-canvas-box').count()).toBe(0);
    expect(await page.getByText(NETWORK, { exact: false }).count()).toBe(0);
    await openCustomMemes(page);
    await page.getByTestId('custom-memes-screen').getByTestId('empty-collection').waitFor();
    // Back to the home screen, where the second import has to begin.
    await page.getByRole('button', { name: 'Back', exact: true }).first().tap();

    await setCropOnImport(page, true);
    await importPicture(page, broken);
    const screen = page.getByTestId('crop-screen');
    await screen.getByText(UNREADABLE, { exact: false }).waitFor();
    // Without a decoded picture there is nothing to turn or cut, so both buttons must be off.
    for (const name of ['Rotate', 'Crop'])
      expect(await screen.getByRole('button', { name, exact: true }).isDisabled()).toBe(true);
    await page.screenshot({ path: '.vitest-results/notice_crop_unreadable.png' });
  });

  it('a kept picture damaged or gone later: says which, and offers to remove the entry', async () => {
    const { page } = phone;
    await openHome(page, baseUrl);
    await setCropOnImport(page, false);
    const photo = await makePhoto(page, 320, 240);
    await importPicture(page, { name: 'kept.jpg', mimeType: 'image/jpeg', buffer: photo });
    await editorPlaced(page);
    await leaveEditor(page);
    await openCustomMemes(page);
    await expect.poll(() => cells(page).count()).toBe(1);
    // With cropping off the picture is stored under the name it was given, which makes this path
    // predictable.
    const stored = ['documents', 'customMemes2024', 'kept.jpg'];

    // Damaged: it cannot be opened, and it stays listed.
    await writeOnDevice(page, stored, damagedPng());
    await cells(page).first().locator('img').first().tap();
    await chooseLayout(page);
    // The damage is noticed in the editor, after the layout has been chosen, and confirming the
    // dialog closes the editor again.
    const unreadable = page.getByRole('dialog', { name: 'Cannot open picture' });
    await unreadable.getByText(UNREADABLE, { exact: false }).waitFor();
    await page.screenshot({ path: '.vitest-results/notice_editor_unreadable.png' });
    expect(await page.getByText(NETWORK, { exact: false }).count()).toBe(0);
    await unreadable.getByRole('button', { name: 'Ok' }).tap();
    await page.getByTestId('editor-canvas-box').waitFor({ state: 'detached' });
    expect(await cells(page).count()).toBe(1);

    // Gone: said at the tap; "Keep" keeps the entry, "Remove" takes it off the list.
    await removeFromDevice(page, stored);
    const missing = page.getByRole('dialog', { name: 'Picture not found' });
    // Keep has to come first, because Remove ends the entry. The second round also shows that a
    // kept entry asks again at the next tap.
    for (const answer of ['Keep', 'Remove']) {
      await cells(page).first().locator('img').first().tap();
      await expect
        .poll(() => missing.getByTestId('picture-failure').textContent())
        .toBe(`${MISSING}Remove it from Custom memes?`);
      if (answer === 'Keep')
        await page.screenshot({ path: '.vitest-results/notice_editor_missing.png' });
      expect(await page.getByText(NETWORK, { exact: false }).count()).toBe(0);
      await missing.getByRole('button', { name: answer }).tap();
      await missing.waitFor({ state: 'detached' });
      // A missing file is found before the layout chooser opens, unlike a damaged one.
      expect(await page.getByRole('dialog', { name: 'Choose layout' }).count()).toBe(0);
      await expect.poll(() => cells(page).count()).toBe(answer === 'Keep' ? 1 : 0);
    }
    await page.getByTestId('custom-memes-screen').getByTestId('empty-collection').waitFor();
  });

  it('two tabs: the custom memes list follows what the other tab keeps and deletes', async () => {
    const { page, context } = phone;
    await openHome(page, baseUrl);
    await setCropOnImport(page, false);
    const photo = await makePhoto(page, 320, 240);
    // A second page in the same context shares the storage, as two tabs of one browser do.
    const other = await context.newPage();
    await openHome(other, baseUrl);
    await openCustomMemes(other);
    // The list is open and empty before the picture exists, so the cell that appears later must
    // have come without a reload.
    await other.getByTestId('custom-memes-screen').getByTestId('empty-collection').waitFor();

    // The first tab is the one in front; the other follows in the background.
    await page.bringToFront();
    await importPicture(page, { name: 'shared.jpg', mimeType: 'image/jpeg', buffer: photo });
    await editorPlaced(page);
    await expect.poll(() => cells(other).count()).toBe(1);

    await leaveEditor(page);
    await openCustomMemes(page);
    await cells(page).first().getByRole('checkbox').tap();
    await page.getByRole('button', { name: 'Delete', exact: true }).tap();
    await page
      .getByRole('dialog', { name: 'Delete', exact: true })
      .getByRole('button', { name: 'Yes' })
      .tap();
    // The deletion also has to reach the second tab, where nothing has been tapped since its list
    // was opened.
    await other.getByTestId('custom-memes-screen').getByTestId('empty-collection').waitFor();
    expect(await cells(other).count()).toBe(0);
  });

  it('"Continue editing" on a meme whose picture is gone says so and offers to discard it', async () => {
    const { page } = phone;
    await openHome(page, baseUrl);
    await setCropOnImport(page, false);
    const photo = await makePhoto(page, 320, 240);
    await importPicture(page, { name: 'draft.jpg', mimeType: 'image/jpeg', buffer: photo });
    await editorPlaced(page);
    // Writing a caption makes this an unfinished meme, so the home screen offers its card after
    // the editor is left.
    await writeCaption(page, 0, 'Unfinished');
    await leaveEditor(page);
    const card = page.getByTestId('draft-card');
    await card.waitFor();
    // The picture the editor had open (its kept copy) goes: another tab, the browser.
    await removeFromDevice(page, ['documents', 'customMemes2024', 'draft.jpg']);

    await card.getByRole('button', { name: 'Continue editing' }).tap();
    const missing = page.getByRole('dialog', { name: 'Picture not found' });
    await expect
      .poll(() => missing.getByTestId('picture-failure').textContent())
      .toBe(`${MISSING}Remove it from Custom memes and discard the unfinished meme?`);
    await page.screenshot({ path: '.vitest-results/notice_draft_missing.png' });
    expect(await page.getByText(NETWORK, { exact: false }).count()).toBe(0);
    await missing.getByRole('button', { name: 'Remove' }).tap();
    await page.getByTestId('editor-canvas-box').waitFor({ state: 'detached' });
    // Discarding must take the card away too, or it would go on offering a meme that cannot be
    // opened.
    await expect.poll(() => card.count()).toBe(0);
  });

  it('pictures named without a kept extension are kept by their content', async () => {
    const { page } = phone;
    await openHome(page, baseUrl);
    await setCropOnImport(page, false);
    const jpeg = await makePhoto(page, 320, 240);
    const webp = await makePhoto(page, 240, 320, 'image/webp');
    // The three names have no extension, one that differs from the usual .jpg, and nothing but an
    // extension.
    const files = [
      { name: 'IMG_2041', mimeType: 'image/jpeg', buffer: jpeg },
      { name: 'holiday.webp', mimeType: 'image/webp', buffer: webp },
      { name: '.jpg', mimeType: 'image/jpeg', buffer: jpeg },
    ];
    for (const file of files) {
      await importPicture(page, file);
      await editorPlaced(page);
      await leaveEditor(page);
    }
    await openCustomMemes(page);
    await expect.poll(() => cells(page).count()).toBe(3);
    // The extension is dropped from "holiday.webp". In ".jpg" the dot leads the name, so it is
    // replaced by an underscore and not treated as the start of an extension.
    expect(await cells(page).locator('.q-custom-cell-name').allTextContents()).toEqual([
      'IMG_2041',
      'holiday',
      '_jpg',
    ]);
  });

  it('the combiner says which pictures it could not add or left out', async () => {
    const { page } = phone;
    await openHome(page, baseUrl);
    await page.getByRole('button', { name: 'Open menu' }).tap();
    await page.getByTestId('drawer').getByRole('button', { name: 'Combine images' }).tap();
    const list = page.locator('[data-route="/imageCombineEdit"]');
    await list.getByTestId('combine-empty').waitFor({ timeout: 10_000 });
    const photo = await makePhoto(page, 200, 150);
    // The wait begins before the tap, because the chooser event could otherwise pass unnoticed.
    // The shared helper is not used here as it gives a single file.
    const chooser = page.waitForEvent('filechooser');
    await list.getByRole('button', { name: 'Add images' }).tap();
    // The damaged file stands between two good ones, so the test also shows that one failure does
    // not stop the files after it.
    await (
      await chooser
    ).setFiles([
      { name: 'a.jpg', mimeType: 'image/jpeg', buffer: photo },
      { name: 'broken.png', mimeType: 'image/png', buffer: damagedPng() },
      { name: 'b.jpg', mimeType: 'image/jpeg', buffer: photo },
    ]);
    await page
      .getByText(
        'A picture could not be opened (its file is damaged or of an unknown type) and was not added',
      )
      .waitFor();
    await page.screenshot({ path: '.vitest-results/notice_combine_not_added.png' });
    const rows = list.getByTestId('combine-row');
    expect(await rows.count()).toBe(2);

    // A copy damaged after it was added is left out of the collage, and that is said.
    const name = await rows.first().getAttribute('data-name');
    // The row carries the stored name without its extension. The file is overwritten behind the
    // list's back, so the fault can be noticed only when Combine reads it again.
    await writeOnDevice(page, ['documents', 'combineDir', `${name}.jpg`], damagedPng());
    await list.getByRole('button', { name: 'Combine' }).tap();
    await page.getByText('A picture could not be read and is left out of the collage').waitFor();
    await page.screenshot({ path: '.vitest-results/notice_combine_left_out.png' });
  });
});

describe('what a phone says when the storage is full', () => {
  it('a refused preview write: the picture is not kept, and the notice says so', async () => {
    const { page, context } = phone;
    // Refuses the previews alone, while the folder of the pictures still accepts writes. The empty
    // list at the end therefore shows that a picture is not kept without its preview.
    await refuseWritesIn(context, ['customMemesPreview2024']);
    await openHome(page, baseUrl);
    await setCropOnImport(page, false);
    const photo = await makePhoto(page, 320, 240);
    await importPicture(page, { name: 'nospace.jpg', mimeType: 'image/jpeg', buffer: photo });
    await page.getByText(STORAGE_FULL, { exact: false }).waitFor();
    await page.screenshot({ path: '.vitest-results/notice_preview_refused.png' });
    await openCustomMemes(page);
    await page.getByTestId('custom-memes-screen').getByTestId('empty-collection').waitFor();
  });

  it('Save with the export folder refused downloads the picture and says it was saved', async () => {
    const { page, context } = phone;
    // The refused folder is the one the export passes through, and the save must still succeed by
    // way of a browser download.
    await refuseWritesIn(context, ['saveCache']);
    await openHome(page, baseUrl);
    await page.getByRole('button', { name: 'Search' }).tap();
    await page.getByRole('searchbox', { name: 'Search templates' }).fill('Furious Ava');
    await page.getByTestId('grid-search').locator('[data-meme-id="3"]').tap();
    await editorPlaced(page);
    // Set up before the tap, so that a download starting at once is not missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Save', exact: true }).tap();
    // The file name is made of 14 digits and the extension.
    expect((await download).suggestedFilename()).toMatch(/^\d{14}\.jpg$/);
    await page.getByText('Meme saved to device').waitFor();
    await page.screenshot({ path: '.vitest-results/notice_save_storage_full.png' });
    // A full storage must not be presented as a missing permission.
    expect(await page.getByText('Permission Required').count()).toBe(0);
    expect(await page.getByText('No access to Photos', { exact: false }).count()).toBe(0);
  });

  it('Save into a chosen folder that is full says the storage is full, not that access is missing', async () => {
    const { page, context } = phone;
    await chooseSaveFolderBeforeStart(context);
    // The refusal goes by the name of the folder the picture is written into, which is not the
    // chosen folder's own name, "Chosen".
    await refuseWritesIn(context, ['VelkoMemes']);
    await openHome(page, baseUrl);
    await page.getByRole('button', { name: 'Search' }).tap();
    await page.getByRole('searchbox', { name: 'Search templates' }).fill('Furious Ava');
    await page.getByTestId('grid-search').locator('[data-meme-id="3"]').tap();
    await editorPlaced(page);
    await page.getByRole('button', { name: 'Save', exact: true }).tap();
    const dialog = page.getByRole('dialog', { name: 'Not saved' });
    await dialog.getByText('the device is out of storage space', { exact: false }).waitFor();
    await page.screenshot({ path: '.vitest-results/notice_save_folder_full.png' });
    // The dialog must give the real cause, and no message may claim success beside it.
    expect(await dialog.getByText('No access to Photos', { exact: false }).count()).toBe(0);
    expect(await page.getByText('Meme saved to device').count()).toBe(0);
    await dialog.getByRole('button', { name: 'OK' }).tap();
    await dialog.waitFor({ state: 'detached' });
  });
});

/** A save folder chosen in an earlier session (kept as the gallery keeps it): "Chosen". */
async function chooseSaveFolderBeforeStart(context: BrowserContext): Promise<void> {
  // Has to be added before the app is opened, so that the handle is being stored as the page
  // starts. It runs again at each load and then puts the same folder under the same key.
  await context.addInitScript(() => {
    const request = indexedDB.open('quillet-gallery', 1);
    // Runs when the database is first created. The store has no key path, so the put below must
    // name its key itself.
    request.onupgradeneeded = () => request.result.createObjectStore('handles');
    request.onsuccess = async () => {
      // A folder in the private file system gives a real directory handle without a picker or a
      // permission question.
      const chosen = await (
        await navigator.storage.getDirectory()
      ).getDirectoryHandle('Chosen', { create: true });
      // The transaction is opened after the folder has been awaited; an IndexedDB transaction ends
      // by itself when it is left idle, so one opened earlier could be over before the put.
      // Directory handles can be stored as they are.
      request.result
        .transaction('handles', 'readwrite')
        .objectStore('handles')
        .put(chosen, 'folder');
    };
  });
}

describe('undo steps on a phone', () => {
  it('arrow nudges are one undo step; a movement lock is an undo step and kept in the draft', async () => {
    const { page } = phone;
    await openHome(page, baseUrl);
    await page.getByRole('button', { name: 'Search' }).tap();
    await page.getByRole('searchbox', { name: 'Search templates' }).fill('Furious Ava');
    await page.getByTestId('grid-search').locator('[data-meme-id="3"]').tap();
    // Waits for the captions and not just for the picture, since they are laid out a moment later.
    await expect
      .poll(async () => (await editorState(page)).captions?.length, { timeout: 15_000 })
      .toBe(2);
    await writeCaption(page, 0, 'MOVED');
    // The caption is still selected from the writing, so the arrow keys move it, and this position
    // is what undo must restore.
    const start = (await editorState(page)).captions[0];
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    // Three presses of one pixel each add up to 3; rounding absorbs fractions in the position.
    await expect
      .poll(async () => Math.round((await editorState(page)).captions[0].x - start.x))
      .toBe(3);
    await page.keyboard.press('Control+z');
    // One undo has to take back all three nudges. If each were a step of its own, x would still be
    // 2 too large. The unchanged text shows that undo did not reach back into the edit before
    // them.
    await expect
      .poll(async () => (await editorState(page)).captions[0])
      .toMatchObject({ text: 'MOVED', x: start.x, y: start.y });

    // The lock dialog, with taps.
    await selectCaption(page, 0);
    // Read after the nudges were undone, so a different label later can come only from the lock.
    const before = await undoLabel(page);
    await page.getByTestId('caption-bar').getByRole('button', { name: 'Lock' }).tap();
    const dialog = page.getByRole('dialog', { name: 'Movement lock' });
    await dialog.getByRole('radio', { name: 'All' }).tap();
    await dialog.getByRole('button', { name: 'OK' }).tap();
    await dialog.waitFor({ state: 'detached' });
    // "All" locks both directions at once.
    await expect
      .poll(async () => (await editorState(page)).selected?.lock)
      .toEqual({ x: true, y: true });
    expect(await undoLabel(page)).not.toBe(before);
    await page.keyboard.press('Control+z');
    // Undo and redo may change the selection, and the lock is published only for the selected
    // caption, so it is selected again before each reading.
    await selectCaption(page, 0);
    // Read directly, since selecting the caption has already waited for the state to show it.
    expect((await editorState(page)).selected?.lock).toEqual({ x: false, y: false });
    await page.keyboard.press('Control+Shift+Z');
    await selectCaption(page, 0);
    expect((await editorState(page)).selected?.lock).toEqual({ x: true, y: true });

    // The draft has the lock: "Continue editing" puts it back.
    await leaveEditor(page);
    // Out of search, home (its arrow is where the editor's was: wait out the double-tap hold).
    await tapHoldOver(page);
    await page.getByRole('button', { name: 'Back', exact: true }).first().tap();
    await page.getByTestId('draft-card').getByRole('button', { name: 'Continue editing' }).tap();
    // The editor opens with an empty state, so each step down to the text is optional until the
    // draft has been restored.
    await expect
      .poll(async () => (await editorState(page)).captions?.[0]?.text, { timeout: 15_000 })
      .toBe('MOVED');
    await selectCaption(page, 0);
    expect((await editorState(page)).selected?.lock).toEqual({ x: true, y: true });
  });
});
