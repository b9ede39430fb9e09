// Telling moving pictures from still ones by their bytes alone: an animated GIF or WebP (more
// than one frame), an MP4/QuickTime or WebM video. The frame delays of a GIF or WebP are read
// from its blocks, without decoding a pixel.

export type AnimatedMediaType = 'image/gif' | 'image/webp' | 'video/mp4' | 'video/webm';

const ascii = (bytes: Uint8Array, at: number, text: string) =>
  bytes.length >= at + text.length &&
  [...text].every((ch, i) => bytes[at + i] === ch.charCodeAt(0));

/** Brands of the ISO file format that are pictures (HEIF, AVIF), not videos. */
const PICTURE_BRANDS = new Set([
  'heic',
  'heix',
  'heim',
  'heis',
  'hevc',
  'hevx',
  'mif1',
  'msf1',
  'avif',
  'avis',
]);

/** An MP4 (or QuickTime) file or a WebM/Matroska file, from its first bytes. */
export function videoTypeOf(bytes: Uint8Array): 'video/mp4' | 'video/webm' | undefined {
  if (ascii(bytes, 4, 'ftyp')) {
    const brand = String.fromCharCode(...bytes.subarray(8, 12));
    return PICTURE_BRANDS.has(brand) ? undefined : 'video/mp4';
  }
  if (bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3)
    return 'video/webm';
  return undefined;
}

/**
 * The delay of each frame in milliseconds (at most `limit` frames are read), or undefined when
 * the bytes are no GIF or WebP animation. A still picture gives one frame.
 */
export function animationFrameDelays(bytes: Uint8Array, limit = Infinity): number[] | undefined {
  if (ascii(bytes, 0, 'GIF8')) return gifDelays(bytes, limit);
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WEBP')) return webpDelays(bytes, limit);
  return undefined;
}

/** Browsers show a GIF frame of no delay (or 10 ms) for 100 ms; so do we. */
function gifDelayMs(centiseconds: number): number {
  return centiseconds <= 1 ? 100 : centiseconds * 10;
}

function gifDelays(b: Uint8Array, limit: number): number[] {
  const delays: number[] = [];
  if (b.length < 13) return delays;
  let p = 13;
  if (b[10] & 0x80) p += 3 * (1 << ((b[10] & 7) + 1));
  let delay = 0;
  const skipBlocks = () => {
    while (p < b.length && b[p] !== 0) p += b[p] + 1;
    p++;
  };
  while (p < b.length && delays.length < limit) {
    const kind = b[p];
    if (kind === 0x21) {
      // An extension: a graphic control one carries the next frame's delay.
      if (b[p + 1] === 0xf9 && p + 6 < b.length) delay = b[p + 4] | (b[p + 5] << 8);
      p += 2;
      skipBlocks();
    } else if (kind === 0x2c) {
      if (p + 10 > b.length) break;
      const packed = b[p + 9];
      p += 10;
      if (packed & 0x80) p += 3 * (1 << ((packed & 7) + 1));
      p++; // the LZW code size
      skipBlocks();
      // A frame whose data is cut short is no frame.
      if (p > b.length) break;
      delays.push(gifDelayMs(delay));
      delay = 0;
    } else break; // the trailer, or bytes that are no GIF block
  }
  return delays;
}

function webpDelays(b: Uint8Array, limit: number): number[] {
  const delays: number[] = [];
  let p = 12;
  let animated = false;
  while (p + 8 <= b.length && delays.length < limit) {
    const size = b[p + 4] | (b[p + 5] << 8) | (b[p + 6] << 16) | (b[p + 7] << 24);
    if (ascii(b, p, 'ANIM')) animated = true;
    if (ascii(b, p, 'ANMF') && p + 8 + 16 <= b.length) {
      const at = p + 8 + 12;
      const ms = b[at] | (b[at + 1] << 8) | (b[at + 2] << 16);
      if (p + 8 + size > b.length) break;
      delays.push(ms > 10 ? ms : 100);
    }
    p += 8 + size + (size & 1);
  }
  return animated ? delays : [100];
}

/**
 * True when the bytes are an animated GIF or WebP (two frames or more): the editor opens such
 * a picture as an animation.
 */
export function isAnimatedPicture(bytes: Uint8Array): boolean {
  return (animationFrameDelays(bytes, 2)?.length ?? 0) > 1;
}

/** The type of an animation or video, or undefined for a still picture or anything else. */
export function animatedMediaType(bytes: Uint8Array): AnimatedMediaType | undefined {
  const video = videoTypeOf(bytes);
  if (video) return video;
  if (!isAnimatedPicture(bytes)) return undefined;
  return ascii(bytes, 0, 'GIF8') ? 'image/gif' : 'image/webp';
}
