/*
 * Checks how caption text is measured, fitted and placed, from single lines up to whole template
 * captions. Every test runs on a fixed-width measurer, so the expected sizes can be worked out by
 * hand: a text of n characters at size s is n x s / 2 wide. The early groups cover the line
 * reading and the fitting loops, and the later ones build on them with picture coordinates,
 * classic and multi captions, the modern frame and shrinking. Changing the measurer's proportions,
 * or the step and start sizes of the fitting, shifts most of the numbers here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Offset, Size } from '../../utils/math_utils';
import { FixedWidthMeasurer, setTextMeasurer } from '../../utils/text_layout';
import { CaptionFormat } from '../data/caption_format';
import { PreCaptionType, PreTextCaption } from '../data/pre_text_caption';
import { CaptionOutline, PLACEHOLDER_TEXT, TextCaption } from '../data/text_caption';
import { measureCaptionText } from './caption_measure_utils';
import {
  captionFontSize,
  convertImageOffsetToScreen,
  convertPreCaptions,
  convertScreenOffsetToImage,
  convertToClassicCaption,
  convertToMultiLineCaption,
  getFontSize,
  getLines,
  getMargin,
  getModernPadding03,
  getModernTopCaption,
  getOffsetForPosition,
  getSizeAdjust,
  getTextLines,
  hasBeenWordBreak,
  layoutCaptionText,
  setDefaultCaptionIndexes,
} from './meme_widget_utils';

// Fixed-width measurer: a character is half the font size wide; a line is one font size high.
beforeEach(() => setTextMeasurer(new FixedWidthMeasurer()));

/**
 * The given fields are spread last, so they win over the defaults. Each call builds a new caption,
 * which matters because some tests change theirs.
 */
const caption = (
  text: string,
  fields: Partial<ConstructorParameters<typeof TextCaption>[0]> = {},
) =>
  new TextCaption({
    text,
    offset: Offset.zero,
    maxWidth: 95,
    fontSize: 60,
    textAlign: 'center',
    outline: CaptionOutline.on,
    font: 'anton_01',
    uppercase: false,
    ...fields,
  });

/**
 * The caption supplies only font and alignment here; the size and width measured are the
 * arguments, not its own 60 and 95.
 */
const measure = (text: string, size: number, width: number) =>
  measureCaptionText(caption(text), text, size, width);

describe('measuring', () => {
  it('reads the lines back by position, the first line keeping its hanging space', () => {
    // At size 10 a character is 5 wide, so a line of 50 holds ten and the eleven of "hello world"
    // must wrap. The space stays with the first line, which therefore ends at 6, where the second
    // begins.
    const t = measure('hello world', 10, 50);
    expect(getTextLines(t)).toEqual([
      { end: 6, text: 'hello ' },
      { end: 11, text: 'world' },
    ]);
    // The first line ends before the line feed and the next starts at that offset, so the feed
    // turns up at the front of the second line's text.
    expect(getLines(measure('a\nb', 10, 100))).toEqual(['a', '\nb']);
  });

  it.each<[string, number, boolean]>([
    ['hello world', 50, false],
    ['helloworld', 40, true],
    ['   ', 5, false],
    ['', 5, false],
    ['a\nb', 100, false],
  ])('word break in %j at width %d: %s', (text, width, expected) => {
    // "helloworld" is 50 wide at size 10, so a width of 40 splits it and no line contains the
    // whole word. Blank texts answer false before any line is looked at.
    expect(hasBeenWordBreak(measure(text, 10, width))).toBe(expected);
  });
});

