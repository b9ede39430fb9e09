// Renders the meme for export, from the document alone (no view needed): the layout in the
// picture frame, scaled so that the picture is 1024 pixels on its longer side (or the size the
// export size setting asks for), painted by the editor's painter with no marks and no
// placeholders. `exportMemeImage` paints it into an
// OffscreenCanvas; `recordMemeImage` records the same paint, to be painted off this thread;
// `paintMemePreview` paints it small, for the draft's preview.
import { paintRecording, recordPaint, type CanvasRecording } from '../../utils/canvas_recording';
import { releaseImage } from '../../utils/image_helper';
import { Size } from '../../utils/math_utils';
import type { StickerSource } from '../data/sticker';
import { paintMeme, type PaintContext, type PaintScene } from '../ui/meme_painter';
import {
  fitPicture,
  fullSizeOf,
  layoutMeme,
  type LayoutInput,
  type MemeLayoutResult,
  type Placement,
} from './meme_layout';

export const EXPORT_LONGER_SIDE = 1024;
/** The longer side of a large export. */
export const LARGE_EXPORT_LONGER_SIDE = 2048;
/** The longest side of an export at the picture's own resolution. */
export const MAX_EXPORT_LONGER_SIDE = 4096;

/** The export size setting's values ("exportSize"). */
export const ExportSizeChoice = { standard: 0, large: 1, original: 2 } as const;

/** How an export is sized, and the picture it draws. */
export interface ExportOptions {
  /** The file's longer side; EXPORT_LONGER_SIDE unless said. */
  longerSide?: number;
  /**
   * Finer copies of the document's pictures (the same content: the picture turned as the
   * document's, a sticker's picture), each drawn in place of its own in the same rectangle;
   * the layout still reads the document's sizes.
   */
  pictures?: ReadonlyMap<ImageBitmap, ImageBitmap>;
}

/** The scale that makes a picture of this size `longerSide` pixels on its longer side. */
export function exportPixelRatio(
  rect: { width: number; height: number },
  longerSide = EXPORT_LONGER_SIDE,
): number {
  return rect.width / rect.height > 1 ? longerSide / rect.width : longerSide / rect.height;
}

/**
 * The file's longer side for the export size setting. `source` is the picture's own size (turned
 * as the document's) where the document holds a reduced copy of it; without it the document's
 * picture is the picture's own. The picture's own resolution is kept at most 4096 pixels on the
 * file's longer side.
 */
export function exportLongerSide(
  content: Pick<LayoutInput, 'layout' | 'pictureSize' | 'captions'>,
  choice: number,
  source?: { width: number; height: number },
): number {
  if (choice === ExportSizeChoice.large) return LARGE_EXPORT_LONGER_SIDE;
  if (choice !== ExportSizeChoice.original) return EXPORT_LONGER_SIDE;
  const full = fullSizeOf(content);
  const own = content.pictureSize;
  const scale = source && own.width > 0 ? source.width / own.width : 1;
  const longer = Math.round(Math.max(full.width, full.height) * scale);
  return Math.max(1, Math.min(MAX_EXPORT_LONGER_SIDE, longer || EXPORT_LONGER_SIDE));
}

/** The longer side of the picture an export of `longerSide` needs to draw it sharp. */
export function sourceSideFor(longerSide: number): number {
  return Math.min(MAX_EXPORT_LONGER_SIDE, Math.max(EXPORT_LONGER_SIDE, longerSide));
}

/** What the export reads: the document (a selection, if any, is never drawn). */
export type ExportSource = Omit<LayoutInput, 'selectedCaption' | 'selectedSticker'> &
  Pick<PaintScene, 'backgroundImage'>;

/**
 * The canvas the export lays the meme out on, as the editor of a phone shows it, before the
 * picture is scaled to its export size: what depends on device pixels (the shadows' blur)
 * looks as on a phone, and the file is the same whatever screen it is made on.
 */
