// Paragraph layout for captions: text in one font and size broken into lines for a maximal
// width, with an alignment and a line height. Lines break at line-break opportunities (after
// spaces, after hyphens and dashes, around CJK characters and emoji) and at explicit line feeds;
// a word is broken inside (between grapheme clusters) only when it alone is wider than the line.
//
// Widths come from a TextMeasurer: canvas measureText in the browser, a fixed-width fake in
// Node. Widths are measured once per font at a reference size and scaled linearly, so fitting a
// caption over many sizes measures each word once.
import { cssFontFamily, fontFaceCount, isFontLoaded } from '../res/font_loader';
import { Offset } from './math_utils';

export type TextAlign = 'left' | 'center' | 'right';

/** Widths and vertical metrics of text in one font family. */
export interface TextMeasurer {
  /** Advance width of text at the given font size, in pixels. */
  measure(text: string, family: string, size: number): number;
  /** Ascent and descent of the family as fractions of the font size. */
  verticalMetrics(family: string): { ascent: number; descent: number };
  /**
   * Called once before each layout in the family. Answers true when widths measured earlier in
   * this family are stale (the font finished loading since) and must be forgotten.
   */
  prepare?(family: string): boolean;
}

/** The reference size at which widths are measured and cached. */
const REFERENCE_SIZE = 100;
const CACHE_LIMIT = 5_000;
const WIDTH_TOLERANCE = 1e-6;

/** CSS font shorthand for a caption family at a size in pixels. */
export function fontString(family: string, size: number): string {
  return `${size}px ${cssFontFamily(family)}`;
}

/**
 * Deterministic measurer for tests: every grapheme cluster is half the font size wide, except
 * wide ones (CJK, emoji) which are one font size wide. Ascent 0.8, descent 0.2.
 */
export class FixedWidthMeasurer implements TextMeasurer {
  calls = 0;

  measure(text: string, _family: string, size: number): number {
    this.calls++;
    let units = 0;
    for (const g of graphemes(text)) units += isWide(g.segment) ? 2 : 1;
    return (units * size) / 2;
  }

  verticalMetrics(): { ascent: number; descent: number } {
    return { ascent: 0.8, descent: 0.2 };
  }
}

/** measureText on a 2-D context; notices when a family's font file has been registered. */
export class CanvasMeasurer implements TextMeasurer {
  private readonly ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
  private currentFont = '';
  private readonly metrics = new Map<string, { ascent: number; descent: number }>();
  /** Whether each family's own font was loaded when its widths were measured. */
  private readonly loadedWhenMeasured = new Map<string, number>();

  constructor() {
    // A document canvas sees the document's font faces; a worker has only OffscreenCanvas.
    const ctx =
      typeof document !== 'undefined'
        ? document.createElement('canvas').getContext('2d')
        : new OffscreenCanvas(1, 1).getContext('2d');
    if (!ctx) throw new Error('no 2-D canvas context for text measuring');
    this.ctx = ctx;
  }

  private setFont(family: string, size: number): void {
    const font = fontString(family, size);
    if (font !== this.currentFont) {
      this.ctx.font = font;
      this.currentFont = font;
    }
  }

  measure(text: string, family: string, size: number): number {
    this.setFont(family, size);
    return this.ctx.measureText(text).width;
  }

  verticalMetrics(family: string): { ascent: number; descent: number } {
    let m = this.metrics.get(family);
    if (!m) {
      this.setFont(family, REFERENCE_SIZE);
      const tm = this.ctx.measureText('Hg');
      m = {
        ascent: tm.fontBoundingBoxAscent / REFERENCE_SIZE,
        descent: tm.fontBoundingBoxDescent / REFERENCE_SIZE,
      };
      this.metrics.set(family, m);
    }
    return m;
  }

  prepare(family: string): boolean {
    // Faces registered for the family: its Latin file, then each script file that arrives.
    const faces = isFontLoaded(family) ? fontFaceCount(family) : 0;
    const before = this.loadedWhenMeasured.get(family);
    this.loadedWhenMeasured.set(family, faces);
    if (before !== undefined && before !== faces) {
      // Some characters were measured on the fallback font until now.
      this.metrics.delete(family);
      return true;
    }
    return false;
  }
}

let measurer: TextMeasurer | undefined;
const widthCache = new Map<string, Map<string, number>>();

