/*
 * Checks the favourites table in a real browser database. The first test writes through separate
 * short connections, then exports the file and reads it with a separate SQLite instance. The
 * second swaps in another service and shows that it reaches the same rows as a client. The tests
 * must run in this order, because the second needs the rows 12, 5 and 30 and the ownership that
 * the first leaves behind.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { clearDebugLog, debugLines } from '../../platform/debug_log';
import { Sqlite, SqliteService, browserSqliteConnect } from '../../platform/sqlite';
import {
  FAVOURITES_CREATE_TABLE,
  FAVOURITES_DB_PATH,
  MemeFavouritesDb,
} from './meme_favourites_db';

async function once<T>(work: (db: MemeFavouritesDb) => Promise<T>): Promise<T> {
  const db = new MemeFavouritesDb();
  try {
    return await work(db);
  } finally {
    await db.close();
  }
}

describe('MemeFavouritesDb on the browser database', () => {
  it('stores favourites in the persistent file in the order of adding', async () => {
    // The file outlives a test run, so rows left from before would break the exact lists below.
    await Sqlite.instance().deleteDatabase(FAVOURITES_DB_PATH);
    for (const id of [12, 5, 30]) await once((db) => db.addFavourite(id));
    expect((await once((db) => db.getFavourites()))?.map((f) => f.xmlid)).toEqual([12, 5, 30]);

    const bytes = await Sqlite.instance().exportDatabase(FAVOURITES_DB_PATH);
    const sqlite3 = await sqlite3InitModule();
    const db = new sqlite3.oo1.DB();
    const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
    // FREEONCLOSE hands the allocated buffer to SQLite, which frees it when the database closes,
    // so nothing here frees the pointer.
    sqlite3.capi.sqlite3_deserialize(
      db.pointer!,
      'main',
      pointer,
      bytes.byteLength,
      bytes.byteLength,
      sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE,
    );
    expect(db.selectValue('PRAGMA user_version')).toBe(2);
    expect(db.selectValue("SELECT sql FROM sqlite_master WHERE name = 'Favourites'")).toBe(
      FAVOURITES_CREATE_TABLE,
    );
    expect(db.selectValues('SELECT xmlid FROM Favourites ORDER BY _id')).toEqual([12, 5, 30]);
    db.close();
  });

  it('a page that does not own the database reads and writes through the one that does', async () => {
    clearDebugLog();
    // This page already owns the database (the test above): a second service is a client.
    const second = new SqliteService(browserSqliteConnect);
    const owner = Sqlite.instance();
    // MemeFavouritesDb asks for the installed service when it opens, so each once() from here on
    // goes through the client.
    Sqlite.install(second);
    try {
      expect((await once((db) => db.getFavourites()))?.map((f) => f.xmlid)).toEqual([12, 5, 30]);
      expect(
        await once((db) =>
          db.applyChanges([
            { id: 99, add: true },
            { id: 5, add: false },
          ]),
        ),
      ).toBe('stored');
      expect(second.role).toBe('client');
      expect(debugLines().some((l) => l.includes('another tab keeps the database'))).toBe(true);
    } finally {
      Sqlite.install(owner);
    }
    // Read through the owner again: 12, 5, 30 plus 99 and minus 5 leaves 12, 30, 99.
    expect((await once((db) => db.getFavourites()))?.map((f) => f.xmlid)).toEqual([12, 30, 99]);
  });
});
