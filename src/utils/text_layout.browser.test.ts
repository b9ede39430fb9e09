/*
 * Checks layout and caption fitting against real canvas measurements in a browser. The setup loads
 * the startup fonts and installs a CanvasMeasurer; the tests then compare its cached, scaled
 * widths with widths measured directly at the wanted size. The first group covers scaling, late
 * font loading and line breaking, the second the font size chosen for a caption.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CaptionOutline, TextCaption } from '../memes/data/text_caption';
import { getFontSize } from '../memes/utils/meme_widget_utils';
import { measureCaptionText, hasBeenWordBreak } from '../memes/utils/caption_measure_utils';
import { ensureFontLoaded, loadStartupFonts } from '../res/font_loader';
import { Offset } from './math_utils';
import {
  CanvasMeasurer,
  fontString,
  layoutText,
  measureTextWidth,
  setTextMeasurer,
} from './text_layout';

/**
 * A context apart from the measurer's own: CanvasMeasurer remembers the font it set last, and its
 * context must not be changed behind its back.
 */
const ctx = document.createElement('canvas').getContext('2d')!;
const direct = (text: string, family: string, size: number) => {
  ctx.font = fontString(family, size);
  return ctx.measureText(text).width;
};

const caption = (text: string) =>
  new TextCaption({
    text,
    offset: Offset.zero,
    maxWidth: 95,
    fontSize: 90,
    textAlign: 'center',
    outline: CaptionOutline.on,
    font: 'anton_01',
    uppercase: true,
  });

// Fonts come first, so that widths of the startup families are not taken on a fallback. Setting
// the measurer also empties the width cache.
beforeAll(async () => {
  await loadStartupFonts();
  setTextMeasurer(new CanvasMeasurer());
});

describe('text layout with the real fonts', () => {
  it.each([7, 13.5, 37.3, 90, 151])('scales reference widths to size %d within 0.5 %%', (size) => {
    for (const family of ['anton_01', 'opensans_regular', 'aileron-bold_01']) {
      const text = 'WHEN YOU FINALLY fix the bug, 0123456789';
      const scaled = measureTextWidth(text, family, size);
      // Cached widths are taken at size 100 and scaled, while the browser may round differently at
      // each size. The fixed 0.05 px leaves room at small sizes, where 0.5 % is very little.
      expect(Math.abs(scaled - direct(text, family, size))).toBeLessThan(0.005 * scaled + 0.05);
    }
  });

  it('forgets widths measured on the fallback once the font has loaded', async () => {
    // This family must not be loaded before this test, or both layouts would give the same width.
    // The first layout notes the number of loaded faces as 0; the second sees another number and
    // drops the cached widths.
    const family = 'pacifico_01';
    const text = 'Fallback first';
    const before = layoutText({ text, fontFamily: family, fontSize: 40 }).width;
    await ensureFontLoaded(family);
    const after = layoutText({ text, fontFamily: family, fontSize: 40 }).width;
    // With 0 digits, toBeCloseTo accepts a difference below half a pixel, so the two widths must
    // lie at least that far apart.
    expect(after).not.toBeCloseTo(before, 0);
    expect(after).toBeCloseTo(direct(text, family, 40), 0);
  });

  it('keeps every line within the width and words whole', () => {
    const text = 'ONE DOES NOT SIMPLY WALK INTO MORDOR WITHOUT A PLAN AND SNACKS';
    const t = layoutText({ text, fontFamily: 'anton_01', fontSize: 48, maxWidth: 300 });
    expect(t.lines.length).toBeGreaterThan(2);
    for (const line of t.lines) {
      // The half pixel allows for the gap between a width scaled from size 100 and one measured at
      // 48.
      expect(direct(line.text, 'anton_01', 48)).toBeLessThanOrEqual(300.5);
      expect(line.text.startsWith(' ')).toBe(false);
    }
    // Line texts leave out the space they broke at, so joining them with single spaces must give
    // back the whole text.
    expect(t.lines.map((l) => l.text).join(' ')).toBe(text);
    expect(t.brokeWord).toBe(false);
    expect(t.height).toBeCloseTo(t.lines.length * t.lines[0].height);
  });

  it('never breaks inside an emoji', () => {
    const text = '👍🏽👨‍👩‍👧🇫🇷👍🏽👨‍👩‍👧🇫🇷';
    const t = layoutText({ text, fontFamily: 'opensans_regular', fontSize: 40, maxWidth: 90 });
    const clusters = ['👍🏽', '👨‍👩‍👧', '🇫🇷'];
    for (const line of t.lines) {
      let rest = line.text;
      // Takes whole clusters off the front. If a line began or ended inside an emoji, the rest
      // would match none of the three.
      while (rest) {
        const c = clusters.find((x) => rest.startsWith(x));
        expect(c, `line ${JSON.stringify(line.text)}`).toBeDefined();
        rest = rest.slice(c!.length);
      }
    }
    // On a single line the loop above would prove nothing about breaking.
    expect(t.lines.length).toBeGreaterThan(1);
  });
});

describe('classic fitting with the real fonts', () => {
  it('keeps one long word on one line at the largest fitting step', () => {
    const c = caption('unbelievable');
    const size = getFontSize(c, 300, 60);
    expect(size).toBeGreaterThan(0);
    expect(direct('UNBELIEVABLE', 'anton_01', size)).toBeLessThanOrEqual(300.5);
    // Sizes are tried here in steps of 3 up to 60. Below 60, one step more must make the word too
    // wide, else a larger size would have done.
    if (size < 60) expect(direct('UNBELIEVABLE', 'anton_01', size + 3)).toBeGreaterThan(300);
  });

  it('lets text with spaces take two lines, never three, without a broken word', () => {
    const text = 'WHEN THE CODE WORKS ON THE FIRST TRY AND NOBODY IS WATCHING';
    const size = getFontSize(caption(text), 300, 60);
    const t = measureCaptionText(caption(text), text, size, 300);
    expect(t.lines.length).toBeLessThanOrEqual(2);
    expect(hasBeenWordBreak(t)).toBe(false);
    // One step larger must break a rule, by a third line or a broken word; this shows that the
    // size found is the largest.
    const bigger = measureCaptionText(caption(text), text, size + 3, 300);
    expect(bigger.lines.length > 2 || hasBeenWordBreak(bigger)).toBe(true);
  });
});
