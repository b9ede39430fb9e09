// Save from the editor at each export size: an own 12-megapixel photo (held reduced by the
// editor) saved at "Original" is a file of the photo's own size, drawn from the photo itself,
// with the captions at the same place and size relative to the picture as in the standard file.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ScreenContext } from '../../logic/quillet_navigator';
import { getFileSystem } from '../../platform/file_system';
import { GallerySaver } from '../../platform/gallery_saver';
import { ensureFontLoaded } from '../../res/font_loader';
import { ProgressDialogHelper } from '../../ui/dialog_helper';
import { Offset } from '../../utils/math_utils';
import { SettingsHelper } from '../../utils/settings_helper';
import { ImageSaver } from '../../storage/image_saver';
import { freshExportScene } from '../../storage/testing/export_scene';
import { Meme, MemeLayout } from '../data/meme';
import { layoutPrototype } from '../logic/caption_prototypes';
import { ExportSizeChoice } from '../logic/make_meme_image';
import { MemeWidgetContent } from '../logic/meme_widget_content';
import { addStickerFromFile } from '../logic/sticker_commands';
import { EditorExporter } from './editor_exporter';

const PHOTO = '/photos/photo.jpg';

/**
 * A photo of 4032 x 3024: blue, its left half's top red, and a patch of one-pixel stripes whose
 * contrast only a picture at full resolution keeps.
 */
async function writePhoto(): Promise<void> {
  const canvas = new OffscreenCanvas(4032, 3024);
  const ctx = canvas.getContext('2d')!;
  const stripes = Array.from({ length: 200 }, (_, i) => ['#ffffff', 3000 + 2 * i, 2400, 1, 400]);
  for (const [colour, ...rect] of [
    ['#3366cc', 0, 0, 4032, 3024],
    ['#cc2222', 0, 0, 2016, 600],
    ...stripes,
  ] as [string, number, number, number, number][]) {
    ctx.fillStyle = colour;
    ctx.fillRect(...rect);
  }
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
  await getFileSystem().mkdirs('/photos');
  await getFileSystem().writeBytes(PHOTO, new Uint8Array(await blob.arrayBuffer()));
}

/** The editor on the photo, with one white outlined caption across its middle. */
async function editorOnPhoto(): Promise<{ model: MemeWidgetContent; meme: Meme }> {
  const model = new MemeWidgetContent(async () => undefined);
  model.commit((doc) => void (doc.layout = MemeLayout.classic));
  await model.loadBackgroundFromFile(PHOTO);
  // The classic style: white Anton, outlined in black.
  const caption = layoutPrototype(MemeLayout.classic).copyWith({
    text: 'HELLO',
    offset: new Offset(512, 384),
    placeHolder: false,
  });
  model.commit((doc) => void doc.captions.push(caption));
  return { model, meme: Meme.custom(PHOTO, MemeLayout.classic) };
}

async function save(model: MemeWidgetContent, meme: Meme, name = /\.jpg$/): Promise<ImageBitmap> {
  const screen = { isMounted: () => false } as unknown as ScreenContext;
  const progress = new ProgressDialogHelper();
  const exporter = new EditorExporter({ screen, meme, model, progress, alive: true });
  const before = GallerySaver.records().length;
  await exporter.save();
  const record = GallerySaver.records()[before];
  expect(record?.name).toMatch(name);
  const bytes = (await getFileSystem().readBytes(record.source)) as Uint8Array<ArrayBuffer>;
  return createImageBitmap(new Blob([bytes]));
}

function pixels(picture: ImageBitmap, width = picture.width, height = picture.height) {
  const ctx = new OffscreenCanvas(width, height).getContext('2d')!;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(picture, 0, 0, width, height);
  return ctx.getImageData(0, 0, width, height).data;
}

/** The box of the caption's white letters, as fractions of the picture's sides, and their area. */
function lettersOf(picture: ImageBitmap) {
  // Compared at the standard size, so that both files are measured alike.
  const [w, h] = [1024, Math.round((1024 * picture.height) / picture.width)];
  const data = pixels(picture, w, h);
  let [left, top, right, bottom, area] = [w, h, 0, 0, 0];
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const i = 4 * (y * w + x);
      if (y > h * 0.75 && x > w * 0.7) continue; // the stripes
      if (data[i] > 200 && data[i + 1] > 200 && data[i + 2] > 200) {
        [left, top, right, bottom] = [
          Math.min(left, x),
          Math.min(top, y),
          Math.max(right, x),
          Math.max(bottom, y),
        ];
        area++;
      }
    }
  return {
    left: left / w,
    top: top / h,
    right: right / w,
    bottom: bottom / h,
    area: area / (w * h),
  };
}

/**
 * The spread of grey levels along a row from (x0, y) to (x1, y), at the file's own size, in
 * the pixels of a picture `width` wide.
 */
function contrastAlong(picture: ImageBitmap, width: number, y: number, x0: number, x1: number) {
  const k = picture.width / width;
  const data = pixels(picture);
  const levels: number[] = [];
  const row = Math.round(y * k);
  for (let x = Math.round(x0 * k); x < Math.round(x1 * k); x++)
    levels.push(data[4 * (row * picture.width + x) + 1]);
  return Math.max(...levels) - Math.min(...levels);
}

