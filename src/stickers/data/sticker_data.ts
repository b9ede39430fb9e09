// The records of the sticker catalog: one sticker file, one category, the stop flag of a
// preview pass, one grid preview, and what the sticker screen hands back.
import { CustomSticker } from './custom_sticker';

/** True when the path, lower-cased, ends in ".svg". */
export function isSvgPath(path: string): boolean {
  return path.toLowerCase().endsWith('.svg');
}

export class StickerData {
  /** Set once the thumbnail file on disk is known. */
  thumbFile: string | undefined;

  constructor(
    /** Folder name of the category (empty for the placeholder). */
    readonly category: string,
    /** Full asset path, "assets/stickersV2/..." (empty for the placeholder). */
    readonly assetPath: string,
    /** Last segment of the asset path, extension included. */
    readonly fileName: string,
    readonly isSvg: boolean,
    readonly isPlaceholder: boolean,
  ) {}

  static fromAsset(category: string, assetPath: string): StickerData {
    const fileName = assetPath.slice(assetPath.lastIndexOf('/') + 1);
    return new StickerData(
      category,
      assetPath,
      fileName,
      StickerData._checkIfFileIsSvg(assetPath),
      false,
    );
  }

  /** The one entry at the end of every category; grids draw it as an empty cell. */
  static placeholder(): StickerData {
    return new StickerData('', '', '', false, true);
  }

  static _checkIfFileIsSvg(path: string): boolean {
    return isSvgPath(path);
  }
}

export class StickerDataCategory {
  /** Set when the first-use preview pass over this category has run to its end. */
  previewsReady = false;

  constructor(
    /** Folder name, as the catalog file names it. */
    readonly name: string,
    /** The entries in asset-listing order, then the placeholder. */
    readonly stickers: StickerData[] = [],
  ) {}
}

/** Held by the view that runs a preview pass; the pass stops once `active` is false. */
export class StickerThumbState {
  active = true;
}

/** One grid preview: a picture rendered in memory or a thumbnail file (exactly one is set). */
export type StickerImage =
  { image: ImageBitmap; file?: undefined } | { file: string; image?: undefined };

/** The sticker screen's result: a catalog sticker or a custom sticker (exactly one is set). */
export type StickerPickData =
  | { stickerData: StickerData; customSticker?: undefined }
  | { customSticker: CustomSticker; stickerData?: undefined };

export function isStickerPickData(value: unknown): value is StickerPickData {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as { stickerData?: unknown; customSticker?: unknown };
  return v.stickerData instanceof StickerData !== v.customSticker instanceof CustomSticker;
}
