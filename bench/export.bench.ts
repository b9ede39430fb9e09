// Export of a 1024-pixel meme: a picture with 5 captions and 3 sticker pictures, painted by
// exportMemeImage from the document and written by ImageSaver.saveImageToDevice as JPEG (quality 90, encoded in
// the background worker). Targets: save to written file at most 300 ms (median of 10), the
// longest main-thread block during it at most 50 ms, and the JPEG encode in the app's worker
// at most 1.2 times a bare worker's convertToBlob of the same pixels, both timed on the page.
import { MemeLayout } from '../src/memes/data/meme';
import { Sticker } from '../src/memes/data/sticker';
import { plainCaption } from '../src/memes/logic/caption_prototypes';
import { exportMemeImage } from '../src/memes/logic/make_meme_image';
import { MemeWidgetContent } from '../src/memes/logic/meme_widget_content';
import { GalleryAlbums, ImageSaver } from '../src/storage/image_saver';
import { Offset } from '../src/utils/math_utils';
import { GallerySaver } from '../src/platform/gallery_saver';
import { SettingsHelper } from '../src/utils/settings_helper';
import { bareWorkerEncode, longestMainThreadBlock, median, photoLike, round } from './bench_utils';

function stickerLike(hue: number): ImageBitmap {
  const canvas = new OffscreenCanvas(256, 256);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = `hsl(${hue} 80% 55%)`;
  ctx.beginPath();
  ctx.arc(128, 128, 120, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#000';
  ctx.beginPath();
  ctx.arc(90, 100, 18, 0, Math.PI * 2);
  ctx.arc(166, 100, 18, 0, Math.PI * 2);
  ctx.fill();
  ctx.lineWidth = 12;
  ctx.beginPath();
  ctx.arc(128, 140, 60, 0.2, Math.PI - 0.2);
  ctx.stroke();
  return canvas.transferToImageBitmap();
}

/** The same encoding in a bare worker. */
const bareJpeg = (picture: ImageBitmap) => bareWorkerEncode({ picture }, 'image/jpeg', 0.9);

export default async function run(): Promise<Record<string, string | number>> {
  await SettingsHelper.instance.init();
  const format = SettingsHelper.instance.shareSaveFormat;
  SettingsHelper.instance.shareSaveFormat = 0;
  // The gallery step keeps the file's blob instead of starting ten browser downloads.
  let saved = 0;
  GallerySaver.setDownloaderForTesting(() => saved++);

  const background = photoLike(1024, 683);
  const stickers = [stickerLike(50), stickerLike(200), stickerLike(300)];
  const meme = new MemeWidgetContent(async () => undefined);
  meme.doc.layout = MemeLayout.classic;
  meme.doc.backgroundImage = background;
  const texts = [
    'ONE DOES NOT SIMPLY',
    'EXPORT A MEME',
    'IN UNDER',
    'THREE HUNDRED',
    'MILLISECONDS',
  ];
  for (const [i, text] of texts.entries())
    meme.doc.captions.push(
      plainCaption(new Offset(512, 20 + i * 130), i, false).copyWith({ text, placeHolder: false }),
    );
  for (const [i, image] of stickers.entries())
    meme.doc.stickers.push(new Sticker({ offset: new Offset(200 + i * 300, 400), image }));

  const saveOnce = async () => {
    const start = performance.now();
    const image = exportMemeImage(meme);
    const captured = performance.now();
    const record = await ImageSaver.saveImageToDevice(image, GalleryAlbums.memes);
    const end = performance.now();
    const size = `${image.width}x${image.height}`;
    image.close();
    return { total: end - start, capture: captured - start, size, record };
  };

  await saveOnce(); // worker start and first-use folders, outside the figures
  const runs: Array<Awaited<ReturnType<typeof saveOnce>>> = [];
  const { longestMs } = await longestMainThreadBlock(async () => {
    for (let i = 0; i < 10; i++) runs.push(await saveOnce());
  });

  const image = exportMemeImage(meme);
  const isolate: number[] = [];
  const bare: number[] = [];
  await bareJpeg(image);
  for (let i = 0; i < 20; i++) {
    let t = performance.now();
    await ImageSaver.convertToJpgInIsolate(image);
    isolate.push(performance.now() - t);
    t = performance.now();
    await bareJpeg(image);
    bare.push(performance.now() - t);
  }
  image.close();
  background.close();
  for (const s of stickers) s.close();
  GallerySaver.setDownloaderForTesting();
  SettingsHelper.instance.shareSaveFormat = format;

  const isolateMs = median(isolate);
  const bareMs = median(bare);
  return {
    'export size': runs[0].size,
    'save to written file, median ms (10 runs; target <= 300)': round(
      median(runs.map((r) => r.total)),
    ),
    'of which capture and crop, median ms': round(median(runs.map((r) => r.capture))),
    'max save ms': round(Math.max(...runs.map((r) => r.total))),
    'longest main-thread block ms (target <= 50)': round(longestMs),
    'JPEG in worker, median ms (20 runs)': round(isolateMs),
    'bare worker convertToBlob, median ms (20 runs)': round(bareMs),
    'JPEG encode ratio (target <= 1.2)': round(isolateMs / bareMs, 2),
    'gallery saves': saved,
  };
}
