// Dashed lines for selection frames: dashes 10 long every 20 along the line.
import { Offset, Rect } from './math_utils';

/** What the dashed lines need of a 2-D context (a canvas or an off-screen canvas). */
export type LineContext = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'moveTo' | 'lineTo' | 'stroke' | 'strokeStyle' | 'lineWidth' | 'lineCap'
>;

/** Stroke style of a dashed line. */
export interface DashPaint {
  color: string;
  width: number;
}

const DASH_STEP = 20;
const DASH_LENGTH = 10;

/** The dashes of a line from p to q: floor(|q - p| / 20) dashes, dash k from p + 20k, 10 long. */
export function dashSegments(p: Offset, q: Offset): [Offset, Offset][] {
  const d = q.minus(p);
  const length = d.distance;
  const n = Math.floor(length / DASH_STEP);
  if (n === 0) return [];
  const dir = d.times(1 / length);
  const out: [Offset, Offset][] = [];
  for (let k = 0; k < n; k++) {
    const start = p.plus(dir.times(DASH_STEP * k));
    out.push([start, start.plus(dir.times(DASH_LENGTH))]);
  }
  return out;
}

function applyPaint(ctx: LineContext, paint: DashPaint): void {
  ctx.strokeStyle = paint.color;
  ctx.lineWidth = paint.width;
  ctx.lineCap = 'butt';
}

/** Strokes the dashes of the line from p to q in the paint's colour and width. */
export function drawDashedLine01(ctx: LineContext, p: Offset, q: Offset, paint: DashPaint): void {
  const dashes = dashSegments(p, q);
  if (dashes.length === 0) return;
  applyPaint(ctx, paint);
  ctx.beginPath();
  for (const [a, b] of dashes) {
    ctx.moveTo(a.x, a.y);
    ctx.lineTo(b.x, b.y);
  }
  ctx.stroke();
}

/** The four edges top, right, bottom, left, each from its first corner clockwise. */
export function rectEdges(rect: Rect): [Offset, Offset][] {
  return [
    [rect.topLeft, rect.topRight],
    [rect.topRight, rect.bottomRight],
    [rect.bottomRight, rect.bottomLeft],
    [rect.bottomLeft, rect.topLeft],
  ];
}

/** Dashed frame of a rectangle in the paint's colour and width. */
export function drawDashedRect01(ctx: LineContext, paint: DashPaint, rect: Rect): void {
  for (const [p, q] of rectEdges(rect)) drawDashedLine01(ctx, p, q, paint);
}
