/*
 * Runs the database service against real browser storage, with one file carried through all the
 * tests. They depend on their order: the first creates the table and two rows, the second reads
 * the exported bytes of that file, and the third adds rows through a second service and reads them
 * back through the first.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { SqliteService, browserSqliteConnect } from './sqlite';

/**
 * Shared by all the tests, so it already owns the file when the last one starts a second service.
 */
const service = new SqliteService(browserSqliteConnect);
const path = '/databases/browser_test.db';

describe('SQLite in a worker on the opfs-sahpool files', () => {
  it('creates the schema once, binds parameters, and keeps rows across close and reopen', async () => {
    // The file outlives a test run; a leftover one would keep onCreate from running and shift the
    // row ids.
    await service.deleteDatabase(path);
    let created = 0;
    const options = {
      version: 2,
      onCreate: async (db: Awaited<ReturnType<SqliteService['openDatabase']>>) => {
        created++;
        await db.execute('CREATE TABLE t(id INTEGER PRIMARY KEY, name TEXT)');
      },
    };
    const db = await service.openDatabase(path, options);
    // Spliced into the SQL text, the quote would end the literal and the rest would run as a
    // statement; bound, it comes back unchanged as a name.
    const hostile = "x'); DROP TABLE t; --";
    await db.execute('INSERT INTO t(name) VALUES (?)', [hostile]);
    const { lastInsertRowid, changes } = await db.execute('INSERT INTO t(name) VALUES (?)', [
      'two',
    ]);
    // The id is 2 because the table was new and held one row; changes counts the last insert
    // alone.
    expect([lastInsertRowid, changes]).toEqual([2, 1]);
    await db.close();

    const again = await service.openDatabase(path, options);
    // Still 1 after the second open: a file already at version 2 is not created again.
    expect(created).toBe(1);
    expect(await again.getVersion()).toBe(2);
    expect(await again.query('SELECT name FROM t ORDER BY id')).toEqual([
      { name: hostile },
      { name: 'two' },
    ]);
    await again.close();
    await expect(again.query('SELECT 1')).rejects.toThrow('closed');
  });

  it('exports the file bytes as a complete SQLite database', async () => {
    const bytes = await service.exportDatabase(path);
    const sqlite3 = await sqlite3InitModule();
    const db = new sqlite3.oo1.DB();
    // The bytes are copied into the WebAssembly heap, and FREEONCLOSE hands that copy to SQLite,
    // so closing the database frees it and the test must not.
    const p = sqlite3.wasm.allocFromTypedArray(bytes);
    sqlite3.capi.sqlite3_deserialize(
      db.pointer!,
      'main',
      p,
      bytes.length,
      bytes.length,
      sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE,
    );
    // The version given to openDatabase travels inside the file as user_version.
    expect(db.selectValue('PRAGMA user_version')).toBe(2);
    expect(db.selectValue('SELECT count(*) FROM t')).toBe(2);
    db.close();
  });

  it('a second service of the origin (another tab) is served by the owner, in one file', async () => {
    const second = new SqliteService(browserSqliteConnect);
    const db = await second.openDatabase(path, { version: 2 });
    expect(second.role).toBe('client');
    expect(second.status).toBe('ready');
    await db.transaction([
      { sql: 'INSERT INTO t(name) VALUES (?)', params: ['from the other tab'] },
      { sql: 'INSERT INTO t(name) VALUES (?)', params: ['and one more'] },
    ]);
    // A failing statement stores nothing of its transaction.
    await expect(
      db.transaction([
        { sql: 'INSERT INTO t(name) VALUES (?)', params: ['lost'] },
        { sql: 'INSERT INTO nowhere VALUES (1)', params: [] },
      ]),
    ).rejects.toThrow('nowhere');
    await db.close();
    expect(service.role).toBe('owner');
    const own = await service.openDatabase(path, { version: 2 });
    // Two rows from the first test plus two from the committed transaction; 'lost' is absent
    // because its transaction failed at the second statement.
    expect(await own.query('SELECT name FROM t ORDER BY id')).toEqual([
      { name: "x'); DROP TABLE t; --" },
      { name: 'two' },
      { name: 'from the other tab' },
      { name: 'and one more' },
    ]);
    await own.close();
  });
});
