// Worker that owns the SQLite files of this origin (opfs-sahpool VFS). Only one page may
// start it at a time: the page holds a Web Lock before it does (see sqlite.ts). When the
// browser refuses the file store, the databases live in memory for this session and the
// start reports that they are not persistent.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { type EngineRequest, SqliteEngine } from './sqlite_engine';
import { SQLITE_POOL_DIRECTORY } from './sqlite_pool';

type Message = { id: number; request: EngineRequest } | { id: number; request: { op: 'init' } };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Message>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
};

interface Started {
  engine: SqliteEngine;
  persistent: boolean;
  refusal?: string;
}

const enginePromise: Promise<Started> = (async () => {
  const sqlite3 = await sqlite3InitModule();
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({
      name: 'quillet-pool',
      directory: SQLITE_POOL_DIRECTORY,
      initialCapacity: 6,
    });
    const engine = new SqliteEngine(
      sqlite3,
      async (path) => {
        if (pool.getCapacity() - pool.getFileCount() < 2) await pool.addCapacity(4);
        return new pool.OpfsSAHPoolDb(path);
      },
      (path) => {
        pool.unlink(path);
      },
      false,
    );
    return { engine, persistent: true };
  } catch (error) {
    const refusal = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    const engine = new SqliteEngine(
      sqlite3,
      () => new sqlite3.oo1.DB(':memory:'),
      () => undefined,
      true,
    );
    return { engine, persistent: false, refusal };
  }
})();

// Every request gets one answer: its result, or its failure as an error reply.
async function answer({ id, request }: Message): Promise<void> {
  try {
    const started = await enginePromise;
    const result =
      request.op === 'init'
        ? { persistent: started.persistent, refusal: started.refusal }
        : await started.engine.handle(request);
    const transfer = result instanceof Uint8Array ? [result.buffer as ArrayBuffer] : [];
    scope.postMessage({ id, ok: true, result }, transfer);
  } catch (error) {
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    scope.postMessage({ id, ok: false, error: message });
  }
}
scope.onmessage = (event) => void answer(event.data);
