/*
 * Checks the text writers and readers on two tiny hand-built files, a PNG and a JPEG, without
 * decoding pixels. Checksums come from Node's zlib, so the module's own CRC code is held against
 * an independent one. Inserted text is read back with the matching reader, and the bytes around it
 * are compared with the input.
 */
import { crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  JPEG_COMMENT_MAX_BYTES,
  addJpegComment,
  addPngText,
  memeAltText,
  readJpegComments,
  readPngTexts,
} from './image_metadata';

/**
 * The length covers only the data, while the CRC covers the type and the data. An empty IEND is
 * thus 4 + 4 + 0 + 4 = 12 bytes.
 */
function chunk(type: string, data: number[]): number[] {
  const body = [...type].map((c) => c.charCodeAt(0)).concat(data);
  const crc = crc32(Uint8Array.from(body));
  const len = data.length;
  return [
    len >>> 24,
    (len >> 16) & 255,
    (len >> 8) & 255,
    len & 255,
    ...body,
    crc >>> 24,
    (crc >> 16) & 255,
    (crc >> 8) & 255,
    crc & 255,
  ];
}

/** A structurally whole PNG: signature, IHDR, IDAT, IEND (the pixels are not decoded here). */
const png = Uint8Array.from([
  0x89,
  0x50,
  0x4e,
  0x47,
  0x0d,
  0x0a,
  0x1a,
  0x0a,
  ...chunk('IHDR', [0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0]),
  ...chunk('IDAT', [1, 2, 3]),
  ...chunk('IEND', []),
]);

/** SOI, APP0 (JFIF), a quantisation table stand-in, SOS, data, EOI. */
const jpeg = Uint8Array.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x06, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xdb, 0x00, 0x03, 0x07, 0xff,
  0xda, 0x00, 0x02, 0x11, 0x22, 0xff, 0xd9,
]);

/** Walks the chunks and checks each length and CRC. */
function pngChunks(bytes: Uint8Array): string[] {
  const names: string[] = [];
  let at = 8;
  while (at < bytes.length) {
    // Passing byteOffset keeps the offsets right when bytes is a view into a larger buffer.
    const view = new DataView(bytes.buffer, bytes.byteOffset);
    const length = view.getUint32(at);
    const name = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    expect(view.getUint32(at + 8 + length)).toBe(crc32(bytes.subarray(at + 4, at + 8 + length)));
    names.push(name);
    at += 12 + length;
  }
  // Landing exactly on the end shows that no length was off and no stray bytes follow the last
  // chunk.
  expect(at).toBe(bytes.length);
  return names;
}

describe('PNG text chunk', () => {
  it.each([
    ['a dash outside Latin-1 as iTXt', 'TOP TEXT\nBOTTOM TEXT – no', 'iTXt'],
    ['Latin-1 only', 'TOP TEXT\nCAFÉ', 'tEXt'],
    ['Unicode as UTF-8 iTXt', 'Zażółć gęślą jaźń 😀 Γειά', 'iTXt'],
  ])('%s: a valid chunk before IEND that reads back', (_, text, type) => {
    const out = addPngText(png, 'Description', text);
    expect(pngChunks(out)).toEqual(['IHDR', 'IDAT', type, 'IEND']);
    expect(readPngTexts(out).get('Description')).toBe(text);
    // Everything else is byte for byte what it was.
    expect(out.subarray(0, png.length - 12)).toEqual(png.subarray(0, png.length - 12));
  });

  it('leaves non-PNG bytes and empty text alone, and refuses a bad keyword', () => {
    expect(addPngText(jpeg, 'Description', 'x')).toBe(jpeg);
    expect(addPngText(png, 'Description', '')).toBe(png);
    // The text must not be empty here: addPngText returns early on empty text, before it looks at
    // the keyword.
    expect(() => addPngText(png, ' bad', 'x')).toThrow();
  });
});

describe('JPEG comment segment', () => {
  it('goes after the application segments and reads back; the rest is untouched', () => {
    const out = addJpegComment(jpeg, 'Съешь же ещё 😀');
    // The start marker takes 2 bytes and the APP0 segment 2 + 6, so the comment belongs at offset
    // 10.
    expect([...out.subarray(0, 10)]).toEqual([...jpeg.subarray(0, 10)]);
    expect([out[10], out[11]]).toEqual([0xff, 0xfe]);
    expect(readJpegComments(out)).toEqual(['Съешь же ещё 😀']);
    // The text is 27 bytes of UTF-8, so the length reads 29 and the old bytes go on at 12 + 29 =
    // 41.
    const segment = (out[12] << 8) | out[13];
    const rest = new Uint8Array([...out.subarray(0, 10), ...out.subarray(12 + segment)]);
    expect(rest).toEqual(jpeg);
  });

  it('cuts a long text to the segment limit without splitting a character', () => {
    const text = 'é'.repeat(40_000); // 80,000 bytes of UTF-8
    const [comment] = readJpegComments(addJpegComment(jpeg, text));
    // The limit of 65533 is odd and each é takes two bytes, so the cut steps back from inside a
    // character to 65532 bytes, which is 32766 characters.
    expect(new TextEncoder().encode(comment).length).toBe(JPEG_COMMENT_MAX_BYTES - 1);
    expect(comment).toBe('é'.repeat((JPEG_COMMENT_MAX_BYTES - 1) / 2));
  });

  it('leaves non-JPEG bytes alone', () => {
    expect(addJpegComment(png, 'x')).toBe(png);
  });
});

it('alt text: caption texts one a line, blank ones left out', () => {
  expect(memeAltText([' TOP ', '', '  ', 'BOTTOM'])).toBe('TOP\nBOTTOM');
});
