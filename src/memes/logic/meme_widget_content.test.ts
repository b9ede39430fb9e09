/*
 * Checks the editor's document logic by exact numbers: geometry, template captions, caption and
 * sticker commands, undo and clearing. A fixed-width measurer replaces real fonts and plain
 * objects with a size replace bitmaps, so no canvas is needed. Most tests start from
 * placedContent, set up the document directly, run a command on the content and then look at the
 * document, the stored undo states and the notifications. Offsets are in picture pixels, which the
 * standard placement shows at half size.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Offset, Rect, Size } from '../../utils/math_utils';
import { FixedWidthMeasurer, setTextMeasurer } from '../../utils/text_layout';

/** Measures a family narrow until its font 'loads', then half as wide again. */
class LoadingFontMeasurer extends FixedWidthMeasurer {
  /**
   * Switched by the test itself, at the moment the font is meant to arrive.
   */
  loaded = false;
  /**
   * What the last call of prepare saw, so that the change is reported only once.
   */
  private seenLoaded = false;

  override measure(text: string, family: string, size: number): number {
    return super.measure(text, family, size) * (this.loaded ? 1.5 : 1);
  }

  /**
   * True just at the first call after loaded was switched on, when widths measured earlier no
   * longer hold. The calls before it and after it return false.
   */
  prepare(): boolean {
    const stale = this.loaded && !this.seenLoaded;
    this.seenLoaded = this.loaded;
    return stale;
  }
}
import { MemeCaption, MemeLayout, MemeMultiCaption } from '../data/meme';
import { MovementLock } from '../data/movement_lock';
import { PreCaptionType } from '../data/pre_text_caption';
import { Sticker } from '../data/sticker';
import { CaptionOutline, MoveDirection, PLACEHOLDER_TEXT, TextCaption } from '../data/text_caption';
import { MemeWidgetContent } from './meme_widget_content';
import { MemeWidgetHistory } from './meme_widget_history';
import { MemeWidgetSnapshot } from './meme_widget_snapshot';
import {
  _getFirstFreeIndex,
  addNewCaption,
  applyStyleToAllCaptions,
  duplicateCaption,
  moveCaptionLayer,
  removeCurrentCaption,
} from './caption_commands';
import {
  addSticker,
  duplicateSticker,
  moveStickerLayer,
  positionSticker,
  removeCurrentSticker,
} from './sticker_commands';
import {
  _getCaptionForLayout,
  layoutTemplateCaptions,
  showExampleCaption,
  showPlaceHolder,
  showPlaceHolderCustom,
  storeDefaultCaption,
} from './template_captions';

// Pictures are not decoded in these tests: sticker geometry reads only a picture's size.
// Picture work (loading, rotating, flipping, releasing) is tested in the browser.
const picture = (width: number, height: number) =>
  ({ width, height, close() {} }) as unknown as ImageBitmap;

/**
 * The given fields are spread last and so override the defaults; a test names only what matters to
 * it.
 */
const caption = (fields: Partial<ConstructorParameters<typeof TextCaption>[0]> = {}) =>
  new TextCaption({
    text: 'text',
    offset: new Offset(100, 100),
    maxWidth: 95,
    fontSize: 60,
    textAlign: 'center',
    outline: CaptionOutline.on,
    font: 'anton_01',
    uppercase: true,
    ...fields,
  });

/** A content whose picture (600 x 400 at half size) sits at (10, 20) on a 320 x 240 canvas. */
function placedContent(layout = MemeLayout.classic): MemeWidgetContent {
  const content = new MemeWidgetContent(async () => undefined);
  content.doc.layout = layout;
  // The size must be known for the fit. Less its margins the canvas leaves 300 x 220, and a 3:2
  // picture is limited by the width: 300 x 200, scale 300 / 600 = 0.5, top (240 - 200) / 2 = 20.
  content.doc.storedPictureSize = new Size(600, 400);
  content.setCanvasSize(new Size(320, 240));
  return content;
}

/**
 * Returns a function rather than a number, because a number would be fixed at the time of the
 * call. Only notifications after this call are counted.
 */
function countNotifications(content: MemeWidgetContent): () => number {
  let n = 0;
  content.addListener(() => n++);
  return () => n;
}

// The measurer is shared by all tests and one of them installs its own, so it is put back before
// each.
beforeEach(() => setTextMeasurer(new FixedWidthMeasurer()));

