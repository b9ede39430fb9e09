// The export painted by the JPEG worker from a record of its paint is the picture that the page
// paints: the same JPEG bytes as the page's export encoded by the same worker. And where the
// worker cannot paint it, the page paints the same recording and the Save still gives it.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getFileSystem } from '../../platform/file_system';
import { ensureFontLoaded } from '../../res/font_loader';
import { paintRecording } from '../../utils/canvas_recording';
import { addJpegComment } from '../../utils/image_metadata';
import { Offset } from '../../utils/math_utils';
import { MemeLayout } from '../data/meme';
import { Sticker } from '../data/sticker';
import { exportMemeImage, recordMemeImage } from '../logic/make_meme_image';
import type { MemeWidgetContent } from '../logic/meme_widget_content';
import {
  gradientPicture,
  REFERENCE_MEME_FONTS,
  referenceMeme,
  stickerPicture,
} from '../testing/reference_meme';
import { GalleryAlbums, ImageSaver } from '../../storage/image_saver';
import { freshExportScene } from '../../storage/testing/export_scene';

function pixelsOf(picture: ImageBitmap | OffscreenCanvas): Uint8ClampedArray {
  const { width, height } = picture;
  const ctx = new OffscreenCanvas(width, height).getContext('2d')!;
  ctx.drawImage(picture, 0, 0);
  return ctx.getImageData(0, 0, width, height).data;
}

/** The page's export, encoded by the worker as any picture. */
function pageJpeg(content: MemeWidgetContent): Promise<Uint8Array> {
  return ImageSaver.convertToJpgInIsolate(exportMemeImage(content), true);
}

/** A modern frame around the picture, and a mirrored, turned, faded sticker. */
function modernWithFlippedSticker(): MemeWidgetContent {
  const content = referenceMeme();
  content.doc.layout = MemeLayout.modernLight;
  const sticker = new Sticker({
    offset: new Offset(520, 200),
    image: stickerPicture(),
    rotation: 0.7,
    scaleX: -1.4,
    scaleY: 0.9,
    opacity: 60,
  });
  content.doc.stickers.push(sticker);
  sticker.sendToFront(content.doc.stickers);
  content.notifyListeners();
  return content;
}

/** The reference meme with its Open Sans caption in Cyrillic, in the family given. */
async function cyrillicCaption(family: string): Promise<MemeWidgetContent> {
  const content = referenceMeme();
  const caption = content.captions.find((c) => c.font === 'opensans_regular')!;
  caption.font = family;
  caption.text = 'Тени слов';
  await ensureFontLoaded(caption.font, caption.text);
  content.notifyListeners();
  return content;
}

/** A caption in a family that the font table does not have: no file to load anywhere. */
async function unknownFamily(): Promise<MemeWidgetContent> {
  const content = referenceMeme();
  content.captions.find((c) => c.font === 'pacifico_01')!.font = 'no_such_family';
  content.notifyListeners();
  return content;
}

/** Open Sans drawn in the worker in Latin, then in Cyrillic (its file loaded only then). */
async function scriptAfterFirstUse(): Promise<MemeWidgetContent> {
  const latin = referenceMeme();
  await ImageSaver.paintJpgInIsolate(recordMemeImage(latin));
  latin.clearData();
  return cyrillicCaption('opensans_regular');
}

beforeAll(() => Promise.all(REFERENCE_MEME_FONTS.map((f) => ensureFontLoaded(f))));
beforeEach(freshExportScene);

describe('an export painted in the JPEG worker', () => {
  it.each([
    ['captions and stickers on a classic picture', async () => referenceMeme()],
    ['a modern frame and a mirrored sticker', async () => modernWithFlippedSticker()],
    ['a caption in Cyrillic', () => cyrillicCaption('opensans_semi_bold')],
  ])('is the page export: %s', async (_, make) => {
    const content = await make();
    const record = recordMemeImage(content);
    // The recording replayed here gives the page's pixels exactly.
    const page = exportMemeImage(content);
    expect(pixelsOf(paintRecording(record.recording, record.images))).toEqual(pixelsOf(page));
    page.close();
    // Painted in the worker (its fonts loaded there first) and encoded there: the same file.
    const painted = await ImageSaver.paintJpgInIsolate(record);
    expect(painted).toEqual(await pageJpeg(content));
    content.clearData();
  });

  it('is painted again with the pictures the worker kept and those that changed', async () => {
    const content = referenceMeme();
    const first = await ImageSaver.paintJpgInIsolate(recordMemeImage(content));
    expect(first).toEqual(await pageJpeg(content));
    // The same pictures again: only their keys go to the worker.
    expect(await ImageSaver.paintJpgInIsolate(recordMemeImage(content))).toEqual(first);
    // One sticker gets a picture of its own; the other keeps the shared one.
    const [replaced] = content.stickers;
    replaced.image = gradientPicture(60, 90);
    content.notifyListeners();
    const again = await ImageSaver.paintJpgInIsolate(recordMemeImage(content));
    expect(again).not.toEqual(first);
    expect(again).toEqual(await pageJpeg(content));
    // Once the editor is left the worker keeps nothing: the next paint sends every picture.
    ImageSaver.releaseExportPictures();
    expect(await ImageSaver.paintJpgInIsolate(recordMemeImage(content))).toEqual(again);
    replaced.image.close();
  });

  it.each([
    ['a family with no font file', unknownFamily, /fonts not loaded: no_such_family/],
    ['a script file that came after the family was drawn', scriptAfterFirstUse, /after first use/],
  ])('is painted here from the same recording when the worker cannot: %s', async (_, make, why) => {
    const content = await make();
    await expect(ImageSaver.paintJpgInIsolate(await recordMemeImage(content))).rejects.toThrow(why);
    const expected = await pageJpeg(content);
    const saving = ImageSaver.saveRecordedImageToDevice(
      recordMemeImage(content),
      GalleryAlbums.memes,
      'TOP TEXT',
    );
    // The editor goes on meanwhile: its pictures are released, its captions change.
    content.captions[0].text = 'EDITED';
    content.clearData();
    const record = await saving;
    expect(record.name).toMatch(/^\d{14}\.jpg$/);
    const bytes = await getFileSystem().readBytes(record.source);
    expect(bytes).toEqual(addJpegComment(expected, 'TOP TEXT'));
  });
});
