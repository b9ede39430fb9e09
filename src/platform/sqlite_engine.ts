// SQLite engine over sqlite-wasm, shared by the browser worker (opfs-sahpool files) and the
// Node twin (in-memory databases). One connection per database path; callers get handles.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

/**
 * Plain data only, since a request is posted to the worker and may first cross a tab channel. The
 * `handle` values are the numbers an `open` request returned.
 */
export type EngineRequest =
  | { op: 'open'; path: string }
  | { op: 'exec'; handle: number; sql: string; params: SqlValue[] }
  | { op: 'transaction'; handle: number; statements: SqlStatement[] }
  | { op: 'close'; handle: number }
  | { op: 'export'; path: string }
  | { op: 'delete'; path: string };

export interface SqlStatement {
  sql: string;
  params: SqlValue[];
}

export interface ExecResult {
  rows: SqlRow[];
  changes: number;
  lastInsertRowid: number;
}

interface Connection {
  db: Database;
  /**
   * Count of handles handed out for this path and not yet closed; `close` uses it to decide when
   * the database itself can go.
   */
  handles: number;
}

export class SqliteEngine {
  private readonly connections = new Map<string, Connection>();
  /**
   * Maps a handle to its path, not to the connection, so each use looks the path up again in
   * `connections`.
   */
  private readonly handles = new Map<number, string>();
  private nextHandle = 1;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly openDb: (path: string) => Database | Promise<Database>,
    private readonly removeDb: (path: string) => void,
    /** When true a connection stays open after its last handle closes (in-memory files). */
    private readonly keepOpen: boolean,
  ) {}

  /**
   * Some operations return a promise and others a plain value or a direct throw, so callers await
   * the result inside an async function.
   */
  handle(request: EngineRequest): Promise<unknown> | unknown {
    switch (request.op) {
      case 'open':
        return this.open(request.path);
      case 'exec':
        return this.exec(request.handle, request.sql, request.params);
      case 'transaction':
        return this.transaction(request.handle, request.statements);
      case 'close':
        return this.close(request.handle);
      case 'export':
        return this.export(request.path);
      case 'delete':
        return this.delete(request.path);
    }
  }

  private async open(path: string): Promise<number> {
    let connection = this.connections.get(path);
    if (!connection) {
      // Two opens of one path can both wait here. The first to resume stores its database; the
      // second finds that entry, closes its own spare copy and raises `handles` from 1 to 2.
      const db = await this.openDb(path);
      // Another open of the same path may have finished while this one waited.
      connection = this.connections.get(path) ?? { db, handles: 0 };
      if (connection.db !== db) db.close();
      this.connections.set(path, connection);
    }
    connection.handles++;
    const handle = this.nextHandle++;
    this.handles.set(handle, path);
    return handle;
  }

  private connection(handle: number): Connection {
    const path = this.handles.get(handle);
    const connection = path === undefined ? undefined : this.connections.get(path);
    if (!connection) throw new Error('database is closed');
    return connection;
  }

  private exec(handle: number, sql: string, params: SqlValue[]): ExecResult {
    const { db } = this.connection(handle);
    const rows = db.exec({
      sql,
      bind: params.length > 0 ? params : undefined,
      rowMode: 'object',
      returnValue: 'resultRows',
    }) as SqlRow[];
    // Read right after the statement, before another one on this connection can alter them.
    // `Number` keeps a rowid exact only up to 2^53 - 1.
    return {
      rows,
      changes: db.changes(),
      lastInsertRowid: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(db)),
    };
  }

  /**
   * Runs the statements in one transaction, within one request: nothing else on the
   * connection runs in between, and either all of them are stored or none.
   */
  private transaction(handle: number, statements: SqlStatement[]): ExecResult[] {
    const { db } = this.connection(handle);
    // Takes the write lock up front. No step from here to COMMIT awaits, which is what keeps other
    // requests out.
    db.exec('BEGIN IMMEDIATE');
    try {
      const results = statements.map((s) => this.exec(handle, s.sql, s.params));
      db.exec('COMMIT');
      return results;
    } catch (error) {
      db.exec('ROLLBACK');
      throw error;
    }
  }

  /**
   * An unknown or already closed handle is ignored. With two handles on a path, the first close
   * leaves the count at 1 and the database open; the second closes it unless `keepOpen` is set.
   */
  private close(handle: number): void {
    const path = this.handles.get(handle);
    if (path === undefined) return;
    this.handles.delete(handle);
    const connection = this.connections.get(path);
    if (!connection) return;
    connection.handles--;
    if (connection.handles <= 0 && !this.keepOpen) {
      connection.db.close();
      this.connections.delete(path);
    }
  }

  private async export(path: string): Promise<Uint8Array> {
    const open = this.connections.get(path);
    if (open) return this.sqlite3.capi.sqlite3_js_db_export(open.db);
    // Nobody has the path open, so a temporary connection serves the export and is not registered.
    const db = await this.openDb(path);
    try {
      return this.sqlite3.capi.sqlite3_js_db_export(db);
    } finally {
      db.close();
    }
  }

  private delete(path: string): void {
    const open = this.connections.get(path);
    if (open) {
      open.db.close();
      this.connections.delete(path);
      // Handles resolve by path, so one left here would reach a new database later opened under
      // the same path. Once removed, its next `exec` throws.
      for (const [handle, p] of this.handles) if (p === path) this.handles.delete(handle);
    }
    this.removeDb(path);
  }
}
