// A template caption waiting for the first paint, when it is fitted and placed.
import { getFontByXmlIndex } from '../../res/font_helper';
import { Offset } from '../../utils/math_utils';
import type { TextAlign } from '../../utils/text_layout';
import { removeDoubleSpaces } from '../../utils/text_helper';
import type { MemeMultiCaption } from './meme';
import { MovementLock } from './movement_lock';
import { CaptionOutline, TextCaption } from './text_caption';

/** Where a pending caption comes from. */
export enum PreCaptionType {
  top = 'top',
  bottom = 'bottom',
  multi = 'multi',
}

export class PreTextCaption {
  constructor(
    public type: PreCaptionType,
    /** The prototype: text, style, and for multi captions the position in picture pixels. */
    public caption: TextCaption,
    /** The template's font size class 0..8. */
    public sizeClass = 5,
    public maxLines = 2,
    /** The template text stays real text even when placeholders are shown. */
    public staticText = false,
  ) {}
}

/** Catalog outline number: 0 plain, 5 background box, anything else outlined. */
export function outlineOfTemplate(outline: number): CaptionOutline {
  if (outline === 0) return CaptionOutline.off;
  if (outline === 5) return CaptionOutline.back;
  return CaptionOutline.on;
}

/** Catalog alignment number: 0 left, 2 right, anything else centred. */
export function alignOfTemplate(align: number): TextAlign {
  if (align === 0) return 'left';
  if (align === 2) return 'right';
  return 'center';
}

const SPACINGS: Record<number, number> = { 0: 0.9, 1: 1.0, 2: 1.25, 3: 1.5, 4: 2.0, 5: 3.0 };

/** Catalog line height class to the line height factor; unknown classes give 1.0. */
export function spacingOfTemplate(lineHeight: number): number {
  return SPACINGS[lineHeight] ?? 1.0;
}

/** A positioned template caption as a pending caption of type multi. */
export function makePreTextCaption(mc: MemeMultiCaption): PreTextCaption {
  const rotation = (mc.rotation * Math.PI) / 180;
  const caption = new TextCaption({
    text: removeDoubleSpaces(mc.text).trim(),
    offset: new Offset(mc.x, mc.y),
    maxWidth: mc.w,
    fontSize: 60,
    textAlign: alignOfTemplate(mc.align),
    rotation,
    rawRotation: rotation,
    outline: outlineOfTemplate(mc.outline),
    font: getFontByXmlIndex(mc.fontType),
    uppercase: mc.upperCase,
    textCaptionLock: MovementLock.defaultLock,
    spacing: spacingOfTemplate(mc.lineHeight),
    colorIn: mc.colorIn,
    colorOut: mc.colorOut,
    placeHolder: false,
    originalIndex: -1,
    shadow: 0,
    colorShadow: 0xff000000,
    layer: -1,
  });
  return new PreTextCaption(PreCaptionType.multi, caption, mc.fontSize, mc.maxLines, mc.staticText);
}
