// When a resource that failed to load may be tried again: after a pause that grows with each
// failure in a row (a few tries a minute at most, then one a minute), never at once. A try
// that succeeds starts the count again; so does the network coming back.

/** Pauses after the first, second, third... failure in a row; the last one repeats. */
export const RETRY_DELAYS_MS: readonly number[] = [15_000, 30_000, 60_000];

const all = new Set<RetryBackoff>();
let onlineHooked = false;

function hookOnline(): void {
  if (onlineHooked || typeof addEventListener !== 'function') return;
  onlineHooked = true;
  addEventListener('online', () => {
    for (const backoff of all) backoff.succeeded();
  });
}

export class RetryBackoff {
  private failures = 0;
  private nextTryAt = 0;

  constructor(
    private readonly delays: readonly number[] = RETRY_DELAYS_MS,
    private readonly now: () => number = () => Date.now(),
  ) {
    all.add(this);
    hookOnline();
  }

  /** Whether a try may start now. */
  canTry(): boolean {
    return this.now() >= this.nextTryAt;
  }

  /** Milliseconds until the next try may start (0 when it may start now). */
  waitMs(): number {
    return Math.max(0, this.nextTryAt - this.now());
  }

  /** Failures in a row so far. */
  get failureCount(): number {
    return this.failures;
  }

  failed(): void {
    const delay = this.delays[Math.min(this.failures, this.delays.length - 1)] ?? 0;
    this.failures++;
    this.nextTryAt = this.now() + delay;
  }

  succeeded(): void {
    this.failures = 0;
    this.nextTryAt = 0;
  }
}

/** One back-off per key (a file's path): created on first use. */
export class RetryBackoffs {
  private readonly byKey = new Map<string, RetryBackoff>();

  constructor(
    private readonly delays: readonly number[] = RETRY_DELAYS_MS,
    private readonly now: () => number = () => Date.now(),
  ) {}

  get(key: string): RetryBackoff {
    let backoff = this.byKey.get(key);
    if (!backoff) {
      backoff = new RetryBackoff(this.delays, this.now);
      this.byKey.set(key, backoff);
    }
    return backoff;
  }

  /** The shortest wait until any failed key may be tried again; undefined when none failed. */
  nextWaitMs(): number | undefined {
    let wait: number | undefined;
    for (const backoff of this.byKey.values()) {
      if (backoff.failureCount === 0) continue;
      wait = Math.min(wait ?? Infinity, backoff.waitMs());
    }
    return wait;
  }
}
