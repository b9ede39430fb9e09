// Text carried inside saved pictures: a PNG text chunk and a JPEG comment segment. The
// picture data itself is left byte for byte as the encoder wrote it; only the one chunk or
// segment is inserted.

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const encoder = new TextEncoder();
const utf8 = new TextDecoder('utf-8');
const latin1 = new TextDecoder('latin1');

/** A JPEG segment's length field counts itself: at most 65535 - 2 bytes of text. */
export const JPEG_COMMENT_MAX_BYTES = 65533;

let crcTable: Uint32Array | undefined;

export function crc32(bytes: Uint8Array, start: number, end: number): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (let i = start; i < end; i++) crc = crcTable[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

export function isPng(bytes: Uint8Array): boolean {
  return bytes.length >= 8 && PNG_SIGNATURE.every((b, i) => bytes[i] === b);
}

/** The big-endian 32-bit number at the offset. */
export const readU32 = (b: Uint8Array, at: number) =>
  ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;

function isLatin1Printable(text: string): boolean {
  return /^[\n\u0020-\u007e\u00a0-\u00ff]*$/.test(text);
}

/** Keywords are 1-79 Latin-1 characters without leading, trailing or double spaces. */
function checkKeyword(keyword: string): Uint8Array {
  if (
    !/^[\u0021-\u007e\u00a1-\u00ff]([\u0020-\u007e\u00a1-\u00ff]{0,77}[\u0021-\u007e\u00a1-\u00ff])?$/.test(
      keyword,
    )
  ) {
    throw new Error(`not a PNG text keyword: ${keyword}`);
  }
  return Uint8Array.from(keyword, (c) => c.charCodeAt(0));
}

/**
 * The PNG with one text chunk inserted before its end: tEXt when the text is plain Latin-1,
 * else an uncompressed iTXt holding UTF-8. A file that is not a whole PNG comes back as it was.
 */
export function addPngText(png: Uint8Array, keyword: string, text: string): Uint8Array {
  if (!isPng(png) || text === '') return png;
  const key = checkKeyword(keyword);
  let data: Uint8Array;
  let type: string;
  if (isLatin1Printable(text)) {
    type = 'tEXt';
    data = new Uint8Array(key.length + 1 + text.length);
    data.set(key);
    for (let i = 0; i < text.length; i++) data[key.length + 1 + i] = text.charCodeAt(i);
  } else {
    type = 'iTXt';
    const body = encoder.encode(text);
    // keyword \0, compression flag 0, method 0, empty language tag \0, empty translation \0
    data = new Uint8Array(key.length + 5 + body.length);
    data.set(key);
    data.set(body, key.length + 5);
  }
  return insertPngChunk(png, type, data);
}

/** The PNG with one chunk of the type inserted before its end; as it was without an end. */
export function insertPngChunk(png: Uint8Array, type: string, data: Uint8Array): Uint8Array {
  const iend = findChunk(png, 'IEND');
  if (iend < 0) return png;
  const chunk = new Uint8Array(12 + data.length);
  const view = new DataView(chunk.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) chunk[4 + i] = type.charCodeAt(i);
  chunk.set(data, 8);
  view.setUint32(8 + data.length, crc32(chunk, 4, 8 + data.length));
  const out = new Uint8Array(png.length + chunk.length);
  out.set(png.subarray(0, iend));
  out.set(chunk, iend);
  out.set(png.subarray(iend), iend + chunk.length);
  return out;
}

/** Offset of the first chunk of the type, or -1. */
function findChunk(png: Uint8Array, type: string): number {
  let at = 8;
  while (at + 12 <= png.length) {
    const length = readU32(png, at);
    const name = String.fromCharCode(png[at + 4], png[at + 5], png[at + 6], png[at + 7]);
    if (name === type) return at;
    at += 12 + length;
  }
  return -1;
}

/** Every uncompressed tEXt and iTXt entry of a PNG, keyword to text. */
export function readPngTexts(png: Uint8Array): Map<string, string> {
  const texts = new Map<string, string>();
  if (!isPng(png)) return texts;
  let at = 8;
  while (at + 12 <= png.length) {
    const length = readU32(png, at);
    const type = String.fromCharCode(png[at + 4], png[at + 5], png[at + 6], png[at + 7]);
    const data = png.subarray(at + 8, Math.min(png.length, at + 8 + length));
    const zero = data.indexOf(0);
    if (zero > 0 && type === 'tEXt') {
      texts.set(latin1.decode(data.subarray(0, zero)), latin1.decode(data.subarray(zero + 1)));
    } else if (zero > 0 && type === 'iTXt' && data[zero + 1] === 0) {
      const language = data.indexOf(0, zero + 3);
      const translated = language < 0 ? -1 : data.indexOf(0, language + 1);
      if (translated >= 0) {
        texts.set(
          latin1.decode(data.subarray(0, zero)),
          utf8.decode(data.subarray(translated + 1)),
        );
      }
    }
    if (type === 'IEND') break;
    at += 12 + length;
  }
  return texts;
}

/** UTF-8 bytes of the text cut to at most max bytes, never inside a character. */
function utf8Within(text: string, max: number): Uint8Array {
  const bytes = encoder.encode(text);
  if (bytes.length <= max) return bytes;
  let end = max;
  while (end > 0 && (bytes[end] & 0xc0) === 0x80) end--;
  return bytes.subarray(0, end);
}

/** Where a JPEG's own segments begin: after its start marker and application segments. */
export function afterJpegAppSegments(jpeg: Uint8Array): number {
  let at = 2;
  while (at + 4 <= jpeg.length && jpeg[at] === 0xff && jpeg[at + 1] >= 0xe0 && jpeg[at + 1] <= 0xef)
    at += 2 + ((jpeg[at + 2] << 8) | jpeg[at + 3]);
  return at;
}

/**
 * The JPEG with one comment segment (UTF-8) inserted after its start marker and any
 * application segments (JFIF and EXIF must stay first). A file that is not a JPEG comes back
 * as it was.
 */
export function addJpegComment(jpeg: Uint8Array, text: string): Uint8Array {
  if (jpeg.length < 4 || jpeg[0] !== 0xff || jpeg[1] !== 0xd8 || text === '') return jpeg;
  const at = afterJpegAppSegments(jpeg);
  if (at > jpeg.length) return jpeg;
  const body = utf8Within(text, JPEG_COMMENT_MAX_BYTES);
  const segment = new Uint8Array(4 + body.length);
  segment[0] = 0xff;
  segment[1] = 0xfe;
  segment[2] = ((body.length + 2) >> 8) & 0xff;
  segment[3] = (body.length + 2) & 0xff;
  segment.set(body, 4);
  const out = new Uint8Array(jpeg.length + segment.length);
  out.set(jpeg.subarray(0, at));
  out.set(segment, at);
  out.set(jpeg.subarray(at), at + segment.length);
  return out;
}

/** Every comment segment before the picture data of a JPEG, as text. */
export function readJpegComments(jpeg: Uint8Array): string[] {
  const comments: string[] = [];
  if (jpeg.length < 4 || jpeg[0] !== 0xff || jpeg[1] !== 0xd8) return comments;
  let at = 2;
  while (at + 4 <= jpeg.length && jpeg[at] === 0xff) {
    const marker = jpeg[at + 1];
    if (marker === 0xda || marker === 0xd9) break; // start of scan, end of picture
    const length = (jpeg[at + 2] << 8) | jpeg[at + 3];
    if (marker === 0xfe) comments.push(utf8.decode(jpeg.subarray(at + 4, at + 2 + length)));
    at += 2 + length;
  }
  return comments;
}

/** The alt text of a meme: its caption texts, one a line, blank ones left out. */
export function memeAltText(captions: readonly string[]): string {
  return captions
    .map((text) => text.trim())
    .filter((text) => text !== '')
    .join('\n');
}
