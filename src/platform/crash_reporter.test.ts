/*
 * Checks that the reporter tells repeated reports apart by object identity, not by message text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CrashReporter } from './crash_reporter';

beforeEach(() => CrashReporter.clear());

describe('crash reporter', () => {
  it('records an error object once, however many hooks report it', () => {
    const error = new Error('drawn twice');
    CrashReporter.recordError(error, undefined, { fatal: true, source: 'framework' });
    CrashReporter.recordError(error, undefined, { fatal: true, source: 'framework' });
    // A new object with the same text makes a second record; the two strings below are both kept
    // too, as only objects are remembered.
    CrashReporter.recordError(new Error('drawn twice'), undefined, { fatal: true });
    CrashReporter.recordError('a text', undefined);
    CrashReporter.recordError('a text', undefined);
    expect(CrashReporter.records().map((r) => r.message)).toEqual([
      'Error: drawn twice',
      'Error: drawn twice',
      'a text',
      'a text',
    ]);
  });
});
