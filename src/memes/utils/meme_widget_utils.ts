// Caption layout for the editor: fitting template captions to their boxes, placing classic
// captions and the default slots, converting between picture pixels and canvas coordinates,
// and the frame of the modern layouts. No state.
import { MovementLock } from '../data/movement_lock';
import { PreCaptionType, PreTextCaption } from '../data/pre_text_caption';
import { CaptionFormat } from '../data/caption_format';
import { captionPixels, PLACEHOLDER_TEXT, TextCaption } from '../data/text_caption';
import { fontFaceCount } from '../../res/font_loader';
import { Offset, Size } from '../../utils/math_utils';
import { layoutText, type TextLayout } from '../../utils/text_layout';
import { countLineFeeds, getNumberOfSpaces, shortenString } from '../../utils/text_helper';
import { hasBeenWordBreak, measureCaptionText } from './caption_measure_utils';

export { getLines, getTextLines, hasBeenWordBreak } from './caption_measure_utils';

/** Extra frame of a modern meme around the picture, in picture pixels. */
export class ModernMemePadding {
  constructor(
    readonly top: number,
    readonly bottom: number,
    /** Left and right. */
    readonly side: number,
  ) {}
}

export function convertImageOffsetToScreen(p: Offset, imageOffset: Offset, scale: number): Offset {
  return new Offset(p.x * scale + imageOffset.x, p.y * scale + imageOffset.y);
}

export function convertScreenOffsetToImage(p: Offset, imageOffset: Offset, scale: number): Offset {
  return new Offset((p.x - imageOffset.x) / scale, (p.y - imageOffset.y) / scale);
}

/** Horizontal margin of the fitting: 6 pixels per started 1024 pixels of picture width. */
export function getMargin(pictureWidth: number): number {
  return 6 * Math.max(1, Math.floor(Math.round(pictureWidth) / 1024) + 1);
}

/**
 * Classic font size: from startSize down in steps of startSize / 20, the first size at which
 * the text takes at most two lines (one for a single word) without a broken word; 0 when none
 * of 100 sizes does. Sizes that reach 0 or below never fit.
 */
export function getFontSize(caption: TextCaption, maxWidth: number, startSize: number): number {
  const text0 = shortenString(caption.text);
  const text = caption.uppercase ? text0.toUpperCase() : text0;
  // Every explicit line feed adds one line to the two a caption may take.
  const allowedLines = Math.min(getNumberOfSpaces(text) + 1, 2) + countLineFeeds(text);
  const step = startSize / 20;
  let size = startSize;
  for (let i = 0; i < 100; i++) {
    if (size > 0) {
      const layout = measureCaptionText(caption, text, size, maxWidth);
      if (layout.lines.length <= allowedLines && !hasBeenWordBreak(layout)) return size;
    }
    size -= step;
  }
  return 0;
}

/** Reference width of the shrink fitting: at 1000 pixels a size in thousandths is in pixels. */
const FIT_WIDTH = 1000;
/** The fitting measures a little narrower than the box, so rounding at other scales keeps it. */
const FIT_WIDTH_SLACK = 0.98;
const fittedSizes = new Map<string, number>();

/**
 * The font size (thousandths of the picture width) a caption is drawn at: its own, or for a
 * caption that shrinks to fit, the classic fitting from its own size down (at most two lines,
 * one for a single word, plus one per line feed, no word broken), never below a twentieth of it.
 * Worked out at one reference width, so that the screen and every export size agree.
 */
export function captionFontSize(c: TextCaption): number {
  if (!c.shrinkToFit || c.fontSize <= 0) return c.fontSize;
  const key = [c.font, fontFaceCount(c.font), c.fontSize, c.maxWidth, c.uppercase, c.text].join(
    '\u0000',
  );
  let size = fittedSizes.get(key);
  if (size === undefined) {
    const width = (c.maxWidth / 100) * FIT_WIDTH * FIT_WIDTH_SLACK;
    const start = (c.fontSize / 1000) * FIT_WIDTH;
    const fitted = getFontSize(c, width, start);
    size = ((fitted > 0 ? fitted : start / 20) / FIT_WIDTH) * 1000;
    if (fittedSizes.size >= 500) fittedSizes.clear();
    fittedSizes.set(key, size);
  }
  return size;
}

