// A meme's layers carried inside its saved picture, as compressed bytes: a PNG keeps them in a
// compressed iTXt chunk (zlib, as the PNG format defines it), a JPEG in application segments
// (APP10) that each start with an identifier and their number, since one segment holds at
// most 64 kB. The picture data is left byte for byte as the encoder wrote it. What the bytes
// mean is read elsewhere: here they are only found, with their size limited.
import { afterJpegAppSegments, crc32, insertPngChunk, isPng, readU32 } from './image_metadata';

/** The PNG iTXt keyword of the layers. */
export const PNG_LAYERS_KEYWORD = 'Quillet layers';
/** The start of each JPEG layers segment: identifier, zero, then part number and count. */
const JPEG_LAYERS_ID = 'QuilletLayers\0';
const JPEG_LAYERS_MARKER = 0xea;
/** Bytes of layers per JPEG segment: the length field counts itself, the head takes 18. */
const JPEG_PART_BYTES = 65535 - 2 - JPEG_LAYERS_ID.length - 4;
/** The most compressed bytes a file may carry; larger layers are neither written nor read. */
export const MAX_LAYER_BYTES = 16 * 1024 * 1024;

const latin1 = new TextDecoder('latin1');
const idBytes = Uint8Array.from(JPEG_LAYERS_ID, (c) => c.charCodeAt(0));

/** The PNG with an iTXt chunk of the compressed layers before its end; as it was otherwise. */
export function addPngLayers(png: Uint8Array, zlib: Uint8Array): Uint8Array {
  if (!isPng(png) || zlib.length === 0 || zlib.length > MAX_LAYER_BYTES) return png;
  const key = Uint8Array.from(PNG_LAYERS_KEYWORD, (c) => c.charCodeAt(0));
  // keyword \0, compressed 1, method 0 (zlib), empty language tag \0, empty translation \0
  const data = new Uint8Array(key.length + 5 + zlib.length);
  data.set(key);
  data[key.length + 1] = 1;
  data.set(zlib, key.length + 5);
  return insertPngChunk(png, 'iTXt', data);
}

/** The compressed layers of a PNG; undefined when it has none or they are damaged or too big. */
export function readPngLayers(png: Uint8Array): Uint8Array | undefined {
  if (!isPng(png)) return undefined;
  const key = PNG_LAYERS_KEYWORD.length;
  for (let at = 8; at + 12 <= png.length;) {
    const length = readU32(png, at);
    const type = latin1.decode(png.subarray(at + 4, at + 8));
    if (type === 'IEND' || at + 12 + length > png.length) return undefined;
    if (
      type === 'iTXt' &&
      length > key + 5 &&
      latin1.decode(png.subarray(at + 8, at + 8 + key)) === PNG_LAYERS_KEYWORD &&
      png[at + 8 + key] === 0
    ) {
      const data = png.subarray(at + 8, at + 8 + length);
      // Compressed with zlib, no language tag, no translated keyword.
      if (data[key + 1] !== 1 || data[key + 2] !== 0 || data[key + 3] !== 0 || data[key + 4] !== 0)
        return undefined;
      if (crc32(png, at + 4, at + 8 + length) !== readU32(png, at + 8 + length)) return undefined;
      const zlib = data.subarray(key + 5);
      return zlib.length > 0 && zlib.length <= MAX_LAYER_BYTES ? zlib : undefined;
    }
    at += 12 + length;
  }
  return undefined;
}

const isJpeg = (b: Uint8Array) => b.length >= 4 && b[0] === 0xff && b[1] === 0xd8;