describe('getFontSize', () => {
  it('keeps one long word on one line', () => {
    // 20 characters at size s are 10 s wide: 30 is the first step of 3 from 60 that fits 300.
    expect(getFontSize(caption('SUPERCALIFRAGILISTIC'), 300, 60)).toBe(30);
  });

  it('lets text with spaces take two lines, never three', () => {
    // Three lines would fit at 40; two lines ("aaaa bbbb" is 4.5 s wide) need 22.
    const size = getFontSize(caption('aaaa bbbb cccc'), 100, 40);
    // Steps of 3 from 40 pass 25, where "aaaa bbbb" is 112.5 wide, and stop at 22, where it is 99.
    expect(size).toBe(22);
    expect(measure('aaaa bbbb cccc', size, 100).lines).toHaveLength(2);
  });

  it('gives 0 when no size fits', () => {
    // Even at size 3 this word would be far wider than 300, so the steps run out. Callers can get
    // 0 and must not take it for a usable size.
    expect(getFontSize(caption('x'.repeat(700)), 300, 60)).toBe(0);
  });

  it('measures upper-cased text on its first 600 characters', () => {
    // Cut to one word of 600 characters: 300 s fits 3000 at 10. The whole text would need
    // two lines with a 700-character word and only fit at 8.
    const text = 'a'.repeat(600) + ' ' + 'b'.repeat(700);
    // Steps of 3 from 20 would go from 11 to 8 and miss 10, so this also pins a different step for
    // a small base size.
    expect(getFontSize(caption(text, { uppercase: true }), 3000, 20)).toBe(10);
  });

  it('lets each explicit line feed add a line', () => {
    // Three lines are more than the two allowed for plain text, yet the base size is kept: each
    // word is only 120 wide at 60, and the feeds do not count against the limit.
    expect(getFontSize(caption('TOP\nTEXT\nHERE'), 300, 60)).toBe(60);
  });
});

describe('CaptionFormat', () => {
  const format = (text: string, maxWidth: number, maxLines: number, sizeAdjust = 0) =>
    new CaptionFormat(caption(text), maxWidth, maxLines, 60, sizeAdjust);

  it('starts from the documented record values', () => {
    // These are the values before calcFontSize runs; the calculation replaces several of them.
    expect(format('x', 10, 2)).toMatchObject({
      maxTries: 19,
      step: 5,
      formattedText: '',
      startSize: 50,
      fontSize: 50,
    });
  });

  it('keeps 50 when a single word is too wide at every size', () => {
    // The 26 letters are 13 s wide and never fit 10. The result is the initial fontSize left
    // untouched, so 50 here does not mean that the text fits at 50.
    const f = format('ABCDEFGHIJKLMNOPQRSTUVWXYZ', 10, 2);
    expect(f.calcFontSize()).toBe(50);
    // Read after the calculation, which has put its own tries, step and start in place of 19, 5
    // and 50.
    expect([f.maxTries, f.step, f.startSize]).toEqual([22, 3, 60]);
  });

  it('fits two words with maxLines 3 as it would with maxLines 2', () => {
    // One line ("aaaa bbbb", 4.5 s) fails at 57 and 54; two lines fit at 48 (2 s <= 100).
    expect(format('aaaa bbbb', 100, 3).calcFontSize()).toBe(48);
    // The steps from 60 are 57, 54, 51 and 48. At 51 a word of four is 102 wide, just over the
    // box; at 48 it is 96.
    expect(format('aaaa bbbb', 100, 2).calcFontSize()).toBe(48);
  });

  it('tries fewer lines only one and two steps below the start', () => {
    // One line needs 40 (2.5 s <= 100): not among 57 and 54, so two lines win at 57.
    expect(format('aa bb', 100, 2).calcFontSize()).toBe(57);
    // With a class adjustment of 12 steps the start is 96, and one line still fits nowhere.
    expect(format('aa bb', 100, 2, 12).calcFontSize()).toBe(93);
    // With one line allowed, the steps go on to 39, where the text is 97.5 wide; 42 would need
    // 105.
    expect(format('aa bb', 100, 1).calcFontSize()).toBe(39);
  });

  it('gives each explicit line feed a line of its own', () => {
    // Two hard lines of 4 characters: 2 s <= 100 at 48, as two words would.
    expect(format('aaaa\nbbbb', 100, 2).calcFontSize()).toBe(48);
    // Three hard lines under a limit of two still give 48, so only wrapping caused by the width is
    // held to maxLines.
    expect(format('aaaa\nbbbb\ncccc', 100, 2).calcFontSize()).toBe(48);
  });

  it('upper-cases and cuts the text it measures', () => {
    // 800 characters go in and 600 come out, in capitals. The huge width keeps fitting out of the
    // way, so only the preparation of the text is tested.
    const f = new CaptionFormat(caption('ab'.repeat(400), { uppercase: true }), 1e6, 2, 60, 0);
    f.calcFontSize();
    expect(f.formattedText).toBe('AB'.repeat(300));
  });

  it.each([
    [0, -12],
    [4, 0],
    [5, 4],
    [8, 12],
    [9, 0],
    [-1, 0],
  ])('size class %d adjusts by %d steps', (cls, adjust) => {
    // Classes outside the known ones, such as 9 and -1, adjust by nothing instead of failing. A
    // step is 3 size units, so class 8 raises a start of 60 to 96.
    expect(getSizeAdjust(cls)).toBe(adjust);
  });
});

