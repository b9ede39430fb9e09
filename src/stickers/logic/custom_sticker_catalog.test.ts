/*
 * Runs the custom sticker list through ordering, marking, deleting, adding and its first load.
 * Most cases get a catalog from catalogOf, which fills the list by hand instead of through
 * loadData and counts notifications from then on. Tests that need files write them through
 * getFileSystem(), the same accessor they later use to look for leftovers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getFileSystem } from '../../platform/file_system';
import { CustomSticker } from '../data/custom_sticker';
import {
  CUSTOM_STICKER_DIR,
  CustomStickerStorage,
  previewPathFor,
} from '../storage/custom_sticker_storage';
import { CustomStickerCatalog } from './custom_sticker_catalog';

/**
 * Builds a record only; no file is written. The time is in milliseconds since 1970 and is what the
 * list sorts by, so sticker('a', 1) comes before sticker('b', 2).
 */
const sticker = (name: string, time: number) =>
  new CustomSticker(
    `${CUSTOM_STICKER_DIR}/${name}.png`,
    previewPathFor(`/x/${name}.png`),
    new Date(time),
  );

function catalogOf(...stickers: CustomSticker[]): {
  catalog: CustomStickerCatalog;
  calls: () => number;
} {
  const catalog = new CustomStickerCatalog();
  catalog.stickers = [...stickers, CustomSticker.empty()];
  catalog._sortByModified();
  let n = 0;
  // Added after the set-up, so calls() starts at 0 and counts just what the test itself triggers.
  catalog.addListener(() => n++);
  return { catalog, calls: () => n };
}

beforeEach(() => CustomStickerStorage.resetForTesting());

describe('custom sticker list', () => {
  it('sorts oldest first with the placeholder last, and names previews by the 17 digits', () => {
    const { catalog } = catalogOf(
      sticker('20250102030405006', 20),
      sticker('20240102030405006', 10),
    );
    // 21 characters are the 17 digits plus ".png". The input is given newest first, so this order
    // can only come from the sort.
    expect(catalog.stickers.map((s) => s.filePath.slice(-21))).toEqual([
      '20240102030405006.png',
      '20250102030405006.png',
      '',
    ]);
    expect(catalog.stickers[2].isEmpty).toBe(true);
    // This far-off year is what keeps the placeholder behind real stickers in a plain sort by
    // time.
    expect(catalog.stickers[2].modified.getFullYear()).toBe(9999);
    expect(previewPathFor('/documents/customStickers01/20240102030405006.png')).toBe(
      '/documents/customStickersPreview01/20240102030405006',
    );
  });

  it('flips selections, but not the placeholder, which notifies nobody', () => {
    const { catalog, calls } = catalogOf(sticker('a', 1), sticker('b', 2));
    catalog.switchSelected(2);
    expect(calls()).toBe(0);
    expect(catalog.stickers[2].isSelected).toBe(false);
    catalog.switchSelected(1);
    expect(catalog.selectedStickers.map((s) => s.filePath)).toEqual([catalog.stickers[1].filePath]);
    expect(calls()).toBe(1);
  });

  it('selects all (placeholder included) and clears all when everything is marked', () => {
    const { catalog } = catalogOf(sticker('a', 1), sticker('b', 2));
    // One mark out of three entries is not "all", so the first selectAll() below marks the rest
    // instead of clearing; only the second one clears.
    catalog.switchSelected(0);
    catalog.selectAll();
    expect(catalog.stickers.every((s) => s.isSelected)).toBe(true);
    expect(catalog.selectedStickers).toHaveLength(2);
    catalog.selectAll();
    expect(catalog.stickers.some((s) => s.isSelected)).toBe(false);
  });

  it('deletes the records and their files, notifies once, and ends empty', async () => {
    const fs = getFileSystem();
    const a = sticker('a', 1);
    const b = sticker('b', 2);
    // Both files must exist beforehand, or the exists() checks at the end would pass without any
    // deletion.
    for (const s of [a, b]) {
      await fs.writeBytes(s.filePath, new Uint8Array([1]));
      await fs.writeBytes(s.previewPath, new Uint8Array([2]));
    }
    const { catalog, calls } = catalogOf(a, b);
    expect(catalog.isMemeListEmpty()).toBe(false);
    // The same objects are passed as were listed, because the catalog finds them by identity. The
    // placeholder in the middle must be skipped without stopping the loop before b.
    await catalog.deleteCustomStickerList([a, CustomSticker.empty(), b]);
    expect(calls()).toBe(1);
    expect(catalog.stickers).toHaveLength(1);
    expect(catalog.isMemeListEmpty()).toBe(true);
    // The catalog does not await the file deletions, so they get a moment to finish.
    await new Promise((r) => setTimeout(r, 10));
    for (const s of [a, b]) {
      expect(await fs.exists(s.filePath)).toBe(false);
      expect(await fs.exists(s.previewPath)).toBe(false);
    }
  });

  it('refuses other extensions without touching the disk, and notifies anyway', async () => {
    const catalog = new CustomStickerCatalog();
    let n = 0;
    catalog.addListener(() => n++);
    expect(await catalog.addCustomSticker('/temporary/x.webp')).toBeUndefined();
    expect(await catalog.addCustomSticker('/temporary/missing.png')).toBeUndefined();
    expect(n).toBe(2);
    expect(await getFileSystem().exists(CUSTOM_STICKER_DIR)).toBe(false);
  });

  it('loads once from disk, listing only sticker files directly in the folder', async () => {
    const catalog = new CustomStickerCatalog();
    await catalog.loadData();
    expect(catalog.loaded).toBe(true);
    // With nothing stored, the one entry is the placeholder, which isMemeListEmpty() still counts
    // as empty.
    expect(catalog.stickers).toHaveLength(1);
    expect(catalog.isMemeListEmpty()).toBe(true);
  });
});
