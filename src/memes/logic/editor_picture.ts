// Reading and turning the editor's background picture, apart from the document: the editor
// commits what these give.
import { debugLog } from '../../platform/debug_log';
import { extensionOf } from '../../utils/file_helper';
import {
  applyRoundedCornersToImage,
  loadImageFromFile,
  loadImageFromFileToBytes,
  releaseImage,
  rotateImageDegrees,
} from '../../utils/image_helper';
import { openAnimation, type OpenedAnimation } from '../animation/animation_open';
import type { MemeLayout } from '../data/meme';
import { isModernLayout } from './meme_layout';
import { ownPictureFailure, type PictureLoadFailure } from './picture_load_failure';

/** File extensions (none included) whose files may hold an animation. */
const MAYBE_ANIMATED = new Set(['', '.gif', '.webp', '.mp4', '.m4v', '.mov', '.webm']);

/**
 * An own picture (longer side at most 1024); the modern layouts get rounded corners. Without
 * a picture, why it could not be read.
 */
export async function loadOwnPicture(
  path: string,
  layout: MemeLayout,
): Promise<{
  picture: ImageBitmap | undefined;
  failure: PictureLoadFailure | undefined;
  animation?: OpenedAnimation;
}> {
  // An animated GIF or WebP, or a video, opens as an animation: its first frame is the picture.
  if (MAYBE_ANIMATED.has(extensionOf(path).toLowerCase())) {
    const bytes = await loadImageFromFileToBytes(path);
    const animation = bytes && (await openAnimation(bytes, layout));
    if (animation && 'source' in animation)
      return { picture: animation.firstFrame, failure: undefined, animation };
    if (animation) return { picture: undefined, failure: 'undecodable' };
  }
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
