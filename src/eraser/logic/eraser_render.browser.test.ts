// Erasing a feathered mask in Chromium: the blur cut to the mask's box gives the same pixels
// as a blur over the whole layer.
import { describe, expect, it } from 'vitest';
import { EraserMask } from './eraser_data';
import { eraseMask, maskImage } from './eraser_render';

const W = 300;
const H = 200;

/** An opaque canvas of the picture's size, moved by (dx, dy) whole pixels. */
function target(dx: number, dy: number) {
  const canvas = new OffscreenCanvas(W, H);
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  ctx.fillStyle = '#3a7';
  ctx.fillRect(0, 0, W, H);
  ctx.setTransform(1, 0, 0, 1, dx, dy);
  return ctx;
}

/** A ragged region in the box [x0, x1) x [y0, y1). */
function region(x0: number, y0: number, x1: number, y1: number, feather: number): EraserMask {
  const erase = new Uint8Array(W * H);
  for (let y = y0; y < y1; y++)
    for (let x = x0; x < x1; x++) if ((x * 7 + y * 3) % 5 !== 0) erase[y * W + x] = 255;
  return new EraserMask(W, H, erase, feather);
}

describe('eraseMask', () => {
  it.each([
    { box: [40, 30, 90, 70], feather: 1.5, dx: 0, dy: 0 },
    { box: [0, 0, 120, 60], feather: 4, dx: 0, dy: 0 },
    { box: [200, 120, 300, 200], feather: 2, dx: -13, dy: 21 },
    { box: [100, 50, 104, 150], feather: 12, dx: 7, dy: -5 },
  ])('a feather of $feather erases as a blur over the whole layer', ({ box, feather, dx, dy }) => {
    const mask = region(box[0], box[1], box[2], box[3], feather);
    const cut = target(dx, dy);
    eraseMask(cut, mask, 1);
    const whole = target(dx, dy);
    const image = maskImage(mask)!;
    whole.globalCompositeOperation = 'destination-out';
    whole.filter = `blur(${feather}px)`;
    whole.drawImage(image.canvas, image.x, image.y);
    const a = cut.getImageData(0, 0, W, H).data;
    const b = whole.getImageData(0, 0, W, H).data;
    let differ = 0;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) differ++;
    expect(differ).toBe(0);
    // The blur did reach beyond the region: some pixels are partly erased.
    expect(a.some((v, i) => i % 4 === 3 && v > 0 && v < 255)).toBe(true);
  });
});
