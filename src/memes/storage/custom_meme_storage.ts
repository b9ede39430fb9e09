// The custom memes on disk: the pictures folder, one preview per picture, loading the list,
// adding a picture and deleting one.
//
// A picture counts when it is a plain file directly in "/customMemes2024" whose extension is
// .png, .gif, .jpg, .jpeg, .webp or .bmp in any case. Its preview is a PNG of at most 512
// pixels a side in "/customMemesPreview2024", named like the picture without its extension.
// Whether a picture is kept is decided by its content, not its name: a picture whose name has
// no such extension is kept under its name with the extension of its type.
import { debugLog } from '../../platform/debug_log';
import { originalNameOf } from '../../platform/image_picker';
import { DOCUMENTS_DIR, basename, getFileSystem, joinPath } from '../../platform/file_system';
import { extensionOf } from '../../utils/file_helper';
import {
  type ImageFormat,
  encodePng,
  loadImageFromFile,
  readImageHeader,
  releaseImage,
} from '../../utils/image_helper';
import { makeSortableTimeStampMillis } from '../../utils/text_helper';
import { CustomMeme, nameWithoutExtension } from '../data/custom_meme';

export const CUSTOM_MEMES_DIR = joinPath(DOCUMENTS_DIR, 'customMemes2024');
export const CUSTOM_MEMES_PREVIEW_DIR = joinPath(DOCUMENTS_DIR, 'customMemesPreview2024');
export const CUSTOM_PREVIEW_MAX_SIZE = 512;

/**
 * Makes a preview file of a picture; false when the picture cannot be decoded. A refused
 * write throws (a full storage is told apart from a picture that does not decode).
 */
export type PreviewMaker = (picturePath: string, previewPath: string) => Promise<boolean>;

/** The app's preview maker: decode scaled to 512 pixels, write as PNG, release. */
export const decodingPreviewMaker: PreviewMaker = async (picturePath, previewPath) => {
  const picture = await loadImageFromFile(picturePath, CUSTOM_PREVIEW_MAX_SIZE);
  if (!picture) return false;
  try {
    await getFileSystem().writeBytes(previewPath, await encodePng(picture));
    return true;
  } finally {
    releaseImage(picture);
  }
};

/** The extensions a kept picture may have, by type; the first is given to a name without one. */
const EXTENSIONS: Record<ImageFormat, readonly string[]> = {
  jpeg: ['.jpg', '.jpeg'],
  png: ['.png'],
  gif: ['.gif'],
  webp: ['.webp'],
  bmp: ['.bmp'],
};
const KEPT_EXTENSIONS = new Set(Object.values(EXTENSIONS).flat());

/** True for a file name with the extension of a kept picture, in any case. */
export function isKeptPictureName(name: string): boolean {
  return KEPT_EXTENSIONS.has(extensionOf(name).toLowerCase());
}

/** The name a picture of the type is kept under: its own, or with the type's extension added. */
export function keptNameFor(name: string, format: ImageFormat): string {
  return isKeptPictureName(name) ? name : name + EXTENSIONS[format][0];
}

/** The storage ran out of space while a picture was copied; nothing was kept. */
export class StorageFullError extends Error {
  constructor(cause: unknown) {
    super(`not enough storage space: ${String(cause)}`);
    this.name = 'StorageFullError';
  }
}

export function isQuotaError(error: unknown): boolean {
  return (
    (error instanceof DOMException || error instanceof Error) &&
    (error.name === 'QuotaExceededError' || /quota|no space/i.test(error.message))
  );
}

let previewMaker: PreviewMaker = decodingPreviewMaker;
const madeFolders = new Set<string>();

async function folder(path: string): Promise<string> {
  if (!madeFolders.has(path)) {
    await getFileSystem().mkdirs(path);
    madeFolders.add(path);
  }
  return path;
}

export class CustomMemeStorage {
  /** Tests without a picture decoder install another preview maker. */
  static setPreviewMaker(maker: PreviewMaker | undefined): void {
    previewMaker = maker ?? decodingPreviewMaker;
  }

  /** Forgets which folders exist (tests that swap the file system). */
  static resetForTesting(): void {
    madeFolders.clear();
  }

  static _getCustomMemesDir(): Promise<string> {
    return folder(CUSTOM_MEMES_DIR);
  }

  static _getCustomMemesPreviewDir(): Promise<string> {
    return folder(CUSTOM_MEMES_PREVIEW_DIR);
  }

  static async _previewPathOf(picturePath: string): Promise<string> {
    const dir = await CustomMemeStorage._getCustomMemesPreviewDir();
    return joinPath(dir, nameWithoutExtension(basename(picturePath)));
  }

