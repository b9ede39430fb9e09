// scaleImage of a 4000 x 3000 photo-like picture to 1024 on the longer side, medium filter
// quality. Target: median at most 60 ms.
import { scaleImage } from '../src/utils/image_helper';
import { median, round } from './bench_utils';

function photoLike(width: number, height: number): ImageBitmap {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  const gradient = ctx.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#2a6f97');
  gradient.addColorStop(0.5, '#f4a261');
  gradient.addColorStop(1, '#264653');
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, width, height);
  // Fine detail, so that filtering has work to do.
  for (let i = 0; i < 4000; i++) {
    ctx.fillStyle = `hsl(${(i * 37) % 360} 70% 50%)`;
    ctx.fillRect((i * 7919) % width, (i * 104729) % height, 3 + (i % 40), 3 + (i % 25));
  }
  return canvas.transferToImageBitmap();
}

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
