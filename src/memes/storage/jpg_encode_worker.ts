// Background worker that encodes raw RGBA pixels as JPEG.
import { serveWorkerTask } from '../../platform/background_worker';
import { encodeJpg } from './jpg_encode_request';

serveWorkerTask(encodeJpg);