export const EXPORT_LAYOUT_CANVAS = new Size(390, 500);

/**
 * The picture frame: the picture (with the modern frame) where the export layout puts it, and
 * the scale that makes it `longerSide` pixels on its longer side; undefined without a size.
 */
export function pictureFrame(
  doc: Pick<LayoutInput, 'layout' | 'pictureSize' | 'captions'>,
  longerSide = EXPORT_LONGER_SIDE,
): { placement: Placement; k: number } | undefined {
  const placement = fitPicture(fullSizeOf(doc), EXPORT_LAYOUT_CANVAS);
  return placement && { placement, k: exportPixelRatio(placement.rect, longerSide) };
}

/** The export's layout and size; throws when the picture has no size yet. */
function exportFrame(content: ExportSource, caller: string, options: ExportOptions = {}) {
  const frame = pictureFrame(content, options.longerSide);
  const input: LayoutInput = {
    layout: content.layout,
    pictureSize: content.pictureSize,
    captions: content.captions,
    stickers: content.stickers,
  };
  const layout = frame && layoutMeme(input, frame.placement);
  if (!frame || !layout || !content.backgroundImage)
    throw new RangeError(`${caller}: the meme has no picture yet`);
  const { k } = frame;
  const r = frame.placement.rect;
  const { width, height } = frameSize(frame);
  const scene: PaintScene = { ...input, backgroundImage: content.backgroundImage };
  const paint = (ctx: PaintContext) => {
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'medium';
    // Layout pixels times k, shifted by the picture's corner.
    ctx.setTransform(k, 0, 0, k, -r.left * k, -r.top * k);
    paintMeme(ctx, scene, layout, { exportMode: true });
  };
  return { layout, width, height, paint };
}

/** The export's size in whole pixels: the picture frame times its scale, truncated. */
function frameSize({ placement, k }: { placement: Placement; k: number }) {
  const r = placement.rect;
  return {
    width: Math.max(1, Math.trunc(r.width * k + 1e-9)),
    height: Math.max(1, Math.trunc(r.height * k + 1e-9)),
  };
}

/**
 * The size of the document's export now, `longerSide` on its longer side (no layout needed);
 * undefined without a picture.
 */
export function exportSize(
  content: ExportSource,
  longerSide = EXPORT_LONGER_SIDE,
): { width: number; height: number } | undefined {
  const frame = pictureFrame(content, longerSide);
  return frame && content.backgroundImage ? frameSize(frame) : undefined;
}

/**
 * The document as a picture, 1024 pixels on its longer side unless the options say another
 * size (its size truncated to whole pixels): no selection marks, no placeholders, whatever a
 * screen shows. Throws while there is no picture. The caller releases the result.
 */
export function exportMemeImage(content: ExportSource, options?: ExportOptions): ImageBitmap {
  const { width, height, paint } = exportFrame(content, 'exportMemeImage', options);
  const finer = options?.pictures;
  if (finer && finer.size > 0) {
    // Recorded, then replayed with the finer pictures in place of the document's.
    const { recording, images } = recordPaint(width, height, paint);
    const replayed = paintRecording(
      recording,
      images.map((image) => finer.get(image) ?? image),
    );
    return replayed.transferToImageBitmap();
  }
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error(`exportMemeImage: no 2-D canvas of ${width} x ${height}`);
  paint(ctx);
  return canvas.transferToImageBitmap();
}

/** The export painted `width` pixels wide onto a new canvas of the page; none without a picture. */
export function paintMemePreview(
  content: ExportSource,
  width: number,
): HTMLCanvasElement | undefined {
  const full = fullSizeOf(content);
  if (!(full.width > 0 && full.height > 0) || !content.backgroundImage) return undefined;
  const longer = full.width / full.height > 1 ? width : (width * full.height) / full.width;
  const frame = exportFrame(content, 'paintMemePreview', { longerSide: longer });
  const canvas = document.createElement('canvas');
  canvas.width = frame.width;
  canvas.height = frame.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return undefined;
  frame.paint(ctx);
  return canvas;
}

