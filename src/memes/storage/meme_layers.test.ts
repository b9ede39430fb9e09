/*
 * Feeds hand-built picture files with embedded layer documents through the import steps and checks
 * both the result and the files left behind. Most cases spoil one part of the good document `own`,
 * deflate it and put it into a tiny PNG or JPEG. `importFile` then stores the bytes, reads the
 * document, prepares the opening and lists every other file present. Because that list covers the
 * whole file system, a case that writes files has to remove them before the next import is judged.
 */
import { describe, expect, it } from 'vitest';
import { getFileSystem } from '../../platform/file_system';
import { addJpegLayers, addPngLayers, deflate } from '../../utils/layer_metadata';
import { Meme, MemeLayout } from '../data/meme';
import { prepareLayeredOpening, readLayersOfFile } from '../logic/my_meme_opening';
import { MEME_DRAFT_VERSION } from './meme_draft';
import { readMemeLayers, unpackMemeLayers } from './meme_layers';

// A 1 x 1 PNG, and the smallest JPEG head the carrier needs (start, JFIF, scan, end).
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';
/**
 * Decoded from the same base64 text as `PICTURE`, so the own picture written on opening can be
 * compared byte for byte with this array.
 */
const PNG = Uint8Array.from(atob(PNG_BASE64), (c) => c.charCodeAt(0));
const PICTURE = `data:image/png;base64,${PNG_BASE64}`;
const JPEG = Uint8Array.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01,
  0x00, 0x01, 0x00, 0x00, 0xff, 0xda, 0x00, 0x02, 0xff, 0xd9,
]);

/**
 * The numbers lie inside the reader's ranges, so clamping leaves them alone and a case changes
 * only the field it overrides.
 */
const caption = { text: 'Top words', x: 10, y: 20, fontSize: 40, maxWidth: 300, opacity: 100 };
const sticker = { x: 5, y: 6, scaleX: -1, scaleY: 1, opacity: 100, picture: PICTURE };
/**
 * With memeId -1 the reader demands `picture` as a data URL; a template id such as 3 needs none.
 */
const own = {
  version: MEME_DRAFT_VERSION,
  savedAt: 1,
  memeId: -1,
  layout: 'classic',
  imageRotation: 0,
  captions: [caption],
  stickers: [sticker],
  picture: PICTURE,
};

/**
 * Strings are encoded as they stand, which lets a case carry broken JSON, NaN or 1e999;
 * JSON.stringify would turn such numbers into null. It also drops undefined fields, which is how
 * cases leave out `version` or `picture`.
 */
const encode = (value: unknown) =>
  new TextEncoder().encode(typeof value === 'string' ? value : JSON.stringify(value));
const inPng = async (value: unknown) => addPngLayers(PNG, await deflate(encode(value)));

/** Every file under the root, by path. */
async function allFiles(dir = '/'): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await getFileSystem().list(dir))
    found.push(...(entry.isDirectory ? await allFiles(entry.path) : [entry.path]));
  return found;
}

/** The picture file as the import road reads it, then the editor's opening of its layers. */
async function importFile(bytes: Uint8Array) {
  const path = '/temporary/pickedImages/meme.png';
  await getFileSystem().writeBytes(path, bytes);
  const doc = await readLayersOfFile(path);
  // Template 3 is the only one known here, so memeId 12 passes the reader's range check but finds
  // no template.
  const templates = (id: number) => (id === 3 ? Meme.custom('/x', MemeLayout.classic) : undefined);
  const opening = doc && (await prepareLayeredOpening(doc, templates));
  // The picked file is the test's own input; whatever else remains was written by reading or
  // opening it.
  const written = (await allFiles()).filter((p) => p !== path);
  return { doc, opening, written };
}

/**
 * Repeated letters deflate to a small file, yet inflate to over 50 MB, past the reader's limit of
 * 24 MB.
 */
const hugeText = 'a'.repeat(50 * 1024 * 1024);
/** Documents that pass the reader but cannot open: their picture or template is not there. */
const READ_BUT_NOT_OPENED = new Set(['an own picture that is no picture', 'an unknown template']);

