// The app's file system: absolute text paths under three roots. Browser implementation on
// the Origin Private File System (file_system_opfs.ts); in-memory twin for Node tests.

export const DOCUMENTS_DIR = '/documents';
export const TEMPORARY_DIR = '/temporary';
export const DATABASES_DIR = '/databases';

export interface FileEntry {
  path: string;
  name: string;
  isDirectory: boolean;
}

export class FileSystemError extends Error {
  constructor(
    message: string,
    readonly code: 'notFound' | 'notADirectory' | 'isADirectory' | 'invalidPath' | 'io',
  ) {
    super(message);
    this.name = 'FileSystemError';
  }
}

export interface FileSystem {
  exists(path: string): Promise<boolean>;
  isDirectory(path: string): Promise<boolean>;
  /** Creates the folder and any missing parents; nothing when it exists. */
  mkdirs(path: string): Promise<void>;
  /** Direct children of a folder, sorted by name. */
  list(path: string): Promise<FileEntry[]>;
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** Writes the whole file through a temporary name and a rename (parents are created). */
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** Moves a file, replacing the target. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file, or a folder with everything in it; nothing when it is missing. */
  delete(path: string): Promise<void>;
  /** Last modification time in milliseconds since the epoch. */
  lastModified(path: string): Promise<number>;
  size(path: string): Promise<number>;
}

/** Normalises an absolute path: one leading "/", no empty, "." or ".." segments. */
export function normalizePath(path: string): string {
  if (!path.startsWith('/'))
    throw new FileSystemError(`not an absolute path: ${path}`, 'invalidPath');
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') throw new FileSystemError(`".." is not allowed: ${path}`, 'invalidPath');
    parts.push(part);
  }
  return '/' + parts.join('/');
}

export function splitPath(path: string): string[] {
  return normalizePath(path).split('/').filter(Boolean);
}

export function joinPath(...parts: string[]): string {
  return normalizePath('/' + parts.join('/'));
}

export function dirname(path: string): string {
  const parts = splitPath(path);
  parts.pop();
  return '/' + parts.join('/');
}

export function basename(path: string): string {
  const parts = splitPath(path);
  return parts[parts.length - 1] ?? '';
}

/** File name with characters that could change a path replaced by "_". */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are what we remove
  const cleaned = name.replace(/[/\\:*?"<>|\u0000-\u001f]/g, '_').replace(/^\.+/, '_');
  return cleaned.slice(0, 200) || '_';
}

export function temporaryNameFor(path: string): string {
  return `${dirname(path)}/.${basename(path)}.${Math.random().toString(36).slice(2, 10)}.part`;
}

let current: FileSystem | undefined;
let factory: (() => FileSystem) | undefined;

/** The process-wide file system; the browser entry installs the OPFS one. */
export function getFileSystem(): FileSystem {
  if (!current) {
    if (!factory) throw new Error('no file system installed');
    current = factory();
  }
  return current;
}

export function setFileSystem(fs: FileSystem): void {
  current = fs;
}

export function setFileSystemFactory(make: () => FileSystem): void {
  factory = make;
}
