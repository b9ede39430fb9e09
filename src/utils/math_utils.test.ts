/*
 * Checks the plane geometry helpers on small shapes whose results can be worked out by hand. The
 * cases fix the conventions the helpers share: half-open rectangles, y pointing down, positive
 * angles turning clockwise, and degrees wrapped into one turn. Results that pass through
 * trigonometry are compared approximately, the rest exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  calculateDistance,
  convertToValidRect,
  getSignedAngleBetween,
  isPointInRotatedRect,
  isRectInside,
  normalize,
  Offset,
  radiansToDegreesRanged180,
  Rect,
  rotate,
  rotatedRectEdges,
} from './math_utils';

/**
 * Math.cos(Math.PI / 2) is about 6e-17 and not 0, so rotated points need a tolerance.
 */
const close = (p: Offset, x: number, y: number) => {
  expect(p.x).toBeCloseTo(x);
  expect(p.y).toBeCloseTo(y);
};

describe('plane geometry', () => {
  it('contains half-open: left and top in, right and bottom out', () => {
    const r = Rect.fromLTWH(0, 0, 10, 10);
    expect(
      [new Offset(0, 0), new Offset(9.99, 5), new Offset(10, 5), new Offset(5, 10)].map((p) =>
        r.contains(p),
      ),
    ).toEqual([true, true, false, false]);
    expect(isRectInside(Rect.fromLTWH(1, 1, 8, 8), r)).toBe(true);
    // A rectangle is not inside itself: its right and bottom corners fail the half-open test.
    expect(isRectInside(r, r)).toBe(false);
  });

  it('rotates clockwise on screen (y down)', () => {
    close(rotate(new Offset(1, 0), Math.PI / 2), 0, 1);
    // Half a turn about the centre (2, 1) sends the top-left corner (0, 0) to (4, 2); the array
    // keeps the order of the unrotated corners.
    const [tl, tr, br, bl] = rotatedRectEdges(Rect.fromLTWH(0, 0, 4, 2), Math.PI);
    close(tl, 4, 2);
    close(tr, 0, 2);
    close(br, 0, 0);
    close(bl, 4, 0);
  });

  it('tests points in a rectangle turned about a centre', () => {
    const r = Rect.fromLTWH(0, 0, 100, 20);
    // The centre is (50, 10). The offset (0, 40) turned back by a quarter is (40, 0), so the point
    // is tested as (90, 10), inside. The next point, (90, 10), becomes (50, -30), outside.
    expect(isPointInRotatedRect(new Offset(50, 50), r.center, r, Math.PI / 2)).toBe(true);
    expect(isPointInRotatedRect(new Offset(90, 10), r.center, r, Math.PI / 2)).toBe(false);
  });

  it('measures signed angles, distances and normalises', () => {
    expect(getSignedAngleBetween(new Offset(1, 0), new Offset(0, 2))).toBeCloseTo(Math.PI / 2);
    expect(getSignedAngleBetween(new Offset(0, 2), new Offset(1, 0))).toBeCloseTo(-Math.PI / 2);
    close(normalize(new Offset(3, 4)), 0.6, 0.8);
    expect(calculateDistance(new Offset(1, 1), new Offset(4, 5))).toBe(5);
  });

  it.each([
    [Math.PI, 180],
    [(3 * Math.PI) / 2, -90],
    [-3 * Math.PI, -180],
    [(7 * Math.PI) / 2, -90],
  ])('%d radians are %d degrees in -180..180', (rad, deg) => {
    // 270 degrees takes one step of 360 to -90, and 630 takes two. -540 stops at -180, because
    // both ends of the range are allowed.
    expect(radiansToDegreesRanged180(rad)).toBeCloseTo(deg);
  });

  it('normalises a negative-sized rectangle', () => {
    expect(convertToValidRect(new Rect(10, 20, 0, 5))).toEqual(new Rect(0, 5, 10, 20));
  });
});
