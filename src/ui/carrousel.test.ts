/*
 * Checks that centring an item stays within the strip's scrollable range.
 */
import { describe, expect, it } from 'vitest';
import { carrouselTargetOffset } from './carrousel';

describe('ratio chooser scrolling', () => {
  // Third row: 5 * 50 - 100 + 25 = 175; the fourth gives 425, capped at 200.
  it.each([
    [0, 390, 500, 0],
    [0, 100, 500, 0],
    [5, 200, 500, 175],
    [9, 100, 200, 200],
  ])('item %i in a %i-wide strip (max %i) scrolls to %i', (index, width, max, offset) => {
    expect(carrouselTargetOffset(index, width, max)).toBe(offset);
  });
});
