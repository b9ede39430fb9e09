// Writes finished pictures to files and hands them to the gallery or the share sheet.
//
// Export files go to "/saveCache" (under the temporary folder) named by the local time,
// "yyyyMMddHHmmss" plus ".jpg" or ".png" as the shareSaveFormat setting says. A second export
// within the same second gets a millisecond name instead of replacing the first one's file
// (which the gallery or a share target may still be reading). Pictures passed between
// screens go to "/tempImageCache" as PNG under millisecond names.
import { createWorkerTask, withTransfer } from '../platform/background_worker';
import { debugLog } from '../platform/debug_log';
import { TEMPORARY_DIR, getFileSystem, joinPath, safeFileName } from '../platform/file_system';
import { OpfsFileSystem } from '../platform/file_system_opfs';
import {
  GallerySaveError,
  GallerySaver,
  type GallerySaveRecord,
  toGallerySaveError,
} from '../platform/gallery_saver';
import { ShareSheet, type ShareOutcome } from '../platform/share_sheet';
import { paintRecording } from '../utils/canvas_recording';
import { copyFileToDirectory, deleteOldFiles, getUniqueFilePath } from '../utils/file_helper';
import { encodePng } from '../utils/image_helper';
import { addJpegComment, addPngText } from '../utils/image_metadata';
import { addJpegLayers, addPngLayers } from '../utils/layer_metadata';
import { SettingsHelper } from '../utils/settings_helper';
import { makeSortableTimeStamp, makeSortableTimeStampMillis } from '../utils/text_helper';
import type { RecordedMemeImage } from '../memes';
import { exportSourceId, type ExportSourceDescription } from './export_source';
import type { JpgEncodeRequest, JpgWorkerRequest, PaintEncodeRequest } from './jpg_encode_request';

export const SAVE_CACHE_DIR = joinPath(TEMPORARY_DIR, 'saveCache');
export const TEMP_IMAGE_CACHE_DIR = joinPath(TEMPORARY_DIR, 'tempImageCache');

/** The gallery albums of the app. */
export const GalleryAlbums = {
  memes: 'VelkoMemes',
  combine: 'VelkoCombineMemes',
  stickers: 'VelkoStickers',
} as const;

export const JPG_QUALITY = 90;

/**
 * What a share is anchored to: the screen (or part of it) whose button asked for it. When it
 * is no longer shown, nothing is shared. A screen's context is one.
 */
export interface ShareAnchor {
  isMounted(): boolean;
}

/** Keys of the pictures the JPEG worker is asked to paint: one for each picture. */
const pictureKeys = new WeakMap<ImageBitmap, number>();
let nextPictureKey = 1;
/** The keys of the pictures the worker keeps: those of the last paint it was asked for. */
let keptByWorker: ReadonlySet<number> = new Set();
/** The worker may keep an export picture (see prepareExportSource). */
let sourceMayBeKept = false;

function pictureKey(image: ImageBitmap): number {
  let key = pictureKeys.get(image);
  if (key === undefined) pictureKeys.set(image, (key = nextPictureKey++));
  return key;
}

const jpgTask = createWorkerTask<
  JpgWorkerRequest,
  Uint8Array | boolean | { width: number; height: number }
>({
  create: () => new Worker(new URL('./jpg_encode_worker.ts', import.meta.url), { type: 'module' }),
  direct: async () => {
    const { answerJpgWorkerRequest } = await import('./jpg_encode_request');
    return (request: JpgWorkerRequest) => answerJpgWorkerRequest(request, getFileSystem);
  },
});

/** Export files are handled by the JPEG worker when they live on the Origin Private File System. */
function filesInWorker(): boolean {
  return getFileSystem() instanceof OpfsFileSystem && typeof Worker !== 'undefined';
}

/**
 * Writes an export file. On the Origin Private File System the JPEG worker writes it (a copy
 * of the bytes goes there), so that its round trips do not wait on this thread; other file
 * systems are written here.
 */
