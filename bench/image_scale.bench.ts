// scaleImage of a 4000 x 3000 photo-like picture to 1024 on the longer side, medium filter
// quality. Target: median at most 60 ms.
import { scaleImage } from '../src/utils/image_helper';
import { median, photoLike, round } from './bench_utils';

/** Reads one pixel of the result, so that any deferred drawing is finished inside the timing. */
function touch(picture: ImageBitmap): void {
  const probe = new OffscreenCanvas(1, 1).getContext('2d', { willReadFrequently: true })!;
  probe.drawImage(picture, 0, 0, 1, 1, 0, 0, 1, 1);
  probe.getImageData(0, 0, 1, 1);
}

export default async function run(): Promise<Record<string, string | number>> {
  const source = photoLike(4000, 3000);
  const times: number[] = [];
  let size = '';
  for (let i = 0; i < 12; i++) {
    const start = performance.now();
    const scaled = await scaleImage(source, 1024);
    touch(scaled);
    times.push(performance.now() - start);
    size = `${scaled.width}x${scaled.height}`;
    scaled.close();
  }
  source.close();
  return {
    result: size,
    'first ms': round(times[0]),
    'median ms (12 runs)': round(median(times)),
    'max ms': round(Math.max(...times)),
  };
}
