/*
 * Checks release texts with one to three number parts, including minor releases with their own
 * level, and unreadable ones giving null.
 */
import { describe, expect, it } from 'vitest';
import { sdkLevelForAndroidRelease } from './device_info';

describe('Android release to SDK level', () => {
  it.each([
    ['12', 31],
    ['12.1', 32],
    ['13.0.0', 33],
    ['14', 34],
    ['16', 36],
    ['8.1.0', 27],
    ['', null],
    ['unknown', null],
  ])('%s gives %s', (release, level) => expect(sdkLevelForAndroidRelease(release)).toBe(level));
});
