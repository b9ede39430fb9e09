import { describe, expect, it } from 'vitest';
import { wandRegion } from './magic_wand';

/** A picture from rows of grey levels (opaque). */
function grey(rows: number[][]): { rgba: Uint8ClampedArray; w: number; h: number } {
  const h = rows.length;
  const w = rows[0].length;
  const rgba = new Uint8ClampedArray(w * h * 4);
  rows.flat().forEach((v, i) => rgba.set([v, v, v, 255], i * 4));
  return { rgba, w, h };
}

/** The region as rows of 0 and 1, one text per row. */
function taken(rows: number[][], x: number, y: number, tolerance: number, contiguous = true) {
  const { rgba, w, h } = grey(rows);
  const region = wandRegion(rgba, w, h, x, y, tolerance, contiguous);
  if (!region) return undefined;
  return rows.map((row, j) => row.map((_, i) => (region.mask[j * w + i] ? 1 : 0)).join(''));
}

const picture = [
  [10, 10, 90, 10],
  [10, 90, 10, 10],
  [90, 12, 90, 10],
];

describe('the wand region', () => {
  it.each([
    // Four neighbours only: the 10s on the right touch those on the left only diagonally.
    { x: 0, y: 0, t: 0, c: true, rows: '1100 1000 0000' },
    { x: 3, y: 2, t: 0, c: true, rows: '0001 0011 0001' },
    { x: 0, y: 0, t: 0, c: false, rows: '1101 1011 0001' },
    // 12 is within 2 levels of 10, not within 1.
    { x: 1, y: 2, t: 1, c: true, rows: '0000 0000 0100' },
    { x: 1, y: 2, t: 2, c: false, rows: '1101 1011 0101' },
    { x: 1, y: 1, t: 80, c: true, rows: '1111 1111 1111' },
  ])('at ($x, $y), tolerance $t, contiguous $c', ({ x, y, t, c, rows }) => {
    expect(taken(picture, x + 0.7, y + 0.2, t, c)).toEqual(rows.split(' '));
  });

  it('takes nothing for a point outside the picture', () => {
    expect(taken(picture, -1, 0, 10)).toBeUndefined();
    expect(taken(picture, 4, 0, 10)).toBeUndefined();
    expect(taken(picture, 0, 3, 10)).toBeUndefined();
  });
});
