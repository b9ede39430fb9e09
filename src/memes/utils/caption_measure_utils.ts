// Measuring caption text: the plain layout the fitting uses, its lines as text, and the test
// whether the layout had to break inside a word.
import { Offset } from '../../utils/math_utils';
import { layoutText, type TextLayout } from '../../utils/text_layout';
import type { TextCaption } from '../data/text_caption';

/** One visual line: the offset where it ends and its text. */
export class TextLine {
  constructor(
    readonly end: number,
    readonly text: string,
  ) {}
}

/**
 * The text in the caption's font and alignment at a size, for a maximal width, with the font's
 * own line height and no line limit.
 */
export function measureCaptionText(
  caption: Pick<TextCaption, 'font' | 'textAlign'>,
  text: string,
  fontSize: number,
  maxWidth: number,
): TextLayout {
  return layoutText({
    text,
    fontFamily: caption.font,
    fontSize,
    textAlign: caption.textAlign,
    maxWidth,
  });
}

/**
 * Each line by the characters at its left and right ends (on its baseline); a line after the
 * first starts where the one before ended.
 */
export function getTextLines(layout: TextLayout): TextLine[] {
  const out: TextLine[] = [];
  const length = layout.text.length;
  layout.lines.forEach((line, i) => {
    const start =
      i === 0 ? layout.getPositionForOffset(new Offset(0, line.baseline)) : out[i - 1].end;
    const end = Math.min(
      layout.getPositionForOffset(new Offset(layout.width, line.baseline)),
      length,
    );
    out.push(new TextLine(end, layout.text.substring(start, end)));
  });
  return out;
}

export function getLines(layout: TextLayout): string[] {
  return getTextLines(layout).map((l) => l.text);
}

/** True when some word of the text is found in none of the lines: it was broken. */
export function hasBeenWordBreak(layout: TextLayout): boolean {
  if (layout.text.trim() === '') return false;
  const lines = getLines(layout);
  // Words are split at spaces; line feeds separate words too, as a word never spans them.
  const words = layout.text.split(/[ \n\r\u2028\u2029]/);
  return words.some((word) => !lines.some((line) => line.includes(word)));
}
