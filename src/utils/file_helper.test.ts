/*
 * Exercises the file helpers on the in-memory file system: copying and naming, deletion by age or
 * by folder, and downloads. Names built from the time are made predictable by stopping the clock,
 * while the age-based deletions take the current time as an argument and compare it with
 * modification times set by hand. Downloads talk to a real HTTP server on the local machine, so
 * status codes and connection failures are genuine.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { clearDebugLog, debugLines } from '../platform/debug_log';
import { getFileSystem } from '../platform/file_system';
import type { MemoryFileSystem } from '../platform/file_system_memory';
import {
  copyFileToDirectory,
  deleteDirectory,
  deleteOldFiles,
  deleteOldFilesDeep,
  discardTemporaryFiles,
  extensionOf,
  getUniqueFilePath,
  storeUrlToFile,
} from './file_helper';

/**
 * The cast gives access to setModified, which the tests need to age a file.
 */
const fs = () => getFileSystem() as MemoryFileSystem;
const bytes = (...values: number[]) => new Uint8Array(values);

// Puts back the real clock and empties the log even when a test fails. Files are not removed here,
// so the groups of tests work in folders of their own.
afterEach(() => {
  vi.useRealTimers();
  clearDebugLog();
});

describe('copyFileToDirectory', () => {
  it('copies under the local millisecond time stamp with the extension', async () => {
    // Only Date is replaced; timers keep running, so asynchronous work in the helpers can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 2 is March and the name reads 2026 03 04 05 06 07 089. The date
    // is built in local time, which makes the expected name the same in every time zone.
    vi.setSystemTime(new Date(2026, 2, 4, 5, 6, 7, 89));
    await fs().writeBytes('/temporary/pick/IMG.Photo.JPG', bytes(1, 2, 3));
    const path = await copyFileToDirectory('/temporary/pick/IMG.Photo.JPG', '/documents/custom');
    expect(path).toBe('/documents/custom/20260304050607089.JPG');
    expect(await fs().readBytes(path)).toEqual(bytes(1, 2, 3));
    expect(debugLines()).toContain(`File copied to ${path}`);
    // A second copy in the same millisecond gets the next free name, never overwriting.
    await fs().writeBytes('/temporary/pick/other.JPG', bytes(9));
    // The clock still stands at 089, whose name is now taken, so the copy must move on to 090.
    const second = await copyFileToDirectory('/temporary/pick/other.JPG', '/documents/custom');
    expect(second).toBe('/documents/custom/20260304050607090.JPG');
    expect(await fs().readBytes(path)).toEqual(bytes(1, 2, 3));
  });

  it('fails with the message of a missing source', async () => {
    await expect(copyFileToDirectory('/temporary/none.png', '/documents/x')).rejects.toThrow(
      'Source file does not exist: /temporary/none.png',
    );
  });
});

describe('names', () => {
  it.each([
    ['/a/b.png', '.png'],
    ['/a/b.tar.gz', '.gz'],
    ['/a/noext', ''],
    ['/a/.hidden', ''],
  ])('extensionOf(%s) is "%s"', (path, ext) => expect(extensionOf(path)).toBe(ext));

  it('getUniqueFilePath keeps a free name and time-stamps a taken one', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 0, 2, 3, 4, 5, 6));
    expect(await getUniqueFilePath('/documents/s', 'cat.png')).toBe('/documents/s/cat.png');
    await fs().writeBytes('/documents/s/cat.png', bytes(1));
    // The taken name is dropped apart from its extension; month 0 appears as 01.
    expect(await getUniqueFilePath('/documents/s', 'cat.png')).toBe(
      '/documents/s/20260102030405006.png',
    );
    // The separators in the wanted name must not survive: the result is one file name directly
    // inside the given folder, so ".." cannot lead out of it.
    expect(await getUniqueFilePath('/documents/s', '../evil/x.png')).toBe(
      '/documents/s/__evil_x.png',
    );
  });
});

describe('deleteOldFilesDeep and discardTemporaryFiles', () => {
  it('deleteOldFilesDeep goes through sub-folders and keeps young files and the folders', async () => {
    const now = Date.UTC(2026, 5, 1, 12);
    // Ages are in minutes: 26 hours, 48 hours and 10 minutes, at three different depths.
    const files: Array<[string, number]> = [
      ['/temporary/deep/old.png', 26 * 60],
      ['/temporary/deep/a/b/old.jpg', 48 * 60],
      ['/temporary/deep/a/young.jpg', 10],
    ];
    for (const [path, minutes] of files) {
      await fs().writeBytes(path, bytes(1));
      // The age is set after the write, since a file just written would count as new. One minute
      // is 60,000 ms.
      fs().setModified(path, now - minutes * 60_000);
    }
    expect(await deleteOldFilesDeep('/temporary/deep', now)).toBe(2);
    expect(await fs().exists('/temporary/deep/a/young.jpg')).toBe(true);
    expect(await fs().isDirectory('/temporary/deep/a/b')).toBe(true);
    expect(await fs().exists('/temporary/deep/a/b/old.jpg')).toBe(false);
  });

  it('discardTemporaryFiles deletes working copies only, never a stored picture', async () => {
    const paths = ['/temporary/pickedImages/1_1_cat.jpg', '/documents/customMemes2024/cat.jpg'];
    for (const path of paths) await fs().writeBytes(path, bytes(1));
    // The undefined entry and the path that does not exist must be passed over without an error,
    // so callers need not check their paths first.
    await discardTemporaryFiles(...paths, undefined, '/temporary/gone.png');
    expect(await fs().exists(paths[0])).toBe(false);
    expect(await fs().exists(paths[1])).toBe(true);
  });
});

