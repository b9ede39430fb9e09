// In-memory file system with a settable clock, for Node tests.
import {
  type FileEntry,
  type FileSystem,
  FileSystemError,
  dirname,
  normalizePath,
  basename,
} from './file_system';

interface MemoryFile {
  data: Uint8Array;
  modified: number;
}

/**
 * Files and folders sit in two collections keyed by normalised path, so the tree exists only in
 * the path texts. Writing and renaming add the parent folders before the file itself.
 */
export class MemoryFileSystem implements FileSystem {
  private readonly files = new Map<string, MemoryFile>();
  private readonly dirs = new Set<string>(['/']);
  /** The clock used for modification times; tests may replace it. */
  now: () => number = () => Date.now();

  async exists(path: string): Promise<boolean> {
    const p = normalizePath(path);
    return this.files.has(p) || this.dirs.has(p);
  }

  async isDirectory(path: string): Promise<boolean> {
    return this.dirs.has(normalizePath(path));
  }

  async mkdirs(path: string): Promise<void> {
    const p = normalizePath(path);
    if (this.files.has(p)) throw new FileSystemError(`a file is in the way: ${p}`, 'notADirectory');
    // Grows by one segment per turn: "/a/b" adds "/a", then "/a/b", and a file found at a parent
    // path stops it. For "/" the loop adds nothing.
    let dir = '';
    for (const part of p.split('/').filter(Boolean)) {
      dir += '/' + part;
      if (this.files.has(dir))
        throw new FileSystemError(`a file is in the way: ${dir}`, 'notADirectory');
      this.dirs.add(dir);
    }
  }

  async list(path: string): Promise<FileEntry[]> {
    const p = normalizePath(path);
    if (!this.dirs.has(p)) throw new FileSystemError(`no such folder: ${p}`, 'notFound');
    // The root already ends in a slash; a second one would match no path.
    const prefix = p === '/' ? '/' : p + '/';
    const out: FileEntry[] = [];
    // A direct child has no further slash after the prefix: under "/a", "/a/b" counts and "/a/b/c"
    // does not. The q !== p test keeps the root out of its own listing.
    const direct = (q: string) =>
      q.startsWith(prefix) && q !== p && !q.slice(prefix.length).includes('/');
    for (const d of this.dirs)
      if (direct(d)) out.push({ path: d, name: basename(d), isDirectory: true });
    for (const f of this.files.keys())
      if (direct(f)) out.push({ path: f, name: basename(f), isDirectory: false });
    return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    // A copy, so that a caller changing the result leaves the stored file alone.
    return this.file(path).data.slice();
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(this.file(path).data);
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const p = normalizePath(path);
    if (this.dirs.has(p)) throw new FileSystemError(`is a folder: ${p}`, 'isADirectory');
    await this.mkdirs(dirname(p));
    this.files.set(p, { data: data.slice(), modified: this.now() });
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  async copy(from: string, to: string): Promise<void> {
    // Passes the stored array itself; writeBytes copies it and stamps the current time.
    await this.writeBytes(to, this.file(from).data);
  }

  async rename(from: string, to: string): Promise<void> {
    const source = this.file(from);
    const target = normalizePath(to);
    // Runs before the source is removed, so a failure here leaves it in place.
    await this.mkdirs(dirname(target));
    // Deleting before setting lets a file renamed to its own path survive. The same record moves
    // over, keeping its modification time.
    this.files.delete(normalizePath(from));
    this.files.set(target, source);
  }

  async delete(path: string): Promise<void> {
    const p = normalizePath(path);
    this.files.delete(p);
    if (this.dirs.has(p) && p !== '/') {
      // The trailing slash spares a sibling such as "/ab" when "/a" is deleted.
      const prefix = p + '/';
      for (const f of [...this.files.keys()]) if (f.startsWith(prefix)) this.files.delete(f);
      for (const d of [...this.dirs]) if (d === p || d.startsWith(prefix)) this.dirs.delete(d);
    }
  }

  async lastModified(path: string): Promise<number> {
    return this.file(path).modified;
  }

  async size(path: string): Promise<number> {
    return this.file(path).data.byteLength;
  }

  /** Sets a file's modification time (tests of age-based clean-ups). */
  setModified(path: string, time: number): void {
    this.file(path).modified = time;
  }

  /**
   * Hands out the stored record, not a copy: setModified relies on this to change it in place.
   */
  private file(path: string): MemoryFile {
    const p = normalizePath(path);
    const f = this.files.get(p);
    if (!f) {
      if (this.dirs.has(p)) throw new FileSystemError(`is a folder: ${p}`, 'isADirectory');
      throw new FileSystemError(`no such file: ${p}`, 'notFound');
    }
    return f;
  }
}
