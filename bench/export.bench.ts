// Export of a 1024-pixel meme: a picture with 5 captions and 3 sticker pictures, painted by
// exportMemeImage from the document and written by ImageSaver.saveImageToDevice as JPEG (quality 90, encoded in
// the background worker). Targets: save to written file at most 300 ms (median of 10), the
// longest main-thread block during it at most 50 ms, and the JPEG encode in the app's worker
// at most 1.2 times a bare worker's convertToBlob of the same pixels, both timed on the page.
// Then the editor's own Save (EditorExporter, with no pause before it), whose JPEG the worker
// paints, at the standard size with its steps timed one by one, and at "Original" of a
// 12-megapixel own photo; each against a bare worker encode of the same pixels in the same run
// (target for "Original": at most 1.3 times).
import { Meme, MemeLayout } from '../src/memes/data/meme';
import { Sticker } from '../src/memes/data/sticker';
import { plainCaption } from '../src/memes/logic/caption_prototypes';
import {
  ExportSizeChoice,
  exportMemeImage,
  recordMemeImage,
} from '../src/memes/logic/make_meme_image';
import { EditorExporter } from '../src/memes/pages/editor_exporter';
import { editorDiagnostics } from '../src/memes/pages/editor_diagnostics';
import { ProgressDialogHelper } from '../src/ui/dialog_helper';
import type { ScreenContext } from '../src/logic/quillet_navigator';
import { getFileSystem } from '../src/platform/file_system';
import { addJpegComment } from '../src/utils/image_metadata';
import { loadImageFromFileByRule } from '../src/utils/image_helper';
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

/** The editor's Save of the document, with no pause before it; resolves once it is saved. */
function editorSave(meme: Meme, model: MemeWidgetContent): () => Promise<void> {
  const screen = { isMounted: () => false } as unknown as ScreenContext;
  const exporter = new EditorExporter({
    screen,
    meme,
    model,
    progress: new ProgressDialogHelper(),
    alive: true,
  });
  return () => exporter.save();
}

async function timeRuns(runs: number, work: () => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return times;
}

/** The editor's Save at the standard size, and its steps one by one, against the floor. */
async function standardSave(meme: MemeWidgetContent): Promise<Record<string, number>> {
  const save = editorSave(Meme.custom('/none.jpg', MemeLayout.classic), meme);
  await save();
  const saves = await timeRuns(10, save);
  // The same Save from the tap, with the editor's pause before the file is written.
  const diagnostics = editorDiagnostics()!;
  diagnostics.exportPauseMs = undefined;
  const fromTap = await timeRuns(5, save);
  diagnostics.exportPauseMs = 0;
  const record = () => recordMemeImage(meme);
  const recordMs = await timeRuns(10, async () => record());
  const paintMs = await timeRuns(10, () => ImageSaver.paintJpgInIsolate(record()));
  const jpeg = await ImageSaver.paintJpgInIsolate(record());
  const commentMs = await timeRuns(10, async () => addJpegComment(jpeg, 'ONE DOES NOT SIMPLY'));
  const writeMs = await timeRuns(10, () =>
    ImageSaver._saveImageToSaveCache(exportMemeImage(meme), '', true),
  );
  const image = exportMemeImage(meme);
  await bareJpeg(image);
  const bare = await timeRuns(10, () => bareJpeg(image));
  image.close();
  const floor = median(bare);
  return {
    'Save (editor, no pause), median ms (10 runs)': round(median(saves)),
    'bare worker encode of the same pixels, median ms': round(floor),
    'Save ratio to the bare encode': round(median(saves) / floor, 2),
    'Save from the tap (with the pause before the file), median ms (5 runs)': round(
      median(fromTap),
    ),
    'step: record the paint, median ms': round(median(recordMs)),
    'step: paint and encode in the worker (pictures kept), median ms': round(median(paintMs)),
    'step: JPEG comment, median ms': round(median(commentMs), 2),
    'step: page paint, encode, name and write the file, median ms': round(median(writeMs)),
  };
}

/** The editor's Save at "Original" of an own 4032 x 3024 photo, against the floor. */
async function originalSave(): Promise<Record<string, string | number>> {
  const path = '/files/bench/photo_12mp.jpg';
  const photo = photoLike(4032, 3024);
  const canvas = new OffscreenCanvas(photo.width, photo.height);
  canvas.getContext('bitmaprenderer')!.transferFromImageBitmap(photo);
  const file = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  await getFileSystem().mkdirs('/files/bench');
  await getFileSystem().writeBytes(path, new Uint8Array(await file.arrayBuffer()));

  const meme = Meme.custom(path, MemeLayout.classic);
  const model = new MemeWidgetContent(async () => undefined);
  model.doc.layout = MemeLayout.classic;
  await model.loadBackgroundFromFile(path);
  for (const [i, text] of ['TWELVE MEGAPIXELS', 'SAVED AS THEY ARE'].entries())
    model.doc.captions.push(
      plainCaption(new Offset(512, 40 + i * 600), i, i === 1).copyWith({
        text,
        placeHolder: false,
      }),
    );
  SettingsHelper.instance.exportSize = ExportSizeChoice.original;
  const save = editorSave(meme, model);
  // The first Save makes the photo's export picture in the worker (the editor does it while
  // the user edits); the timed ones draw the kept one.
  const start = performance.now();
  await save();
  const firstMs = performance.now() - start;
  const saves = await timeRuns(5, save);
  const sizes = GallerySaver.records().slice(-1)[0];
  const written = await createImageBitmap(
    new Blob([(await getFileSystem().readBytes(sizes.source)) as Uint8Array<ArrayBuffer>]),
  );
  const size = `${written.width}x${written.height}`;
  written.close();
  ImageSaver.releaseExportPictures();

  // The floor: the same pixels, painted here, encoded by a bare worker.
  const picture = (await loadImageFromFileByRule(path, { maxSize: 4096 }))!;
  const image = exportMemeImage(model, {
    longerSide: 4032,
    pictures: new Map([[model.backgroundImage!, picture]]),
  });
  picture.close();
  await bareJpeg(image);
  const bare = await timeRuns(5, () => bareJpeg(image));
  image.close();
  model.clearData();
  SettingsHelper.instance.exportSize = ExportSizeChoice.standard;
  await getFileSystem().delete(path);
  return {
    'Original export size': size,
    'Original Save, first (photo decoded then), ms': round(firstMs),
    'Original Save (editor, no pause), median ms (5 runs)': round(median(saves)),
    'Original bare worker encode of the same pixels, median ms (5 runs)': round(median(bare)),
    'Original Save ratio to the bare encode (target <= 1.3)': round(
      median(saves) / median(bare),
      2,
    ),
  };
}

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
  const gallerySaves = saved;
  const diagnostics = editorDiagnostics()!;
  const pause = diagnostics.exportPauseMs;
  diagnostics.exportPauseMs = 0;
  const standard = await standardSave(meme);
  const original = await originalSave();
  diagnostics.exportPauseMs = pause;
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
    'gallery saves': gallerySaves,
    ...standard,
    ...original,
  };
}
