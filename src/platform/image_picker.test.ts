/*
 * Exercises the scripted picker together with the real storing code, so the copied files, their
 * paths and their contents are checked without a browser chooser. Each test queues its answers
 * first, and every pick then takes the next one in order.
 */
import { describe, expect, it } from 'vitest';
import { getFileSystem } from './file_system';
import {
  ImagePickerError,
  PICKED_IMAGES_DIR,
  ScriptedImagePicker,
  originalNameOf,
} from './image_picker';

const bytes = new Uint8Array([1, 2, 3]);

describe('image picker twin', () => {
  it('copies picked files into the picked-images folder under safe names, in order', async () => {
    const picker = new ScriptedImagePicker();
    // The names try path climbing, a control character with a slash, and excess length. The last
    // has 305 characters and is cut to its final 80, which keeps ".webp".
    picker.answer([
      { name: '../../etc/passwd.png', bytes },
      { name: 'a\u0000b/c.JPG', bytes },
      { name: 'x'.repeat(300) + '.webp', bytes },
    ]);
    const paths = await picker.pickMultiImage();
    expect(paths).toHaveLength(3);
    for (const path of paths) {
      expect(path.startsWith(PICKED_IMAGES_DIR + '/')).toBe(true);
      expect(path.slice(PICKED_IMAGES_DIR.length + 1)).not.toMatch(/[/\\]/);
      expect(await getFileSystem().readBytes(path)).toEqual(bytes);
    }
    expect(paths[1].endsWith('.JPG')).toBe(true);
    expect(paths[2].endsWith('.webp')).toBe(true);
    // A running counter in each name keeps them distinct even when the copies share a millisecond.
    expect(new Set(paths).size).toBe(3);
  });

  it('a cancelled pick yields nothing; a refusal is thrown to the caller', async () => {
    const picker = new ScriptedImagePicker();
    picker.answer([]);
    picker.answer(new ImagePickerError('no', 'permissionDenied'));
    expect(await picker.pickImage('gallery')).toBeUndefined();
    await expect(picker.pickImage('camera')).rejects.toMatchObject({ code: 'permissionDenied' });
    // A call is recorded before its answer is taken, so the refused camera pick is listed too.
    expect(picker.calls.map((c) => c.source)).toEqual(['gallery', 'camera']);
  });
});

describe('original names of picked files', () => {
  it('drops the unique prefix of picked files only', async () => {
    const picker = new ScriptedImagePicker();
    picker.answer([{ name: 'cat.JPG', bytes }]);
    const path = (await picker.pickImage('gallery'))!;
    expect(originalNameOf(path)).toBe('cat.JPG');
    expect(originalNameOf('/temporary/tempImageCache/20240101000000000.png')).toBe(
      '20240101000000000.png',
    );
    // This name looks just like a prefixed one, but it lies outside the picked-images folder, so
    // nothing is stripped.
    expect(originalNameOf('/documents/customMemes2024/12_3_x.jpg')).toBe('12_3_x.jpg');
  });
});
