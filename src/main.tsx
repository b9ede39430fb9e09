// Entry point. The page paints its own splash (index.html) before the app's code runs: the
// app's code is fetched at once beside it (index.html preloads it) and started after that
// first paint, so that its evaluation never holds the splash back.
import { startCatalogWorker } from './memes/storage/catalog_worker';

function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    // The frame after the next animation frame has been painted; a hidden page gets no frames.
    requestAnimationFrame(() => setTimeout(resolve, 0));
    if (document.visibilityState === 'hidden') setTimeout(resolve, 0);
  });
}

// The catalog's worker script downloads beside the start-up code.
startCatalogWorker();

void afterFirstPaint()
  .then(() => import('./app_start'))
  .then(({ startApp }) => startApp());