/** The measurer in use: the canvas where one exists, else the fixed-width fake. */
export function getTextMeasurer(): TextMeasurer {
  if (!measurer) {
    const hasCanvas = typeof OffscreenCanvas !== 'undefined' || typeof document !== 'undefined';
    measurer = hasCanvas ? new CanvasMeasurer() : new FixedWidthMeasurer();
  }
  return measurer;
}

/** Replaces the measurer (tests) and forgets every cached width. */
export function setTextMeasurer(m: TextMeasurer): void {
  measurer = m;
  clearTextWidthCache();
}

/** Forgets cached widths of one family, or of all. */
export function clearTextWidthCache(family?: string): void {
  if (family === undefined) widthCache.clear();
  else widthCache.delete(family);
}

/** Width of text at a size, from the per-family cache of reference-size widths. */
export function measureTextWidth(text: string, family: string, size: number): number {
  if (text === '' || size === 0) return 0;
  let cache = widthCache.get(family);
  if (!cache) {
    cache = new Map();
    widthCache.set(family, cache);
  }
  let w = cache.get(text);
  if (w === undefined) {
    w = getTextMeasurer().measure(text, family, REFERENCE_SIZE);
    if (cache.size >= CACHE_LIMIT) cache.clear();
    cache.set(text, w);
  }
  return (w * size) / REFERENCE_SIZE;
}

// ---- grapheme clusters and break classes ----

const graphemeSegmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

interface Grapheme {
  segment: string;
  index: number;
}

// Text below U+0300 without a carriage return has one cluster per code unit (no combining
// marks, surrogates or CR LF pairs), so it needs no segmenter.
function isSimpleText(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x300 || c === 0x0d) return false;
  }
  return true;
}

function graphemes(text: string): Grapheme[] {
  if (isSimpleText(text)) {
    const out: Grapheme[] = new Array(text.length);
    for (let i = 0; i < text.length; i++) out[i] = { segment: text[i], index: i };
    return out;
  }
  return Array.from(graphemeSegmenter.segment(text), ({ segment, index }) => ({ segment, index }));
}

const enum Cls {
  AL, // letters, digits and everything else: no break inside a run
  SP, // spaces: a break after them
  LF, // line feeds: a forced break after them
  ZW, // zero-width space: a break after it
  GL, // no-break characters: never a break before or after
  HY, // hyphen: a break after it, except before a digit or at a word's start
  BA, // dashes and soft hyphen: a break after them
  ID, // CJK ideographs, kana, hangul, emoji: a break before and after
  OP, // opening punctuation: no break after
  CL, // closing punctuation and marks that must not start a line: no break before
}

const EMOJI = /\p{Extended_Pictographic}/u;
const REGIONAL = /\p{Regional_Indicator}/u;
const DIGIT = /^\p{Nd}/u;
const CL_CHARS = new Set([
  ...')]}>.,;:!?%\u00bb\u2019\u201d\u203a',
  ...'\u3001\u3002\uff0c\uff0e\uff01\uff1f\uff1a\uff1b\uff09\uff3d\uff5d\u300d\u300f\u3011\u3015\u3009\u300b\u3017\u3019\u301b',
  ...'\u30fc\u3005\u309d\u309e\u30fd\u30fe\u3041\u3043\u3045\u3047\u3049\u3063\u3083\u3085\u3087\u308e',
  ...'\u30a1\u30a3\u30a5\u30a7\u30a9\u30c3\u30e3\u30e5\u30e7\u30ee\u30f5\u30f6\u30fb\u2026',
]);
const OP_CHARS = new Set([
  ...'([{<\u00ab\u2018\u201c\u2039\u00bf\u00a1',
  ...'\uff08\uff3b\uff5b\u300c\u300e\u3010\u3014\u3008\u300a\u3016\u3018\u301a',
]);

function isWideCodePoint(cp: number): boolean {
  return (
    (cp >= 0x1100 && cp <= 0x115f) ||
    (cp >= 0x2e80 && cp <= 0x303e) ||
    (cp >= 0x3041 && cp <= 0x33ff) ||
    (cp >= 0x3400 && cp <= 0x4dbf) ||
    (cp >= 0x4e00 && cp <= 0x9fff) ||
    (cp >= 0xa960 && cp <= 0xa97f) ||
    (cp >= 0xac00 && cp <= 0xd7a3) ||
    (cp >= 0xf900 && cp <= 0xfaff) ||
    (cp >= 0xfe30 && cp <= 0xfe4f) ||
    (cp >= 0xff00 && cp <= 0xff60) ||
    (cp >= 0xffe0 && cp <= 0xffe6) ||
    (cp >= 0x20000 && cp <= 0x3fffd)
  );
}

