// SQLite service. In the browser the databases live in a worker on the opfs-sahpool VFS;
// only one page of the origin may own that pool, so a page first takes a Web Lock. A second
// tab waits for the lock, reports "waiting" through its status, and its operations fail
// with DatabaseUnavailableError until the owner closes. Node tests use in-memory databases.
import type { EngineRequest, ExecResult, SqlRow, SqlValue } from './sqlite_engine';
import { debugLog } from './debug_log';

export type { SqlRow, SqlValue };

export type SqliteStatus = 'idle' | 'starting' | 'ready' | 'waiting' | 'failed';

export const SQLITE_WAITING_MESSAGE =
  'Quillet is open in another tab. Favourites can be changed here once that tab is closed.';

export class DatabaseUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DatabaseUnavailableError';
  }
}

export interface SqlDatabase {
  readonly path: string;
  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  execute(sql: string, params?: SqlValue[]): Promise<{ changes: number; lastInsertRowid: number }>;
  getVersion(): Promise<number>;
  close(): Promise<void>;
}

export interface OpenOptions {
  version: number;
  onCreate?: (db: SqlDatabase, version: number) => Promise<void>;
  onUpgrade?: (db: SqlDatabase, oldVersion: number, newVersion: number) => Promise<void>;
}

type Transport = (request: EngineRequest) => Promise<unknown>;

class Connection implements SqlDatabase {
  private closed = false;

  constructor(
    readonly path: string,
    private readonly handle: number,
    private readonly send: Transport,
  ) {}

  private async exec(sql: string, params: SqlValue[]): Promise<ExecResult> {
    if (this.closed) throw new Error(`database ${this.path} is closed`);
    return (await this.send({ op: 'exec', handle: this.handle, sql, params })) as ExecResult;
  }

  async query(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.exec(sql, params)).rows;
  }

  async execute(sql: string, params: SqlValue[] = []) {
    const { changes, lastInsertRowid } = await this.exec(sql, params);
    return { changes, lastInsertRowid };
  }

  async getVersion(): Promise<number> {
    const rows = await this.query('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.send({ op: 'close', handle: this.handle });
  }
}

type StatusListener = (status: SqliteStatus) => void;

export class SqliteService {
  private statusValue: SqliteStatus = 'idle';
  private readonly listeners = new Set<StatusListener>();

  constructor(
    private readonly connect: (service: SqliteService) => Promise<Transport>,
    /** How long an operation waits for the database while another tab owns it. */
    private readonly waitMs = 1500,
  ) {}

  private transport: Promise<Transport> | undefined;

  get status(): SqliteStatus {
    return this.statusValue;
  }

  /** Internal: the connection step reports its progress here. */
  setStatus(status: SqliteStatus): void {
    if (status === this.statusValue) return;
    this.statusValue = status;
    debugLog('sqlite status: ', status);
    for (const listener of [...this.listeners]) listener(status);
  }

  addStatusListener(listener: StatusListener): void {
    this.listeners.add(listener);
  }

  removeStatusListener(listener: StatusListener): void {
    this.listeners.delete(listener);
  }

  private async send(): Promise<Transport> {
    if (!this.transport) {
      this.setStatus('starting');
      this.transport = this.connect(this);
      this.transport.then(
        () => this.setStatus('ready'),
        () => this.setStatus('failed'),
      );
    }
    if (this.statusValue === 'ready') return this.transport;
    // Another tab owns the database (now, or as the lock request is about to tell): give up
    // a short wait after the status turns to "waiting" instead of hanging.
    let timer: ReturnType<typeof setTimeout> | undefined;
    let listener: StatusListener | undefined;
    const timeout = new Promise<never>((_, reject) => {
      const arm = () => {
        timer ??= setTimeout(
          () => reject(new DatabaseUnavailableError(SQLITE_WAITING_MESSAGE)),
          this.waitMs,
        );
      };
      if (this.statusValue === 'waiting') arm();
      else {
        listener = (status) => {
          if (status === 'waiting') arm();
        };
        this.addStatusListener(listener);
      }
    });
    try {
      return await Promise.race([this.transport, timeout]);
    } finally {
      clearTimeout(timer);
      if (listener) this.removeStatusListener(listener);
    }
  }

