/*
 * Runs the image saver in a real browser, from a rendered meme through encoding and file naming to
 * the gallery or share sheet. Most tests work on an in-memory file system and collect downloads in
 * a shared array, both renewed before each test; a few use the browser's private file system and
 * clean up after themselves. JPEG output is judged by its own segments: a small parser reads frame
 * type, sampling and quantisation tables, and the quality is estimated from those tables.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getFileSystem, setFileSystem } from '../platform/file_system';
import { MemoryFileSystem } from '../platform/file_system_memory';
import { OpfsFileSystem } from '../platform/file_system_opfs';
import { GallerySaveError, GallerySaver } from '../platform/gallery_saver';
import { MemoryBackend, Preferences } from '../platform/preferences';
import { ShareSheet } from '../platform/share_sheet';
import { createSolidColorImage, decodeImageBytes, readImageHeader } from '../utils/image_helper';
import { Offset } from '../utils/math_utils';
import { MemeLayout } from '../memes/data/meme';
import { plainCaption } from '../memes/logic/caption_prototypes';
import { SettingsHelper } from '../utils/settings_helper';
import { exportMemeImage } from '../memes/logic/make_meme_image';
import { MemeWidgetContent } from '../memes/logic/meme_widget_content';
import { GalleryAlbums, ImageSaver, SAVE_CACHE_DIR, TEMP_IMAGE_CACHE_DIR } from './image_saver';
import { encodeJpg } from './jpg_encode_request';

const HOUR = 3_600_000;
/**
 * The cast holds only while the file system installed by beforeEach is in place; a test that
 * installs another one has to keep its own reference.
 */
const fs = () => getFileSystem() as MemoryFileSystem;
const downloads: Array<{ name: string; blob: Blob }> = [];

// The empty preference store must be in place before the settings are initialised, so that they
// start from their defaults. Tests that leave shareSaveFormat alone count on that default giving
// JPEG. Without a chosen folder the saves arrive as downloads, and the array is emptied in place
// because the collector holds on to it.
beforeEach(async () => {
  setFileSystem(new MemoryFileSystem());
  ImageSaver.resetForTesting();
  Preferences.setBackend(new MemoryBackend());
  SettingsHelper.resetForTesting();
  await SettingsHelper.instance.init();
  GallerySaver.clear();
  await GallerySaver.setFolder(undefined);
  ShareSheet.clear();
  downloads.length = 0;
  GallerySaver.setDownloaderForTesting((blob, name) => downloads.push({ blob, name }));
});
afterEach(() => GallerySaver.setDownloaderForTesting());

/** A 1024 x 682 export of a 300 x 200 picture with two captions. */
async function memeImage(): Promise<ImageBitmap> {
  const content = new MemeWidgetContent(async () => undefined);
  content.doc.layout = MemeLayout.classic;
  // createSolidColorImage takes the height before the width, so this is 300 wide and 200 high.
  // Scaled to 1024 wide the height is 682.67, and the tests expect 682.
  content.doc.backgroundImage = await createSolidColorImage(0xff3366cc, 200, 300);
  for (const [text, y] of [
    ['TOP TEXT', 10],
    ['BOTTOM TEXT', 150],
  ] as const)
    content.doc.captions.push(
      plainCaption(new Offset(150, y), 0, false).copyWith({ text, placeHolder: false }),
    );
  return exportMemeImage(content);
}

// ---------------------------------------------------------------------------------------
// JPEG structure

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20,
  13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52,
  45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];
// The example tables of the JPEG standard (Annex K), natural order.
const LUMA = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
/**
 * The lower four rows of this table are 99 throughout, hence the 32 filled entries at the end.
 */
const CHROMA = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...new Array<number>(32).fill(99),
];

/**
 * What parseJpeg collects from the headers. `frames` holds the marker byte of each frame header,
 * and `sampling` one byte per colour component, with the horizontal factor in the high four bits
 * and the vertical one in the low four.
 */
interface JpegInfo {
  frames: number[];
  /** Quantisation tables by id, in natural order. */
  tables: Map<number, number[]>;
  sampling: number[];
}

/**
 * Walks the segments from the start marker up to the scan header. It expects a length after each
 * marker and no fill bytes in between; the assertion on 0xff fails as soon as the walk loses its
 * step.
 */