function isWide(g: string): boolean {
  const cp = g.codePointAt(0) ?? 0;
  return isWideCodePoint(cp) || (cp > 0xff && (EMOJI.test(g) || REGIONAL.test(g)));
}

function classOf(g: string): Cls {
  const c = g.charCodeAt(0);
  if (g === '\r\n' || c === 0x0a || c === 0x0d || c === 0x0b || c === 0x0c) return Cls.LF;
  if (c === 0x85 || c === 0x2028 || c === 0x2029) return Cls.LF;
  if (c === 0x20 || c === 0x09 || c === 0x3000 || (c >= 0x2000 && c <= 0x200a && c !== 0x2007))
    return Cls.SP;
  if (c === 0x200b) return Cls.ZW;
  if (c === 0xa0 || c === 0x202f || c === 0x2060 || c === 0xfeff || c === 0x2007) return Cls.GL;
  if (c === 0x2d || c === 0x2010) return Cls.HY;
  if (c === 0xad || c === 0x2013 || c === 0x2014 || c === 0x2012) return Cls.BA;
  if (CL_CHARS.has(g[0])) return Cls.CL;
  if (OP_CHARS.has(g[0])) return Cls.OP;
  if (isWide(g)) return Cls.ID;
  return Cls.AL;
}

/** Whether a line may break between two clusters (the forced break after LF is separate). */
function canBreakBetween(prevPrev: Cls | undefined, prev: Cls, next: Cls, nextText: string) {
  if (next === Cls.SP || next === Cls.LF || next === Cls.GL || next === Cls.CL) return false;
  if (next === Cls.ZW) return false;
  switch (prev) {
    case Cls.SP:
    case Cls.ZW:
      return true;
    case Cls.GL:
    case Cls.OP:
      return false;
    case Cls.HY:
      return !DIGIT.test(nextText) && prevPrev !== undefined && prevPrev !== Cls.SP;
    case Cls.BA:
      return true;
    default:
      return prev === Cls.ID || next === Cls.ID;
  }
}

/** A piece of text between two break opportunities. */
interface Segment {
  start: number;
  /** End of the visible part (before trailing spaces and the line feed). */
  contentEnd: number;
  /** End before the line feed. */
  spaceEnd: number;
  end: number;
  /** The segment ends with a line feed. */
  forced: boolean;
}

// Fitting lays the same text out at many sizes: its segments are kept for a few texts.
const segmentCache = new Map<string, Segment[]>();
const SEGMENT_CACHE_SIZE = 64;

function segmentText(text: string): Segment[] {
  let segments = segmentCache.get(text);
  if (!segments) {
    segments = computeSegments(text);
    if (segmentCache.size >= SEGMENT_CACHE_SIZE) segmentCache.clear();
    segmentCache.set(text, segments);
  }
  return segments;
}

function computeSegments(text: string): Segment[] {
  const segments: Segment[] = [];
  let start = 0;
  let contentEnd = 0;
  let spaceEnd = 0;
  let prevPrev: Cls | undefined;
  let prev: Cls | undefined;
  for (const { segment: g, index } of graphemes(text)) {
    const cls = classOf(g);
    if (prev !== undefined && prev !== Cls.LF && canBreakBetween(prevPrev, prev, cls, g)) {
      segments.push({ start, contentEnd, spaceEnd, end: index, forced: false });
      start = index;
      contentEnd = spaceEnd = index;
    }
    const end = index + g.length;
    if (cls === Cls.LF) {
      segments.push({ start, contentEnd, spaceEnd, end, forced: true });
      start = end;
      contentEnd = spaceEnd = end;
      prevPrev = undefined;
      prev = Cls.LF;
      continue;
    }
    if (cls === Cls.SP) spaceEnd = end;
    else contentEnd = spaceEnd = end;
    prevPrev = prev;
    prev = cls;
  }
  // The last line: text after the last forced break (empty after a trailing line feed).
  segments.push({ start, contentEnd, spaceEnd, end: text.length, forced: false });
  return segments;
}

