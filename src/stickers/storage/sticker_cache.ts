// Sticker previews: small renderings kept as PNG files in "stickerThumbs" of the documents
// folder (never overwritten or deleted), the first-use pass over a category, and the preview
// of one grid cell.
import { debugLog } from '../../platform/debug_log';
import { DOCUMENTS_DIR, getFileSystem, joinPath, safeFileName } from '../../platform/file_system';
import type {
  StickerData,
  StickerDataCategory,
  StickerImage,
  StickerThumbState,
} from '../data/sticker_data';
import { browserStickerPictures, type StickerPictures } from './sticker_pictures';

export const STICKER_THUMBS_DIR = joinPath(DOCUMENTS_DIR, 'stickerThumbs');
/** SVG previews: longer side 64 on every path. */
export const SVG_PREVIEW_SIZE = 64;
/** Bitmap previews of the first-use pass: no side over 128. */
export const PASS_BITMAP_LIMIT = 128;
/** Bitmap previews made for a single cell: no side over 64. */
export const CELL_BITMAP_LIMIT = 64;
/** The first-use pass covers at most this many entries of a category. */
export const FIRST_USE_PASS_LIMIT = 100;
/** Entries the first-use pass prepares at the same time. */
export const PASS_CONCURRENCY = 8;

let pictures: StickerPictures = browserStickerPictures;
let thumbsDirMade = false;
/** Thumbnail writes in flight, by path: a second writer waits for the first. */
const writing = new Map<string, Promise<string | undefined>>();

export class StickerCache {
  static setPicturesForTesting(next: StickerPictures | undefined): void {
    pictures = next ?? browserStickerPictures;
  }

  static resetForTesting(): void {
    thumbsDirMade = false;
    writing.clear();
  }

  /** The thumbnail folder; the first call in a process creates it when missing. */
  static async _getStickerThumbsDir(): Promise<string> {
    if (!thumbsDirMade) {
      await getFileSystem().mkdirs(STICKER_THUMBS_DIR);
      thumbsDirMade = true;
    }
    return STICKER_THUMBS_DIR;
  }

  /** Folder + "/" + category + "-" + file name + ".png" (cleaned of path characters). */
  static _getStickerThumbFile(entry: StickerData, folder: string): string {
    return joinPath(folder, safeFileName(`${entry.category}-${entry.fileName}.png`));
  }

  /** The entry's thumbnail file when it exists on disk. */
  static async returnStickerThumbFile(entry: StickerData): Promise<string | undefined> {
    if (entry.isPlaceholder) return undefined;
    try {
      const path = StickerCache._getStickerThumbFile(
        entry,
        await StickerCache._getStickerThumbsDir(),
      );
      return (await getFileSystem().exists(path)) ? path : undefined;
    } catch (error) {
      debugLog(`Error looking for the thumbnail of ${entry.assetPath}: `, error);
      return undefined;
    }
  }

  /** Renders the first-use preview, stores it and returns the thumbnail file, or none. */
  static async loadStickerPreviewFile(entry: StickerData): Promise<string | undefined> {
    if (entry.isPlaceholder) return undefined;
    const image = await pictures.render(entry, SVG_PREVIEW_SIZE, PASS_BITMAP_LIMIT);
    if (!image) return undefined;
    try {
      return await StickerCache._storeImageToThumbDIr(entry, image);
    } finally {
      pictures.release(image);
    }
  }

  /** Writes the PNG of the image unless the thumbnail exists already; returns the file. */
  static async _storeImageToThumbDIr(
    entry: StickerData,
    image: ImageBitmap,
  ): Promise<string | undefined> {
    let path: string;
    try {
      path = StickerCache._getStickerThumbFile(entry, await StickerCache._getStickerThumbsDir());
    } catch (error) {
      debugLog('Error making the sticker thumbnail folder: ', error);
      return undefined;
    }
    const pending = writing.get(path);
    if (pending) return pending;
    const job = (async () => {
      const bytes = await pictures.encodePng(image);
      if (!bytes) return undefined;
      try {
        const fs = getFileSystem();
        if (!(await fs.exists(path))) await fs.writeBytes(path, bytes);
        return path;
      } catch (error) {
        debugLog(`Error writing the thumbnail ${path}: `, error);
        return undefined;
      }
    })();
    writing.set(path, job);
    try {
      return await job;
    } finally {
      writing.delete(path);
    }
  }

  /** The decoded thumbnail file of the entry, when there is one. */
  static async _loadThumbImage(entry: StickerData): Promise<ImageBitmap | undefined> {
    const path = await StickerCache.returnStickerThumbFile(entry);
    return path ? pictures.decodeFile(path) : undefined;
  }

