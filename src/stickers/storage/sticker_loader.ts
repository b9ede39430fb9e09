// Reads the sticker catalog: the category names from the catalog file, each category's files
// from the asset listing, the category table (display names and tab icons), and full-size
// sticker pictures for placing.
import { parse } from 'txml/txml';
import { Assets } from '../../platform/assets';
import { debugLog } from '../../platform/debug_log';
import { loadImageFromAssetsLimitSize } from '../../utils/image_helper';
import { StickerData, StickerDataCategory } from '../data/sticker_data';
import { StickerCache } from './sticker_cache';
import { loadSvgFromAssets02 } from './svg_renderer';

export const STICKER_CATALOG_FILE = 'assets/xml/stickerDataV2.xml';
export const STICKER_ASSET_ROOT = 'assets/stickersV2/';
/** Longer side of a placed sticker. */
export const STICKER_FULL_SIZE = 512;

const STICKER_EXTENSIONS = ['.svg', '.png', '.jpg', '.jpeg'];

/** Material icon names of the tabs (outlined style). */
export type StickerIcon =
  | 'sentiment_satisfied'
  | 'sentiment_very_satisfied'
  | 'psychology'
  | 'school'
  | 'visibility'
  | 'flag'
  | 'lunch_dining'
  | 'park'
  | 'chat_bubble_outline'
  | 'pentagon'
  | 'celebration'
  | 'redeem'
  | 'sports_bar'
  | 'egg'
  | 'skull'
  | 'label'
  | 'add_reaction';

const CATEGORY_TABLE: Record<string, [string, StickerIcon]> = {
  Emojis: ['Emojis', 'sentiment_satisfied'],
  RageFacesMemes: ['Rage faces & Memes', 'sentiment_very_satisfied'],
  Wojak: ['Wojak', 'psychology'],
  AccessoriesHats: ['Accessories and Hats', 'school'],
  GlassesEyesMoustaches: ['Glasses, Eyes, Moustaches', 'visibility'],
  flags: ['Flags', 'flag'],
  food: ['Food', 'lunch_dining'],
  NatureTravel: ['Nature and Travel', 'park'],
  bubbles: ['Chat Bubbles', 'chat_bubble_outline'],
  Shapes: ['Shapes', 'pentagon'],
  // Each holiday under its own name and icon, so the five tabs can be told apart.
  '4thJuly': ['Fourth of July', 'celebration'],
  Christmas: ['Christmas', 'redeem'],
  StPatrick: ["St. Patrick's Day", 'sports_bar'],
  Easter: ['Easter', 'egg'],
  Halloween: ['Halloween', 'skull'],
};

export const CUSTOM_STICKERS_TITLE = 'My stickers';
export const CUSTOM_STICKERS_ICON: StickerIcon = 'add_reaction';

interface XmlNode {
  tagName: string;
  attributes: Record<string, string | null>;
  children: (XmlNode | string)[];
}

/** The "name" of every "category" element, at any depth, in document order. */
export function parseCategoryNames(xml: string): string[] {
  const nodes = parse(xml, { keepComments: false, decodeEntities: true }) as (XmlNode | string)[];
  const names: string[] = [];
  const walk = (list: (XmlNode | string)[]) => {
    for (const node of list) {
      if (typeof node !== 'object') continue;
      const name = node.attributes?.name;
      if (node.tagName === 'category' && typeof name === 'string') names.push(name);
      if (node.children) walk(node.children);
    }
  };
  walk(nodes);
  return names;
}

function isStickerFile(path: string): boolean {
  const lower = path.toLowerCase();
  return STICKER_EXTENSIONS.some((ext) => lower.endsWith(ext));
}

/** Categories of the given names, each with its files from the listing, then the placeholder. */
export function buildCategories(
  names: readonly string[],
  assetPaths: readonly string[],
): StickerDataCategory[] {
  // The listing holds every asset: its sticker files are picked out once, not per category.
  const stickerFiles = assetPaths.filter(isStickerFile);
  return names.map((name) => {
    const prefix = STICKER_ASSET_ROOT + name + '/';
    const stickers = stickerFiles
      .filter((path) => path.includes(prefix))
      .map((path) => StickerData.fromAsset(name, path));
    stickers.push(StickerData.placeholder());
    return new StickerDataCategory(name, stickers);
  });
}

export class StickerLoader {
  /** Folder names from the catalog file; none (logged) when it cannot be read or parsed. */
  static async getFolderListFromXml(): Promise<string[]> {
    try {
      return parseCategoryNames(await Assets.readText(STICKER_CATALOG_FILE));
    } catch (error) {
      debugLog('Error reading the sticker catalog: ', error);
      return [];
    }
  }

  static async loadStickersFromAssets(): Promise<StickerDataCategory[]> {
    return buildCategories(await StickerLoader.getFolderListFromXml(), await Assets.list());
  }

  /** The first-use preview pass over a category (see StickerCache). */
  static generateStartingStickerPreviews = StickerCache.generateStartingStickerPreviews;

  static isInFolderAndIsStickerFile(path: string, folderPrefix: string): boolean {
    return path.includes(folderPrefix) && isStickerFile(path);
  }

  /**
   * The full-size picture of a sticker (longer side 512, or `size` for an export larger than
   * the editor's; bitmaps never scaled up), or none.
   */
  static async loadStickerImage(
    entry: StickerData,
    size = STICKER_FULL_SIZE,
  ): Promise<ImageBitmap | undefined> {
    if (entry.isPlaceholder) return undefined;
    if (entry.isSvg) return loadSvgFromAssets02(entry.assetPath, size);
    return loadImageFromAssetsLimitSize(entry.assetPath, size);
  }

  static getDisplayNameForCategory(folderName: string): string {
    return Object.hasOwn(CATEGORY_TABLE, folderName) ? CATEGORY_TABLE[folderName][0] : 'Stickers';
  }

  static getIconDataForCategory(folderName: string): StickerIcon {
    return Object.hasOwn(CATEGORY_TABLE, folderName) ? CATEGORY_TABLE[folderName][1] : 'label';
  }
}
