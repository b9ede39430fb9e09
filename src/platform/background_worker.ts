// Background worker helper: one function, one argument, one result. In the browser the
// function runs in a module worker (kept for later calls); where there are no workers
// (Node tests) it is called directly.

export interface WorkerTask<A, R> {
  run(arg: A): Promise<R>;
  /** Starts the worker ahead of the first run (it loads while other work goes on). */
  warm(): void;
  /** Ends the worker; a later run starts a new one. */
  dispose(): void;
}

interface Request {
  id: number;
  arg: unknown;
}

type Reply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: true; chunk: unknown[] }
  | { id: number; ok: false; error: string };

const TRANSFER = Symbol('transfer');
interface Transferring<R> {
  [TRANSFER]: Transferable[];
  value: R;
}

/** Marks a result (or an argument) whose buffers move to the other side instead of being copied. */
export function withTransfer<R>(value: R, transfer: Transferable[]): R {
  return { [TRANSFER]: transfer, value } as unknown as R;
}

const CHUNKED = Symbol('chunked');
interface Chunked {
  [CHUNKED]: { key: string; size: number };
  value: Record<string, unknown>;
}

/**
 * Marks a result whose array field `key` goes to the caller in messages of `size` items,
 * so that no single message takes the receiving thread long to read.
 */
export function inChunks<R extends object>(value: R, key: keyof R & string, size: number): R {
  return { [CHUNKED]: { key, size }, value } as unknown as R;
}

function unwrapTransfer<R>(result: R): { value: R; transfer: Transferable[] } {
  if (result && typeof result === 'object' && TRANSFER in (result as object)) {
    const t = result as unknown as Transferring<R>;
    return { value: t.value, transfer: t[TRANSFER] };
  }
  return { value: result, transfer: [] };
}

export function createWorkerTask<A, R>(options: {
  /** Must be `() => new Worker(new URL('./x_worker.ts', import.meta.url), { type: 'module' })`. */
  create: () => Worker;
  /** The same function for places without workers. */
  direct: () => Promise<(arg: A) => R | Promise<R>>;
  /** Forces the direct call even where workers exist (tests, benchmarks). */
  inline?: boolean;
  /** Turns each arriving chunk of a chunked result into its final items. */
  reviveChunk?: (items: unknown[]) => unknown[];
}): WorkerTask<A, R> {
  let worker: Worker | undefined;
  let nextId = 1;
  const pending = new Map<
    number,
    { resolve: (r: R) => void; reject: (e: Error) => void; items: unknown[] }
  >();

  const failAll = (error: Error) => {
    for (const p of pending.values()) p.reject(error);
    pending.clear();
    worker?.terminate();
    worker = undefined;
  };

  const start = (): Worker => {
    const w = options.create();
    w.onmessage = (event: MessageEvent<Reply>) => {
      const reply = event.data;
      const p = pending.get(reply.id);
      if (!p) return;
      if (reply.ok && 'chunk' in reply) {
        const items = options.reviveChunk ? options.reviveChunk(reply.chunk) : reply.chunk;
        for (const item of items) p.items.push(item);
        return;
      }
      pending.delete(reply.id);
      if (!reply.ok) p.reject(new Error(reply.error));
      else if (isChunked(reply.result)) {
        const { key } = reply.result[CHUNKED_INFO];
        p.resolve({ ...reply.result.value, [key]: p.items } as R);
      } else p.resolve(reply.result as R);
    };
    w.onerror = (event) => {
      event.preventDefault();
      failAll(new Error(`worker failed: ${event.message || 'could not start'}`));
    };
    w.onmessageerror = () => failAll(new Error('worker message could not be read'));
    return w;
  };

  return {
    async run(arg: A): Promise<R> {
      if (options.inline || typeof Worker === 'undefined') {
        const fn = await options.direct();
        const { value } = unwrapTransfer(await fn(unwrapTransfer(arg).value));
        const chunked = value as unknown as Chunked;
        if (value && typeof value === 'object' && CHUNKED in chunked) {
          const { key } = chunked[CHUNKED];
          const items = chunked.value[key] as unknown[];
          return {
            ...chunked.value,
            [key]: options.reviveChunk ? options.reviveChunk(items) : items,
          } as R;
        }
        return value;
      }
      worker ??= start();
      const id = nextId++;
      // An argument marked with withTransfer moves its buffers (or pictures) to the worker.
      const sent = unwrapTransfer(arg);
      return new Promise<R>((resolve, reject) => {
        pending.set(id, { resolve, reject, items: [] });
        worker!.postMessage({ id, arg: sent.value } satisfies Request, sent.transfer);
      });
    },
    warm() {
      if (!options.inline && typeof Worker !== 'undefined') worker ??= start();
    },
    dispose() {
      failAll(new Error('worker disposed'));
    },
  };
}

// Symbols do not cross the worker boundary: the closing message of a chunked result marks
// itself with this plain key instead.
const CHUNKED_INFO = '__quilletChunked';
type ChunkedReply = {
  [CHUNKED_INFO]: { key: string; size: number };
  value: Record<string, unknown>;
};
function isChunked(result: unknown): result is ChunkedReply {
  return typeof result === 'object' && result !== null && CHUNKED_INFO in result;
}

/** Worker side: answers every request with fn(arg). */
export function serveWorkerTask<A, R>(fn: (arg: A) => R | Promise<R>): void {
  const scope = self as unknown as {
    onmessage: ((event: MessageEvent<Request>) => void) | null;
    postMessage(message: Reply, transfer: Transferable[]): void;
  };
  // Every request gets one answer: its result, or its failure as an error reply.
  const answer = async ({ id, arg }: Request): Promise<void> => {
    try {
      const { value, transfer } = unwrapTransfer(await fn(arg as A));
      const chunked = value as unknown as Chunked;
      if (value && typeof value === 'object' && CHUNKED in chunked) {
        const { key, size } = chunked[CHUNKED];
        const items = chunked.value[key] as unknown[];
        for (let i = 0; i < items.length; i += size) {
          scope.postMessage({ id, ok: true, chunk: items.slice(i, i + size) }, []);
        }
        const rest = { ...chunked.value, [key]: [] };
        scope.postMessage(
          { id, ok: true, result: { [CHUNKED_INFO]: { key, size }, value: rest } },
          transfer,
        );
        return;
      }
      scope.postMessage({ id, ok: true, result: value }, transfer);
    } catch (error) {
      const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      scope.postMessage({ id, ok: false, error: message }, []);
    }
  };
  scope.onmessage = (event) => void answer(event.data);
}