/** The JPEG with the compressed layers in APP10 segments after its own ones; as it was otherwise. */
export function addJpegLayers(jpeg: Uint8Array, bytes: Uint8Array): Uint8Array {
  if (!isJpeg(jpeg) || bytes.length === 0 || bytes.length > MAX_LAYER_BYTES) return jpeg;
  const at = afterJpegAppSegments(jpeg);
  if (at > jpeg.length) return jpeg;
  const count = Math.ceil(bytes.length / JPEG_PART_BYTES);
  const head = 4 + idBytes.length + 4;
  const out = new Uint8Array(jpeg.length + count * head + bytes.length);
  out.set(jpeg.subarray(0, at));
  let to = at;
  for (let part = 0; part < count; part++) {
    const body = bytes.subarray(part * JPEG_PART_BYTES, (part + 1) * JPEG_PART_BYTES);
    const length = 2 + idBytes.length + 4 + body.length;
    out.set([0xff, JPEG_LAYERS_MARKER, length >> 8, length & 0xff], to);
    out.set(idBytes, to + 4);
    const n = to + 4 + idBytes.length;
    out.set([(part + 1) >> 8, (part + 1) & 0xff, count >> 8, count & 0xff], n);
    out.set(body, n + 4);
    to += 2 + length;
  }
  out.set(jpeg.subarray(at), to);
  return out;
}

/**
 * The compressed layers of a JPEG, its parts put together in order; undefined when it has none,
 * or a part is missing, repeated or out of its file, or they would be too big.
 */
export function readJpegLayers(jpeg: Uint8Array): Uint8Array | undefined {
  if (!isJpeg(jpeg)) return undefined;
  const parts: Uint8Array[] = [];
  let count = 0;
  let total = 0;
  let at = 2;
  while (at + 4 <= jpeg.length && jpeg[at] === 0xff) {
    const marker = jpeg[at + 1];
    if (marker === 0xda || marker === 0xd9) break; // start of scan, end of picture
    const length = (jpeg[at + 2] << 8) | jpeg[at + 3];
    if (length < 2 || at + 2 + length > jpeg.length) return undefined;
    const body = jpeg.subarray(at + 4, at + 2 + length);
    if (
      marker === JPEG_LAYERS_MARKER &&
      body.length > idBytes.length + 4 &&
      idBytes.every((b, i) => body[i] === b)
    ) {
      const n = idBytes.length;
      const part = (body[n] << 8) | body[n + 1];
      const of = (body[n + 2] << 8) | body[n + 3];
      if (part !== parts.length + 1 || of === 0 || (count !== 0 && of !== count)) return undefined;
      count = of;
      const data = body.subarray(n + 4);
      total += data.length;
      if (total > MAX_LAYER_BYTES) return undefined;
      parts.push(data);
    }
    at += 2 + length;
  }
  if (count === 0 || parts.length !== count) return undefined;
  const out = new Uint8Array(total);
  let to = 0;
  for (const part of parts) {
    out.set(part, to);
    to += part.length;
  }
  return out;
}

/** The compressed layers of a PNG or JPEG file, if it carries any. */
export function readPictureLayers(bytes: Uint8Array): Uint8Array | undefined {
  return isPng(bytes) ? readPngLayers(bytes) : readJpegLayers(bytes);
}

/** Deflates bytes (zlib stream) with the platform's compression stream. */
export async function deflate(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes as Uint8Array<ArrayBuffer>])
    .stream()
    .pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/**
 * Inflates a zlib stream, stopping as soon as the output would pass `limit` bytes (a small
 * file that inflates to gigabytes is never held); undefined then, or when the stream is damaged
 * or cut short.
 */
export async function inflateWithin(
  bytes: Uint8Array,
  limit: number,
): Promise<Uint8Array | undefined> {
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    const stream = new Blob([bytes as Uint8Array<ArrayBuffer>])
      .stream()
      .pipeThrough(new DecompressionStream('deflate'));
    const reader = stream.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.length;
      if (total > limit) {
        await reader.cancel().catch(() => undefined);
        return undefined;
      }
      chunks.push(value);
    }
  } catch {
    return undefined;
  }
  const out = new Uint8Array(total);
  let to = 0;
  for (const chunk of chunks) {
    out.set(chunk, to);
    to += chunk.length;
  }
  return out;
}