const SIZE_ADJUST: Record<number, number> = {
  0: -12,
  1: -10,
  2: -8,
  3: -4,
  4: 0,
  5: 4,
  6: 8,
  7: 10,
  8: 12,
};

/** Size class 0..8 of a template caption to its size adjustment in steps; others give 0. */
export function getSizeAdjust(sizeClass: number): number {
  return SIZE_ADJUST[sizeClass] ?? 0;
}

function classicAnchors(fullImageSize: Size): { top: number; bottom: number } {
  const e = fullImageSize.height / 100;
  return { top: Math.max(e, 4), bottom: fullImageSize.height - Math.max(e, 10) };
}

/** A pending top or bottom caption as a live caption at the picture's edge; else none. */
export function convertToClassicCaption(
  fullImageSize: Size,
  pre: PreTextCaption,
  imageOffset: Offset,
  scale: number,
): TextCaption | undefined {
  if (pre.type !== PreCaptionType.top && pre.type !== PreCaptionType.bottom) return undefined;
  const isTop = pre.type === PreCaptionType.top;
  const w = fullImageSize.width;
  const c = w * scale;
  const proto = pre.caption;
  const { top, bottom } = classicAnchors(fullImageSize);
  const anchor = convertImageOffsetToScreen(
    new Offset(w / 2, isTop ? top : bottom),
    imageOffset,
    scale,
  );
  const s = getFontSize(proto, captionPixels(proto, c).maxWidth - getMargin(w) * scale, c / 10);
  const relative = (s / c) * 1000;
  const caption = new TextCaption({
    text: proto.text,
    offset: anchor,
    maxWidth: proto.maxWidth,
    fontSize: isTop ? relative : Math.floor(relative),
    textAlign: 'center',
    rotation: 0,
    outline: proto.outline,
    font: proto.font,
    uppercase: true,
    textCaptionLock: MovementLock.defaultLock,
    spacing: 1,
    bottomToTop: !isTop,
    colorIn: proto.colorIn,
    colorOut: proto.colorOut,
    originalIndex: isTop ? 0 : 1,
    placeHolder: false,
  });
  if (proto.placeHolder) caption.setPlaceholder();
  return caption;
}

/** The fitted size in picture pixels of a pending multi caption (before conversion). */
export function fitMultiLineCaption(fullImageSize: Size, pre: PreTextCaption): number {
  const w = fullImageSize.width;
  const format = new CaptionFormat(
    pre.caption,
    captionPixels(pre.caption, w).maxWidth - getMargin(w),
    pre.maxLines,
    w / 10,
    getSizeAdjust(pre.sizeClass),
  );
  return format.calcFontSize();
}

/** A pending multi caption as a live caption at its template position; else none. */
export function convertToMultiLineCaption(
  fullImageSize: Size,
  pre: PreTextCaption,
  imageOffset: Offset,
  scale: number,
): TextCaption | undefined {
  if (pre.type !== PreCaptionType.multi) return undefined;
  const w = fullImageSize.width;
  const proto = pre.caption;
  const fitted = fitMultiLineCaption(fullImageSize, pre);
  const caption = new TextCaption({
    text: proto.text,
    offset: convertImageOffsetToScreen(proto.offset, imageOffset, scale),
    maxWidth: proto.maxWidth,
    fontSize: Math.floor((fitted / w) * 1000) * 0.96,
    textAlign: proto.textAlign,
    rotation: proto.rotation,
    rawRotation: proto.rawRotation,
    outline: proto.outline,
    font: proto.font,
    uppercase: proto.uppercase,
    textCaptionLock: MovementLock.defaultLock,
    spacing: proto.spacing,
    bottomToTop: false,
    colorIn: proto.colorIn,
    colorOut: proto.colorOut,
    originalIndex: -1,
    shadow: 0,
    layer: -1,
    placeHolder: false,
  });
  if (proto.placeHolder && !pre.staticText) caption.setPlaceholder();
  return caption;
}

