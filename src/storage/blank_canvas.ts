// Making the blank picture: 1024 pixels on its longer side in the chosen ratio, filled with
// the chosen colour, written as PNG into the temporary picture cache.
import { createSolidColorImage, releaseImage } from '../utils/image_helper';
import { ImageSaver } from './image_saver';

export const BLANK_CANVAS_LONG_SIDE = 1024;

/** The result of the blank canvas dialog. */
export interface ColorRatioIndex {
  /** 0xAARRGGBB */
  color: number;
  ratioIndex: number;
}

/** Width and height of a blank picture of width : height ratio r. */
export function blankCanvasSize(r: number): { width: number; height: number } {
  if (r > 1)
    return { width: BLANK_CANVAS_LONG_SIDE, height: Math.round(BLANK_CANVAS_LONG_SIDE / r) };
  return { width: Math.round(BLANK_CANVAS_LONG_SIDE * r), height: BLANK_CANVAS_LONG_SIDE };
}

/** The blank picture's file, or none (logged) when it could not be written. */
export async function _prepareImage(color: number, ratio: number): Promise<string | undefined> {
  const { width, height } = blankCanvasSize(ratio);
  const picture = await createSolidColorImage(color, height, width);
  try {
    return await ImageSaver.saveImageToCache(picture);
  } finally {
    releaseImage(picture);
  }
}