async function writeExportBytes(path: string, bytes: Uint8Array): Promise<void> {
  if (filesInWorker()) await jpgTask.run({ writePath: path, bytes });
  else await getFileSystem().writeBytes(path, bytes);
}

/** As getUniqueFilePath; the common case (the name is free) is looked up by the worker. */
async function freeExportPath(dir: string, name: string): Promise<string> {
  if (filesInWorker()) {
    const path = joinPath(dir, safeFileName(name));
    if (!(await jpgTask.run({ existsPath: path }))) return path;
  }
  return getUniqueFilePath(dir, name);
}

// Choosing a free name and writing the file run one after the other, so that two exports in
// flight never pick the same name.
let namingQueue: Promise<unknown> = Promise.resolve();
function oneAtATime<T>(step: () => Promise<T>): Promise<T> {
  const run = namingQueue.then(step, step);
  namingQueue = run.catch(() => undefined);
  return run;
}

const madeFolders = new Set<string>();
async function folder(path: string): Promise<string> {
  if (!madeFolders.has(path)) {
    await getFileSystem().mkdirs(path);
    madeFolders.add(path);
  }
  return path;
}

/** The export folder, after starting the removal of its day-old files (not awaited). */
async function saveCacheFolder(): Promise<string> {
  const dir = await folder(SAVE_CACHE_DIR);
  void deleteOldFiles(dir);
  return dir;
}

/** A meme's layers for its file (compressed), or none: a picture without them. */
export type ExportLayers = Promise<Uint8Array | undefined> | undefined;

/** The encoded file with the layers added, when there are any (a failure leaves them out). */
async function withLayers(
  encoded: { bytes: Uint8Array; extension: '.png' | '.jpg' },
  layers: ExportLayers,
): Promise<{ bytes: Uint8Array; extension: '.png' | '.jpg' }> {
  const zlib = await layers?.catch((error: unknown) => {
    debugLog('The layers were left out of the file: ', error);
    return undefined;
  });
  if (!zlib) return encoded;
  const add = encoded.extension === '.png' ? addPngLayers : addJpegLayers;
  return { bytes: add(encoded.bytes, zlib), extension: encoded.extension };
}

function isQuotaError(error: unknown): boolean {
  return (
    (error instanceof DOMException || error instanceof Error) &&
    (error.name === 'QuotaExceededError' || /quota/i.test(error.message))
  );
}

/** A recorded picture (by its index) drawn from the worker's export picture described. */
export interface ExportSourceUse {
  index: number;
  wanted: ExportSourceDescription;
}

export class ImageSaver {
  /** Forgets which folders exist (tests that swap the file system). */
  static resetForTesting(): void {
    madeFolders.clear();
  }

  /**
   * Starts the JPEG worker ahead of the first export (it loads while the user edits); with the
   * export's size, where the worker paints exports, its canvas is made ready too.
   */
  static warmEncoder(exportSize?: { width: number; height: number }): void {
    jpgTask.warm();
    if (exportSize && ImageSaver.paintsExportsInWorker())
      jpgTask.run({ paintCanvas: exportSize }).catch((error: unknown) => {
        debugLog('The export canvas was not made ready: ', error);
      });
  }

  /**
   * The picture encoded by a background worker as a baseline JPEG, quality 90; no pixels are
   * read back on this thread. With `handOver` the picture itself moves to the worker (the
   * caller's bitmap is empty afterwards, closing it is harmless); else a copy of it moves.
   */
  static async convertToJpgInIsolate(image: ImageBitmap, handOver = false): Promise<Uint8Array> {
    const { width, height } = image;
    const bitmap = handOver ? image : await createImageBitmap(image);
    const request: JpgEncodeRequest = { bitmap, width, height, quality: JPG_QUALITY };
    return (await jpgTask.run(withTransfer(request, [bitmap]))) as Uint8Array;
  }

