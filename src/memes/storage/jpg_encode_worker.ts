// Background worker that encodes pictures as JPEG; the bytes move back to the page.
import { serveWorkerTask, withTransfer } from '../../platform/background_worker';
import { encodeJpg, type JpgEncodeRequest } from './jpg_encode_request';

serveWorkerTask(async (request: JpgEncodeRequest) => {
  const bytes = await encodeJpg(request);
  return withTransfer(bytes, [bytes.buffer]);
});
