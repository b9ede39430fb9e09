// The JPEG encoding that runs in a background worker: raw RGBA pixels, a picture, or the
// record of a paint in; JPEG bytes out. The browser's encoder writes baseline JPEG (SOF0) with
// 4:2:0 chroma subsampling.

import type { FileSystem } from '../platform/file_system';
import {
  areFontFilesLoaded,
  ensureFontLoaded,
  loadedFontSubsets,
  subsetsForText,
} from '../res/font_loader';
import { replayRecording, type CanvasRecording } from '../utils/canvas_recording';
import { decodeExportSource, exportSourceId, type ExportSourceDescription } from './export_source';

/** Message to the JPEG worker: raw pixels, or the decoded picture itself. */
export interface JpgEncodeRequest {
  /** Raw RGBA pixels, 4 bytes a pixel, row by row. */
  bytes?: Uint8Array;
  /** A picture of width x height, drawn as it is (no read-back of its pixels needed). */
  bitmap?: ImageBitmap;
  width: number;
  height: number;
  /** 1 to 100; always 90 for exports. */
  quality: number;
}

/**
 * A picture of a recorded paint: sent with its key, or only its key when the worker kept it
 * from the paint before.
 */
export interface PaintImage {
  key: number;
  bitmap?: ImageBitmap;
  /** Drawn by this paint only: not kept, released after it. */
  once?: boolean;
}

/**
 * Message to the JPEG worker: a recorded paint to replay onto a canvas of its size, then
 * encode. Its fonts are loaded first. The worker keeps its pictures until the next paint.
 */
export interface PaintEncodeRequest {
  paint: CanvasRecording;
  /** The recording's pictures, in its order. */
  images: PaintImage[];
  /** Each family with the text drawn in it. */
  fonts: { family: string; text: string }[];
  /** 1 to 100; always 90 for exports. */
  quality: number;
  /** The picture at `index` is drawn from the export picture the worker keeps under `id`. */
  source?: { index: number; id: string };
}

/**
 * Message to the same worker: make the export picture described and keep it (in place of the
 * one kept before) for the paints that name it; it reads the file itself unless its bytes
 * come along. Answered with the picture's size.
 */
export interface ExportSourceRequest {
  exportSource: ExportSourceDescription;
  bytes?: Uint8Array;
}

/** Message to the same worker: have the paint canvas of this size ready (a Save may come). */
export interface PaintCanvasRequest {
  paintCanvas: { width: number; height: number };
}

/** Message to the same worker: write an export file on the Origin Private File System. */
export interface ExportFileWriteRequest {
  writePath: string;
  bytes: Uint8Array;
}

/** Message to the same worker: is there a file (or folder) at this path? */
export interface ExportFileExistsRequest {
  existsPath: string;
}

/**
 * What the JPEG worker is asked: an encoding (of a paint), a canvas made ready, a file write,
 * or whether a file exists.
 */
/** Message to the same worker: the pictures it keeps for the next paint are not needed. */
export interface ForgetPicturesRequest {
  forgetPictures: true;
}

export type JpgWorkerRequest =
  | JpgEncodeRequest
  | PaintEncodeRequest
  | PaintCanvasRequest
  | ForgetPicturesRequest
  | ExportSourceRequest
  | ExportFileWriteRequest
  | ExportFileExistsRequest;

/**
 * Answers one request of the JPEG worker (in the worker, or on the page where there is none),
 * with the file system the export files are on: JPEG bytes, whether a file exists, or true once
 * a file is written or the canvas is ready.
 */
export async function answerJpgWorkerRequest(
  request: JpgWorkerRequest,
  files: () => Pick<FileSystem, 'exists' | 'writeBytes' | 'readBytes'>,
): Promise<Uint8Array | boolean | { width: number; height: number }> {
  if ('existsPath' in request) return files().exists(request.existsPath);
  if ('exportSource' in request) {
    const { exportSource: wanted, bytes } = request;
    const picture = await keepExportSource(wanted, () => bytes ?? files().readBytes(wanted.path));
    return { width: picture.width, height: picture.height };
  }
  if ('writePath' in request) {
    await files().writeBytes(request.writePath, request.bytes);
    return true;
  }
  if ('paint' in request) return paintJpg(request);
  if ('forgetPictures' in request) {
    forgetImages();
    return true;
  }
  if ('paintCanvas' in request) {
    const { width, height } = request.paintCanvas;
    // Its pixels are allocated at its first use: now, while the page is idle, rather than
    // during a Save.
    blankCanvas(width, height).ctx.setTransform(1, 0, 0, 1, 0, 0);
    return true;
  }
  return encodeJpg(request);
}

/** The largest paint canvas kept between paints: a standard export's (1024 x 1024). */
const KEPT_CANVAS_PIXELS = 1024 * 1024;

let reused: { canvas: OffscreenCanvas; ctx: OffscreenCanvasRenderingContext2D } | undefined;

/**
 * A transparent canvas of the size with a context in its first state. The worker keeps its
 * canvas between calls of the same size: a new one's first use allocates its pixels, which
 * takes long (the more so when the page is busy).
 */
function blankCanvas(width: number, height: number) {
  if (
    reused &&
    reused.canvas.width === width &&
    reused.canvas.height === height &&
    typeof reused.ctx.reset === 'function'
  ) {
    reused.ctx.reset();
    return reused;
  }
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error(`no 2-D canvas of ${width} x ${height}`);
  return (reused = { canvas, ctx });
}

/**
 * For each family drawn here, the script files it had when it was first drawn. A worker's
 * canvases keep drawing a family with the faces it had at its first use: a script file
 * registered later is not drawn from there.
 */
const drawnFamilies = new Map<string, ReadonlySet<string>>();