describe('reports and geometry', () => {
  it('places the picture from the canvas size and gives the displayed picture rectangle', () => {
    const content = placedContent();
    expect(content.imageOffsetReported).toBe(true);
    expect(content.scale).toBe(0.5);
    expect(content.getLastImageRect()).toEqual(Rect.fromLTWH(10, 20, 300, 200));
    // Positions are in picture pixels; the canvas is at the edge.
    expect(content._getMiddle()).toEqual(new Offset(300, 200));
    // Slot 0 is centred across the picture, 4 picture pixels below its top.
    expect(content._getOffsetForPosition(0)).toEqual(new Offset(300, 4));
    // 10 + 300 x 0.5 = 160 and 20 + 4 x 0.5 = 22; the next line goes the same way back.
    expect(content.toCanvas(new Offset(300, 4))).toEqual(new Offset(160, 22));
    expect(content.toPicture(new Offset(160, 22))).toEqual(new Offset(300, 4));
  });

  it('re-fits on a resize: captions and stickers keep their place on the picture', () => {
    const content = placedContent();
    const c = caption({ offset: new Offset(300, 100) });
    const s = new Sticker({ offset: new Offset(100, 200), image: picture(40, 20), scaleX: 1 });
    content.doc.captions = [c];
    content.doc.stickers = [s];
    // A canvas without height has no room for a picture, so the last usable size must stay in
    // force.
    content.setCanvasSize(new Size(300, 0)); // ignored
    expect(content.canvasSize).toEqual(new Size(320, 240));
    expect(content.currentLayout()!.captionBoxes.get(c)!.box.center.x).toBeCloseTo(160);
    // A turn of the phone: the picture is shown larger, further down.
    content.setCanvasSize(new Size(620, 900));
    // 620 less two margins is 600, the picture's own width, so the scale is 1. The height left
    // over puts the top at (900 - 400) / 2 = 250.
    expect(content.scale).toBeCloseTo(1);
    expect(content.getLastImageRect()).toEqual(Rect.fromLTWH(10, 250, 600, 400));
    const layout = content.currentLayout()!;
    // The stored position is untouched by the resize; only the layout derived from it changes,
    // here to 250 + 100 = 350 for the top of the box.
    expect(c.offset).toEqual(new Offset(300, 100));
    expect(layout.captionBoxes.get(c)!.box.top).toBeCloseTo(350);
    // The centre is (10 + 100, 250 + 200), and at scale 1 the sticker has its picture's size.
    expect(layout.stickerBoxes.get(s)!.actualRect).toEqual(
      Rect.fromCenter(new Offset(110, 450), 40, 20),
    );
  });
});

