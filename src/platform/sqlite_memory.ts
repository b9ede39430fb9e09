// Node twin of the SQLite service: in-memory databases (one per path) that stay alive for
// the life of the twin, so data survives close and reopen.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqliteEngine } from './sqlite_engine';
import { SqliteService } from './sqlite';

/** `gate`, when given, is waited for before each answer (a test holds the database back). */
export function createMemorySqliteService(
  gate: () => Promise<void> | undefined = () => undefined,
): SqliteService {
  return new SqliteService(async () => {
    const sqlite3 = await sqlite3InitModule();
    const engine = new SqliteEngine(
      sqlite3,
      () => new sqlite3.oo1.DB(':memory:'),
      () => undefined,
      true,
    );
    return async (request) => {
      await gate();
      return engine.handle(request);
    };
  });
}
