// Small picture files for Node tests: headers and end markers as the header reader expects
// them, with no real pixel data (Node has no picture decoder).

/** A PNG signature, an IHDR of width x height and an IEND chunk. */
export function pngBytes(width: number, height: number, complete = true): Uint8Array {
  const out: number[] = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  const u32 = (v: number) => [(v >>> 24) & 255, (v >>> 16) & 255, (v >>> 8) & 255, v & 255];
  out.push(...u32(13), ...[0x49, 0x48, 0x44, 0x52], ...u32(width), ...u32(height));
  out.push(8, 6, 0, 0, 0, 0, 0, 0, 0);
  if (complete) out.push(...u32(0), ...[0x49, 0x45, 0x4e, 0x44], 0xae, 0x42, 0x60, 0x82);
  return new Uint8Array(out);
}

/** A JPEG with a baseline frame header of width x height, a scan and (when complete) an end. */
export function jpegBytes(width: number, height: number, complete = true): Uint8Array {
  const out = [0xff, 0xd8];
  out.push(0xff, 0xc0, 0, 11, 8, height >> 8, height & 255, width >> 8, width & 255, 1, 1, 0x11, 0);
  out.push(0xff, 0xda, 0, 8, 1, 1, 0, 0, 63, 0, 0x12, 0x34, 0x56);
  if (complete) out.push(0xff, 0xd9);
  return new Uint8Array(out);
}
