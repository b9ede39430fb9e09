// One of the GIF export's encoders, off the page's thread: each frame comes in one message and
// goes back as its own part of the file (the first with the file's screen descriptor, colour
// table and loop block), so that several of these encode frames side by side. "probe" tells
// the size one frame alone would take.
import { GIFEncoder } from 'gifenc';
import { writeGifFrame, type GifFrameInput } from './gif_encoding';

export type GifWorkerRequest =
  | ({ op: 'frame'; index: number } & GifFrameInput)
  | ({ op: 'probe'; index: number } & GifFrameInput);

export type GifWorkerAnswer =
  | { op: 'frame'; index: number; part: Uint8Array }
  | { op: 'probe'; index: number; bytes: number }
  | { op: 'error'; index: number; message: string };

const gif = GIFEncoder({ auto: false, initialCapacity: 1 << 18 });

const reply = (answer: GifWorkerAnswer, transfer: Transferable[] = []) =>
  (self as unknown as Worker).postMessage(answer, transfer);

self.onmessage = (event: MessageEvent<GifWorkerRequest>) => {
  const message = event.data;
  try {
    gif.reset();
    writeGifFrame(gif, message, message.index === 0);
    if (message.op === 'probe') {
      reply({ op: 'probe', index: message.index, bytes: gif.bytesView().length });
    } else {
      const part = gif.bytes();
      reply({ op: 'frame', index: message.index, part }, [part.buffer]);
    }
  } catch (error) {
    reply({ op: 'error', index: message.index, message: String(error) });
  }
};
