// Large photos: decoded straight to the size each road needs, in the background, so that the
// page never holds a full-size picture and never stalls.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CombineImageCatalog } from '../combine/logic/combine_image_catalog';
import { CombineImageGenerator } from '../combine/logic/combine_image_generator';
import { CombineImageStorage } from '../combine/storage/combine_image_storage';
import { getFileSystem, setFileSystem } from '../platform/file_system';
import { OpfsFileSystem } from '../platform/file_system_opfs';
import { MemoryBackend, Preferences } from '../platform/preferences';
import { CustomStickerStorage } from '../stickers/storage/custom_sticker_storage';
import { loadImageFromFile, readImageHeader } from './image_helper';
import { SettingsHelper } from './settings_helper';

const SOURCE_DIR = '/temporary/largePhotoSources';
/**
 * Looked up on each call, since beforeEach swaps the file system.
 */
const fs = () => getFileSystem();

/** A large picture made in a worker and written to the sources folder; its path. */
async function makeLarge(kind: 'png' | 'jpeg', width: number, height: number): Promise<string> {
  const worker = new Worker(new URL('./testing/large_photo_worker.ts', import.meta.url), {
    type: 'module',
  });
  try {
    // The first message holds the finished file bytes; an error in the worker rejects instead, and
    // the worker is ended either way.
    const bytes = await new Promise<Uint8Array>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<Uint8Array>) => resolve(event.data);
      worker.onerror = (event) => reject(new Error(event.message));
      worker.postMessage({ kind, width, height });
    });
    const path = `${SOURCE_DIR}/large_${width}x${height}.${kind === 'png' ? 'png' : 'jpg'}`;
    await fs().writeBytes(path, bytes);
    return path;
  } finally {
    worker.terminate();
  }
}

/** The longest main-thread task seen while `work` runs. */
async function longestTaskDuring(work: () => Promise<void>): Promise<number> {
  // Browsers report only tasks of 50 ms or more as long tasks, so a result of 0 means that none
  // was reported, not that no work was done.
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  try {
    await work();
    // Tasks are reported after they end: one more turn lets the last one in.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Entries queued but not yet handed to the callback would be lost on disconnect, so they are
    // collected here.
    for (const entry of observer.takeRecords()) longest = Math.max(longest, entry.duration);
  } finally {
    observer.disconnect();
  }
  return longest;
}

beforeEach(async () => {
  setFileSystem(new OpfsFileSystem());
  Preferences.setBackend(new MemoryBackend());
  SettingsHelper.resetForTesting();
  await SettingsHelper.instance.init();
  CombineImageStorage.resetForTesting();
  CustomStickerStorage.resetForTesting();
  // The origin private file system outlives a page, so sources left by an interrupted run are
  // deleted first.
  await fs().delete(SOURCE_DIR);
});
afterEach(async () => {
  await fs().delete(SOURCE_DIR);
  await CombineImageStorage.clearDirs();
});

