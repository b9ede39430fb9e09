// The editor's captions and stickers in the stored form of a draft (meme_draft) and back. Apart
// from the draft store, which the home screen reads, so that this code loads with the editor.
import { Offset } from '../../utils/math_utils';
import { MovementLock } from '../data/movement_lock';
import { Sticker } from '../data/sticker';
import { TextCaption } from '../data/text_caption';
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
  };
}

export function captionFromDraft(d: CaptionDraft): TextCaption {
  return new TextCaption({
    ...d,
    offset: new Offset(d.x, d.y),
    textCaptionLock: new MovementLock(d.lock),
  });
}

async function pictureToDataUrl(image: ImageBitmap): Promise<string> {
  const canvas = new OffscreenCanvas(image.width, image.height);
  canvas.getContext('2d')!.drawImage(image, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

export async function stickerToDraft(
  s: Sticker,
  pictures: Map<ImageBitmap, string>,
): Promise<StickerDraft> {
  let picture = pictures.get(s.image);
  if (picture === undefined) {
    picture = await pictureToDataUrl(s.image);
    pictures.set(s.image, picture);
  }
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
    picture,
  };
}

export async function stickerFromDraft(d: StickerDraft): Promise<Sticker> {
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
