// Finishing the eraser in the running app at 390 x 844: a 1024 x 768 photo-like picture opened
// on the eraser screen, 20 strokes of 40 points, then the time from the tap on the check mark
// to the screen closing with its PNG file written (progress dialog, the pause that lets it be
// drawn, the export at 1024 pixels, trimming, PNG encoding and writing). Median of 10.
import { mountAppAtHome, until } from './bench_app';
import { getFileSystem } from '../src/platform/file_system';
import { encodePng } from '../src/utils/image_helper';
import { median, photoLike, round } from './bench_utils';

const RUNS = 10;
const PATH = '/temporary/bench_eraser_photo.png';

const frame = () => new Promise<number>((r) => requestAnimationFrame(r));

function pointer(canvas: HTMLCanvasElement, type: string, x: number, y: number): void {
  const r = canvas.getBoundingClientRect();
  canvas.dispatchEvent(
    new PointerEvent(type, {
      pointerId: 7,
      pointerType: 'touch',
      isPrimary: true,
      bubbles: true,
      clientX: r.left + x,
      clientY: r.top + y,
    }),
  );
}

export default async function (): Promise<Record<string, string | number>> {
  const { navigator } = await mountAppAtHome();
  const picture = photoLike(1024, 768);
  await getFileSystem().writeBytes(PATH, await encodePng(picture));
  picture.close();

  const times: number[] = [];
  let size = '';
  for (let run = 0; run < RUNS; run++) {
    const result = navigator.push<string>('/eraser', PATH);
    const canvas = await until(
      () => document.querySelector<HTMLCanvasElement>('[data-route="/eraser"] canvas'),
      'the eraser canvas',
    );
    await frame();
    await frame();
    for (let s = 0; s < 20; s++) {
      const y = 200 + s * 12;
      pointer(canvas, 'pointerdown', 40, y);
      for (let i = 1; i <= 40; i++)
        pointer(canvas, 'pointermove', 40 + i * 6, y + Math.sin(i / 5) * 20);
      pointer(canvas, 'pointerup', 280, y);
      await frame();
    }
    // Ionic hands the button's label to the native button inside it.
    const finish = [
      ...document.querySelectorAll<HTMLElement>('[data-route="/eraser"] ion-button'),
    ].find(
      (b) =>
        (b.getAttribute('aria-label') ??
          b.shadowRoot?.querySelector('button')?.getAttribute('aria-label')) === 'Finish',
    )!;
    const start = performance.now();
    finish.click();
    const path = await result;
    const end = performance.now();
    if (!path || !(await getFileSystem().exists(path))) throw new Error('no PNG file');
    times.push(end - start);
    if (run === 0) {
      const bytes = await getFileSystem().readBytes(path);
      const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      size = `${bitmap.width}x${bitmap.height}`;
      bitmap.close();
    }
    await until(() => !document.querySelector('[data-route="/eraser"]'), 'the screen closed');
    await frame();
  }
  return {
    'trimmed PNG size': size,
    'tap to PNG file, median of 10 (ms, target 400)': round(median(times), 1),
    'tap to PNG file, slowest (ms)': round(Math.max(...times), 1),
  };
}
