// The template catalog's worker. The page's entry starts it before the start-up code has
// arrived, so that its script downloads beside that code and the worker is ready when the
// catalog is read (on a slow network its script would otherwise be one more round trip then).

let started: Worker | undefined;

/** Starts the catalog's worker now (where there are workers); the reader takes it over. */
export function startCatalogWorker(): void {
  if (typeof Worker === 'undefined') return;
  started ??= new Worker(new URL('./meme_loader_worker.ts', import.meta.url), { type: 'module' });
}

/** The worker started early, else a new one. */
export function takeCatalogWorker(): Worker {
  const early = started;
  started = undefined;
  return (
    early ?? new Worker(new URL('./meme_loader_worker.ts', import.meta.url), { type: 'module' })
  );
}
