// Rendering a collage of ten 2048 x 2048 pictures stacked vertically, as the result screen
// asks for it (CPU slowed four times): the first rendering (reading, decoding and drawing in
// the background worker, with the copy for a 390 x 520 stage) until that copy is on a canvas
// of the page and painted, and a re-rendering after a divider change (drawing only). Targets:
// first at most 2 s, re-rendering at most 400 ms, the longest main-thread task during both at
// most 50 ms. The floor is a bare page doing the same work from the same moment: it reads the
// ten files, has a worker decode them all at once (a JPEG drawn at half its size or less
// straight at that size, as the app does), draw them into a canvas of the collage's
// size and scale a copy of the same size for the screen, and puts that copy on a canvas.
// Target: at most 1.3 times the floor.
import { CombineImage, ColorLine } from '../src/combine/data/combine_image';
import { getCombineBackend } from '../src/combine/logic/combine_backend';
import { CombineImageGenerator } from '../src/combine/logic/combine_image_generator';
import { showOnCanvas, stageBox } from '../src/combine/ui/show_on_canvas';
import { getFileSystem } from '../src/platform/file_system';
import { SettingsHelper } from '../src/utils/settings_helper';
import { longestMainThreadBlock, median, photoLike, round } from './bench_utils';

export const CPU_SLOWDOWN = 4;

const DIR = '/temporary/combineBench';
const ROUNDS = 5;

/** Resolves once the frame after now has been painted (a task after the next frame). */
const painted = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** The stage of the result screen on a 390 x 844 phone. */
const STAGE = { width: 390, height: 520 };

/** A canvas on the page, shown as the result screen shows the collage: fitted to the width. */
function pageCanvas(): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.style.cssText = 'position: fixed; left: 0; top: 0; width: 390px; height: auto;';
  document.body.append(canvas);
  return canvas;
}

/** The bare floor: read, worker decode and draw, hand back, show. Milliseconds until drawn. */
async function bareCollage(
  worker: Worker,
  paths: string[],
  width: number,
  height: number,
  screen: [number, number],
): Promise<number> {
  const canvas = pageCanvas();
  const start = performance.now();
  const files = await Promise.all(paths.map((p) => getFileSystem().readBytes(p)));
  const h = height / paths.length;
  const rects = paths.map((_, i) => [0, i * h, width, h]);
  const { collage, copy } = await new Promise<{ collage: ImageBitmap; copy: ImageBitmap }>(
    (resolve) => {
      worker.onmessage = (e: MessageEvent<{ collage: ImageBitmap; copy: ImageBitmap }>) =>
        resolve(e.data);
      const buffers = files.map((f) => f.buffer as ArrayBuffer);
      worker.postMessage({ files: buffers, rects, width, height, screen }, buffers);
    },
  );
  canvas.width = copy.width;
  canvas.height = copy.height;
  canvas.getContext('bitmaprenderer')!.transferFromImageBitmap(copy);
  await painted();
  const ms = performance.now() - start;
  canvas.remove();
  collage.close();
  return ms;
}

async function jpeg(picture: ImageBitmap): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(picture.width, picture.height);
  canvas.getContext('2d')!.drawImage(picture, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  return new Uint8Array(await blob.arrayBuffer());
}

export default async function run(): Promise<Record<string, string | number>> {
  await SettingsHelper.instance.init();
  const fs = getFileSystem();
  await fs.delete(DIR);
  const images: CombineImage[] = [];
  let bytes = 0;
  for (let i = 0; i < 10; i++) {
    const picture = photoLike(2048, 2048);
    const data = await jpeg(picture);
    picture.close();
    bytes += data.length;
    const path = `${DIR}/photo${i}.jpg`;
    await fs.writeBytes(path, data);
    images.push(new CombineImage(path, `${DIR}/preview${i}.png`, 0));
  }
  // The worker is running by then in the app (it made the list's previews).
  getCombineBackend().warm();
  await getCombineBackend().run({ kind: 'release', session: 0 });

  const firsts: number[] = [];
  const onScreen: number[] = [];
  const seconds: number[] = [];
  const blocks: number[] = [];
  const shows: number[] = [];
  let size = '';
  let width = 0;
  let height = 0;
  let screen: [number, number] = [0, 0];
  const stage = document.createElement('div');
  stage.style.cssText = `position: fixed; left: 0; top: 0; width: ${STAGE.width}px; height: ${STAGE.height}px;`;
  document.body.append(stage);
  const stageBoxNow = stageBox(stage);
  stage.remove();
  for (let round_ = 0; round_ < ROUNDS; round_++) {
    const generator = new CombineImageGenerator(images);
    const canvas = pageCanvas();
    const { longestMs } = await longestMainThreadBlock(async () => {
      let t = performance.now();
      const start = t;
      const first = (await generator.getCombinedImageForScreen(stageBoxNow))!;
      firsts.push(performance.now() - t);
      size = `${first.picture.width}x${first.picture.height}`;
      [width, height] = [first.picture.width, first.picture.height];
      screen = [first.screen.width, first.screen.height];
      t = performance.now();
      await showOnCanvas(canvas, first.screen);
      await painted();
      shows.push(performance.now() - t);
      onScreen.push(performance.now() - start);
      first.picture.close();
      first.screen.close();
      generator.colorLine = new ColorLine(0xffcb3334, 4);
      t = performance.now();
      const second = (await generator.getCombinedImageForScreen(stageBoxNow))!;
      seconds.push(performance.now() - t);
      await showOnCanvas(canvas, second.screen);
      await painted();
      second.picture.close();
      second.screen.close();
    });
    canvas.remove();
    blocks.push(longestMs);
    generator.dispose();
  }

  const worker = new Worker(new URL('./bare_collage_worker.ts', import.meta.url), {
    type: 'module',
  });
  const paths = images.map((i) => i.filePath);
  const bare: number[] = [];
  const bareBlocks: number[] = [];
  await bareCollage(worker, paths, width, height, screen);
  for (let round_ = 0; round_ < ROUNDS; round_++) {
    const { result, longestMs } = await longestMainThreadBlock(() =>
      bareCollage(worker, paths, width, height, screen),
    );
    bare.push(result);
    bareBlocks.push(longestMs);
  }
  worker.terminate();
  await fs.delete(DIR);
  const bareMs = median(bare);
  return {
    'collage size': size,
    'copy for the screen': screen.join('x'),
    'ten JPEG files, MB': round(bytes / 1e6, 1),
    'first rendering with decoding, median ms (target <= 2000)': round(median(firsts)),
    'max first rendering ms': round(Math.max(...firsts)),
    're-rendering after a divider change, median ms (target <= 400)': round(median(seconds)),
    'max re-rendering ms': round(Math.max(...seconds)),
    'showing the result on the screen canvas, median ms': round(median(shows)),
    'ten pictures to the collage drawn on the page, median ms': round(median(onScreen)),
    'bare page: read, worker decode and draw, shown, median ms': round(bareMs),
    'ratio to the bare page (target <= 1.3)': round(median(onScreen) / bareMs, 2),
    'longest main-thread task during all of it, ms (worst run; target <= 50)': round(
      Math.max(...blocks),
    ),
    'longest main-thread task of the bare page, ms (worst run)': round(Math.max(...bareBlocks)),
  };
}
