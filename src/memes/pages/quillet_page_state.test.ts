/*
 * Checks the editor's selection flags, the bar scroll position and the slider's angle conversions
 * without rendering anything. The mode test feeds one state object a sequence of selections, so
 * its steps depend on their order. The other tests are tables of inputs and results for pure
 * calculations.
 */
import { describe, expect, it } from 'vitest';
import { MovementLock } from '../data/movement_lock';
import type { Sticker } from '../data/sticker';
import type { TextCaption } from '../data/text_caption';
import {
  CAPTION_BAR_WIDTH,
  EditorModeState,
  STICKER_BAR_WIDTH,
  barScrollTarget,
  radiansToSliderDegrees,
  roundHalfAway,
  rotationFromSlider,
} from './quillet_page_state';

/**
 * Empty objects are enough, as the checks turn on which selection is present and not on its
 * content.
 */
const caption = {} as TextCaption;
const sticker = {} as Sticker;

describe('mode selection', () => {
  it('caption mode wins over sticker mode and "just selected" marks only the first rebuild', () => {
    const m = new EditorModeState();
    m.updateUi({ selectedCaption: caption, selectedSticker: sticker });
    expect([m.captionSelected, m.captionJustSelected, m.stickerSelected]).toEqual([
      true,
      true,
      false,
    ]);
    m.updateUi({ selectedCaption: caption });
    expect([m.captionSelected, m.captionJustSelected]).toEqual([true, false]);
    // The sticker was already passed in the first update, but the caption hid it, so it counts as
    // just selected only now.
    m.updateUi({ selectedSticker: sticker });
    expect([m.captionSelected, m.stickerSelected, m.stickerJustSelected]).toEqual([
      false,
      true,
      true,
    ]);
    m.updateUi({ selectedSticker: sticker });
    expect(m.stickerJustSelected).toBe(false);
    m.updateUi({});
    expect([m.captionSelected, m.stickerSelected]).toEqual([false, false]);
  });
});

// The button's centre is brought to the middle of the viewport, within the bar's ends: button 5
// gives 440 - 195 + 44 = 289. Button 11 would give 812 but stops at 648, and a bar narrower than
// its viewport stays at 0.
describe('bar scrolling', () => {
  it.each([
    [11, CAPTION_BAR_WIDTH, 400, 648],
    [0, CAPTION_BAR_WIDTH, 400, 0],
    [5, CAPTION_BAR_WIDTH, 390, 5 * 88 - 195 + 44],
    [7, STICKER_BAR_WIDTH, 390, 306],
    [3, 608, 700, 0],
  ])('button %i of a %i-wide bar in a %i viewport scrolls to %d', (i, w, v, expected) => {
    expect(barScrollTarget(i, w, v)).toBe(expected);
  });
});

describe('rotation from the slider', () => {
  const snap = MovementLock.defaultLock;
  const free = snap.copyWith({ rotationSnap: false });
  const deg = (r: number) => (r * 180) / Math.PI;
  // An angle 3.4 degrees off a quarter turn still snaps, while 86, which is 4 off, stays.
  it.each([
    [88, snap, 90],
    [86, snap, 86],
    [-92.4, snap, -90],
    [3.4, snap, 0],
    [176.6, snap, 180],
    [88, free, 88],
  ])('%d degrees (%o) stores %d degrees', (v, lock, expected) => {
    expect(deg(rotationFromSlider(v, lock))).toBeCloseTo(expected, 10);
  });

  it('stores exactly the radians of 90 degrees for a slider at 88', () => {
    expect(rotationFromSlider(88, snap)).toBe((90 * Math.PI) / 180);
  });

  // Angles beyond a half turn wrap into the slider's range: 270 shows as -90, and 540 as 180.
  it.each([
    [Math.PI, 180],
    [-Math.PI / 2, -90],
    [(270 * Math.PI) / 180, -90],
    [(-200 * Math.PI) / 180, 160],
    [(540 * Math.PI) / 180, 180],
  ])('%d radians show as %d degrees', (r, d) => {
    expect(radiansToSliderDegrees(r)).toBeCloseTo(d, 9);
  });

  // Math.round would turn -2.5 into -2. toEqual tells -0 from 0, so the sign of the zero counts
  // too.
  it('rounds halves away from zero', () => {
    expect([59.5, -0.4, -2.5, 2.5, 0.49].map(roundHalfAway)).toEqual([60, -0, -3, 3, 0]);
  });
});