/**
 * The pictures of the last paint, by key: the page sends only the keys of pictures it sent
 * before (the same document saved again), never a picture twice.
 */
let keptImages = new Map<number, ImageBitmap>();

/**
 * The paint's pictures, which are kept in place of those of the paint before (released). Run
 * as the request arrives, so that the page can follow what is kept. Throws on a key that is
 * not kept, releasing everything.
 */
function takeImages(given: readonly PaintImage[]): ImageBitmap[] {
  const next = new Map<number, ImageBitmap>();
  const missing: number[] = [];
  for (const { key, bitmap, once } of given) {
    if (once) continue;
    const image = bitmap ?? keptImages.get(key);
    if (image) next.set(key, image);
    else missing.push(key);
  }
  for (const [key, image] of keptImages) if (next.get(key) !== image) image.close();
  keptImages = next;
  if (missing.length > 0) {
    forgetImages();
    throw new Error(`pictures not kept: ${missing.join(', ')}`);
  }
  return given.map(({ key, bitmap, once }) => (once ? bitmap! : next.get(key)!));
}

function forgetImages(): void {
  for (const image of keptImages.values()) image.close();
  keptImages = new Map();
  keptSource?.picture.then(
    (p) => p.close(),
    () => undefined,
  );
  keptSource = undefined;
}

/** The export picture kept for the paints of the document's larger exports. */
let keptSource: { id: string; picture: Promise<ImageBitmap> } | undefined;

/**
 * The export picture described: the kept one, or a new one made in its place (the one kept
 * before is released first, so that two are never held). A failed one is not kept.
 */
function keepExportSource(
  wanted: ExportSourceDescription,
  bytes: () => Uint8Array | Promise<Uint8Array>,
): Promise<ImageBitmap> {
  const id = exportSourceId(wanted);
  if (keptSource?.id === id) return keptSource.picture;
  keptSource?.picture.then(
    (p) => p.close(),
    () => undefined,
  );
  const picture = (async () => decodeExportSource(await bytes(), wanted))();
  const kept = (keptSource = { id, picture });
  picture.catch(() => {
    if (keptSource === kept) keptSource = undefined;
  });
  return picture;
}

/** The kept export picture of this name; throws when another one (or none) is kept. */
function keptExportSource(id: string): Promise<ImageBitmap> {
  if (keptSource?.id !== id) throw new Error('the export picture is not kept');
  return keptSource.picture;
}

/**
 * Loads the fonts, paints the recording and encodes it as a baseline JPEG. Throws, painting
 * nothing, when a font (or a script file its text needs) could not be loaded, or came too late
 * for a family drawn here before: nothing is drawn in a family here unless all of its text
 * draws in it. After a failure no picture is kept.
 */
export async function paintJpg(request: PaintEncodeRequest): Promise<Uint8Array> {
  const { paint, fonts, quality, source } = request;
  const images = takeImages(request.images);
  try {
    if (source) {
      // The larger picture in place of the document's (the paint draws it into its rectangle).
      images[source.index] = await keptExportSource(source.id);
    }
    await Promise.all(fonts.map(({ family, text }) => ensureFontLoaded(family, text)));
    const missing = fonts.filter(({ family, text }) => !areFontFilesLoaded(family, text));
    if (missing.length > 0)
      throw new Error(`fonts not loaded: ${missing.map((f) => f.family).join(', ')}`);
    const late = fonts.filter(({ family, text }) => {
      const first = drawnFamilies.get(family);
      return first && subsetsForText(family, text).some((s) => !first.has(s.path));
    });
    if (late.length > 0)
      throw new Error(
        `script files loaded after first use: ${late.map((f) => f.family).join(', ')}`,
      );
    for (const { family } of fonts) {
      if (!drawnFamilies.has(family))
        drawnFamilies.set(family, new Set(loadedFontSubsets(family).map((s) => s.path)));
    }
    const { canvas, ctx } = blankCanvas(paint.width, paint.height);
    replayRecording(ctx, paint, images);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
    // A canvas larger than a standard export is not kept: its pixels would stay beside the
    // kept export picture for as long as the editor is open.
    if (paint.width * paint.height > KEPT_CANVAS_PIXELS && reused?.canvas === canvas)
      reused = undefined;
    return await blobBytes(blob);
  } catch (error) {
    forgetImages();
    throw error;
  } finally {
    for (const { bitmap, once } of request.images) if (once) bitmap?.close();
  }
}

/** Encodes the pixels (or the picture, which it releases) as a baseline JPEG. */
export async function encodeJpg(request: JpgEncodeRequest): Promise<Uint8Array> {
  const { bytes, bitmap, width, height, quality } = request;
  if (!(width >= 1 && height >= 1)) throw new RangeError(`invalid size ${width} x ${height}`);
  if (bitmap) {
    // The picture becomes the canvas content without a copy, and is encoded from there.
    const canvas = new OffscreenCanvas(width, height);
    const renderer = canvas.getContext('bitmaprenderer');
    if (renderer) {
      renderer.transferFromImageBitmap(bitmap);
      return blobBytes(await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 }));
    }
  }
  const { canvas, ctx } = blankCanvas(width, height);
  if (bitmap) {
    ctx.drawImage(bitmap, 0, 0);
    bitmap.close();
  } else {
    if (!bytes || bytes.length !== width * height * 4)
      throw new RangeError(`${bytes?.length ?? 0} bytes are not ${width} x ${height} RGBA pixels`);
    const pixels = new Uint8ClampedArray(
      bytes.buffer as ArrayBuffer,
      bytes.byteOffset,
      bytes.length,
    );
    ctx.putImageData(new ImageData(pixels, width, height), 0, 0);
  }
  return blobBytes(await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 }));
}

async function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}