describe('deleteOldFiles', () => {
  it('deletes files 25 or more whole hours old, keeps younger ones and sub-folders', async () => {
    const now = Date.UTC(2026, 5, 1, 12);
    // The ages lie on both sides of the limit: 24 h 59 min is 1499 minutes, still 24 whole hours,
    // and is kept; 25 h is 1500 minutes and is deleted.
    const ages: Array<[string, number]> = [
      ['keep_24h59m', 24 * 60 + 59],
      ['keep_new', 1],
      ['drop_25h', 25 * 60],
      ['drop_3d', 72 * 60],
    ];
    for (const [name, minutes] of ages) {
      const path = `/temporary/cache/${name}`;
      await fs().writeBytes(path, bytes(1));
      fs().setModified(path, now - minutes * 60_000);
    }
    await fs().writeBytes('/temporary/cache/sub/old', bytes(1));
    // At 100 hours this file is far over the limit, so it survives only because deleteOldFiles
    // does not enter sub-folders, unlike deleteOldFilesDeep.
    fs().setModified('/temporary/cache/sub/old', now - 100 * 3_600_000);

    expect(await deleteOldFiles('/temporary/cache', now)).toBe(2);
    const left = (await fs().list('/temporary/cache')).map((e) => e.name);
    expect(left).toEqual(['keep_24h59m', 'keep_new', 'sub']);
    expect(await fs().exists('/temporary/cache/sub/old')).toBe(true);
    // A folder that does not exist counts as nothing deleted rather than as a failure.
    expect(await deleteOldFiles('/temporary/missing', now)).toBe(0);
  });
});

describe('deleteDirectory', () => {
  // Each row holds deleteSelf and whether the folder should remain afterwards, which is its
  // opposite.
  it.each([
    [false, true],
    [true, false],
  ])('with deleteSelf %s empties the folder (folder kept: %s)', async (deleteSelf, kept) => {
    await fs().writeBytes('/documents/d/a.png', bytes(1));
    // Two levels of nesting show that the contents are removed recursively, not just the files at
    // the top.
    await fs().writeBytes('/documents/d/sub/deep/b.png', bytes(1));
    await deleteDirectory('/documents/d', deleteSelf);
    expect(await fs().exists('/documents/d')).toBe(kept);
    if (kept) expect(await fs().list('/documents/d')).toEqual([]);
    await deleteDirectory('/documents/never', true); // nothing happens
  });
});

describe('storeUrlToFile against a local server', () => {
  let server: Server;
  let base = '';
  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/ok') {
        res.writeHead(200, { 'content-type': 'application/octet-stream' });
        res.end(Buffer.from([7, 8, 9]));
      } else if (req.url === '/error') {
        res.writeHead(500);
        res.end('boom');
      } else {
        // Every other address ends here, which is what the "/missing" case relies on.
        res.writeHead(404);
        res.end('no');
      }
    });
    // Port 0 lets the system choose a free port. The address can be read only once the server is
    // listening, hence the wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  it('writes the body on 200', async () => {
    expect(await storeUrlToFile(`${base}/ok`, '/documents/dl/x.jpg')).toBe(true);
    expect(await fs().readBytes('/documents/dl/x.jpg')).toEqual(bytes(7, 8, 9));
  });

  it.each([
    ['404', '/missing'],
    ['500', '/error'],
  ])('answers false on %s and writes nothing', async (_status, path) => {
    expect(await storeUrlToFile(`${base}${path}`, '/documents/dl/y.jpg')).toBe(false);
    // The false answer alone is not enough: the error body, such as "boom", must not be left
    // behind as if it were the picture.
    expect(await fs().exists('/documents/dl/y.jpg')).toBe(false);
  });

  it('answers false and logs when the server cannot be reached', async () => {
    const closed = createServer();
    // Listening once and closing again yields a port number on which nothing answers, so the
    // request fails to connect instead of getting a status.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    expect(await storeUrlToFile(`http://127.0.0.1:${port}/x`, '/documents/dl/z.jpg')).toBe(false);
    // The log is emptied after each test, so a matching line comes from this call. The port varies
    // between runs and is left out of the comparison.
    expect(debugLines().some((l) => l.startsWith('storeUrlToFile: http://127.0.0.1'))).toBe(true);
  });
});