describe('layers read from a picture file', () => {
  // Each hostile file imports as a plain picture: no document, nothing written anywhere.
  it.each<[string, () => Promise<Uint8Array>]>([
    ['a plain picture', async () => PNG],
    ['truncated layers', async () => (await inPng(own)).subarray(0, PNG.length + 40)],
    [
      'a cut zlib stream with a good chunk',
      async () => addPngLayers(PNG, (await deflate(encode(own))).subarray(0, 30)),
    ],
    ['not zlib', async () => addPngLayers(PNG, encode('not compressed at all'))],
    ['not JSON', () => inPng('{"version": 1, "memeId": ')],
    ['a 50 MB document', () => inPng({ ...own, captions: [{ ...caption, text: hugeText }] })],
    ['NaN', () => inPng(JSON.stringify(own).replace('"x":10', '"x":NaN'))],
    ['an infinite number', () => inPng(JSON.stringify(own).replace('"x":10', '"x":1e999'))],
    ['a huge number', () => inPng({ ...own, captions: [{ ...caption, fontSize: 1e300 }] })],
    ['an unknown version', () => inPng({ ...own, version: MEME_DRAFT_VERSION + 1 })],
    ['no version', () => inPng({ ...own, version: undefined })],
    ['captions of the wrong type', () => inPng({ ...own, captions: { 0: caption } })],
    ['caption text a number', () => inPng({ ...own, captions: [{ ...caption, text: 7 }] })],
    ['a template id as text', () => inPng({ ...own, memeId: '3' })],
    ['an unknown layout', () => inPng({ ...own, layout: 'sideways' })],
    ['an odd rotation', () => inPng({ ...own, imageRotation: 45 })],
    [
      'a lock of the wrong form',
      () => inPng({ ...own, captions: [{ ...caption, lock: { x: {} } }] }),
    ],
    [
      'the own picture as a path',
      () => inPng({ ...own, picture: '../../documents/customMemes2024/a.png' }),
    ],
    [
      'a path instead of the own picture',
      () =>
        inPng({ ...own, picture: undefined, customImagePath: '../../documents/customMemes2024' }),
    ],
    [
      'a sticker picture as a path',
      () => inPng({ ...own, stickers: [{ ...sticker, picture: '../../documents/x.png' }] }),
    ],
    [
      'an own picture that is no picture',
      () => inPng({ ...own, picture: 'data:image/png;base64,AAAA' }),
    ],
    ['an unknown template', () => inPng({ ...own, memeId: 12, picture: undefined })],
    [
      'a JPEG with a missing part',
      async () => {
        const file = addJpegLayers(JPEG, await deflate(encode(own)));
        // The JPEG start takes 2 bytes and the JFIF segment 18, hence 20; the marker and length
        // take 4 more, and 14 bytes precede the part number. The end of `fill` is exclusive, so
        // just the byte at offset 38 changes.
        return Uint8Array.from(file).fill(0x39, 20 + 4 + 14, 20 + 4 + 15); // its part number
      },
    ],
  ])('%s', async (name, make) => {
    const { doc, opening, written } = await importFile(await make());
    expect(opening).toBeUndefined();
    // For the two names in the set a document is read and the opening fails later, so `doc` is not
    // checked.
    if (!READ_BUT_NOT_OPENED.has(name)) expect(doc).toBeUndefined();
    expect(written).toEqual([]);
  });

  it('opens a good document with numbers clamped, paths dropped and new fields kept', async () => {
    const doc = {
      ...own,
      customImagePath: '../../documents',
      captions: [{ ...caption, x: 250_000, opacity: 150, shrinkToFit: true, later: [1, 2] }],
      stickers: [{ ...sticker, scaleX: -500 }],
    };
    for (const file of [await inPng(doc), addJpegLayers(JPEG, await deflate(encode(doc)))]) {
      const { opening, written } = await importFile(file);
      // toEqual compares the whole caption, so it also proves that the list `later` was dropped
      // while the flag `shrinkToFit` stayed.
      expect(opening?.data.captions).toEqual([
        { ...caption, x: 100_000, opacity: 100, shrinkToFit: true },
      ]);
      // The size and the sign are handled apart: 500 is clamped to 100 and the minus, which marks
      // a flip, is put back.
      expect(opening?.data.stickers[0].scaleX).toBe(-100);
      // The own picture is written as the copy of a new My memes entry, and only there.
      expect(written).toEqual([opening?.data.customImagePath]);
      expect(written[0]).toMatch(/^\/documents\/myMemes\/[a-z0-9-]+\.picture$/);
      expect(await getFileSystem().readBytes(written[0])).toEqual(PNG);
      // Without this the JPEG round could still list the PNG round's copy, and `written` would no
      // longer hold a single path.
      await getFileSystem().delete('/documents');
    }
  });

  it('a template document names its template and carries no picture', async () => {
    const doc = await readMemeLayers(await inPng({ ...own, memeId: 3, picture: PICTURE }));
    expect(doc).toMatchObject({ memeId: 3, layout: 'classic' });
    // A file saved by an earlier version of the app still opens.
    const older = await readMemeLayers(await inPng({ ...own, memeId: 3, version: 1 }));
    expect(older).toMatchObject({ memeId: 3, layout: 'classic' });
    // The reader copies `picture` only for an own picture, so the one packed here is left out. A
    // missing document would give undefined, not false, and fail too.
    expect(doc && 'picture' in doc).toBe(false);
    expect(await unpackMemeLayers(new Uint8Array(0))).toBeUndefined();
  });
});
