// The export without a mounted view, compared pixel by pixel with a stored picture of the same
// meme exported through a mounted canvas view: a gradient picture, an outlined top caption, a
// shadowed left-aligned caption, a turned caption on a background box, a bottom-anchored
// outlined caption with a shadow, a placeholder (never exported) and two stickers, one turned,
// stretched and half transparent.
import { beforeAll, describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { ensureFontLoaded } from '../../res/font_loader';
import { REFERENCE_MEME_FONTS, referenceMeme } from '../testing/reference_meme';
import { exportMemeImage } from './make_meme_image';

/** Channel difference above which a pixel counts as different. */
const CHANNEL_TOLERANCE = 2;
/** Share of pixels that may differ by more (edge anti-aliasing of text and turned pictures). */
const DIFFERENT_SHARE = 0.001;

async function referencePixels(): Promise<ImageData> {
  const base64 = await commands.readFile(
    'src/memes/testing/fixtures/reference_export.png',
    'base64',
  );
  const bytes = Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0));
  const picture = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  return pixelsOf(picture);
}

function pixelsOf(picture: ImageBitmap): ImageData {
  const ctx = new OffscreenCanvas(picture.width, picture.height).getContext('2d')!;
  ctx.drawImage(picture, 0, 0);
  return ctx.getImageData(0, 0, picture.width, picture.height);
}

beforeAll(() => Promise.all(REFERENCE_MEME_FONTS.map((f) => ensureFontLoaded(f))));

describe('exportMemeImage', () => {
  it('matches the stored export of the same meme, with no view mounted', async () => {
    const content = referenceMeme();
    expect(document.querySelector('canvas')).toBeNull();
    const exported = exportMemeImage(content);
    const reference = await referencePixels();
    expect([exported.width, exported.height]).toEqual([reference.width, reference.height]);
    const actual = pixelsOf(exported).data;
    let different = 0;
    for (let i = 0; i < actual.length; i += 4) {
      for (let k = 0; k < 4; k++) {
        if (Math.abs(actual[i + k] - reference.data[i + k]) > CHANNEL_TOLERANCE) {
          different++;
          break;
        }
      }
    }
    expect(different / (actual.length / 4)).toBeLessThanOrEqual(DIFFERENT_SHARE);
    content.clearData();
  });

  it('exports no placeholder and no marks whatever the view previews', async () => {
    const content = referenceMeme();
    const plain = pixelsOf(exportMemeImage(content)).data;
    content.setSaveImageMode(false, false);
    content.setSelectedSticker(content.stickers[0]);
    const again = pixelsOf(exportMemeImage(content)).data;
    let different = 0;
    for (let i = 0; i < plain.length; i++) if (plain[i] !== again[i]) different++;
    expect(different).toBe(0);
    content.clearData();
  });
});
