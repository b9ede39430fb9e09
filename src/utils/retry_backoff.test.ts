/*
 * Drives the back-off with a hand-moved clock, so minutes of waiting pass at once. It covers one
 * back-off through failures and success, the rate of tries under constant asking, and the shortest
 * wait over several keys.
 */
import { describe, expect, it } from 'vitest';
import { RETRY_DELAYS_MS, RetryBackoff, RetryBackoffs } from './retry_backoff';

describe('retrying a failed resource', () => {
  it('waits longer after each failure in a row, then once a minute; a success starts again', () => {
    let now = 0;
    const backoff = new RetryBackoff(RETRY_DELAYS_MS, () => now);
    expect(backoff.canTry()).toBe(true);
    const waits: number[] = [];
    for (let i = 0; i < 5; i++) {
      backoff.failed();
      waits.push(backoff.waitMs());
      expect(backoff.canTry()).toBe(false);
      // Moves the clock exactly to the permitted moment; a try is allowed at that millisecond, not
      // just after it.
      now += backoff.waitMs();
      expect(backoff.canTry()).toBe(true);
    }
    expect(waits).toEqual([15_000, 30_000, 60_000, 60_000, 60_000]);
    backoff.failed();
    backoff.succeeded();
    expect([backoff.canTry(), backoff.failureCount]).toEqual([true, 0]);
  });

  it('allows at most a few tries a minute however often it is asked', () => {
    let now = 0;
    const backoff = new RetryBackoff(RETRY_DELAYS_MS, () => now);
    let tries = 0;
    // Asked on every frame of ten minutes, failing each time.
    for (; now < 600_000; now += 16) {
      if (backoff.canTry()) {
        tries++;
        backoff.failed();
      }
    }
    // Tries fall at about 0, 15 and 45 seconds and then once a minute up to 585, which makes 12.
    expect(tries).toBeLessThanOrEqual(13);
  });

  it('per key: the shortest wait of the failed keys, none when nothing failed', () => {
    let now = 0;
    const backoffs = new RetryBackoffs(RETRY_DELAYS_MS, () => now);
    expect(backoffs.nextWaitMs()).toBeUndefined();
    backoffs.get('a').failed();
    backoffs.get('a').failed();
    now = 1000;
    backoffs.get('b').failed();
    // At 1000 ms, a has failed twice and waits until 30,000, while b has failed once and waits
    // until 16,000. The shortest wait is therefore b's 15,000.
    expect(backoffs.nextWaitMs()).toBe(15_000);
    expect(backoffs.get('a').waitMs()).toBe(30_000 - 1000);
  });
});