describe('template captions', () => {
  const template = new MemeCaption('  top   text ', 'bottom', 1, 2, [
    Object.assign(new MemeMultiCaption(), { text: 'multi  one', x: 50, y: 60 }),
  ]);

  it('queues example captions, skipping empty texts', () => {
    const content = placedContent();
    // A leftover caption, there to show that new example captions replace what the document held.
    content.doc.captions.push(caption());
    // Not awaited: the queue is checked straight after the call, so it has to be filled before the
    // function first waits. A text of blanks only counts as empty.
    void showExampleCaption(content, new MemeCaption('   ', 'down', 1, 2, []));
    expect(content.captions).toEqual([]);
    expect(content.preCaptions.map((p) => [p.type, p.caption.text])).toEqual([
      [PreCaptionType.bottom, 'down'],
    ]);
    void showExampleCaption(content, template);
    // The top caption comes first, although the previous call had left a bottom one in the queue:
    // each call starts the queue anew.
    const [top, bottom, multi] = content.preCaptions;
    // Blanks at the ends are dropped and runs inside become one, so '  top   text ' turns into
    // 'top text'.
    expect(top.caption).toMatchObject({
      text: 'top text',
      maxWidth: 95,
      fontSize: 60,
      font: 'anton_01',
      uppercase: true,
      placeHolder: false,
    });
    expect(bottom.caption.font).toBe('ldfcomicsans_01');
    expect([multi.type, multi.caption.text]).toEqual([PreCaptionType.multi, 'multi one']);
  });

  it('queues placeholders, empty texts too, and takes the first as prototype', () => {
    const content = placedContent();
    // An empty text still gets a placeholder, while an undefined one gets none: the queue has a
    // top and a multi caption but no bottom.
    void showPlaceHolder(content, new MemeCaption('', undefined, 1, 1, template.multiCaptions));
    expect(content.preCaptions.map((p) => [p.type, p.caption.placeHolder])).toEqual([
      [PreCaptionType.top, true],
      [PreCaptionType.multi, true],
    ]);
    // Placeholders start at 90 where the example captions above start at 60.
    expect(content.preCaptions[0].caption.fontSize).toBe(90);
    expect(content.defaultCaption).toMatchObject({ fontSize: 90, text: PLACEHOLDER_TEXT });
  });

  it('lays pending captions out once, in front, storing the first state with one notification', async () => {
    const content = placedContent();
    void showExampleCaption(content, template);
    // Stored before the layout, so that the check further down can see the layout bring the
    // prototype to the size fitted for the first caption.
    storeDefaultCaption(content);
    const notified = countNotifications(content);
    await layoutTemplateCaptions(content);
    expect(content.preCaptions).toEqual([]);
    // Top and bottom captions take slots 0 and 1. A multi caption has its own position and gets
    // -1, meaning no slot. Layers follow the order of the queue.
    expect(content.captions.map((c) => [c.originalIndex, c.layer])).toEqual([
      [0, 0],
      [1, 1],
      [-1, 2],
    ]);
    expect(content.captions[0].offset).toEqual(new Offset(300, 4));
    expect(content.defaultCaption!.fontSize).toBe(content.captions[0].fontSize);
    expect(content.defaultCaptions).toEqual([]);
    expect([content.history.snapshots.length, notified()]).toEqual([1, 1]);
    // With the queue empty a second call must change nothing: another stored state would give the
    // user an undo step without effect.
    await layoutTemplateCaptions(content);
    expect([content.history.snapshots.length, notified()]).toEqual([1, 1]);
  });

  it('numbers the captions by slot when the first pending caption is a multi caption', async () => {
    const content = placedContent();
    void showExampleCaption(content, new MemeCaption(undefined, 'x', 1, 1, template.multiCaptions));
    // Puts the multi caption in front of the bottom one, the case in which the layout numbers by
    // place in the queue.
    content.preCaptions.reverse();
    await layoutTemplateCaptions(content);
    // Both are numbered from 0 in order, instead of -1 for the multi caption and 1 for the bottom
    // one.
    expect(content.captions.map((c) => c.originalIndex)).toEqual([0, 1]);
    expect(content.defaultCaptions).toEqual(content.captions);
    // Equal in content but a list of its own, so adding or removing captions later leaves the
    // template's slots as they were.
    expect(content.defaultCaptions).not.toBe(content.captions);
  });

  // Each row lists just the fields to check for its layout; what the prototypes share is checked
  // in the test body.
  it.each<[MemeLayout, Partial<TextCaption>]>([
    [MemeLayout.free, { maxWidth: 60, fontSize: 60, font: 'aileron-bold_01', uppercase: false }],
    [
      MemeLayout.modernLight,
      { maxWidth: 91, fontSize: 68, textAlign: 'left', colorIn: 0xff000000, colorOut: 0xffffffff },
    ],
    [MemeLayout.modernDark, { outline: CaptionOutline.off, colorIn: 0xffffffff }],
    [MemeLayout.classic, { maxWidth: 95, fontSize: 90, font: 'anton_01', uppercase: true }],
    [MemeLayout.none, { maxWidth: 95, fontSize: 90, font: 'anton_01' }],
  ])('the %s prototype', (layout, expected) => {
    const content = placedContent(layout);
    // A prototype belongs to no slot and no layer yet, hence -1 for both; a caption made from it
    // gets its own.
    expect(_getCaptionForLayout(content)).toMatchObject({
      text: PLACEHOLDER_TEXT,
      placeHolder: true,
      originalIndex: -1,
      layer: -1,
      ...expected,
    });
  });

  // Each triple is the slot, whether the caption grows upwards, and whether it is locked
  // vertically. The bottom caption grows upwards to stay inside the picture, and the modern top
  // caption must keep to its band in the frame.
  it.each<[MemeLayout, [number, boolean, boolean][]]>([
    [
      MemeLayout.classic,
      [
        [0, false, false],
        [1, true, false],
      ],
    ],
    [MemeLayout.free, [[2, false, false]]],
    [MemeLayout.modernDark, [[0, false, true]]],
  ])('placeholders for own pictures in the %s layout', (layout, expected) => {
    const content = placedContent(layout);
    showPlaceHolderCustom(content);
    expect(
      content.captions.map((c) => [c.originalIndex, c.bottomToTop, c.textCaptionLock.lockY]),
    ).toEqual(expected);
    expect(content.captions.every((c) => c.placeHolder)).toBe(true);
    // Each at the slot of its index for the placement with all of them there.
    for (const c of content.captions)
      expect(c.offset).toEqual(content._getOffsetForPosition(c.originalIndex));
    // Layers count up from 0 in list order, whatever the slots are: the free layout's only caption
    // has slot 2 but layer 0.
    expect(content.captions.map((c) => c.layer)).toEqual(expected.map((_, i) => i));
    expect(content.defaultCaption?.placeHolder).toBe(true);
    // The placeholders are the first stored state, the one that undo can go back to.
    expect(content.history.snapshots).toHaveLength(1);
  });

  it('stores a prototype with the style of a caption only', () => {
    const content = placedContent();
    storeDefaultCaption(
      content,
      caption({ font: 'kanit', spacing: 1.5, rotation: 2, layer: 5, shadow: 3, originalIndex: 4 }),
    );
    // Font and spacing are taken over. Rotation, layer, shadow, slot and position belong to the
    // one caption and fall back to their defaults, or new captions would inherit them.
    expect(content.defaultCaption).toMatchObject({
      font: 'kanit',
      spacing: 1.5,
      rotation: 0,
      layer: -1,
      shadow: 0,
      originalIndex: -1,
      placeHolder: true,
      offset: Offset.zero,
    });
    content.defaultCaption!.fontSize = caption({ fontSize: 42 }).fontSize;
    expect(content.defaultCaption!.fontSize).toBe(42);
  });
});

