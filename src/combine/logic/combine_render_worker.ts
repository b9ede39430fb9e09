// Background worker of the image combiner: decodes, keeps and draws the collage pictures.
import { serveWorkerTask, withTransfer } from '../../platform/background_worker';
import { bitmapOps } from '../utils/combine_bitmap_ops';
import { type CombineRequest, CombineRenderEngine } from './combine_render_engine';

const engine = new CombineRenderEngine(bitmapOps);

serveWorkerTask(async (request: CombineRequest) => {
  const result = await engine.handle(request);
  if (result instanceof ImageBitmap) return withTransfer(result, [result]);
  if (result && 'screen' in result) {
    const { picture, screen } = result;
    // A collage that already fits the screen box is returned as its own screen copy, so both
    // fields hold one bitmap. A transfer list may not name the same object twice (postMessage
    // would throw), hence the single entry then.
    return withTransfer(result, picture === screen ? [picture] : [picture, screen]);
  }
  if (result instanceof Uint8Array) return withTransfer(result, [result.buffer as ArrayBuffer]);
  return result;
});
