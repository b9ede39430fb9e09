// The files of the custom stickers: PNG files named by the 17-digit local time of their making
// in "customStickers01", one PNG preview (no extension) per sticker in
// "customStickersPreview01", both in the documents folder.
import { debugLog } from '../../platform/debug_log';
import { DOCUMENTS_DIR, basename, getFileSystem, joinPath } from '../../platform/file_system';
import { getUniqueFilePath } from '../../utils/file_helper';
import {
  isValidImageFile,
  loadImageFromFile,
  loadImageFromFileByRule,
  releaseImage,
  saveImageToFile,
} from '../../utils/image_helper';
import { makeSortableTimeStampMillis } from '../../utils/text_helper';
import { CustomSticker } from '../data/custom_sticker';

export const CUSTOM_STICKER_DIR = joinPath(DOCUMENTS_DIR, 'customStickers01');
export const CUSTOM_STICKER_PREVIEW_DIR = joinPath(DOCUMENTS_DIR, 'customStickersPreview01');
/** Pictures are decoded at most this large before the halving. */
export const CUSTOM_STICKER_DECODE_LIMIT = 8192;
/** A sticker file is at most this many pixels a side. */
export const CUSTOM_STICKER_MAX_SIDE = 2048;
export const CUSTOM_STICKER_PREVIEW_SIZE = 128;

const made = new Set<string>();

// Choosing a free name and writing the file run one after the other, so that two stickers
// made in the same millisecond get two files.
let writes: Promise<unknown> = Promise.resolve();
function oneAtATime<T>(job: () => Promise<T>): Promise<T> {
  const next = writes.then(job, job);
  writes = next.catch(() => undefined);
  return next;
}

async function folder(path: string): Promise<string> {
  if (!made.has(path)) {
    await getFileSystem().mkdirs(path);
    made.add(path);
  }
  return path;
}

/** The preview path of a sticker file: the file's name without its extension. */
export function previewPathFor(stickerPath: string): string {
  const name = basename(stickerPath);
  const dot = name.lastIndexOf('.');
  return joinPath(CUSTOM_STICKER_PREVIEW_DIR, dot > 0 ? name.slice(0, dot) : name);
}

export class CustomStickerStorage {
  static resetForTesting(): void {
    made.clear();
  }

  static _getCustomStickerDir(): Promise<string> {
    return folder(CUSTOM_STICKER_DIR);
  }

  static _getCustomStickerPreviewDir(): Promise<string> {
    return folder(CUSTOM_STICKER_PREVIEW_DIR);
  }

  /** Every sticker file with a preview (made when missing), in the folder's listing order. */
  static async loadCustomStickers(): Promise<CustomSticker[]> {
    const fs = getFileSystem();
    const out: CustomSticker[] = [];
    let entries;
    try {
      entries = await fs.list(await CustomStickerStorage._getCustomStickerDir());
    } catch (error) {
      debugLog('Error listing the custom stickers: ', error);
      return out;
    }
    for (const entry of entries) {
      if (entry.isDirectory || !isValidImageFile(entry.name)) continue;
      const preview = await CustomStickerStorage._getCustomPreview(entry.path);
      if (!preview) continue;
      try {
        out.push(
          new CustomSticker(entry.path, preview, new Date(await fs.lastModified(entry.path))),
        );
      } catch (error) {
        debugLog(`Error reading the custom sticker ${entry.path}: `, error);
      }
    }
    return out;
  }

  /** The existing preview of the sticker file, or a new one. */
  static async _getCustomPreview(stickerPath: string): Promise<string | undefined> {
    const path = previewPathFor(stickerPath);
    try {
      if (await getFileSystem().exists(path)) return path;
    } catch (error) {
      debugLog(`Error looking for the preview ${path}: `, error);
    }
    return CustomStickerStorage._makeCustomPreview(stickerPath);
  }

  /** Stores a picture as a new custom sticker; none when it cannot be used. */
  static async saveCustomSticker(picturePath: string): Promise<CustomSticker | undefined> {
    if (!isValidImageFile(picturePath)) {
      debugLog(`Not a sticker picture: ${picturePath}`);
      return undefined;
    }
    const file = await CustomStickerStorage._makeCustomFile(picturePath);
    if (!file) return undefined;
    const preview = await CustomStickerStorage._makeCustomPreview(file);
    if (!preview) return undefined;
    try {
      return new CustomSticker(file, preview, new Date(await getFileSystem().lastModified(file)));
    } catch (error) {
      debugLog(`Error reading the new custom sticker ${file}: `, error);
      return undefined;
    }
  }

  /**
   * Decodes the picture (at most 8192 a side), halves it until no side exceeds 2048 and writes
   * it as PNG under a new time-stamped name. A name already taken is never overwritten: the
   * next free millisecond is used.
   */
  static async _makeCustomFile(picturePath: string): Promise<string | undefined> {
    // Decoded straight to its final size: limited to 8192, then halved to 2048.
    const picture = await loadImageFromFileByRule(picturePath, {
      maxSize: CUSTOM_STICKER_DECODE_LIMIT,
      halveTo: CUSTOM_STICKER_MAX_SIDE,
    });
    if (!picture) return undefined;
    try {
      const dir = await CustomStickerStorage._getCustomStickerDir();
      const ready = picture;
      return await oneAtATime(async () => {
        const path = await getUniqueFilePath(dir, makeSortableTimeStampMillis() + '.png');
        return (await saveImageToFile(ready, path)) ? path : undefined;
      });
    } catch (error) {
      debugLog(`Error making a custom sticker from ${picturePath}: `, error);
      return undefined;
    } finally {
      releaseImage(picture);
    }
  }

  /** Writes the 128-pixel preview of a sticker file; none when it cannot be decoded. */
  static async _makeCustomPreview(stickerPath: string): Promise<string | undefined> {
    const picture = await loadImageFromFile(stickerPath, CUSTOM_STICKER_PREVIEW_SIZE);
    if (!picture) return undefined;
    try {
      await CustomStickerStorage._getCustomStickerPreviewDir();
      const path = previewPathFor(stickerPath);
      await getFileSystem().delete(path);
      return (await saveImageToFile(picture, path)) ? path : undefined;
    } catch (error) {
      debugLog(`Error making the preview of ${stickerPath}: `, error);
      return undefined;
    } finally {
      releaseImage(picture);
    }
  }

  /** Starts deleting the sticker's file and preview (each only when it exists). */
  static deleteCustomSticker(sticker: CustomSticker): Promise<void> {
    if (sticker.isEmpty) return Promise.resolve();
    const fs = getFileSystem();
    const remove = async (path: string) => {
      try {
        if (await fs.exists(path)) await fs.delete(path);
      } catch (error) {
        debugLog(`Error deleting ${path}: `, error);
      }
    };
    return remove(sticker.filePath).then(() => remove(sticker.previewPath));
  }
}
