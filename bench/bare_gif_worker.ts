// Benchmark worker, the floor of the GIF export: gifenc alone (a palette per frame, no dither)
// on frames handed over as they are; "finish" sends the file's size back.
import { GIFEncoder, applyPalette, quantize } from 'gifenc';

let gif = GIFEncoder();
let first = true;

self.onmessage = (
  event: MessageEvent<
    { rgba: Uint8ClampedArray; width: number; height: number; delay: number } | 'finish'
  >,
) => {
  const job = event.data;
  if (job === 'finish') {
    gif.finish();
    self.postMessage(gif.bytesView().length);
    gif = GIFEncoder();
    first = true;
    return;
  }
  const palette = quantize(job.rgba, 256, { format: 'rgb565' });
  const index = applyPalette(job.rgba, palette, 'rgb565');
  gif.writeFrame(index, job.width, job.height, {
    palette,
    delay: job.delay,
    ...(first ? { repeat: 0 } : {}),
  });
  first = false;
};
