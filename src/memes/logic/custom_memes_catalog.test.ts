/*
 * Checks the custom meme catalog, and the controller on top of it, against real storage code
 * running on an in-memory file system. A test usually puts a picked file in place, hands its path
 * to the catalog, then looks at both the list and the folder on disk, since the two must agree.
 * The file system, the preview maker and the catalog singleton are module-wide state, so they are
 * set anew before each test. A catalog has to be initialised before use, because loading is what
 * puts the placeholder in the list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getFileSystem, joinPath, setFileSystem } from '../../platform/file_system';
import { MemoryFileSystem } from '../../platform/file_system_memory';
import { storePickedFile } from '../../platform/image_picker';
import { readImageHeader } from '../../utils/image_helper';
import { CustomMeme } from '../data/custom_meme';
import {
  CUSTOM_MEMES_DIR,
  CUSTOM_MEMES_PREVIEW_DIR,
  CustomMemeStorage,
  StorageFullError,
} from '../storage/custom_meme_storage';
import { jpegBytes, pngBytes } from '../testing/picture_bytes';
import { CustomMemeController } from './custom_meme_controller';
import { CustomMemesCatalog } from './custom_memes_catalog';

// Node has no decoder: a picture "decodes" when its header is whole, and its preview is a
// marker file.
const headerPreviews = async (picture: string, preview: string) => {
  const header = readImageHeader(await getFileSystem().readBytes(picture));
  // Returning false reports the picture as undecodable without writing a preview; the tests of
  // refused pictures depend on this path.
  if (!header?.complete) return false;
  await getFileSystem().writeText(preview, `preview of ${picture}`);
  return true;
};

/**
 * Not set back between tests, so time only ever moves forward through the whole run.
 */
let clock = 1_000_000;
let fs: MemoryFileSystem;

beforeEach(() => {
  fs = new MemoryFileSystem();
  // Every reading moves the clock on by 1000 ms: the first gives 1,001,000, the next 1,002,000. No
  // two readings are equal, so an order by time does not depend on how fast a test runs.
  fs.now = () => (clock += 1000);
  setFileSystem(fs);
  CustomMemeStorage.resetForTesting();
  CustomMemeStorage.setPreviewMaker(headerPreviews);
  // Closes the last singleton's tab channel as well as dropping it, so messages of one test do not
  // reach the catalog of the next.
  CustomMemesCatalog.resetForTesting();
});

/**
 * The bytes are a JPEG whatever the name says, unless a test passes others; 'shot.Png' below is
 * therefore a JPEG too.
 */
async function picked(name: string, bytes = jpegBytes(40, 30)): Promise<string> {
  const path = await storePickedFile(name, bytes);
  return path;
}

/**
 * The placeholder is given a fixed word so that one comparison checks the pictures, their order
 * and the placeholder's place at the end.
 */
const names = (memes: CustomMeme[]) =>
  memes.map((m) => (m.isEmpty ? '<placeholder>' : m.filePath.split('/').pop()));