function parseJpeg(b: Uint8Array): JpegInfo {
  expect([b[0], b[1]]).toEqual([0xff, 0xd8]);
  const info: JpegInfo = { frames: [], tables: new Map(), sampling: [] };
  let i = 2;
  while (i < b.length) {
    expect(b[i]).toBe(0xff);
    const marker = b[i + 1];
    // The big-endian length counts its own two bytes but not the marker. With a length of 67 the
    // body is therefore 65 bytes, from i + 4 up to i + 69, where the next marker begins.
    const length = (b[i + 2] << 8) | b[i + 3];
    const body = b.subarray(i + 4, i + 2 + length);
    if (marker === 0xdb) {
      // One segment may carry several tables, each with a byte for precision and id followed by 64
      // values. The step of 65 is right only for 8-bit values, which is why the precision is
      // asserted first.
      for (let j = 0; j < body.length;) {
        const precision = body[j] >> 4;
        const id = body[j] & 15;
        expect(precision).toBe(0); // 8-bit tables, as baseline requires
        const natural = new Array<number>(64);
        // The file stores the values in zigzag order. The value at k = 2, for example, belongs at
        // natural index 8, the start of the second row.
        for (let k = 0; k < 64; k++) natural[ZIGZAG[k]] = body[j + 1 + k];
        info.tables.set(id, natural);
        j += 65;
      }
    }
    // The three excluded codes lie within the range of the frame markers but introduce Huffman
    // tables, a reserved extension and arithmetic coding conditions.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      info.frames.push(marker);
      // The component count follows one byte of precision and two each of height and width. Each
      // component then takes three bytes, the sampling factors in the middle: the second
      // component's are at body[10].
      for (let c = 0; c < body[5]; c++) info.sampling.push(body[6 + c * 3 + 1]);
    }
    // Compressed data follows the scan header without segment lengths, so the walk cannot go on
    // from here.
    if (marker === 0xda) break;
    i += 2 + length;
  }
  return info;
}

/** The libjpeg quality whose scaled standard tables are nearest to the file's. */
function estimateQuality(luma: number[], chroma: number[]): number {
  // Scales a standard table as libjpeg does. Quality 90 gives s = 20, so the first luma value 16
  // becomes floor(370 / 100) = 3. Results are held within 1 to 255, since a baseline table can
  // store neither zero nor more than a byte.
  const scaled = (table: number[], q: number) => {
    const s = q < 50 ? 5000 / q : 200 - 2 * q;
    return table.map((v) => Math.min(255, Math.max(1, Math.floor((v * s + 50) / 100))));
  };
  let best = 0;
  let bestError = Infinity;
  for (let q = 1; q <= 100; q++) {
    const l = scaled(LUMA, q);
    const c = scaled(CHROMA, q);
    let error = 0;
    for (let k = 0; k < 64; k++) error += Math.abs(l[k] - luma[k]) + Math.abs(c[k] - chroma[k]);
    // The strict comparison keeps the lowest quality when several fit equally well.
    if (error < bestError) [best, bestError] = [q, error];
  }
  return best;
}

// ---------------------------------------------------------------------------------------

