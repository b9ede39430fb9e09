// Opening the eraser in the running app at 390 x 844 on a 4000 x 3000 JPEG photo (CPU slowed
// four times): from the push of the screen to the first frame with the picture on its canvas,
// and to the frame with the full decode. The floor is a bare page doing the same work from the
// same moment: it reads the file, has a worker decode it to 1024 on its longer side and draws
// it on a canvas of the screen's size; both are timed until that frame has been painted.
// Median of 7 after one warm-up run each.
import { mountAppAtHome, until } from './bench_app';
import { getFileSystem } from '../src/platform/file_system';
import { median, photoLike, round } from './bench_utils';

export const CPU_SLOWDOWN = 4;

const RUNS = 7;
const PATH = '/temporary/bench_eraser_open.jpg';

const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
/** Resolves once the next frame has been painted (a task after that frame's callbacks). */
const painted = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** Resolves at the first change of the screen's state for which `test` holds. */
function whenState(
  test: (state: { picture?: number[]; complete?: boolean; fitRect: number[] }) => boolean,
) {
  return new Promise<void>((resolve) => {
    const check = () => {
      const el = document.querySelector<HTMLElement>('[data-route="/eraser"] [data-state]');
      const text = el?.dataset.state;
      if (!text) return false;
      const state = JSON.parse(text) as {
        picture?: number[];
        complete?: boolean;
        fitRect: number[];
      };
      if (!state.picture || !(state.fitRect[2] > 0) || !test(state)) return false;
      observer.disconnect();
      resolve();
      return true;
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    check();
  });
}

async function bareOpen(worker: Worker, canvas: HTMLCanvasElement): Promise<number> {
  const start = performance.now();
  const bytes = await getFileSystem().readBytes(PATH);
  const picture = await new Promise<ImageBitmap>((resolve) => {
    worker.onmessage = (e: MessageEvent<{ picture: ImageBitmap }>) => resolve(e.data.picture);
    worker.postMessage({ id: 1, bytes: bytes.buffer, width: 1024, height: 768 }, [bytes.buffer]);
  });
  const ctx = canvas.getContext('2d')!;
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.drawImage(picture, 40, 40 + 184, 700, 525);
  picture.close();
  await painted();
  return performance.now() - start;
}

export default async function (): Promise<Record<string, string | number>> {
  const { navigator, root: container } = await mountAppAtHome();
  const photo = photoLike(4000, 3000);
  const jpeg = new OffscreenCanvas(4000, 3000);
  jpeg.getContext('2d')!.drawImage(photo, 0, 0);
  photo.close();
  const blob = await jpeg.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  await getFileSystem().writeBytes(PATH, new Uint8Array(await blob.arrayBuffer()));

  const firsts: number[] = [];
  const fulls: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const start = performance.now();
    const shown = whenState(() => true).then(painted);
    const complete = whenState((s) => s.complete === true).then(painted);
    void navigator.push<string>('/eraser', PATH);
    await shown;
    const first = performance.now() - start;
    await complete;
    const full = performance.now() - start;
    if (run > 0) {
      firsts.push(first);
      fulls.push(full);
    }
    navigator.pop();
    await until(() => !document.querySelector('[data-route="/eraser"]'), 'the screen closed');
    await frame();
  }

  container.remove();
  const worker = new Worker(new URL('./bare_decode_worker.ts', import.meta.url), {
    type: 'module',
  });
  const canvas = document.createElement('canvas');
  canvas.width = 780;
  canvas.height = 1248;
  document.body.append(canvas);
  const bare: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const ms = await bareOpen(worker, canvas);
    if (run > 0) bare.push(ms);
  }
  worker.terminate();
  const bareMs = median(bare);
  return {
    'push to first painted frame, median ms': round(median(firsts)),
    'push to full picture painted, median ms': round(median(fulls)),
    'bare page: read, worker decode to 1024, draw, median ms': round(bareMs),
    'first frame ratio (target <= 1.5)': round(median(firsts) / bareMs, 2),
    'full picture ratio': round(median(fulls) / bareMs, 2),
  };
}
