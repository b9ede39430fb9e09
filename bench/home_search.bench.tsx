// Template search over a 10,000-template catalog (time per query), and how many grid cells
// exist in the page after scrolling the All grid to its middle.
import { setupIonicReact } from '@ionic/react';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { Meme } from '../src/memes/data/meme';
import { MemeCatalogState } from '../src/memes/logic/meme_catalog_state';
import { SearchHelper } from '../src/memes/logic/search_helper';
import { readCatalogInBackground } from '../src/memes/storage/meme_catalog_reader';
import { MemeGrid } from '../src/memes/ui/meme_grid';
import '../src/res/app.css';
import { median, round } from './bench_utils';
import { generateCatalog } from './catalog_fixture';

/**
 * Ten queries, so the 50 timed searches below run each of them five times.
 */
const QUERIES = [
  'cat',
  'dog boss',
  'monday',
  'coffee time',
  'plan',
  "don't",
  'party pizza',
  'x',
  'meeting 42',
  'zebra',
];

/**
 * Nearest-rank percentile, which returns a measured value and does not interpolate: for 50 times
 * and p = 95, ceil(47.5) - 1 = 47 picks the 48th smallest. Sorting a copy keeps the caller's
 * order; an empty array would give undefined.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

export default async function run() {
  const memes = await readCatalogInBackground(generateCatalog(10_000));
  // The copy leaves `memes` as it was read, so the count reported at the end excludes the empty
  // meme pushed next.
  const candidates = [...memes].sort((a, b) => (a.displayName < b.displayName ? -1 : 1));
  candidates.push(Meme.empty());

  // This untimed search keeps first-call costs out of the figures.
  SearchHelper.search(candidates, 'warm up');
  const times: number[] = [];
  for (let i = 0; i < 50; i++) {
    const query = QUERIES[i % QUERIES.length];
    const start = performance.now();
    SearchHelper.search(candidates, query);
    times.push(performance.now() - start);
  }

  setupIonicReact({ mode: 'md' });
  // React warns about `act` calls unless this flag is set.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;width:390px;height:844px';
  document.body.append(host);
  const root = createRoot(host);
  // `act` flushes the render and its effects before it returns, so the host has content to query.
  act(() =>
    root.render(
      <MemeGrid memeList={candidates} model={new MemeCatalogState()} testId="bench-grid" />,
    ),
  );
  await new Promise((r) => setTimeout(r, 200));
  const scroller = host.querySelector('[data-testid="bench-grid"]') as HTMLElement;
  scroller.scrollTop = scroller.scrollHeight / 2;
  // The scroll event is dispatched with the next frame, not on assignment; the second frame and
  // the pause leave time for updates it triggers.
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  await new Promise((r) => setTimeout(r, 200));
  // Counted before the unmount, which empties the host.
  const cells = host.querySelectorAll('.q-cell').length;
  act(() => root.unmount());

  return {
    templates: memes.length,
    'search per query, median of 50 (ms, target <= 4)': round(median(times), 2),
    'search per query, 95th percentile (ms, target <= 10)': round(percentile(times, 95), 2),
    'grid cells in the page after scrolling All to the middle (target <= 300)': cells,
  };
}
