// The editor's commands on stickers: placing one (from the catalog or a file), a duplicate, a
// mirror image, a removal and a change of layer. Each is one commit and one undo step.
import { debugLog } from '../../platform/debug_log';
import { flipImage, loadImageFromFile, releaseImage } from '../../utils/image_helper';
import { isRectInside, Offset, Rect } from '../../utils/math_utils';
import { MovementLock } from '../data/movement_lock';
import { Sticker, type StickerImage, type StickerSource } from '../data/sticker';
import { swapLayer } from './meme_document';
import type { MemeWidgetContent } from './meme_widget_content';

/** Longer side of a sticker picture loaded from a file. */
export const STICKER_FILE_MAX_SIZE = 512;

/** Places a catalog sticker whose picture the loader gives (finer from `source`, if given). */
export async function addSticker(
  editor: MemeWidgetContent,
  loadStickerImage: () => Promise<StickerImage | undefined>,
  source?: StickerSource,
): Promise<void> {
  const generation = editor.generation;
  let image: StickerImage | undefined;
  try {
    image = await loadStickerImage();
  } catch (error) {
    debugLog('addSticker: loading the picture failed: ', error);
  }
  placeNewSticker(editor, image, generation, source);
}

/** Places a sticker from a picture file (longer side at most 512; finer for large exports). */
export async function addStickerFromFile(editor: MemeWidgetContent, path: string): Promise<void> {
  const generation = editor.generation;
  const image = await loadImageFromFile(path, STICKER_FILE_MAX_SIZE);
  placeNewSticker(editor, image, generation, (side) => loadImageFromFile(path, side));
}

function placeNewSticker(
  editor: MemeWidgetContent,
  image: StickerImage | undefined,
  generation: number,
  source?: StickerSource,
): void {
  if (!image) return;
  if (generation !== editor.generation) {
    releaseImage(image);
    return;
  }
  const s = new Sticker({
    offset: editor._getMiddle(),
    rotation: 0,
    scaleX: 1,
    scaleY: 1,
    opacity: 100,
    image,
    source,
    layer: -1,
    stickerLock: MovementLock.defaultLock,
  });
  s.resizeToFit(Rect.fromOffsetSize(Offset.zero, editor.fullImageSize));
  editor.stickerImages.add(image);
  addStickerCopy(editor, s);
}

function addStickerCopy(editor: MemeWidgetContent, s: Sticker): void {
  editor.commit(
    (doc, session) => {
      doc.stickers.push(s);
      session.select({ sticker: s });
      s.sendToFront(doc.stickers);
    },
    { history: 'step' },
  );
}

export function duplicateSticker(editor: MemeWidgetContent, s: Sticker): void {
  // The copy shares the decoded picture; it is released once, in clearData.
  const copy = s.copyWith();
  positionSticker(editor, copy);
  editor.stickerImages.add(copy.image);
  addStickerCopy(editor, copy);
}

/** An eighth of the picture down and right, or at the picture's top-left when that leaves it. */
export function positionSticker(editor: MemeWidgetContent, s: Sticker): void {
  const r = Rect.fromOffsetSize(Offset.zero, editor.fullImageSize);
  const candidate = s.offset.plus(new Offset(r.width / 8, r.height / 8));
  const w = Math.abs(s.scaleX) * s.image.width;
  const h = Math.abs(s.scaleY) * s.image.height;
  if (isRectInside(Rect.fromCenter(candidate, w, h), r)) s.offset = candidate;
  else s.offset = new Offset(w / 2, h / 2);
}

/** Mirrors the sticker's picture; the old picture stays for the undo states that show it. */
export async function flipSticker(editor: MemeWidgetContent, s: Sticker): Promise<void> {
  const generation = editor.generation;
  let flipped: ImageBitmap;
  try {
    flipped = await flipImage(s.image);
  } catch (error) {
    debugLog('flipSticker failed: ', error);
    return;
  }
  if (generation !== editor.generation) {
    releaseImage(flipped);
    return;
  }
  editor.stickerImages.add(flipped);
  const source = s.source && mirrored(s.source);
  editor.commit(
    () => {
      s.image = flipped;
      s.source = source;
    },
    { history: 'step' },
  );
}

/** The source's picture mirrored left to right, as the flipped sticker's. */
function mirrored(source: StickerSource): StickerSource {
  return async (side) => {
    const picture = await source(side);
    if (!picture) return undefined;
    try {
      return await flipImage(picture);
    } finally {
      releaseImage(picture);
    }
  };
}

/** Removes the selected sticker; without a selection nothing changes and no state is stored. */
export function removeCurrentSticker(editor: MemeWidgetContent): void {
  const s = editor.selectedSticker;
  if (!s) return;
  editor.commit(
    (doc, session) => {
      doc.stickers = doc.stickers.filter((x) => x !== s);
      session.select({});
    },
    { history: 'step' },
  );
}

export function moveStickerLayer(editor: MemeWidgetContent, up: boolean): void {
  const s = editor.selectedSticker;
  if (s) editor.commit((doc) => swapLayer(doc.stickers, s, up), { history: 'step' });
}
