/*
 * Saves a small drawn picture through ImageSaver in each format, then reads the stored file back
 * and looks for the caption inside it. Both tests get their bytes from savedBytes, which sets the
 * format on the shared settings and so relies on the fresh settings, storage and preferences set
 * up before each test. The files must also still decode in the browser.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getFileSystem, setFileSystem } from '../platform/file_system';
import { MemoryFileSystem } from '../platform/file_system_memory';
import { GallerySaver } from '../platform/gallery_saver';
import { MemoryBackend, Preferences } from '../platform/preferences';
import { GalleryAlbums, ImageSaver } from '../storage/image_saver';
import { SettingsHelper } from './settings_helper';
import { readJpegComments, readPngTexts } from './image_metadata';

/**
 * The ł and the Greek letters lie outside Latin-1, so addPngText has to take its UTF-8 iTXt
 * branch; the line break must survive too.
 */
const CAPTIONS = 'WHEN THE CODE WORKS\nZażółć gęślą jaźń — Γειά σου';

beforeEach(async () => {
  setFileSystem(new MemoryFileSystem());
  ImageSaver.resetForTesting();
  Preferences.setBackend(new MemoryBackend());
  SettingsHelper.resetForTesting();
  await SettingsHelper.instance.init();
  GallerySaver.clear();
  await GallerySaver.setFolder(undefined);
  GallerySaver.setDownloaderForTesting(() => undefined);
});

async function picture(): Promise<ImageBitmap> {
  const canvas = new OffscreenCanvas(64, 48);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#cb3334';
  ctx.fillRect(0, 0, 64, 48);
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(10, 10, 20, 20);
  return createImageBitmap(canvas);
}

async function savedBytes(format: number, description?: string): Promise<Uint8Array> {
  // Must be set before the save: 1 gives the PNG and 0 the JPEG that the tests expect.
  SettingsHelper.instance.shareSaveFormat = format;
  const record = await ImageSaver.saveImageToDevice(
    await picture(),
    GalleryAlbums.memes,
    description,
  );
  return getFileSystem().readBytes(record.source);
}

describe('saved memes carry their captions', () => {
  it('a PNG holds them in its Description text chunk and still decodes', async () => {
    const bytes = await savedBytes(1, CAPTIONS);
    expect(readPngTexts(bytes).get('Description')).toBe(CAPTIONS);
    const decoded = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    expect([decoded.width, decoded.height]).toEqual([64, 48]);
  });

  it('a JPEG holds them in a comment; the encoder output is otherwise the same bytes', async () => {
    const bytes = await savedBytes(0, CAPTIONS);
    expect(readJpegComments(bytes)).toEqual([CAPTIONS]);
    // picture() draws the same pixels each time, so the two files should differ only by the
    // comment.
    const plain = await savedBytes(0);
    expect(readJpegComments(plain)).toEqual([]);
    // Removing the one comment segment gives back exactly the encoder's file.
    const at = bytes.indexOf(0xfe, 2) - 1;
    // The length counts its own two bytes but not the two marker bytes, so the segment ends at at
    // + 2 + length.
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    const stripped = new Uint8Array([...bytes.subarray(0, at), ...bytes.subarray(at + 2 + length)]);
    expect(stripped).toEqual(plain);
    const decoded = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    expect(decoded.width).toBe(64);
  });
});