  /** The stored pictures with their previews, in listing order; undecodable ones are left out. */
  static async loadSavedMemesFromStorage(): Promise<CustomMeme[]> {
    const fs = getFileSystem();
    const dir = await CustomMemeStorage._getCustomMemesDir();
    const memes: CustomMeme[] = [];
    // One listing of the previews instead of an existence check per picture.
    const previewDir = await CustomMemeStorage._getCustomMemesPreviewDir();
    const previews = new Set(
      (await fs.list(previewDir)).filter((e) => !e.isDirectory).map((e) => e.name),
    );
    for (const entry of await fs.list(dir)) {
      if (entry.isDirectory || !isKeptPictureName(entry.name)) continue;
      const previewName = nameWithoutExtension(entry.name);
      const preview = previews.has(previewName)
        ? joinPath(previewDir, previewName)
        : await CustomMemeStorage._makeCustomPreview(entry.path);
      if (!preview) continue;
      memes.push(new CustomMeme(entry.path, preview, new Date(await fs.lastModified(entry.path))));
    }
    return memes;
  }

  /**
   * Copies the picture into the pictures folder (under its own name, or a 17-digit time stamp
   * with its extension when that name is taken), makes its preview and returns the record.
   * What is a picture is read from the file's content: a JPEG, PNG, GIF, WebP or BMP file
   * whose name has no such extension is kept with its type's extension added. None for a file
   * that is not a picture or a picture that does not decode (the copy is removed again).
   * Throws StorageFullError when the storage is full; no partial file is left behind.
   */
  static async saveCustomMeme(picturePath: string): Promise<CustomMeme | undefined> {
    const fs = getFileSystem();
    let format: ImageFormat | undefined;
    try {
      format = readImageHeader(await fs.readBytes(picturePath))?.format;
    } catch (error) {
      debugLog('saveCustomMeme: not readable: ', error);
    }
    if (!format) return undefined;
    const dir = await CustomMemeStorage._getCustomMemesDir();
    // A picked file keeps the name the user's file had.
    const name = keptNameFor(originalNameOf(picturePath), format);
    let target = joinPath(dir, name);
    if (await fs.exists(target))
      target = joinPath(dir, makeSortableTimeStampMillis() + extensionOf(name));
    try {
      await fs.copy(picturePath, target);
    } catch (error) {
      debugLog('saveCustomMeme: copy failed: ', error);
      await fs.delete(target).catch(() => undefined);
      if (isQuotaError(error)) throw new StorageFullError(error);
      return undefined;
    }
    let preview: string | undefined;
    try {
      preview = await CustomMemeStorage._makeCustomPreview(target, true);
    } finally {
      // A picture without a preview would never be listed: do not keep it.
      if (!preview) await fs.delete(target).catch(() => undefined);
    }
    if (!preview) return undefined;
    return new CustomMeme(target, preview, new Date(await fs.lastModified(target)));
  }

  /** The picture's preview file, made when it is missing; none when the picture does not decode. */
  static async _getCustomPreview(picturePath: string): Promise<string | undefined> {
    const path = await CustomMemeStorage._previewPathOf(picturePath);
    if (await getFileSystem().exists(path)) return path;
    return CustomMemeStorage._makeCustomPreview(picturePath);
  }

  /**
   * Writes the picture's preview (replacing one of the same name); none when it cannot. With
   * `reportFull`, a write refused for want of space throws StorageFullError instead.
   */
  static async _makeCustomPreview(
    picturePath: string,
    reportFull = false,
  ): Promise<string | undefined> {
    const fs = getFileSystem();
    const path = await CustomMemeStorage._previewPathOf(picturePath);
    try {
      await fs.delete(path);
      return (await previewMaker(picturePath, path)) ? path : undefined;
    } catch (error) {
      debugLog('_makeCustomPreview: ', error);
      await fs.delete(path).catch(() => undefined);
      if (reportFull && isQuotaError(error)) throw new StorageFullError(error);
      return undefined;
    }
  }

  /** Deletes the picture and its preview (each only when it exists); nothing for the placeholder. */
  static async deleteCustomMeme(meme: CustomMeme): Promise<void> {
    if (meme.isEmpty) return;
    const fs = getFileSystem();
    for (const path of [meme.filePath, meme.previewPath]) {
      try {
        if (await fs.exists(path)) await fs.delete(path);
      } catch (error) {
        debugLog(`deleteCustomMeme: ${path}: `, error);
      }
    }
  }
}
