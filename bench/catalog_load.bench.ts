// loadMemeData on a generated catalog of 10,000 templates: the whole load (worker parse,
// reviving, censoring, the category lists, the favourites database) and the longest stretch
// the main thread was blocked meanwhile. Targets: total at most 300 ms, no task over 50 ms.
import { MemeCatalog, MEME_CATALOG_ASSET, POPULAR_ASSET } from '../src/memes/logic/meme_catalog';
import { prewarmCatalogReader } from '../src/memes/storage/meme_catalog_reader';
import { MemeFavouritesDb } from '../src/memes/storage/meme_favourites_db';
import { AssetNotFoundError, Assets } from '../src/platform/assets';
import { longestMainThreadBlock, median, round } from './bench_utils';
import { generateCatalog } from './catalog_fixture';

const TEMPLATES = 10_000;

export default async function run(): Promise<Record<string, string | number>> {
  const files = new Map<string, Uint8Array>([
    [MEME_CATALOG_ASSET, new TextEncoder().encode(generateCatalog(TEMPLATES))],
    [
      POPULAR_ASSET,
      new TextEncoder().encode(
        Array.from({ length: 500 }, (_, i) => String((i * 37) % TEMPLATES)).join('\r\n'),
      ),
    ],
  ]);
  Assets.setSource({
    async readBytes(path) {
      const bytes = files.get(path);
      if (!bytes) throw new AssetNotFoundError(path);
      return bytes;
    },
  });

  // Let the page settle so that generating the catalog is not counted as a task of the load.
  await new Promise((resolve) => setTimeout(resolve, 300));

  // The SQLite worker's start (wasm, storage pool) measured on its own: the app can start it
  // before the catalog step; the loads below then find it running.
  const sqliteStart = performance.now();
  const db = new MemeFavouritesDb();
  await db.getFavourites();
  await db.close();
  const sqliteMs = performance.now() - sqliteStart;

  // The app starts the catalog worker at launch, while the splash shows; so does this run.
  prewarmCatalogReader();
  await new Promise((resolve) => setTimeout(resolve, 300));

  const totals: number[] = [];
  const blocks: number[] = [];
  let templates = 0;
  for (let i = 0; i < 6; i++) {
    const catalog = new MemeCatalog();
    let end = 0;
    const start = performance.now();
    const { longestMs } = await longestMainThreadBlock(async () => {
      await catalog.loadMemeData();
      end = performance.now();
    });
    totals.push(end - start);
    blocks.push(longestMs);
    templates = catalog.allMemes.length;
  }
  return {
    templates,
    'catalog MB': round(files.get(MEME_CATALOG_ASSET)!.byteLength / 1e6, 2),
    'SQLite worker start and favourites read ms (cold, on its own)': round(sqliteMs),
    'first load total ms (worker started at launch, as the app does)': round(totals[0]),
    'first load longest main-thread block ms': round(blocks[0]),
    'warm load total ms (median of 5)': round(median(totals.slice(1))),
    'warm longest main-thread block ms (max of 5)': round(Math.max(...blocks.slice(1))),
  };
}
