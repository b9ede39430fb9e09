/*
 * Runs the OPFS file system against the browser's real storage, using one shared instance and one
 * test folder. Storage outlives a single test, so the folder is deleted before each one, and every
 * test then builds the files it needs. The cases cover lookups, replacing writes, folder
 * operations, error codes and a failed write.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OpfsFileSystem } from './file_system_opfs';

const fs = new OpfsFileSystem();
const root = '/documents/fs_test';
const bytes = (text: string) => new TextEncoder().encode(text);

// Also runs when the folder does not exist yet, so it relies on delete accepting a missing path.
beforeEach(async () => {
  await fs.delete(root);
});

describe('file system on the origin private file system', () => {
  it('tells files and folders from missing names, also among many files', async () => {
    for (let i = 0; i < 50; i++) await fs.writeBytes(`${root}/many/f${i}.png`, bytes('x'));
    expect(await fs.exists(`${root}/many/f49.png`)).toBe(true);
    expect(await fs.exists(`${root}/many`)).toBe(true);
    expect(await fs.exists(`${root}/many/f50.png`)).toBe(false);
    // A path that runs through a file must answer false rather than reject.
    expect(await fs.exists(`${root}/many/f1.png/inside`)).toBe(false);
    expect(await fs.exists(`${root}/nowhere/f1.png`)).toBe(false);
    expect(await fs.exists('/')).toBe(true);
  });

  it('writes whole files through a temporary name, creating parents, and replaces on rename', async () => {
    await fs.writeText(`${root}/a/b/one.txt`, 'first');
    await fs.writeText(`${root}/a/b/one.txt`, 'second');
    expect(await fs.readText(`${root}/a/b/one.txt`)).toBe('second');
    await fs.writeBytes(`${root}/two.bin`, new Uint8Array([1, 2, 3]));
    await fs.rename(`${root}/two.bin`, `${root}/a/b/one.txt`);
    expect([...(await fs.readBytes(`${root}/a/b/one.txt`))]).toEqual([1, 2, 3]);
    expect(await fs.exists(`${root}/two.bin`)).toBe(false);
    // The exact listing also shows that no temporary file stays behind after the writes and the
    // rename.
    expect((await fs.list(`${root}/a/b`)).map((e) => e.name)).toEqual(['one.txt']);
  });

  it('lists, copies, sizes, dates and deletes', async () => {
    const before = Date.now();
    await fs.writeBytes(`${root}/x.jpg`, bytes('jpeg'));
    await fs.mkdirs(`${root}/sub/deeper`);
    await fs.copy(`${root}/x.jpg`, `${root}/sub/y.jpg`);
    // The order matters here: entries come sorted by name, so "sub" precedes "x.jpg".
    expect(await fs.list(root)).toEqual([
      { path: `${root}/sub`, name: 'sub', isDirectory: true },
      { path: `${root}/x.jpg`, name: 'x.jpg', isDirectory: false },
    ]);
    expect(await fs.size(`${root}/sub/y.jpg`)).toBe(4);
    // Allows a second of slack between the file's time stamp and the clock read above.
    expect(await fs.lastModified(`${root}/x.jpg`)).toBeGreaterThanOrEqual(before - 1000);
    expect(await fs.isDirectory(`${root}/sub/deeper`)).toBe(true);
    await fs.delete(`${root}/sub`);
    expect(await fs.exists(`${root}/sub/y.jpg`)).toBe(false);
    await fs.delete(`${root}/missing`);
  });

  it('reports missing files and refuses paths that leave the tree', async () => {
    await expect(fs.readBytes(`${root}/none.png`)).rejects.toMatchObject({ code: 'notFound' });
    await expect(fs.list(`${root}/nothing`)).rejects.toMatchObject({ code: 'notFound' });
    await expect(fs.writeText('/documents/../escape.txt', 'x')).rejects.toMatchObject({
      code: 'invalidPath',
    });
    expect(await fs.exists(`${root}/none.png`)).toBe(false);
  });

  it('a write that fails leaves the earlier file intact', async () => {
    await fs.writeText(`${root}/keep.txt`, 'precious');
    // Claims a length of 3 but holds no bytes, which makes the write reject.
    const broken = { byteLength: 3 } as unknown as Uint8Array;
    await expect(fs.writeBytes(`${root}/keep.txt`, broken)).rejects.toBeTruthy();
    expect(await fs.readText(`${root}/keep.txt`)).toBe('precious');
    // The failed write must not leave its temporary file in the folder either.
    expect((await fs.list(root)).map((e) => e.name)).toEqual(['keep.txt']);
  });
});
