/*
 * Runs the meme catalog, its favourites state, the popularity reader and the start step
 * registration on in-memory assets, settings and database. A typical test writes the catalog
 * files, stores favourite rows, then loads a catalog and compares the names in its lists with the
 * ids in the table. The order matters: files, settings and rows have to be in place before the
 * load. Asset source, remote settings and database are shared by the whole module, so tests that
 * swap the database put the working one back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { registerStartSteps } from '../../logic/start_steps';
import { StartLoader } from '../../logic/start_loader';
import { AssetNotFoundError, Assets } from '../../platform/assets';
import { MemoryBackend } from '../../platform/preferences';
import { RemoteConfig, RemoteConfigClient } from '../../platform/remote_config';
import { Sqlite, SqliteService } from '../../platform/sqlite';
import { createMemorySqliteService } from '../../platform/sqlite_memory';
import type { Meme } from '../data/meme';
import { MemeFavouritesDb } from '../storage/meme_favourites_db';
import { PopularLoader } from '../storage/popular_loader';
import { MEME_CATALOG_ASSET, MemeCatalog, POPULAR_ASSET, parseCensoredIds } from './meme_catalog';
import { MemeCatalogState } from './meme_catalog_state';
import { MEME_GRID_TYPES, MemeGridType } from './meme_grid_type';

type Entry = [id: number, name: string];

/**
 * Looked up at the time of a read, so a test can change the files after the source is installed.
 * An empty text counts as an existing file; a path without an entry fails as not found.
 */
const assets = new Map<string, string>();
Assets.setSource({
  async readBytes(path) {
    const text = assets.get(path);
    if (text === undefined) throw new AssetNotFoundError(path);
    return new TextEncoder().encode(text);
  },
});

/**
 * Sets both files together. Names go into the XML unescaped, so entries must not contain markup
 * characters.
 */
function useCatalog(entries: Entry[], popular = '') {
  const xml = entries
    .map(
      ([id, name]) =>
        `<Meme favId="${id}"><imeSlike>${name.replaceAll(' ', '_')}.jpg</imeSlike><imeZaPrikaz>${name}</imeZaPrikaz></Meme>`,
    )
    .join('\n');
  assets.set(MEME_CATALOG_ASSET, `<?xml version="1.0"?>\n<memes>\n${xml}\n</memes>\n`);
  assets.set(POPULAR_ASSET, popular);
}

async function useRemote(values: Record<string, string | number>) {
  const backend = new MemoryBackend();
  // Stored before the client is made and awaited before it is installed, so a catalog loaded
  // afterwards sees these settings.
  backend.data.set('values', JSON.stringify(values));
  const client = new RemoteConfigClient(() => 'http://127.0.0.1:9/none', backend);
  await client.ready();
  RemoteConfig.install(client);
}

async function storeFavourites(...ids: number[]) {
  // Added one at a time because the row order is what the Favorite list is checked against. A
  // repeated id is passed on as it is, so a test can create duplicate rows.
  for (const id of ids) {
    const db = new MemeFavouritesDb();
    await db.addFavourite(id);
    await db.close();
  }
}

/**
 * Reads through a database object of its own, so it shows what was really stored and not what a
 * catalog holds in memory.
 */
const tableIds = async () => {
  const db = new MemeFavouritesDb();
  const rows = await db.getFavourites();
  await db.close();
  return rows?.map((r) => r.xmlid);
};

/**
 * A database whose answers can be held back, as when its worker and wasm are still on their
 * way on a slow start. Installed as the app's database until the returned restore is called.
 */
function holdableDatabase() {
  let held: Promise<void> | undefined;
  let release = () => {};
  const working = Sqlite.instance();
  // Handed over as a function because `held` is still undefined here and gets its promise later,
  // in hold().
  Sqlite.install(createMemorySqliteService(() => held));
  return {
    hold() {
      held = new Promise<void>((resolve) => (release = resolve));
    },
    // Wrapped so that the current `release` is called; hold() replaces the variable, and passing
    // it directly would keep the initial function that does nothing.
    release: () => release(),
    restore: () => Sqlite.install(working),
  };
}

