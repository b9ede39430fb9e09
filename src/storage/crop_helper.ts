// Crops a picture file at full resolution in a background worker and writes the PNG into the
// temporary picture cache.
import { createWorkerTask, withTransfer } from '../platform/background_worker';
import { debugLog } from '../platform/debug_log';
import { ImageSaver } from './image_saver';
import type { CropImageRequest, CropImageResult } from '../utils/crop_image_request';
import type { CropRect, ImageFormat } from '../utils/image_helper';
import { readImageHeader } from '../utils/image_helper';

const cropTask = createWorkerTask<CropImageRequest, CropImageResult>({
  create: () =>
    new Worker(new URL('../utils/crop_image_worker.ts', import.meta.url), { type: 'module' }),
  direct: async () => (await import('../utils/crop_image_request')).cropImageToPng,
});

const MIME: Record<ImageFormat, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
};

/** Starts the crop worker ahead of its first use. */
export function warmCropWorker(): void {
  cropTask.warm();
}

/**
 * The part of the picture inside the frame (pixels of the picture turned by `turns` quarter
 * turns clockwise) as a PNG file in the temporary cache; its path, or none (logged).
 * The bytes are copied to the worker; the caller keeps its own.
 */
export async function cropToCacheFile(
  bytes: Uint8Array,
  turns: number,
  frame: CropRect,
): Promise<string | undefined> {
  const header = readImageHeader(bytes);
  if (!header) return undefined;
  const copy = bytes.slice();
  let result: CropImageResult;
  try {
    result = await cropTask.run(
      withTransfer({ bytes: copy, mime: MIME[header.format], turns, frame }, [copy.buffer]),
    );
  } catch (error) {
    debugLog('cropToCacheFile: ', error);
    return undefined;
  }
  return ImageSaver.savePngBytesToCache(result.png);
}