/** A caption font the export draws, with the text drawn in it (which picks its script files). */
export interface ExportFont {
  family: string;
  text: string;
}

/** The export as the record of its paint, to be painted elsewhere (a worker) later. */
export interface RecordedMemeImage {
  recording: CanvasRecording;
  /**
   * The document's own pictures that it draws, in the recording's order. The document may
   * release or replace them once this turn of the event loop is over: whoever paints later
   * copies them at once.
   */
  images: ImageBitmap[];
  /** What must be loaded before the recording is painted. */
  fonts: ExportFont[];
}

/**
 * Finer pictures of the stickers that an export `longerSide` long would draw enlarged from
 * their own (those with a source that gives a larger one), by their own picture; each at most
 * the size it is drawn at there, and at most 4096 pixels. The caller releases them.
 */
export async function finerStickerPictures(
  content: ExportSource,
  longerSide: number,
): Promise<Map<ImageBitmap, ImageBitmap>> {
  const frame = pictureFrame(content, longerSide);
  const wanted = new Map<ImageBitmap, { side: number; source: StickerSource }>();
  if (!frame) return new Map();
  // File pixels for each picture pixel.
  const scale = frame.placement.scale * frame.k;
  for (const s of content.stickers) {
    if (!s.source) continue;
    const own = Math.max(s.image.width, s.image.height);
    const side = Math.min(
      MAX_EXPORT_LONGER_SIDE,
      Math.ceil(own * Math.max(Math.abs(s.scaleX), Math.abs(s.scaleY)) * scale),
    );
    // A picture drawn at about its own size (or smaller) is sharp as it is.
    if (side <= own * 1.1) continue;
    const known = wanted.get(s.image);
    if (!known || known.side < side) wanted.set(s.image, { side, source: s.source });
  }
  const finer = new Map<ImageBitmap, ImageBitmap>();
  await Promise.all(
    [...wanted].map(async ([image, { side, source }]) => {
      const picture = await source(side).catch(() => undefined);
      if (!picture) return;
      if (Math.max(picture.width, picture.height) > Math.max(image.width, image.height))
        finer.set(image, picture);
      else releaseImage(picture);
    }),
  );
  return finer;
}

/** Where the document's picture is among a recording's pictures; -1 when it is not drawn. */
export function pictureIndex(recorded: RecordedMemeImage, content: ExportSource): number {
  return content.backgroundImage ? recorded.images.indexOf(content.backgroundImage) : -1;
}

/**
 * The same paint as exportMemeImage, recorded instead of painted, with the caption fonts it
 * draws. Throws as exportMemeImage. The document's picture is among the recording's pictures
 * (where a painter may draw a finer copy in its place, see `pictureIndex`).
 */
export function recordMemeImage(content: ExportSource, longerSide?: number): RecordedMemeImage {
  const { layout, width, height, paint } = exportFrame(content, 'recordMemeImage', {
    longerSide,
  });
  return { ...recordPaint(width, height, paint), fonts: fontsOf(layout) };
}

function fontsOf(layout: MemeLayoutResult): ExportFont[] {
  const texts = new Map<string, string>();
  for (const c of layout.captions) {
    if (c.placeHolder) continue;
    const { fontFamily, text } = layout.captionBoxes.get(c)!.text;
    texts.set(fontFamily, (texts.get(fontFamily) ?? '') + text);
  }
  return [...texts].map(([family, text]) => ({ family, text }));
}

/**
 * The export's size and its paint with the picture `longerSide` pixels on its longer side:
 * each frame of an animation is painted so. Throws while there is no picture.
 */
export function exportFramePainter(
  content: ExportSource,
  longerSide: number,
): { width: number; height: number; paint: (ctx: PaintContext) => void } {
  const { width, height, paint } = exportFrame(content, 'exportFramePainter', { longerSide });
  return { width, height, paint };
}
