// Background worker that crops a picture file's bytes and encodes the result as PNG.
import { serveWorkerTask, withTransfer } from '../platform/background_worker';
import { cropImageToPng, type CropImageRequest } from './crop_image_request';

serveWorkerTask(async (request: CropImageRequest) => {
  const result = await cropImageToPng(request);
  return withTransfer(result, [result.png.buffer]);
});
