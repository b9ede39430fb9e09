/*
 * Checks when and how the combiner's two folders are emptied. The first test registers the start
 * steps and compares only their names and order, without running them. The second fills both
 * folders and a neighbouring one, clears, and looks at what is left.
 */
import { describe, expect, it } from 'vitest';
import { registerStartSteps } from '../../logic/start_steps';
import { StartLoader } from '../../logic/start_loader';
import { getFileSystem } from '../../platform/file_system';
import { COMBINE_DIR, COMBINE_PREVIEW_DIR, CombineImageStorage } from './combine_image_storage';

describe('combine folders', () => {
  it('are emptied at start-up, after the custom memes and before the platform checks', async () => {
    registerStartSteps();
    const names = StartLoader.stepNames;
    expect(names).toContain('combineDirs');
    expect(names.indexOf('combineDirs')).toBeGreaterThan(names.indexOf('memeCatalog'));
    // Stricter than "before": no other step may stand between the two.
    expect(names.indexOf('combineDirs')).toBe(names.indexOf('platformChecks') - 1);
  });

  it('clearDirs removes files and sub-folders of both folders, keeps the folders, spares others', async () => {
    const fs = getFileSystem();
    // Makes the storage look up its folders afresh, whatever an earlier test left behind.
    CombineImageStorage.resetForTesting();
    expect(await CombineImageStorage.getCombineDir()).toBe('/documents/combineDir');
    expect(await CombineImageStorage.getCombinePreviewDir()).toBe('/documents/combinePreviewDir');
    await fs.writeBytes(`${COMBINE_DIR}/20260101120000000.jpg`, new Uint8Array([1]));
    await fs.writeBytes(`${COMBINE_DIR}/old/x.png`, new Uint8Array([2]));
    await fs.writeBytes(`${COMBINE_PREVIEW_DIR}/20260101120000000.png`, new Uint8Array([3]));
    // A file next to the combine folders, to show that clearing does not reach their parent.
    await fs.writeBytes('/documents/customMemes2024/keep.png', new Uint8Array([4]));
    await CombineImageStorage.clearDirs();
    expect(await fs.list(COMBINE_DIR)).toEqual([]);
    expect(await fs.list(COMBINE_PREVIEW_DIR)).toEqual([]);
    expect(await fs.isDirectory(COMBINE_DIR)).toBe(true);
    expect(await fs.exists('/documents/customMemes2024/keep.png')).toBe(true);
    // Nothing there yet (first start) is no failure either.
    await fs.delete(COMBINE_DIR);
    // Only one folder is missing here, and clearing must still resolve.
    await expect(CombineImageStorage.clearDirs()).resolves.toBeUndefined();
  });
});
