import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { DatabaseUnavailableError, SqliteService, browserSqliteConnect } from './sqlite';

const service = new SqliteService(browserSqliteConnect);
const path = '/databases/browser_test.db';

describe('SQLite in a worker on the opfs-sahpool files', () => {
  it('creates the schema once, binds parameters, and keeps rows across close and reopen', async () => {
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
    const hostile = "x'); DROP TABLE t; --";
    await db.execute('INSERT INTO t(name) VALUES (?)', [hostile]);
    const { lastInsertRowid, changes } = await db.execute('INSERT INTO t(name) VALUES (?)', [
      'two',
    ]);
    expect([lastInsertRowid, changes]).toEqual([2, 1]);
    await db.close();

    const again = await service.openDatabase(path, options);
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
    const p = sqlite3.wasm.allocFromTypedArray(bytes);
    sqlite3.capi.sqlite3_deserialize(
      db.pointer!,
      'main',
      p,
      bytes.length,
      bytes.length,
      sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE,
    );
    expect(db.selectValue('PRAGMA user_version')).toBe(2);
    expect(db.selectValue('SELECT count(*) FROM t')).toBe(2);
    db.close();
  });

  it('a second owner in the same origin waits and says so instead of failing silently', async () => {
    const second = new SqliteService(browserSqliteConnect, 200);
    const statuses: string[] = [];
    second.addStatusListener((s) => statuses.push(s));
    await expect(second.openDatabase(path, { version: 2 })).rejects.toBeInstanceOf(
      DatabaseUnavailableError,
    );
    expect(second.status).toBe('waiting');
    expect(statuses).toContain('waiting');
    // The owner is unaffected.
    const db = await service.openDatabase(path, { version: 2 });
    expect(await db.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 2 }]);
    await db.close();
  });
});
