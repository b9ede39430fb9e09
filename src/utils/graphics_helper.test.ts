/*
 * Pins down the dash geometry: how many dashes a length yields, where they lie on a slanted line,
 * and the order in which a rectangle's edges are stroked. The first two tests call dashSegments
 * directly. The last goes through drawDashedRect01 with a hand-made context that records the start
 * of each dash.
 */
import { describe, expect, it } from 'vitest';
import { Offset, Rect } from './math_utils';
import { dashSegments, drawDashedRect01, rectEdges } from './graphics_helper';

describe('dashed lines', () => {
  it.each([
    [45, 2],
    [40, 2],
    [39.9, 1],
    [20, 1],
    [19, 0],
    [0, 0],
  ])('a %s px line has %s dashes', (length, dashes) => {
    expect(dashSegments(new Offset(5, 5), new Offset(5 + length, 5))).toHaveLength(dashes);
  });

  it('dash k starts 20k along the line and is 10 long, in any direction', () => {
    const p = new Offset(100, 100);
    const q = new Offset(100 - 30, 100 + 40); // 50 long
    const dashes = dashSegments(p, q);
    expect(dashes).toHaveLength(2);
    const [a, b] = dashes[1];
    // The direction is (-30, 40) / 50 = (-0.6, 0.8), so dash 1, 20 along the line, starts at (88,
    // 116).
    expect(a.x).toBeCloseTo(100 - 0.6 * 20);
    expect(a.y).toBeCloseTo(100 + 0.8 * 20);
    expect(b.minus(a).distance).toBeCloseTo(10);
  });

  it('a rectangle is drawn top, right, bottom, left, clockwise', () => {
    const r = new Rect(0, 0, 45, 19);
    expect(rectEdges(r).map(([p, q]) => [p.x, p.y, q.x, q.y])).toEqual([
      [0, 0, 45, 0],
      [45, 0, 45, 19],
      [45, 19, 0, 19],
      [0, 19, 0, 0],
    ]);
    const moves: number[][] = [];
    const ctx = {
      strokeStyle: '',
      lineWidth: 0,
      lineCap: 'round' as CanvasLineCap,
      beginPath() {},
      moveTo(x: number, y: number) {
        moves.push([x, y]);
      },
      lineTo() {},
      stroke() {},
    };
    drawDashedRect01(ctx, { color: 'red', width: 3 }, r);
    // Two dashes on each 45 px edge, none on the 19 px edges.
    expect(moves).toEqual([
      [0, 0],
      [20, 0],
      [45, 19],
      [25, 19],
    ]);
    expect(ctx.lineWidth).toBe(3);
  });
});
