// SQLite service. In the browser the databases live in a worker on the opfs-sahpool VFS;
// only one page of the origin may own that pool, so a page first takes a Web Lock. The
// page holding it (the owner) serves the other tabs' requests over a tab channel, so every
// tab reads and writes the same files. A tab without the lock waits for it in the
// background and takes over when the owner closes; requests that were on their way to the
// closed owner fail with DatabaseUnavailableError, and callers may send them again. Node
// tests use in-memory databases (sqlite_memory.ts).
import type { EngineRequest, ExecResult, SqlRow, SqlStatement, SqlValue } from './sqlite_engine';
import { debugLog } from './debug_log';
import { StorageAccess } from './storage_access';
import { type TabChannel, openTabChannel } from './tab_channel';

export type { SqlRow, SqlStatement, SqlValue };

export type SqliteStatus = 'idle' | 'starting' | 'ready' | 'failed';

/** 'owner': this tab runs the database; 'client': another tab runs it for this one. */
export type SqliteRole = 'owner' | 'client';

/** The database is out of reach for now (the tab that ran it closed); try again. */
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
  /** Runs the statements in one transaction: all are stored, or none. */
  transaction(statements: SqlStatement[]): Promise<ExecResult[]>;
  getVersion(): Promise<number>;
  close(): Promise<void>;
}

export interface OpenOptions {
  version: number;
  onCreate?: (db: SqlDatabase, version: number) => Promise<void>;
  onUpgrade?: (db: SqlDatabase, oldVersion: number, newVersion: number) => Promise<void>;
}

export type Transport = (request: EngineRequest) => Promise<unknown>;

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

  async transaction(statements: SqlStatement[]): Promise<ExecResult[]> {
    if (this.closed) throw new Error(`database ${this.path} is closed`);
    if (statements.length === 0) return [];
    return (await this.send({
      op: 'transaction',
      handle: this.handle,
      statements,
    })) as ExecResult[];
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
  private transport: Promise<Transport> | undefined;
  /** Which tab runs the database for this one; absent before the start. */
  role: SqliteRole | undefined;

  constructor(private readonly connect: (service: SqliteService) => Promise<Transport>) {}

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

  /** Internal: another tab took over, or this one did; later requests go this way. */
  useTransport(transport: Transport, role: SqliteRole): void {
    this.transport = Promise.resolve(transport);
    this.role = role;
    this.setStatus('ready');
  }

  /** Internal: the connection is gone for good; the next call starts a new one. */
  lost(): void {
    this.transport = undefined;
    this.role = undefined;
    this.setStatus('failed');
  }

  addStatusListener(listener: StatusListener): void {
    this.listeners.add(listener);
  }

  removeStatusListener(listener: StatusListener): void {
    this.listeners.delete(listener);
  }

  private send(): Promise<Transport> {
    if (!this.transport) {
      this.setStatus('starting');
      const transport = this.connect(this);
      this.transport = transport;
      transport.then(
        () => {
          if (this.transport === transport) this.setStatus('ready');
        },
        (error: unknown) => {
          debugLog('sqlite: the database could not be started: ', error);
          if (this.transport !== transport) return;
          this.setStatus('failed');
          // No tab answered yet: calls fail at once until the connection step hands over a
          // transport. Any other failed start (worker error) is tried again on the next call.
          if (!(error instanceof DatabaseUnavailableError)) this.transport = undefined;
        },
      );
    }
    return this.transport;
  }

  /** Starts the database worker (or finds the tab that runs it) ahead of the first operation. */
  warmUp(): void {
    this.send().catch(() => undefined);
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
const CHANNEL_NAME = 'quillet-sqlite';
/** A request to another tab that gets no answer in this time fails (that tab may be frozen). */
const REMOTE_TIMEOUT_MS = 15_000;
/** How long a tab without the lock waits for the owner to answer before calls fail. */
const OWNER_ANSWER_MS = 5_000;

type ChannelMessage =
  | { type: 'hello'; from: string }
  | { type: 'owner'; owner: string; persistent: boolean }
  | { type: 'request'; from: string; to: string; id: number; request: EngineRequest }
  | { type: 'reply'; to: string; id: number; ok: boolean; result?: unknown; error?: string };

interface WorkerStart {
  transport: Transport;
  persistent: boolean;
  refusal?: string;
}

async function startWorker(): Promise<WorkerStart> {
  const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
  let nextId = 1;
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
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
    for (const p of pending.values()) p.reject(new Error(`sqlite worker failed: ${event.message}`));
    pending.clear();
  };
  const transport: Transport = (request) =>
    new Promise((res, rej) => {
      const id = nextId++;
      pending.set(id, { resolve: res, reject: rej });
      worker.postMessage({ id, request });
    });
  try {
    const started = (await transport({ op: 'init' } as unknown as EngineRequest)) as {
      persistent?: boolean;
      refusal?: string;
    };
    return { transport, persistent: started?.persistent !== false, refusal: started?.refusal };
  } catch (error) {
    worker.terminate();
    throw error;
  }
}

/** A transport to the tab that owns the database; dead once that tab is gone. */
class RemoteOwner {
  private nextId = 1;
  private dead = false;
  private readonly pending = new Map<
    number,
    {
      resolve: (v: unknown) => void;
      reject: (e: Error) => void;
      timer: ReturnType<typeof setTimeout>;
    }
  >();

  constructor(
    readonly owner: string,
    private readonly self: string,
    private readonly channel: TabChannel,
  ) {}

  readonly transport: Transport = (request) => {
    if (this.dead) {
      return Promise.reject(
        new DatabaseUnavailableError('the tab that kept the database was closed'),
      );
    }
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new DatabaseUnavailableError('the tab that keeps the database does not answer'));
      }, REMOTE_TIMEOUT_MS);
      this.pending.set(id, { resolve, reject, timer });
      this.channel.post({
        type: 'request',
        from: this.self,
        to: this.owner,
        id,
        request,
      } satisfies ChannelMessage);
    });
  };

  onReply(message: Extract<ChannelMessage, { type: 'reply' }>): void {
    const p = this.pending.get(message.id);
    if (!p) return;
    this.pending.delete(message.id);
    clearTimeout(p.timer);
    if (message.ok) p.resolve(message.result);
    else p.reject(new Error(message.error));
  }

  /** The owner went away: everything on its way fails, so that callers can send it again. */
  retire(): void {
    this.dead = true;
    for (const p of this.pending.values()) {
      clearTimeout(p.timer);
      p.reject(new DatabaseUnavailableError('the tab that kept the database was closed'));
    }
    this.pending.clear();
  }
}

