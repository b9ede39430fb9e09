import { describe, expect, it } from 'vitest';
import { makeSortableTimeStamp, makeSortableTimeStampMillis } from './text_helper';

describe('time stamps', () => {
  it('formats local time zero-padded, with and without milliseconds', () => {
    const date = new Date(2026, 0, 2, 3, 4, 5, 6);
    expect(makeSortableTimeStamp(date)).toBe('20260102030405');
    expect(makeSortableTimeStampMillis(date)).toBe('20260102030405006');
  });
});
