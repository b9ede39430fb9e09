/*
 * Runs the own-picture code against the browser's real file system, encoder and decoder: blank
 * canvases, cropping, the custom meme catalog and loading for the crop screen. Sources are drawn
 * by quarters, handed to the function being tested as bytes or as a picked file, and the stored
 * result is read back to check its header or its pixels. A wrong turn or offset therefore shows as
 * a wrong corner colour. Storage, catalog and saver hold state across tests, so the hook resets
 * them and empties both custom meme directories first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setFileSystem } from '../../platform/file_system';
import { OpfsFileSystem } from '../../platform/file_system_opfs';
import { storePickedFile } from '../../platform/image_picker';
import { cropToCacheFile } from '../../storage/crop_helper';
import { decodeImageBytes, readImageHeader } from '../../utils/image_helper';
import { ImageSaver } from '../../storage/image_saver';
import {
  CUSTOM_MEMES_DIR,
  CUSTOM_MEMES_PREVIEW_DIR,
  CustomMemeStorage,
} from '../storage/custom_meme_storage';
import { _prepareImage } from '../../storage/blank_canvas';
import { CustomMemesCatalog } from './custom_memes_catalog';

const fs = new OpfsFileSystem();

beforeEach(async () => {
  // The code under test gets the same file system object the tests read through, so a path it
  // returns can be opened with fs directly.
  setFileSystem(fs);
  await fs.delete(CUSTOM_MEMES_DIR);
  await fs.delete(CUSTOM_MEMES_PREVIEW_DIR);
  CustomMemeStorage.resetForTesting();
  CustomMemeStorage.setPreviewMaker(undefined);
  CustomMemesCatalog.resetForTesting();
  ImageSaver.resetForTesting();
});

/** Four coloured quarters: red top-left, green top-right, blue bottom-left, white bottom-right. */
async function quarters(width: number, height: number, type = 'image/png'): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  const w = width / 2;
  const h = height / 2;
  ctx.fillStyle = '#ff0000';
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = '#00ff00';
  ctx.fillRect(w, 0, w, h);
  ctx.fillStyle = '#0000ff';
  ctx.fillRect(0, h, w, h);
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(w, h, w, h);
  // The quality applies to lossy types and PNG ignores it. Exact colours are compared only for PNG
  // sources; JPEG ones are checked by size.
  const blob = await canvas.convertToBlob({ type, quality: 0.95 });
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Decodes a stored picture and draws it once, so that at can read single pixels later. Alpha is
 * dropped, and coordinates outside the picture would read as black, so callers must stay inside
 * its size.
 */
async function pixels(path: string) {
  const picture = (await decodeImageBytes(await fs.readBytes(path)))!;
  const canvas = new OffscreenCanvas(picture.width, picture.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(picture, 0, 0);
  const at = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)];
  // Taken before close, because a closed ImageBitmap reports 0 by 0; at reads the canvas and keeps
  // working.
  const size = { width: picture.width, height: picture.height };
  picture.close();
  return { ...size, at };
}

describe('blank pictures', () => {
  it('a yellow 4:5 blank canvas is an 819 x 1024 yellow PNG in the picture cache', async () => {
    // The height is 1024 and the width 1024 * 4 / 5 = 819.2, stored as 819 whole pixels. The
    // colour has its alpha in the top byte.
    const path = (await _prepareImage(0xffffff00, 4 / 5))!;
    expect(path).toMatch(/^\/temporary\/tempImageCache\/\d{17}\.png$/);
    const header = readImageHeader(await fs.readBytes(path));
    expect(header).toMatchObject({ format: 'png', width: 819, height: 1024, complete: true });
    const p = await pixels(path);
    expect(p.at(0, 0)).toEqual([255, 255, 0]);
    // The last pixel of the last row, which would differ if the fill stopped short of the cut-off
    // fraction.
    expect(p.at(818, 1023)).toEqual([255, 255, 0]);
  });
});

