// Benchmark worker: times a bare XML parse and the full catalog read of the same text.
import { parse } from 'txml/txml';
import { MemeLoader } from '../src/memes/storage/meme_loader';

self.onmessage = (event: MessageEvent<{ mode: 'bare' | 'full'; text: string }>) => {
  const { mode, text } = event.data;
  const start = performance.now();
  let count: number;
  if (mode === 'bare')
    count = (parse(text, { keepWhitespace: true, decodeEntities: true }) as unknown[]).length;
  else count = MemeLoader.loadMemesFromXml(text).memes.length;
  self.postMessage({ ms: performance.now() - start, count });
};