  private request(request: EngineRequest): Promise<unknown> {
    return this.send().then((send) => send(request));
  }

  /** Opens a database file, creating or upgrading its schema to `version`. */
  async openDatabase(path: string, options: OpenOptions): Promise<SqlDatabase> {
    if (!Number.isInteger(options.version) || options.version < 1) {
      throw new Error(`invalid schema version ${options.version}`);
    }
    const send = await this.send();
    const handle = (await send({ op: 'open', path })) as number;
    const db = new Connection(path, handle, send);
    try {
      const current = await db.getVersion();
      if (current === 0 && options.onCreate) await options.onCreate(db, options.version);
      else if (current > 0 && current < options.version && options.onUpgrade) {
        await options.onUpgrade(db, current, options.version);
      }
      if (current !== options.version) await db.execute(`PRAGMA user_version = ${options.version}`);
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    return db;
  }

  /** The database file's bytes (a complete SQLite file). */
  async exportDatabase(path: string): Promise<Uint8Array> {
    return (await this.request({ op: 'export', path })) as Uint8Array;
  }

  async deleteDatabase(path: string): Promise<void> {
    await this.request({ op: 'delete', path });
  }
}

const LOCK_NAME = 'quillet-sqlite-owner';

/** Browser connection: take the origin's lock (waiting while another tab has it), then start the worker. */
export function browserSqliteConnect(service: SqliteService): Promise<Transport> {
  return new Promise<Transport>((resolve, reject) => {
    const startWorker = async () => {
      const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
      let nextId = 1;
      const pending = new Map<
        number,
        { resolve: (v: unknown) => void; reject: (e: Error) => void }
      >();
      worker.onmessage = (
        event: MessageEvent<{ id: number; ok: boolean; result?: unknown; error?: string }>,
      ) => {
        const reply = event.data;
        const p = pending.get(reply.id);
        if (!p) return;
        pending.delete(reply.id);
        if (reply.ok) p.resolve(reply.result);
        else p.reject(new Error(reply.error));
      };
      worker.onerror = (event) => {
        event.preventDefault();
        for (const p of pending.values())
          p.reject(new Error(`sqlite worker failed: ${event.message}`));
        pending.clear();
      };
      const send: Transport = (request) =>
        new Promise((res, rej) => {
          const id = nextId++;
          pending.set(id, { resolve: res, reject: rej });
          worker.postMessage({ id, request });
        });
      await send({ op: 'init' } as unknown as EngineRequest);
      return send;
    };

    const hold = () => new Promise<void>(() => undefined); // held until the page goes away
    const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
    if (!locks) {
      startWorker().then(resolve, reject);
      return;
    }
    void locks
      .request(LOCK_NAME, { ifAvailable: true }, async (lock) => {
        if (!lock) return 'busy';
        startWorker().then(resolve, reject);
        await hold();
        return 'held';
      })
      .then((outcome) => {
        if (outcome !== 'busy') return;
        debugLog('sqlite: another tab owns the database; waiting for it');
        service.setStatus('waiting');
        void locks.request(LOCK_NAME, async () => {
          service.setStatus('starting');
          startWorker().then(resolve, reject);
          await hold();
        });
      });
  });
}

let current: SqliteService | undefined;
let factory: (() => SqliteService) | undefined;

export const Sqlite = {
  instance(): SqliteService {
    if (!current) {
      current = factory ? factory() : new SqliteService(browserSqliteConnect);
    }
    return current;
  },
  install(service: SqliteService): void {
    current = service;
  },
  setFactory(make: () => SqliteService): void {
    factory = make;
  },
};