describe('margins, slots and conversions', () => {
  it.each([
    [600, 6],
    [1023, 6],
    [1023.6, 12],
    [1024, 12],
    [2047, 12],
    [2048, 18],
  ])('margin of width %d is %d', (w, m) => {
    // The row with 1023.6 shows that the width is not cut down to a whole number before the
    // comparison; that would give 6.
    expect(getMargin(w)).toBe(m);
  });

  it('converts between picture and canvas coordinates', () => {
    const io = new Offset(10, 20);
    const screen = convertImageOffsetToScreen(new Offset(300, 4), io, 0.5);
    // Scaled first, then shifted: 300 x 0.5 + 10 = 160 and 4 x 0.5 + 20 = 22. The way back must
    // undo the shift before dividing.
    expect(screen).toEqual(new Offset(160, 22));
    expect(convertScreenOffsetToImage(screen, io, 0.5)).toEqual(new Offset(300, 4));
  });

  it.each<[number, Offset]>([
    [0, new Offset(300, 4)],
    [1, new Offset(300, 390)],
    [3, new Offset(300, 104)],
    [4, new Offset(300, 290)],
    [2, new Offset(200, 150)],
    [7, new Offset(200, 150)],
  ])('slot %d of a 600 x 400 picture is at %s', (index, expected) => {
    // Slots 2 and 7 land in the middle of the second size, 400 x 300, and not in the middle of the
    // picture, which would be (300, 200). No shift and a scale of 1 leave the other slots in
    // picture pixels.
    const at = getOffsetForPosition(index, new Size(600, 400), new Size(400, 300), Offset.zero, 1);
    expect(at).toEqual(expected);
  });

  it('uses at least 4 and 10 pixels from the edges on small pictures', () => {
    // A hundredth of the height would be 1 here, so the minimum of 4 applies; at a height of 2000
    // the hundredth wins and gives 20.
    expect(getOffsetForPosition(0, new Size(100, 100), Size.zero, Offset.zero, 1).y).toBe(4);
    expect(getOffsetForPosition(1, new Size(100, 100), Size.zero, Offset.zero, 1).y).toBe(90);
    expect(getOffsetForPosition(0, new Size(100, 2000), Size.zero, Offset.zero, 1).y).toBe(20);
  });
});