describe('captions', () => {
  // The lowest unused slot is taken, so 0, 1 and 3 give 2. An empty free layout starts in the
  // middle slot 2, but once it has captions the search begins at 0; -1 occupies nothing. With 0 to
  // 19 all taken the result falls back to 0.
  it.each<[number[], MemeLayout, number]>([
    [[0, 1, 3], MemeLayout.classic, 2],
    [[], MemeLayout.classic, 0],
    [[], MemeLayout.free, 2],
    [[-1, 5], MemeLayout.free, 0],
    [Array.from({ length: 20 }, (_, i) => i), MemeLayout.classic, 0],
  ])('the first free slot with %j taken (%s) is %d', (taken, layout, expected) => {
    const content = placedContent(layout);
    content.doc.captions = taken.map((originalIndex) => caption({ originalIndex }));
    expect(_getFirstFreeIndex(content)).toBe(expected);
  });

  it('selects an existing placeholder instead of adding a caption', async () => {
    const content = placedContent();
    const placeholder = caption({ placeHolder: true, layer: 0 });
    content.doc.captions = [placeholder, caption({ layer: 3 })];
    await addNewCaption(content);
    expect(content.captions).toHaveLength(2);
    expect(content.selectedCaption).toBe(placeholder);
    // The placeholder is brought to the front: one above the highest layer, 3 + 1 = 4.
    expect(placeholder.layer).toBe(4);
    // Selecting what is already there is not an edit, so there is nothing to undo.
    expect(content.history.snapshots).toHaveLength(0);
  });

  it('adds a placeholder at the first free slot from the prototype', async () => {
    const content = placedContent();
    storeDefaultCaption(content, caption({ font: 'kanit' }));
    // Takes slot 0 and layer 2, so the new caption has to get slot 1 and layer 3.
    content.doc.captions = [caption({ originalIndex: 0, layer: 2 })];
    const notified = countNotifications(content);
    await addNewCaption(content);
    const added = content.captions[1];
    // Slot 1 is the bottom one: 10 picture pixels above the lower edge of 400, with the text
    // growing upwards from there.
    expect(added).toMatchObject({
      font: 'kanit',
      originalIndex: 1,
      bottomToTop: true,
      placeHolder: true,
      text: PLACEHOLDER_TEXT,
      offset: new Offset(300, 390),
      layer: 3,
    });
    expect(content.selectedCaption).toBe(added);
    expect(content.history.snapshots).toHaveLength(1);
    // Adding, selecting and storing the state reach the listeners as one change.
    expect(notified()).toBe(1);
  });

  it('adds the documented plain caption without a prototype, or the template slot copy', async () => {
    const content = placedContent();
    // There is neither a prototype nor a template slot here, so the built-in plain style is used.
    await addNewCaption(content);
    expect(content.captions[0]).toMatchObject({
      maxWidth: 95,
      fontSize: 60,
      outline: CaptionOutline.off,
      font: 'opensans_regular',
      uppercase: false,
      colorIn: 0xff000000,
      colorOut: 0xffffffff,
      originalIndex: 0,
      bottomToTop: false,
      layer: 0,
    });
    const slot = caption({ originalIndex: 1, text: 'template', offset: new Offset(1, 2) });
    // Otherwise the next call would select this placeholder instead of adding a caption.
    content.captions[0].placeHolder = false;
    content.defaultCaptions = [content.captions[0], slot];
    await addNewCaption(content);
    // The slot gives its position, but the template's text is replaced by the placeholder's.
    expect(content.captions[1]).toMatchObject({
      offset: new Offset(1, 2),
      text: PLACEHOLDER_TEXT,
      placeHolder: true,
    });
    // A copy, so that editing the new caption leaves the template's slot ready for the next one.
    expect(content.captions[1]).not.toBe(slot);
  });

  it('duplicates below the caption, or near the top when that leaves the picture', () => {
    const content = placedContent();
    // 95 % of 300 wide and 60 thousandths of it high: with the fixed-width measurer one
    // line of 18 plus a fifth of that, 21.6; 1.1 of it below is 23.76.
    const c = caption({ offset: new Offset(100, 50) });
    content.doc.captions = [c];
    content.setSelectedCaption(c);
    duplicateCaption(content);
    // Divided by the scale to get picture pixels: 21.6 / 0.5 = 43.2. The copy therefore goes to 50
    // + 1.1 x 43.2 = 97.52.
    const h = content.currentLayout()!.captionBoxes.get(c)!.box.height / content.scale;
    expect(content.captions[1].offset.y).toBeCloseTo(50 + 1.1 * h);
    // From 380, the copy would leave the 400 pixels of the picture: it goes to h / 2.
    c.offset = new Offset(100, 380);
    // Selected again because duplicating selects the copy. From here the copy would land at 380 +
    // 47.52 = 427.52, beyond the 400 of the picture, so it goes to 21.6 instead.
    content.setSelectedCaption(c);
    duplicateCaption(content);
    const copy = content.captions[2];
    expect(copy).toMatchObject({ offset: new Offset(100, h / 2), originalIndex: 1, layer: 1 });
    expect(content.selectedCaption).toBe(copy);
    expect(content.history.snapshots).toHaveLength(2);
  });

  it('removes the selected caption and nudges the selection', () => {
    const content = placedContent();
    const c = caption();
    content.doc.captions = [c, caption()];
    content.setSelectedCaption(c);
    content.movePosition(MoveDirection.left);
    // One pixel of the canvas: two of the picture shown at half size.
    expect(c.offset).toEqual(new Offset(98, 100));
    removeCurrentCaption(content);
    expect(content.captions).toHaveLength(1);
    expect(content.selectedCaption).toBeUndefined();
    // The nudge and the removal.
    expect(content.history.snapshots).toHaveLength(2);
    // With nothing selected, the two removals and the nudge must leave the document alone and
    // store no state, as the count two lines further down shows.
    removeCurrentCaption(content);
    removeCurrentSticker(content);
    content.movePosition(MoveDirection.up);
    expect(content.history.snapshots).toHaveLength(2);
  });

  it('a run of nudges is one undo step; a change or another selection ends it', async () => {
    const content = placedContent();
    const [a, b] = [caption(), caption({ offset: new Offset(200, 100) })];
    content.doc.captions = [a, b];
    content.setSelectedCaption(a);
    content.editItem(a, () => (a.text = 'edited'), 'step');
    for (const d of [MoveDirection.right, MoveDirection.right, MoveDirection.down])
      content.movePosition(d);
    // One state for the text edit and one for all three nudges, which replace each other's state
    // as long as the run lasts.
    expect(content.history.snapshots).toHaveLength(2);
    // One undo: the caption is back where it was, with its new text.
    await content.undoSnapshot();
    expect(content.captions[0]).toMatchObject({ text: 'edited', offset: new Offset(100, 100) });
    // Undo puts copies into the document and clears the selection, so a must not be used any more;
    // the caption is fetched anew.
    content.setSelectedCaption(content.captions[0]);
    content.movePosition(MoveDirection.left);
    content.editItem(content.captions[0], () => (content.captions[0].fontSize = 20), 'step');
    content.movePosition(MoveDirection.left);
    // Ends the run of nudges. After the undo one state was left, and four separate changes make
    // five; if the selection did not end the run, the last two nudges would merge and give four.
    content.setSelectedCaption(content.captions[1]);
    content.movePosition(MoveDirection.left);
    // Nudge, font size, nudge, and the other caption's nudge.
    expect(content.history.snapshots).toHaveLength(5);
  });

  it('swaps layers with a neighbour, and does nothing at the end of the list', () => {
    const content = placedContent();
    const [a, b] = [caption({ layer: 0 }), caption({ layer: 1 })];
    content.doc.captions = [a, b];
    content.setSelectedCaption(a);
    moveCaptionLayer(content, true);
    // Both the layer numbers and the order of the list are exchanged, so the list stays sorted
    // from back to front.
    expect([a.layer, b.layer, content.captions[1]]).toEqual([1, 0, a]);
    // The caption is now in front and has no neighbour to swap with, so no second state is stored.
    moveCaptionLayer(content, true);
    expect(content.history.snapshots).toHaveLength(1);
  });

  it('the modern frame follows the top caption once its font loads; the caption stays at the top', () => {
    const measurer = new LoadingFontMeasurer();
    setTextMeasurer(measurer);
    const content = placedContent(MemeLayout.modernDark);
    // Slot 0 of a modern layout: the frame's upper band takes its height from this caption's text,
    // so a change of font changes the whole placement.
    const top = caption({
      originalIndex: 0,
      text: 'a top caption that takes more lines in its own font',
      textAlign: 'left',
      maxWidth: 91,
      uppercase: false,
    });
    content.doc.captions = [top];
    // Asked for after the caption is in the document, because the frame and with it the placement
    // depend on it.
    top.offset = content._getOffsetForPosition(0);
    content.notifyListeners();
    const before = content.currentLayout()!;
    // Changing the flag by itself tells the content nothing; the notification that follows is what
    // has to lead to a layout with the new widths.
    measurer.loaded = true;
    content.notifyListeners();
    const after = content.currentLayout()!;
    const lines = (l: typeof before) => l.captionBoxes.get(top)!.text.lines.length;
    // Letters half as wide again fill a line sooner, so the same text needs more lines.
    expect(lines(after)).toBeGreaterThan(lines(before));
    expect(after.pictureRect.top - after.placement.rect.top).toBeGreaterThan(
      before.pictureRect.top - before.placement.rect.top,
    );
    // Measured in picture pixels. A higher frame has to fit the same canvas and may change the
    // scale, so distances on the canvas could not be compared.
    const gap = (l: typeof before) =>
      (l.captionBoxes.get(top)!.box.top - l.placement.rect.top) / l.placement.scale;
    // At the frame's top at the same picture distance, and wholly above the picture.
    expect(gap(after)).toBeCloseTo(gap(before), 6);
    // The band has to grow along with the text, or the additional lines would run over the
    // picture.
    expect(after.captionBoxes.get(top)!.box.bottom).toBeLessThanOrEqual(after.pictureRect.top);
  });

  it('keeps captions where they are on the picture when the modern top caption grows the frame', () => {
    const content = placedContent(MemeLayout.modernDark);
    const top = caption({ originalIndex: 0, offset: new Offset(330, 4) });
    const other = caption({ originalIndex: 2, offset: new Offset(330, 300) });
    content.doc.captions = [top, other];
    content.setSelectedCaption(top);
    const before = content.placement!;
    // Looks the box up in the current layout at each call, so it gives the new box after the edit.
    const box = (c: TextCaption) => content.currentLayout()!.captionBoxes.get(c)!.box;
    // Taken as a number before the edit; the caption's top lies 4 picture pixels below the frame's
    // top, whatever the scale.
    const frameGap = box(top).top - before.rect.top;
    // More lines make the framed picture higher, and fitting the higher whole into the same canvas
    // lowers the scale.
    content.editItem(top, () => (top.text = 'a much longer text\nover\nseveral\nlines'), 'step');
    const after = content.placement!;
    expect(after.scale).toBeLessThan(before.scale);
    // Positions are in picture pixels: nothing had to move; on the canvas both scale with it.
    expect([top.offset, other.offset]).toEqual([new Offset(330, 4), new Offset(330, 300)]);
    expect(box(top).top - after.rect.top).toBeCloseTo((frameGap * after.scale) / before.scale);
    expect(box(other).top).toBeCloseTo(after.rect.top + 300 * after.scale);
    expect(content.history.snapshots).toHaveLength(1);
  });

  it('clears the selection when switching to save mode, if asked', () => {
    const content = placedContent();
    const c = caption();
    content.setSelectedCaption(c);
    // The first argument asks for the selection to be cleared and the second switches the mode, so
    // here the mode changes and the selection stays.
    content.setSaveImageMode(false, true);
    expect([content.saveImageMode, content.selectedCaption]).toEqual([true, c]);
    content.setSaveImageMode(true, true);
    expect(content.selectedCaption).toBeUndefined();
  });
});

