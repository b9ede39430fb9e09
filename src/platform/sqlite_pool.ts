// Where the SQLite worker keeps its files in the origin's private file system, and a cheap
// look from the page at whether it ever made them (no engine is loaded for it).

export const SQLITE_POOL_DIRECTORY = '.quillet-sqlite';

/**
 * False only when the origin's file system is readable and holds no SQLite files: no database
 * of this origin has ever been opened, so every table is empty. True when they exist or when
 * it cannot tell.
 */
export async function sqliteFilesMayExist(): Promise<boolean> {
  const storage = (globalThis.navigator as Navigator | undefined)?.storage;
  if (!storage?.getDirectory) return true;
  try {
    await (await storage.getDirectory()).getDirectoryHandle(SQLITE_POOL_DIRECTORY);
    return true;
  } catch (error) {
    return !(error instanceof DOMException && error.name === 'NotFoundError');
  }
}
