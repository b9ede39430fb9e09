// The custom sticker road with the real navigation stack, picker twin and file system: the
// crop and eraser screens are stood in for by popping their routes with a result.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QuilletNavigator } from '../../logic/quillet_navigator';
import { Routes } from '../../logic/route_names';
import { getFileSystem, setFileSystem } from '../../platform/file_system';
import { OpfsFileSystem } from '../../platform/file_system_opfs';
import { ScriptedImagePicker, setImagePicker } from '../../platform/image_picker';
import { dialogStack } from '../../ui/dialog_host';
import { encodePng } from '../../utils/image_helper';
import { ImportDialogTypes } from '../../ui/media_pick_helper';
import { CUSTOM_STICKER_DIR, CustomStickerStorage } from '../storage/custom_sticker_storage';
import { CustomStickerCatalog } from './custom_sticker_catalog';
import { StickerPageController } from '../pages/sticker_page_controller';
import { makeCustomSticker } from './custom_sticker_maker';

/**
 * Both are replaced before each test; the helpers below read them when called, so they see the
 * current test's navigator.
 */
let navigator: QuilletNavigator;
let picker: ScriptedImagePicker;

async function pngBytes(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  // The context has to exist before transferToImageBitmap(), which throws on a canvas without one.
  canvas.getContext('2d')!.fillRect(0, 0, width, height);
  return encodePng(canvas.transferToImageBitmap());
}

/** Answers the import dialog with "Gallery" once it is open. */
async function chooseGallery(): Promise<void> {
  // Polls for up to 200 x 5 ms, about a second. Running out does not throw here; the expectation
  // below then fails and shows which dialogs were open.
  for (let i = 0; i < 200 && dialogStack.dialogs.length === 0; i++)
    await new Promise((r) => setTimeout(r, 5));
  expect(dialogStack.dialogs.map((d) => d.options.label)).toEqual(['Custom sticker']);
  // The value given here becomes the dialog's result, and the road then goes on to ask the picker.
  dialogStack.closeTop(ImportDialogTypes.gallery);
}

/** Waits until the top screen is the route, and returns its argument. */
async function untilTop(name: string): Promise<unknown> {
  for (let i = 0; i < 200 && navigator.top?.route.settings.name !== name; i++)
    await new Promise((r) => setTimeout(r, 5));
  expect(navigator.top?.route.settings.name).toBe(name);
  // For the crop and eraser routes this is the path of the picture the screen was asked to work
  // on.
  return navigator.top?.route.settings.arguments;
}

beforeEach(async () => {
  setFileSystem(new OpfsFileSystem());
  CustomStickerStorage.resetForTesting();
  // The origin private file system outlives a test, so stickers stored by an earlier one would
  // otherwise be loaded into the next catalog.
  await getFileSystem().delete(CUSTOM_STICKER_DIR);
  // Screens build to nothing: only the route stack is real, and each test acts as the screen by
  // popping its route.
  navigator = new QuilletNavigator((settings) => ({ settings, build: () => null }));
  navigator.setRoot(Routes.stickers, true);
  picker = new ScriptedImagePicker();
  setImagePicker(picker);
});
afterEach(() => setImagePicker(undefined));

describe('making a custom sticker', () => {
  it('picks, crops, erases and stores the result, with the progress dialog around the storing', async () => {
    picker.answer([{ name: 'photo.png', bytes: await pngBytes(300, 200) }]);
    const catalog = new CustomStickerCatalog();
    await catalog.loadData();
    const screen = navigator.top!.context;
    // Not awaited yet, since the promise stays pending until the dialog and both routes below have
    // been answered.
    const made = makeCustomSticker(screen, catalog);
    await chooseGallery();

    const picked = await untilTop(Routes.crop);
    expect(picked).toMatch(/^\/temporary\/pickedImages\/.*photo\.png$/);
    const cropped = '/temporary/road/cropped.png';
    await getFileSystem().writeBytes(cropped, await pngBytes(120, 100));
    // The popped path is the crop step's result, which the road passes on as the eraser's
    // argument.
    navigator.pop(cropped);

    expect(await untilTop(Routes.eraser)).toBe(cropped);
    const erased = '/temporary/road/erased.png';
    await getFileSystem().writeBytes(erased, await pngBytes(100, 90));
    navigator.pop(erased);

    const sticker = await made;
    expect(sticker?.filePath).toMatch(/^\/documents\/customStickers01\/\d{17}\.png$/);
    // loadData() put the placeholder in the list, and the new sticker sorts in front of it.
    expect(catalog.stickers.map((s) => s.filePath)).toEqual([sticker!.filePath, '']);
    expect(picker.calls).toEqual([{ kind: 'single', source: 'gallery' }]);
    expect(dialogStack.dialogs).toEqual([]);
  });

  it.each([
    ['the picker is cancelled', 'pick'],
    ['the crop screen is left', 'crop'],
    ['the eraser is left', 'eraser'],
  ])('ends without a sticker when %s', async (_what, step) => {
    // An empty answer plays the cancelled picker; no route opens then, so the steps below are
    // skipped.
    picker.answer(step === 'pick' ? [] : [{ name: 'a.png', bytes: await pngBytes(10, 10) }]);
    const catalog = new CustomStickerCatalog();
    const made = makeCustomSticker(navigator.top!.context, catalog);
    await chooseGallery();
    if (step !== 'pick') {
      await untilTop(Routes.crop);
      if (step === 'crop') navigator.pop(undefined);
      else {
        // No file is needed at this path: the eraser route only receives it as an argument and is
        // left before anything is stored.
        navigator.pop('/temporary/pickedImages/whatever.png');
        await untilTop(Routes.eraser);
        navigator.pop(undefined);
      }
    }
    expect(await made).toBeUndefined();
    expect(navigator.depth).toBe(1);
    // loadData() was not called and nothing was added, so even the placeholder is absent.
    expect(catalog.stickers).toEqual([]);
  });

  it.each([
    [true, 'shows the custom tab'],
    [false, 'closes the screen with the new sticker'],
  ])('share mode %s: a new sticker %s', async (shareMode) => {
    // Home lies underneath so that the sticker screen can close and hand its result back to
    // whoever pushed it.
    navigator.setRoot(Routes.home);
    // Kept as a promise and awaited only when share mode is off; in share mode the screen stays
    // open, so waiting for it would hang.
    const result = navigator.push(Routes.stickers, shareMode);
    const screen = navigator.top!.context;
    const catalog = new CustomStickerCatalog();
    let customTabShown = 0;
    picker.answer([{ name: 'a.png', bytes: await pngBytes(40, 40) }]);
    const ctl = new StickerPageController(screen, shareMode, catalog);
    const done = ctl.createCustomSticker(() => customTabShown++);
    await chooseGallery();
    await untilTop(Routes.crop);
    const path = '/temporary/road/a.png';
    await getFileSystem().writeBytes(path, await pngBytes(40, 40));
    navigator.pop(path);
    await untilTop(Routes.eraser);
    // The same file serves as crop and eraser result, because only the path popped here is stored.
    navigator.pop(path);
    await done;
    if (shareMode) {
      expect(customTabShown).toBe(1);
      expect(navigator.top?.route.settings.name).toBe(Routes.stickers);
    } else {
      expect(customTabShown).toBe(0);
      const pick = (await result) as { customSticker?: { filePath: string } };
      // The catalog was never loaded, so adding the sticker also added the placeholder; the
      // sticker is still at index 0 because it sorts first.
      expect(pick.customSticker?.filePath).toBe(catalog.stickers[0].filePath);
    }
  });
});
