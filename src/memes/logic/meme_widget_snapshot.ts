// One undo state of the editor: copies of the captions and stickers and the picture rotation.
import { Sticker } from '../data/sticker';
import type { TextCaption } from '../data/text_caption';

/** A sticker copy for the undo history: every field but the handles; the picture is shared. */
function copyStickerForHistory(s: Sticker): Sticker {
  const copy = s.copyWith();
  // Unlike a duplicate, an undo state keeps the sticker's own lock.
  copy.stickerLock = s.stickerLock.copyWith();
  return copy;
}

export class MemeWidgetSnapshot {
  private constructor(
    readonly captions: TextCaption[],
    readonly stickers: Sticker[],
    /** Degrees: 0, 90, 180 or 270. */
    readonly imageRotation: number,
  ) {}

  /** A snapshot holding copies of the lists. */
  static of(
    captions: readonly TextCaption[],
    stickers: readonly Sticker[],
    imageRotation: number,
  ): MemeWidgetSnapshot {
    return new MemeWidgetSnapshot(
      captions.map((c) => c.copyWith()),
      stickers.map(copyStickerForHistory),
      imageRotation,
    );
  }

  /** A fresh copy, so that the stored state stays untouched when the copy is edited. */
  copy(): MemeWidgetSnapshot {
    return MemeWidgetSnapshot.of(this.captions, this.stickers, this.imageRotation);
  }
}
