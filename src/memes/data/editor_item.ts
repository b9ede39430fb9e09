// What captions and stickers share on the canvas: a position, a turn, a paint order and a
// movement lock. Their boxes and hit rectangles come from the layout (meme_layout).
import type { Offset } from '../../utils/math_utils';
import type { MovementLock } from './movement_lock';

export interface EditorItem {
  offset: Offset;
  /** Radians, as shown (snapped). */
  rotation: number;
  /** Radians, as dragged (before snapping). */
  rawRotation: number;
  /** Where a move has the item without the centre snap. */
  rawOffset: Offset | undefined;
  layer: number;
  readonly lock: MovementLock;
  syncRawOffset(): void;
  sendToFront(list: readonly { layer: number }[]): void;
}
