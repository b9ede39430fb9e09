/*
 * Plays short scripts of finger downs and screen changes into TapHold, with no DOM, and compares
 * its answers with what a user would expect. The table test builds a new TapHold for each case, so
 * no tap carries over to the next one, and gathers what down returns. A separate test reads the
 * two queries that lean on the same state, changedSinceDown and holdEnds, before and after a
 * change.
 */
import { describe, expect, it } from 'vitest';
import { DOUBLE_TAP_MS, DOUBLE_TAP_SLOP, TapHold } from './tap_guard';

/**
 * A down carries x, y and its time, a change only its time, in milliseconds.
 */
type Step = ['down', number, number, number] | ['change', number];

describe('which taps are held', () => {
  // Each case: the steps, then whether each finger down after the first is held.
  const cases: Array<[string, Step[], boolean[]]> = [
    [
      'a double tap with no change between goes through',
      [
        ['down', 100, 100, 0],
        ['down', 100, 100, 120],
      ],
      [false],
    ],
    [
      'the second tap of a double tap after a change is held',
      [
        ['down', 100, 100, 0],
        ['change', 5],
        ['down', 104, 98, 150],
      ],
      [true],
    ],
    [
      'a change handled late, after the second tap went down, still holds it',
      [
        ['down', 100, 100, 0],
        ['change', 400],
        ['down', 100, 100, 200],
      ],
      [true],
    ],
    [
      'a tap elsewhere on the new screen goes through',
      [
        ['down', 100, 100, 0],
        ['change', 5],
        ['down', 100 + DOUBLE_TAP_SLOP + 1, 100, 150],
      ],
      [false],
    ],
    [
      'a later tap at the same place goes through',
      [
        ['down', 100, 100, 0],
        ['change', 5],
        ['down', 100, 100, DOUBLE_TAP_MS + 1],
      ],
      [false],
    ],
    [
      'a third quick tap is held too, a fourth after a pause is not',
      [
        ['down', 100, 100, 0],
        ['change', 5],
        ['down', 100, 100, 150],
        ['down', 100, 100, 300],
        ['down', 100, 100, 300 + DOUBLE_TAP_MS + 1],
      ],
      [true, true, false],
    ],
    [
      'a change before the first tap holds nothing',
      [
        ['change', 0],
        ['down', 100, 100, 10],
        ['down', 100, 100, 100],
      ],
      [false],
    ],
  ];
  it.each(cases)('%s', (_name, steps, expected) => {
    const hold = new TapHold();
    const held: boolean[] = [];
    let first = true;
    // Steps run in listed order, not by time: a change stamped 400 may come before a down stamped
    // 200, as when the change is handled late.
    for (const step of steps) {
      if (step[0] === 'change') hold.changed(step[1]);
      else {
        const h = hold.down(step[1], step[2], step[3]);
        // The first down has no earlier tap to compare with, so expected is one shorter than the
        // number of downs.
        if (!first) held.push(h);
        first = false;
      }
    }
    expect(held).toEqual(expected);
  });

  it('the click of a tap is late when the screens changed after its finger went down', () => {
    const hold = new TapHold();
    hold.down(10, 10, 0);
    expect(hold.changedSinceDown()).toBe(false);
    expect(hold.holdEnds()).toBeUndefined();
    hold.changed(30);
    expect(hold.changedSinceDown()).toBe(true);
    // The hold runs from the down at 0, not from the change at 30: 0 + 400 = 400.
    expect(hold.holdEnds()).toBe(DOUBLE_TAP_MS);
  });
});
