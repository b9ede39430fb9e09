/*
 * Tests line breaking, metrics, hit testing and the width cache with exact numbers, without a
 * canvas or real fonts. Each test gets a new fixed-width measurer, so the expected widths can be
 * worked out by counting clusters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Offset } from './math_utils';
import { FixedWidthMeasurer, layoutText, measureTextWidth, setTextMeasurer } from './text_layout';

// Fixed-width measurer: every cluster is 0.5 em wide (CJK and emoji 1 em); ascent 0.8 em,
// descent 0.2 em. At size 10 a character is 5 px wide and a line 10 px high.
let measurer: FixedWidthMeasurer;
// A new measurer starts with calls at 0, and installing it empties the width cache. Widths left
// from an earlier test would otherwise lower the count in the cache test.
beforeEach(() => {
  measurer = new FixedWidthMeasurer();
  setTextMeasurer(measurer);
});

/**
 * extra is spread last, so it can override the defaults. Without a maxWidth, lines break only at
 * line feeds.
 */
const lay = (text: string, maxWidth = Infinity, extra: object = {}) =>
  layoutText({ text, fontFamily: 'f', fontSize: 10, maxWidth, ...extra });
const lineTexts = (text: string, maxWidth: number) => lay(text, maxWidth).lines.map((l) => l.text);

describe('line breaking', () => {
  // "hello world" is 11 characters or 55 px: it fits 55 exactly and breaks at 50, where the space
  // takes no room. In "x-1234" the digit forbids a break after the hyphen, so 30 px of text are
  // cut as one word after four characters. In the row with the closing mark, the third ideograph
  // alone would fit the first line, but it moves down together with its full stop.
  it.each<[string, string, number, string[]]>([
    ['fits on one line', 'hello world', 55, ['hello world']],
    ['breaks at the space, which hangs', 'hello world', 50, ['hello', 'world']],
    ['greedy', 'aa bb cc dd', 24, ['aa', 'bb', 'cc', 'dd']],
    ['greedy, two per line', 'aa bb cc dd', 25, ['aa bb', 'cc dd']],
    ['after a hyphen', 'well-known fact', 30, ['well-', 'known', 'fact']],
    ['not after a leading hyphen', '-12345678', 20, ['-123', '4567', '8']],
    ['not between hyphen and digit', 'x-1234', 20, ['x-12', '34']],
    ['around CJK ideographs', '日本語です', 20, ['日本', '語で', 'す']],
    ['no line starting with closing marks', '日本語。です', 30, ['日本', '語。で', 'す']],
    ['around emoji, never inside one', 'ab👍🏽cd', 15, ['ab', '👍🏽', 'cd']],
    ['not at a no-break space', 'aa\u00a0bb cc', 20, ['aa\u00a0b', 'b cc']],
    ['explicit line feeds', 'a\nb\n\nc', 1000, ['a', 'b', '', 'c']],
    ['a trailing line feed opens an empty line', 'ab\n', 1000, ['ab', '']],
    ['CR LF is one break', 'ab\r\ncd', 1000, ['ab', 'cd']],
    ['empty text is one empty line', '', 100, ['']],
  ])('%s', (_name, text, maxWidth, expected) => {
    expect(lineTexts(text, maxWidth)).toEqual(expected);
  });

  it('breaks inside a word only when the word alone is too wide', () => {
    // The first word is 40 px wide and is cut into two pieces of 20; "ij" then finds no room after
    // the second.
    const wide = lay('abcdefgh ij', 20);
    expect(wide.lines.map((l) => l.text)).toEqual(['abcd', 'efgh', 'ij']);
    expect(wide.brokeWord).toBe(true);
    const fits = lay('abcd efgh', 20);
    expect(fits.lines.map((l) => l.text)).toEqual(['abcd', 'efgh']);
    expect(fits.brokeWord).toBe(false);
  });

  it('keeps one cluster per line when even one is too wide', () => {
    // Each cluster here is a segment of its own that cannot be split further, so it is placed
    // although it is wider than 4 px.
    expect(lineTexts('a👍🏽b', 4)).toEqual(['a', '👍🏽', 'b']);
  });

  it('gives line offsets: visible end, end with spaces and next start', () => {
    // The first line's two spaces hang: its text ends at 2, but the line ends at 4, where the next
    // one starts. The line feed at 6 belongs to no line's text, so the second line ends at 6 and
    // the third starts at 7.
    const l = lay('ab  cd\nef', 20).lines;
    expect(l.map((x) => [x.start, x.end, x.endIncludingSpaces, x.next, x.hardBreak])).toEqual([
      [0, 2, 4, 4, false],
      [4, 6, 6, 7, true],
      [7, 9, 9, 9, false],
    ]);
  });
});

describe('metrics and alignment', () => {
  it('measures width as the longest line and height from the line height', () => {
    const t = lay('aaaa bb', 20);
    expect(t.width).toBe(20);
    expect(t.height).toBe(20);
    expect(t.lines[1]).toMatchObject({ top: 10, baseline: 18, width: 10, ascent: 8, descent: 2 });
    const spaced = lay('aaaa bb', 20, { lineHeight: 1.5 });
    expect(spaced.height).toBe(30);
    expect(spaced.lines[1].baseline).toBeCloseTo(15 + 12);
  });

  it.each<['left' | 'center' | 'right', number]>([
    ['left', 0],
    ['center', 5],
    ['right', 10],
  ])('places short lines by %s alignment', (textAlign, left) => {
    // The second line is 10 px wide in a paragraph of 20, which leaves 10 px to share out.
    expect(lay('aaaa bb', 20, { textAlign }).lines[1].left).toBe(left);
  });

  it('counts leading spaces of a line', () => {
    expect(lineTexts('  abc', 25)).toEqual(['  abc']);
    // The spaces take 10 px and the word 15. At 20 the word moves down, and the spaces stay behind
    // as a line without visible text.
    expect(lineTexts('  abc', 20)).toEqual(['', 'abc']);
  });
});

describe('character at a point', () => {
  it.each<[number, number, number]>([
    [-5, 5, 0], // left of the line: its start
    [7, 5, 1], // nearer to the end of "a"
    [8, 5, 2], // nearer to the end of "b"
    [100, 5, 3], // right of the first line: after its hanging space
    [0, 15, 3],
    [100, 15, 5],
    [100, 500, 5], // below the text: the last line
  ])('(%d, %d) gives %d', (x, y, offset) => {
    // The lines are "ab" from 0 and "cd" from 3. At x = 7 the edge at 5 is nearer than the one at
    // 10, which gives 1; at 8 it is the other way round.
    expect(lay('ab cd', 10).getPositionForOffset(new Offset(x, y))).toBe(offset);
  });
});

describe('width cache', () => {
  it('measures each piece once per font, whatever the size', () => {
    const pass = () => {
      // Even at size 39 "three" is 97.5 px wide and fits, so no word is cut and no partial words
      // are measured.
      for (let size = 10; size < 40; size++)
        layoutText({ text: 'one two three', fontFamily: 'f', fontSize: size, maxWidth: 100 });
    };
    pass();
    // Pieces and line texts of 30 layouts: a handful of distinct strings, each measured once.
    expect(measurer.calls).toBeLessThan(12);
    const first = measurer.calls;
    pass();
    expect(measurer.calls).toBe(first);
    // Three characters measure 150 at the reference size of 100, which scales to 30 at size 20.
    expect(measureTextWidth('abc', 'f', 20)).toBe(30);
    expect(measureTextWidth('abc', 'other', 20)).toBe(30);
  });
});
