/*
 * Reads single pixels back from a tiny bitmap with known colours, and checks where a picture is
 * placed on the picker's canvas. The bitmap goes through a real canvas, so byte order, rounding
 * and bounds are tested together.
 */
import { describe, expect, it } from 'vitest';
import { fitPickerRect } from '../pages/color_pick_page';
import { Offset, Size } from './math_utils';
import { PixelColorReader } from './pixel_color_reader';

/** A 3 x 2 picture: red, green, transparent blue / white, black, half-alpha grey. */
async function picture(): Promise<ImageBitmap> {
  const data = new ImageData(
    new Uint8ClampedArray([
      255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 0, 255, 255, 255, 255, 0, 0, 0, 255, 128, 128, 128,
      128,
    ]),
    3,
    2,
  );
  // Both options keep the bytes given above from being altered while the bitmap is made.
  return createImageBitmap(data, { premultiplyAlpha: 'none', colorSpaceConversion: 'none' });
}

describe('PixelColorReader', () => {
  it.each([
    [new Offset(0, 0), 0xffff0000],
    [new Offset(1.4, 0.2), 0xff00ff00],
    [new Offset(0.5, 0.4), 0xff00ff00],
    [new Offset(1, 1), 0xff000000],
    [new Offset(0, 1), 0xffffffff],
    [new Offset(3, 0), 0xff000000],
    [new Offset(-0.6, 0), 0xff000000],
    [new Offset(0, 2), 0xff000000],
  ])('the pixel at %s is %o', async (point, color) => {
    const reader = new PixelColorReader(await picture());
    expect(reader.fetchBytes()).toBe(true);
    // (1.4, 0.2) rounds to (1, 0), green. Halves round away from zero, so (0.5, 0.4) is green too.
    // (-0.6, 0) rounds to x = -1 and (3, 0) equals the width; both are outside and give opaque
    // black.
    expect(reader.getPixelColor(point)).toBe(color);
  });

  it('keeps the alpha of a transparent pixel', async () => {
    const reader = new PixelColorReader(await picture());
    reader.fetchBytes();
    // The shift leaves the alpha byte alone. The blue is not checked, since a canvas need not keep
    // the colour of a fully transparent pixel.
    expect(reader.getPixelColor(new Offset(2, 0)) >>> 24).toBe(0);
  });
});

describe('picker placement', () => {
  it.each([
    [new Size(400, 300), new Size(100, 100), { left: 60, top: 10, width: 280, height: 280 }],
    [new Size(300, 400), new Size(200, 100), { left: 10, top: 130, width: 280, height: 140 }],
  ])('canvas %s, picture %s', (canvas, pic, rect) => {
    // The expected rectangles are centred and leave 10 on the tighter sides: 300 - 20 = 280 high,
    // then (400 - 280) / 2 = 60 from the left.
    expect(fitPickerRect(canvas, pic)).toEqual(rect);
  });
});
