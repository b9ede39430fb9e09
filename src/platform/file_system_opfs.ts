// File system on the Origin Private File System. Whole-file writes go to a temporary name
// and are then renamed, so a file is never seen half-written.
import {
  type FileEntry,
  type FileSystem,
  FileSystemError,
  basename,
  joinPath,
  splitPath,
  temporaryNameFor,
} from './file_system';

/**
 * Adds both forms of move() to the static handle type. The casts below check nothing at run time,
 * so the engine itself has to provide the method.
 */
type MovableHandle = FileSystemFileHandle & {
  move(name: string): Promise<void>;
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
};

/**
 * Both ends must match: ".a.part" is hidden from listings, while a user's "a.part" is still shown.
 */
const isPartial = (name: string) => name.startsWith('.') && name.endsWith('.part');

/**
 * Turns browser failures into coded errors. One that is already coded passes through unchanged, so
 * nested calls keep the innermost code and path. Asking for a file where a folder stands is also a
 * TypeMismatchError, so it gets notADirectory too.
 */
function wrap(error: unknown, path: string): FileSystemError {
  if (error instanceof FileSystemError) return error;
  const name = error instanceof DOMException ? error.name : '';
  if (name === 'NotFoundError')
    return new FileSystemError(`no such file or folder: ${path}`, 'notFound');
  if (name === 'TypeMismatchError')
    return new FileSystemError(`wrong kind of entry: ${path}`, 'notADirectory');
  return new FileSystemError(`${path}: ${String(error)}`, 'io');
}

export class OpfsFileSystem implements FileSystem {
  private rootPromise: Promise<FileSystemDirectoryHandle> | undefined;

  private root(): Promise<FileSystemDirectoryHandle> {
    // The promise is cached rather than its result, so calls that overlap before it settles share
    // one request.
    this.rootPromise ??= navigator.storage.getDirectory();
    return this.rootPromise;
  }

  /**
   * Walks down one folder at a time; no parts yields the root itself. With create, folders made
   * before a failing part stay behind.
   */
  private async dir(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
    for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
    return dir;
  }

  private async parentAndName(path: string, create: boolean) {
    const parts = splitPath(path);
    // pop() also shortens parts, so ['a', 'b', 'c.txt'] gives the name 'c.txt' and leaves ['a',
    // 'b'] as the parent to open.
    const name = parts.pop();
    if (name === undefined) throw new FileSystemError('the root has no parent', 'invalidPath');
    return { parent: await this.dir(parts, create), name };
  }

  private async fileHandle(path: string): Promise<FileSystemFileHandle> {
    try {
      const { parent, name } = await this.parentAndName(path, false);
      return await parent.getFileHandle(name);
    } catch (error) {
      throw wrap(error, path);
    }
  }

  async exists(path: string): Promise<boolean> {
    const parts = splitPath(path);
    // The root has no name to look up in a parent, and parentAndName would throw for it.
    if (parts.length === 0) return true;
    let parent: FileSystemDirectoryHandle;
    let name: string;
    try {
      ({ parent, name } = await this.parentAndName(path, false));
    } catch {
      return false;
    }
    // One look-up by name: walking the folder's keys costs as much as the folder is long.
    try {
      await parent.getFileHandle(name);
      return true;
    } catch (error) {
      // A type mismatch means the name is taken by a folder, so the path does exist. Any other
      // failure counts as absent.
      return error instanceof DOMException && error.name === 'TypeMismatchError';
    }
  }

  async isDirectory(path: string): Promise<boolean> {
    try {
      await this.dir(splitPath(path), false);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Folders that are already there are simply opened, so repeating the call is harmless. A file
   * standing in the way is reported as notADirectory.
   */
  async mkdirs(path: string): Promise<void> {
    try {
      await this.dir(splitPath(path), true);
    } catch (error) {
      throw wrap(error, path);
    }
  }

  async list(path: string): Promise<FileEntry[]> {
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await this.dir(splitPath(path), false);
    } catch (error) {
      throw wrap(error, path);
    }
    const out: FileEntry[] = [];
    for await (const [name, handle] of dir.entries()) {
      if (isPartial(name)) continue;
      out.push({ path: joinPath(path, name), name, isDirectory: handle.kind === 'directory' });
    }
    // Compares UTF-16 code units, not locale order, so "B" comes before "a".
    return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const file = await (await this.fileHandle(path)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async readText(path: string): Promise<string> {
    // Decodes as UTF-8 without failing: malformed bytes become U+FFFD and a leading byte order
    // mark is dropped.
    return new TextDecoder().decode(await this.readBytes(path));
  }

  /**
   * Missing parent folders are created on the way. The temporary name has to lie in the same
   * folder as the path, because the final move reuses the temporary file's parent.
   */
  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const temporary = temporaryNameFor(path);
    try {
      const { parent, name } = await this.parentAndName(temporary, true);
      const handle = await parent.getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      try {
        await writable.write(data as Uint8Array<ArrayBuffer>);
        await writable.close();
      } catch (error) {
        // The stream may already be closed or errored, in which case abort() rejects. That is
        // swallowed so that the first error is the one reported.
        await writable.abort().catch(() => undefined);
        throw error;
      }
      await this.moveInto(handle as MovableHandle, parent, basename(path));
    } catch (error) {
      // Clears the leftover temporary file; a failure here must not hide the error that led to it.
      await this.delete(temporary).catch(() => undefined);
      throw wrap(error, path);
    }
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  async copy(from: string, to: string): Promise<void> {
    await this.writeBytes(to, await this.readBytes(from));
  }

  async rename(from: string, to: string): Promise<void> {
    // Looked up before the target's folders are created, so a missing source makes no folders and
    // the error names the source path. A folder is refused here, so only files can be renamed.
    const handle = (await this.fileHandle(from)) as MovableHandle;
    try {
      const { parent, name } = await this.parentAndName(to, true);
      await this.moveInto(handle, parent, name);
    } catch (error) {
      throw wrap(error, to);
    }
  }

  private async moveInto(handle: MovableHandle, parent: FileSystemDirectoryHandle, name: string) {
    try {
      await handle.move(parent, name);
    } catch (error) {
      // Some engines refuse to move onto an existing file: remove it, then move.
      if (error instanceof DOMException && error.name === 'NotFoundError') throw error;
      // Failure is ignored, since there may be nothing to remove. A folder with contents stays, as
      // recursive is not set, and the second move then reports the real problem.
      await parent.removeEntry(name).catch(() => undefined);
      await handle.move(parent, name);
    }
  }

  /**
   * Removes a file, or a folder with everything in it. A path that is already missing counts as
   * success, which lets writeBytes clean up without checking first.
   */
  async delete(path: string): Promise<void> {
    if (splitPath(path).length === 0)
      throw new FileSystemError('cannot delete the root', 'invalidPath');
    try {
      const { parent, name } = await this.parentAndName(path, false);
      await parent.removeEntry(name, { recursive: true });
    } catch (error) {
      const e = wrap(error, path);
      if (e.code !== 'notFound') throw e;
    }
  }

  async lastModified(path: string): Promise<number> {
    return (await (await this.fileHandle(path)).getFile()).lastModified;
  }

  async size(path: string): Promise<number> {
    return (await (await this.fileHandle(path)).getFile()).size;
  }
}