  /**
   * Whether exports are JPEG files painted off this thread: the JPEG worker paints a recorded
   * export (see saveRecordedImageToDevice). Else the picture is painted here.
   */
  static paintsExportsInWorker(): boolean {
    return ImageSaver.exportExtension() === '.jpg' && typeof Worker !== 'undefined';
  }

  /**
   * The recorded export painted and encoded by the JPEG worker as a baseline JPEG, quality
   * 90. Its pictures are copied at once (the caller may release its own afterwards) and the
   * copies move there, but for pictures the worker kept from the paint before (the same
   * picture saved again): those go by their key.
   */
  static async paintJpgInIsolate(
    recorded: RecordedMemeImage,
    source?: ExportSourceUse,
    handOver?: ReadonlySet<ImageBitmap>,
  ): Promise<Uint8Array> {
    const keys = recorded.images.map(pictureKey);
    const kept = keptByWorker;
    const once = recorded.images.map((image) => handOver?.has(image) ?? false);
    const copies = recorded.images.map((image, i) =>
      once[i] ? image : kept.has(keys[i]) ? undefined : createImageBitmap(image),
    );
    const bitmaps = await Promise.all(copies);
    const request: PaintEncodeRequest = {
      paint: recorded.recording,
      images: keys.map((key, i) =>
        once[i]
          ? { key, bitmap: bitmaps[i], once: true }
          : bitmaps[i]
            ? { key, bitmap: bitmaps[i] }
            : { key },
      ),
      fonts: recorded.fonts,
      quality: JPG_QUALITY,
      source: source && { index: source.index, id: exportSourceId(source.wanted) },
    };
    // The worker keeps the pictures of each paint it is asked for until the next one, and
    // none after a failure.
    keptByWorker = new Set(keys.filter((_, i) => !once[i]));
    try {
      const moved = bitmaps.filter((b): b is ImageBitmap => b !== undefined);
      return (await jpgTask.run(withTransfer(request, moved))) as Uint8Array;
    } catch (error) {
      keptByWorker = new Set();
      throw error;
    }
  }

  /**
   * Has the JPEG worker make the export picture described (see export_source) and keep it for
   * the paints that draw it (saveRecordedImageToDevice with it); kept already, it is not made
   * again. Resolves to its size; throws when the file cannot be read or decoded.
   */
  static async prepareExportSource(
    wanted: ExportSourceDescription,
  ): Promise<{ width: number; height: number }> {
    const request = filesInWorker()
      ? { exportSource: wanted }
      : await getFileSystem()
          .readBytes(wanted.path)
          .then((bytes) => withTransfer({ exportSource: wanted, bytes }, [bytes.buffer]));
    sourceMayBeKept = true;
    return (await jpgTask.run(request)) as { width: number; height: number };
  }

  /**
   * The editor is left: the pictures the JPEG worker kept for a next Save of the same
   * document (a few megabytes, tens with a larger export's picture) are released there.
   */
  static releaseExportPictures(): void {
    if (keptByWorker.size === 0 && !sourceMayBeKept) return;
    keptByWorker = new Set();
    sourceMayBeKept = false;
    jpgTask.run({ forgetPictures: true }).catch(() => undefined);
  }

  /**
   * The JPEG file's bytes of a recorded export, painted by the worker; where the worker cannot
   * paint it (a font that does not load there, no canvas there, a failed worker) it is
   * painted here from the same recording (with copies of its pictures taken at once) and
   * encoded as any picture.
   */
  private static async encodeRecorded(
    record: RecordedMemeImage,
    description: string,
    source?: ExportSourceUse,
    handOver?: ReadonlySet<ImageBitmap>,
  ): Promise<{ bytes: Uint8Array; extension: '.jpg' }> {
    const copies = Promise.all(record.images.map((image) => createImageBitmap(image)));
    const painting = ImageSaver.paintJpgInIsolate(record, source, handOver);
    try {
      let jpeg: Uint8Array;
      try {
        jpeg = await painting;
      } catch (error) {
        debugLog('The export was not painted by the worker, it is painted here: ', error);
        const picture = paintRecording(record.recording, await copies).transferToImageBitmap();
        jpeg = await ImageSaver.convertToJpgInIsolate(picture, true);
      }
      return { bytes: addJpegComment(jpeg, description), extension: '.jpg' };
    } finally {
      copies.then(
        (images) => images.forEach((image) => image.close()),
        () => undefined,
      );
    }
  }