  /** A cell's preview when the entry has no thumbnail file yet; always a picture. */
  static async loadStickerPreviewImage(entry: StickerData): Promise<ImageBitmap> {
    const stored = await StickerCache._loadThumbImage(entry);
    if (stored) return stored;
    const rendered = await pictures.render(entry, SVG_PREVIEW_SIZE, CELL_BITMAP_LIMIT);
    if (!rendered) return pictures.white();
    await StickerCache._storeImageToThumbDIr(entry, rendered);
    return rendered;
  }

  /** What one grid cell shows: the known or found thumbnail file, else a rendered preview. */
  static async loadCellPreview(entry: StickerData): Promise<StickerImage> {
    if (entry.thumbFile) return { file: entry.thumbFile };
    const found = await StickerCache.returnStickerThumbFile(entry);
    if (found) {
      entry.thumbFile = found;
      return { file: found };
    }
    return { image: await StickerCache.loadStickerPreviewImage(entry) };
  }

  /** Where the entry's thumbnail file is (or will be) kept. */
  static thumbPath(entry: StickerData): string {
    return StickerCache._getStickerThumbFile(entry, STICKER_THUMBS_DIR);
  }

  /**
   * The first-use pass: a thumbnail for each of the first 100 entries (found on disk or
   * rendered), progress after each one done, stopping once the state is inactive. The stored
   * thumbnails are found with one listing of the folder and reported at once; the rest are
   * rendered a few at a time, each next one the first missing entry at or after
   * `firstIndex()` (the first cell on view), then those before it. `onEntry` hears of each
   * entry as soon as it is found or rendered (before its file is written), with the
   * rendering when there is one: it keeps that picture by returning true, else the pass
   * releases it. Stopping lets the entries already started finish on their own.
   */
  static async generateStartingStickerPreviews(
    category: StickerDataCategory,
    state: StickerThumbState,
    onProgress: (fraction: number) => void,
    options: PassOptions = {},
  ): Promise<void> {
    if (category.previewsReady) return;
    const count = Math.min(category.stickers.length, FIRST_USE_PASS_LIMIT);
    let done = 0;
    const report = () => {
      done++;
      onProgress(done / count);
    };
    let stored = new Set<string>();
    try {
      const folder = await StickerCache._getStickerThumbsDir();
      stored = new Set((await getFileSystem().list(folder)).map((e) => e.path));
    } catch (error) {
      debugLog('Error listing the sticker thumbnails: ', error);
    }
    const missing = new Set<number>();
    for (let i = 0; i < count; i++) {
      const entry = category.stickers[i];
      if (!entry.thumbFile && !entry.isPlaceholder) {
        const path = StickerCache.thumbPath(entry);
        if (stored.has(path)) entry.thumbFile = path;
      }
      if (entry.thumbFile || entry.isPlaceholder) {
        if (!state.active) return;
        options.onEntry?.(entry, undefined);
        report();
      } else missing.add(i);
    }
    const nextIndex = (): number | undefined => {
      const first = Math.max(0, options.firstIndex?.() ?? 0);
      let best: number | undefined;
      let bestKey = Infinity;
      for (const i of missing) {
        const key = i >= first ? i - first : count + first - i;
        if (key < bestKey) [best, bestKey] = [i, key];
      }
      return best;
    };
    const prepare = async (entry: StickerData): Promise<void> => {
      const image = await pictures.render(entry, SVG_PREVIEW_SIZE, PASS_BITMAP_LIMIT);
      const kept = options.onEntry?.(entry, image) === true;
      if (!image) return;
      try {
        const made = await StickerCache._storeImageToThumbDIr(entry, image);
        if (made) entry.thumbFile = made;
      } finally {
        if (!kept) pictures.release(image);
      }
    };
    const runner = async () => {
      for (;;) {
        if (!state.active) return;
        const i = nextIndex();
        if (i === undefined) return;
        missing.delete(i);
        await prepare(category.stickers[i]).catch((error: unknown) =>
          debugLog('Sticker preview failed: ', error),
        );
        if (!state.active) return;
        report();
      }
    };
    await Promise.all(Array.from({ length: PASS_CONCURRENCY }, runner));
    if (state.active && done === count) category.previewsReady = true;
  }
}

export interface PassOptions {
  /** Index of the first entry on view: the pass goes on from there. */
  firstIndex?: () => number;
  /** Each entry once found or rendered; returns true to keep the rendering. */
  onEntry?: (entry: StickerData, image: ImageBitmap | undefined) => boolean | void;
}