/** Names of a list, "·" for the placeholder. */
const names = (list: Meme[]) => list.map((m) => (m.isEmpty ? '·' : m.displayName));

async function loaded(): Promise<MemeCatalog> {
  const catalog = new MemeCatalog();
  await catalog.loadMemeData();
  // loadMemeData finishes without the favourites table, so without this second wait the stars
  // might still be absent.
  await catalog.favouritesLoaded;
  return catalog;
}

const ABC: Entry[] = [
  [1, 'A'],
  [2, 'B'],
  [3, 'C'],
];

// Without the reset, a censoredMemes setting from one test would hide templates in the next.
beforeEach(async () => {
  assets.clear();
  await useRemote({});
});

describe('MemeCatalog lists', () => {
  it('builds New, All, Search and Random from the file order, each with one placeholder', async () => {
    useCatalog(ABC);
    const c = await loaded();
    expect(names(c.allMemes)).toEqual(['A', 'B', 'C']);
    expect(names(c.newMemes)).toEqual(['C', 'B', 'A', '·']);
    expect(names(c.sortedMemes)).toEqual(['A', 'B', 'C', '·']);
    expect(c.searchMemes).toEqual(c.sortedMemes);
    // Equal content in a separate array, so reordering or filtering one in place leaves the other
    // alone.
    expect(c.searchMemes).not.toBe(c.sortedMemes);
    expect(c.randomMemes).toHaveLength(4);
    expect(c.randomMemes[3].id).toBe(-3);
    // The order is random, so the names are sorted before comparing; the placeholder at index 3 is
    // checked separately.
    expect(names(c.randomMemes.slice(0, 3)).sort()).toEqual(['A', 'B', 'C']);
    expect(names(c.favoriteMemes)).toEqual(['·']);
    expect(names(c.popularMemes)).toEqual(['·']);
    // The same records everywhere.
    expect(c.newMemes[2]).toBe(c.allMemes[0]);
    expect(MEME_GRID_TYPES.map((t) => c.listFor(t))).toEqual([
      c.sortedMemes,
      c.newMemes,
      c.popularMemes,
      c.favoriteMemes,
      c.randomMemes,
    ]);
  });

  it('sorts All by character codes: capitals first', async () => {
    useCatalog([
      [1, 'apple'],
      [2, 'Zebra'],
      [3, 'banana'],
      [4, 'Apple'],
    ]);
    // "Z" has code 90 and "a" has 97, so Zebra comes before apple.
    expect(names((await loaded()).sortedMemes)).toEqual(['Apple', 'Zebra', 'apple', 'banana', '·']);
  });

  it('builds Popular from the file order, skipping bad lines, unknown ids and repeats', async () => {
    useCatalog(
      [
        [3, 'three'],
        [7, 'seven'],
        [9, 'nine'],
      ],
      '7\n7\r\nx\r3\n\n 404 \n',
    );
    // All three kinds of line break split the text, giving 7, 7, x, 3, an empty line and 404. The
    // second 7 is a repeat, x is no number and 404 has no template, which leaves seven and three.
    // The template with id 9 is not in the text and so is not listed.
    expect(names((await loaded()).popularMemes)).toEqual(['seven', 'three', '·']);
  });

  it('lists both templates of a repeated id in Popular and only the first in Favorite', async () => {
    useCatalog(
      [
        [5, 'first five'],
        [6, 'six'],
        [5, 'second five'],
      ],
      '5\n6',
    );
    await storeFavourites(5);
    const c = await loaded();
    expect(names(c.popularMemes)).toEqual(['first five', 'second five', 'six', '·']);
    expect(names(c.favoriteMemes)).toEqual(['first five', '·']);
    // The star belongs to the first template with the id, so the second stays unflagged although 5
    // is in the table.
    expect(c.allMemes[2].isFavorite).toBe(false);
  });

  // The hyphen is a separator and not a minus sign, so "-7" hides 7. Pieces are trimmed, which
  // keeps 9, while empty pieces, "x" and "1.5" are dropped.
  it.each([
    ['3', [3]],
    ['12-x-40', [12, 40]],
    ['', []],
    ['-7--8- 9 -1.5', [7, 8, 9]],
  ])('censoredMemes "%s" hides %j', (text, ids) => {
    expect([...parseCensoredIds(text)]).toEqual(ids);
  });

  it('leaves a censored template out of every list', async () => {
    await useRemote({ censoredMemes: '3' });
    useCatalog([...ABC, [4, 'D']], '3\n4');
    await storeFavourites(3, 4);
    const c = await loaded();
    for (const list of [c.allMemes, ...MEME_GRID_TYPES.map((t) => c.listFor(t)), c.searchMemes]) {
      expect(list.some((m) => m.id === 3)).toBe(false);
    }
    expect(names(c.favoriteMemes)).toEqual(['D', '·']);
    expect(await tableIds()).toEqual([3, 4]); // the censored favourite stays stored
  });

  it('builds Favorite in table order, skipping ids that no longer exist, and flags them', async () => {
    useCatalog([
      [5, 'five'],
      [12, 'twelve'],
      [30, 'thirty'],
    ]);
    // The repeated 12 is listed once, at its first place, and 999 has no template. Loading must
    // leave the rows as they are, so all five are expected back below.
    await storeFavourites(12, 5, 999, 30, 12);
    const c = await loaded();
    expect(names(c.favoriteMemes)).toEqual(['twelve', 'five', 'thirty', '·']);
    expect(c.allMemes.every((m) => m.isFavorite)).toBe(true);
    expect(await tableIds()).toEqual([12, 5, 999, 30, 12]);
  });

  it('loads once, fills lists in place, and shuffles Random in place', async () => {
    useCatalog(ABC);
    const c = await loaded();
    const random = c.randomMemes;
    // Different files under a catalog that is already loaded: the second load must not read them.
    useCatalog([[9, 'other']]);
    await c.loadMemeData();
    expect(names(c.allMemes)).toEqual(['A', 'B', 'C']);
    c.shuffleRandomCat();
    // The same array, so whoever holds a reference sees the new order; the placeholder must stay
    // last.
    expect(c.randomMemes).toBe(random);
    expect(random).toHaveLength(4);
    expect(random[3].isEmpty).toBe(true);
  });

  it.each([
    ['a missing catalog', undefined],
    ['a truncated catalog', '<memes><Meme favId="1"><imeSlike>a.jpg</imeSlike></Meme>'],
  ])('fails on %s, and a later call can try again', async (_case, text) => {
    if (text !== undefined) assets.set(MEME_CATALOG_ASSET, text);
    const c = new MemeCatalog();
    await expect(c.loadMemeData()).rejects.toThrow();
    // A failed load leaves nothing half filled, and it is not remembered as done, so the next call
    // reads the files again.
    expect(c.allMemes).toEqual([]);
    useCatalog(ABC);
    await c.loadMemeData();
    expect(c.allMemes).toHaveLength(3);
  });

  it('builds the lists without waiting for the favourites table, which follows once', async () => {
    const db = holdableDatabase();
    try {
      useCatalog(ABC);
      await storeFavourites(3, 1);
      // Held only after the rows are stored; held earlier, storing them would itself wait for the
      // release.
      db.hold();
      const c = new MemeCatalog();
      const state = new MemeCatalogState(() => c);
      let told = 0;
      state.addListener(() => told++);
      await c.loadMemeData();
      expect(names(c.sortedMemes)).toEqual(['A', 'B', 'C', '·']);
      expect(names(c.favoriteMemes)).toEqual(['·']);
      expect(state.favouritesKnown()).toBe(false);
      // Stars changed while the table is read win over its rows: B on, A on and off again.
      void state.switchFavorite(c.allMemes[1]);
      void state.switchFavorite(c.allMemes[0]);
      // Row 1 is in the table, so A would come back starred if the rows simply replaced the taps.
      // The results are not awaited because the writes cannot finish before the release.
      void state.switchFavorite(c.allMemes[0]);
      expect(told).toBe(3);
      db.release();
      expect(await c.favouritesLoaded).toBe(true);
      // Three taps told the listeners at once; the arrival of the table adds a single
      // notification, however many stars it brings.
      expect(told).toBe(4);
      expect(state.favouritesKnown()).toBe(true);
      expect(names(c.favoriteMemes)).toEqual(['C', 'B', '·']);
      expect(c.allMemes.map((m) => m.isFavorite)).toEqual([false, true, true]);
      await state.flushFavourites();
      // C keeps its row, B is appended, and the row of A is gone after its last tap.
      expect(await tableIds()).toEqual([3, 2]);
    } finally {
      // In a finally block because the database is shared: a failed check would otherwise leave
      // the held one to later tests.
      db.restore();
    }
  });

  it('tells nobody when the favourites table is empty', async () => {
    useCatalog(ABC);
    const c = new MemeCatalog();
    const state = new MemeCatalogState(() => c);
    let told = 0;
    state.addListener(() => told++);
    await c.loadMemeData();
    expect(await c.favouritesLoaded).toBe(false);
    // Gives a notification chained to the same promise its turn to run; otherwise a count of zero
    // would prove nothing.
    await Promise.resolve();
    expect(told).toBe(0);
    expect(state.favouritesKnown()).toBe(true);
  });

  it('loads without a popularity file', async () => {
    useCatalog(ABC);
    // Has to follow useCatalog, which sets an empty popularity file; here the file itself must be
    // absent.
    assets.delete(POPULAR_ASSET);
    expect(names((await loaded()).popularMemes)).toEqual(['·']);
  });
});

