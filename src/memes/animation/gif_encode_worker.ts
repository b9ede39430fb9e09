// The GIF export's encoder, off the page's thread: frames come in one message each, in order;
// "finish" sends the file back; "probe" encodes one frame alone and tells its size.
import { GIFEncoder } from 'gifenc';
import { writeGifFrame, type GifFrameInput } from './gif_encoding';

export type GifWorkerRequest =
  | ({ op: 'frame' } & GifFrameInput)
  | ({ op: 'probe' } & GifFrameInput)
  | { op: 'finish' };

export type GifWorkerAnswer =
  | { op: 'frame'; done: number }
  | { op: 'probe'; bytes: number }
  | { op: 'finish'; file: Uint8Array }
  | { op: 'error'; message: string };

let gif = GIFEncoder();
let frames = 0;

const reply = (answer: GifWorkerAnswer, transfer: Transferable[] = []) =>
  (self as unknown as Worker).postMessage(answer, transfer);

self.onmessage = (event: MessageEvent<GifWorkerRequest>) => {
  const message = event.data;
  try {
    if (message.op === 'probe') {
      const alone = GIFEncoder();
      writeGifFrame(alone, message, true);
      alone.finish();
      reply({ op: 'probe', bytes: alone.bytesView().length });
    } else if (message.op === 'frame') {
      writeGifFrame(gif, message, frames === 0);
      reply({ op: 'frame', done: ++frames });
    } else {
      gif.finish();
      const file = gif.bytes();
      gif = GIFEncoder();
      frames = 0;
      reply({ op: 'finish', file }, [file.buffer]);
    }
  } catch (error) {
    reply({ op: 'error', message: String(error) });
  }
};
