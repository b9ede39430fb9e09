// Parses the catalog text in a background worker and turns the copied records back into
// template objects. Rejected entries and a failed parse are written to the debug log.
import { createWorkerTask } from '../../platform/background_worker';
import { debugLog } from '../../platform/debug_log';
import { takeCatalogWorker } from './catalog_worker';
import { Meme, MemeCaption, MemeMultiCaption } from '../data/meme';
import type { CatalogReadResult } from './meme_loader';

const task = createWorkerTask<string, CatalogReadResult>({
  create: takeCatalogWorker,
  direct: async () => (await import('./meme_loader')).MemeLoader.loadMemesFromXml,
  // Each chunk of copied records becomes template objects as it arrives.
  reviveChunk: (items) => (items as Array<Plain<Meme>>).map(reviveMeme),
});

type Plain<T> = { [K in keyof T]: T[K] };

function reviveMulti(m: Plain<MemeMultiCaption>): MemeMultiCaption {
  return new MemeMultiCaption(
    m.x,
    m.y,
    m.w,
    m.outline,
    m.colorIn,
    m.colorOut,
    m.fontSize,
    m.upperCase,
    m.text,
    m.fontType,
    m.align,
    m.maxLines,
    m.rotation,
    m.staticText,
    m.lineHeight,
  );
}

function reviveCaption(c: Plain<MemeCaption>): MemeCaption {
  return new MemeCaption(
    c.textUp,
    c.textDown,
    c.fontTypeUp,
    c.fontTypeDown,
    c.multiCaptions.map(reviveMulti),
  );
}

/** Rebuilds a record copied across the worker boundary (a plain object) as a `Meme`. */
export function reviveMeme(m: Plain<Meme>): Meme {
  if (m instanceof Meme) return m;
  return new Meme(
    m.id,
    m.imageName,
    m.smallImageName,
    m.displayNameOverride,
    m.searchTags,
    m.isFavorite,
    m.customImagePath,
    m.layout,
    m.captions.map(reviveCaption),
  );
}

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
