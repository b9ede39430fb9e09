// Node twin of the SQLite service: in-memory databases (one per path) that stay alive for
// the life of the twin, so data survives close and reopen.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqliteEngine } from './sqlite_engine';
import { SqliteService } from './sqlite';

export function createMemorySqliteService(): SqliteService {
  return new SqliteService(async () => {
    const sqlite3 = await sqlite3InitModule();
    const engine = new SqliteEngine(
      sqlite3,
      () => new sqlite3.oo1.DB(':memory:'),
      () => undefined,
      true,
    );
    return async (request) => engine.handle(request);
  });
}
