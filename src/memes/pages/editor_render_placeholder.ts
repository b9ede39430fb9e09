// PLACEHOLDER until the export module (makeMemeImage, saveImageToCache) is merged: copies the
// picture's part of the editor canvas into a PNG file of the temporary folder.
import { getFileSystem, joinPath, TEMPORARY_DIR } from '../../platform/file_system';
import { debugLog } from '../../platform/debug_log';
import { releaseImage, saveImageToFile } from '../../utils/image_helper';
import type { MemeWidgetContent } from '../logic/meme_widget_content';

/**
 * Resolves to the path of the written PNG, or to undefined when there is no laid-out canvas or a
 * step in the try block fails; such a failure is logged, not thrown.
 */
export async function renderCanvasToCacheFile(
  box: HTMLElement | null,
  model: MemeWidgetContent,
): Promise<string | undefined> {
  const canvas = box?.querySelector('canvas');
  if (!canvas || canvas.clientWidth === 0) return undefined;
  // Canvas pixels per CSS pixel: a canvas 1200 pixels wide shown at 400 gives 3, so a left edge of
  // 10 is cut at pixel 30. The zero-width check above keeps this division finite.
  const ratio = canvas.width / canvas.clientWidth;
  const r = model.getLastImageRect();
  let picture: ImageBitmap | undefined;
  try {
    // A rectangle that rounds to zero is widened to one pixel, because createImageBitmap rejects
    // an empty source.
    picture = await createImageBitmap(
      canvas,
      Math.round(r.left * ratio),
      Math.round(r.top * ratio),
      Math.max(1, Math.round(r.width * ratio)),
      Math.max(1, Math.round(r.height * ratio)),
    );
    const folder = joinPath(TEMPORARY_DIR, 'saveCache');
    await getFileSystem().mkdirs(folder);
    const path = joinPath(folder, `meme_${Date.now()}.png`);
    return (await saveImageToFile(picture, path)) ? path : undefined;
  } catch (error) {
    debugLog('renderCanvasToCacheFile failed: ', error);
    return undefined;
  } finally {
    releaseImage(picture);
  }
}
