/*
 * Checks how gallery saving sorts its failures and file names, what sharing reports where the
 * runtime cannot share files, and how a worker task treats an argument marked for transfer. The
 * saving and sharing cases first write small files through the shared file system, then call the
 * module-level objects and read back their logs. Those logs outlive a single test, so the
 * empty-log check relies on no earlier case here having saved anything.
 */
import { describe, expect, it } from 'vitest';
import { createWorkerTask, withTransfer } from './background_worker';
import { getFileSystem } from './file_system';
import {
  GallerySaveError,
  GallerySaver,
  galleryMimeType,
  toGallerySaveError,
} from './gallery_saver';
import { ShareSheet } from './share_sheet';

describe('gallery saver', () => {
  // The DOMException rows are told apart by name alone. A plain string has no name and falls to
  // unexpected, while an error that is already typed keeps its own kind.
  it.each([
    [new DOMException('no', 'NotAllowedError'), 'accessDenied'],
    [new DOMException('no', 'SecurityError'), 'accessDenied'],
    [new DOMException('full', 'QuotaExceededError'), 'notEnoughSpace'],
    [new TypeError('odd'), 'unexpected'],
    ['a string', 'unexpected'],
    [new GallerySaveError('unsupportedFormat', 'kept'), 'unsupportedFormat'],
  ])('a failure %s is reported as %s', (error, kind) => {
    expect(toGallerySaveError(error).kind).toBe(kind);
  });

  // The extension is lower-cased before the look-up, so "a.JPEG" matches. "png" has no dot and
  // therefore no extension, even though the word is a known one.
  it.each([
    ['20260101120000.jpg', 'image/jpeg'],
    ['a.JPEG', 'image/jpeg'],
    ['b.png', 'image/png'],
    ['c.gif', 'image/gif'],
    ['notes.txt', undefined],
    ['png', undefined],
  ])('%s has the type %s', (name, type) => {
    expect(galleryMimeType(name)).toBe(type);
  });

  it('refuses non-pictures and missing files with typed errors, saving nothing', async () => {
    await getFileSystem().writeText('/temporary/saveCache/notes.txt', 'x');
    // The text file exists but is refused by its extension before being read. The missing picture
    // passes that check and fails on reading, hence the two different kinds in this order.
    const kinds = await Promise.all(
      ['/temporary/saveCache/notes.txt', '/temporary/saveCache/missing.png'].map((path) =>
        GallerySaver.putImage(path, 'VelkoMemes').then(
          () => 'saved',
          (e: GallerySaveError) => e.kind,
        ),
      ),
    );
    expect(kinds).toEqual(['unsupportedFormat', 'unexpected']);
    expect(GallerySaver.records()).toHaveLength(0);
  });

  it('without file sharing in the runtime, sharing files says so', async () => {
    await getFileSystem().writeBytes('/temporary/saveCache/a.png', new Uint8Array([1, 2]));
    const hasShare = typeof navigator !== 'undefined' && typeof navigator.canShare === 'function';
    // Where the runtime has canShare, the test ends here and passes without checking an outcome.
    if (hasShare) return;
    expect(await ShareSheet.shareFiles(['/temporary/saveCache/a.png'])).toBe('unavailable');
    expect(ShareSheet.records().at(-1)).toEqual({
      files: ['/temporary/saveCache/a.png'],
      outcome: 'unavailable',
    });
  });
});

describe('background worker arguments', () => {
  it('an argument marked for transfer reaches a direct call as its plain value', async () => {
    // The create function throws, so the test can pass only if the task runs through direct.
    const task = createWorkerTask<{ data: Uint8Array }, number>({
      create: () => {
        throw new Error('no worker here');
      },
      direct: async () => (arg) => arg.data.length,
      inline: true,
    });
    const data = new Uint8Array(8);
    expect(await task.run(withTransfer({ data }, [data.buffer]))).toBe(8);
  });
});
