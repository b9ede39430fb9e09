// The combiner's two screens in the app: the list's actions and dialogs, the result screen's
// controls, saving and its refusal.
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../../res/app.css';
import { setupIonicReact } from '@ionic/react';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QuilletApp } from '../../app';
import { AppHelper } from '../../logic/app_helper';
import { EditingModels } from '../../logic/editing_models';
import { QuilletNavigator } from '../../logic/quillet_navigator';
import { QuilletRouter } from '../../logic/quillet_router';
import { Routes } from '../../logic/route_names';
import { StartLoader } from '../../logic/start_loader';
import { ImageSaver, SAVE_CACHE_DIR } from '../../storage/image_saver';
import { Analytics } from '../../platform/analytics';
import { clearDebugLog, debugLines } from '../../platform/debug_log';
import { DeviceInfo } from '../../platform/device_info';
import { getFileSystem, setFileSystem } from '../../platform/file_system';
import { OpfsFileSystem } from '../../platform/file_system_opfs';
import { GallerySaver } from '../../platform/gallery_saver';
import { ScriptedImagePicker, setImagePicker } from '../../platform/image_picker';
import { MemoryBackend, Preferences } from '../../platform/preferences';
import { ShareSheet } from '../../platform/share_sheet';
import { dialogStack } from '../../ui/dialog_host';
import { readImageHeader } from '../../utils/image_helper';
import { SettingsHelper } from '../../utils/settings_helper';
import { CombineImage } from '../data/combine_image';
import {
  COMBINE_DIR,
  COMBINE_PREVIEW_DIR,
  CombineImageStorage,
} from '../storage/combine_image_storage';

// Pins Ionic to its Material Design look at module load, before a component is rendered, so the
// tests meet the same markup on every platform.
setupIonicReact({ mode: 'md' });

/**
 * Lies apart from the two combine folders, so a test's source files never mix with what the
 * combiner stores; cleared before and after each test.
 */
const SOURCES = '/temporary/combinePagesTest';
let root: Root;
let host: HTMLDivElement;
/**
 * Hides the browser's own `navigator` in this module, which is why the save test reaches OPFS
 * through `globalThis.navigator`.
 */
let navigator: QuilletNavigator;
let picker: ScriptedImagePicker;
/**
 * The downloader stub set in beforeEach pushes file names here. The array is emptied by its length
 * and never replaced.
 */
const downloads: string[] = [];
const catalog = () => EditingModels.instance.combineImageCatalog;

/**
 * Encodes a real one-colour PNG, because the screens under test decode the files and read their
 * headers.
 */
