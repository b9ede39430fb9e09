// Work for an idle period of the page: a task of its own that waits until nothing more
// urgent is running.

/**
 * Runs `work` in an idle period, at the latest after `timeoutMs`; where the browser has no
 * idle callbacks, after `fallbackMs`. Returns a function that cancels it.
 */
export function whenIdle(work: () => void, timeoutMs: number, fallbackMs: number): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(work, fallbackMs);
    return () => clearTimeout(timer);
  }
  const id = requestIdleCallback(work, { timeout: timeoutMs });
  return () => cancelIdleCallback(id);
}
