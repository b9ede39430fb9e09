// The editor's captions and stickers in the stored form of a draft (meme_draft) and back. Apart
// from the draft store, which the home screen reads, so that this code loads with the editor.
// A stored draft is read part by part: a damaged field falls back to the layout's default, and
// a caption or sticker that cannot be placed or drawn is left out and counted.
import { velkoFonts } from '../../res/font_helper';
import { Offset } from '../../utils/math_utils';
import type { MemeLayout } from '../data/meme';
import { MovementLock } from '../data/movement_lock';
import { Sticker } from '../data/sticker';
import { CaptionOutline, TextCaption } from '../data/text_caption';
import { layoutPrototype } from '../logic/caption_prototypes';
import type { CaptionDraft, LockData, StickerDraft } from './meme_draft';

const lockData = (l: MovementLock): LockData => ({
  centerSnap: l.centerSnap,
  rotationSnap: l.rotationSnap,
  lockX: l.lockX,
  lockY: l.lockY,
  lockRatio: l.lockRatio,
});

export function captionToDraft(c: TextCaption): CaptionDraft {
  return {
    text: c.text,
    x: c.offset.x,
    y: c.offset.y,
    maxWidth: c.maxWidth,
    fontSize: c.fontSize,
    textAlign: c.textAlign,
    rotation: c.rotation,
    rawRotation: c.rawRotation,
    outline: c.outline,
    font: c.font,
    uppercase: c.uppercase,
    lock: lockData(c.textCaptionLock),
    spacing: c.spacing,
    bottomToTop: c.bottomToTop,
    colorIn: c.colorIn,
    colorOut: c.colorOut,
    placeHolder: c.placeHolder,
    originalIndex: c.originalIndex,
    shadow: c.shadow,
    colorShadow: c.colorShadow,
    layer: c.layer,
    shrinkToFit: c.shrinkToFit,
  };
}

export function captionFromDraft(d: CaptionDraft): TextCaption {
  return new TextCaption({
    ...d,
    offset: new Offset(d.x, d.y),
    textCaptionLock: new MovementLock(d.lock),
  });
}

/** A copy of a sticker's picture, taken at once: the picture may be released meanwhile. */
export function copyPicture(image: ImageBitmap): OffscreenCanvas {
  const canvas = new OffscreenCanvas(image.width, image.height);
  canvas.getContext('2d')!.drawImage(image, 0, 0);
  return canvas;
}