describe('ImageSaver export files', () => {
  it('shareSaveFormat 1 gives a PNG file named "yyyyMMddHHmmss.png" in the album', async () => {
    SettingsHelper.instance.shareSaveFormat = 1;
    const image = await memeImage();
    const record = await ImageSaver.saveImageToDevice(image, GalleryAlbums.memes);
    image.close();
    // Fourteen digits mean a name by the second; the folder shows that `source` is the file in the
    // save cache, not the downloaded copy.
    expect(record.source).toMatch(new RegExp(`^${SAVE_CACHE_DIR}/\\d{14}\\.png$`));
    expect(record).toMatchObject({ album: 'VelkoMemes', via: 'download' });
    expect(downloads.map((d) => d.name)).toEqual([record.name]);
    expect(downloads[0].blob.type).toBe('image/png');
    const bytes = await fs().readBytes(record.source);
    expect(readImageHeader(bytes)).toEqual({
      format: 'png',
      width: 1024,
      height: 682,
      complete: true,
    });
    // The file name is the local time of the export.
    const stamp = record.name.slice(0, 14);
    const now = new Date();
    // Only the eight date digits are compared, because the clock has moved on since the file was
    // named.
    expect(stamp.slice(0, 8)).toBe(
      `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}${String(now.getDate()).padStart(2, '0')}`,
    );
  });

  it('shareSaveFormat 0 gives a baseline 4:2:0 JPEG of quality 90 from the worker', async () => {
    const image = await memeImage();
    const record = await ImageSaver.saveImageToDevice(image, GalleryAlbums.memes);
    expect(record.name).toMatch(/^\d{14}\.jpg$/);
    const bytes = await fs().readBytes(record.source);
    const jpeg = parseJpeg(bytes);
    expect(jpeg.frames).toEqual([0xc0]); // SOF0: baseline, one frame
    // The first component is sampled 2 x 2 and the two colour components 1 x 1, so colour has half
    // the resolution in both directions, which is 4:2:0.
    expect(jpeg.sampling).toEqual([0x22, 0x11, 0x11]);
    expect(estimateQuality(jpeg.tables.get(0)!, jpeg.tables.get(1)!)).toBe(90);
    // It decodes to the picture: size and the picture's colour in a corner.
    const decoded = (await decodeImageBytes(bytes))!;
    expect([decoded.width, decoded.height]).toEqual([1024, 682]);
    const ctx = new OffscreenCanvas(1, 1).getContext('2d', { willReadFrequently: true })!;
    // The pixel at (5, 5) lies in the corner, clear of the captions. JPEG is lossy, so the three
    // channel differences together may reach 19.
    ctx.drawImage(decoded, 5, 5, 1, 1, 0, 0, 1, 1);
    const [r, g, b] = ctx.getImageData(0, 0, 1, 1).data;
    expect(Math.abs(r - 0x33) + Math.abs(g - 0x66) + Math.abs(b - 0xcc)).toBeLessThan(20);
    decoded.close();
    // The same pixels through a bare encoder give a file of the same kind.
    const direct = await ImageSaver.convertToJpgInIsolate(image);
    expect(parseJpeg(direct).frames).toEqual([0xc0]);
    image.close();
  });

  it.each([
    ['JPEG', 0],
    ['PNG', 1],
  ])(
    'a handed-over %s picture gives the same file as a copied one; the album gets its bytes unread',
    async (_kind, format) => {
      SettingsHelper.instance.shareSaveFormat = format;
      // Two separate renderings are needed, because the handed-over one may be used up by its
      // save.
      const copied = await memeImage();
      const handed = await memeImage();
      const first = await ImageSaver.saveImageToDevice(copied, GalleryAlbums.memes, 'TOP');
      // The caller's picture is still whole after a save that copies it.
      expect([copied.width, copied.height]).toEqual([1024, 682]);
      copied.close();
      const reads: string[] = [];
      const memory = fs();
      const readBytes = memory.readBytes.bind(memory);
      // Records the path of each read through this file system while still returning the real
      // bytes.
      memory.readBytes = (path: string) => {
        reads.push(path);
        return readBytes(path);
      };
      // The last argument hands the bitmap over to the saver instead of having it copied.
      const second = await ImageSaver.saveImageToDevice(handed, GalleryAlbums.memes, 'TOP', true);
      // JPEG: the picture itself moved to the encoder (the caller's bitmap is empty now).
      if (format === 0) expect(handed.width).toBe(0);
      handed.close();
      // This has to be checked before the comparison below, which reads both files itself.
      expect(reads).toEqual([]);
      memory.readBytes = readBytes;
      const a = await fs().readBytes(first.source);
      const b = await fs().readBytes(second.source);
      expect(b).toEqual(a);
      // The second download belongs to the handed-over picture, so its blob must equal the file
      // written for that save.
      expect(new Uint8Array(await downloads[1].blob.arrayBuffer())).toEqual(b);
      expect(downloads.map((d) => d.name)).toEqual([first.name, second.name]);
    },
  );

  it('the encoder also takes raw RGBA bytes, and refuses bytes of the wrong length', async () => {
    const bytes = new Uint8Array(16 * 8 * 4).fill(200);
    const jpeg = await encodeJpg({ bytes, width: 16, height: 8, quality: 90 });
    expect(readImageHeader(jpeg)).toEqual({ format: 'jpeg', width: 16, height: 8, complete: true });
    expect(parseJpeg(jpeg).frames).toEqual([0xc0]);
    // The buffer holds 16 * 8 * 4 = 512 bytes, while a height of 9 would need 576.
    await expect(encodeJpg({ bytes, width: 16, height: 9, quality: 90 })).rejects.toThrow(
      RangeError,
    );
  });

  it('two exports in the same second both keep their files', async () => {
    const image = await memeImage();
    // Starting both saves together makes them compete for one name. The third begins later and may
    // already fall into the next second, so the pattern below accepts names with and without
    // milliseconds.
    const [a, b] = await Promise.all([
      ImageSaver.saveImageToDevice(image, GalleryAlbums.memes),
      ImageSaver.saveImageToDevice(image, GalleryAlbums.memes),
    ]);
    const c = await ImageSaver.saveImageToDevice(image, GalleryAlbums.memes);
    image.close();
    const names = [a.name, b.name, c.name];
    expect(new Set(names).size).toBe(3);
    // The first of a second is named by the second; later ones by the millisecond.
    for (const name of names) expect(name).toMatch(/^\d{14}(\d{3})?\.jpg$/);
    const files = (await fs().list(SAVE_CACHE_DIR)).map((e) => e.name).sort();
    // An exact listing shows both that no file replaced another and that no stray file was left
    // behind.
    expect(files).toEqual([...names].sort());
    expect(downloads.map((d) => d.name)).toEqual(names);
  });

  it('on the private file system the worker names and writes the files; the page writes nothing', async () => {
    const opfs = new OpfsFileSystem();
    setFileSystem(opfs);
    // The reset in beforeEach happened under the in-memory file system; this one lets the saver
    // start afresh on the one just installed.
    ImageSaver.resetForTesting();
    const pageWrites: string[] = [];
    const writeBytes = opfs.writeBytes.bind(opfs);
    // Notes writes made through the page's own file system object. Files the worker writes do not
    // pass through here, so the list must stay empty.
    opfs.writeBytes = (path: string, data: Uint8Array) => {
      pageWrites.push(path);
      return writeBytes(path, data);
    };
    try {
      const image = await memeImage();
      // Two in the same second: the second one finds the first's name taken.
      const [a, b] = await Promise.all([
        ImageSaver.saveImageToDevice(image, GalleryAlbums.memes, 'TOP'),
        ImageSaver.saveImageToDevice(image, GalleryAlbums.memes, 'TOP'),
      ]);
      image.close();
      expect(pageWrites).toEqual([]);
      expect(a.name).not.toBe(b.name);
      for (const [i, record] of [a, b].entries()) {
        const bytes = await opfs.readBytes(record.source);
        expect(readImageHeader(bytes)).toEqual({
          format: 'jpeg',
          width: 1024,
          height: 682,
          complete: true,
        });
        expect(new Uint8Array(await downloads[i].blob.arrayBuffer())).toEqual(bytes);
      }
      // The private file system outlives a test run, so the folder may hold other files and only
      // the two new names are required.
      expect((await opfs.list(SAVE_CACHE_DIR)).map((e) => e.name)).toEqual(
        expect.arrayContaining([a.name, b.name]),
      );
    } finally {
      // Runs even after a failed assertion, so that nothing is left for later runs; a folder that
      // was never made is ignored.
      await opfs.delete(SAVE_CACHE_DIR).catch(() => undefined);
    }
  });

  it('takes a picture still on its way; when it never comes, nothing is written or saved', async () => {
    const image = await memeImage();
    const record = await ImageSaver.saveImageToDevice(
      new Promise<ImageBitmap>((resolve) => setTimeout(() => resolve(image), 50)),
      GalleryAlbums.memes,
    );
    image.close();
    expect(readImageHeader(await fs().readBytes(record.source))).toMatchObject({ width: 1024 });
    // The picture's own error reaches the caller as a GallerySaveError. The listing and the
    // downloads below still show only the first save.
    await expect(
      ImageSaver.saveImageToDevice(Promise.reject(new Error('no picture')), GalleryAlbums.memes),
    ).rejects.toBeInstanceOf(GallerySaveError);
    expect((await fs().list(SAVE_CACHE_DIR)).map((e) => e.name)).toEqual([record.name]);
    expect(downloads.map((d) => d.name)).toEqual([record.name]);
  });

  it('removes export files older than 24 whole hours and keeps younger ones', async () => {
    const now = Date.now();
    const memory = fs();
    // Files get their time stamps from this clock, so moving it back makes a file old without
    // waiting.
    memory.now = () => now - 25 * HOUR;
    await memory.writeBytes(`${SAVE_CACHE_DIR}/old.jpg`, new Uint8Array([1]));
    // An age of 24 hours and 59 minutes counts as 24 whole hours, which is not more than 24, so
    // the file stays. At 25 hours it goes.
    memory.now = () => now - 24 * HOUR - 59 * 60_000;
    await memory.writeBytes(`${SAVE_CACHE_DIR}/young.jpg`, new Uint8Array([1]));
    await memory.writeBytes(`${SAVE_CACHE_DIR}/keep/old_in_subfolder.jpg`, new Uint8Array([1]));
    memory.now = () => Date.now();
    const image = await memeImage();
    const record = await ImageSaver.saveImageToDevice(image, GalleryAlbums.memes);
    image.close();
    // The save does not promise that the clearing has finished when it returns, so the listing is
    // polled.
    await expect
      .poll(async () => (await memory.list(SAVE_CACHE_DIR)).map((e) => e.name).sort())
      .toEqual([record.name, 'keep', 'young.jpg'].sort());
  });

  it('saveImageToCache writes a millisecond-named PNG and clears day-old temporary files', async () => {
    const now = Date.now();
    const memory = fs();
    memory.now = () => now - 30 * HOUR;
    // The first two files lie in the two folders that are cleared, /temporary itself and the
    // picture cache. The third is just as old but sits in another subfolder, which must be left
    // alone.
    await memory.writeBytes('/temporary/picked.jpg', new Uint8Array([1]));
    await memory.writeBytes(`${TEMP_IMAGE_CACHE_DIR}/20200101000000000.png`, new Uint8Array([1]));
    await memory.writeBytes('/temporary/other/kept.jpg', new Uint8Array([1]));
    memory.now = () => Date.now();
    const image = await memeImage();
    const [a, b] = await Promise.all([
      ImageSaver.saveImageToCache(image),
      ImageSaver.saveImageToCache(image),
    ]);
    image.close();
    // Seventeen digits are the fourteen of the second plus three for the millisecond. Two saves
    // started together must still get different names.
    expect(a).toMatch(new RegExp(`^${TEMP_IMAGE_CACHE_DIR}/\\d{17}\\.png$`));
    expect(b).not.toBe(a);
    expect(readImageHeader(await memory.readBytes(a!))).toMatchObject({
      format: 'png',
      width: 1024,
    });
    await expect.poll(() => memory.exists('/temporary/picked.jpg')).toBe(false);
    await expect
      .poll(() => memory.exists(`${TEMP_IMAGE_CACHE_DIR}/20200101000000000.png`))
      .toBe(false);
    // Checked after both polls: by then the clearing has removed its files, so this one was really
    // spared.
    expect(await memory.exists('/temporary/other/kept.jpg')).toBe(true);
  });
});

