// Hit tests of the laid-out captions and stickers: pure functions of a point and the shapes
// the layout worked out.
import { isPointInRotatedRect, rotate, type Offset, type Rect } from '../../utils/math_utils';
import type { Sticker } from '../data/sticker';
import type { TextCaption } from '../data/text_caption';
import type { Handles, ItemShape, MemeLayoutResult } from './meme_layout';

export type HandleKind = keyof Handles;

/** In the handle of that kind, turned with the item. */
export function inHandle(shape: ItemShape | undefined, kind: HandleKind, p: Offset): boolean {
  const handle = shape?.handles?.[kind];
  return handle !== undefined && isPointInRotatedRect(p, shape!.center, handle, shape!.rotation);
}

const HANDLE_KINDS: readonly HandleKind[] = ['resize', 'rotate', 'delete'];

/**
 * The handle a finger at the point takes: of those whose hit square holds it, the one drawn
 * nearest (handles drawn inside a small box have hit squares that overlap).
 */
export function handleAt(shape: ItemShape | undefined, p: Offset): HandleKind | undefined {
  const h = shape?.handles;
  if (!shape || !h) return undefined;
  // The point in the item's unturned frame, where the handles' squares are.
  const q = rotate(p.minus(shape.center), -shape.rotation).plus(shape.center);
  let best: HandleKind | undefined;
  let nearest = Infinity;
  for (const kind of HANDLE_KINDS) {
    const d = h[kind].center.minus(q).distance;
    if (d < nearest && inHandle(shape, kind, p)) {
      best = kind;
      nearest = d;
    }
  }
  return best;
}

function inAnyHandle(shape: ItemShape, p: Offset): boolean {
  return (
    inHandle(shape, 'resize', p) || inHandle(shape, 'rotate', p) || inHandle(shape, 'delete', p)
  );
}

function inRect(shape: ItemShape, r: Rect, p: Offset): boolean {
  return isPointInRotatedRect(p, r.center, r, shape.rotation);
}

/** In the select rectangle (turned with the item) or in one of its handles. */
export function containsPoint(shape: ItemShape | undefined, p: Offset): boolean {
  return shape !== undefined && (inRect(shape, shape.selectRect, p) || inAnyHandle(shape, p));
}

/**
 * In the move rectangle (the box grown by 10). A sticker's handles count as well, a caption's
 * do not.
 */
export function containsMovePoint(
  shape: ItemShape | undefined,
  p: Offset,
  handlesCount: boolean,
): boolean {
  if (!shape) return false;
  return inRect(shape, shape.moveRect, p) || (handlesCount && inAnyHandle(shape, p));
}

/** The shape of a caption or sticker in the layout. */
export function shapeOf(
  layout: MemeLayoutResult | undefined,
  item: TextCaption | Sticker | undefined,
): ItemShape | undefined {
  if (!layout || !item) return undefined;
  return layout.captionBoxes.get(item as TextCaption) ?? layout.stickerBoxes.get(item as Sticker);
}

/** The front-most caption under the point, else the front-most sticker; captions win. */
export function itemAt(
  layout: MemeLayoutResult,
  p: Offset,
): { caption?: TextCaption; sticker?: Sticker } {
  for (let i = layout.captions.length - 1; i >= 0; i--) {
    const c = layout.captions[i];
    if (containsPoint(layout.captionBoxes.get(c), p)) return { caption: c };
  }
  for (let i = layout.stickers.length - 1; i >= 0; i--) {
    const s = layout.stickers[i];
    if (containsPoint(layout.stickerBoxes.get(s), p)) return { sticker: s };
  }
  return {};
}

/** Where a finger finds each handle of a shape on the canvas: its centre, turned with the item. */
export function handleCentres(
  shape: ItemShape | undefined,
): Record<HandleKind, Offset> | undefined {
  const h = shape?.handles;
  if (!shape || !h) return undefined;
  const on = (r: Rect) => rotate(r.center.minus(shape.center), shape.rotation).plus(shape.center);
  return { resize: on(h.resize), rotate: on(h.rotate), delete: on(h.delete) };
}
