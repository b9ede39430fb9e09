/*
 * Puts layer bytes into pictures encoded by the browser and checks that they come back whole while
 * the decoded pixels stay the same. The carriers get raw bytes here, since they only store them;
 * the compression helpers are tested apart, on a long run of zeros.
 */
import { describe, expect, it } from 'vitest';
import { addJpegComment, addPngText } from './image_metadata';
import {
  addJpegLayers,
  addPngLayers,
  deflate,
  inflateWithin,
  readPictureLayers,
} from './layer_metadata';

/** A picture with some detail, encoded by the browser. */
async function encoded(type: 'image/png' | 'image/jpeg'): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(120, 80);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#1565c0';
  ctx.fillRect(0, 0, 120, 80);
  ctx.fillStyle = '#ffeb3b';
  ctx.fillRect(20, 10, 60, 30);
  const blob = await canvas.convertToBlob({ type, quality: 0.9 });
  return new Uint8Array(await blob.arrayBuffer());
}

async function pixels(bytes: Uint8Array): Promise<number[]> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  return [...ctx.getImageData(0, 0, bitmap.width, bitmap.height).data];
}

// 300 kB of layers: several JPEG segments. The carrier does not read them, any bytes do.
const LAYERS = new Uint8Array(300_000).map((_, i) => (i * 7919) % 251);

describe('layers inside picture files', () => {
  // The description goes in first, as the app writes it.
  it.each([
    [
      'PNG',
      'image/png',
      (b: Uint8Array) => addPngText(b, 'Description', 'Top words'),
      addPngLayers,
    ],
    ['JPEG', 'image/jpeg', (b: Uint8Array) => addJpegComment(b, 'Top words'), addJpegLayers],
  ] as const)(
    '%s: the picture decodes to the same pixels and the layers read back',
    async (_, type, withText, withLayers) => {
      const plain = withText(await encoded(type));
      // The JPEG layers go in straight after the application segments and so end up ahead of the
      // comment; the PNG layers go before IEND, after the text chunk.
      const file = withLayers(plain, LAYERS);
      // A JPEG part holds 65515 bytes, so 300,000 bytes make five segments, the last with 37,940.
      expect(readPictureLayers(file)).toEqual(LAYERS);
      expect(readPictureLayers(plain)).toBeUndefined();
      // The reference is the encoded file, not the canvas, because JPEG encoding already changes
      // the pixels.
      expect(await pixels(file)).toEqual(await pixels(plain));
    },
  );

  it('inflating stops at its limit', async () => {
    const packed = await deflate(new Uint8Array(5_000_000));
    expect(packed.length).toBeLessThan(10_000);
    expect(await inflateWithin(packed, 1_000_000)).toBeUndefined();
    // The limit is inclusive: output of exactly 5,000,000 bytes passes.
    expect((await inflateWithin(packed, 5_000_000))?.length).toBe(5_000_000);
  });
});