describe('template captions', () => {
  const full = new Size(600, 400);
  const io = new Offset(10, 20);

  it('places classic captions at the top and bottom edges with fitted sizes', () => {
    const proto = caption('hello');
    const top = convertToClassicCaption(
      full,
      new PreTextCaption(PreCaptionType.top, proto),
      io,
      0.5,
    )!;
    // Displayed width 300: start 30, box 0.95 x 300 - 6 x 0.5 = 282; "HELLO" fits at once.
    expect(top).toMatchObject({
      offset: new Offset(160, 22),
      fontSize: 100,
      uppercase: true,
      bottomToTop: false,
      originalIndex: 0,
      textAlign: 'center',
      placeHolder: false,
    });
    // 41 characters are 20.5 s wide. At 15 that is 307.5, too wide for the box of 282; at 13.5 it
    // is 276.75 and fits. 13.5 of the displayed width 300 is 45 thousandths.
    const longProto = caption('W'.repeat(41));
    const pre = (type: PreCaptionType) => new PreTextCaption(type, longProto);
    const t = convertToClassicCaption(full, pre(PreCaptionType.top), io, 0.5)!;
    const b = convertToClassicCaption(full, pre(PreCaptionType.bottom), io, 0.5)!;
    // Sizes are 100 - 5 k thousandths here; the bottom caption's is floored.
    expect(t.fontSize).toBeCloseTo(45);
    // The expected size is derived from the top caption instead of written as 45, because
    // floating-point steps may leave that one slightly below 45 and the floor would then give 44.
    expect(Number.isInteger(b.fontSize)).toBe(true);
    expect(b).toMatchObject({
      fontSize: Math.floor(t.fontSize),
      bottomToTop: true,
      originalIndex: 1,
    });
    // The bottom anchor is 10 picture pixels above the edge: 390 x 0.5 + 20 = 215. As bottomToTop
    // is set, the text grows upwards from there.
    expect(b.offset).toEqual(new Offset(160, 215));
    expect(convertToClassicCaption(full, pre(PreCaptionType.multi), io, 0.5)).toBeUndefined();
  });

  it('keeps a classic placeholder a placeholder', () => {
    const proto = caption('', { placeHolder: true });
    const c = convertToClassicCaption(full, new PreTextCaption(PreCaptionType.top, proto), io, 1)!;
    expect([c.placeHolder, c.text]).toEqual([true, PLACEHOLDER_TEXT]);
  });

  it('fits a multi caption in picture pixels and places it at its template position', () => {
    const proto = caption('aa bb', { offset: new Offset(100, 50), maxWidth: 50, rotation: 1 });
    const pre = new PreTextCaption(PreCaptionType.multi, proto, 4, 2);
    const c = convertToMultiLineCaption(full, pre, io, 0.5)!;
    // Box 0.5 x 600 - 6 = 294, base 60: "aa bb" (2.5 s) fits one line at 57.
    expect(c.fontSize).toBeCloseTo(Math.floor((57 / 600) * 1000) * 0.96);
    // The template offset (100, 50) is scaled and shifted to (60, 45). Unlike the classic captions
    // with 0 and 1, a multi caption leaves here with index -1.
    expect(c).toMatchObject({ offset: new Offset(60, 45), rotation: 1, originalIndex: -1 });
    expect(
      convertToMultiLineCaption(full, new PreTextCaption(PreCaptionType.top, proto), io, 1),
    ).toBeUndefined();
  });

  it('gives a placeholder template caption the smaller of its two fitted sizes', () => {
    const proto = caption('HI', { placeHolder: true, maxWidth: 30 });
    const asPlaceholder = convertPreCaptions(
      [new PreTextCaption(PreCaptionType.multi, proto, 4, 2)],
      full,
      io,
      0.5,
    )[0];
    const ownText = convertToMultiLineCaption(
      full,
      new PreTextCaption(PreCaptionType.multi, caption('HI', { maxWidth: 30 }), 4, 2),
      io,
      0.5,
    )!;
    const placeholderText = convertToMultiLineCaption(
      full,
      new PreTextCaption(PreCaptionType.multi, caption(PLACEHOLDER_TEXT, { maxWidth: 30 }), 4, 2),
      io,
      0.5,
    )!;
    // Guards the next check: if both texts fitted at the same size, equality with the
    // placeholder's size would not show that the smaller one was taken.
    expect(placeholderText.fontSize).toBeLessThan(ownText.fontSize);
    expect(asPlaceholder.fontSize).toBe(placeholderText.fontSize);
    expect([asPlaceholder.placeHolder, asPlaceholder.text]).toEqual([true, PLACEHOLDER_TEXT]);
  });

  it('keeps the text of a static placeholder caption', () => {
    const proto = caption('STATIC', { placeHolder: true });
    const [c] = convertPreCaptions(
      [new PreTextCaption(PreCaptionType.multi, proto, 4, 2, true)],
      full,
      io,
      1,
    );
    // The last constructor argument is what differs from the test above: with it the caption stops
    // being a placeholder and keeps its own text.
    expect([c.placeHolder, c.text]).toEqual([false, 'STATIC']);
  });

  it('numbers captions by position and finds the modern top caption', () => {
    const list = [caption('a'), caption('b'), caption('c')];
    // Without indexes there is no top caption to find, even though the list has a first element;
    // numbering must come before the lookup. It changes the captions in place.
    expect(getModernTopCaption(list)).toBeUndefined();
    setDefaultCaptionIndexes(list);
    expect(list.map((c) => c.originalIndex)).toEqual([0, 1, 2]);
    expect(getModernTopCaption(list)).toBe(list[0]);
  });
});

