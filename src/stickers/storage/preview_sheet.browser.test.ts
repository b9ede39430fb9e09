// The previews' sheet on the browser's file system: previews of several sizes come back as
// the same pictures, and a sheet without a valid index is not used.
import { beforeEach, describe, expect, it } from 'vitest';
import { getFileSystem, joinPath, setFileSystem } from '../../platform/file_system';
import { OpfsFileSystem } from '../../platform/file_system_opfs';
import { STICKER_SHEETS_DIR, readPreviewSheet, writePreviewSheet } from './preview_sheet';

/**
 * One flat colour over the whole bitmap; the sides may differ, as in 64 x 40.
 */
function square(width: number, height: number, color: string): ImageBitmap {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, width, height);
  return canvas.transferToImageBitmap();
}

/**
 * Red, green, blue and alpha of the top left and bottom right pixels. With flat colours, a picture
 * cut from the wrong place or at the wrong size tends to show at one of these two.
 */
function corners(picture: ImageBitmap): number[][] {
  const canvas = new OffscreenCanvas(picture.width, picture.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(picture, 0, 0);
  return [
    [0, 0],
    [picture.width - 1, picture.height - 1],
  ].map(([x, y]) => [...ctx.getImageData(x, y, 1, 1).data]);
}

// Sheets from an earlier test are removed, so a category has one only if the test itself writes
// it.
beforeEach(async () => {
  setFileSystem(new OpfsFileSystem());
  await getFileSystem().delete(STICKER_SHEETS_DIR);
});

describe('the previews sheet', () => {
  it('gives back each preview at its own size and colour', async () => {
    // Twelve pictures in three shapes, wide, square and tall, so a reader that assumed one common
    // size would fail.
    const previews: Array<[string, ImageBitmap]> = [
      ['/documents/stickerThumbs/Cat-a.svg.png', square(64, 40, '#ff0000')],
      ['/documents/stickerThumbs/Cat-b.png.png', square(128, 128, '#00ff00')],
      ...Array.from(
        { length: 10 },
        (_, i) =>
          [`/documents/stickerThumbs/Cat-c${i}.svg.png`, square(30, 64, '#0000ff')] as [
            string,
            ImageBitmap,
          ],
      ),
    ];
    await writePreviewSheet('Cat', previews);
    const back = await readPreviewSheet('Cat');
    // Compares the order as well as the paths: the map has to list the previews as they were
    // written.
    expect([...back!.keys()]).toEqual(previews.map(([path]) => path));
    for (const [path, picture] of previews) {
      const got = back!.get(path)!;
      // The originals are measured and drawn after the write, so writePreviewSheet must not close
      // the bitmaps it is given.
      expect([got.width, got.height]).toEqual([picture.width, picture.height]);
      expect(corners(got)).toEqual(corners(picture));
    }
  });

  it('is not used without its index, or with an index that is not one', async () => {
    expect(await readPreviewSheet('None')).toBeUndefined();
    // A complete sheet is written first, so that the replaced index is the only thing wrong with
    // it.
    await writePreviewSheet('Dog', [['/documents/stickerThumbs/Dog-a.png', square(8, 8, '#fff')]]);
    // This parses as JSON but is no usable index, so reading has to check the content and not just
    // catch parse errors.
    await getFileSystem().writeText(joinPath(STICKER_SHEETS_DIR, 'Dog.json'), '{"slot":3}');
    expect(await readPreviewSheet('Dog')).toBeUndefined();
  });
});