describe('stickers', () => {
  it('places a duplicate an eighth further, or at the top-left when it would leave', () => {
    const content = placedContent();
    // The picture is 600 x 400: an eighth is 75 x 50.
    const s = new Sticker({ offset: new Offset(100, 100), image: picture(40, 20) });
    content.doc.stickers = [s];
    // Moved by an eighth in each direction: 100 + 75 = 175 and 100 + 50 = 150.
    duplicateSticker(content, s);
    const copy = content.stickers[1];
    expect(copy.offset).toEqual(new Offset(175, 150));
    // The copy shares the bitmap with its source, so neither sticker may close it on its own;
    // removing one must leave the other drawable.
    expect(copy.image).toBe(s.image);
    expect(content.selectedSticker).toBe(copy);
    // 560 + 75 = 635 is beyond the width of 600, so the sticker goes to the top-left. Its centre
    // is then half its size from both edges, (20, 10). The mirrored width of -40 has to count as
    // 40, or x would be -20.
    const far = new Sticker({ offset: new Offset(560, 380), image: picture(40, 20), scaleX: -1 });
    positionSticker(content, far);
    expect(far.offset).toEqual(new Offset(20, 10));
  });

  it('does not move the front-most sticker up and stores no state', () => {
    const content = placedContent();
    const s = new Sticker({ offset: Offset.zero, image: picture(1, 1), layer: 0 });
    content.doc.stickers = [
      new Sticker({ offset: Offset.zero, image: picture(1, 1), layer: -1 }),
      s,
    ];
    content.setSelectedSticker(s);
    // It already has the highest layer, so there is no neighbour to swap with and nothing to undo.
    moveStickerLayer(content, true);
    expect(content.history.snapshots).toHaveLength(0);
    moveStickerLayer(content, false);
    // Moving down swaps it with the sticker behind it, and the list follows the layers.
    expect(content.stickers[0]).toBe(s);
  });

  it('places a loaded sticker at the centre, fitted to 40 % of the picture', async () => {
    const content = placedContent();
    // By width the fit gives 240 / 300 = 0.8, by height 160 / 100 = 1.6; the smaller one is used.
    const image = picture(300, 100);
    await addSticker(content, async () => image);
    const s = content.stickers[0];
    // 40 % of the 600 pixels of the picture, in picture pixels.
    expect(s).toMatchObject({ offset: new Offset(300, 200), scaleX: 0.8, layer: 0 });
    // The content keeps a set of the sticker pictures it took over, which is what clearData goes
    // through to release them.
    expect(content.stickerImages.has(image)).toBe(true);
    expect(content.selectedSticker).toBe(s);
    // A loader that gives no picture adds no sticker; a sticker without a size could not be laid
    // out.
    await addSticker(content, async () => undefined);
    expect(content.stickers).toHaveLength(1);
  });
});