  /** The export file's bytes: JPEG when shareSaveFormat is 0, else PNG, with the description. */
  private static async encodeExport(
    picture: ImageBitmap | Promise<ImageBitmap>,
    description: string,
    handOver: boolean,
    layers?: ExportLayers,
  ): Promise<{ bytes: Uint8Array; extension: '.png' | '.jpg' }> {
    return withLayers(await ImageSaver.encodePicture(picture, description, handOver), layers);
  }

  private static async encodePicture(
    picture: ImageBitmap | Promise<ImageBitmap>,
    description: string,
    handOver: boolean,
  ): Promise<{ bytes: Uint8Array; extension: '.png' | '.jpg' }> {
    const image = await picture;
    if (ImageSaver.exportExtension() === '.png')
      return {
        bytes: addPngText(await encodePng(image), 'Description', description),
        extension: '.png',
      };
    return {
      bytes: addJpegComment(await ImageSaver.convertToJpgInIsolate(image, handOver), description),
      extension: '.jpg',
    };
  }

  /**
   * Writes the picture, while it is still being encoded, to a free export file name: the name
   * is chosen meanwhile. `named` gets the path and the bytes as soon as both are there, while
   * the file is still being written; the result settles once it is written.
   */
  private static async writeExportFile(
    encoding: Promise<{ bytes: Uint8Array; extension: string }>,
    extension: string,
    named?: (path: string, bytes: Uint8Array) => void,
  ): Promise<string> {
    // Awaited in the naming step below; a failure must not count as unhandled meanwhile.
    encoding.catch(() => undefined);
    const dir = await folder(SAVE_CACHE_DIR);
    try {
      return await oneAtATime(async () => {
        const path = await freeExportPath(dir, makeSortableTimeStamp() + extension);
        const { bytes } = await encoding;
        named?.(path, bytes);
        await writeExportBytes(path, bytes);
        debugLog(`Export file written: ${path}`);
        return path;
      });
    } finally {
      // Day-old export files go once this one is written (not awaited).
      void deleteOldFiles(dir);
    }
  }

  /** The export file's extension by the shareSaveFormat setting. */
  private static exportExtension(): '.png' | '.jpg' {
    return SettingsHelper.instance.shareSaveFormat !== 0 ? '.png' : '.jpg';
  }

  /**
   * Writes the export file: JPEG when shareSaveFormat is 0, else PNG; returns its path.
   * A description (the meme's caption texts) goes into a PNG text chunk or a JPEG comment.
   * Throws when encoding or writing fails.
   */
  static async _saveImageToSaveCache(
    image: ImageBitmap,
    description = '',
    handOver = false,
    layers?: ExportLayers,
  ): Promise<string> {
    const extension = ImageSaver.exportExtension();
    return ImageSaver.writeExportFile(
      ImageSaver.encodeExport(image, description, handOver, layers),
      extension,
    );
  }

  /**
   * Writes the export file and puts it into the album; the album gets the encoded bytes while
   * the file is being written (nothing is read back). Throws GallerySaveError when the picture
   * could not be saved (also when the export file could not be written). With `handOver` the
   * picture moves to the encoder (see convertToJpgInIsolate). The picture may still be on its
   * way: the file name is chosen meanwhile; when it fails, nothing is written.
   */
  static async saveImageToDevice(
    image: ImageBitmap | Promise<ImageBitmap>,
    album: string,
    description = '',
    handOver = false,
    layers?: ExportLayers,
  ): Promise<GallerySaveRecord> {
    return ImageSaver.putExportFile(
      ImageSaver.encodeExport(image, description, handOver, layers),
      ImageSaver.exportExtension(),
      album,
    );
  }

