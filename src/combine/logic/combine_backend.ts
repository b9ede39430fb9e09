// The collage engine as the page sees it: one background worker, kept between calls (it
// holds the decoded pictures of the open result screen). Where there are no workers the
// same engine runs on the page. Tests may install an engine of their own.
import { createWorkerTask, withTransfer } from '../../platform/background_worker';
import type { CombineRequest, CombineRenderEngine } from './combine_render_engine';

export interface CombineBackend {
  /** Runs one request; the buffers in `transfer` move to the worker instead of being copied. */
  run(request: CombineRequest, transfer?: Transferable[]): Promise<unknown>;
  /** Starts the worker ahead of its first use. */
  warm(): void;
}

// The page's own engine where there are no workers: one for the process, as the worker is.
let pageEngine: Promise<(request: CombineRequest) => Promise<unknown>> | undefined;

const workerTask = createWorkerTask<CombineRequest, unknown>({
  create: () =>
    new Worker(new URL('./combine_render_worker.ts', import.meta.url), { type: 'module' }),
  direct: () =>
    (pageEngine ??= (async () => {
      const [{ CombineRenderEngine }, { bitmapOps }] = await Promise.all([
        import('./combine_render_engine'),
        import('../utils/combine_bitmap_ops'),
      ]);
      const engine = new CombineRenderEngine(bitmapOps);
      return (request: CombineRequest) => engine.handle(request);
    })()),
});

const workerBackend: CombineBackend = {
  run: (request, transfer = []) =>
    workerTask.run(transfer.length > 0 ? withTransfer(request, transfer) : request),
  warm: () => workerTask.warm(),
};

let current: CombineBackend = workerBackend;

export function getCombineBackend(): CombineBackend {
  return current;
}

/** Runs an engine directly (Node tests with twin graphics); nothing restores the worker. */
export function engineBackend<P, R>(engine: CombineRenderEngine<P, R>): CombineBackend {
  return { run: (request) => engine.handle(request), warm: () => undefined };
}

export function setCombineBackend(backend: CombineBackend | undefined): void {
  current = backend ?? workerBackend;
}