describe('undo history', () => {
  it('does not turn a picture that has not arrived yet', async () => {
    const content = placedContent();
    // The size is known here but there is no bitmap. Counting the angle anyway would leave it out
    // of step with the picture that arrives later.
    await content.rotateImage();
    expect(content.imageRotation).toBe(0);
  });

  it('does nothing with one stored state', async () => {
    const content = placedContent();
    content.doc.captions = [caption()];
    content.commit(() => {}, { history: 'step' });
    // Changed without a commit, so the one stored state lacks this caption. Undo needs a state
    // before the current one and must not fall back to the current one itself.
    content.doc.captions.push(caption());
    await content.undoSnapshot();
    expect(content.captions).toHaveLength(2);
    expect(content.history.getUndoCountMaxValue()).toBe('0');
  });

  it('goes back one state at a time with copies', async () => {
    const content = placedContent();
    const c = caption({ textCaptionLock: MovementLock.fixedLock });
    content.doc.captions = [c];
    content.commit(() => {}, { history: 'step' });
    content.setSelectedCaption(c);
    duplicateCaption(content);
    expect(content.history.getUndoCountMaxValue()).toBe('1');
    await content.undoSnapshot();
    expect(content.captions).toHaveLength(1);
    // Undo hands out copies, so the objects held before it are no longer part of the document.
    expect(content.captions[0]).not.toBe(c);
    expect(content.captions[0].textCaptionLock.lockX).toBe(true);
    // The selected caption was one of the replaced objects; keeping it selected would send edits
    // to a caption that is not shown.
    expect(content.selectedCaption).toBeUndefined();
    // Edits the restored caption in place. If it were the stored object itself, the stored state
    // would change too and the undo below would bring back 'edited'.
    content.captions[0].text = 'edited';
    content.commit(() => {}, { history: 'step' });
    await content.undoSnapshot();
    expect(content.captions[0].text).toBe('text');
  });

  it('redoes undone states until a new change drops them', async () => {
    const content = placedContent();
    const texts = () => content.captions.map((c) => c.text);
    content.doc.captions = [caption({ text: 'a' })];
    content.commit(() => {}, { history: 'step' });
    for (const text of ['b', 'c', 'd']) {
      // Copies the captions before adding one, giving four states: a, then a b, then a b c, then a
      // b c d.
      content.doc.captions = [...content.captions.map((c) => c.copyWith()), caption({ text })];
      content.commit(() => {}, { history: 'step' });
    }
    // One after the other, since each undo starts from the state the one before it reached.
    for (let i = 0; i < 3; i++) await content.undoSnapshot();
    expect(texts()).toEqual(['a']);
    expect(content.history.getRedoCountMaxValue()).toBe('3');
    await content.redoSnapshot();
    await content.redoSnapshot();
    expect(texts()).toEqual(['a', 'b', 'c']);
    // At the third of four states there are two behind it and one ahead.
    expect([
      content.history.getUndoCountMaxValue(),
      content.history.getRedoCountMaxValue(),
    ]).toEqual(['2', '1']);
    // A redone state is a copy: editing it leaves the stored one as it was.
    content.captions[0].text = 'edited';
    // Back to a b and forward again: the caption is once more 'a', because the edit was made on a
    // copy and was not committed.
    await content.undoSnapshot();
    await content.redoSnapshot();
    expect(texts()).toEqual(['a', 'b', 'c']);
    // A new change drops what was left to redo.
    content.doc.captions = [caption({ text: 'x' })];
    content.commit(() => {}, { history: 'step' });
    expect(content.history.canRedo).toBe(false);
    // With nothing ahead, redo leaves the document as it is.
    await content.redoSnapshot();
    expect(texts()).toEqual(['x']);
  });

  it('redoes a turn of the picture', async () => {
    const content = placedContent();
    // A turn needs a picture to be present. Just the angle is checked here; how the pixels move is
    // checked in the browser.
    content.doc.backgroundImage = picture(60, 40);
    content.commit(() => {}, { history: 'step' });
    await content.rotateImage();
    expect(content.imageRotation).toBe(90);
    await content.undoSnapshot();
    expect(content.imageRotation).toBe(0);
    await content.redoSnapshot();
    expect(content.imageRotation).toBe(90);
  });

  it('keeps sticker locks in undo states', () => {
    const s = new Sticker({
      offset: Offset.zero,
      image: picture(1, 1),
      stickerLock: MovementLock.fixedLock,
    });
    // The arguments are the captions, the stickers and the angle of the picture. Stickers are
    // copied with their lock, but the bitmap is shared rather than duplicated.
    const snap = MemeWidgetSnapshot.of([], [s], 90);
    expect(snap.stickers[0].stickerLock.lockX).toBe(true);
    expect(snap.stickers[0].image).toBe(s.image);
    expect(snap.copy().imageRotation).toBe(90);
  });

  // The number shown is one less than the states, as the current state is not a step back, and not
  // below 0. Above 99 steps it stays at 99+: 100 states still show 99, and 101 show the plus.
  it.each([
    [0, '0'],
    [1, '0'],
    [2, '1'],
    [100, '99'],
    [101, '99+'],
  ])('with %d states the undo count shows %s', (count, text) => {
    const history = new MemeWidgetHistory();
    for (let i = 0; i < count; i++) history.add(MemeWidgetSnapshot.of([], [], 0));
    expect(history.getUndoCountMaxValue()).toBe(text);
  });
});

