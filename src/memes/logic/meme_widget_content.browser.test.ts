/*
 * Exercises the picture work of MemeWidgetContent on a real canvas: decoding and scaling files,
 * early loading, quarter turns, flips and the release of bitmaps. Test pictures carry a red
 * quarter, so reading one pixel tells how a picture was turned, and a closed bitmap is recognised
 * by its size of 0 x 0. Most contents get a loader of the test's own, which decides when a picture
 * arrives, fails or is counted. Fonts and the measurer are set up once, before any caption is
 * measured; the file system is fresh for each test.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setFileSystem } from '../../platform/file_system';
import { MemoryFileSystem } from '../../platform/file_system_memory';
import { loadStartupFonts } from '../../res/font_loader';
import { saveImageToFile } from '../../utils/image_helper';
import { Offset, Size } from '../../utils/math_utils';
import { CanvasMeasurer, setTextMeasurer } from '../../utils/text_layout';
import { Meme, MemeCaption, MemeLayout, MemeMultiCaption } from '../data/meme';
import { Sticker } from '../data/sticker';
import { StateDisposeHelper } from '../../utils/state_dispose_helper';
import { hasBeenWordBreak, measureCaptionText } from '../utils/caption_measure_utils';
import { MemeWidgetContent } from './meme_widget_content';
import { addSticker, addStickerFromFile, flipSticker } from './sticker_commands';
import {
  layoutTemplateCaptions,
  loadCaptionFonts,
  showExampleCaption,
  showPlaceHolderCustom,
} from './template_captions';

/** A picture with a red top-left quarter on blue. */
function marked(width: number, height: number): ImageBitmap {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#00f';
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#f00';
  // One marked corner is enough to follow the turns: a clockwise quarter turn brings the red to
  // the top-right, and three of them bring it to the bottom-left.
  ctx.fillRect(0, 0, width / 2, height / 2);
  return canvas.transferToImageBitmap();
}

/**
 * An ImageBitmap has no readable pixels of its own, so it is drawn on a canvas of its size and
 * read back as red, green, blue and alpha. The picture must still be open: drawing a closed one
 * throws.
 */