async function png(color: string, width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, width, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

/** Adds real pictures to the shared list through the catalog. */
async function addPictures(...specs: Array<[string, number, number]>): Promise<void> {
  // One picture at a time, so the list order follows the order of the specs. The index keeps names
  // apart within one call, where two files can fall in the same millisecond.
  for (const [i, [color, w, h]] of specs.entries()) {
    const path = `${SOURCES}/p${i}_${Date.now()}.png`;
    await getFileSystem().writeBytes(path, await png(color, w, h));
    await act(() => catalog().addImage(path));
  }
}

beforeEach(async () => {
  // Has to come first: the deletions below already go through getFileSystem().
  setFileSystem(new OpfsFileSystem());
  for (const dir of [SOURCES, COMBINE_DIR, COMBINE_PREVIEW_DIR]) await getFileSystem().delete(dir);
  CombineImageStorage.resetForTesting();
  ImageSaver.resetForTesting();
  // The empty in-memory store is in place before the settings are reset and initialised. Otherwise
  // a "Don't show again" stored by one test could silence the warning in the next.
  Preferences.setBackend(new MemoryBackend());
  SettingsHelper.resetForTesting();
  await SettingsHelper.instance.init();
  AppHelper.resetForTesting();
  DeviceInfo.setSdkIntForTesting(34);
  catalog().clear();
  picker = new ScriptedImagePicker();
  setImagePicker(picker);
  GallerySaver.clear();
  ShareSheet.clear();
  await GallerySaver.setFolder(undefined);
  downloads.length = 0;
  // Takes the place of a real browser download and keeps the name alone.
  GallerySaver.setDownloaderForTesting((_, name) => downloads.push(name));
  Analytics.clear();
  clearDebugLog();
  dialogStack.toasts = [];
  // Marks the start data as loaded without running the start steps.
  StartLoader.startDataLoaded = true;
  host = document.createElement('div');
  document.body.append(host);
  navigator = new QuilletNavigator(QuilletRouter.generateRoute);
  // Home is the root and the list screen is pushed on top of it, so the route checks start from
  // ['/', '/imageCombineEdit'].
  navigator.setRoot(Routes.home);
  root = createRoot(host);
  act(() => root.render(<QuilletApp navigator={navigator} />));
  act(() => void navigator.push(Routes.imageCombineEdit));
  // Holds each test back until the pushed screen has its title; the list's buttons are looked up
  // without waiting later on.
  await expect
    .poll(() => screenEl('/imageCombineEdit')?.querySelector('ion-title')?.textContent)
    .toBe('Combine images');
});
afterEach(async () => {
  // The loop has no body: closeTop() is called until it reports that nothing was closed. This runs
  // while the app is still mounted.
  while (dialogStack.closeTop());
  act(() => root.unmount());
  host.remove();
  setImagePicker(undefined);
  GallerySaver.setDownloaderForTesting();
  DeviceInfo.setSdkIntForTesting(undefined);
  AppHelper.resetForTesting();
  catalog().clear();
  for (const dir of [SOURCES, COMBINE_DIR, COMBINE_PREVIEW_DIR]) await getFileSystem().delete(dir);
});

/**
 * Lookups are tied to one route, so a button with the same label on another mounted screen is not
 * picked up.
 */
const screenEl = (route: string) =>
  host.querySelector(`[data-route="${route}"]`) as HTMLElement | null;
/**
 * Matches the aria-label or the whole text, not a part of it, and gives undefined for a missing
 * container. Only native buttons are searched, so an `ion-button` has to be found by its own
 * selector.
 */
const buttonIn = (el: ParentNode | null, label: string) =>
  [...(el?.querySelectorAll('button') ?? [])].find(
    (b) => b.getAttribute('aria-label') === label || b.textContent === label,
  ) as HTMLButtonElement | undefined;
const listButton = (label: string) => buttonIn(screenEl('/imageCombineEdit'), label)!;
const dialogEl = () => host.querySelector('[role="dialog"]');
/**
 * The `!` only quiets the type checker: without an open dialog this is undefined, which lets a
 * poll with toBeDefined() wait for the button.
 */
const dialogButton = (label: string) => buttonIn(dialogEl(), label)!;
const toasts = () => [...host.querySelectorAll('.q-toast')].map((t) => t.textContent);
const routes = () => navigator.entries.map((e) => e.route.settings.name);
const rows = () => [
  ...(screenEl('/imageCombineEdit')?.querySelectorAll('[data-testid="combine-row"]') ?? []),
];
/**
 * Counts renderings by the log line the generator leaves for each one. Tests compare the count
 * before and after a step, so renderings made while opening the screen do not matter.
 */
const renderings = () => debugLines().filter((l) => l.startsWith('getCombinedImage time ')).length;

describe('combine list screen', () => {
  it('asks for two pictures before combining; clearing an empty list asks nothing', async () => {
    act(() => listButton('Clear list').click());
    expect(dialogEl()).toBeNull();
    act(() => listButton('Combine').click());
    await expect
      .poll(() => dialogEl()?.textContent)
      .toContain('At least two images have to be added for combining.');
    act(() => dialogButton('Ok').click());
    // One picture is still below the minimum, so the same message has to come again.
    await addPictures(['#d01010', 40, 30]);
    act(() => listButton('Combine').click());
    await expect.poll(() => dialogEl()?.textContent).toContain('At least two images');
    expect(routes()).toEqual(['/', '/imageCombineEdit']);
    expect(Analytics.records().some((r) => r.name === 'image_combine')).toBe(false);
  });

  it('adds picked pictures in order, says what it leaves out: too large, not decodable', async () => {
    // A small valid PNG is given a false size. The signature (8 bytes) and the chunk's length and
    // type (4 each) put the width at byte 16 and the height at byte 20, both big-endian as
    // DataView writes by default. The toast expected below quotes these numbers, so the size is
    // judged from the header.
    const huge = await png('#000000', 10, 10);
    new DataView(huge.buffer).setUint32(16, 24_000);
    new DataView(huge.buffer).setUint32(20, 18_000);
    picker.answer([
      { name: 'a.png', bytes: await png('#d01010', 60, 40) },
      { name: 'broken.jpg', bytes: new TextEncoder().encode('no picture') },
      { name: 'huge.png', bytes: huge },
      { name: 'b.png', bytes: await png('#10b010', 40, 60) },
    ]);
    act(() => listButton('Add images').click());
    // Checked without polling: the progress dialog must be there as soon as the click has been
    // handled.
    expect(host.querySelector('[data-testid="progress-dialog"]')).not.toBeNull();
    await expect.poll(() => rows().length).toBe(2);
    await expect.poll(toasts).toContain('This picture is too large to combine (24000 x 18000)');
    expect(toasts()).toContain(
      'A picture could not be opened (its file is damaged or of an unknown type) and was not added',
    );
    await expect.poll(() => host.querySelector('[data-testid="progress-dialog"]')).toBeNull();
    expect(picker.calls).toEqual([{ kind: 'multi', source: 'gallery' }]);
    // The expected name is the file path without folder, slash and four-character extension such
    // as ".png". Comparing whole lists in order shows that rows and catalog agree.
    const names = rows().map((r) => r.getAttribute('data-name'));
    expect(names).toEqual(
      catalog().images.map((i) => i.filePath.slice(COMBINE_DIR.length + 1, -4)),
    );
    // Each row shows its preview, turned at once when the entry is rotated.
    await expect.poll(() => rows()[1].querySelector('img')?.complete).toBe(true);
    // Only the style is checked: the preview turns through CSS.
    act(() => buttonIn(rows()[1], 'Rotate')!.click());
    await expect
      .poll(() => (rows()[1].querySelector('img') as HTMLElement).style.transform)
      .toBe('rotate(90deg)');
    // The remaining row must carry the second picture's name, which proves that the entry at the
    // clicked row went and not just some entry.
    act(() => buttonIn(rows()[0], 'Delete')!.click());
    expect(rows().map((r) => r.getAttribute('data-name'))).toEqual([names[1]]);
  });

  it('"Clear list" empties the list only after "Yes"', async () => {
    await addPictures(['#d01010', 20, 20], ['#10b010', 20, 20]);
    act(() => listButton('Clear list').click());
    await expect
      .poll(() => dialogEl()?.textContent)
      .toContain('Want to remove all images from the list?');
    act(() => dialogButton('No').click());
    expect(catalog().images).toHaveLength(2);
    act(() => listButton('Clear list').click());
    // The dialog is opened anew, so its button has to be awaited before it can be clicked.
    await expect.poll(() => dialogButton('Yes')).toBeDefined();
    act(() => dialogButton('Yes').click());
    await expect.poll(() => rows().length).toBe(0);
  });

  it('crop opens the crop screen on the copy and replaces the entry with the returned file', async () => {
    await addPictures(['#d01010', 50, 50], ['#10b010', 50, 50]);
    // The entry objects are kept for comparison by identity: the first must survive, the second
    // must be replaced.
    const [first, second] = catalog().images;
    act(() => buttonIn(rows()[1], 'Crop')!.click());
    await expect.poll(routes).toEqual(['/', '/imageCombineEdit', '/crop']);
    expect(navigator.top!.route.settings.arguments).toBe(second.filePath);
    const cropped = `${SOURCES}/cropped.png`;
    await getFileSystem().writeBytes(cropped, await png('#1010d0', 30, 50));
    // Turns the entry while the crop screen is open. The poll below then asks for a different
    // object with rotation 0, so neither the old entry nor a turned one passes.
    catalog().rotateImage(1);
    // Pops the crop screen with a path as its result, standing in for a finished crop.
    act(() => navigator.top!.context.pop(cropped));
    await expect
      .poll(() => catalog().images[1] !== second && catalog().images[1].rotation === 0)
      .toBe(true);
    expect(catalog().images[0]).toBe(first);
    expect(catalog().images).toHaveLength(2);
  });

  // The two levels lie on either side of the limit: with seven pictures, 32 warns and 33 does not.
  it.each([
    { sdk: 32, warned: true },
    { sdk: 33, warned: false },
  ])('seven pictures on SDK level $sdk: warned $warned', async ({ sdk, warned }) => {
    // The helper is reset after the level is changed, so that nothing it worked out under level 34
    // from beforeEach remains.
    DeviceInfo.setSdkIntForTesting(sdk);
    AppHelper.resetForTesting();
    // These entries point to files that do not exist, so they are pushed straight into the array
    // instead of going through addImage. That is why the listeners are notified by hand
    // afterwards.
    for (let i = 0; i < 7; i++)
      catalog().images.push(
        new CombineImage(`${SOURCES}/missing${i}.png`, `${SOURCES}/none${i}.png`),
      );
    act(() => catalog().notifyListeners());
    act(() => listButton('Combine').click());
    if (warned) {
      await expect
        .poll(() => dialogEl()?.textContent)
        .toContain('Combining too many images may crash older or low end devices. Proceed?');
      act(() => dialogButton('No').click());
      expect(routes()).toEqual(['/', '/imageCombineEdit']);
      act(() => listButton('Combine').click());
      await expect.poll(() => dialogButton("Don't show again")).toBeDefined();
      // This answer does two things: it stores the choice and goes on to the result screen.
      act(() => dialogButton("Don't show again").click());
      await expect.poll(() => SettingsHelper.instance.combineMultiDoNotShow).toBe(true);
    }
    await expect.poll(routes).toEqual(['/', '/imageCombineEdit', '/imageCombineView']);
    // One record is expected in both cases. On level 32 Combine was tapped twice by now, so the
    // attempt answered with "No" must not have been counted.
    expect(
      Analytics.records()
        .filter((r) => r.name === 'image_combine')
        .map((r) => r.params),
    ).toEqual([{ image_count: 7 }]);
    // None of these files exists: the result screen says so.
    await expect
      .poll(() => host.querySelector('[data-testid="combine-failure"]')?.textContent)
      .toBe('None of the pictures could be read.');
    // Closes the failure dialog and goes back. Combine must then lead straight to the result, on
    // level 32 because of the stored choice.
    while (dialogStack.closeTop());
    act(() => void navigator.pop());
    act(() => listButton('Combine').click());
    await expect.poll(routes).toEqual(['/', '/imageCombineEdit', '/imageCombineView']);
  });
});

describe('combine result screen', () => {
  // Opens the result for 200x100 above 100x100. Fitted by resizing, the second picture grows to
  // 200x200, so the collage is 200 wide and 100 + 200 = 300 high.
  async function openView(): Promise<HTMLCanvasElement> {
    await addPictures(['#d01010', 200, 100], ['#10b010', 100, 100]);
    act(() => listButton('Combine').click());
    const canvas = () =>
      screenEl('/imageCombineView')?.querySelector(
        '[data-testid="combine-result"]',
      ) as HTMLCanvasElement | null;
    // The data attributes appear only after the bitmap has been drawn, so this waits for the
    // picture itself and not just for the canvas element.
    await expect.poll(() => canvas()?.getAttribute('data-height')).toBe('300');
    await expect.poll(() => host.querySelector('[data-testid="progress-dialog"]')).toBeNull();
    return canvas()!;
  }
  const viewButton = (label: string) => buttonIn(screenEl('/imageCombineView'), label)!;

  it('the same divider does not render again; another one does; controls wait for a rendering', async () => {
    // Set before the screen opens, because the size label is rendered only in test mode.
    SettingsHelper.instance.testMode = true;
    const canvas = await openView();
    expect(host.querySelector('[data-testid="combine-size"]')?.textContent).toBe('Size: 200x300');
    const before = renderings();
    act(() =>
      (
        screenEl('/imageCombineView')!.querySelector(
          'ion-button[aria-label="Line size and color"]',
        ) as HTMLElement
      ).click(),
    );
    await expect.poll(() => dialogButton('OK')).toBeDefined();
    expect((dialogEl()!.querySelector('input') as HTMLInputElement).value).toBe('#000000');
    expect(dialogEl()!.querySelector('[data-testid="line-size-label"]')?.textContent).toBe('0/Off');
    act(() => dialogButton('OK').click());
    // A rendering that must not happen cannot be polled for, so a fixed pause gives it time to
    // show up.
    await new Promise((r) => setTimeout(r, 200));
    expect(renderings()).toBe(before);

    // Two taps in a row: the second comes while the first rendering runs and does nothing.
    act(() => {
      // Both clicks fall in one act(). The first sets `generating` before it reaches an await, so
      // the second meets the guard in setAdjustment and is dropped.
      viewButton('Horizontal').click();
      viewButton('Add Border').click();
    });
    // Side by side both pictures are 100 high already, so the width is 200 + 100 = 300.
    await expect.poll(() => canvas.getAttribute('data-width')).toBe('300');
    expect(renderings()).toBe(before + 1);
    expect(viewButton('Resize').getAttribute('aria-checked')).toBe('true');
    expect(host.querySelector('[data-testid="combine-size"]')?.textContent).toBe('Size: 300x100');
  });

  it('Save writes a collage file into "VelkoCombineMemes"; a refusal shows the permission dialog', async () => {
    await openView();
    act(() => viewButton('Save').click());
    await expect.poll(toasts).toContain('Image saved to device');
    const [record] = GallerySaver.records();
    expect(record.album).toBe('VelkoCombineMemes');
    // With no folder chosen, the save goes through the downloader under the same name as in the
    // record.
    expect(downloads).toEqual([record.name]);

    const opfs = await globalThis.navigator.storage.getDirectory();
    const chosen = await opfs.getDirectoryHandle('combine_pages_test', { create: true });
    // A real folder handle whose two permission methods answer "denied", which makes the next save
    // fail as a refusal.
    await GallerySaver.setFolder(
      new Proxy(chosen, {
        get(target, key) {
          if (key === 'queryPermission' || key === 'requestPermission') return async () => 'denied';
          // Native methods reject a proxy as `this`, so functions are bound to the real handle.
          const value: unknown = Reflect.get(target, key);
          return typeof value === 'function' ? value.bind(target) : value;
        },
      }),
    );
    act(() => viewButton('Save').click());
    await expect
      .poll(() => host.querySelector('[data-testid="gallery-permission-dialog"]')?.textContent)
      .toContain('No access to Photos.');
    // The progress dialog must be gone by the time the permission dialog shows, or it would cover
    // it.
    expect(host.querySelector('[data-testid="progress-dialog"]')).toBeNull();
    await GallerySaver.setFolder(undefined);
    await opfs.removeEntry('combine_pages_test', { recursive: true });
  });

  it('Share hands the collage file to the share sheet after the progress dialog', async () => {
    await openView();
    expect(host.querySelector('[data-testid="combine-size"]')).toBeNull();
    act(() => viewButton('Share').click());
    expect(host.querySelector('[data-testid="progress-dialog"]')).not.toBeNull();
    await expect.poll(() => ShareSheet.records().length).toBe(1);
    const [shared] = ShareSheet.records();
    // Accepts 14 digits, or 17 with milliseconds: both 20260101120000.jpg and
    // 20260101120000123.jpg match.
    expect(shared.files![0]).toMatch(new RegExp(`^${SAVE_CACHE_DIR}/\\d{14}(\\d{3})?\\.jpg$`));
    const bytes = await getFileSystem().readBytes(shared.files![0]);
    // Reads the format from the bytes and not from the extension. The 200x300 also shows that the
    // full collage is shared.
    const header = readImageHeader(bytes)!;
    expect([header.format, header.width, header.height]).toEqual(['jpeg', 200, 300]);
    await expect.poll(() => host.querySelector('[data-testid="progress-dialog"]')).toBeNull();
  });
});
