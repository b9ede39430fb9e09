// The editor's document: what the meme is made of and nothing else. The layout, the background
// picture (its size kept while no decoded picture is there), the picture's rotation, and the
// live captions and stickers, their positions in picture pixels (the modern frame included).
// Selection, canvas size, preview and gestures live in the editor session; every change goes
// through the editor's commit.
import { Size } from '../../utils/math_utils';
import type { AnimatedSource } from '../animation/animated_source';
import { MemeLayout } from '../data/meme';
import type { Sticker } from '../data/sticker';
import type { TextCaption } from '../data/text_caption';

export class MemeDocument {
  layout: MemeLayout = MemeLayout.none;
  backgroundImage: ImageBitmap | undefined;
  /** The moving picture whose current frame the background picture is, if any. */
  animation: AnimatedSource | undefined;
  /** The picture's own size when no decoded picture is there (tools and tests). */
  storedPictureSize: Size = Size.zero;
  /** Degrees: 0, 90, 180 or 270. */
  imageRotation = 0;
  captions: TextCaption[] = [];
  stickers: Sticker[] = [];

  /** The picture's own size (without the modern frame). */
  get pictureSize(): Size {
    const p = this.backgroundImage;
    return p ? new Size(p.width, p.height) : this.storedPictureSize;
  }
}

/**
 * Swaps the item's layer with its list neighbour's (after it when up, before it when down) and
 * the two places, so that the list stays sorted by layer. False when there is no neighbour.
 */
export function swapLayer<T extends { layer: number }>(list: T[], item: T, up: boolean): boolean {
  const i = list.indexOf(item);
  const j = up ? i + 1 : i - 1;
  if (i < 0 || j < 0 || j >= list.length) return false;
  const other = list[j];
  [item.layer, other.layer] = [other.layer, item.layer];
  list[i] = other;
  list[j] = item;
  return true;
}
