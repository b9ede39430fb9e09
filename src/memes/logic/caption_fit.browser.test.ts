// Shrink to fit with the real caption font: the same fitted size on the screen and in the
// export, and the exported text kept to its box.
import { describe, expect, it } from 'vitest';
import { ensureFontLoaded } from '../../res/font_loader';
import { createSolidColorImage } from '../../utils/image_helper';
import { Offset } from '../../utils/math_utils';
import { MemeLayout } from '../data/meme';
import { CaptionOutline, TextCaption } from '../data/text_caption';
import { exportMemeImage } from './make_meme_image';
import { layoutCaption } from './meme_layout';
import { MemeWidgetContent } from './meme_widget_content';

const LONG = 'When the meeting could have been an email and it goes on for two more hours';

/**
 * Each call builds a new caption, so no two layouts or exports share one. At a width of 370, size
 * 90 is 33.3 px and width 80 is a 296 px box.
 */
const caption = (shrinkToFit: boolean) =>
  new TextCaption({
    text: LONG,
    offset: new Offset(150, 20),
    maxWidth: 80,
    fontSize: 90,
    textAlign: 'center',
    outline: CaptionOutline.off,
    font: 'anton_01',
    uppercase: true,
    colorIn: 0xffffffff,
    shrinkToFit,
  });

/** The first and last picture rows with white text pixels in them. */
function whiteRows(picture: ImageBitmap): [number, number] {
  const ctx = new OffscreenCanvas(picture.width, picture.height).getContext('2d')!;
  ctx.drawImage(picture, 0, 0);
  const data = ctx.getImageData(0, 0, picture.width, picture.height).data;
  // Both stay -1 when no row has white text, which the caller has to rule out before comparing
  // heights.
  let first = -1;
  let last = -1;
  for (let y = 0; y < picture.height; y++)
    for (let x = 0; x < picture.width; x++) {
      // Four bytes per pixel, row by row: in a picture 200 wide, x = 3, y = 2 starts at (400 + 3)
      // * 4 = 1612.
      const i = (y * picture.width + x) * 4;
      // The blue background has a red value of 51, so it can't count as text; neither can edge
      // pixels blended well towards it.
      if (data[i] > 240 && data[i + 1] > 240 && data[i + 2] > 240) {
        if (first < 0) first = y;
        last = y;
        // One white pixel settles the row; this leaves only the inner loop, so later rows can
        // still move `last` down.
        break;
      }
    }
  return [first, last];
}

async function exported(shrinkToFit: boolean): Promise<[number, number]> {
  const content = new MemeWidgetContent(async () => undefined);
  content.doc.layout = MemeLayout.free;
  content.doc.backgroundImage = await createSolidColorImage(0xff3366cc, 200, 300);
  // `void` drops the number `push` returns, because a commit callback's result can tell whether
  // anything changed.
  content.commit((doc) => void doc.captions.push(caption(shrinkToFit)));
  const image = exportMemeImage(content);
  // The rows are read before `close`, since a closed bitmap can no longer be drawn.
  const rows = whiteRows(image);
  image.close();
  content.clearData();
  return rows;
}

describe('shrink to fit', () => {
  it('fits the same on a phone canvas and in the export: two lines, the same relative size', async () => {
    await ensureFontLoaded('anton_01', LONG);
    const c = caption(true);
    const [phone, file] = [370, 1024].map((w) => layoutCaption(c, w, false));
    expect(phone.text.lines).toHaveLength(2);
    expect(file.text.lines.map((l) => l.text)).toEqual(phone.text.lines.map((l) => l.text));
    // Six digits allow a difference under 0.0000005 of the width, about 0.0005 px at 1024.
    expect(file.fontSize / 1024).toBeCloseTo(phone.fontSize / 370, 6);
    // Below the unshrunk 33.3 px, so the fitting really took effect.
    expect(phone.fontSize).toBeLessThan((90 / 1000) * 370);
    // Unchosen, the same text takes more lines at its own size.
    expect(layoutCaption(caption(false), 370, false).text.lines.length).toBeGreaterThan(2);
  });

  it('keeps a long exported caption in a smaller band of the picture than without it', async () => {
    await ensureFontLoaded('anton_01', LONG);
    const [on, off] = [await exported(true), await exported(false)];
    // Without this, an export with no white text would give -1 - -1 = 0 and pass as a small band.
    expect(on[0]).toBeGreaterThanOrEqual(0);
    expect(on[1] - on[0]).toBeLessThan(0.6 * (off[1] - off[0]));
  });
});
