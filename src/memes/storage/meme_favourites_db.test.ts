/*
 * Covers the favourites database from creation to failure: the schema, the row order, deletion,
 * files left by an earlier state and a storage that refuses to open. Most operations go through a
 * helper that opens, works and closes, so what one call stores must be found by the next
 * connection. Where the file itself matters, its bytes are exported and read by a separate
 * in-memory SQLite instance, not by the class under test. The tests expect exact rows and row ids,
 * so they count on starting with no favourites stored.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { clearDebugLog, debugLines } from '../../platform/debug_log';
import { Sqlite, SqliteService } from '../../platform/sqlite';
import {
  FAVOURITES_CREATE_TABLE,
  FAVOURITES_DB_PATH,
  MemeFavouritesDb,
} from './meme_favourites_db';

/** One caller's use: a new connection, one operation, close. */
async function once<T>(work: (db: MemeFavouritesDb) => Promise<T>): Promise<T> {
  const db = new MemeFavouritesDb();
  try {
    return await work(db);
  } finally {
    await db.close();
  }
}

/**
 * An absent result stays undefined here, so a failed read can't pass for an empty list.
 */
const ids = async () => (await once((db) => db.getFavourites()))?.map((f) => f.xmlid);

/** Opens exported database bytes with sqlite-wasm's own deserialise. */
async function openExported(bytes: Uint8Array) {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB();
  const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
  // The buffer belongs to SQLite from this call on and is freed when the returned database closes,
  // so callers must close it.
  const rc = sqlite3.capi.sqlite3_deserialize(
    db.pointer!,
    'main',
    pointer,
    bytes.byteLength,
    bytes.byteLength,
    sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE,
  );
  // Zero is SQLITE_OK; checking it here keeps a bad export from showing up later as a puzzling
  // query error.
  expect(rc).toBe(0);
  return db;
}

describe('MemeFavouritesDb', () => {
  it('creates the file with the exact table at schema version 2, empty', async () => {
    expect(await ids()).toEqual([]);
    const bytes = await Sqlite.instance().exportDatabase(FAVOURITES_DB_PATH);
    // An SQLite file begins with this text and a zero byte; taking 15 bytes leaves the zero out.
    expect(new TextDecoder().decode(bytes.subarray(0, 15))).toBe('SQLite format 3');
    const db = await openExported(bytes);
    expect(db.selectValue('PRAGMA user_version')).toBe(2);
    expect(
      db.selectValues("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'Favourites'"),
    ).toEqual([FAVOURITES_CREATE_TABLE]);
    // The check above compares the table with the constant, so it would still pass if both changed
    // together. The literal pins the text itself.
    expect(FAVOURITES_CREATE_TABLE).toBe(
      'CREATE TABLE Favourites ( _id INTEGER PRIMARY KEY AUTOINCREMENT, xmlid INTEGER NOT NULL)',
    );
    db.close();
  });

  it('two first opens at once both succeed', async () => {
    // Both opens may find the table missing and try to create it. The one whose CREATE fails looks
    // again, finds the table and carries on, so neither caller gets undefined.
    const [a, b] = await Promise.all([
      once((db) => db.getFavourites()),
      once((db) => db.getFavourites()),
    ]);
    expect([a, b]).toEqual([[], []]);
  });

  it('keeps the order of adding across connections, and the exported rows match', async () => {
    const rowIds: Array<number | undefined> = [];
    for (const id of [12, 5, 30]) rowIds.push(await once((db) => db.addFavourite(id)));
    // The row ids come from AUTOINCREMENT, which starts at 1 in a new table and goes up by one for
    // each insert here.
    expect(rowIds).toEqual([1, 2, 3]);
    expect(await ids()).toEqual([12, 5, 30]);

    const db = await openExported(await Sqlite.instance().exportDatabase(FAVOURITES_DB_PATH));
    expect(
      db.exec({
        sql: 'SELECT _id, xmlid FROM Favourites',
        rowMode: 'array',
        returnValue: 'resultRows',
      }),
    ).toEqual([
      [1, 12],
      [2, 5],
      [3, 30],
    ]);
    db.close();
  });

  it('removes every row of an id and answers how many went', async () => {
    // Nothing makes xmlid unique, so 7 gets two rows, and one delete by id reports 2 changes. An
    // id with no rows gives 0, which is different from the undefined of a failure.
    for (const id of [7, 8, 7]) await once((db) => db.addFavourite(id));
    expect(await once((db) => db.removeFavourite(7))).toBe(2);
    expect(await once((db) => db.removeFavourite(99))).toBe(0);
    expect(await ids()).toEqual([8]);
  });

  it('stores ids as bound values, never as SQL', async () => {
    const db = new MemeFavouritesDb();
    // A value that is not an integer is refused by the column type, not run as SQL.
    const sneaky = '1); DROP TABLE Favourites; --' as unknown as number;
    await db.addFavourite(sneaky);
    await db.close();
    const dump = await openExported(await Sqlite.instance().exportDatabase(FAVOURITES_DB_PATH));
    // The insert's own answer is not checked; what counts is that the table still exists after the
    // text was passed as a parameter.
    expect(dump.selectValue("SELECT count(*) FROM sqlite_master WHERE name = 'Favourites'")).toBe(
      1,
    );
    dump.close();
  });

  it('opens a file of an older version without touching its table', async () => {
    // Builds a version 1 file with two rows. The class then opens it as version 2 with no upgrade
    // step, so 41 and 42 must come back unchanged.
    const old = await Sqlite.instance().openDatabase(FAVOURITES_DB_PATH, {
      version: 1,
      onCreate: async (db) => {
        await db.execute(FAVOURITES_CREATE_TABLE);
        await db.execute('INSERT INTO Favourites (xmlid) VALUES (41), (42)');
      },
    });
    await old.close();
    expect(await ids()).toEqual([41, 42]);
  });

  it('keeps the rows of a table whose version was never written', async () => {
    const raw = await Sqlite.instance().openDatabase(FAVOURITES_DB_PATH, {
      version: 1,
      onCreate: async (db) => {
        await db.execute(FAVOURITES_CREATE_TABLE);
        await db.execute('INSERT INTO Favourites (xmlid) VALUES (3)');
      },
    });
    // Version 0 is what a brand new file has, so the next open runs the create step again. That
    // step must notice the existing table and leave it, or the row 3 would be out of reach.
    await raw.execute('PRAGMA user_version = 0');
    await raw.close();
    expect(await ids()).toEqual([3]);
  });

  it('a database that cannot be opened gives absent results and a log line', async () => {
    clearDebugLog();
    // The connect function itself throws, so the failure arises at open, before any SQL runs.
    Sqlite.install(
      new SqliteService(async () => {
        throw new Error('storage refused');
      }),
    );
    // One object serves all three calls: a failed open is forgotten, so each call tries again and
    // logs its own line.
    const db = new MemeFavouritesDb();
    expect(await db.getFavourites()).toBe(undefined);
    expect(await db.addFavourite(1)).toBe(undefined);
    expect(await db.removeFavourite(1)).toBe(undefined);
    await db.close();
    // Three operations give three lines. The close adds none, because after a failed open it
    // returns without trying the database again.
    expect(debugLines().filter((l) => l.startsWith('MemeFavouritesDb')).length).toBe(3);
    expect(debugLines().some((l) => l.includes('storage refused'))).toBe(true);
  });
});
