// The combiner's folders under the documents directory: the app's copies of the pictures in
// the list, and their previews. Both are emptied at every start of the app.
import { debugLog } from '../../platform/debug_log';
import { DOCUMENTS_DIR, getFileSystem, joinPath } from '../../platform/file_system';
import { deleteDirectory } from '../../utils/file_helper';

export const COMBINE_DIR = joinPath(DOCUMENTS_DIR, 'combineDir');
export const COMBINE_PREVIEW_DIR = joinPath(DOCUMENTS_DIR, 'combinePreviewDir');

const madeFolders = new Set<string>();

async function folder(path: string): Promise<string> {
  if (!madeFolders.has(path)) {
    await getFileSystem().mkdirs(path);
    madeFolders.add(path);
  }
  return path;
}

export class CombineImageStorage {
  static getCombineDir(): Promise<string> {
    return folder(COMBINE_DIR);
  }

  static getCombinePreviewDir(): Promise<string> {
    return folder(COMBINE_PREVIEW_DIR);
  }

  /** Empties both folders (the folders stay); nothing from an earlier run is kept. */
  static async clearDirs(): Promise<void> {
    await deleteDirectory(COMBINE_DIR, false);
    await deleteDirectory(COMBINE_PREVIEW_DIR, false);
    debugLog('CombineImageStorage: folders cleared');
  }

  /** Forgets which folders exist (tests that swap the file system). */
  static resetForTesting(): void {
    madeFolders.clear();
  }
}
