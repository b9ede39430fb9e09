/**
 * Types the GIF writer: RGBA frames, four bytes per pixel, with the delay in milliseconds.
 */
export function encodeGif(
  pixels: Uint8Array[],
  width: number,
  height: number,
  delay: number,
): Uint8Array;