describe('modern frame', () => {
  it('is 5 % at the sides and bottom and 13 % on top without a caption', () => {
    const p = getModernPadding03(new Size(1000, 500), undefined);
    // All the shares are of the width, 1000, and not of the height: 13 % is 130 and 5 % is 50.
    expect([p.top, p.bottom, p.side]).toEqual([130, 50, 50]);
  });

  it('grows on top with the height of the top caption', () => {
    const top = (text: string) =>
      getModernPadding03(
        new Size(1000, 500),
        caption(text, { fontSize: 68, maxWidth: 91, textAlign: 'left' }),
      ).top;
    // Size 68/1000 of 1100 = 74.8 and width 1001: one line keeps 13 %, two lines need
    // 1.02 x 149.6 + 50.
    expect(top('short')).toBe(130);
    // The long text has 31 characters at 37.4 each, about 1159, so it wraps once within 1001. For
    // one line the same formula gives about 126.3, less than 130, which is why the short caption
    // leaves the top alone.
    expect(top('aaaaaaaaaa bbbbbbbbbb cccccccccc')).toBeCloseTo(202.592);
  });
});

describe('shrinking a caption to fit its box', () => {
  // At the fitting's 1000 px a size of 100 thousandths is 100 px: 50 px a character, and a
  // box of 50 % holds a little under ten characters a line.
  it.each<[string, string, boolean, number]>([
    ['a short text keeps its size', 'Hi there', true, 100],
    ['two lines of words keep it', 'AAAA BBBB CCCC DDDD', true, 100],
    ['a longer text shrinks until two lines hold it', 'one two three four five six', true, 75],
    ['each line feed is a line more', 'one two\nthree\nfour five', true, 100],
    ['the same words without them shrink', 'one two three four five', true, 75],
    ['a word too long at every size ends at a twentieth', 'A'.repeat(300), true, 5],
    ['without the choice nothing shrinks', 'one two three four five six', false, 100],
  ])('%s', (_n, text, shrinkToFit, size) => {
    // The six words take 75 because each line then holds thirteen characters, "one two three" and
    // "four five six", at 37.5 px each, or 487.5 px. At 80 they would need 520 px, more than half
    // of 1000.
    const c = caption(text, { fontSize: 100, maxWidth: 50, shrinkToFit });
    expect(captionFontSize(c)).toBeCloseTo(size, 6);
  });

  it('follows the text as it changes', () => {
    const c = caption('Hi', { fontSize: 100, maxWidth: 50, shrinkToFit: true });
    expect(captionFontSize(c)).toBe(100);
    c.text = 'one two three four five six';
    // The size is worked out from the current text, not remembered from the first call; a stored
    // result would still say 100 here.
    expect(captionFontSize(c)).toBeLessThan(100);
    // Laid out at another width, 390, the text still takes two lines, as the size scales with the
    // width.
    expect(layoutCaptionText(c, 390).lines).toHaveLength(2);
  });
});
