// The picture work of the sticker caches: rendering a sticker small, PNG encoding, decoding a
// file, the white fallback. The browser implementation uses the picture helpers; Node tests
// install a twin that makes stand-in pictures, so that the cache rules run without a canvas.
import { debugLog } from '../../platform/debug_log';
import {
  decodeImageFromFile,
  encodePng,
  loadImageFromAssetsLimitSize,
  releaseImage,
  whiteImage,
} from '../../utils/image_helper';
import type { StickerData } from '../data/sticker_data';
import { loadSvgFromAssets02 } from './svg_renderer';

export interface StickerPictures {
  /** SVG with its longer side `svgSize`; bitmap scaled down so no side exceeds `bitmapLimit`. */
  render(
    entry: StickerData,
    svgSize: number,
    bitmapLimit: number,
  ): Promise<ImageBitmap | undefined>;
  /** PNG bytes, or undefined when encoding yields nothing. */
  encodePng(image: ImageBitmap): Promise<Uint8Array | undefined>;
  decodeFile(path: string): Promise<ImageBitmap | undefined>;
  white(): Promise<ImageBitmap>;
  release(image: ImageBitmap | undefined): void;
}

export const browserStickerPictures: StickerPictures = {
  render(entry, svgSize, bitmapLimit) {
    if (entry.isPlaceholder) return Promise.resolve(undefined);
    return entry.isSvg
      ? loadSvgFromAssets02(entry.assetPath, svgSize)
      : loadImageFromAssetsLimitSize(entry.assetPath, bitmapLimit);
  },
  async encodePng(image) {
    try {
      const bytes = await encodePng(image);
      return bytes.length > 0 ? bytes : undefined;
    } catch (error) {
      debugLog('Error encoding a sticker preview: ', error);
      return undefined;
    }
  },
  decodeFile: decodeImageFromFile,
  white: whiteImage,
  release: releaseImage,
};