describe('cropping in the worker', () => {
  it('keeps full resolution: a 4000 x 3000 picture uncropped gives a 4000 x 3000 PNG', async () => {
    const bytes = await quarters(4000, 3000, 'image/jpeg');
    const path = (await cropToCacheFile(bytes, 0, { x: 0, y: 0, width: 4000, height: 3000 }))!;
    expect(readImageHeader(await fs.readBytes(path))).toMatchObject({
      format: 'png',
      width: 4000,
      height: 3000,
    });
  });

  // One turn is a clockwise quarter, so 400 x 300 becomes 300 x 400 and the blue bottom-left moves
  // to the top-left, giving b, r, w, g. The last row's frame is the top-right quarter of that
  // turned picture, where the red one lands. The second row's frame is centred, so its corners
  // still fall in four different colours.
  it.each([
    // turns, frame in the turned picture, expected colours at its corners (tl, tr, bl, br)
    [0, { x: 0, y: 0, width: 400, height: 300 }, ['r', 'g', 'b', 'w']],
    [0, { x: 100, y: 75, width: 200, height: 150 }, ['r', 'g', 'b', 'w']],
    [0, { x: 300, y: 0, width: 100, height: 150 }, ['g', 'g', 'g', 'g']],
    [1, { x: 0, y: 0, width: 300, height: 400 }, ['b', 'r', 'w', 'g']],
    [2, { x: 0, y: 0, width: 400, height: 300 }, ['w', 'b', 'g', 'r']],
    [3, { x: 0, y: 0, width: 300, height: 400 }, ['g', 'w', 'r', 'b']],
    [1, { x: 150, y: 0, width: 150, height: 200 }, ['r', 'r', 'r', 'r']],
  ])('turn %s, frame %o: the right part, the right way up', async (turns, frame, corners) => {
    const colours: Record<string, number[]> = {
      r: [255, 0, 0],
      g: [0, 255, 0],
      b: [0, 0, 255],
      w: [255, 255, 255],
    };
    const path = (await cropToCacheFile(await quarters(400, 300), turns, frame))!;
    const p = await pixels(path);
    expect([p.width, p.height]).toEqual([frame.width, frame.height]);
    // Two pixels in from each corner: the last index is width - 1, so width - 3 mirrors 2.
    const at = [
      p.at(2, 2),
      p.at(p.width - 3, 2),
      p.at(2, p.height - 3),
      p.at(p.width - 3, p.height - 3),
    ];
    expect(at).toEqual(corners.map((c) => colours[c]));
  });

  it('bytes that are not a picture give none', async () => {
    expect(
      await cropToCacheFile(new Uint8Array([1, 2, 3]), 0, { x: 0, y: 0, width: 1, height: 1 }),
    ).toBe(undefined);
  });
});

describe('custom memes on the device file system', () => {
  it('adds with a real 512-pixel PNG preview, lists after a restart, and forgets undecodable files', async () => {
    const catalog = CustomMemesCatalog.instance;
    await catalog.init();
    const source = await storePickedFile('beach.JPG', await quarters(1600, 1200, 'image/jpeg'));
    const meme = (await catalog.addCustomMeme(source))!;
    expect(meme.filePath).toBe(`${CUSTOM_MEMES_DIR}/beach.JPG`);
    expect(meme.displayName).toBe('beach');
    // 1600 x 1200 is scaled by 512 / 1600 = 0.32, which makes the height 384.
    expect(readImageHeader(await fs.readBytes(meme.previewPath))).toMatchObject({
      format: 'png',
      width: 512,
      height: 384,
    });
    // Undecodable bytes under a picture name: copied nowhere, listed nowhere.
    const broken = await storePickedFile('broken.png', new Uint8Array(64));
    // 64 zero bytes: the .png name alone must not get a file accepted.
    expect(await catalog.addCustomMeme(broken)).toBeUndefined();
    expect((await fs.list(CUSTOM_MEMES_DIR)).map((e) => e.name)).toEqual(['beach.JPG']);

    CustomMemesCatalog.resetForTesting();
    // Deleted before the second init, so the check at the end proves that init makes a lost
    // preview again.
    await fs.delete(meme.previewPath);
    await CustomMemesCatalog.instance.init();
    const listed = CustomMemesCatalog.instance.memes;
    // One stored picture gives two entries: the list ends with one whose display name is empty.
    expect(listed.map((m) => m.displayName)).toEqual(['beach', '']);
    expect(await fs.exists(meme.previewPath)).toBe(true);
  });
});

describe('crop screen loading', () => {
  it('reads the full size and shows a copy of at most 2048 pixels; a damaged file gives none', async () => {
    const { loadCropPicture, CROP_PREVIEW_MAX_SIDE } = await import('../../pages/crop_page');
    const good = await storePickedFile('big.jpg', await quarters(4000, 3000, 'image/jpeg'));
    const loaded = (await loadCropPicture(good, () => true))!;
    // The controller works in full-size pixels although the preview is smaller.
    expect([loaded.controller.imageWidth, loaded.controller.imageHeight]).toEqual([4000, 3000]);
    expect(Math.max(loaded.preview.width, loaded.preview.height)).toBe(CROP_PREVIEW_MAX_SIDE);
    loaded.preview.close();
    // A whole header and end marker around data the decoder refuses.
    const bytes = await quarters(64, 64, 'image/jpeg');
    const damaged = bytes.slice();
    // The end index is exclusive, so the first 200 bytes and the two-byte end marker survive.
    damaged.fill(0xaa, 200, damaged.length - 2);
    const bad = await storePickedFile('bad.jpg', damaged);
    expect(await loadCropPicture(bad, () => true)).toBeUndefined();
    // A path with no file gives undefined as well, not a rejection.
    expect(await loadCropPicture('/temporary/missing.png', () => true)).toBeUndefined();
  });
});
