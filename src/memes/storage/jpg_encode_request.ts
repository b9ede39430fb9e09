// The JPEG encoding that runs in a background worker: raw RGBA pixels in, JPEG bytes out.
// The browser's encoder writes baseline JPEG (SOF0) with 4:2:0 chroma subsampling.
import { withTransfer } from '../../platform/background_worker';

/** Message to the JPEG worker. */
export interface JpgEncodeRequest {
  /** Raw RGBA pixels, 4 bytes a pixel, row by row. */
  bytes: Uint8Array;
  width: number;
  height: number;
  /** 1 to 100; always 90 for exports. */
  quality: number;
}

/** Encodes the pixels as a baseline JPEG; the result's buffer moves to the caller. */
export async function encodeJpg(request: JpgEncodeRequest): Promise<Uint8Array> {
  const { bytes, width, height, quality } = request;
  if (!(width >= 1 && height >= 1) || bytes.length !== width * height * 4)
    throw new RangeError(`${bytes.length} bytes are not ${width} x ${height} RGBA pixels`);
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error(`no 2-D canvas of ${width} x ${height}`);
  const pixels = new Uint8ClampedArray(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.length);
  ctx.putImageData(new ImageData(pixels, width, height), 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
  const out = new Uint8Array(await blob.arrayBuffer());
  return withTransfer(out, [out.buffer]);
}
