// Background worker that decodes picture bytes straight to a smaller size, so that neither the
// decoding nor the scaling of a large photo holds up the page.
import { serveWorkerTask, withTransfer } from '../platform/background_worker';
import { type SizeRule, decodeImageBytesByRuleOrThrow } from './image_decode';

serveWorkerTask(async ({ bytes, rule }: { bytes: Uint8Array; rule: SizeRule }) => {
  const picture = await decodeImageBytesByRuleOrThrow(bytes, rule);
  return withTransfer(picture, [picture]);
});
