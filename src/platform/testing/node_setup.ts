// Node test set-up: the in-memory and on-disk twins of the platform capabilities.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeEach } from 'vitest';
import { AssetNotFoundError, Assets } from '../assets';
import { setFileSystem } from '../file_system';
import { MemoryFileSystem } from '../file_system_memory';
import { MemoryBackend, Preferences } from '../preferences';
import { Sqlite } from '../sqlite';
import { createMemorySqliteService } from '../sqlite_memory';

/**
 * Resolved against the working directory, so the tests must be started from the folder that holds
 * public.
 */
const publicDir = join(process.cwd(), 'public');

Assets.setSource({
  async readBytes(path: string) {
    try {
      // The copy hands out a plain Uint8Array with its own memory instead of Node's Buffer
      // subclass.
      return new Uint8Array(await readFile(join(publicDir, path)));
    } catch {
      // Any read failure ends up here, not just a missing file.
      throw new AssetNotFoundError(path);
    }
  },
});

// These three are replaced before each test, while the asset source above is set once per module
// load.
beforeEach(() => {
  setFileSystem(new MemoryFileSystem());
  Preferences.setBackend(new MemoryBackend());
  Sqlite.install(createMemorySqliteService());
});
