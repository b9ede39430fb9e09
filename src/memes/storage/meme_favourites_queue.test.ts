/*
 * Checks how the queue groups, repeats and gives up star changes. Most tests replace the database
 * write with a scripted one that holds its first batch until released, which leaves time to queue
 * more changes behind it. The recorded batches then show the grouping and order, and the promises
 * from add show what each caller is told. The last test uses the real write and reads the table
 * back.
 */
import { describe, expect, it } from 'vitest';
import type { FavouriteChange, FavouritesWriteOutcome } from './meme_favourites_db';
import { MemeFavouritesDb } from './meme_favourites_db';
import { MemeFavouritesQueue } from './meme_favourites_queue';

/** A write that records its batches and answers from a script of outcomes. */
function scriptedWrite(outcomes: FavouritesWriteOutcome[] = []) {
  const batches: FavouriteChange[][] = [];
  let release: (() => void) | undefined;
  const write = async (changes: FavouriteChange[]) => {
    batches.push(changes);
    // The first batch waits until released, as a slow open would.
    if (batches.length === 1) await new Promise<void>((r) => (release = r));
    // Each write uses up one scripted outcome; once the script is empty, every write succeeds.
    return outcomes.shift() ?? 'stored';
  };
  // The resolver exists only after the first write has begun, so it is looked up at call time.
  return { batches, write, release: () => release?.() };
}

const on = (id: number) => ({ id, add: true });
const off = (id: number) => ({ id, add: false });

describe('MemeFavouritesQueue', () => {
  it('sends changes made during a write together, in order, as one batch', async () => {
    const w = scriptedWrite();
    const queue = new MemeFavouritesQueue(w.write, 1);
    // The first add starts the write at once with on(1) alone, so the other three wait and form
    // the second batch.
    const results = [queue.add(on(1)), queue.add(on(2)), queue.add(off(1)), queue.add(on(3))];
    await Promise.resolve();
    w.release();
    expect(await Promise.all(results)).toEqual([true, true, true, true]);
    expect(w.batches).toEqual([[on(1)], [on(2), off(1), on(3)]]);
  });

  it('sends a batch again, first in line, when the database was out of reach', async () => {
    // Two refusals and then the default 'stored' make three writes, with pauses of 1 ms and 2 ms
    // between them.
    const w = scriptedWrite(['unavailable', 'unavailable']);
    const queue = new MemeFavouritesQueue(w.write, 1);
    const first = queue.add(on(7));
    await Promise.resolve();
    const second = queue.add(off(8));
    w.release();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    // The refused batch again, first in line, joined by the later change: nothing lost or
    // reordered.
    expect(w.batches).toEqual([[on(7)], [on(7), off(8)], [on(7), off(8)]]);
  });

  it('gives a change up (false) when the write fails for good, and goes on with the next', async () => {
    const w = scriptedWrite(['failed']);
    const queue = new MemeFavouritesQueue(w.write, 1);
    const first = queue.add(on(1));
    await Promise.resolve();
    w.release();
    expect(await first).toBe(false);
    // A failure must not leave the queue stuck: this change starts a new round, and the used-up
    // script lets it succeed.
    expect(await queue.add(on(2))).toBe(true);
  });

  it('writes a burst to the table with one transaction per batch', async () => {
    const queue = new MemeFavouritesQueue();
    const ids = Array.from({ length: 30 }, (_, i) => i + 1);
    // Every third id is a removal that finds no row, yet still counts as stored. Of the 30 ids,
    // the 20 others remain, in ascending order.
    const results = ids.map((id) => queue.add({ id, add: id % 3 !== 0 }));
    expect(await Promise.all(results)).toEqual(ids.map(() => true));
    const db = new MemeFavouritesDb();
    const rows = await db.getFavourites();
    await db.close();
    expect(rows?.map((r) => r.xmlid)).toEqual(ids.filter((id) => id % 3 !== 0));
  });
});