// ---- layout ----

export interface TextLayoutOptions {
  text: string;
  fontFamily: string;
  /** Font size in pixels. */
  fontSize: number;
  /** Line height as a factor of the font size; absent: the font's own ascent plus descent. */
  lineHeight?: number;
  textAlign?: TextAlign;
  /** Maximal line width in pixels; absent or Infinity: lines break only at line feeds. */
  maxWidth?: number;
}

/** One visual line of laid-out text. */
export interface LineMetrics {
  /** Offset of the line's first character. */
  start: number;
  /** Offset after the last visible character (trailing spaces excluded). */
  end: number;
  /** Offset after the trailing spaces (before a line feed); where a caret at the line end goes. */
  endIncludingSpaces: number;
  /** Offset where the next line starts (after a line feed). */
  next: number;
  /** The visible text of the line. */
  text: string;
  /** Width of the visible text. */
  width: number;
  /** x of the line's left end inside the paragraph (from the alignment). */
  left: number;
  top: number;
  height: number;
  /** y of the line's baseline. */
  baseline: number;
  ascent: number;
  descent: number;
  /** The line ends at a line feed. */
  hardBreak: boolean;
}

type RawLine = Omit<LineMetrics, 'left' | 'top' | 'height' | 'baseline' | 'ascent' | 'descent'>;

/** A laid-out paragraph: lines, size, and the character at a point. */
export class TextLayout {
  readonly text: string;
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly textAlign: TextAlign;
  readonly maxWidth: number;
  readonly lines: LineMetrics[];
  /** Width of the longest line; lines are aligned inside this width. */
  readonly width: number;
  readonly height: number;
  /** True when some word had to be broken between its clusters. */
  readonly brokeWord: boolean;

  constructor(options: TextLayoutOptions) {
    this.text = options.text;
    this.fontFamily = options.fontFamily;
    this.fontSize = Math.max(0, options.fontSize);
    this.textAlign = options.textAlign ?? 'left';
    this.maxWidth = options.maxWidth ?? Infinity;
    if (getTextMeasurer().prepare?.(this.fontFamily)) clearTextWidthCache(this.fontFamily);
    const { lines, brokeWord } = this.breakLines();
    this.brokeWord = brokeWord;

    const m = getTextMeasurer().verticalMetrics(this.fontFamily);
    const natural = (m.ascent + m.descent) * this.fontSize;
    const lineHeight =
      options.lineHeight !== undefined ? options.lineHeight * this.fontSize : natural;
    const ratio = natural > 0 ? lineHeight / natural : 1;
    const ascent = m.ascent * this.fontSize * ratio;
    const descent = m.descent * this.fontSize * ratio;
    const width = lines.reduce((w, l) => Math.max(w, l.width), 0);
    this.width = width;
    this.lines = lines.map((l, i) => {
      const top = i * lineHeight;
      const slack = width - l.width;
      const left = this.textAlign === 'center' ? slack / 2 : this.textAlign === 'right' ? slack : 0;
      return { ...l, left, top, height: lineHeight, baseline: top + ascent, ascent, descent };
    });
    this.height = lines.length * lineHeight;
  }

  private widthOf(start: number, end: number): number {
    return measureTextWidth(this.text.slice(start, end), this.fontFamily, this.fontSize);
  }

