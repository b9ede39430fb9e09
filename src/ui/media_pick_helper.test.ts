/*
 * Runs the picture import from dialog to result against a scripted picker, a real navigator and
 * the shared dialog stack. A typical test scripts the picker's answer, starts the import without
 * awaiting it, answers the dialog through the stack, and only then awaits the result. Picker and
 * navigator are new for each test, while the stack is shared and has to be emptied afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QuilletNavigator, type ScreenContext } from '../logic/quillet_navigator';
import { QuilletRouter } from '../logic/quillet_router';
import { Routes } from '../logic/route_names';
import { Meme } from '../memes/data/meme';
import { jpegBytes, pngBytes } from '../memes/testing/picture_bytes';
import { getFileSystem } from '../platform/file_system';
import { ImagePickerError, ScriptedImagePicker, setImagePicker } from '../platform/image_picker';
import { dialogStack } from './dialog_host';
import { importDialogOptions } from './import_dialog';
import {
  ImportDialogTypes,
  MediaPickHelper,
  NOT_A_PICTURE_NOTICE,
  STORAGE_FULL_NOTICE,
} from './media_pick_helper';

let picker: ScriptedImagePicker;
let nav: QuilletNavigator;
let home: ScreenContext;

// The root must be set before the top is read, as the home context used by most tests comes from
// that route.
beforeEach(() => {
  picker = new ScriptedImagePicker();
  setImagePicker(picker);
  nav = new QuilletNavigator(QuilletRouter.generateRoute);
  nav.setRoot(Routes.home);
  home = nav.top!.context;
});
// Some tests end with a dialog still open, such as the refused permission ones, so the stack is
// closed down one by one and the toasts are cleared.
afterEach(() => {
  setImagePicker(undefined);
  while (dialogStack.closeTop()) {
    /* empty the stack */
  }
  dialogStack.toasts = [];
});

/**
 * A zero timeout runs after the pending microtasks, which gives a started import time to put its
 * dialog on the stack.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Answers the open import dialog; undefined stands for dismissing it. The label check makes sure
 * that the choice does not go to some other dialog. Call it before awaiting the import, which
 * cannot settle while its dialog is open.
 */
async function choose(choice: ImportDialogTypes | undefined) {
  await tick();
  expect(dialogStack.dialogs.at(-1)?.options.label).toMatch(/Custom meme|Add image/);
  dialogStack.closeTop(choice);
}
const toasts = () => dialogStack.toasts.map((t) => t.message);
const labels = () => dialogStack.dialogs.map((d) => d.options.label);

describe('import dialog options', () => {
  // Blank canvas and meme each need their own flag to be true, so empty settings leave the gallery
  // and the camera. A title has no effect on the options.
  it.each([
    ['home and custom memes', { showBlankTemplate: true }, ['gallery', 'photo', 'blankCanvas']],
    ['editor and stickers', { showMeme: true, title: 'Add image' }, ['gallery', 'photo', 'meme']],
    ['combiner', {}, ['gallery', 'photo']],
  ])('%s', (_, settings, expected) => {
    expect(importDialogOptions(settings)).toEqual(expected);
  });
});

