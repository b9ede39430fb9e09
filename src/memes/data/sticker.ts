// A picture placed on the editor canvas, centred on its offset, turned and scaled.
import { convertToValidRect, Offset, Rect } from '../../utils/math_utils';
import type { EditorItem } from './editor_item';
import { frontLayer, type Layered } from './text_caption';
import { MovementLock } from './movement_lock';

/** What a sticker needs of its decoded picture. */
export type StickerImage = ImageBitmap;

/**
 * The sticker's picture had again at a finer resolution, at most `longerSide` pixels on its
 * longer side (for exports larger than the editor's); none when it cannot be had.
 */
export type StickerSource = (longerSide: number) => Promise<ImageBitmap | undefined>;

export interface StickerFields {
  offset: Offset;
  rotation?: number;
  rawRotation?: number;
  scaleX?: number;
  scaleY?: number;
  /** Percent. */
  opacity?: number;
  image: StickerImage;
  /** Where the picture comes from, when it can be had finer. */
  source?: StickerSource;
  rawOffset?: Offset;
  layer?: number;
  stickerLock?: MovementLock;
}

export class Sticker implements EditorItem {
  offset: Offset;
  rotation: number;
  rawRotation: number;
  scaleX: number;
  scaleY: number;
  opacity: number;
  /** Shared, never copied, between a sticker and its undo copies. */
  image: StickerImage;
  /** Shared as the picture is; changes with it. */
  source: StickerSource | undefined;
  rawOffset: Offset | undefined;
  layer: number;
  stickerLock: MovementLock;

  constructor(f: StickerFields) {
    this.offset = f.offset;
    this.rotation = f.rotation ?? 0;
    this.rawRotation = f.rawRotation ?? 0;
    this.scaleX = f.scaleX ?? 1;
    this.scaleY = f.scaleY ?? 1;
    this.opacity = f.opacity ?? 100;
    this.image = f.image;
    this.source = f.source;
    this.rawOffset = f.rawOffset;
    this.layer = f.layer ?? -1;
    this.stickerLock = f.stickerLock ?? MovementLock.defaultLock;
  }

  /** Centred on offset, image size times the scales (negative-sized for negative scales). */
  getActualRect(): Rect {
    return Rect.fromCenter(
      this.offset,
      this.image.width * this.scaleX,
      this.image.height * this.scaleY,
    );
  }

  /** The displayed size centred on (0, 0). */
  getSizeRect(): Rect {
    return Rect.fromCenter(
      Offset.zero,
      this.image.width * this.scaleX,
      this.image.height * this.scaleY,
    );
  }

  getSelectRect(): Rect {
    return this.getActualRect();
  }

  /**
   * The actual rectangle grown by 20 in width and height. It is normalised first, so that a
   * mirrored (negative-scaled) sticker grows as well instead of shrinking.
   */
  getMoveRect(): Rect {
    return convertToValidRect(this.getActualRect()).inflate(10);
  }

  get lock(): MovementLock {
    return this.stickerLock;
  }

  getRawOffset(): Offset {
    this.rawOffset ??= this.offset;
    return this.rawOffset;
  }

  syncRawOffset(): void {
    this.rawOffset = this.offset;
  }

  sendToFront(list: readonly Layered[]): void {
    this.layer = frontLayer(list);
  }

  setScale(s: number): void {
    this.scaleX = s;
    this.scaleY = s;
  }

  /** Scales the sticker to cover at most 40 % of the rectangle's width and height. */
  resizeToFit(rect: Rect): void {
    this.setScale(
      Math.min((0.4 * rect.width) / this.image.width, (0.4 * rect.height) / this.image.height),
    );
  }

  /** A copy sharing the picture; rawOffset empty, default lock. */
  copyWith(): Sticker {
    return new Sticker({
      offset: this.offset,
      image: this.image,
      source: this.source,
      rotation: this.rotation,
      rawRotation: this.rawRotation,
      scaleX: this.scaleX,
      scaleY: this.scaleY,
      opacity: this.opacity,
      layer: this.layer,
    });
  }
}
