/*
 * Pins down the exact results of the time stamp and caption text helpers, mostly at their limits:
 * the 600-character cut, the ten-pass cap, empty and absent input.
 */
import { describe, expect, it } from 'vitest';
import {
  countLineFeeds,
  getNumberOfSpaces,
  makeSortableTimeStamp,
  makeSortableTimeStampMillis,
  removeDoubleSpaces,
  shortenString,
} from './text_helper';

describe('time stamps', () => {
  it('formats local time zero-padded, with and without milliseconds', () => {
    // Months count from 0, so this is 2 January. The one-digit fields all differ, which shows up
    // both missing padding and swapped fields.
    const date = new Date(2026, 0, 2, 3, 4, 5, 6);
    expect(makeSortableTimeStamp(date)).toBe('20260102030405');
    expect(makeSortableTimeStampMillis(date)).toBe('20260102030405006');
  });
});

describe('caption text functions', () => {
  it('cuts text to its first 600 characters', () => {
    expect(shortenString('a'.repeat(600))).toHaveLength(600);
    expect(shortenString('a'.repeat(601) + 'b')).toBe('a'.repeat(600));
    expect(shortenString('')).toBe('');
  });

  it('counts only U+0020 spaces, and line feeds apart', () => {
    expect(getNumberOfSpaces('one two  three')).toBe(3);
    expect(getNumberOfSpaces('tab\there\nline\u00a0nbsp')).toBe(0);
    // The four breaks are LF, CR LF as one, a lone CR and U+2028.
    expect(countLineFeeds('a\nb\r\nc\rd\u2028e')).toBe(4);
  });

  it.each([
    ['a  b   c', 'a b c'],
    ['  lead and trail  ', ' lead and trail '],
    ['single spaces stay', 'single spaces stay'],
    [' '.repeat(1024), ' '],
  ])('collapses runs of spaces in %j', (input, expected) => {
    expect(removeDoubleSpaces(input)).toBe(expected);
  });

  // A pass turns a run of n spaces into n / 2, rounded up: 1025 becomes 513, then 257, and after
  // ten passes 2. A run of 1024 just reaches 1.
  it('stops after ten passes and keeps an absent string absent', () => {
    // 2^10 + 1 spaces are more than ten halvings can bring down to one.
    expect(removeDoubleSpaces(' '.repeat(1025))).toBe('  ');
    expect(removeDoubleSpaces(undefined)).toBeUndefined();
  });
});
