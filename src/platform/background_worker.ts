// Background worker helper: one function, one argument, one result. In the browser the
// function runs in a module worker (kept for later calls); where there are no workers
// (Node tests) it is called directly.

export interface WorkerTask<A, R> {
  run(arg: A): Promise<R>;
  /** Ends the worker; a later run starts a new one. */
  dispose(): void;
}

interface Request {
  id: number;
  arg: unknown;
}

type Reply = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: string };

const TRANSFER = Symbol('transfer');
interface Transferring<R> {
  [TRANSFER]: Transferable[];
  value: R;
}

/** Marks a result whose buffers move to the caller instead of being copied. */
export function withTransfer<R>(value: R, transfer: Transferable[]): R {
  return { [TRANSFER]: transfer, value } as unknown as R;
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
}): WorkerTask<A, R> {
  let worker: Worker | undefined;
  let nextId = 1;
  const pending = new Map<number, { resolve: (r: R) => void; reject: (e: Error) => void }>();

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
      pending.delete(reply.id);
      if (reply.ok) p.resolve(reply.result as R);
      else p.reject(new Error(reply.error));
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
        return unwrapTransfer(await fn(arg)).value;
      }
      worker ??= start();
      const id = nextId++;
      return new Promise<R>((resolve, reject) => {
        pending.set(id, { resolve, reject });
        worker!.postMessage({ id, arg } satisfies Request);
      });
    },
    dispose() {
      failAll(new Error('worker disposed'));
    },
  };
}

/** Worker side: answers every request with fn(arg). */
export function serveWorkerTask<A, R>(fn: (arg: A) => R | Promise<R>): void {
  const scope = self as unknown as {
    onmessage: ((event: MessageEvent<Request>) => void) | null;
    postMessage(message: Reply, transfer: Transferable[]): void;
  };
  scope.onmessage = async (event) => {
    const { id, arg } = event.data;
    try {
      const { value, transfer } = unwrapTransfer(await fn(arg as A));
      scope.postMessage({ id, ok: true, result: value }, transfer);
    } catch (error) {
      const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      scope.postMessage({ id, ok: false, error: message }, []);
    }
  };
}