  private breakLines(): { lines: RawLine[]; brokeWord: boolean } {
    const lines: RawLine[] = [];
    const text = this.text;
    // Widths are sums of measured pieces: a rounding error must not push a fitting line over.
    const max = this.maxWidth + WIDTH_TOLERANCE;
    let brokeWord = false;

    let lineStart = 0;
    let lineEnd = 0; // end of visible text on the current line
    let lineSpaceEnd = 0;
    let lineWidth = 0; // visible width
    let pendingSpace = 0; // width of spaces after the visible text
    let empty = true;

    const close = (next: number, hardBreak: boolean) => {
      lines.push({
        start: lineStart,
        end: lineEnd,
        endIncludingSpaces: lineSpaceEnd,
        next,
        text: text.slice(lineStart, lineEnd),
        width: empty ? 0 : this.widthOf(lineStart, lineEnd),
        hardBreak,
      });
      lineStart = lineEnd = lineSpaceEnd = next;
      lineWidth = pendingSpace = 0;
      empty = true;
    };

    for (const seg of segmentText(text)) {
      let segStart = seg.start;
      let w = this.widthOf(segStart, seg.contentEnd);
      // Leading spaces alone may make up a line when the word after them does not fit.
      if ((!empty || pendingSpace > 0) && lineWidth + pendingSpace + w > max)
        close(segStart, false);
      if (empty && w > max && seg.contentEnd > segStart) {
        // The word alone is wider than the line: break it between clusters.
        const pieces = this.splitWord(segStart, seg.contentEnd);
        if (pieces.length > 1) brokeWord = true;
        for (let i = 0; i < pieces.length - 1; i++) {
          lineEnd = lineSpaceEnd = pieces[i];
          empty = false;
          close(pieces[i], false);
        }
        segStart = pieces.length > 1 ? pieces[pieces.length - 2] : segStart;
        w = this.widthOf(segStart, seg.contentEnd);
      }
      if (seg.contentEnd > segStart) {
        // Leading spaces of a line (text start, after a line feed) count; spaces before a
        // soft break stay on the line before.
        lineWidth = lineWidth + pendingSpace + w;
        lineEnd = seg.contentEnd;
        empty = false;
        pendingSpace = 0;
      }
      pendingSpace += this.widthOf(seg.contentEnd, seg.spaceEnd);
      lineSpaceEnd = seg.spaceEnd;
      if (seg.forced) close(seg.end, true);
    }
    close(text.length, false);
    return { lines, brokeWord };
  }

  /** Break offsets of a too-wide word: each piece as long as fits, at least one cluster. */
  private splitWord(start: number, end: number): number[] {
    const bounds: number[] = [];
    for (const { index } of graphemes(this.text.slice(start, end)))
      if (index > 0) bounds.push(start + index);
    bounds.push(end);
    const cuts: number[] = [];
    let from = start;
    let i = 0;
    while (i < bounds.length) {
      // Largest j with the piece from..bounds[j] fitting; widths grow with the piece.
      let lo = i;
      let hi = bounds.length - 1;
      let best = i;
      while (lo <= hi) {
        const mid = (lo + hi) >> 1;
        if (this.widthOf(from, bounds[mid]) <= this.maxWidth + WIDTH_TOLERANCE) {
          best = mid;
          lo = mid + 1;
        } else hi = mid - 1;
      }
      cuts.push(bounds[best]);
      from = bounds[best];
      i = best + 1;
    }
    return cuts;
  }

  /** Index of the line at y (clamped to the first and last line). */
  lineAt(y: number): number {
    if (y < 0) return 0;
    const i = this.lines.findIndex((l) => y < l.top + l.height);
    return i < 0 ? this.lines.length - 1 : i;
  }

  /** The character offset nearest to a point in paragraph coordinates. */
  getPositionForOffset(p: Offset): number {
    const line = this.lines[this.lineAt(p.y)];
    const x = p.x - line.left;
    if (x <= 0) return line.start;
    if (x >= line.width) return line.endIncludingSpaces;
    let before = line.start;
    let beforeX = 0;
    for (const { index, segment } of graphemes(line.text)) {
      const after = line.start + index + segment.length;
      const afterX = this.widthOf(line.start, after);
      if (afterX >= x) return x - beforeX < afterX - x ? before : after;
      before = after;
      beforeX = afterX;
    }
    return line.end;
  }

  /** Kept for the painter's habit of releasing a text painter after use; nothing to free. */
  dispose(): void {}
}

/** Lays out text (shorthand for the constructor). */
export function layoutText(options: TextLayoutOptions): TextLayout {
  return new TextLayout(options);
}

/**
 * Draws a layout with its first line's top-left at origin: fill or stroke with the context's
 * current styles. The context's font, alignment and baseline are set here.
 */
export function paintTextLayout(
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  layout: TextLayout,
  origin: Offset,
  mode: 'fill' | 'stroke' = 'fill',
): void {
  ctx.font = fontString(layout.fontFamily, layout.fontSize);
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  for (const line of layout.lines) {
    if (line.text === '') continue;
    const x = origin.x + line.left;
    const y = origin.y + line.baseline;
    if (mode === 'fill') ctx.fillText(line.text, x, y);
    else ctx.strokeText(line.text, x, y);
  }
}
