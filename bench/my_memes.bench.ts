// My memes in the running app at 390 x 844, on a typical meme (a template, its two captions
// typed, one sticker from the assets): (1) the bytes its layers add to the saved JPEG and PNG
// file, and (2) the time from a tap on its cell in My memes to the editor's first painted
// frame with its captions and sticker as saved (median of 10 reopenings).
import { EditingModels } from '../src/logic/editing_models';
import { Routes } from '../src/logic/route_names';
import { exportMemeImage } from '../src/memes/logic/make_meme_image';
import { addSticker } from '../src/memes/logic/sticker_commands';
import { fileDocumentOf } from '../src/memes/pages/my_meme_keeper';
import { MEME_DRAFT_VERSION, type MemeDraftData } from '../src/memes/storage/meme_draft';
import {
  captionToDraft,
  copyPicture,
  pictureToDataUrl,
  stickerToDraft,
} from '../src/memes/storage/meme_draft_codec';
import { packMemeLayers } from '../src/memes/storage/meme_layers';
import { MyMemes } from '../src/memes/storage/my_memes_storage';
import { ImageSaver } from '../src/storage/image_saver';
import { encodePng, loadImageFromAssets } from '../src/utils/image_helper';
import { addJpegLayers, addPngLayers } from '../src/utils/layer_metadata';
import { mountAppAtHome, until, untilPainted } from './bench_app';
import { median, round } from './bench_utils';

const REOPENINGS = 10;
const frame = () => new Promise<number>((r) => requestAnimationFrame(r));

export default async function (): Promise<Record<string, string | number>> {
  const { navigator } = await mountAppAtHome();
  const model = EditingModels.instance.memeWidgetContent;
  // "Motivation Chart", whose picture is among the assets.
  const selector = '[data-testid="grid-newType"] [data-meme-id="168"] .q-cell-preview';
  (await until(() => document.querySelector<HTMLElement>(selector), 'the grid')).click();
  // The edit below needs the template's captions in the model, so the run waits for them as well
  // as for the reported picture offset.
  await until(() => model.imageOffsetReported && model.captions.length > 0, 'the editor');
  const texts = ['When the layers come back', 'and the typo is one tap away'];
  // Both captions change inside one commit. The first text, texts[0], also serves later as the
  // mark by which a reopened meme is recognised.
  model.commit(
    () =>
      model.captions.slice(0, 2).forEach((c, i) => {
        c.text = texts[i] ?? c.text;
        c.placeHolder = false;
      }),
    { history: 'step' },
  );
  await addSticker(model, () =>
    loadImageFromAssets('assets/stickersV2/Shapes/shape_heart_glow.png'),
  );
  await until(() => model.stickers.length === 1, 'the sticker');

  // The document as a Save keeps it.
  const stickers = await Promise.all(
    model.stickers.map(async (s) => ({
      ...stickerToDraft(s),
      picture: await pictureToDataUrl(copyPicture(s.image)),
    })),
  );
  // Nothing is drawn on this canvas, so the preview stored with the meme is a uniform 320 x 320
  // JPEG.
  const preview = document.createElement('canvas');
  preview.width = 320;
  preview.height = 320;
  // The record and the exported picture have to be taken while the editor is open, because closing
  // it empties the model's captions.
  const data: MemeDraftData = {
    version: MEME_DRAFT_VERSION,
    savedAt: Date.now(),
    memeId: 168,
    layout: model.layout,
    imageRotation: model.imageRotation,
    captions: model.captions.map(captionToDraft),
    stickers,
    preview: preview.toDataURL('image/jpeg', 0.7),
  };
  const layers = await packMemeLayers((await fileDocumentOf(data))!);
  const picture = exportMemeImage(model)!;
  const png = await encodePng(picture);
  const jpeg = await ImageSaver.convertToJpgInIsolate(picture);
  // The same encoded bytes stand on both sides of the subtraction, so the difference is what
  // embedding adds, including any wrapping the file format needs around the packed layers.
  const pngAdded = addPngLayers(png, layers).length - png.length;
  const jpegAdded = addJpegLayers(jpeg, layers).length - jpeg.length;

  // Reopening from My memes.
  navigator.maybePop();
  // Depth 1 is the home screen. My memes then sits at depth 2, which the loop checks before each
  // tap.
  await until(() => navigator.depth === 1, 'closing');
  const id = await MyMemes.instance.keep(undefined, data);
  if (!id) throw new Error('not kept');
  void navigator.push(Routes.myMemes);
  // Looked up afresh at each use, so a cell rendered again after the editor closes is still found.
  const myCell = () =>
    document.querySelector<HTMLElement>('[data-testid="my-meme-cell"] .q-custom-cell-picture');
  const reopenings: number[] = [];
  for (let i = 0; i < REOPENINGS; i++) {
    await until(() => myCell() !== null && navigator.depth === 2, 'my memes');
    // Lets a frame begin before the clock starts, which keeps work left from the previous closing
    // out of the measured time.
    await frame();
    const start = performance.now();
    myCell()!.click();
    // The sticker count and the first caption's text show that the saved content is back, not
    // merely that an editor canvas exists.
    const end = await untilPainted(
      () =>
        model.imageOffsetReported &&
        model.stickers.length === 1 &&
        model.captions[0]?.text === texts[0] &&
        document.querySelector('.q-editor canvas') !== null,
      `reopening ${i}`,
    );
    reopenings.push(end - start);
    navigator.maybePop();
    // Without this wait, the old captions and sticker could satisfy the next round's check
    // straight after the tap and give a time that is too short.
    await until(() => model.captions.length === 0, 'closing the editor');
  }
  // Takes the kept meme out again, so that repeated runs do not pile up copies. A run that throws
  // earlier leaves its copy behind.
  await MyMemes.instance.remove([id]);
  return {
    'compressed layers of the meme (bytes)': layers.length,
    [`bytes the layers add to its JPEG (${jpeg.length} bytes without)`]: jpegAdded,
    [`bytes the layers add to its PNG (${png.length} bytes without)`]: pngAdded,
    'tap in My memes to the reopened meme painted, median of 10 (ms)': round(median(reopenings), 1),
  };
}
