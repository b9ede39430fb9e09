/*
 * Checks the pure limits behind the editor's gestures, with no canvas or document: right-angle
 * snapping, the caption width clamp and the factors a pinch may scale by.
 */
import { describe, expect, it } from 'vitest';
import { captionScaleRange, clampCaptionWidth, rotationSnapTarget } from './meme_widget_state';

const rad = (deg: number) => (deg * Math.PI) / 180;

describe('rotation snapping', () => {
  it.each([
    [0, 0],
    [2, 0],
    [3.4, 0],
    [3.6, undefined], // rounds to 4
    [4, undefined],
    [45, undefined],
    [87, 90],
    [86, undefined],
    [92, 90],
    [94, undefined],
    [178, 180],
    [268.6, 270],
    [357, 360],
    [-2, 360],
    [-88, 270],
    [362, 0],
    [-362, 360],
  ])('%s degrees snaps to %s', (deg, target) => {
    // Rounding comes before the wrap into 0..359, so -2 becomes 358 and snaps to 360, while 362
    // becomes 2 and snaps to 0.
    const got = rotationSnapTarget(rad(deg));
    if (target === undefined) expect(got).toBeUndefined();
    else expect(got).toBeCloseTo(rad(target), 12);
  });
});

describe('caption width', () => {
  it.each([
    [9.99, 10],
    [-50, 10],
    [10, 10],
    [80, 80],
    [150, 150],
    [150.01, 150],
  ])('%s %% is kept at %s %%', (w, kept) => expect(clampCaptionWidth(w)).toBe(kept));
});

describe('caption pinch range', () => {
  it.each([
    // font size, width: smallest and largest factor
    [60, 60, 1 / 3, 2.5],
    [100, 95, 0.2, 150 / 95],
    [200, 150, 0.1, 1],
    // Already outside a range: it may go back in, not farther out.
    [250, 50, 0.2, 1],
    [10, 50, 1, 3],
  ])('font size %s and width %s %% scale by %s to %s', (f, w, lo, hi) => {
    // The tighter limit wins at each end: for 100 and 95 the font allows 0.2 to 2, the width about
    // 0.105 to 1.58, giving 0.2 to 1.58.
    const [gotLo, gotHi] = captionScaleRange(f, w);
    expect(gotLo).toBeCloseTo(lo, 12);
    expect(gotHi).toBeCloseTo(hi, 12);
  });
});
