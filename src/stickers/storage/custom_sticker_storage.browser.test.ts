// Custom sticker files on the real Origin Private File System with real pictures.
import { beforeEach, describe, expect, it } from 'vitest';
import { getFileSystem, setFileSystem } from '../../platform/file_system';
import { OpfsFileSystem } from '../../platform/file_system_opfs';
import { readImageHeader } from '../../utils/image_helper';
import { CustomStickerCatalog } from '../logic/custom_sticker_catalog';
import {
  CUSTOM_STICKER_DIR,
  CUSTOM_STICKER_PREVIEW_DIR,
  CustomStickerStorage,
} from './custom_sticker_storage';

/**
 * Lies outside both sticker folders, so the folder listings below show only what the storage
 * wrote.
 */
const SOURCE_DIR = '/temporary/custom_sticker_test';

/**
 * The file is named by size and type, so a second picture with the same size and type replaces the
 * first. Any type other than PNG gets the .jpg ending.
 */
async function picture(width: number, height: number, type = 'image/png'): Promise<string> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#cb3334';
  ctx.fillRect(0, 0, width, height);
  const blob = await canvas.convertToBlob({ type });
  const path = `${SOURCE_DIR}/p${width}x${height}.${type === 'image/png' ? 'png' : 'jpg'}`;
  await getFileSystem().writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
  return path;
}

/**
 * Size and format come from the file's bytes, not its name, which matters for previews because
 * they have no extension.
 */
async function sizeOf(path: string): Promise<[number, number, string]> {
  const header = readImageHeader(await getFileSystem().readBytes(path))!;
  return [header.width, header.height, header.format];
}

/**
 * A folder that doesn't exist counts as empty, since a refused picture may never have caused it to
 * be made.
 */
const names = async (dir: string) => {
  const fs = getFileSystem();
  return (await fs.exists(dir)) ? (await fs.list(dir)).map((e) => e.name) : [];
};

// The storage remembers which folders it has made. Without the reset it would skip making them
// again after they are deleted here.
beforeEach(async () => {
  const fs = new OpfsFileSystem();
  setFileSystem(fs);
  CustomStickerStorage.resetForTesting();
  for (const dir of [CUSTOM_STICKER_DIR, CUSTOM_STICKER_PREVIEW_DIR, SOURCE_DIR])
    await fs.delete(dir);
});

describe('custom sticker files', () => {
  it('halves a 5000 x 4000 picture twice to 1250 x 1000, with a 128-wide preview', async () => {
    const catalog = new CustomStickerCatalog();
    await catalog.loadData();
    // 5000 is under the decoding limit of 8192, so only the halving acts: 2500 x 2000 still
    // exceeds 2048, 1250 x 1000 does not. The preview height is 1000 * 128 / 1250 = 102.4, stored
    // as 102.
    const sticker = await catalog.addCustomSticker(await picture(5000, 4000));
    expect(sticker).toBeDefined();
    expect(sticker!.filePath).toMatch(/^\/documents\/customStickers01\/\d{17}\.png$/);
    // The last 21 characters are the 17 digits and ".png"; dropping the final 4 leaves the digits,
    // which are the preview's whole name.
    expect(sticker!.previewPath).toBe(
      '/documents/customStickersPreview01/' + sticker!.filePath.slice(-21, -4),
    );
    expect(await sizeOf(sticker!.filePath)).toEqual([1250, 1000, 'png']);
    expect(await sizeOf(sticker!.previewPath)).toEqual([128, 102, 'png']);
    // The list closes with an empty entry, and the new sticker stands before it.
    expect(catalog.stickers.map((s) => s.isEmpty)).toEqual([false, true]);
  });

  it('stores a 300 x 300 JPEG as a 300 x 300 PNG, and two in one millisecond as two files', async () => {
    const source = await picture(300, 300, 'image/jpeg');
    // Both saves start together, but the storage queues choosing a name and writing the file, so
    // the second sees the first one's file and takes another name.
    const [a, b] = await Promise.all([
      CustomStickerStorage.saveCustomSticker(source),
      CustomStickerStorage.saveCustomSticker(source),
    ]);
    expect(await sizeOf(a!.filePath)).toEqual([300, 300, 'png']);
    expect(a!.filePath).not.toBe(b!.filePath);
    expect(await names(CUSTOM_STICKER_DIR)).toHaveLength(2);
  });

  it('makes no sticker and leaves no file from a broken, truncated or huge picture', async () => {
    const fs = getFileSystem();
    const whole = await fs.readBytes(await picture(64, 64));
    // Thirty bytes reach past the 12-byte end chunk of a PNG into the chunk before it, while the
    // header still reads as a valid 64 x 64 picture.
    await fs.writeBytes(`${SOURCE_DIR}/cut.png`, whole.slice(0, whole.length - 30));
    await fs.writeBytes(`${SOURCE_DIR}/text.png`, new TextEncoder().encode('not a picture'));
    const huge = whole.slice();
    // In a PNG the width is at byte 16 and the height at byte 20, both big-endian, which is
    // DataView's default. The small file now claims 900 million pixels.
    new DataView(huge.buffer).setUint32(16, 30_000);
    new DataView(huge.buffer).setUint32(20, 30_000);
    await fs.writeBytes(`${SOURCE_DIR}/huge.png`, huge);
    const catalog = new CustomStickerCatalog();
    await catalog.loadData();
    // The last two names have no file behind them: the picture above was stored as p64x64.png.
    for (const name of ['cut.png', 'text.png', 'huge.png', 'missing.png', 'p64x64.webp'])
      expect(await catalog.addCustomSticker(`${SOURCE_DIR}/${name}`)).toBeUndefined();
    expect(await names(CUSTOM_STICKER_DIR)).toEqual([]);
    expect(await names(CUSTOM_STICKER_PREVIEW_DIR)).toEqual([]);
    expect(catalog.isMemeListEmpty()).toBe(true);
  });

  it('lists sticker files oldest first, making missing previews and passing over the rest', async () => {
    const fs = getFileSystem();
    const first = await CustomStickerStorage.saveCustomSticker(await picture(50, 40));
    // Puts the two stickers in different milliseconds, so their time-stamped names have a definite
    // order.
    await new Promise((r) => setTimeout(r, 20));
    const second = await CustomStickerStorage.saveCustomSticker(await picture(40, 50));
    // Only the preview goes, so loading has to make it again from the sticker file.
    await fs.delete(second!.previewPath);
    await fs.writeBytes(`${CUSTOM_STICKER_DIR}/notes.txt`, new Uint8Array([1]));
    await fs.writeBytes(`${CUSTOM_STICKER_DIR}/sub/20240101000000000.png`, new Uint8Array([1]));
    // The name looks like a sticker's and would sort first, but three bytes cannot be decoded; no
    // preview can be made, so the file is left out.
    await fs.writeBytes(`${CUSTOM_STICKER_DIR}/20200101000000000.png`, new Uint8Array([1, 2, 3]));

    const catalog = new CustomStickerCatalog();
    await catalog.loadData();
    expect(catalog.stickers.map((s) => s.filePath)).toEqual([
      first!.filePath,
      second!.filePath,
      '',
    ]);
    expect(await fs.exists(second!.previewPath)).toBe(true);
    // A picture already within 128 pixels keeps its size in the preview; it is not enlarged.
    expect(await sizeOf(second!.previewPath)).toEqual([40, 50, 'png']);
  });
});
