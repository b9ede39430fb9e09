// Rendering a collage of ten 2048 x 2048 pictures stacked vertically, as the result screen
// asks for it: the first rendering (reading, decoding and drawing in the background worker)
// and a re-rendering after a divider change (drawing only). Targets: first at most 2 s,
// re-rendering at most 400 ms, the longest main-thread task during both at most 50 ms.
// Also: handing the result to the page's canvas, as the screen shows it (inside the measured
// main-thread window).
import { CombineImage, ColorLine } from '../src/combine/data/combine_image';
import { getCombineBackend } from '../src/combine/logic/combine_backend';
import { CombineImageGenerator } from '../src/combine/logic/combine_image_generator';
import { showOnCanvas } from '../src/combine/ui/show_on_canvas';
import { getFileSystem } from '../src/platform/file_system';
import { SettingsHelper } from '../src/utils/settings_helper';
import { longestMainThreadBlock, median, photoLike, round } from './bench_utils';

const DIR = '/temporary/combineBench';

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
  const seconds: number[] = [];
  const blocks: number[] = [];
  const shows: number[] = [];
  let size = '';
  for (let round_ = 0; round_ < 3; round_++) {
    const generator = new CombineImageGenerator(images);
    const { longestMs } = await longestMainThreadBlock(async () => {
      let t = performance.now();
      const first = (await generator.getCombinedImage())!;
      firsts.push(performance.now() - t);
      size = `${first.width}x${first.height}`;
      first.close();
      generator.colorLine = new ColorLine(0xffcb3334, 4);
      t = performance.now();
      const second = (await generator.getCombinedImage())!;
      seconds.push(performance.now() - t);
      // What the screen does with it: a copy handed to its canvas.
      const canvas = document.createElement('canvas');
      t = performance.now();
      await showOnCanvas(canvas, second);
      shows.push(performance.now() - t);
      second.close();
    });
    blocks.push(longestMs);
    generator.dispose();
  }
  await fs.delete(DIR);
  return {
    'collage size': size,
    'ten JPEG files, MB': round(bytes / 1e6, 1),
    'first rendering with decoding, median ms (3 runs; target <= 2000)': round(median(firsts)),
    'max first rendering ms': round(Math.max(...firsts)),
    're-rendering after a divider change, median ms (target <= 400)': round(median(seconds)),
    'max re-rendering ms': round(Math.max(...seconds)),
    'longest main-thread task during both, ms (worst of 3; target <= 50)': round(
      Math.max(...blocks),
    ),
    'showing the result on the screen canvas, median ms': round(median(shows)),
  };
}
