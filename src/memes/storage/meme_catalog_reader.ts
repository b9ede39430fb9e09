// Parses the catalog text in a background worker and turns the packed records it sends back
// into template objects. Rejected entries and a failed parse are written to the debug log.
import { createWorkerTask } from '../../platform/background_worker';
import { debugLog } from '../../platform/debug_log';
import { takeCatalogWorker } from './catalog_worker';
import type { Meme } from '../data/meme';
import { type PackedMemes, unpackMemes } from './catalog_pack';
import type { CatalogReadResult } from './meme_loader';

const task = createWorkerTask<string, CatalogReadResult>({
  create: takeCatalogWorker,
  direct: async () => (await import('./meme_loader')).MemeLoader.loadMemesFromXml,
  // Each packed run of records becomes template objects as it arrives.
  reviveChunk: (items) => (items as PackedMemes[]).flatMap(unpackMemes),
});

/** Starts the catalog worker early, so that its start overlaps the splash. */
export function prewarmCatalogReader(): void {
  task.warm();
}

/** The templates of a catalog text, in document order. Throws when the text is not a catalog. */
export async function readCatalogInBackground(text: string): Promise<Meme[]> {
  let result: CatalogReadResult;
  try {
    result = await task.run(text);
  } catch (error) {
    debugLog('MemeLoader: the catalog could not be read: ', error);
    throw error;
  }
  for (const r of result.rejected) {
    debugLog(`MemeLoader: entry ${r.index} (favId ${r.favId ?? 'missing'}) rejected: ${r.reason}`);
  }
  return result.memes;
}
