// Benchmark worker: times a bare XML parse and the full catalog read of the same text; in
// 'read' mode it is the floor of a background read: the text comes in, is parsed, and a
// reply goes back (timed by the page, from its message to the reply).
import { parse } from 'txml/txml';
import { MemeLoader } from '../src/memes/storage/meme_loader';

self.onmessage = (event: MessageEvent<{ mode: 'bare' | 'full' | 'read'; text: string }>) => {
  const { mode, text } = event.data;
  const start = performance.now();
  let count: number;
  if (mode === 'full') count = MemeLoader.loadMemesFromXml(text).memes.length;
  else count = (parse(text, { keepWhitespace: true, decodeEntities: true }) as unknown[]).length;
  self.postMessage({ ms: performance.now() - start, count });
};