describe('clearData', () => {
  it('returns to the empty state and keeps the last picture size', () => {
    const content = placedContent();
    showPlaceHolderCustom(content);
    // This flag and the next are set by hand, so that clearing has something to reset besides the
    // captions.
    content.session.previewMode = true;
    content.imageLoadFailed = true;
    content.clearData();
    // The canvas size goes back to zero and so the placement is gone, while the picture's size
    // stays until another picture replaces it.
    expect(content).toMatchObject({
      captions: [],
      preCaptions: [],
      stickers: [],
      defaultCaptions: [],
      layout: MemeLayout.none,
      imageOffsetReported: false,
      saveImageMode: false,
      imageLoadFailed: false,
      imageRotation: 0,
      canvasSize: Size.zero,
      fullImageSize: new Size(600, 400),
    });
    expect(content.defaultCaption).toBeUndefined();
    expect(content.history.snapshots).toHaveLength(0);
  });

  it('drops the first undo state of a layout when clearing', async () => {
    const content = placedContent();
    void showExampleCaption(content, new MemeCaption('a', 'b'));
    await layoutTemplateCaptions(content);
    expect(content.history.snapshots).toHaveLength(1);
    // The stored state holds the old template's captions; left in place, it would let undo bring
    // them back into the next meme.
    content.clearData();
    expect(content.history.snapshots).toHaveLength(0);
  });
});

