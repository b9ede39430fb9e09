// A template meme exported in Node, with no view and no canvas: the document is built here,
// its template captions are laid out as the editor opens it (in picture pixels), and the
// export's own paint is recorded at 1024 pixels.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CanvasRecording, RecordedOp } from '../../utils/canvas_recording';
import { Offset } from '../../utils/math_utils';
import { MemeCaption, MemeLayout } from '../data/meme';
import { Sticker } from '../data/sticker';
import { PLACEHOLDER_TEXT } from '../data/text_caption';
import { recordMemeImage } from './make_meme_image';
import { MemeWidgetContent } from './meme_widget_content';
import { addNewCaption } from './caption_commands';
import { showExampleCaption } from './template_captions';

/** What Node has of a decoded picture: its size. */
class Picture {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  close(): void {}
}

// Node defines no ImageBitmap, so a bare reference to that global would throw. With the stub in
// place, `instanceof ImageBitmap` also holds for a Picture.
beforeEach(() => vi.stubGlobal('ImageBitmap', Picture));
afterEach(() => vi.unstubAllGlobals());

/**
 * Recorded operations without a `call` key are skipped, and the type predicate lets callers read
 * `args` without a cast.
 */
const calls = (r: CanvasRecording, name: string) =>
  r.ops.filter(
    (op): op is Extract<RecordedOp, { call: string }> => 'call' in op && op.call === name,
  );
/**
 * All filled texts come first, then all stroked ones, so this is not drawing order, and a text
 * drawn both ways appears twice. Use it only to ask whether a text occurs.
 */
const textsOf = (r: CanvasRecording) =>
  [...calls(r, 'fillText'), ...calls(r, 'strokeText')].map((op) => String(op.args[0]));

async function templateMeme(): Promise<MemeWidgetContent> {
  const content = new MemeWidgetContent(async () => undefined);
  const picture = new Picture(800, 600) as unknown as ImageBitmap;
  // The picture goes in before the captions because their expected places derive from its size: x
  // = 400 is half of 800.
  content.commit((doc) => {
    doc.layout = MemeLayout.classic;
    doc.backgroundImage = picture;
  });
  await showExampleCaption(content, new MemeCaption('top words', 'bottom words'));
  const sticker = new Picture(100, 50) as unknown as ImageBitmap;
  content.commit((doc) => {
    doc.stickers.push(new Sticker({ offset: new Offset(600, 300), image: sticker }));
  });
  await addNewCaption(content); // a placeholder, selected: never exported
  return content;
}

describe('exporting a template meme in Node', () => {
  it('lays the template captions out in picture pixels at opening', async () => {
    const content = await templateMeme();
    const [top, bottom] = content.captions;
    expect([top.text, bottom.text]).toEqual(['top words', 'bottom words']);
    // Centred on the 800-pixel picture, top and bottom.
    expect(top.offset.x).toBeCloseTo(400);
    expect(bottom.offset.x).toBeCloseTo(400);
    expect(top.offset.y).toBeLessThan(100);
    expect(bottom.offset.y).toBeGreaterThan(500);
    expect(content.canvasSize.isEmpty).toBe(true);
  });

  it('records the picture filling 1024 x 768, the captions and the sticker, no placeholder', async () => {
    const content = await templateMeme();
    // Guards the setup: with no placeholder in the document, the check below that its text is
    // absent would prove nothing.
    expect(content.selectedCaption?.placeHolder).toBe(true);
    const { recording, images, fonts } = recordMemeImage(content);
    expect([recording.width, recording.height]).toEqual([1024, 768]);
    // The order matters: recorded draw calls refer to a picture by its index in this list, and
    // index 0 is taken below as the background.
    expect(images.map((p) => [p.width, p.height])).toEqual([
      [800, 600],
      [100, 50],
    ]);
    // The picture's rectangle, through the export's transform, is the whole export.
    const [t] = calls(recording, 'setTransform').map((op) => op.args as number[]);
    const picture = calls(recording, 'drawImage').find((op) => {
      const [image] = op.args as [{ image: number }];
      return image.image === 0;
    })!;
    const [, dx, dy, dw, dh] = picture.args as number[];
    // The transform's arguments are a, b, c, d, e, f, so x maps to a * x + e and y to d * y + f.
    // The width scale is 1024 / 800 = 1.28, and 600 * 1.28 gives the height of 768.
    expect(t[0] * dx + t[4]).toBeCloseTo(0, 6);
    expect(t[3] * dy + t[5]).toBeCloseTo(0, 6);
    expect(t[0] * dw).toBeCloseTo(1024, 6);
    expect(t[3] * dh).toBeCloseTo(768, 6);
    const words = textsOf(recording).join(' ');
    expect(words).toContain('TOP');
    expect(words).toContain('BOTTOM');
    // Captions are drawn in capitals and may be split over several calls, so one lower-cased word
    // is compared, not the whole phrase.
    expect(words.toLowerCase()).not.toContain(PLACEHOLDER_TEXT.toLowerCase().split(' ')[0]);
    expect(fonts.map((f) => f.text).join('')).toContain('TOP');
  });

  it('draws no selection: the recording is the same with or without one', async () => {
    const content = await templateMeme();
    // The placeholder caption added last is still selected at this point.
    const selected = recordMemeImage(content).recording;
    content.setSelectedSticker(content.stickers[0]);
    const otherSelection = recordMemeImage(content).recording;
    content.setSelectedCaption(undefined);
    expect(otherSelection).toEqual(selected);
    expect(recordMemeImage(content).recording).toEqual(selected);
  });
});
