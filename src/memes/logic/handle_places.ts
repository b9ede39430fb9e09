// Where the handles of the selected caption or sticker sit, in the box's own (unturned) frame:
// each on its corner of the box, unless its disc would reach past the canvas. Such a handle is
// drawn inside the box at that corner instead (mirrored into it) and, while even that reaches
// past the canvas, at the nearest place inside the box that is on the canvas, so that it can
// always be grabbed. The layout keeps the result; the painter draws and the hit tests test the
// same places.
import { Offset, Rect, rotate, type Size } from '../../utils/math_utils';

/** The radius of a handle's disc. */
export const HANDLE_RADIUS = 10;
/** Half the side of a handle's square hit rectangle. */
export const HANDLE_INSET = 20;

export interface Handles {
  readonly resize: Rect;
  readonly rotate: Rect;
  readonly delete: Rect;
}

/** The square hit rectangle centred on a point. */
export function handleRect(at: Offset): Rect {
  return Rect.fromLTWH(
    at.x - HANDLE_INSET,
    at.y - HANDLE_INSET,
    2 * HANDLE_INSET,
    2 * HANDLE_INSET,
  );
}

/**
 * A handle's centre for a corner of the box (which may be negative-sized: a mirrored sticker)
 * turned by `rotation` about its centre. Without a canvas the corner itself.
 */
export function handlePlace(
  box: Rect,
  corner: Offset,
  rotation: number,
  canvas: Size | undefined,
): Offset {
  if (!canvas) return corner;
  const c = box.center;
  const r = HANDLE_RADIUS;
  const lo = new Offset(r, r);
  const hi = new Offset(canvas.width - r, canvas.height - r);
  const turn = (p: Offset, a: number) => rotate(p.minus(c), a).plus(c);
  const shown = (q: Offset) => q.x >= lo.x && q.y >= lo.y && q.x <= hi.x && q.y <= hi.y;
  if (shown(turn(corner, rotation))) return corner;
  // The disc inside the corner: moved in by its radius along both sides (never past the centre).
  const inner = (v: number) => Math.sign(v) * Math.max(0, Math.abs(v) - r);
  const v = corner.minus(c);
  const mirrored = new Offset(c.x + inner(v.x), c.y + inner(v.y));
  const m = turn(mirrored, rotation);
  if (shown(m)) return mirrored;
  // Still past the edge: the nearest place inside the box whose disc is on the canvas.
  const hx = inner(box.width / 2);
  const hy = inner(box.height / 2);
  const innerBox = [
    new Offset(c.x - hx, c.y - hy),
    new Offset(c.x + hx, c.y - hy),
    new Offset(c.x + hx, c.y + hy),
    new Offset(c.x - hx, c.y + hy),
  ].map((p) => turn(p, rotation));
  const room = clipToRect(innerBox, lo, hi);
  if (room.length === 0) return mirrored;
  let best = room[0];
  for (let i = 0; i < room.length; i++) {
    const q = nearestOnSegment(m, room[i], room[(i + 1) % room.length]);
    if (q.minus(m).distance < best.minus(m).distance) best = q;
  }
  return turn(best, -rotation);
}

/** A convex polygon cut to the inside of an upright rectangle (lo to hi). */
function clipToRect(polygon: Offset[], lo: Offset, hi: Offset): Offset[] {
  const sides: Array<(p: Offset) => number> = [
    (p) => p.x - lo.x,
    (p) => hi.x - p.x,
    (p) => p.y - lo.y,
    (p) => hi.y - p.y,
  ];
  let out = polygon;
  for (const inside of sides) {
    const points = out;
    out = [];
    for (let i = 0; i < points.length; i++) {
      const a = points[i];
      const b = points[(i + 1) % points.length];
      const da = inside(a);
      const db = inside(b);
      if (da >= 0) out.push(a);
      if (da >= 0 !== db >= 0) out.push(a.plus(b.minus(a).times(da / (da - db))));
    }
  }
  return out;
}

function nearestOnSegment(p: Offset, a: Offset, b: Offset): Offset {
  const ab = b.minus(a);
  const len2 = ab.x * ab.x + ab.y * ab.y;
  if (len2 === 0) return a;
  const t = ((p.x - a.x) * ab.x + (p.y - a.y) * ab.y) / len2;
  return a.plus(ab.times(Math.min(1, Math.max(0, t))));
}

/** The three handles of a box: size at the bottom right, turn at the top right, delete at the top left. */
export function placeHandles(box: Rect, rotation: number, canvas: Size | undefined): Handles {
  return {
    resize: handleRect(handlePlace(box, box.bottomRight, rotation, canvas)),
    rotate: handleRect(handlePlace(box, box.topRight, rotation, canvas)),
    delete: handleRect(handlePlace(box, box.topLeft, rotation, canvas)),
  };
}