describe('large photos', () => {
  it('a 64 MP JPEG and a 144 MP PNG join the combine list, make stickers and open at editor size, with no long task', async () => {
    // Both sources are made before the measuring starts, so that the cost of making them does not
    // count.
    const jpeg = await makeLarge('jpeg', 9248, 6936);
    const png = await makeLarge('png', 12000, 12000);
    const catalog = new CombineImageCatalog();
    const made: string[] = [];
    const longest = await longestTaskDuring(async () => {
      expect(await catalog.addImage(jpeg)).toEqual({ kind: 'added' });
      expect(await catalog.addImage(png)).toEqual({ kind: 'added' });
      const generator = new CombineImageGenerator(catalog.images);
      const collage = await generator.getCombinedImage();
      collage?.close();
      // Sides are halved until both fit in 2048: 9248 goes to 4624, 2312 and 1156, and 12000 to
      // 6000, 3000 and 1500.
      expect(generator.loadedImages).toEqual([
        { width: 1156, height: 867 },
        { width: 1500, height: 1500 },
      ]);
      generator.dispose();
      for (const path of [jpeg, png]) {
        const sticker = await CustomStickerStorage.saveCustomSticker(path);
        expect(sticker).toBeDefined();
        made.push(sticker!.filePath);
      }
      const editor = await loadImageFromFile(jpeg);
      // No size is passed, so the default limit applies: the 4:3 photo comes out at 1024 x 768.
      expect([editor?.width, editor?.height]).toEqual([1024, 768]);
      editor?.close();
    });
    // Limited to 8192, then halved to 2048.
    const sizes = [];
    for (const path of made) {
      const header = readImageHeader(await fs().readBytes(path));
      sizes.push([header?.width, header?.height]);
    }
    // 9248 x 6936 limited to 8192 is 8192 x 6144, and a quarter of that is 2048 x 1536; the square
    // one goes from 8192 to 2048 on both sides.
    expect(sizes).toEqual([
      [2048, 1536],
      [2048, 2048],
    ]);
    expect(longest).toBeLessThan(100);
    // afterEach deletes the sources and clears the combine folders, so the stickers are deleted
    // here.
    for (const path of made) await fs().delete(path);
  });

  it('a 200 MP photo joins the combine list halved to 2048; a 600 MP one is refused from its header', async () => {
    const big = await makeLarge('png', 16000, 12500);
    const catalog = new CombineImageCatalog();
    expect(await catalog.addImage(big)).toEqual({ kind: 'added' });
    const generator = new CombineImageGenerator(catalog.images);
    (await generator.getCombinedImage())?.close();
    // Three halvings: 16000 / 8 = 2000, and 12500 / 8 = 1562.5 with the half dropped.
    expect(generator.loadedImages).toEqual([{ width: 2000, height: 1562 }]);
    generator.dispose();
    const editor = await loadImageFromFile(big);
    // The longer side goes to 1024, so the height is 12500 x 1024 / 16000 = 800.
    expect([editor?.width, editor?.height]).toEqual([1024, 800]);
    editor?.close();

    const huge = await makeLarge('png', 30000, 20000);
    // The refusal carries the full size, while loadImageFromFile answers the same file with
    // undefined.
    expect(await catalog.addImage(huge)).toEqual({ kind: 'tooLarge', width: 30000, height: 20000 });
    expect(await loadImageFromFile(huge)).toBeUndefined();
  });

  it('a JPEG turned by its EXIF orientation decodes upright at the reduced size', async () => {
    // Black with a white top-left quarter: turned clockwise, the white goes to the top right.
    const canvas = new OffscreenCanvas(400, 300);
    const ctx = canvas.getContext('2d')!;
    // A new context fills with black, so no colour is set before this call.
    ctx.fillRect(0, 0, 400, 300);
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, 200, 150);
    const plain = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer(),
    );
    // An EXIF segment with orientation 6 (a quarter turn clockwise) after the start marker.
    const tiff = [0x49, 0x49, 0x2a, 0, 8, 0, 0, 0, 1, 0, 0x12, 0x01, 3, 0, 1, 0, 0, 0, 6, 0];
    const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff, 0, 0, 0, 0, 0, 0];
    // The body is 6 + 20 + 6 = 32 bytes and the length counts its own two, so 34 fits the low byte
    // and the high one stays 0.
    const app1 = [0xff, 0xe1, 0, body.length + 2, ...body];
    const turned = new Uint8Array([...plain.subarray(0, 2), ...app1, ...plain.subarray(2)]);
    const path = `${SOURCE_DIR}/turned.jpg`;
    await fs().writeBytes(path, turned);
    const picture = await loadImageFromFile(path, 100);
    // Turned, 400 x 300 becomes 300 x 400, and with the longer side cut to 100 that is 75 x 100.
    // Ignoring the orientation would give 100 x 75.
    expect([picture?.width, picture?.height]).toEqual([75, 100]);
    const check = new OffscreenCanvas(75, 100).getContext('2d')!;
    check.drawImage(picture!, 0, 0);
    // JPEG is lossy, so a threshold stands in for exact values; the picture is black and white, so
    // the red channel is enough.
    const light = (x: number, y: number) => check.getImageData(x, y, 1, 1).data[0] > 128;
    // The white quarter lands at x from 37.5 to 75 and y from 0 to 50, so of the four points only
    // (65, 10) is inside it.
    expect([light(10, 10), light(65, 10), light(10, 90), light(65, 90)]).toEqual([
      false,
      true,
      false,
      false,
    ]);
    picture?.close();
  });
});
