/*
 * Checks the combine list's reordering, rotation, removal and clearing, together with how often
 * listeners are told. Each test builds a fresh catalog of short-named pictures and compares the
 * resulting order and the notification count.
 */
import { describe, expect, it } from 'vitest';
import { CombineImage } from '../data/combine_image';
import { CombineImageCatalog } from './combine_image_catalog';

/**
 * Fills the list directly and only then adds the listener, so the count starts at 0 and covers
 * just the calls under test.
 */
function catalogOf(...names: string[]): { catalog: CombineImageCatalog; notified: () => number } {
  const catalog = new CombineImageCatalog();
  for (const n of names) catalog.images.push(new CombineImage(`/c/${n}.jpg`, `/p/${n}.png`));
  let count = 0;
  catalog.addListener(() => count++);
  return { catalog, notified: () => count };
}
/**
 * Cuts the folder and extension away: "/c/a.jpg" becomes "a".
 */
const names = (c: CombineImageCatalog) => c.images.map((i) => i.filePath.slice(3, -4));

describe('combine list', () => {
  // The target is a gap counted before the entry is taken out: moving a from 0 to 2 puts it before
  // c, and 3 means the end. So 1 to 2 changes nothing, yet still notifies once.
  it.each([
    { from: 0, to: 2, order: 'b a c' },
    { from: 0, to: 3, order: 'b c a' },
    { from: 2, to: 0, order: 'c a b' },
    { from: 1, to: 1, order: 'a b c' },
    { from: 1, to: 2, order: 'a b c' },
    { from: 2, to: 1, order: 'a c b' },
  ])('reorder($from, $to) in a list of three gives $order', ({ from, to, order }) => {
    const { catalog, notified } = catalogOf('a', 'b', 'c');
    catalog.reorder(from, to);
    expect(names(catalog).join(' ')).toBe(order);
    expect(notified()).toBe(1);
  });

  it('four rotations bring an entry back to 0, each a quarter turn, others untouched', () => {
    const { catalog, notified } = catalogOf('a', 'b');
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      catalog.rotateImage(1);
      seen.push(catalog.images[1].rotation);
    }
    // The fourth turn wraps from 270 to 0 instead of reaching 360.
    expect(seen).toEqual([90, 180, 270, 0]);
    expect(catalog.images[0].rotation).toBe(0);
    expect(catalog.images[1].filePath).toBe('/c/b.jpg');
    expect(notified()).toBe(4);
  });

  it('removes one entry, clears all, and ignores indices outside the list', () => {
    const { catalog, notified } = catalogOf('a', 'b', 'c');
    const list = catalog.images;
    catalog.removeImage(1);
    expect(names(catalog)).toEqual(['a', 'c']);
    // Two entries are left, so 5, -1 and 7 all fall outside; the count stays at 1, from the valid
    // removal alone.
    catalog.removeImage(5);
    catalog.rotateImage(-1);
    catalog.reorder(0, 7);
    expect(names(catalog)).toEqual(['a', 'c']);
    expect(notified()).toBe(1);
    catalog.clear();
    expect(catalog.images).toHaveLength(0);
    // The same list object, so that a generator made over it sees the changes.
    expect(catalog.images).toBe(list);
  });
});
