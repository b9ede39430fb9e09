// Catalog parse in the background worker against a bare XML parse of the same text in the
// same worker; the whole background read as the page sees it (text sent, records back as
// template objects) against a bare worker read (text sent, parsed, a reply back); and the
// longest main-thread block of a whole background read.
import { readCatalogInBackground } from '../src/memes/storage/meme_catalog_reader';
import { generateCatalog } from './catalog_fixture';
import { longestMainThreadBlock, median, round } from './bench_utils';

const TEMPLATES = 10_000;
const RUNS = 5;

export default async function run() {
  const text = generateCatalog(TEMPLATES);
  const worker = new Worker(new URL('./catalog_parse_worker.ts', import.meta.url), {
    type: 'module',
  });
  const time = (mode: 'bare' | 'full' | 'read') =>
    new Promise<number>((resolve) => {
      worker.onmessage = (e: MessageEvent<{ ms: number }>) => resolve(e.data.ms);
      worker.postMessage({ mode, text });
    });
  await time('bare');
  await time('full'); // warm-up of both paths
  const bare: number[] = [];
  const full: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    bare.push(await time('bare'));
    full.push(await time('full'));
  }
  const bareMs = median(bare);
  const fullMs = median(full);

  // Both timed on the page, from the message sent to the answer in hand, alternating.
  await readCatalogInBackground(text); // starts the app's worker
  const bareReads: number[] = [];
  const reads: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    let start = performance.now();
    await time('read');
    bareReads.push(performance.now() - start);
    start = performance.now();
    await readCatalogInBackground(text);
    reads.push(performance.now() - start);
  }
  worker.terminate();
  const { result, longestMs } = await longestMainThreadBlock(() => readCatalogInBackground(text));
  return {
    templates: TEMPLATES,
    'catalog text (MB)': round(text.length / 1e6, 2),
    'worker parse, median of 5 (ms)': round(fullMs),
    'bare txml parse, median of 5 (ms)': round(bareMs),
    'ratio (target <= 1.3)': round(fullMs / bareMs, 2),
    'records read': result.length,
    'background read to template objects on the page, median of 5 (ms)': round(median(reads)),
    'bare worker read (text in, parsed, reply back), median of 5 (ms)': round(median(bareReads)),
    'read ratio (target <= 2)': round(median(reads) / median(bareReads), 2),
    'longest main-thread block during a background read (ms, target <= 50)': round(longestMs),
  };
}
