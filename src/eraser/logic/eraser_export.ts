// Finishing the eraser: the erased picture at 1024 pixels on its longer side, trimmed of its
// transparent border, written to the app's cache as PNG.
import { ImageSaver } from '../../storage/image_saver';
import { debugLog } from '../../platform/debug_log';
import { releaseImage, trimTransparentPixels } from '../../utils/image_helper';
import type { EraserController } from './eraser_controller';

export type EraserFinish =
  /** The PNG file of the sticker. */
  | { kind: 'saved'; path: string }
  /** Every pixel was erased: trimming leaves the transparent picture as it is; no file. */
  | { kind: 'empty' }
  /** No picture yet, or rendering or writing failed (logged). */
  | { kind: 'failed' };

export async function finishErasing(controller: EraserController): Promise<EraserFinish> {
  let erased: ImageBitmap | undefined;
  let trimmed: ImageBitmap | undefined;
  try {
    erased = await controller.getErasedImage();
    if (!erased) return { kind: 'failed' };
    trimmed = await trimTransparentPixels(erased);
    // Trimming returns the picture itself when no pixel has any alpha left.
    if (trimmed === erased) return { kind: 'empty' };
    releaseImage(erased);
    erased = undefined;
    const path = await ImageSaver.saveImageToCache(trimmed);
    return path ? { kind: 'saved', path } : { kind: 'failed' };
  } catch (error) {
    debugLog('Erased picture not finished: ', error);
    return { kind: 'failed' };
  } finally {
    if (trimmed !== erased) releaseImage(trimmed);
    releaseImage(erased);
  }
}