describe('MemeCatalogState', () => {
  it('adds a favourite before the placeholder, tells the listeners once, and stores it', async () => {
    useCatalog(ABC);
    const c = await loaded();
    const state = new MemeCatalogState(() => c);
    let told = 0;
    state.addListener(() => told++);
    expect(state.isFavoriteListEmpty()).toBe(true);

    const b = c.allMemes[1];
    const stored = state.switchFavorite(b);
    // Checked before the write is awaited: lists and listeners change at once, and the promise
    // reports the storing.
    expect(told).toBe(1);
    expect(state.isFavoriteListEmpty()).toBe(false);
    expect(names(c.favoriteMemes)).toEqual(['B', '·']);
    expect(b.isFavorite).toBe(true);
    expect(await stored).toBe(true);
    expect(await tableIds()).toEqual([2]);

    await state.switchFavorite(c.allMemes[0]);
    expect(names(c.favoriteMemes)).toEqual(['B', 'A', '·']);
    await state.switchFavorite(b);
    expect(names(c.favoriteMemes)).toEqual(['A', '·']);
    expect(await tableIds()).toEqual([1]);
    expect(told).toBe(3);
  });

  it('keeps the order of adding after a restart, and quick taps reach the table in order', async () => {
    useCatalog([
      [5, 'five'],
      [12, 'twelve'],
      [30, 'thirty'],
    ]);
    const c = await loaded();
    const state = new MemeCatalogState(() => c);
    const byId = (id: number) => c.allMemes.find((m) => m.id === id)!;
    // Not awaited one by one: taps in quick succession.
    const writes = [12, 5, 30, 5, 5].map((id) => state.switchFavorite(byId(id)));
    await Promise.all(writes);
    // Taps on 12, 5, 30, 5, 5 add three stars, remove five and add it again at the end, hence
    // twelve, thirty, five. The table must have received them in that order too.
    expect(names(c.favoriteMemes)).toEqual(['twelve', 'thirty', 'five', '·']);

    // A new catalog knows the order from the table alone, as after a restart.
    const restarted = await loaded();
    expect(names(restarted.favoriteMemes)).toEqual(['twelve', 'thirty', 'five', '·']);
  });

  it('removing deletes every row of the id', async () => {
    useCatalog(ABC);
    await storeFavourites(2, 2, 3);
    const c = await loaded();
    expect(names(c.favoriteMemes)).toEqual(['B', 'C', '·']);
    await new MemeCatalogState(() => c).switchFavorite(c.allMemes[1]);
    // If one of the two rows of 2 survived, the star would return at the next load.
    expect(await tableIds()).toEqual([3]);
  });

  it('shuffleRandomCat reorders Random and tells the listeners', async () => {
    useCatalog(ABC);
    const c = await loaded();
    const state = new MemeCatalogState(() => c);
    let told = 0;
    state.addListener(() => told++);
    state.shuffleRandomCat();
    expect(told).toBe(1);
    // Only the length is compared, since a shuffle may happen to give the old order.
    expect(c.randomMemes).toHaveLength(4);
  });

  it('works in memory for this run when the database cannot be opened, losing nothing stored', async () => {
    useCatalog(ABC);
    await storeFavourites(3);
    const working = Sqlite.instance();
    // Replaced after the favourite is stored, so there is a row that could be lost.
    Sqlite.install(
      new SqliteService(async () => {
        throw new Error('another tab owns the database');
      }),
    );
    const c = await loaded();
    expect(names(c.favoriteMemes)).toEqual(['·']);
    const state = new MemeCatalogState(() => c);
    // False says that the star was not stored, yet the list below shows it for this run.
    expect(await state.switchFavorite(c.allMemes[0])).toBe(false);
    expect(names(c.favoriteMemes)).toEqual(['A', '·']);

    Sqlite.install(working);
    expect(await tableIds()).toEqual([3]);
  });

  it('a star stored by another tab turns on or off here too, with one notification', async () => {
    useCatalog(ABC);
    const mine = await loaded();
    const theirs = await loaded();
    const here = new MemeCatalogState(() => mine);
    const there = new MemeCatalogState(() => theirs);
    let told = 0;
    here.addListener(() => told++);
    await there.switchFavorite(theirs.allMemes[2]);
    await there.switchFavorite(theirs.allMemes[0]);
    // Polled because news from the other state arrives asynchronously. Waiting for both names also
    // ensures that both notifications are in before they are counted.
    await expect.poll(() => names(mine.favoriteMemes)).toEqual(['C', 'A', '·']);
    expect(mine.allMemes[2].isFavorite).toBe(true);
    expect(told).toBe(2);
    await there.switchFavorite(theirs.allMemes[2]);
    await expect.poll(() => names(mine.favoriteMemes)).toEqual(['A', '·']);
    expect(mine.allMemes[2].isFavorite).toBe(false);
    // Its own star changes go one way only: the other tab does not hear them twice.
    await here.switchFavorite(mine.allMemes[1]);
    await expect.poll(() => names(theirs.favoriteMemes)).toEqual(['A', 'B', '·']);
    expect(names(mine.favoriteMemes)).toEqual(['A', 'B', '·']);
  });

  it('ignores the placeholder', async () => {
    useCatalog(ABC);
    const c = await loaded();
    const state = new MemeCatalogState(() => c);
    // With no favourites the first entry is the placeholder itself.
    expect(await state.switchFavorite(c.favoriteMemes[0])).toBe(false);
    expect(names(c.favoriteMemes)).toEqual(['·']);
  });
});

describe('PopularLoader', () => {
  it.each([
    ['1\n2\n3', [1, 2, 3]],
    ['1\r\n2\r3\n', [1, 2, 3]],
    ['\n\n4\nfour\n4.5\n 5 \n-6\n4', [4, 5, -6, 4]],
    ['', []],
  ])('reads %j as %j', (raw, ids) => {
    // Repeats and negative numbers are kept here, and "4.5" and "four" are dropped; leaving out
    // repeats and unknown ids is up to the catalog.
    expect(new PopularLoader(raw).getPopularIds()).toEqual(ids);
  });
});

describe('start-up', () => {
  it('registers the catalog load as the first step', () => {
    registerStartSteps();
    expect(StartLoader.stepNames[0]).toBe('memeCatalog');
  });

  it('has a grid type per home tab', () => {
    // The order counts as well as the members, since toEqual compares arrays position by position.
    expect(MEME_GRID_TYPES).toEqual([
      MemeGridType.all,
      MemeGridType.newType,
      MemeGridType.popular,
      MemeGridType.favorite,
      MemeGridType.random,
    ]);
  });
});