function newTabId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * Browser connection. Takes the origin's lock when it is free and starts the worker; else
 * becomes a client of the tab that holds it, and waits for the lock in the background to
 * take over when that tab closes. A failed start releases the lock at once.
 */
export function browserSqliteConnect(service: SqliteService): Promise<Transport> {
  const self = newTabId();
  const channel = openTabChannel(CHANNEL_NAME);
  let owned: WorkerStart | undefined;
  let remote: RemoteOwner | undefined;
  let settle: { resolve: (t: Transport) => void; reject: (e: unknown) => void } | undefined;
  const first = new Promise<Transport>((resolve, reject) => (settle = { resolve, reject }));

  const deliver = (transport: Transport, role: SqliteRole) => {
    if (settle) {
      const s = settle;
      settle = undefined;
      service.role = role;
      s.resolve(transport);
    } else {
      service.useTransport(transport, role);
    }
  };
  const fail = (error: unknown) => {
    remote?.retire();
    remote = undefined;
    channel.close();
    if (settle) {
      const s = settle;
      settle = undefined;
      s.reject(error);
    } else {
      service.lost();
    }
  };
  const reportPersistence = (persistent: boolean, detail?: string) => {
    if (!persistent) StorageAccess.report('database', 'refused', detail);
  };

  channel.addListener((data) => {
    const message = data as ChannelMessage;
    if (!message || typeof message !== 'object') return;
    switch (message.type) {
      case 'hello':
        if (owned) {
          channel.post({
            type: 'owner',
            owner: self,
            persistent: owned.persistent,
          } satisfies ChannelMessage);
        }
        return;
      case 'owner':
        if (owned || message.owner === remote?.owner) return;
        remote?.retire();
        remote = new RemoteOwner(message.owner, self, channel);
        debugLog('sqlite: another tab keeps the database; this tab is its client');
        reportPersistence(message.persistent);
        deliver(remote.transport, 'client');
        return;
      case 'request':
        if (!owned || message.to !== self) return;
        owned.transport(message.request).then(
          (result) =>
            channel.post({
              type: 'reply',
              to: message.from,
              id: message.id,
              ok: true,
              result,
            } satisfies ChannelMessage),
          (error: unknown) =>
            channel.post({
              type: 'reply',
              to: message.from,
              id: message.id,
              ok: false,
              error: error instanceof Error ? error.message : String(error),
            } satisfies ChannelMessage),
        );
        return;
      case 'reply':
        if (message.to === self) remote?.onReply(message);
        return;
    }
  });

  const becomeOwner = async (): Promise<boolean> => {
    try {
      owned = await startWorker();
    } catch (error) {
      fail(error);
      return false;
    }
    remote?.retire();
    remote = undefined;
    reportPersistence(owned.persistent, owned.refusal);
    channel.post({
      type: 'owner',
      owner: self,
      persistent: owned.persistent,
    } satisfies ChannelMessage);
    deliver(owned.transport, 'owner');
    return true;
  };

  // Held until the page goes away, or released at once when the start fails.
  const holdWhile = async (started: Promise<boolean>) => {
    if (await started) await new Promise<void>(() => undefined);
  };

  let locks: LockManager | undefined;
  try {
    locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  } catch {
    locks = undefined;
  }
  const withoutLock = () => void becomeOwner();
  if (!locks) {
    withoutLock();
    return first;
  }
  const lockManager = locks;
  lockManager
    .request(LOCK_NAME, { ifAvailable: true }, async (lock) => {
      if (!lock) return 'busy';
      await holdWhile(becomeOwner());
      return 'done';
    })
    .then(
      (outcome) => {
        if (outcome !== 'busy') return;
        // Another tab owns the database: ask it to say so, and queue for the lock.
        channel.post({ type: 'hello', from: self } satisfies ChannelMessage);
        setTimeout(() => {
          if (!settle) return;
          const s = settle;
          settle = undefined;
          s.reject(new DatabaseUnavailableError('the tab that keeps the database does not answer'));
        }, OWNER_ANSWER_MS);
        lockManager
          .request(LOCK_NAME, async () => {
            service.setStatus('starting');
            await holdWhile(becomeOwner());
          })
          .catch(fail);
      },
      (error: unknown) => {
        // Locks refused (site data blocked): no other tab can share storage either.
        debugLog('sqlite: the tab lock is refused; starting without it: ', error);
        withoutLock();
      },
    );
  return first;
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
