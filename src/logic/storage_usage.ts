// How much space Quillet's files take, by part: the user's own memes, the custom stickers,
// downloaded template pictures and working files. Sizes are summed over the folders' files.
import { COMBINE_DIR, COMBINE_PREVIEW_DIR } from '../combine/storage/combine_image_storage';
import { CUSTOM_MEMES_DIR, CUSTOM_MEMES_PREVIEW_DIR } from '../memes/storage/custom_meme_storage';
import { MY_MEMES_DIR } from '../memes/storage/my_memes_storage';
import { MEME_STORAGE_FOLDER } from '../memes/storage/meme_image_fetcher';
import { debugLog } from '../platform/debug_log';
import { DOCUMENTS_DIR, TEMPORARY_DIR, getFileSystem, joinPath } from '../platform/file_system';
import { PersistentStorage } from '../platform/persistent_storage';
import {
  CUSTOM_STICKER_DIR,
  CUSTOM_STICKER_PREVIEW_DIR,
} from '../stickers/storage/custom_sticker_storage';
import { STICKER_THUMBS_DIR } from '../stickers/storage/sticker_cache';

export interface StorageUsage {
  ownMemes: number;
  stickers: number;
  templates: number;
  temporary: number;
  /** What the browser counts for the whole app (database and offline files too), if known. */
  total?: number;
  /** The browser keeps the data for good. */
  persisted: boolean;
}

/** Bytes of every file under the folder, sub-folders included; 0 when it does not exist. */
export async function folderBytes(folder: string): Promise<number> {
  const fs = getFileSystem();
  let total = 0;
  try {
    if (!(await fs.isDirectory(folder))) return 0;
    for (const entry of await fs.list(folder)) {
      total += entry.isDirectory ? await folderBytes(entry.path) : await fs.size(entry.path);
    }
  } catch (error) {
    debugLog(`folderBytes: ${folder}: `, error);
  }
  return total;
}

async function sum(folders: readonly string[]): Promise<number> {
  let total = 0;
  for (const folder of folders) total += await folderBytes(folder);
  return total;
}

/** The folders of each part. */
function storageFolders() {
  return {
    ownMemes: [CUSTOM_MEMES_DIR, CUSTOM_MEMES_PREVIEW_DIR, MY_MEMES_DIR],
    stickers: [CUSTOM_STICKER_DIR, CUSTOM_STICKER_PREVIEW_DIR],
    templates: [joinPath(DOCUMENTS_DIR, MEME_STORAGE_FOLDER)],
    // Working files: the temporary folder, the collage copies and the sticker thumbnails.
    temporary: [TEMPORARY_DIR, COMBINE_DIR, COMBINE_PREVIEW_DIR, STICKER_THUMBS_DIR],
  } as const;
}

export async function measureStorageUsage(): Promise<StorageUsage> {
  const f = storageFolders();
  const [ownMemes, stickers, templates, temporary, total, persisted] = await Promise.all([
    sum(f.ownMemes),
    sum(f.stickers),
    sum(f.templates),
    sum(f.temporary),
    PersistentStorage.usage(),
    PersistentStorage.isPersisted(),
  ]);
  return { ownMemes, stickers, templates, temporary, total, persisted };
}

/** "0 B", "340 kB", "12.3 MB", "1.2 GB" (decimal units, as phones show them). */
export function formatBytes(bytes: number): string {
  if (bytes < 1000) return `${bytes} B`;
  if (bytes < 1e6) return `${Math.round(bytes / 1000)} kB`;
  if (bytes < 1e9) return `${(bytes / 1e6).toFixed(1)} MB`;
  return `${(bytes / 1e9).toFixed(1)} GB`;
}
