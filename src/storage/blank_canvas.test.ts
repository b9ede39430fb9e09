/*
 * Checks the ratio items of the blank-picture and crop choices, the pixel size that follows from a
 * ratio, and the layout the chooser returns. Sizes are found by label, then go through
 * blankRatioOf and blankCanvasSize, so a changed item and a changed rounding both show up here.
 */
import { describe, expect, it } from 'vitest';
import { MemeLayout } from '../memes/data/meme';
import { chosenLayout } from '../memes/ui/velko_layout_chooser';
import {
  BLANK_PAGE_RATIO_ITEMS,
  BLANK_RATIO_ITEMS,
  CROP_RATIO_ITEMS,
  blankRatioOf,
  cropRatioOf,
} from '../ui/ratio_items';
import { blankCanvasSize } from './blank_canvas';

describe('blank pictures', () => {
  it.each([
    ['1:1', 1024, 1024],
    ['4:3', 1024, 768],
    ['16:9', 1024, 576],
    ['3:2', 1024, 683],
    ['5:4', 1024, 819],
    ['7:5', 1024, 731],
    ['3:4', 768, 1024],
    ['9:16', 576, 1024],
    ['2:3', 683, 1024],
    ['4:5', 819, 1024],
    ['5:7', 731, 1024],
  ])('%s gives %s x %s', (label, width, height) => {
    const index = BLANK_RATIO_ITEMS.findIndex((i) => i.label === label);
    // The shorter side is rounded to the nearest pixel: 3:2 gives 1024 / 1.5 = 682.67, so 683, and
    // 7:5 gives 731.43, so 731.
    expect(blankCanvasSize(blankRatioOf(index))).toEqual({ width, height });
  });

  it('indexes outside the items count as 1:1; the screen has nine items', () => {
    for (const index of [-1, 11, 1.5, NaN]) expect(blankRatioOf(index)).toBe(1);
    expect(BLANK_PAGE_RATIO_ITEMS.map((i) => i.label)).toEqual([
      '1:1',
      '4:3',
      '16:9',
      '3:2',
      '5:4',
      '3:4',
      '9:16',
      '2:3',
      '4:5',
    ]);
    expect(blankRatioOf(7, BLANK_PAGE_RATIO_ITEMS)).toBeCloseTo(2 / 3);
    // Index 9 is one past the nine items of this shorter list, so the list passed in sets the
    // bounds.
    expect(blankRatioOf(9, BLANK_PAGE_RATIO_ITEMS)).toBe(1);
  });

  it('crop ratios: twelve items, Free and indexes outside are free', () => {
    expect(CROP_RATIO_ITEMS).toHaveLength(12);
    expect(cropRatioOf(0)).toBeUndefined();
    expect(cropRatioOf(12)).toBeUndefined();
    expect(cropRatioOf(3)).toBeCloseTo(16 / 9);
    expect(cropRatioOf(11)).toBeCloseTo(5 / 7);
  });
});

describe('layout chooser results', () => {
  it.each([
    [MemeLayout.classic, false, MemeLayout.classic],
    [MemeLayout.classic, true, MemeLayout.classic],
    [MemeLayout.modernLight, false, MemeLayout.modernLight],
    [MemeLayout.modernLight, true, MemeLayout.modernDark],
    [MemeLayout.free, true, MemeLayout.free],
  ])('%s with dark mode %s returns %s', (selected, dark, result) => {
    // Dark mode changes the result for modernLight only; classic and free come back as selected.
    expect(chosenLayout(selected, dark)).toBe(result);
  });
});
