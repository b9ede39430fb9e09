/*
 * Exports small single-colour memes and checks the size and the pixels of the result. memeOf
 * builds a document with a known background and no mounted view, exportMemeImage paints it, and
 * count tells how much of the output has a given colour. Solid colours make the drawn areas
 * countable without a stored picture.
 */
import { describe, expect, it } from 'vitest';
import { createSolidColorImage } from '../../utils/image_helper';
import { Offset } from '../../utils/math_utils';
import { MemeLayout } from '../data/meme';
import { Sticker } from '../data/sticker';
import { plainCaption } from './caption_prototypes';
import { exportMemeImage } from './make_meme_image';
import { MemeWidgetContent } from './meme_widget_content';

function pixels(picture: ImageBitmap): Uint8ClampedArray {
  const ctx = new OffscreenCanvas(picture.width, picture.height).getContext('2d')!;
  ctx.drawImage(picture, 0, 0);
  return ctx.getImageData(0, 0, picture.width, picture.height).data;
}

/** How many pixels are close to the colour. */
function count(data: Uint8ClampedArray, [r, g, b]: number[], tol: number): number {
  let n = 0;
  // Four bytes make a pixel; alpha is not compared, and the tolerance applies to each colour
  // channel separately.
  for (let i = 0; i < data.length; i += 4)
    if (Math.abs(data[i] - r) <= tol && Math.abs(data[i + 1] - g) <= tol)
      if (Math.abs(data[i + 2] - b) <= tol) n++;
  return n;
}

async function memeOf(width: number, height: number): Promise<MemeWidgetContent> {
  const content = new MemeWidgetContent(async () => undefined);
  content.doc.layout = MemeLayout.classic;
  // The height goes before the width in this call; swapped, the landscape and portrait cases would
  // trade sizes.
  content.doc.backgroundImage = await createSolidColorImage(0xff3366cc, height, width);
  return content;
}

describe('exportMemeImage', () => {
  it.each([
    [300, 200, '1024x682'],
    [300, 300, '1024x1024'],
    [200, 300, '682x1024'],
    [50, 40, '1024x819'],
  ])('a %i x %i picture exports as %s, with no canvas size known', async (w, h, size) => {
    const content = await memeOf(w, h);
    const image = exportMemeImage(content);
    // The shorter side is truncated, not rounded: 200 / 300 of 1024 is 682.67 and gives 682.
    expect(`${image.width}x${image.height}`).toBe(size);
    image.close();
    content.clearData();
  });

  it('holds the picture and the sticker only: no placeholder, no marks', async () => {
    const content = await memeOf(300, 200);
    const sticker = new Sticker({
      offset: new Offset(150, 100),
      image: await createSolidColorImage(0xffffcc00, 20, 20),
    });
    const placeholder = plainCaption(new Offset(150, 20), 0, false);
    placeholder.setPlaceholder();
    content.commit((doc) => {
      doc.stickers.push(sticker);
      doc.captions.push(placeholder);
    });
    content.setSelectedSticker(sticker);
    const image = exportMemeImage(content);
    const data = pixels(image);
    // File pixels per picture pixel, here about 3.41. The 20 by 20 sticker should cover some 68 by
    // 68, or 4660 pixels, with ten percent allowed for softened edges.
    const k = image.width / 300;
    const blue = count(data, [0x33, 0x66, 0xcc], 3);
    const yellow = count(data, [0xff, 0xcc, 0x00], 3);
    expect(yellow).toBeGreaterThan(20 * k * 20 * k * 0.9);
    expect(yellow).toBeLessThan(20 * k * 20 * k * 1.1);
    // Every other pixel is the picture's, up to the edges.
    expect(blue + yellow).toBeGreaterThan(image.width * image.height - 400);
    image.close();
    content.clearData();
  });
});
