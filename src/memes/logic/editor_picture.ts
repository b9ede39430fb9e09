// Reading and turning the editor's background picture, apart from the document: the editor
// commits what these give.
import { debugLog } from '../../platform/debug_log';
import {
  applyRoundedCornersToImage,
  loadImageFromFile,
  releaseImage,
  rotateImageDegrees,
} from '../../utils/image_helper';
import type { MemeLayout } from '../data/meme';
import { isModernLayout } from './meme_layout';
import { ownPictureFailure, type PictureLoadFailure } from './picture_load_failure';

/**
 * An own picture (longer side at most 1024); the modern layouts get rounded corners. Without
 * a picture, why it could not be read.
 */
export async function loadOwnPicture(
  path: string,
  layout: MemeLayout,
): Promise<{ picture: ImageBitmap | undefined; failure: PictureLoadFailure | undefined }> {
  let picture = await loadImageFromFile(path);
  if (picture && isModernLayout(layout)) {
    try {
      const rounded = await applyRoundedCornersToImage(
        picture,
        0.05 * Math.min(picture.width, picture.height),
      );
      releaseImage(picture);
      picture = rounded;
    } catch (error) {
      debugLog('loadBackgroundFromFile: rounded corners failed: ', error);
    }
  }
  if (picture) return { picture, failure: undefined };
  const failure = await ownPictureFailure(path);
  debugLog(`loadBackgroundFromFile: no picture from ${path} (${failure})`);
  return { picture, failure };
}

/** The picture turned clockwise by the degrees, or undefined when turning failed. */
export async function turnPicture(
  picture: ImageBitmap,
  degrees: number,
): Promise<ImageBitmap | undefined> {
  try {
    return await rotateImageDegrees(picture, degrees);
  } catch (error) {
    debugLog('rotating the picture failed: ', error);
    return undefined;
  }
}