/** A picture copy as a PNG data URL. */
export async function pictureToDataUrl(canvas: OffscreenCanvas): Promise<string> {
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/** A sticker's stored fields, apart from its picture. */
export function stickerToDraft(s: Sticker): Omit<StickerDraft, 'picture'> {
  return {
    x: s.offset.x,
    y: s.offset.y,
    rotation: s.rotation,
    rawRotation: s.rawRotation,
    scaleX: s.scaleX,
    scaleY: s.scaleY,
    opacity: s.opacity,
    layer: s.layer,
    lock: lockData(s.stickerLock),
  };
}

async function stickerFromDraft(d: StickerDraft): Promise<Sticker> {
  // Decoded here: the page's security policy keeps fetch() away from data URLs.
  const comma = d.picture.indexOf(',');
  const binary = atob(d.picture.slice(comma + 1));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  return new Sticker({
    offset: new Offset(d.x, d.y),
    rotation: d.rotation,
    rawRotation: d.rawRotation,
    scaleX: d.scaleX,
    scaleY: d.scaleY,
    opacity: d.opacity,
    layer: d.layer,
    stickerLock: new MovementLock(d.lock),
    image,
  });
}

/** What could not be read back of a draft. */
export interface DraftDamage {
  captionsLeftOut: number;
  captionsReset: number;
  stickersLeftOut: number;
  stickersReset: number;
}

export const noDamage = (): DraftDamage => ({
  captionsLeftOut: 0,
  captionsReset: 0,
  stickersLeftOut: 0,
  stickersReset: 0,
});

type Fields = Record<string, unknown>;

const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

const isColor = (value: unknown) =>
  isNumber(value) && Number.isInteger(value) && value >= 0 && value <= 0xffffffff;

const TEXT_ALIGNS: readonly unknown[] = ['left', 'center', 'right'];
const OUTLINES: readonly unknown[] = Object.values(CaptionOutline);
const COLOR_FIELDS = new Set(['colorIn', 'colorOut', 'colorShadow']);

/** Whether a stored field holds a value of the kind its default has, within its range. */
function validField(key: string, value: unknown, fallback: unknown): boolean {
  if (key === 'textAlign') return TEXT_ALIGNS.includes(value);
  // Absent in drafts written before the option existed: off, and nothing was damaged.
  if (key === 'shrinkToFit') return value === undefined || typeof value === 'boolean';
  if (key === 'outline') return OUTLINES.includes(value);
  if (key === 'font')
    return typeof value === 'string' && [...velkoFonts().values()].includes(value);
  if (COLOR_FIELDS.has(key)) return isColor(value);
  if (key === 'maxWidth' || key === 'fontSize') return isNumber(value) && value > 0;
  if (key === 'opacity') return isNumber(value) && value >= 0 && value <= 100;
  if (key === 'scaleX' || key === 'scaleY') return isNumber(value) && value !== 0;
  if (typeof fallback === 'number') return isNumber(value);
  return typeof value === typeof fallback;
}

/** The stored fields over the defaults; damaged ones take the default's value. */
function readFields<T extends object>(raw: Fields, defaults: T): { value: T; reset: boolean } {
  let reset = false;
  const value = { ...defaults } as Fields;
  for (const [key, fallback] of Object.entries(defaults)) {
    if (key === 'lock') {
      const lock = readFields(isFields(raw.lock) ? raw.lock : {}, fallback as LockData);
      value.lock = lock.value;
      reset ||= lock.reset;
    } else if (validField(key, raw[key], fallback)) {
      value[key] = raw[key];
    } else {
      reset = true;
    }
  }
  return { value: value as T, reset };
}

/** A stored caption over the layout's default style; undefined when it has no text or place. */
export function readCaptionDraft(
  raw: unknown,
  layout: MemeLayout,
): { caption: TextCaption; reset: boolean } | undefined {
  if (!isFields(raw) || typeof raw.text !== 'string' || !isNumber(raw.x) || !isNumber(raw.y))
    return undefined;
  const defaults = captionToDraft(layoutPrototype(layout));
  const { value, reset } = readFields(raw, defaults);
  return { caption: captionFromDraft(value), reset };
}

const STICKER_DEFAULTS: Omit<StickerDraft, 'x' | 'y' | 'picture'> = {
  rotation: 0,
  rawRotation: 0,
  scaleX: 1,
  scaleY: 1,
  opacity: 100,
  layer: -1,
  lock: lockData(MovementLock.defaultLock),
};

/** A stored sticker; undefined when it has no place or its picture cannot be decoded. */
export async function readStickerDraft(
  raw: unknown,
): Promise<{ sticker: Sticker; reset: boolean } | undefined> {
  if (!isFields(raw) || !isNumber(raw.x) || !isNumber(raw.y)) return undefined;
  if (typeof raw.picture !== 'string' || !raw.picture.startsWith('data:image/')) return undefined;
  const { value, reset } = readFields(raw, STICKER_DEFAULTS);
  try {
    const sticker = await stickerFromDraft({ ...value, x: raw.x, y: raw.y, picture: raw.picture });
    if (sticker.image.width > 0 && sticker.image.height > 0) return { sticker, reset };
    sticker.image.close();
  } catch {
    // an unreadable picture: the sticker is left out
  }
  return undefined;
}

/** Says what of a restored draft was left out or reset; undefined when nothing was. */
export function damageMessage(damage: DraftDamage): string | undefined {
  const count = (n: number, one: string) => `${n} ${one}${n === 1 ? '' : 's'}`;
  const leftOut: string[] = [];
  if (damage.captionsLeftOut > 0) leftOut.push(count(damage.captionsLeftOut, 'caption'));
  if (damage.stickersLeftOut > 0) leftOut.push(count(damage.stickersLeftOut, 'sticker'));
  const reset: string[] = [];
  if (damage.captionsReset > 0) reset.push(count(damage.captionsReset, 'caption'));
  if (damage.stickersReset > 0) reset.push(count(damage.stickersReset, 'sticker'));
  if (leftOut.length === 0 && reset.length === 0) return undefined;
  let message = 'Part of this draft could not be read.';
  if (leftOut.length > 0) message += ` Left out: ${leftOut.join(', ')}.`;
  if (reset.length > 0) message += ` Back to the default style: ${reset.join(', ')}.`;
  return message;
}
