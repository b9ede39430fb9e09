// Working record of the multi-line caption fitting: the largest size at which the text fits
// the box in the fewest lines, without breaking a word.
import { countLineFeeds, getNumberOfSpaces, shortenString } from '../../utils/text_helper';
import { measureCaptionText, hasBeenWordBreak } from '../utils/caption_measure_utils';
import type { TextCaption } from './text_caption';

export class CaptionFormat {
  /** Rounds on the last line count (maxTries - 1 sizes are tried). */
  maxTries = 19;
  step = 5;
  formattedText = '';
  startSize = 50;
  /** Result: the fitted font size in picture pixels. */
  fontSize = 50;

  constructor(
    public caption: TextCaption,
    /** Available width in picture pixels. */
    public maxWidth: number,
    public maxLines: number,
    /** Picture width / 10. */
    public baseSize: number,
    /** Size class adjustment in steps. */
    public sizeAdjust: number,
  ) {}

  /** Break opportunities of the text: spaces and line feeds. */
  private spaces = 0;

  calcFontSize(): number {
    this.maxTries = Math.round(this.sizeAdjust) + 22;
    this.step = this.baseSize / 20;
    const text = shortenString(this.caption.text);
    this.formattedText = this.caption.uppercase ? text.toUpperCase() : text;
    this.startSize = this.baseSize + this.sizeAdjust * this.step;
    const spaces = getNumberOfSpaces(this.formattedText);
    // Each explicit line feed adds a line to the budget and is a break like a space.
    const feeds = countLineFeeds(this.formattedText);
    this.spaces = spaces + feeds;
    this.formatToFit(Math.min(spaces + 1, this.maxLines) + feeds);
    return this.fontSize;
  }

  /** Tries one line, then two, ... up to n; the first line count that fits wins. */
  formatToFit(n: number): void {
    if (n <= 0) {
      this.fontSize = this.startSize - this.step;
      return;
    }
    for (let i = 1; i <= n; i++) {
      if (i === n) this.formatToLines(i, true);
      else if (this.formatToLines(i, false)) return;
    }
  }

  /** Shrinks the size step by step until the text fits in `lines` lines; true when it did. */
  formatToLines(lines: number, last: boolean): boolean {
    if (this.spaces + 1 < lines) {
      this.formatToLines(this.spaces + 1, true);
      return false;
    }
    const rounds = last ? this.maxTries : 3;
    let size = this.startSize;
    for (let k = 1; k < rounds; k++) {
      size -= this.step;
      // A size of 0 or below shows nothing, so it never counts as a fit.
      if (size <= 0) break;
      const layout = measureCaptionText(this.caption, this.formattedText, size, this.maxWidth);
      if (layout.lines.length <= lines && !hasBeenWordBreak(layout)) {
        this.fontSize = size;
        return true;
      }
    }
    return false;
  }
}
