// Helpers for benchmarks: medians and the longest main-thread task during some work.

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export async function timeMedian(
  runs: number,
  work: () => Promise<unknown> | unknown,
): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return median(times);
}

/**
 * Runs the work and reports the longest stretch the main thread was blocked, measured by a
 * 0 ms timer chain (the gap between two timer callbacks) and by long-task entries. The work
 * starts inside the caller's task: a long task that began before the work counts only from
 * the work's start (what ran before it, such as making the fixtures, is not the work's).
 */
export async function longestMainThreadBlock<T>(
  work: () => Promise<T>,
): Promise<{ result: T; longestMs: number }> {
  let longest = 0;
  const start = performance.now();
  let last = start;
  let running = true;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) channel.port2.postMessage(0);
  };
  let longTask = 0;
  const observer =
    typeof PerformanceObserver !== 'undefined' &&
    PerformanceObserver.supportedEntryTypes?.includes('longtask')
      ? new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            const end = entry.startTime + entry.duration;
            longTask = Math.max(longTask, end - Math.max(entry.startTime, start));
          }
        })
      : undefined;
  observer?.observe({ type: 'longtask' });
  channel.port2.postMessage(0);
  const result = await work();
  running = false;
  await new Promise((r) => setTimeout(r, 50));
  observer?.disconnect();
  channel.port1.close();
  return { result, longestMs: Math.max(longest, longTask) };
}

export const round = (value: number, digits = 1) => Number(value.toFixed(digits));

/** A photo-like picture: a gradient with fine coloured detail, so that filters have work to do. */
export function photoLike(width: number, height: number): ImageBitmap {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  const gradient = ctx.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#2a6f97');
  gradient.addColorStop(0.5, '#f4a261');
  gradient.addColorStop(1, '#264653');
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, width, height);
  for (let i = 0; i < 4000; i++) {
    ctx.fillStyle = `hsl(${(i * 37) % 360} 70% 50%)`;
    ctx.fillRect((i * 7919) % width, (i * 104729) % height, 3 + (i % 40), 3 + (i % 25));
  }
  return canvas.transferToImageBitmap();
}

/** Runs the work with the page's CPU slowed down by the factor (as a mid-range phone). */
export async function withCpuSlowdown<T>(rate: number, work: () => Promise<T>): Promise<T> {
  const set = window.__benchCpuSlowdown;
  if (!set) throw new Error('the runner gives no CPU slowdown');
  await set(rate);
  try {
    return await work();
  } finally {
    await set(1);
  }
}

let encodeWorker: Worker | undefined;

/**
 * The bare worker floor of an encode: the picture (copied) or the file's bytes go to a worker,
 * which encodes and answers; timed on the page from the message to the answer.
 */
export async function bareWorkerEncode(
  input: { picture: ImageBitmap } | { bytes: Uint8Array },
  type: string,
  quality?: number,
): Promise<number> {
  encodeWorker ??= new Worker(new URL('./bare_encode_worker.ts', import.meta.url), {
    type: 'module',
  });
  const worker = encodeWorker;
  const start = performance.now();
  await new Promise<void>((resolve) => {
    worker.onmessage = () => resolve();
    worker.postMessage({ ...input, type, quality });
  });
  return performance.now() - start;
}

/** A touch pointer event on an element at a point in its own coordinates. */
export function fireTouchPointer(
  element: Element,
  type: string,
  p: { x: number; y: number },
  pointerId: number,
  isPrimary = true,
): void {
  const r = element.getBoundingClientRect();
  element.dispatchEvent(
    new PointerEvent(type, {
      clientX: r.left + p.x,
      clientY: r.top + p.y,
      pointerId,
      pointerType: 'touch',
      isPrimary,
      bubbles: true,
      cancelable: true,
    }),
  );
}