describe('MediaPickHelper', () => {
  it('a picked picture comes back with its path and type; the file is the picked bytes', async () => {
    const bytes = jpegBytes(30, 20);
    picker.answer([{ name: 'cat.jpg', bytes }]);
    // Kept as a promise: awaiting it here would hang, because the dialog is answered on the next
    // line.
    const result = MediaPickHelper.showImportDialog(home, true);
    await choose(ImportDialogTypes.gallery);
    const picked = await result;
    expect(picked?.type).toBe(ImportDialogTypes.gallery);
    expect(await getFileSystem().readBytes(picked!.path)).toEqual(bytes);
    expect(picker.calls).toEqual([{ kind: 'single', source: 'gallery' }]);
  });

  it('dismissing the dialog or cancelling the chooser yields none and shows nothing', async () => {
    const dismissed = MediaPickHelper.showImportDialog(home, true);
    await choose(undefined);
    expect(await dismissed).toBeUndefined();
    // An empty list plays the part of a chooser closed without a pick.
    picker.answer([]);
    const cancelled = MediaPickHelper.showImportDialog(home, true);
    await choose(ImportDialogTypes.photo);
    expect(await cancelled).toBeUndefined();
    // Covers both halves of the test: the single camera call shows that the dismissed dialog never
    // reached the picker.
    expect(picker.calls).toEqual([{ kind: 'single', source: 'camera' }]);
    expect(labels()).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['gallery', ImportDialogTypes.gallery],
    ['camera', ImportDialogTypes.photo],
  ] as const)('a refused %s shows the permission dialog and yields none', async (_, choice) => {
    picker.answer(new ImagePickerError('denied', 'permissionDenied'));
    const result = MediaPickHelper.showImportDialog(home);
    await choose(choice);
    // The import settles while the permission dialog is still open, as the next check finds it on
    // the stack.
    expect(await result).toBeUndefined();
    expect(labels()).toEqual(['Permission Required']);
  });

  it('storage full while copying: a notice, no permission dialog, no file', async () => {
    picker.answer(new ImagePickerError('full', 'storage'));
    expect(await MediaPickHelper.pickFromGallery(home)).toBeUndefined();
    expect(toasts()).toEqual([STORAGE_FULL_NOTICE]);
    expect(labels()).toEqual([]);
  });

  it('other failures of the picker reach the caller', async () => {
    picker.answer(new Error('boom'));
    await expect(MediaPickHelper.pickFromGallery(home)).rejects.toThrow('boom');
  });

  // Each file fails for its own reason, and the last by size alone: 30,000 × 20,000 is 600
  // megapixels, over the limit of 250.
  it.each([
    ['notes.txt', new TextEncoder().encode('hello'), NOT_A_PICTURE_NOTICE],
    ['empty.jpg', new Uint8Array(0), NOT_A_PICTURE_NOTICE],
    [
      'cut.png',
      pngBytes(10, 10, false),
      'This picture file is incomplete or damaged and cannot be opened.',
    ],
    [
      'huge.png',
      pngBytes(30_000, 20_000),
      'This picture is too large to open (more than 250 megapixels).',
    ],
  ])('%s: a notice, and the copied file is removed', async (name, bytes, notice) => {
    picker.answer([{ name, bytes }]);
    expect(await MediaPickHelper.pickFromGallery(home)).toBeUndefined();
    expect(toasts()).toEqual([notice]);
    // The picked file is copied before it is judged, so a refusal also has to delete the copy.
    expect(await getFileSystem().list('/temporary/pickedImages')).toEqual([]);
  });

  it('"Meme" returns the template picked in search; backing out returns none', async () => {
    const template = Meme.template({ id: 7, imageName: 'x.jpg' });
    const picked = MediaPickHelper.showImportDialog(home, false, true, 'Add image');
    await choose(ImportDialogTypes.meme);
    expect(nav.top!.route.settings).toEqual({ name: Routes.memeSearch, arguments: true });
    nav.top!.context.pop(template);
    // A template has no copied file, hence the empty path; the meme itself carries the result.
    expect(await picked).toEqual({ path: '', type: ImportDialogTypes.meme, meme: template });

    const backed = MediaPickHelper.showImportDialog(home, false, true, 'Add image');
    await choose(ImportDialogTypes.meme);
    // Leaves the search without a value, unlike the pop with a template above.
    nav.maybePop();
    expect(await backed).toBeUndefined();
  });

  it('a screen gone while the dialog was open gets nothing', async () => {
    // The push promise settles only when that route is popped, so it is kept and awaited further
    // down.
    const editor = nav.push(Routes.quillet, Meme.template({ id: 1, imageName: 'a.jpg' }));
    const screen = nav.top!.context;
    const result = MediaPickHelper.showImportDialog(screen, false, true, 'Add image');
    await tick();
    nav.pop();
    await editor;
    // Closes the dialog whose screen has gone, which lets the import settle with nothing and
    // without asking the picker.
    dialogStack.closeOrphans();
    expect(await result).toBeUndefined();
    expect(picker.calls).toEqual([]);
  });

  it('several pictures come back in the chooser order, without the ones that are not pictures', async () => {
    picker.answer([
      { name: 'b.png', bytes: pngBytes(5, 5) },
      { name: 'x.txt', bytes: new Uint8Array([1, 2, 3]) },
      { name: 'a.jpg', bytes: jpegBytes(5, 5) },
    ]);
    const paths = await MediaPickHelper.pickMultiFromGallery();
    // Strips everything up to the last digit followed by an underscore, leaving the original names
    // to compare. The text file drops out and the other two keep their order, not an alphabetical
    // one.
    expect(paths.map((p) => p.replace(/^.*\d_/, ''))).toEqual(['b.png', 'a.jpg']);
    picker.answer([]);
    // Here a cancelled chooser gives an empty list, where the single pick gives undefined.
    expect(await MediaPickHelper.pickMultiFromGallery()).toEqual([]);
  });
});
