// Object URLs of preview files, made once per file and process: previews on disk never change,
// so every cell that shows a file reuses its URL. Each picture is decoded before its URL is
// handed out (and kept decoded), so that a cell paints it at once.
import { debugLog } from '../../platform/debug_log';
import { getFileSystem } from '../../platform/file_system';
import { readImageHeader } from '../../utils/image_helper';

const urls = new Map<string, Promise<string | undefined>>();
const decoded = new Map<string, HTMLImageElement>();

/** An object URL of the picture file; undefined (logged) when it is missing or not a picture. */
export function previewFileUrl(path: string): Promise<string | undefined> {
  let url = urls.get(path);
  if (!url) {
    url = (async () => {
      // Read at once (no existence check first): a missing file is an error like any other.
      const bytes = await getFileSystem()
        .readBytes(path)
        .catch(() => undefined);
      const header = bytes && readImageHeader(bytes);
      if (!bytes || !header) {
        debugLog(`Preview file missing or not a picture: ${path}`);
        urls.delete(path);
        return undefined;
      }
      const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: `image/${header.format}` });
      const made = URL.createObjectURL(blob);
      const image = new Image();
      image.src = made;
      try {
        await image.decode();
        decoded.set(path, image);
      } catch (error) {
        debugLog(`Preview file does not decode: ${path}: `, error);
      }
      return made;
    })();
    urls.set(path, url);
  }
  return url;
}

/** Forgets a file's URL (its file was deleted). */
export function forgetPreviewFileUrl(path: string): void {
  const url = urls.get(path);
  urls.delete(path);
  decoded.delete(path);
  // Not closed: a cell still on screen may draw it once more; the collector frees it.
  pictures.delete(path);
  void url?.then((u) => u && URL.revokeObjectURL(u));
}

const pictures = new Map<string, Promise<ImageBitmap | undefined>>();

/**
 * The decoded picture of a preview file, made once per file and process and kept (it is never
 * released by its users). Decoding goes through createImageBitmap, off the main thread. With
 * `mayBeMissing`, a file that is not there yet is not logged.
 */
export function previewFilePicture(
  path: string,
  mayBeMissing = false,
): Promise<ImageBitmap | undefined> {
  let picture = pictures.get(path);
  if (!picture) {
    picture = (async () => {
      const bytes = await getFileSystem()
        .readBytes(path)
        .catch(() => undefined);
      if (!bytes && mayBeMissing) {
        pictures.delete(path);
        return undefined;
      }
      const header = bytes && readImageHeader(bytes);
      try {
        if (!bytes || !header) throw new Error('missing or not a picture');
        const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], {
          type: `image/${header.format}`,
        });
        return await createImageBitmap(blob);
      } catch (error) {
        debugLog(`Preview file cannot be shown: ${path}: `, error);
        pictures.delete(path);
        return undefined;
      }
    })();
    pictures.set(path, picture);
  }
  return picture;
}

/**
 * Takes a rendering of a preview file that is still being written, so that the file's picture
 * is known without reading it back; false (the caller keeps it) when one is known already.
 */
export function keepPreviewFilePicture(path: string, image: ImageBitmap): boolean {
  if (pictures.has(path)) return false;
  pictures.set(path, Promise.resolve(image));
  return true;
}

/** True when the picture of the file is decoded or being decoded. */
export function hasPreviewFilePicture(path: string): boolean {
  return pictures.has(path);
}

export function resetPreviewFilePicturesForTesting(): void {
  for (const picture of pictures.values()) void picture.then((p) => p?.close());
  pictures.clear();
}
