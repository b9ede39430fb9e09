// The drag gestures of the editor canvas as small states: each keeps its item's start (what
// the drag may change) and the pointer's (or two fingers') start, so that every move applies start + pointer
// delta, the end can tell whether anything changed, and a cancel can put the start back.
import type { Offset } from '../../utils/math_utils';
import { Sticker } from '../data/sticker';
import { type CaptionOperation, TextCaption } from '../data/text_caption';

export type Item = TextCaption | Sticker;

/** What a drag may change of its item, copied at its start. */
export interface ItemStart {
  offset: Offset;
  rawOffset: Offset | undefined;
  bottomToTop: boolean;
  rotation: number;
  rawRotation: number;
  maxWidth: number;
  fontSize: number;
  scaleX: number;
  scaleY: number;
}

export function startOf(o: Item): ItemStart {
  return {
    offset: o.offset,
    rawOffset: o.rawOffset,
    bottomToTop: o instanceof TextCaption ? o.bottomToTop : false,
    rotation: o.rotation,
    rawRotation: o.rawRotation,
    maxWidth: o instanceof TextCaption ? o.maxWidth : 0,
    fontSize: o instanceof TextCaption ? o.fontSize : 0,
    scaleX: o instanceof Sticker ? o.scaleX : 1,
    scaleY: o instanceof Sticker ? o.scaleY : 1,
  };
}

export function restore(o: Item, s: ItemStart): void {
  o.offset = s.offset;
  o.rawOffset = s.rawOffset;
  o.rotation = s.rotation;
  o.rawRotation = s.rawRotation;
  if (o instanceof TextCaption) {
    o.bottomToTop = s.bottomToTop;
    o.maxWidth = s.maxWidth;
    o.fontSize = s.fontSize;
  } else {
    o.scaleX = s.scaleX;
    o.scaleY = s.scaleY;
  }
}

export function changed(o: Item, s: ItemStart): boolean {
  return (
    !o.offset.equals(s.offset) ||
    !sameAngle(o.rotation, s.rotation) ||
    (o instanceof TextCaption
      ? o.maxWidth !== s.maxWidth || o.fontSize !== s.fontSize
      : o.scaleX !== s.scaleX || o.scaleY !== s.scaleY)
  );
}

/** The gesture in progress: each keeps the item's start and the pointer's start. */
export type Gesture =
  | { kind: 'idle' }
  | { kind: 'pointing'; operation: CaptionOperation }
  | { kind: 'moving'; item: Item; start: ItemStart; from: Offset; anchored: boolean }
  | {
      kind: 'resizing';
      item: Item;
      start: ItemStart;
      from: Offset;
      center: Offset;
      displayedWidth: number;
    }
  | {
      kind: 'rotating';
      item: Item;
      start: ItemStart;
      center: Offset;
      /** Pointer angle about the centre at the start and now, unwrapped. */
      fromAngle: number;
      angle: number;
    }
  | {
      kind: 'pinching';
      item: Item;
      /** Before the gesture (a one-finger drag it grew out of included): undo and cancel. */
      start: ItemStart;
      /** When the second finger came: what the fingers' movement applies to. */
      base: ItemStart;
      /** The fingers when the second came. */
      from: readonly [Offset, Offset];
      /** Angle from the first finger to the second then and now, unwrapped. */
      fromAngle: number;
      angle: number;
      /** The caption's box height on the canvas then (its centre stays under the fingers). */
      boxHeight: number;
    };

/** The same angle, whole turns apart. */
export function sameAngle(a: number, b: number): boolean {
  const turns = (a - b) / (2 * Math.PI);
  return Math.abs(turns - Math.round(turns)) < 1e-12;
}