function pixel(picture: ImageBitmap, x: number, y: number): number[] {
  const canvas = new OffscreenCanvas(picture.width, picture.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(picture, 0, 0);
  return [...ctx.getImageData(x, y, 1, 1).data];
}

const RED = [255, 0, 0, 255];
const BLUE = [0, 0, 255, 255];
/** A closed ImageBitmap reports a size of 0 x 0. */
const isReleased = (p: ImageBitmap) => p.width === 0 && p.height === 0;
/**
 * The tests that use this template pass a loader to the content, so no picture of that name has to
 * exist.
 */
const template = Meme.template({ id: 1, imageName: 'x.jpg' });

/** The 300 x 200 picture at full size, at (10, 100) on a 320 x 400 canvas. */
function placed(content: MemeWidgetContent): MemeWidgetContent {
  // The size comes first because the fit needs it. The canvas less its margins leaves 300 x 380,
  // narrower in shape than 3:2, so the width decides: 300 x 200 at scale 1, with its top at (400 -
  // 200) / 2 = 100.
  content.doc.storedPictureSize = new Size(300, 200);
  content.setCanvasSize(new Size(320, 400));
  return content;
}

beforeAll(async () => {
  // The fonts have to be there before anything is measured; a canvas measures with a fallback font
  // until then, and the line breaks would differ.
  await loadStartupFonts();
  setTextMeasurer(new CanvasMeasurer());
});
// Files saved by one test must not be found by the next, least of all where a missing file is
// expected.
beforeEach(() => setFileSystem(new MemoryFileSystem()));

describe('loading the picture', () => {
  it('loads a 2000 x 1000 file as 1024 x 512', async () => {
    await saveImageToFile(marked(2000, 1000), '/documents/big.png');
    const content = new MemeWidgetContent();
    await content.loadBackgroundFromFile('/documents/big.png');
    // The longer side is brought down to 1024 and the other by the same factor: 1000 x 0.512 =
    // 512.
    expect([content.backgroundImage?.width, content.backgroundImage?.height]).toEqual([1024, 512]);
    expect(content.fullImageSize).toEqual(new Size(1024, 512));
  });

  it('frames a picture of a modern layout and rounds its corners', async () => {
    await saveImageToFile(marked(400, 200), '/documents/own.png');
    const content = new MemeWidgetContent();
    // The layout is set before loading, since it decides whether the picture gets a frame and
    // rounded corners.
    content.doc.layout = MemeLayout.modernDark;
    await content.loadBackgroundFromFile('/documents/own.png');
    // Sides and bottom 20, top 13 % = 52.
    expect(content.fullImageSize.width).toBeCloseTo(440);
    // The frame adds to both sizes: 20 + 400 + 20 = 440 and 52 + 200 + 20 = 272.
    expect(content.fullImageSize.height).toBeCloseTo(272);
    const picture = content.backgroundImage!;
    // The frame exists only in the computed full size; the bitmap keeps its own 400 x 200.
    expect([picture.width, picture.height]).toEqual([400, 200]);
    // Alpha 0 at the very corner shows that it was cut away, while (20, 20) already lies inside
    // the rounding and keeps the red.
    expect(pixel(picture, 0, 0)[3]).toBe(0);
    expect(pixel(picture, 20, 20)).toEqual(RED);
  });

  it('loads a template picture from the assets through the fetcher', async () => {
    // Without a loader argument the content uses its default one, which this test means to run.
    const content = new MemeWidgetContent();
    let notified = 0;
    content.addListener(() => notified++);
    const meme = Meme.template({ id: 2, imageName: 'alignment_chart_1.jpg' });
    await content.loadBackgroundFromFetcher(meme, new StateDisposeHelper());
    const picture = content.backgroundImage!;
    expect(picture.width).toBeGreaterThan(0);
    expect(content.fullImageSize).toEqual(new Size(picture.width, picture.height));
    // A whole load tells the listeners once, after which the picture and its size are both in
    // place.
    expect([content.imageLoadFailed, notified]).toEqual([false, 1]);
  });

  it('marks a failed load and keeps a present picture', async () => {
    const content = new MemeWidgetContent();
    // A failed load does not reject; it is seen in imageLoadFailed alone, so callers need no
    // catch.
    await content.loadBackgroundFromFile('/documents/missing.png');
    expect([content.imageLoadFailed, content.backgroundImage]).toEqual([true, undefined]);

    const first = marked(30, 20);
    const fetched = new MemeWidgetContent(async () => first);
    await fetched.loadBackgroundFromFetcher(template, new StateDisposeHelper());
    expect([fetched.backgroundImage, fetched.fullImageSize]).toEqual([first, new Size(30, 20)]);
    await fetched.loadBackgroundFromFile('/documents/missing.png');
    // The very same bitmap is still there: a failed load must neither replace nor drop what is
    // shown.
    expect(fetched.backgroundImage).toBe(first);

    // Also when the template's picture source fails, early or not.
    for (const early of [false, true]) {
      const failing = new MemeWidgetContent(async () => {
        throw new Error('no picture');
      });
      // The promise of the early load is dropped here. A rejection nobody handles would make the
      // test run fail, so the early load has to keep its failure to itself until the editor asks.
      if (early) void failing.loadPictureEarly(template);
      await failing.loadBackgroundFromFetcher(template, new StateDisposeHelper());
      expect([failing.imageLoadFailed, failing.backgroundImage]).toEqual([true, undefined]);
    }
  });

  it('releases a picture that arrives after the meme was closed', async () => {
    const late = marked(30, 20);
    let deliver!: () => void;
    // The executor runs as soon as the content calls its loader, and only then is deliver set. The
    // test therefore needs the loader to be called before loadBackgroundFromFetcher first waits.
    const content = new MemeWidgetContent(
      () => new Promise((resolve) => (deliver = () => resolve(late))),
    );
    const loading = content.loadBackgroundFromFetcher(template, new StateDisposeHelper());
    // Cleared while the load is still pending, so the picture arrives at a content that no longer
    // wants it. Nobody else holds it, which is why the content itself has to close it.
    content.clearData();
    deliver();
    await loading;
    expect(content.backgroundImage).toBeUndefined();
    expect(isReleased(late)).toBe(true);
  });
});

describe('the picture loaded early, at the tap that opens the editor', () => {
  // Each load makes a new bitmap and notes the name asked for, so the index in pictures tells
  // which load a background came from.
  const counting = () => {
    const asked: string[] = [];
    const pictures: ImageBitmap[] = [];
    const content = new MemeWidgetContent(async (meme) => {
      asked.push(meme.imageName);
      const p = marked(30, 20);
      pictures.push(p);
      return p;
    });
    return { content, asked, pictures };
  };

  it('is the one the editor takes up: one load, also across clearData', async () => {
    const { content, asked, pictures } = counting();
    void content.loadPictureEarly(template);
    // Another Meme object with the same id and name counts as the same template, so the load under
    // way is shared.
    void content.loadPictureEarly(Meme.template({ id: 1, imageName: 'x.jpg' }));
    // The early load has to outlive clearData, or opening the editor would throw away the picture
    // the tap had just asked for.
    content.clearData();
    await content.loadBackgroundFromFetcher(template, new StateDisposeHelper());
    expect(asked).toEqual(['x.jpg']);
    expect(content.backgroundImage).toBe(pictures[0]);
  });

  it('is released when another template is tapped, or the screen closed meanwhile', async () => {
    const { content, asked, pictures } = counting();
    void content.loadPictureEarly(template);
    const other = Meme.template({ id: 2, imageName: 'y.jpg' });
    void content.loadPictureEarly(other);
    const closed = new StateDisposeHelper();
    // A disposed helper stands for a screen closed before its picture arrived: the picture must be
    // released rather than put in.
    closed.dispose();
    await content.loadBackgroundFromFetcher(other, closed);
    expect(asked).toEqual(['x.jpg', 'y.jpg']);
    expect(content.backgroundImage).toBeUndefined();
    // The first picture is released once its own load settles, which nothing here awaits; hence
    // the polling.
    await expect.poll(() => pictures.every(isReleased)).toBe(true);
    // A template that was not loaded early loads as usual.
    await content.loadBackgroundFromFetcher(template, new StateDisposeHelper());
    expect(asked).toEqual(['x.jpg', 'y.jpg', 'x.jpg']);
    expect(content.backgroundImage).toBe(pictures[2]);
  });

  it('goes in at once when decoded before the editor asks, so its first frame has it', async () => {
    const { content, pictures } = counting();
    // Awaited, so the picture is decoded by the time the editor asks.
    await content.loadPictureEarly(template);
    void content.loadBackgroundFromFetcher(template, new StateDisposeHelper());
    // No await: the picture is there in the same task.
    expect(content.backgroundImage).toBe(pictures[0]);
  });

  it('from a touch, is released unless the editor asks for it in time', async () => {
    const { content, asked, pictures } = counting();
    // The second argument limits how long an unclaimed picture is kept. Nothing claims this one,
    // so it gets closed.
    void content.loadPictureEarly(template, 30);
    await expect.poll(() => pictures.length === 1 && isReleased(pictures[0])).toBe(true);
    // The tap that follows a touch keeps it: no second load, and it stays.
    void content.loadPictureEarly(template, 30);
    void content.loadPictureEarly(template);
    // Waits 60, twice the limit of 30. Had the call without a limit not lifted the one before it,
    // the picture would be closed by now.
    await new Promise((r) => setTimeout(r, 60));
    await content.loadBackgroundFromFetcher(template, new StateDisposeHelper());
    // One load for the touch that ran out and one for the second touch; neither the tap nor the
    // editor added another.
    expect(asked).toEqual(['x.jpg', 'x.jpg']);
    expect(content.backgroundImage).toBe(pictures[1]);
    expect(isReleased(pictures[1])).toBe(false);
  });
});

describe('template captions with the real fonts', () => {
  it('fits every multi-line caption into its box and line limit, words whole', async () => {
    const texts = [
      'When you finally fix the bug and it was a typo',
      'Me explaining why I need another keyboard',
      'Nobody: absolutely nobody: my code at 3 am',
    ];
    // The index varies every setting at once: widths 40, 55 and 70, font sizes 3, 5 and 7, line
    // limits 2, 3 and 4, three fonts, and capitals for the second caption only.
    const multi = texts.map((text, i) =>
      Object.assign(new MemeMultiCaption(), {
        text,
        x: 300,
        y: 100 + 200 * i,
        w: 40 + 15 * i,
        fontSize: 3 + 2 * i,
        fontType: [2, 48, 55][i],
        maxLines: 2 + i,
        upperCase: i === 1,
      }),
    );
    const content = new MemeWidgetContent(async () => undefined);
    content.doc.storedPictureSize = new Size(1024, 768);
    // Leaves 370 x 380 for a 4:3 picture, so it is shown 370 wide. The measuring below relies on
    // that width.
    content.setCanvasSize(new Size(390, 400));
    void showExampleCaption(content, new MemeCaption(undefined, undefined, 1, 1, multi));
    // Fitting measures text, so the captions' fonts must be loaded before the layout; sizes fitted
    // to a fallback font could overflow later.
    await loadCaptionFonts(content);
    await layoutTemplateCaptions(content);
    expect(content.captions).toHaveLength(3);
    content.captions.forEach((c, i) => {
      // Measures again independently of the fitting. Font sizes are thousandths of the displayed
      // width and maximum widths are per cent of it: a size of 40 would be 14.8 pixels here.
      const t = measureCaptionText(
        c,
        c.displayText,
        (c.fontSize / 1000) * 370,
        (c.maxWidth / 100) * 370,
      );
      expect(t.lines.length).toBeLessThanOrEqual(2 + i);
      expect(hasBeenWordBreak(t)).toBe(false);
      // A floor for the fitting: without it, text shrunk to almost nothing would pass the two
      // checks above.
      expect(c.fontSize).toBeGreaterThan(20);
    });
  });
});

describe('picture rotation and undo', async () => {
  it('turns the picture a quarter and sends captions back to their slots', async () => {
    const original = marked(300, 200);
    const content = placed(new MemeWidgetContent(async () => original));
    await content.loadBackgroundFromFetcher(template, new StateDisposeHelper());
    showPlaceHolderCustom(content);
    const c = content.captions[0];
    // Turned and moved off its slot, so that the checks below can tell a reset from a caption that
    // was left alone.
    c.rotation = 1;
    c.offset = new Offset(123, 234);
    await content.rotateImage();
    const turned = content.backgroundImage!;
    expect([turned.width, turned.height, content.imageRotation]).toEqual([200, 300, 90]);
    // Turned clockwise, the red top-left quarter is now at the top-right.
    expect(pixel(turned, 190, 10)).toEqual(RED);
    // The turn makes a new bitmap, and the old one is closed because the content owns it.
    expect(isReleased(original)).toBe(true);
    // Back at its slot for the turned picture's placement (200 x 300 now).
    expect(c.rotation).toBe(0);
    expect(c.offset).toEqual(content._getOffsetForPosition(c.originalIndex));
    // The upright picture is now limited by height: 400 less two margins of 10 is 380, and the
    // width follows as about 253.
    expect(content.getLastImageRect().height).toBeCloseTo(380);
  });

  it('undoing past a quarter turn restores the first orientation', async () => {
    const content = placed(new MemeWidgetContent(async () => marked(300, 200)));
    await content.loadBackgroundFromFetcher(template, new StateDisposeHelper());
    // An empty change that only stores the present state. Undo needs it as the state to return to.
    content.commit(() => {}, { history: 'step' });
    // The turn is an undo step of its own.
    await content.rotateImage();
    expect(content.history.snapshots).toHaveLength(2);
    const turned = content.backgroundImage!;
    await content.undoSnapshot();
    const back = content.backgroundImage!;
    expect([back.width, back.height, content.imageRotation]).toEqual([300, 200, 0]);
    // Red on the left and blue on the right together rule out a picture that came back mirrored or
    // upside down.
    expect(pixel(back, 10, 10)).toEqual(RED);
    expect(pixel(back, 290, 10)).toEqual(BLUE);
    expect(isReleased(turned)).toBe(true);
  });

  it('runs quick rotations one after the other', async () => {
    const content = placed(new MemeWidgetContent(async () => marked(300, 200)));
    await content.loadBackgroundFromFetcher(template, new StateDisposeHelper());
    // Started without waiting for each other. Were they to work on the same starting picture,
    // turns would be lost; queued, they add up to 3 x 90 = 270.
    await Promise.all([content.rotateImage(), content.rotateImage(), content.rotateImage()]);
    const p = content.backgroundImage!;
    expect([p.width, p.height, content.imageRotation]).toEqual([200, 300, 270]);
    // Three clockwise turns equal one the other way, which takes the top-left corner to the
    // bottom-left.
    expect(pixel(p, 10, 290)).toEqual(RED);
  });
});

describe('sticker pictures', () => {
  it('flips a sticker into a new picture that undo gives back', async () => {
    const content = placed(new MemeWidgetContent());
    const image = marked(40, 20);
    await addSticker(content, async () => image);
    const s = content.stickers[0];
    await flipSticker(content, s);
    expect(s.image).not.toBe(image);
    // Mirrored left to right, the red of x below 20 now covers 20 to 39, so x = 35 hits it.
    expect(pixel(s.image, 35, 5)).toEqual(RED);
    // The unflipped picture stays registered because an undo state still refers to it; closing it
    // at the flip would leave undo with an empty bitmap.
    expect(content.stickerImages.size).toBe(2);
    await content.undoSnapshot();
    expect(content.stickers[0].image).toBe(image);
    expect(isReleased(image)).toBe(false);
  });

  it('loads a sticker file at most 512 pixels long', async () => {
    await saveImageToFile(marked(1024, 256), '/documents/sticker.png');
    const content = placed(new MemeWidgetContent());
    await addStickerFromFile(content, '/documents/sticker.png');
    const s: Sticker = content.stickers[0];
    // Halved to bring the longer side to 512. For the fit, 120 / 512 = 0.23 by width and 80 / 128
    // = 0.63 by height are possible, and the smaller one keeps the sticker within both.
    expect([s.image.width, s.image.height]).toEqual([512, 128]);
    // 40 % of the 300 x 200 picture: limited by the width.
    expect(s.scaleX).toBeCloseTo(120 / 512);
  });

  it('clearData releases the background and every sticker picture', async () => {
    const background = marked(300, 200);
    const content = placed(new MemeWidgetContent(async () => background));
    await content.loadBackgroundFromFetcher(template, new StateDisposeHelper());
    const images = [marked(10, 10), marked(20, 20)];
    for (const image of images) await addSticker(content, async () => image);
    await flipSticker(content, content.stickers[0]);
    // Collected before clearing, since clearData empties the set. Two stickers and one flipped
    // picture make three, and the background is the fourth.
    const all = [background, ...content.stickerImages];
    expect(all).toHaveLength(4);
    content.clearData();
    expect(all.every(isReleased)).toBe(true);
    expect(content.stickerImages.size).toBe(0);
    expect(content.backgroundImage).toBeUndefined();
  });
});