describe('custom meme store', () => {
  it('an empty folder gives only the placeholder', async () => {
    const catalog = CustomMemesCatalog.instance;
    await catalog.init();
    expect(catalog.memes).toHaveLength(1);
    expect(catalog.memes[0].isEmpty).toBe(true);
    // The list is sorted by modified time, oldest first, so a date in the year 9999 keeps the
    // placeholder behind every real picture.
    expect(catalog.memes[0].modified.getFullYear()).toBe(9999);
    expect(catalog.isMemeListEmpty()).toBe(true);
  });

  it.each([
    ['cat.jpg', /^\d{17}\.jpg$/],
    ['photo.JPEG', /^\d{17}\.JPEG$/],
    ['shot.Png', /^\d{17}\.Png$/],
  ])(
    'adding %s twice keeps both; the second gets a 17-digit name keeping the extension',
    async (name, second) => {
      const catalog = CustomMemesCatalog.instance;
      await catalog.init();
      const source = await picked(name);
      await catalog.addCustomMeme(source);
      // The same path again makes the names clash: the first copy must keep its name and only the
      // second may be renamed.
      await catalog.addCustomMeme(source);
      const listed = names(catalog.memes);
      expect(listed[0]).toBe(name);
      expect(listed[1]).toMatch(second);
      // A new record is pushed behind the placeholder, and the sort that follows moves it in front
      // again.
      expect(listed[2]).toBe('<placeholder>');
      expect(catalog.isMemeListEmpty()).toBe(false);
      // The source is left where it was; each copy has its preview without extension.
      expect(await fs.exists(source)).toBe(true);
      // The preview's name is cut at the last dot: 'photo.JPEG' gives 'photo'.
      expect(catalog.memes[0].previewPath).toBe(
        joinPath(CUSTOM_MEMES_PREVIEW_DIR, name.slice(0, name.lastIndexOf('.'))),
      );
      expect(catalog.memes[0].displayName).toBe(name.slice(0, name.lastIndexOf('.')));
    },
  );

  it('lists only plain pictures of the kept extensions, oldest first, and remakes lost previews', async () => {
    // These files are written straight into the folder, past the catalog, so that init alone
    // decides what is listed.
    await fs.writeBytes(joinPath(CUSTOM_MEMES_DIR, 'b.PNG'), pngBytes(10, 10));
    await fs.writeBytes(joinPath(CUSTOM_MEMES_DIR, 'a.gif'), new Uint8Array([0x47])); // not decodable
    await fs.writeBytes(joinPath(CUSTOM_MEMES_DIR, 'notes.txt'), pngBytes(10, 10));
    await fs.writeBytes(joinPath(CUSTOM_MEMES_DIR, 'c.webp'), pngBytes(10, 10));
    await fs.writeBytes(joinPath(CUSTOM_MEMES_DIR, 'sub', 'd.jpg'), jpegBytes(10, 10));
    // A folder with a picture's extension: the name alone must not get an entry listed.
    await fs.mkdirs(joinPath(CUSTOM_MEMES_DIR, 'folder.jpg'));
    await fs.writeBytes(joinPath(CUSTOM_MEMES_DIR, 'e.jpeg'), jpegBytes(10, 10));
    const catalog = CustomMemesCatalog.instance;
    await catalog.init();
    expect(names(catalog.memes)).toEqual(['b.PNG', 'c.webp', 'e.jpeg', '<placeholder>']);
    // The undecodable picture stays on disk but is not listed.
    expect(await fs.exists(joinPath(CUSTOM_MEMES_DIR, 'a.gif'))).toBe(true);

    const preview = catalog.memes[0].previewPath;
    await fs.delete(preview);
    // Previews are looked at while loading, so a new catalog has to be initialised before the lost
    // one can come back.
    CustomMemesCatalog.resetForTesting();
    await CustomMemesCatalog.instance.init();
    expect(names(CustomMemesCatalog.instance.memes)).toEqual([
      'b.PNG',
      'c.webp',
      'e.jpeg',
      '<placeholder>',
    ]);
    expect(await fs.exists(preview)).toBe(true);
  });

  it('refuses what is not a picture and undecodable pictures without keeping anything', async () => {
    const catalog = CustomMemesCatalog.instance;
    await catalog.init();
    const text = new TextEncoder().encode('just some notes, long enough to be read');
    expect(await catalog.addCustomMeme(await picked('notes.txt', text))).toBeUndefined();
    expect(await catalog.addCustomMeme(await picked('fake.jpg', text))).toBeUndefined();
    expect(await catalog.addCustomMeme(await picked('cut.jpg', jpegBytes(10, 10, false)))).toBe(
      undefined,
    );
    expect(catalog.isMemeListEmpty()).toBe(true);
    // An empty list is not enough: a refused picture must not leave its copy in the folder either.
    expect(await fs.list(CUSTOM_MEMES_DIR)).toEqual([]);
  });

  // Each row is the picked name, the bytes and the name kept. An extension is added when the name
  // has no usable one, so 'photo.heic' with JPEG bytes becomes 'photo.heic.jpg'. A known picture
  // extension stays even when the content differs, as with 'drawn.png'.
  it.each([
    ['IMG_2041', jpegBytes(20, 10), 'IMG_2041.jpg'],
    ['.jpg', jpegBytes(20, 10), '_jpg.jpg'],
    ['photo.heic', jpegBytes(20, 10), 'photo.heic.jpg'],
    ['scan', pngBytes(20, 10), 'scan.png'],
    ['HOLIDAY.JPG', jpegBytes(20, 10), 'HOLIDAY.JPG'],
    ['drawn.png', jpegBytes(20, 10), 'drawn.png'],
  ])('a picture named %s is kept by its content, as %s', async (name, bytes, kept) => {
    const catalog = CustomMemesCatalog.instance;
    await catalog.init();
    expect(await catalog.addCustomMeme(await picked(name, bytes))).toBeDefined();
    expect(names(catalog.memes)).toEqual([kept, '<placeholder>']);
    // Listed again at the next start.
    CustomMemesCatalog.resetForTesting();
    await CustomMemesCatalog.instance.init();
    expect(names(CustomMemesCatalog.instance.memes)).toEqual([kept, '<placeholder>']);
  });

  it('a refused preview write is a full storage: nothing kept, no file left', async () => {
    const catalog = CustomMemesCatalog.instance;
    await catalog.init();
    const source = await picked('big.jpg');
    // Replaced only after init and picking, so the failure strikes while the picture is being
    // added.
    CustomMemeStorage.setPreviewMaker(async () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    await expect(catalog.addCustomMeme(source)).rejects.toBeInstanceOf(StorageFullError);
    expect(catalog.isMemeListEmpty()).toBe(true);
    expect(await fs.list(CUSTOM_MEMES_DIR)).toEqual([]);
  });

  it('another tab follows what one tab keeps and removes', async () => {
    const one = CustomMemesCatalog.instance;
    await one.init();
    // Built directly rather than through the singleton, so one process holds two catalogs, each
    // with its own list and channel.
    const other = new CustomMemesCatalog();
    await other.init();
    let heard = 0;
    other.changes.addListener(() => heard++);
    const meme = (await one.addCustomMeme(await picked('cat.jpg')))!;
    // The message arrives some time after the addition has resolved, hence the polling.
    await expect.poll(() => names(other.memes)).toEqual(['cat.jpg', '<placeholder>']);
    // The other catalog holds its own record object for this picture, so the removal is matched by
    // file path.
    await one.removeCustomMeme(meme);
    await expect.poll(() => names(other.memes)).toEqual(['<placeholder>']);
    // One notification for the addition and one for the removal.
    expect(heard).toBe(2);
    CustomMemesCatalog.resetForTesting();
  });

  it('storage full during the copy: StorageFullError, nothing listed, no file left', async () => {
    const catalog = CustomMemesCatalog.instance;
    await catalog.init();
    const source = await picked('big.jpg');
    // Set after the source is stored, and on this test's file system only; the next test gets a
    // new one.
    fs.copy = async () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    await expect(catalog.addCustomMeme(source)).rejects.toBeInstanceOf(StorageFullError);
    expect(catalog.isMemeListEmpty()).toBe(true);
    expect(await fs.list(CUSTOM_MEMES_DIR)).toEqual([]);
  });

  it('removing a list with the placeholder removes the others and deletes their files', async () => {
    const catalog = CustomMemesCatalog.instance;
    await catalog.init();
    await catalog.addCustomMeme(await picked('one.jpg'));
    await catalog.addCustomMeme(await picked('two.jpg'));
    await catalog.addCustomMeme(await picked('three.jpg'));
    // The records are taken out first because removal changes this same array in place.
    const [one, two, , placeholder] = catalog.memes;
    // The placeholder stands in the middle to show that it is skipped without ending the loop:
    // 'two.jpg' after it must still go.
    await catalog.removeCustomMemeList([one, placeholder, two]);
    expect(names(catalog.memes)).toEqual(['three.jpg', '<placeholder>']);
    // Removal resolves before the files are deleted, so their disappearance has to be waited for.
    await expect.poll(() => fs.exists(one.filePath)).toBe(false);
    await expect.poll(() => fs.exists(two.previewPath)).toBe(false);
    // A file already gone is passed over.
    await CustomMemeStorage.deleteCustomMeme(one);
  });
});

describe('custom meme controller', () => {
  it('selectAll selects everything unless all is selected, then clears all; one notification each', async () => {
    const catalog = CustomMemesCatalog.instance;
    await catalog.init();
    await catalog.addCustomMeme(await picked('a.jpg'));
    await catalog.addCustomMeme(await picked('b.jpg'));
    const controller = new CustomMemeController(catalog.memes, catalog);
    // The very same array, not a copy: later changes of the catalog show in the controller without
    // any syncing.
    expect(controller.memes).toBe(catalog.memes);
    let notified = 0;
    controller.addListener(() => notified++);
    catalog.memes[0].isSelected = true;
    catalog.memes[1].isSelected = true; // every picture but not the placeholder
    // Two of three records are selected, and the placeholder counts, so this call still selects;
    // only the next one finds all three selected and clears them.
    controller.selectAll();
    expect(catalog.memes.map((m) => m.isSelected)).toEqual([true, true, true]);
    controller.selectAll();
    expect(catalog.memes.map((m) => m.isSelected)).toEqual([false, false, false]);
    expect(notified).toBe(2);
  });

  it('adding and deleting through the controller changes the shared list and notifies', async () => {
    const catalog = CustomMemesCatalog.instance;
    await catalog.init();
    const controller = new CustomMemeController(catalog.memes, catalog);
    let notified = 0;
    controller.addListener(() => notified++);
    await controller.addCustomMeme(await picked('x.jpg'));
    expect(names(controller.memes)).toEqual(['x.jpg', '<placeholder>']);
    await controller.deleteCustomMemeList([controller.memes[0]]);
    expect(controller.memes).toHaveLength(1);
    // The catalog does not notify for its own additions and removals, so both notifications come
    // from the controller, one for each call.
    expect(notified).toBe(2);
  });
});