describe('ImageSaver copies, gallery and share sheet', () => {
  it('saving a file twice puts two new copies into "VelkoStickers"', async () => {
    await fs().writeBytes('/documents/stickers/s.png', await pngBytes());
    const first = await ImageSaver.savePngFileToDevice('/documents/stickers/s.png');
    const second = await ImageSaver.savePngFileToDevice('/documents/stickers/s.png');
    for (const r of [first, second]) {
      expect(r.album).toBe('VelkoStickers');
      // `source` names a fresh copy in the save cache rather than the sticker file, which is why
      // saving one file twice gives two different sources.
      expect(r.source).toMatch(new RegExp(`^${SAVE_CACHE_DIR}/\\d{17}\\.png$`));
    }
    expect(first.source).not.toBe(second.source);
    expect(downloads).toHaveLength(2);
  });

  it('a missing file: saving throws a GallerySaveError, sharing the copy error', async () => {
    const missing = '/documents/stickers/gone.png';
    await expect(ImageSaver.savePngFileToDevice(missing)).rejects.toBeInstanceOf(GallerySaveError);
    // The view counts as mounted here, so the rejection comes from the copy and not from a view
    // that has gone.
    await expect(ImageSaver.sharePngFile(missing, { isMounted: () => true })).rejects.toThrow(
      `Source file does not exist: ${missing}`,
    );
    expect(downloads).toHaveLength(0);
  });

  it('a share whose view has gone shares nothing', async () => {
    const image = await memeImage();
    expect(await ImageSaver.shareImage(image, { isMounted: () => false })).toBeUndefined();
    image.close();
    expect(ShareSheet.records()).toHaveLength(0);
  });

  it('with a chosen folder, saves go into an album sub-folder without replacing files', async () => {
    // A directory of the private file system offers the same handle interface as a picked folder
    // but needs no dialog. Leftovers of an interrupted run are removed first, as they would change
    // the numbering of the names.
    const root = await navigator.storage.getDirectory();
    await root.removeEntry('gallery_test', { recursive: true }).catch(() => undefined);
    const chosen = await root.getDirectoryHandle('gallery_test', { create: true });
    await GallerySaver.setFolder(chosen);
    await fs().writeBytes('/temporary/saveCache/20260101120000.png', await pngBytes());
    const a = await GallerySaver.putImage('/temporary/saveCache/20260101120000.png', 'VelkoMemes');
    const b = await GallerySaver.putImage('/temporary/saveCache/20260101120000.png', 'VelkoMemes');
    // The number goes before the extension, so the second file keeps its type.
    expect([a.name, b.name]).toEqual(['20260101120000.png', '20260101120000 (2).png']);
    expect(a.via).toBe('folder');
    const album = await chosen.getDirectoryHandle('VelkoMemes');
    const file = await (await album.getFileHandle(b.name)).getFile();
    expect(readImageHeader(new Uint8Array(await file.arrayBuffer()))?.format).toBe('png');
    expect(downloads).toHaveLength(0);

    // A folder that may no longer be written: access denied, nothing written.
    const denied = new Proxy(chosen, {
      // Answers the two permission calls itself and passes everything else on to the real handle.
      // Methods are bound to that handle because the browser's own methods fail when called on a
      // proxy.
      get(target, key) {
        if (key === 'queryPermission') return async () => 'denied';
        if (key === 'requestPermission')
          return async () => {
            throw new DOMException('needs a gesture', 'SecurityError');
          };
        const value: unknown = Reflect.get(target, key);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    await GallerySaver.setFolder(denied);
    // The catch turns the rejection into a value. Should the save succeed, `error` would be its
    // record and the class check would fail.
    const error = await GallerySaver.putImage(
      '/temporary/saveCache/20260101120000.png',
      'VelkoMemes',
    ).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GallerySaveError);
    expect((error as GallerySaveError).kind).toBe('accessDenied');
    await root.removeEntry('gallery_test', { recursive: true });
  });

  it('a remembered folder is used again in a later session until it is forgotten', async () => {
    const root = await navigator.storage.getDirectory();
    const chosen = await root.getDirectoryHandle('gallery_kept', { create: true });
    await GallerySaver.setFolder(chosen, true);
    await fs().writeBytes('/temporary/saveCache/a.png', await pngBytes());
    // Drops what is held in memory, as a new session would, so the folder can only come from what
    // was remembered.
    GallerySaver.resetForTesting();
    expect((await GallerySaver.putImage('/temporary/saveCache/a.png', 'VelkoStickers')).via).toBe(
      'folder',
    );
    // This needs no expectation: without the create option a missing folder or file rejects, and
    // that fails the test.
    await (await chosen.getDirectoryHandle('VelkoStickers')).getFileHandle('a.png');
    await GallerySaver.forgetFolder();
    // After forgetting, memory is cleared once more, so the download shows that the remembered
    // folder is gone as well.
    GallerySaver.resetForTesting();
    expect((await GallerySaver.putImage('/temporary/saveCache/a.png', 'VelkoStickers')).via).toBe(
      'download',
    );
    await root.removeEntry('gallery_kept', { recursive: true });
  });

  it('refuses a file that is not a picture as unsupportedFormat', async () => {
    // Neither the name nor the contents are those of a picture, so the test does not tell which of
    // the two leads to the refusal.
    await fs().writeText('/temporary/notes.txt', 'hello');
    const error = await GallerySaver.putImage('/temporary/notes.txt', 'VelkoMemes').catch(
      (e: unknown) => e,
    );
    expect((error as GallerySaveError).kind).toBe('unsupportedFormat');
  });
});

/**
 * Draws and encodes with the browser's canvas alone, so these tests do not depend on the app's own
 * encoders for their input.
 */
async function pngBytes(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(40, 30);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#0a0';
  ctx.fillRect(0, 0, 40, 30);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}