  /**
   * As saveImageToDevice, for a recorded export that the JPEG worker paints (see
   * paintsExportsInWorker); it is a JPEG file whatever the setting. Its pictures are copied at
   * once: the caller may release them afterwards. With `ready`, it is painted at once but
   * written only once `ready` resolves too: when that fails, nothing is written or saved.
   * With `source`, one of its pictures is drawn from the export picture the worker keeps (see
   * prepareExportSource); where the worker cannot paint, the recorded picture is drawn. The
   * pictures in `handOver` are not copied but move to the worker, which does not keep them.
   */
  static async saveRecordedImageToDevice(
    recorded: RecordedMemeImage,
    album: string,
    description = '',
    ready?: Promise<unknown>,
    layers?: ExportLayers,
    source?: ExportSourceUse,
    handOver?: ReadonlySet<ImageBitmap>,
  ): Promise<GallerySaveRecord> {
    const encoding = ImageSaver.encodeRecorded(recorded, description, source, handOver).then(
      (encoded) => withLayers(encoded, layers),
    );
    return ImageSaver.putExportFile(
      ready ? Promise.all([encoding, ready]).then(([encoded]) => encoded) : encoding,
      '.jpg',
      album,
    );
  }

  /** Writes the export file as it is encoded and puts it into the album (saveImageToDevice). */
  private static async putExportFile(
    encoding: Promise<{ bytes: Uint8Array; extension: string }>,
    extension: string,
    album: string,
  ): Promise<GallerySaveRecord> {
    let put: Promise<GallerySaveRecord> | undefined;
    try {
      await ImageSaver.writeExportFile(encoding, extension, (path, bytes) => {
        put = GallerySaver.putImage(path, album, bytes);
        // Settled below, after the file: a failure of the file is the one reported.
        put.catch(() => undefined);
      });
    } catch (error) {
      debugLog('Export file not written: ', error);
      // The album took the encoded bytes while the file was being written: when that worked,
      // the picture is saved and the missing copy in the export folder does not matter.
      if (put) return put;
      throw new GallerySaveError(
        isQuotaError(error) ? 'notEnoughSpace' : 'unexpected',
        `the picture could not be written: ${String(error)}`,
      );
    }
    return put!;
  }

  /** Writes an export already encoded (an animation) and puts it into the album. */
  static saveFileToDevice(
    bytes: Uint8Array,
    extension: string,
    album: string,
  ): Promise<GallerySaveRecord> {
    return ImageSaver.putExportFile(Promise.resolve({ bytes, extension }), extension, album);
  }

  /** Writes an export already encoded (an animation) and opens the share sheet with it. */
  static async shareFile(
    bytes: Uint8Array,
    extension: string,
    view: ShareAnchor,
    description = '',
  ): Promise<ShareOutcome | undefined> {
    let path: string;
    try {
      path = await ImageSaver.writeExportFile(Promise.resolve({ bytes, extension }), extension);
    } catch (error) {
      debugLog('Export file for sharing not written: ', error);
      return undefined;
    }
    return ImageSaver.shareFiles([path], view, description);
  }

  /**
   * Writes the export file and opens the share sheet with it. Nothing is shared when the
   * anchor is no longer shown (the result is then undefined), nor when the file could not be
   * written (logged; undefined). The description also travels as the share's text.
   */
  static async shareImage(
    image: ImageBitmap,
    view: ShareAnchor,
    description = '',
    handOver = false,
    layers?: ExportLayers,
  ): Promise<ShareOutcome | undefined> {
    let path: string;
    try {
      path = await ImageSaver._saveImageToSaveCache(image, description, handOver, layers);
    } catch (error) {
      debugLog('Export file for sharing not written: ', error);
      return undefined;
    }
    return ImageSaver.shareFiles([path], view, description);
  }

