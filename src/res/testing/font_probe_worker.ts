// Test worker: loads a family in the worker, then measures a text in it.
import { ensureFontLoaded } from '../font_loader';

async function probe(family: string): Promise<void> {
  const ctx = new OffscreenCanvas(10, 10).getContext('2d')!;
  const measure = (font: string) => {
    ctx.font = font;
    return ctx.measureText('Measure me in the worker').width;
  };
  const fallback = measure('40px monospace');
  await ensureFontLoaded(family);
  const after = measure(`40px "${family}", monospace`);
  self.postMessage({ after, fallback });
}

// A failure is thrown outside the promise, so that the page's worker.onerror hears of it.
self.onmessage = (event: MessageEvent<string>) => {
  probe(event.data).catch((error: unknown) =>
    setTimeout(() => {
      throw error;
    }),
  );
};
