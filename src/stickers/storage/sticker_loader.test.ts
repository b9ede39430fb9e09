/*
 * Checks how the sticker catalog becomes categories, and how thumbnails are named. Parsing and
 * building are tested on inline XML and path lists, so each rule shows in its input. One test then
 * runs the same two steps on the shipped assets and pins their totals. The last group covers the
 * file names the cache derives from a category and a file, on which its lookups depend.
 */
import { describe, expect, it } from 'vitest';
import { Assets } from '../../platform/assets';
import { StickerData } from '../data/sticker_data';
import { StickerCache, STICKER_THUMBS_DIR } from './sticker_cache';
import {
  buildCategories,
  parseCategoryNames,
  StickerLoader,
  STICKER_CATALOG_FILE,
} from './sticker_loader';

describe('sticker catalog file', () => {
  // An element without a name is skipped, but an empty name is still a string and is kept.
  // "Trailing" stands after the root element and is found because the walk starts from the list of
  // top-level nodes.
  it('reads every named category element at any depth, in document order', () => {
    const xml = `<?xml version="1.0"?>
      <!-- <category name="Commented"/> -->
      <stickers>
        <category name="Emojis"/>
        <category/>
        <group><deeper><category name="R&amp;D">ignored text</category></deeper></group>
        <categoryX name="NotThis"/>
        <category name=""/>
        <category id="7"/>
      </stickers>
      <category name="Trailing"/>`;
    expect(parseCategoryNames(xml)).toEqual(['Emojis', 'R&D', '', 'Trailing']);
  });

  it('builds categories from the asset listing: extensions in any case, then the placeholder', () => {
    const listing = [
      'assets/stickersV2/Emojis/Smile.SVG',
      'assets/stickersV2/Emojis/smile.gif',
      'assets/stickersV2/Emojis/photo.JPeG',
      'assets/stickersV2/Emojis/b.png',
      'assets/stickersV2/Emojis/readme.txt',
      'assets/stickersV2/EmojisExtra/x.svg',
      'assets/stickersV2/food/smile.svg',
    ];
    // The prefix ends in a slash, which keeps EmojisExtra out of Emojis. Extensions are compared
    // in lower case while paths keep their spelling, and the order of the listing is kept.
    const [emojis, food, empty] = buildCategories(['Emojis', 'food', 'Nothing'], listing);
    expect(emojis.stickers.map((s) => [s.fileName, s.isSvg, s.isPlaceholder])).toEqual([
      ['Smile.SVG', true, false],
      ['photo.JPeG', false, false],
      ['b.png', false, false],
      ['', false, true],
    ]);
    expect(emojis.stickers[0].assetPath).toBe('assets/stickersV2/Emojis/Smile.SVG');
    expect(emojis.stickers[0].category).toBe('Emojis');
    expect(emojis.previewsReady).toBe(false);
    expect(food.stickers).toHaveLength(2);
    expect(empty.stickers).toHaveLength(1);
    // The placeholder carries an empty category, not the name of the one it closes.
    expect(empty.stickers[0]).toMatchObject({
      category: '',
      assetPath: '',
      fileName: '',
      isSvg: false,
      isPlaceholder: true,
      thumbFile: undefined,
    });
  });

  // The folder test looks for the prefix within the path, so files in subfolders count as well.
  // The extension must end the path, which rules out .svgz.
  it.each([
    ['assets/stickersV2/Emojis/a.svg', 'assets/stickersV2/Emojis/', true],
    ['assets/stickersV2/Emojis/sub/a.PNG', 'assets/stickersV2/Emojis/', true],
    ['assets/stickersV2/Emojis/a.gif', 'assets/stickersV2/Emojis/', false],
    ['assets/stickersV2/Emojis/a.svgz', 'assets/stickersV2/Emojis/', false],
    ['assets/stickersV2/Other/a.svg', 'assets/stickersV2/Emojis/', false],
  ])('isInFolderAndIsStickerFile(%s) is %s', (path, prefix, expected) => {
    expect(StickerLoader.isInFolderAndIsStickerFile(path, prefix)).toBe(expected);
  });

  it('gives display names and icons from the table, and the fallback for other names', () => {
    // Table keys match by exact case, so "emojis" gets the fallback just like the unknown "New".
    const rows = ['Emojis', 'RageFacesMemes', 'bubbles', 'Halloween', '4thJuly', 'emojis', 'New'];
    expect(
      rows.map((n) => [
        StickerLoader.getDisplayNameForCategory(n),
        StickerLoader.getIconDataForCategory(n),
      ]),
    ).toEqual([
      ['Emojis', 'sentiment_satisfied'],
      ['Rage faces & Memes', 'sentiment_very_satisfied'],
      ['Chat Bubbles', 'chat_bubble_outline'],
      ['Halloween', 'skull'],
      ['Fourth of July', 'celebration'],
      ['Stickers', 'label'],
      ['Stickers', 'label'],
    ]);
    // Every plain object inherits "constructor"; the own-property check keeps such a name from
    // being taken for a table row.
    expect(StickerLoader.getDisplayNameForCategory('constructor')).toBe('Stickers');
  });

  it('loads the shipped catalog: 15 categories holding 670 stickers', async () => {
    expect(await Assets.has(STICKER_CATALOG_FILE)).toBe(true);
    const categories = await StickerLoader.loadStickersFromAssets();
    expect(categories).toHaveLength(15);
    // The 1 taken off per category is its placeholder. Adding or removing a sticker file or a
    // category in the assets means changing these totals.
    expect(categories.reduce((n, c) => n + c.stickers.length - 1, 0)).toBe(670);
    expect(categories.every((c) => c.stickers.at(-1)?.isPlaceholder)).toBe(true);
  });
});

describe('thumbnail names', () => {
  it('puts the category into the name, so same-named files of two folders differ', () => {
    const a = StickerData.fromAsset('Emojis', 'assets/stickersV2/Emojis/smile.svg');
    const b = StickerData.fromAsset('food', 'assets/stickersV2/food/smile.svg');
    expect(StickerCache._getStickerThumbFile(a, STICKER_THUMBS_DIR)).toBe(
      '/documents/stickerThumbs/Emojis-smile.svg.png',
    );
    expect(StickerCache._getStickerThumbFile(b, STICKER_THUMBS_DIR)).toBe(
      '/documents/stickerThumbs/food-smile.svg.png',
    );
  });

  // Slashes become underscores while the dots stay, so ".." is no longer a path segment of its own
  // and the result is a single file name.
  it('keeps a category name with path characters inside the folder', () => {
    const odd = StickerData.fromAsset('a/../b', 'assets/stickersV2/a/../b/x.png');
    expect(StickerCache._getStickerThumbFile(odd, STICKER_THUMBS_DIR)).toBe(
      '/documents/stickerThumbs/a_.._b-x.png.png',
    );
  });
});