  /**
   * PNG-encodes the picture into "/tempImageCache" under a millisecond name and returns the
   * path; undefined (logged) when that fails. Day-old files lying directly in the temporary
   * folder, and in "/tempImageCache", are removed on the way.
   */
  static async saveImageToCache(image: ImageBitmap): Promise<string | undefined> {
    let bytes: Uint8Array;
    try {
      bytes = await encodePng(image);
    } catch (error) {
      debugLog('saveImageToCache: ', error);
      return undefined;
    }
    return ImageSaver.savePngBytesToCache(bytes);
  }

  /** As saveImageToCache, for a picture already encoded as PNG (elsewhere, e.g. in a worker). */
  static async savePngBytesToCache(bytes: Uint8Array): Promise<string | undefined> {
    try {
      void deleteOldFiles(TEMPORARY_DIR);
      const dir = await folder(TEMP_IMAGE_CACHE_DIR);
      void deleteOldFiles(dir);
      return await oneAtATime(async () => {
        let time = Date.now();
        let path = joinPath(dir, makeSortableTimeStampMillis(new Date(time)) + '.png');
        while (await getFileSystem().exists(path))
          path = joinPath(dir, makeSortableTimeStampMillis(new Date(++time)) + '.png');
        await getFileSystem().writeBytes(path, bytes);
        return path;
      });
    } catch (error) {
      debugLog('saveImageToCache: ', error);
      return undefined;
    }
  }

  /** A copy of the file in the export folder under a millisecond name; throws when missing. */
  private static async copyToSaveCache(path: string): Promise<string> {
    const dir = await saveCacheFolder();
    return oneAtATime(() => copyFileToDirectory(path, dir));
  }

  /**
   * Copies the file into the export folder and shares the copy. Throws "Source file does not
   * exist: ..." when the file is missing.
   */
  static async sharePngFile(path: string, view: ShareAnchor): Promise<ShareOutcome | undefined> {
    const copy = await ImageSaver.copyToSaveCache(path);
    return ImageSaver.shareFiles([copy], view);
  }

  /**
   * Copies the file into the export folder and puts the copy into the album "VelkoStickers".
   * Throws GallerySaveError when saving fails; a missing file is one too (unexpected).
   */
  static async savePngFileToDevice(path: string): Promise<GallerySaveRecord> {
    let copy: string;
    try {
      copy = await ImageSaver.copyToSaveCache(path);
    } catch (error) {
      debugLog('savePngFileToDevice: ', error);
      throw toGallerySaveError(error);
    }
    return GallerySaver.putImage(copy, GalleryAlbums.stickers);
  }

  /**
   * Opens the share sheet with the files. When the browser cannot share files (or would not
   * open the sheet now) and the anchor is a shown screen, a dialog says so and offers the
   * download (or another try) instead. Undefined when the anchor is gone: nothing shared.
   */
  static async shareFiles(
    paths: readonly string[],
    view: ShareAnchor,
    text = '',
  ): Promise<ShareOutcome | undefined> {
    if (!view.isMounted()) return undefined;
    let outcome: ShareOutcome;
    try {
      outcome = await ShareSheet.shareFiles(paths, text);
    } catch (error) {
      debugLog('shareFiles: ', error);
      return undefined;
    }
    if (
      (outcome === 'unavailable' || outcome === 'refused') &&
      view.isMounted() &&
      'navigator' in view
    ) {
      const { ExportDialogHelper } = await import('../ui/export_dialog_helper');
      void ExportDialogHelper.showShareUnavailableDialog(
        view as Parameters<typeof ExportDialogHelper.showShareUnavailableDialog>[0],
        paths,
        outcome,
      );
    }
    return outcome;
  }
}