describe('a style for every caption', () => {
  it('copies font, size rule, colours, outline and alignment as one undo step', async () => {
    const content = placedContent(MemeLayout.free);
    const style = {
      font: 'arimo_01',
      fontSize: 90,
      shrinkToFit: true,
      colorIn: 0xffcb3334,
      colorOut: 0xffffffff,
      colorShadow: 0xff00ff00,
      outline: CaptionOutline.back,
      textAlign: 'left',
    } as const;
    // The width of 40 and the rotation are set on purpose although they are not style: the others
    // must not receive them.
    const styled = caption({ ...style, text: 'styled', maxWidth: 40, rotation: 0.5 });
    const others = [1, 2, 3].map((i) =>
      caption({ text: `other ${i}`, offset: new Offset(i * 50, 80) }),
    );
    content.doc.captions = [styled, ...others];
    // Stores the unstyled captions, so that the undo at the end has a state to return to.
    content.commit(() => {}, { history: 'step' });
    content.setSelectedCaption(styled);
    const steps = content.history.snapshots.length;
    applyStyleToAllCaptions(content);
    // Three captions change but a single state is added, so one undo takes the style back from all
    // of them.
    expect(content.history.snapshots).toHaveLength(steps + 1);
    // Leaves out the first caption, which is the source of the style.
    for (const c of content.captions.slice(1))
      // What is not style stays each caption's own.
      expect(c).toMatchObject({ ...style, maxWidth: 95, rotation: 0 });
    expect(content.captions.map((c) => c.text)).toEqual([
      'styled',
      'other 1',
      'other 2',
      'other 3',
    ]);
    // Again: nothing left to change, no step.
    applyStyleToAllCaptions(content);
    expect(content.history.snapshots).toHaveLength(steps + 1);
    await content.undoSnapshot();
    // Read from the document again after the undo, because the captions there are now copies of
    // the stored ones.
    for (const c of content.captions.slice(1))
      expect(c).toMatchObject({
        font: 'anton_01',
        fontSize: 60,
        colorIn: 0xffffffff,
        textAlign: 'center',
      });
  });
});