/** The photo's stripes' contrast. */
const stripeContrast = (picture: ImageBitmap) => contrastAlong(picture, 4032, 2600, 3100, 3300);

beforeAll(() => ensureFontLoaded('anton_01', 'HELLO'));
beforeEach(async () => {
  await freshExportScene();
  await writePhoto();
});

describe('Save at the export size the setting says', () => {
  it('an own 4032 x 3024 photo: standard 1024, large 2048, original its own size, captions alike', async () => {
    const { model, meme } = await editorOnPhoto();
    expect(`${model.pictureSize.width}x${model.pictureSize.height}`).toBe('1024x768');
    const files = new Map<number, ImageBitmap>();
    for (const choice of [
      ExportSizeChoice.standard,
      ExportSizeChoice.large,
      ExportSizeChoice.original,
    ]) {
      SettingsHelper.instance.exportSize = choice;
      files.set(choice, await save(model, meme));
    }
    const sizes = [...files.values()].map((f) => `${f.width}x${f.height}`);
    expect(sizes).toEqual(['1024x768', '2048x1536', '4032x3024']);

    const standard = lettersOf(files.get(ExportSizeChoice.standard)!);
    expect(standard.area).toBeGreaterThan(0.005);
    for (const choice of [ExportSizeChoice.large, ExportSizeChoice.original]) {
      const letters = lettersOf(files.get(choice)!);
      for (const side of ['left', 'top', 'right', 'bottom'] as const)
        expect(Math.abs(letters[side] - standard[side])).toBeLessThan(0.004);
      expect(letters.area / standard.area).toBeGreaterThan(0.95);
      expect(letters.area / standard.area).toBeLessThan(1.05);
    }
    // The original file draws the photo, not the editor's reduced copy enlarged.
    expect(stripeContrast(files.get(ExportSizeChoice.original)!)).toBeGreaterThan(120);
    expect(stripeContrast(files.get(ExportSizeChoice.standard)!)).toBeLessThan(60);
    for (const f of files.values()) f.close();
    ImageSaver.releaseExportPictures();
    model.clearData();
  });

  it('as PNG (painted on the page) at its own size, from the photo itself', async () => {
    const { model, meme } = await editorOnPhoto();
    SettingsHelper.instance.shareSaveFormat = 1;
    SettingsHelper.instance.exportSize = ExportSizeChoice.original;
    const file = await save(model, meme, /\.png$/);
    expect(`${file.width}x${file.height}`).toBe('4032x3024');
    expect(stripeContrast(file)).toBeGreaterThan(120);
    file.close();
    model.clearData();
  });

  it('a sticker from a file is drawn from the file at the size the export draws it', async () => {
    // A 1024 x 1024 sticker of one-pixel stripes: the editor holds it at 512, where they merge.
    const canvas = new OffscreenCanvas(1024, 1024);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#000000';
    ctx.fillRect(0, 0, 1024, 1024);
    ctx.fillStyle = '#ffffff';
    for (let x = 0; x < 1024; x += 2) ctx.fillRect(x, 0, 1, 1024);
    const png = await canvas.convertToBlob({ type: 'image/png' });
    await getFileSystem().writeBytes(
      '/photos/stripes.png',
      new Uint8Array(await png.arrayBuffer()),
    );
    const { model, meme } = await editorOnPhoto();
    await addStickerFromFile(model, '/photos/stripes.png');
    const [sticker] = model.stickers;
    expect(sticker.image.width).toBe(512);
    model.commit(() => void (sticker.offset = new Offset(300, 250)));
    const contrast = new Map<number, number>();
    for (const choice of [ExportSizeChoice.standard, ExportSizeChoice.original]) {
      SettingsHelper.instance.exportSize = choice;
      const file = await save(model, meme);
      contrast.set(choice, contrastAlong(file, 1024, 250, 250, 350));
      file.close();
    }
    expect(contrast.get(ExportSizeChoice.standard)).toBeLessThan(60);
    expect(contrast.get(ExportSizeChoice.original)).toBeGreaterThan(120);
    ImageSaver.releaseExportPictures();
    model.clearData();
  });

  it('a turned photo at its own size is turned as the editor shows it', async () => {
    const { model, meme } = await editorOnPhoto();
    await model.rotateImage();
    SettingsHelper.instance.exportSize = ExportSizeChoice.original;
    const file = await save(model, meme);
    expect(`${file.width}x${file.height}`).toBe('3024x4032');
    // The red top of the left half is now down the right side's top half.
    const data = pixels(file, 302, 403);
    const at = (x: number, y: number) => [
      ...data.subarray(4 * (y * 302 + x), 4 * (y * 302 + x) + 3),
    ];
    expect(at(290, 50)[0]).toBeGreaterThan(150);
    expect(at(10, 50)[2]).toBeGreaterThan(150);
    file.close();
    ImageSaver.releaseExportPictures();
    model.clearData();
  });
});
