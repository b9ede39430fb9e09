/*
 * Checks where a selected box's handles land near the edges of a 390 by 600 canvas. The table
 * calls handlePlace for one corner and compares exact coordinates; the later tests call
 * placeHandles and look at the centres of its hit rectangles. Places come back in the box's
 * unturned frame, so the turned cases go through shownAt before they are held against the canvas
 * edge.
 */
import { describe, expect, it } from 'vitest';
import { Offset, Rect, rotate, Size } from '../../utils/math_utils';
import { HANDLE_RADIUS, handlePlace, placeHandles } from './handle_places';

const CANVAS = new Size(390, 600);
const deg = (d: number) => (d * Math.PI) / 180;
const shownAt = (box: Rect, p: Offset, rotation: number) =>
  rotate(p.minus(box.center), rotation).plus(box.center);
const onCanvas = (q: Offset) =>
  q.x >= HANDLE_RADIUS - 1e-9 &&
  q.y >= HANDLE_RADIUS - 1e-9 &&
  q.x <= CANVAS.width - HANDLE_RADIUS + 1e-9 &&
  q.y <= CANVAS.height - HANDLE_RADIUS + 1e-9;

describe('handle places', () => {
  // With a radius of 10 a centre may reach x = 380. The second box ends at 385, so its corner
  // moves 10 inwards on both sides, to (375, 110). The fourth ends at 500; moved in it is still at
  // 490, so the nearest allowed point, (380, 140), is taken.
  it.each([
    // box, corner, expected place
    ['inside the canvas: on its corner', Rect.fromLTWH(100, 100, 200, 50), 'topRight', [300, 100]],
    [
      'at the right edge: mirrored into the box',
      Rect.fromLTWH(190, 100, 195, 50),
      'topRight',
      [375, 110],
    ],
    ['at the top edge: mirrored down', Rect.fromLTWH(100, 4, 200, 50), 'topLeft', [110, 14]],
    [
      'far past the edge: at the edge, inside the box',
      Rect.fromLTWH(200, 100, 300, 50),
      'bottomRight',
      [380, 140],
    ],
    ['a mirrored sticker (negative width)', new Rect(200, 100, 0, 150), 'topRight', [10, 110]],
  ] as const)('%s', (_, box, corner, [x, y]) => {
    const p = handlePlace(box, box[corner], 0, CANVAS);
    expect(p.x).toBeCloseTo(x, 9);
    expect(p.y).toBeCloseTo(y, 9);
  });

  it('no canvas: the corners', () => {
    const box = Rect.fromLTWH(300, 100, 200, 50);
    const h = placeHandles(box, 0, undefined);
    expect(h.rotate.center.equals(box.topRight)).toBe(true);
    expect(h.resize.center.equals(box.bottomRight)).toBe(true);
  });

  it.each([0, 30, 90, 135, -60])(
    'turned by %s degrees and half off the canvas, every handle is on it and in the box',
    (d) => {
      const box = Rect.fromCenter(new Offset(360, 60), 240, 80);
      const h = placeHandles(box, deg(d), CANVAS);
      for (const r of [h.resize, h.rotate, h.delete]) {
        const p = r.center;
        expect(onCanvas(shownAt(box, p, deg(d)))).toBe(true);
        // Tested unturned, where the box's sides are upright; the tiny margin absorbs rounding
        // from turning there and back.
        expect(box.inflate(1e-9).contains(p)).toBe(true);
      }
    },
  );

  it('a handle on the canvas stays on its corner whatever the others do', () => {
    const box = Rect.fromLTWH(200, 100, 300, 50);
    expect(placeHandles(box, 0, CANVAS).delete.center.equals(box.topLeft)).toBe(true);
  });
});
