// Background worker that decodes picture bytes straight to a smaller size, so that neither the
// decoding nor the scaling of a large photo holds up the page. Given a path instead of bytes,
// it reads the file from the Origin Private File System itself, so that a page busy building
// a screen does not hold up the reading either. A reduced decode goes first: the decodes that
// come after it wait for it rather than share the processor with it, so that it is shown soon.
import { serveWorkerTask, withTransfer } from '../platform/background_worker';
import { OpfsFileSystem } from '../platform/file_system_opfs';
import { type DecodeRequest, answerDecodeRequest } from './image_decode';

let files: OpfsFileSystem | undefined;
let reducing: Promise<unknown> = Promise.resolve();

serveWorkerTask(async (request: DecodeRequest) => {
  const answering = answerDecodeRequest(
    request,
    () => (files ??= new OpfsFileSystem()),
    request.reducedFrom ? undefined : reducing,
  );
  if (request.reducedFrom) reducing = answering.catch(() => undefined);
  const answer = await answering;
  if (answer === null) return null;
  const picture = answer instanceof ImageBitmap ? answer : answer.picture;
  return withTransfer(answer, [picture]);
});
