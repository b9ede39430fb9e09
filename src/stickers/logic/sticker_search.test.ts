/*
 * Checks the ranking of the sticker search and the rebuilding of the recent list from its keys.
 * Both use a small catalog made here, whose stickers overlap in words across categories; one case
 * searches the shipped catalog instead. The order of results matters throughout, as the
 * comparisons are on whole lists.
 */
import { describe, expect, it } from 'vitest';
import { CustomSticker } from '../data/custom_sticker';
import { StickerData, StickerDataCategory } from '../data/sticker_data';
import { StickerLoader } from '../storage/sticker_loader';
import { recentStickerKey, resolveRecentStickers, searchStickers } from './sticker_search';

/**
 * Every category ends with a placeholder, which must not turn up in any result.
 */
const category = (name: string, files: string[]) =>
  new StickerDataCategory(name, [
    ...files.map((f) => StickerData.fromAsset(name, `assets/stickersV2/${name}/${f}`)),
    StickerData.placeholder(),
  ]);

/**
 * "hot-beverage" sits under Christmas on purpose: it separates a match by name from one by
 * category.
 */
const categories = [
  category('food', ['pizza.svg', 'hot-dog.svg', 'pizza-slice-cheese.svg', 'banana.svg']),
  category('Christmas', ['christmas-tree.svg', 'santa-claus.svg', 'hot-beverage.svg']),
  category('Halloween', ['black-cat.svg', 'pumpkin.svg']),
];
const names = (query: string) => searchStickers(categories, query).map((e) => e.fileName);

describe('sticker search', () => {
  it.each([
    ['pizza', ['pizza.svg', 'pizza-slice-cheese.svg']],
    ['PIZ', ['pizza.svg', 'pizza-slice-cheese.svg']],
    ['hot', ['hot-dog.svg', 'hot-beverage.svg']],
    // A category name finds its stickers; a name match comes before them.
    ['christmas', ['christmas-tree.svg', 'santa-claus.svg', 'hot-beverage.svg']],
    ['halloween cat', ['black-cat.svg']],
    ['food hot', ['hot-dog.svg']],
    ['  ', []],
    ['zebra', []],
  ])('"%s"', (query, expected) => {
    // For "halloween cat", "cat" starts a word of "black cat" and the category supplies
    // "halloween"; "pumpkin" has no word for "cat" and drops out. "food hot" likewise loses
    // "hot-beverage", whose category is not food.
    expect(names(query)).toEqual(expected);
  });

  it('finds the shipped "pizza" sticker first', async () => {
    const shipped = await StickerLoader.loadStickersFromAssets();
    expect(searchStickers(shipped, 'pizza')[0]?.assetPath).toBe('assets/stickersV2/food/pizza.svg');
  });
});

describe('recent stickers', () => {
  it('keeps catalog and custom stickers that still exist, in the list order', () => {
    const pizza = categories[0].stickers[0];
    const mine = new CustomSticker('/documents/customStickers01/1.png', '/p/1', new Date(1));
    // Two keys still lead to a sticker and two lead nowhere, one of each kind. The custom sticker
    // comes first, so grouping the results by kind would break the expected order.
    const keys = [
      recentStickerKey({ customSticker: mine })!,
      'assets/stickersV2/food/gone.svg',
      recentStickerKey({ stickerData: pizza })!,
      'custom:/documents/customStickers01/deleted.png',
    ];
    expect(resolveRecentStickers(keys, categories, [mine, CustomSticker.empty()])).toEqual([
      { kind: 'custom', sticker: mine },
      { kind: 'catalog', entry: pizza },
    ]);
    // Without a key, a placeholder cannot be entered in the recent list.
    expect(recentStickerKey({ stickerData: StickerData.placeholder() })).toBeUndefined();
  });
});
