// Background worker that encodes pictures as JPEG; the bytes move back to the page. It also
// writes export files on the Origin Private File System, and looks whether a name is taken
// there, so that the page's thread is not held up by the files' several round trips.
import { serveWorkerTask, withTransfer } from '../../platform/background_worker';
import { OpfsFileSystem } from '../../platform/file_system_opfs';
import { encodeJpg, type JpgWorkerRequest } from './jpg_encode_request';

let files: OpfsFileSystem | undefined;

serveWorkerTask(async (request: JpgWorkerRequest) => {
  if ('existsPath' in request) {
    files ??= new OpfsFileSystem();
    return files.exists(request.existsPath);
  }
  if ('writePath' in request) {
    files ??= new OpfsFileSystem();
    await files.writeBytes(request.writePath, request.bytes);
    return true;
  }
  const bytes = await encodeJpg(request);
  return withTransfer(bytes, [bytes.buffer]);
});
