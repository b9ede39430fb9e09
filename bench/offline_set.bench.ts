// The offline set on a first visit: what the home screen fetched before the service worker
// existed (its first screenful of previews, the start-up fonts) is in the browser's cache;
// the pass copies that and downloads the rest. Prints the files, the bytes that crossed the
// network and those copied from the browser's cache, and the time of the pass here (local
// server), with the time the same bytes take on the start-up bench's slow network (computed).
import { offlineSetAssetPaths } from '../src/logic/offline_availability';
import { assetUrl } from '../src/platform/assets';
import { browserOfflineSetSource, OfflineSet } from '../src/platform/offline_set';
import { fontAssetPath, STARTUP_FONT_FAMILIES } from '../src/res/font_loader';
import { round } from './bench_utils';

const CACHE = 'bench-offline-set';
/** The first screenful of previews on a 390x844 phone: three columns, about five rows. */
const FIRST_SCREEN_PREVIEWS = 18;
/** The start-up bench's slow network: 1.6 Mbit/s down, 150 ms round trips. */
const SLOW_BYTES_PER_S = 1.6e6 / 8;
const SLOW_LATENCY_S = 0.15;
const CONCURRENCY = 3;

export default async function run(): Promise<Record<string, string | number>> {
  await caches.delete(CACHE);
  performance.setResourceTimingBufferSize(5000);
  const paths = await offlineSetAssetPaths();
  // The first visit before the worker: the previews of the first screen, the start-up fonts.
  const early = [
    ...paths.filter((p) => p.startsWith('assets/meme/smallmemes/')).slice(0, FIRST_SCREEN_PREVIEWS),
    ...STARTUP_FONT_FAMILIES.map((family) => fontAssetPath(family)!),
  ];
  await Promise.all(early.map(async (path) => (await fetch(assetUrl(path))).arrayBuffer()));
  performance.clearResourceTimings();

  const source = {
    ...browserOfflineSetSource(offlineSetAssetPaths),
    cache: () => caches.open(CACHE),
  };
  const set = new OfflineSet();
  // The page's own fetches before the pass: those are what it copies.
  const fetchedBefore = new Set(
    early.map((path) => new URL(assetUrl(path), location.href).pathname),
  );
  const start = performance.now();
  await set.start({ ...source, fetchedEarlier: () => fetchedBefore });
  const ms = performance.now() - start;

  const entries = performance
    .getEntriesByType('resource')
    .filter((e): e is PerformanceResourceTiming => e.name.includes('/assets/'));
  const network = entries.reduce((sum, e) => sum + e.transferSize, 0);
  const copied = entries.filter((e) => e.transferSize === 0).length;
  const slowSeconds =
    network / SLOW_BYTES_PER_S + Math.ceil((set.total - copied) / CONCURRENCY) * SLOW_LATENCY_S;
  await caches.delete(CACHE);
  return {
    status: set.status,
    files: set.total,
    'bytes kept': `${round(set.bytes / 1024)} kB`,
    'bytes over the network': `${round(network / 1024)} kB`,
    'files copied from the browser cache (no download)': copied,
    'time here (local server)': `${Math.round(ms)} ms`,
    'time on the slow network (1.6 Mbit/s, 150 ms, computed)': `${round(slowSeconds)} s`,
  };
}
