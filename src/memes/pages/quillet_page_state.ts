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
export const CAPTION_BAR_WIDTH = 1048;
export const STICKER_BAR_WIDTH = 696;
export const MODERN_TOP_BAR_WIDTH = 608;

export const CAPTION_SETTING_INDEX: Record<CaptionSetting, number> = {
  fontType: 0,
  color: 1,
  fontSize: 2,
  maxWidth: 3,
  outline: 4,
  spacing: 6,
  rotation: 7,
  shadow: 9,
  layer: 10,
  move: 11,
};

export const STICKER_SETTING_INDEX: Record<StickerSetting, number> = {
  opacity: 0,
  ratioLock: 2,
  rotation: 4,
  layer: 6,
  move: 7,
};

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
