import { describe, expect, it } from 'vitest';
import { WidgetImageController } from '../ui/widget_image';
import { ExportTestPainter } from '../ui/widget_image_test_painter';
import { exportPixelRatio, makeMemeImage } from './make_meme_image';

function pixels(picture: ImageBitmap): { data: Uint8ClampedArray; width: number; height: number } {
  const ctx = new OffscreenCanvas(picture.width, picture.height).getContext('2d', {
    willReadFrequently: true,
  })!;
  ctx.drawImage(picture, 0, 0);
  return {
    data: ctx.getImageData(0, 0, picture.width, picture.height).data,
    width: picture.width,
    height: picture.height,
  };
}

type Rgb = [number, number, number];
const hex = (c: string): Rgb => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16)) as Rgb;
const near = (a: ArrayLike<number>, i: number, c: Rgb, tol = 12) =>
  Math.abs(a[i] - c[0]) <= tol &&
  Math.abs(a[i + 1] - c[1]) <= tol &&
  Math.abs(a[i + 2] - c[2]) <= tol;

/** How many pixels are close to the colour. */
function count(p: ReturnType<typeof pixels>, color: string, tol = 12): number {
  const c = hex(color);
  let n = 0;
  for (let i = 0; i < p.data.length; i += 4) if (near(p.data, i, c, tol)) n++;
  return n;
}

async function exportOf(painter: ExportTestPainter): Promise<ImageBitmap> {
  const controller = new WidgetImageController();
  controller.attach(painter);
  return makeMemeImage(painter, controller);
}

describe('makeMemeImage', () => {
  it.each([
    ['landscape 300 x 200', { left: 10, top: 100, width: 300, height: 200 }, '1024x682'],
    ['square 300 x 300', { left: 10, top: 50, width: 300, height: 300 }, '1024x1024'],
    ['portrait 200 x 300', { left: 60, top: 50, width: 200, height: 300 }, '682x1024'],
    ['small 50 x 40 picture', { left: 135, top: 180, width: 50, height: 40 }, '1024x819'],
  ])('a %s picture on the canvas exports as %s', async (_, picture, size) => {
    const painter = new ExportTestPainter({ canvas: { width: 320, height: 400 }, picture });
    painter.saveImageMode = true;
    const image = await exportOf(painter);
    expect(`${image.width}x${image.height}`).toBe(size);
    image.close();
  });

  it('in save-image mode holds only the picture: no marks, nothing from outside it', async () => {
    const picture = { left: 10, top: 100, width: 300, height: 200 };
    const painter = new ExportTestPainter({ canvas: { width: 320, height: 400 }, picture });
    // Control: with the editor's marks shown, the capture does contain them.
    const marked = pixels(await exportOf(painter));
    expect(count(marked, '#cb3334')).toBeGreaterThan(100);
    expect(count(marked, '#69f0ae', 30)).toBeGreaterThan(500);
    expect(count(marked, '#6882b5', 8)).toBeGreaterThan(10_000);

    painter.saveImageMode = true;
    const image = await exportOf(painter);
    const p = pixels(image);
    image.close();
    expect(count(p, '#cb3334', 40)).toBe(0);
    expect(count(p, '#69f0ae', 60)).toBe(0);
    // The grey highlight at half opacity over the picture's blue.
    expect(count(p, '#6882b5', 8)).toBe(0);
    // No white placeholder text either: the picture is one colour apart from the sticker.
    expect(count(p, '#ffffff', 60)).toBe(0);
    const blue = count(p, '#3366cc', 3);
    const sticker = count(p, '#ffcc00', 3);
    // The sticker's inside half only: 10 x 20 logical pixels at 1024 / 300.
    const k = exportPixelRatio(picture);
    expect(sticker).toBeGreaterThan(10 * k * 20 * k * 0.9);
    expect(sticker).toBeLessThan(10 * k * 20 * k * 1.1);
    // Every other pixel is the picture's, up to the edges (no canvas colour around it).
    expect(blue + sticker).toBeGreaterThan(p.width * p.height - 400);
    const at = (x: number, y: number) => (y * p.width + x) * 4;
    for (const [x, y] of [
      [0, 0],
      [p.width - 1, 0],
      [0, p.height - 1],
      [p.width - 1, p.height - 1],
    ])
      expect(near(p.data, at(x, y), hex('#3366cc'), 3)).toBe(true);
  });

  it('captureImage repaints at the ratio (not a copy of screen pixels) and needs a view', async () => {
    const controller = new WidgetImageController();
    await expect(controller.captureImage(2)).rejects.toThrow(/no view attached/);
    const painter = new ExportTestPainter({
      canvas: { width: 100, height: 50 },
      picture: { left: 0, top: 0, width: 100, height: 50 },
    });
    const detach = controller.attach(painter);
    const image = await controller.captureImage(2.5);
    expect([image.width, image.height]).toEqual([250, 125]);
    image.close();
    detach();
    expect(controller.isAttached).toBe(false);
  });
});
