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

  /**
   * The first-use pass: a thumbnail for each of the first 100 entries (found on disk or
   * rendered), progress after each in order, stopping once the state is inactive. A few
   * entries are prepared at a time, so that looking up, reading, rendering and writing
   * overlap; stopping lets those already started finish on their own.
   */
  static async generateStartingStickerPreviews(
    category: StickerDataCategory,
    state: StickerThumbState,
    onProgress: (fraction: number) => void,
  ): Promise<void> {
    if (category.previewsReady) return;
    const count = Math.min(category.stickers.length, FIRST_USE_PASS_LIMIT);
    const prepare = async (entry: StickerData): Promise<void> => {
      if (entry.thumbFile || entry.isPlaceholder) return;
      const found = await StickerCache.returnStickerThumbFile(entry);
      if (found) {
        entry.thumbFile = found;
        return;
      }
      const made = await StickerCache.loadStickerPreviewFile(entry);
      if (made) entry.thumbFile = made;
    };
    const started: Promise<void>[] = [];
    const startNext = () => {
      if (started.length < count && state.active) {
        started.push(
          prepare(category.stickers[started.length]).catch((error: unknown) =>
            debugLog('Sticker preview failed: ', error),
          ),
        );
      }
    };
    for (let k = 0; k < PASS_CONCURRENCY; k++) startNext();
    for (let i = 0; i < count; i++) {
      if (!state.active || i >= started.length) return;
      await started[i];
      onProgress((i + 1) / count);
      startNext();
    }
    category.previewsReady = true;
  }
}
