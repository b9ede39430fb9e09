// The editor screen's mode state and the small calculations behind its bars and sliders.
import type { Sticker } from '../data/sticker';
import type { TextCaption } from '../data/text_caption';
import type { MovementLock } from '../data/movement_lock';
import { rightAngleNear } from '../logic/snapping';

export enum CaptionSetting {
  fontType = 'fontType',
  color = 'color',
  fontSize = 'fontSize',
  maxWidth = 'maxWidth',
  outline = 'outline',
  spacing = 'spacing',
  rotation = 'rotation',
  shadow = 'shadow',
  layer = 'layer',
  move = 'move',
}

export enum StickerSetting {
  opacity = 'opacity',
  ratioLock = 'ratioLock',
  rotation = 'rotation',
  layer = 'layer',
  move = 'move',
}

export enum CaptionColor {
  colorIn = 'colorIn',
  colorOut = 'colorOut',
  colorShadow = 'colorShadow',
}

/** Width of one bar button with its gap. */
export const BAR_STEP = 88;
const BAR_GAP = 8;

/** A bar button: the panel it opens, or the action it runs. */
export type CaptionBarEntry = CaptionSetting | 'lock' | 'duplicate';
export type StickerBarEntry = StickerSetting | 'duplicate' | 'flip' | 'lock';

/** The caption bar's buttons in order; the screen draws them, the scrolling finds them here. */
export const CAPTION_BAR: readonly CaptionBarEntry[] = [
  CaptionSetting.fontType,
  CaptionSetting.color,
  CaptionSetting.fontSize,
  CaptionSetting.maxWidth,
  CaptionSetting.outline,
  'lock',
  CaptionSetting.spacing,
  CaptionSetting.rotation,
  'duplicate',
  CaptionSetting.shadow,
  CaptionSetting.layer,
  CaptionSetting.move,
];

/** The modern top caption's bar: it cannot be resized or turned. */
export const MODERN_TOP_BAR: readonly CaptionBarEntry[] = [
  CaptionSetting.fontType,
  CaptionSetting.color,
  CaptionSetting.fontSize,
  CaptionSetting.outline,
  CaptionSetting.spacing,
  CaptionSetting.shadow,
  CaptionSetting.layer,
];

export const STICKER_BAR: readonly StickerBarEntry[] = [
  StickerSetting.opacity,
  'duplicate',
  StickerSetting.ratioLock,
  'flip',
  StickerSetting.rotation,
  'lock',
  StickerSetting.layer,
  StickerSetting.move,
];

const barWidth = (buttons: number) => buttons * BAR_STEP - BAR_GAP;
export const CAPTION_BAR_WIDTH = barWidth(CAPTION_BAR.length);
export const STICKER_BAR_WIDTH = barWidth(STICKER_BAR.length);

const indexes = <S extends string>(settings: readonly S[], bar: readonly string[]) =>
  Object.fromEntries(settings.map((s) => [s, bar.indexOf(s)])) as Record<S, number>;

/** Where each setting's button is in its bar. */
export const CAPTION_SETTING_INDEX = indexes(Object.values(CaptionSetting), CAPTION_BAR);
export const STICKER_SETTING_INDEX = indexes(Object.values(StickerSetting), STICKER_BAR);

/** The panel shown for an open setting: the modern top caption has no Width or Rotation. */
export function shownCaptionSetting(open: CaptionSetting, modernTop: boolean): CaptionSetting {
  return modernTop && !MODERN_TOP_BAR.includes(open) ? CaptionSetting.fontType : open;
}

/** Selection-driven mode of the screen, recomputed at every rebuild. */
export class EditorModeState {
  selectedCaption: TextCaption | undefined;
  selectedSticker: Sticker | undefined;
  captionSelected = false;
  stickerSelected = false;
  captionJustSelected = false;
  stickerJustSelected = false;

  updateUi(model: { selectedCaption?: TextCaption; selectedSticker?: Sticker }): void {
    this.selectedCaption = model.selectedCaption;
    this.selectedSticker = model.selectedSticker;
    this.captionJustSelected = false;
    this.stickerJustSelected = false;
    if (this.selectedCaption) {
      if (!this.captionSelected) this.captionJustSelected = true;
      this.captionSelected = true;
      return;
    }
    this.captionSelected = false;
    if (!this.selectedSticker) {
      this.stickerSelected = false;
    } else {
      if (!this.stickerSelected) this.stickerJustSelected = true;
      this.stickerSelected = true;
    }
  }
}

/** Scroll position that centres button i of a bar of content width W in a viewport of width V. */
export function barScrollTarget(index: number, contentWidth: number, viewport: number): number {
  const target = index * BAR_STEP - viewport / 2 + BAR_STEP / 2;
  return Math.max(0, Math.min(target, Math.floor(contentWidth - viewport)));
}

/** Nearest integer, halves away from zero. */
export function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

const DEGREES_PER_RADIAN = 57.29577951308232;

/** Radians shown as degrees in -180..180. */
export function radiansToSliderDegrees(radians: number): number {
  let d = radians * DEGREES_PER_RADIAN;
  while (d > 180) d -= 360;
  while (d < -180) d += 360;
  return d;
}

/** The angle in radians a rotation slider value (degrees) stores, snapped to right angles when the lock asks. */
export function rotationFromSlider(degrees: number, lock: MovementLock): number {
  const snapped = lock.rotationSnap ? rightAngleNear(roundHalfAway(degrees)) : undefined;
  return ((snapped ?? degrees) * Math.PI) / 180;
}

/** A bar to scroll to one of its buttons, after a render: which, where, how fast. */
export interface BarScroll {
  bar: 'caption' | 'sticker';
  index: number;
  width: number;
  ms: number;
}

/** What the screen does to its bars after a render. */
export interface BarUpdate {
  /** The caption bar starts again at its left end (its open setting changed). */
  resetCaptionBar: boolean;
  scroll: BarScroll | undefined;
}

/** The scroll of a bar to the button at the index, in ms. */
export function barScroll(bar: 'caption' | 'sticker', index: number, ms: number): BarScroll {
  return { bar, index, width: bar === 'caption' ? CAPTION_BAR_WIDTH : STICKER_BAR_WIDTH, ms };
}
