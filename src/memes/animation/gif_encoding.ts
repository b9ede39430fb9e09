// Encoding one GIF frame: a palette of its own (256 colours, gifenc's quantiser), an ordered
// dither that keeps gradients from banding, then the frame into the file with its delay.
import { applyPalette, quantize, type GifEncoder } from 'gifenc';

// A 4x4 Bayer matrix, centred on zero, in steps of a colour level of the 5- and 6-bit channels.
const BAYER = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5].map((v) => (v - 7.5) * 0.55);

/** Adds the ordered dither to the pixels, in place (alpha untouched). */
export function ditherInPlace(rgba: Uint8ClampedArray, width: number, height: number): void {
  for (let y = 0; y < height; y++) {
    const row = (y & 3) * 4;
    let p = y * width * 4;
    for (let x = 0; x < width; x++, p += 4) {
      const d = BAYER[row + (x & 3)];
      rgba[p] += d;
      rgba[p + 1] += d;
      rgba[p + 2] += d;
    }
  }
}

export interface GifFrameInput {
  rgba: Uint8ClampedArray;
  width: number;
  height: number;
  delayMs: number;
  dither: boolean;
}

/**
 * Writes the frame into the encoder (an encoder of gifenc's `auto: false`): the first one with
 * the screen descriptor, its palette as the global one and the block that loops the file.
 */
export function writeGifFrame(gif: GifEncoder, frame: GifFrameInput, first: boolean): void {
  const { rgba, width, height, delayMs } = frame;
  if (frame.dither) ditherInPlace(rgba, width, height);
  const palette = quantize(rgba, 256, { format: 'rgb565' });
  const index = applyPalette(rgba, palette, 'rgb565');
  gif.writeFrame(index, width, height, {
    palette,
    delay: delayMs,
    first,
    repeat: 0,
  });
}

/** The file from its frames' parts, in order: the signature, the parts, the trailer. */
export function joinGifParts(parts: readonly Uint8Array[]): Uint8Array {
  const signature = new TextEncoder().encode('GIF89a');
  const size = signature.length + parts.reduce((n, p) => n + p.length, 0) + 1;
  const file = new Uint8Array(size);
  file.set(signature, 0);
  let at = signature.length;
  for (const part of parts) {
    file.set(part, at);
    at += part.length;
  }
  file[at] = 0x3b;
  return file;
}
