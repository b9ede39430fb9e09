// Gallery saving: puts a picture file where the user finds it, in a named album. By default
// the file is downloaded under its own name; where the browser lets the user pick a folder
// (File System Access API) and one was picked, the file is written into a sub-folder of it
// named after the album. Failures are a typed GallerySaveError. Every save is also kept in a
// local log (tests read it).
import { debugLog } from './debug_log';
import { basename, getFileSystem } from './file_system';

export type GallerySaveErrorKind =
  'accessDenied' | 'notEnoughSpace' | 'unsupportedFormat' | 'unexpected';

export class GallerySaveError extends Error {
  constructor(
    readonly kind: GallerySaveErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'GallerySaveError';
  }

  override toString(): string {
    return `GallerySaveError(${this.kind}): ${this.message}`;
  }
}

export interface GallerySaveRecord {
  /** The file that was saved. */
  source: string;
  album: string;
  /** Name the file got in the album (or the download). */
  name: string;
  via: 'download' | 'folder';
  time: number;
}

const MIME_BY_EXTENSION: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

/** The picture type of a file name, or undefined when it is not a picture a gallery takes. */
export function galleryMimeType(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? MIME_BY_EXTENSION[name.slice(dot).toLowerCase()] : undefined;
}

/** Album names become folder names: only letters, digits, spaces, "-" and "_" are kept. */
function albumFolderName(album: string): string {
  return album.replace(/[^\p{L}\p{N} _-]/gu, '_').slice(0, 100) || 'Pictures';
}

type PermissionAware = FileSystemDirectoryHandle & {
  queryPermission?(options: { mode: 'readwrite' }): Promise<PermissionState>;
  requestPermission?(options: { mode: 'readwrite' }): Promise<PermissionState>;
};

type PickerWindow = Window & {
  showDirectoryPicker?(options?: {
    id?: string;
    mode?: 'readwrite';
    startIn?: string;
  }): Promise<FileSystemDirectoryHandle>;
};

/** Maps a browser failure to the kind the callers tell the user about. */
export function toGallerySaveError(error: unknown): GallerySaveError {
  if (error instanceof GallerySaveError) return error;
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  const message = error instanceof Error ? error.message : String(error);
  if (name === 'NotAllowedError' || name === 'SecurityError')
    return new GallerySaveError('accessDenied', message);
  if (name === 'QuotaExceededError') return new GallerySaveError('notEnoughSpace', message);
  return new GallerySaveError('unexpected', message);
}

const saves: GallerySaveRecord[] = [];
let folder: FileSystemDirectoryHandle | undefined;
/** The chosen folder is kept in IndexedDB (handles cannot go into text preferences). */
let restored: Promise<void> | undefined;

const DB_NAME = 'quillet-gallery';
const STORE = 'handles';
const FOLDER_KEY = 'folder';

function openHandleDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
  });
}

async function handleStore<T>(
  mode: IDBTransactionMode,
  act: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openHandleDb();
  try {
    return await new Promise<T>((resolve, reject) => {
      const request = act(db.transaction(STORE, mode).objectStore(STORE));
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
    });
  } finally {
    db.close();
  }
}

/** Takes up the folder chosen in an earlier session, once per process. */
function restoreFolder(): Promise<void> {
  restored ??= (async () => {
    if (typeof indexedDB === 'undefined') return;
    try {
      const kept = await handleStore('readonly', (s) => s.get(FOLDER_KEY));
      if (kept && !folder) folder = kept as FileSystemDirectoryHandle;
    } catch (error) {
      debugLog('Gallery: the chosen folder could not be read back: ', error);
    }
  })();
  return restored;
}

async function keepFolder(handle: FileSystemDirectoryHandle | undefined): Promise<void> {
  if (typeof indexedDB === 'undefined') return;
  try {
    if (handle) await handleStore('readwrite', (s) => s.put(handle, FOLDER_KEY));
    else await handleStore('readwrite', (s) => s.delete(FOLDER_KEY));
  } catch (error) {
    debugLog('Gallery: the chosen folder could not be kept: ', error);
  }
}
/** Where downloads go; replaced in tests that cannot watch the browser's downloads. */
let downloader: (blob: Blob, name: string) => void = downloadBlob;

function downloadBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

/** A name in the folder that no file has yet: "name", then "name (2)", "name (3)", ... */
async function freeName(dir: FileSystemDirectoryHandle, name: string): Promise<string> {
  const taken = new Set<string>();
  for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
    taken.add(key);
  if (!taken.has(name)) return name;
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const ext = dot > 0 ? name.slice(dot) : '';
  for (let i = 2; ; i++) {
    const candidate = `${stem} (${i})${ext}`;
    if (!taken.has(candidate)) return candidate;
  }
}

