// File helpers: copying under unique time-stamp names, clean-ups by age, folder deletion and
// storing a downloaded address into a file.
import { debugLog } from '../platform/debug_log';
import { TEMPORARY_DIR, getFileSystem, joinPath, safeFileName } from '../platform/file_system';
import { HttpClient } from '../platform/http';
import { makeSortableTimeStampMillis } from './text_helper';

const HOUR_MS = 3_600_000;

/** The extension of a file name with its dot ("" when it has none). */
export function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : '';
}

/**
 * folder + "/" + a millisecond time stamp + extension that no file has yet. When the
 * current millisecond's name is taken (two copies in the same millisecond), the next
 * milliseconds are tried, so an existing file is never overwritten.
 */
async function freeTimeStampPath(folder: string, extension: string): Promise<string> {
  const fs = getFileSystem();
  let time = Date.now();
  for (;;) {
    const path = joinPath(folder, makeSortableTimeStampMillis(new Date(time)) + extension);
    if (!(await fs.exists(path))) return path;
    time++;
  }
}

/**
 * Copies a file into a folder under the name "yyyyMMddHHmmssSSS" plus the source's
 * extension and returns the new path. Throws when the source is missing.
 */
export async function copyFileToDirectory(source: string, folder: string): Promise<string> {
  const fs = getFileSystem();
  if (!(await fs.exists(source))) throw new Error(`Source file does not exist: ${source}`);
  await fs.mkdirs(folder);
  const target = await freeTimeStampPath(folder, extensionOf(source));
  await fs.copy(source, target);
  debugLog(`File copied to ${target}`);
  return target;
}

/**
 * folder + "/" + name when no such file exists, else folder + "/" + a millisecond time
 * stamp + the name's extension. The name is cleaned of path characters first.
 */
export async function getUniqueFilePath(folder: string, name: string): Promise<string> {
  const clean = safeFileName(name);
  const path = joinPath(folder, clean);
  if (!(await getFileSystem().exists(path))) return path;
  return freeTimeStampPath(folder, extensionOf(clean));
}

/**
 * Deletes every file directly in the folder whose age in whole hours is more than 24
 * (modified 25 or more hours ago). Sub-folders are left alone. Returns how many went.
 */
export async function deleteOldFiles(folder: string, now = Date.now()): Promise<number> {
  const fs = getFileSystem();
  let deleted = 0;
  try {
    if (!(await fs.isDirectory(folder))) return 0;
    for (const entry of await fs.list(folder)) {
      if (entry.isDirectory) continue;
      try {
        const ageHours = Math.floor((now - (await fs.lastModified(entry.path))) / HOUR_MS);
        if (ageHours > 24) {
          await fs.delete(entry.path);
          deleted++;
        }
      } catch (error) {
        debugLog(`deleteOldFiles: ${entry.path}: `, error);
      }
    }
  } catch (error) {
    debugLog(`deleteOldFiles: ${folder}: `, error);
  }
  return deleted;
}

/**
 * As deleteOldFiles, through every sub-folder too (the folders themselves stay). Returns how
 * many files went.
 */
export async function deleteOldFilesDeep(folder: string, now = Date.now()): Promise<number> {
  let deleted = await deleteOldFiles(folder, now);
  try {
    const fs = getFileSystem();
    if (!(await fs.isDirectory(folder))) return deleted;
    for (const entry of await fs.list(folder)) {
      if (entry.isDirectory) deleted += await deleteOldFilesDeep(entry.path, now);
    }
  } catch (error) {
    debugLog(`deleteOldFilesDeep: ${folder}: `, error);
  }
  return deleted;
}

/**
 * Deletes working copies a road made in the temporary folder once the road no longer needs
 * them. Paths outside the temporary folder (the user's stored pictures) are never touched;
 * missing files are passed over.
 */
export async function discardTemporaryFiles(
  ...paths: ReadonlyArray<string | undefined>
): Promise<void> {
  const fs = getFileSystem();
  for (const path of new Set(paths)) {
    if (!path || !path.startsWith(TEMPORARY_DIR + '/')) continue;
    try {
      await fs.delete(path);
    } catch (error) {
      debugLog(`discardTemporaryFiles: ${path}: `, error);
    }
  }
}

/**
 * Deletes the folder's sub-folders (recursively) and files; the folder itself too when
 * `deleteSelf` is true. Nothing when the folder does not exist.
 */
export async function deleteDirectory(folder: string, deleteSelf: boolean): Promise<void> {
  const fs = getFileSystem();
  try {
    if (!(await fs.isDirectory(folder))) return;
    if (deleteSelf) {
      await fs.delete(folder);
      return;
    }
    for (const entry of await fs.list(folder)) await fs.delete(entry.path);
  } catch (error) {
    debugLog(`deleteDirectory: ${folder}: `, error);
  }
}

/**
 * One GET of the address; on status 200 the whole body is written to the file (through a
 * temporary name) and the answer is true. Any other status, and any failure, answer false.
 */
export async function storeUrlToFile(url: string, path: string): Promise<boolean> {
  try {
    const response = await HttpClient.get(url);
    if (response.status !== 200) {
      debugLog(`storeUrlToFile: ${url} answered ${response.status}`);
      return false;
    }
    await getFileSystem().writeBytes(path, response.body);
    return true;
  } catch (error) {
    debugLog(`storeUrlToFile: ${url}: `, error);
    return false;
  }
}