/**
 * The live captions of a list of pending ones, in order. A multi caption whose prototype is a
 * placeholder takes the smaller of the sizes fitted for its own text and for the placeholder
 * text, so that both fit.
 */
export function convertPreCaptions(
  preCaptions: readonly PreTextCaption[],
  fullImageSize: Size,
  imageOffset: Offset,
  scale: number,
): TextCaption[] {
  const out: TextCaption[] = [];
  for (const pre of preCaptions) {
    if (pre.type === PreCaptionType.multi) {
      const caption = convertToMultiLineCaption(fullImageSize, pre, imageOffset, scale);
      if (!caption) continue;
      if (pre.caption.placeHolder) {
        const placeholderPre = new PreTextCaption(
          PreCaptionType.multi,
          pre.caption.copyWith({ text: PLACEHOLDER_TEXT, placeHolder: false }),
          pre.sizeClass,
          2,
          pre.staticText,
        );
        const other = convertToMultiLineCaption(fullImageSize, placeholderPre, imageOffset, scale);
        if (other) caption.fontSize = Math.min(caption.fontSize, other.fontSize);
      }
      out.push(caption);
    } else {
      const caption = convertToClassicCaption(fullImageSize, pre, imageOffset, scale);
      if (caption) out.push(caption);
    }
  }
  return out;
}

/** Default slot position of a caption index, on the canvas. */
export function getOffsetForPosition(
  index: number,
  fullImageSize: Size,
  canvasSize: Size,
  imageOffset: Offset,
  scale: number,
): Offset {
  const w = fullImageSize.width;
  const h = fullImageSize.height;
  const { top, bottom } = classicAnchors(fullImageSize);
  let p: Offset;
  switch (index) {
    case 0:
      p = new Offset(w / 2, top);
      break;
    case 1:
      p = new Offset(w / 2, bottom);
      break;
    case 3:
      p = new Offset(w / 2, top + h / 4);
      break;
    case 4:
      p = new Offset(w / 2, bottom - h / 4);
      break;
    default:
      return canvasSize.center();
  }
  return convertImageOffsetToScreen(p, imageOffset, scale);
}

/** Every caption's originalIndex := its position in the list. */
export function setDefaultCaptionIndexes(captions: readonly TextCaption[]): void {
  captions.forEach((c, i) => (c.originalIndex = i));
}

export function getModernTopCaption(captions: readonly TextCaption[]): TextCaption | undefined {
  return captions.find((c) => c.originalIndex === 0);
}

/** A caption's text laid out as painted, for a picture shown that many pixels wide. */
export function layoutCaptionText(caption: TextCaption, width: number): TextLayout {
  const px = captionPixels(
    { fontSize: captionFontSize(caption), maxWidth: caption.maxWidth },
    width,
  );
  return layoutText({
    text: caption.displayText,
    fontFamily: caption.font,
    fontSize: px.fontSize,
    lineHeight: caption.spacing,
    textAlign: caption.textAlign,
    maxWidth: px.maxWidth,
  });
}

/** The modern top caption's text laid out as painted, for a picture of the given width. */
export const getModernTopTextPainter = layoutCaptionText;

/** The modern frame: 5 % of the width at the sides and bottom, room for the top caption above. */
export function getModernPadding03(
  pictureSize: Size,
  topCaption: TextCaption | undefined,
): ModernMemePadding {
  const side = 0.05 * pictureSize.width;
  const minTop = 0.13 * pictureSize.width;
  let top = minTop;
  if (topCaption) {
    const textHeight = getModernTopTextPainter(topCaption, pictureSize.width + 2 * side).height;
    top = Math.max(minTop, 1.02 * textHeight + side);
  }
  return new ModernMemePadding(top, side, side);
}
