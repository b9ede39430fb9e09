// Thirty star changes made 20 ms apart (a quick thumb), through the favourites queue into
// the database file of the real worker: how long after the last change it is in the file,
// how many transactions the burst took, and what one batch costs. Target: the last change stored within 100 ms.
import { FAVOURITES_DB_PATH, MemeFavouritesDb } from '../src/memes/storage/meme_favourites_db';
import { MemeFavouritesQueue } from '../src/memes/storage/meme_favourites_queue';
import { Sqlite } from '../src/platform/sqlite';
import { median, round } from './bench_utils';

const CHANGES = 30;
const GAP_MS = 20;
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export default async function run(): Promise<Record<string, string | number>> {
  await Sqlite.instance().deleteDatabase(FAVOURITES_DB_PATH);
  // The worker and the file exist before the burst, as after the catalog load.
  const warm = new MemeFavouritesDb();
  await warm.getFavourites();
  await warm.close();

  const lastToStored: number[] = [];
  const batches: number[] = [];
  const writeMs: number[] = [];
  for (let round_ = 0; round_ < 10; round_++) {
    let writes = 0;
    const queue = new MemeFavouritesQueue(async (changes) => {
      writes++;
      const start = performance.now();
      const db = new MemeFavouritesDb();
      try {
        return await db.applyChanges(changes);
      } finally {
        await db.close();
        writeMs.push(performance.now() - start);
      }
    });
    let last: Promise<boolean> = Promise.resolve(true);
    let lastAt = 0;
    for (let i = 0; i < CHANGES; i++) {
      lastAt = performance.now();
      last = queue.add({ id: 1000 + i, add: round_ % 2 === 0 });
      if (i < CHANGES - 1) await sleep(GAP_MS);
    }
    await last;
    lastToStored.push(performance.now() - lastAt);
    batches.push(writes);
  }
  return {
    'last change to stored, median of 10 (ms)': round(median(lastToStored)),
    'last change to stored, worst of 10 (ms)': round(Math.max(...lastToStored)),
    'transactions per burst of 30, median': median(batches),
    'one batch (open, transaction, close), median (ms)': round(median(writeMs)),
  };
}
