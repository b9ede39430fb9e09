// The favourites' copy beside the browser database: the stars known from it as soon as the
// catalog is, the table read only once the first screen shows and winning over the copy, the
// copy rewritten from the table and after each stored change, and no copy: wait for the table.
import { describe, expect, it } from 'vitest';
import { markFirstScreenShown } from '../../utils/first_screen';
import { AssetNotFoundError, Assets } from '../../platform/assets';
import { Sqlite } from '../../platform/sqlite';
import type { Meme } from '../data/meme';
import { FavouriteIdsCopy } from '../storage/favourite_ids_copy';
import { FAVOURITES_DB_PATH, MemeFavouritesDb } from '../storage/meme_favourites_db';
import { MEME_CATALOG_ASSET, MemeCatalog, POPULAR_ASSET } from './meme_catalog';
import { MemeCatalogState } from './meme_catalog_state';

const catalogXml = ['A', 'B', 'C']
  .map(
    (name, i) =>
      `<Meme favId="${i + 1}"><imeSlike>${name}.jpg</imeSlike><imeZaPrikaz>${name}</imeZaPrikaz></Meme>`,
  )
  .join('\n');
const files = new Map([
  [MEME_CATALOG_ASSET, `<?xml version="1.0"?>\n<memes>\n${catalogXml}\n</memes>\n`],
  [POPULAR_ASSET, ''],
]);
Assets.setSource({
  async readBytes(path) {
    const text = files.get(path);
    if (text === undefined) throw new AssetNotFoundError(path);
    return new TextEncoder().encode(text);
  },
});

const names = (list: Meme[]) => list.map((m) => (m.isEmpty ? '·' : m.displayName));

async function tableIds(): Promise<(number | undefined)[] | undefined> {
  const db = new MemeFavouritesDb();
  try {
    return (await db.getFavourites())?.map((r) => r.xmlid);
  } finally {
    await db.close();
  }
}

async function storeFavourites(...ids: number[]): Promise<void> {
  await Sqlite.instance().deleteDatabase(FAVOURITES_DB_PATH);
  const db = new MemeFavouritesDb();
  try {
    for (const id of ids) await db.addFavourite(id);
  } finally {
    await db.close();
  }
}

describe('the copy of the favourite ids', () => {
  it('gives the stars at once; the table, read after the first screen, wins and repairs it', async () => {
    await storeFavourites(1, 2);
    FavouriteIdsCopy.write([3, 1]);
    const c = new MemeCatalog();
    const state = new MemeCatalogState(() => c);
    let told = 0;
    state.addListener(() => told++);
    let tableApplied = false;
    void c.favouritesLoaded.then(() => (tableApplied = true));
    await c.loadMemeData();
    expect(c.favouritesKnown).toBe(true);
    expect(names(c.favoriteMemes)).toEqual(['C', 'A', '·']);
    // A round trip to the database later, the table has still not been asked.
    expect(await tableIds()).toEqual([1, 2]);
    expect(tableApplied).toBe(false);

    markFirstScreenShown();
    expect(await c.favouritesLoaded).toBe(true);
    await Promise.resolve();
    expect(told).toBe(1);
    expect(names(c.favoriteMemes)).toEqual(['A', 'B', '·']);
    expect(c.allMemes.map((m) => m.isFavorite)).toEqual([true, true, false]);
    expect(FavouriteIdsCopy.read()).toEqual([1, 2]);

    // A stored change rewrites the copy.
    expect(await state.switchFavorite(c.allMemes[0])).toBe(true);
    expect(FavouriteIdsCopy.read()).toEqual([2]);
    expect(await tableIds()).toEqual([2]);
  });

  it('without a copy, the stars wait for the table, which then writes the copy', async () => {
    await storeFavourites(3);
    FavouriteIdsCopy.clearForTesting();
    const c = new MemeCatalog();
    await c.loadMemeData();
    expect(c.favouritesKnown).toBe(false);
    expect(await c.favouritesLoaded).toBe(true);
    expect(c.favouritesKnown).toBe(true);
    expect(names(c.favoriteMemes)).toEqual(['C', '·']);
    expect(FavouriteIdsCopy.read()).toEqual([3]);
  });
});