async function hasWriteAccess(dir: FileSystemDirectoryHandle): Promise<boolean> {
  const handle = dir as PermissionAware;
  if (!handle.queryPermission) return true;
  if ((await handle.queryPermission({ mode: 'readwrite' })) === 'granted') return true;
  if (!handle.requestPermission) return false;
  try {
    return (await handle.requestPermission({ mode: 'readwrite' })) === 'granted';
  } catch {
    // Asking needs a user gesture; without one the browser refuses at once.
    return false;
  }
}

async function writeIntoFolder(
  root: FileSystemDirectoryHandle,
  album: string,
  name: string,
  blob: Blob,
): Promise<string> {
  const dir = await root.getDirectoryHandle(albumFolderName(album), { create: true });
  const target = await freeName(dir, name);
  const file = await dir.getFileHandle(target, { create: true });
  const writable = await file.createWritable();
  try {
    await writable.write(blob);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    await dir.removeEntry(target).catch(() => undefined);
    throw error;
  }
  return target;
}

export const GallerySaver = {
  /**
   * Puts the file into the named album. Throws GallerySaveError: unsupportedFormat for a
   * file that is not a picture, accessDenied when the chosen folder may not be written,
   * notEnoughSpace when the device is full, unexpected for anything else. When the caller has
   * the file's bytes at hand (it may still be writing them) they are used instead of reading
   * the file.
   */
  async putImage(path: string, album: string, given?: Uint8Array): Promise<GallerySaveRecord> {
    const name = basename(path);
    const type = galleryMimeType(name);
    if (!type) throw new GallerySaveError('unsupportedFormat', `not a picture file: ${name}`);
    let bytes: Uint8Array;
    try {
      bytes = given ?? (await getFileSystem().readBytes(path));
    } catch (error) {
      throw new GallerySaveError('unexpected', `cannot read ${path}: ${String(error)}`);
    }
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
    await restoreFolder();
    try {
      let record: GallerySaveRecord;
      if (folder) {
        if (!(await hasWriteAccess(folder)))
          throw new GallerySaveError(
            'accessDenied',
            `no write access to the folder ${folder.name}`,
          );
        const saved = await writeIntoFolder(folder, album, name, blob);
        record = { source: path, album, name: saved, via: 'folder', time: Date.now() };
      } else {
        downloader(blob, name);
        record = { source: path, album, name, via: 'download', time: Date.now() };
      }
      saves.push(record);
      debugLog(`Gallery: ${path} saved to ${album} as ${record.name} (${record.via})`);
      return record;
    } catch (error) {
      throw toGallerySaveError(error);
    }
  },

  /** Downloads the file under its own name, whatever folder was chosen. */
  async download(path: string): Promise<void> {
    const name = basename(path);
    try {
      const bytes = await getFileSystem().readBytes(path);
      downloader(
        new Blob([bytes as Uint8Array<ArrayBuffer>], {
          type: galleryMimeType(name) ?? 'application/octet-stream',
        }),
        name,
      );
    } catch (error) {
      throw toGallerySaveError(error);
    }
  },

  /** Whether this browser lets the user pick a folder for saved pictures. */
  canChooseFolder(): boolean {
    return typeof window !== 'undefined' && 'showDirectoryPicker' in window;
  },

  /**
   * Asks the user for a folder (needs a tap); later saves go into album sub-folders of it.
   * False when the user cancels or the browser has no folder picker.
   */
  async chooseFolder(): Promise<boolean> {
    const picker = (window as PickerWindow).showDirectoryPicker;
    if (!picker) return false;
    try {
      const chosen = await picker.call(window, {
        id: 'gallery',
        mode: 'readwrite',
        startIn: 'pictures',
      });
      await GallerySaver.setFolder(chosen, true);
      return true;
    } catch (error) {
      debugLog('Gallery: no folder chosen: ', error);
      return false;
    }
  },

  /**
   * Uses a folder handle the app already has (none: back to downloads); with `remember`,
   * also in later sessions.
   */
  async setFolder(handle: FileSystemDirectoryHandle | undefined, remember = false): Promise<void> {
    folder = handle;
    restored = Promise.resolve();
    if (remember) await keepFolder(handle);
  },

  /** Forgets the folder of this session (a new process, as far as this module knows). */
  resetForTesting(): void {
    folder = undefined;
    restored = undefined;
  },

  /** Back to downloads, also in later sessions. */
  forgetFolder(): Promise<void> {
    return GallerySaver.setFolder(undefined, true);
  },

  get folderName(): string | undefined {
    return folder?.name;
  },

  /** Replaces the download step (tests); without an argument the browser download again. */
  setDownloaderForTesting(fn?: (blob: Blob, name: string) => void): void {
    downloader = fn ?? downloadBlob;
  },

  records(): readonly GallerySaveRecord[] {
    return saves;
  },

  clear(): void {
    saves.length = 0;
  },
};
