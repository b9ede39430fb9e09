// Test worker: loads a family in the worker, then measures a text in it.
import { ensureFontLoaded } from '../font_loader';

self.onmessage = async (event: MessageEvent<string>) => {
  const family = event.data;
  const ctx = new OffscreenCanvas(10, 10).getContext('2d')!;
  const measure = (font: string) => {
    ctx.font = font;
    return ctx.measureText('Measure me in the worker').width;
  };
  const fallback = measure('40px monospace');
  await ensureFontLoaded(family);
  const after = measure(`40px "${family}", monospace`);
  self.postMessage({ after, fallback });
};
