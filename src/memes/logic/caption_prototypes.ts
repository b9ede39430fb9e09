// The style prototypes of captions: a classic template caption, the default of each layout,
// the style of a given caption for new ones, and the plain caption used without a prototype.
import { getFontByXmlIndex } from '../../res/font_helper';
import { Offset } from '../../utils/math_utils';
import { MemeLayout } from '../data/meme';
import { MovementLock } from '../data/movement_lock';
import { CaptionOutline, PLACEHOLDER_TEXT, TextCaption } from '../data/text_caption';

/** A classic top or bottom template caption in the catalog's font. */
export function classicPrototype(
  text: string,
  fontType: number,
  placeholder: boolean,
): TextCaption {
  return new TextCaption({
    text,
    offset: Offset.zero,
    maxWidth: 95,
    fontSize: placeholder ? 90 : 60,
    textAlign: 'center',
    rotation: 0,
    outline: CaptionOutline.on,
    font: getFontByXmlIndex(fontType),
    uppercase: true,
    textCaptionLock: MovementLock.defaultLock,
    spacing: 1,
    colorIn: 0xffffffff,
    colorOut: 0xff000000,
    placeHolder: placeholder,
    originalIndex: -1,
  });
}

/** The style prototype of a layout: a placeholder in the layout's font, size and colours. */
export function layoutPrototype(layout: MemeLayout): TextCaption {
  const common = {
    text: PLACEHOLDER_TEXT,
    offset: Offset.zero,
    rotation: 0,
    textCaptionLock: MovementLock.defaultLock,
    spacing: 1,
    bottomToTop: false,
    placeHolder: true,
    originalIndex: -1,
    shadow: 0,
    colorShadow: 0xff000000,
    layer: -1,
  };
  switch (layout) {
    case MemeLayout.free:
      return new TextCaption({
        ...common,
        maxWidth: 60,
        fontSize: 60,
        textAlign: 'center',
        outline: CaptionOutline.on,
        font: 'aileron-bold_01',
        uppercase: false,
        colorIn: 0xffffffff,
        colorOut: 0xff000000,
      });
    case MemeLayout.modernLight:
    case MemeLayout.modernDark: {
      const light = layout === MemeLayout.modernLight;
      return new TextCaption({
        ...common,
        maxWidth: 91,
        fontSize: 68,
        textAlign: 'left',
        outline: CaptionOutline.off,
        font: 'opensans_regular',
        uppercase: false,
        colorIn: light ? 0xff000000 : 0xffffffff,
        colorOut: light ? 0xffffffff : 0xff000000,
      });
    }
    default:
      return new TextCaption({
        ...common,
        maxWidth: 95,
        fontSize: 90,
        textAlign: 'center',
        outline: CaptionOutline.on,
        font: 'anton_01',
        uppercase: true,
        colorIn: 0xffffffff,
        colorOut: 0xff000000,
      });
  }
}

/** A placeholder prototype with the style of the given caption only. */
export function prototypeFrom(caption: TextCaption): TextCaption {
  return new TextCaption({
    text: PLACEHOLDER_TEXT,
    offset: Offset.zero,
    maxWidth: caption.maxWidth,
    fontSize: caption.fontSize,
    textAlign: caption.textAlign,
    uppercase: caption.uppercase,
    outline: caption.outline,
    colorIn: caption.colorIn,
    colorOut: caption.colorOut,
    font: caption.font,
    spacing: caption.spacing,
    rotation: 0,
    textCaptionLock: MovementLock.defaultLock,
    bottomToTop: false,
    placeHolder: true,
    originalIndex: -1,
    shadow: 0,
    colorShadow: 0xff000000,
    layer: -1,
  });
}

/** The placeholder added at a slot when there is no prototype: plain black text. */
export function plainCaption(offset: Offset, index: number, bottomToTop: boolean): TextCaption {
  return new TextCaption({
    text: PLACEHOLDER_TEXT,
    offset,
    maxWidth: 95,
    fontSize: 60,
    textAlign: 'center',
    rotation: 0,
    outline: CaptionOutline.off,
    font: 'opensans_regular',
    uppercase: false,
    textCaptionLock: MovementLock.defaultLock,
    spacing: 1,
    bottomToTop,
    colorIn: 0xff000000,
    colorOut: 0xffffffff,
    placeHolder: true,
    originalIndex: index,
    shadow: 0,
    layer: -1,
  });
}
