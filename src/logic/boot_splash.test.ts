/*
 * Runs splashRemainingMs on plain numbers, with the minimum fixed at 1200 ms.
 */
import { describe, expect, it } from 'vitest';
import { splashRemainingMs } from './boot_splash';

describe('splash minimum counted from the page paint', () => {
  // Painted at 200, now 500: 1200 - 300 = 900. Painted at 900, now 500: 1600, capped at 1200.
  it.each([
    ['no page splash: the whole minimum', undefined, 500, 1200],
    ['painted 300 ms ago', 200, 500, 900],
    ['painted longer ago than the minimum', 100, 2000, 0],
    ['a paint time after now never lengthens it', 900, 500, 1200],
  ])('%s', (_name, paintedAt, now, expected) => {
    expect(splashRemainingMs(1200, paintedAt, now)).toBe(expected);
  });
});
