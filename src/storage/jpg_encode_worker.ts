// Background worker that encodes pictures as JPEG; the bytes move back to the page. It also
// writes export files on the Origin Private File System, and looks whether a name is taken
// there, so that the page's thread is not held up by the files' several round trips.
import { serveWorkerTask, withTransfer } from '../platform/background_worker';
import { OpfsFileSystem } from '../platform/file_system_opfs';
import { answerJpgWorkerRequest, type JpgWorkerRequest } from './jpg_encode_request';

let files: OpfsFileSystem | undefined;

serveWorkerTask(async (request: JpgWorkerRequest) => {
  const answer = await answerJpgWorkerRequest(request, () => (files ??= new OpfsFileSystem()));
  return answer instanceof Uint8Array ? withTransfer(answer, [answer.buffer]) : answer;
});
