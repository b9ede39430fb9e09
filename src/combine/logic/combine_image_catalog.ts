// The combine list: the pictures the user collected for a collage, in order. One instance
// for the whole app (the list survives leaving the combiner screens); every change notifies.
import { debugLog } from '../../platform/debug_log';
import { basename, getFileSystem, joinPath } from '../../platform/file_system';
import { copyFileToDirectory } from '../../utils/file_helper';
import { MAX_SOURCE_PIXELS, readImageHeader } from '../../utils/image_helper';
import { ChangeNotifier } from '../../utils/change_notifier';
import { CombineImage } from '../data/combine_image';
import { CombineImageStorage } from '../storage/combine_image_storage';
import { getCombineBackend } from './combine_backend';

/** Largest side of a preview. */
export const PREVIEW_MAX_SIDE = 128;

/**
 * What became of a picture handed to `addImage` or `replaceImage`: added, left out because
 * it does not decode, or refused before decoding because it exceeds the pixel budget.
 */
export type AddImageOutcome =
  | { kind: 'added' }
  | { kind: 'notDecodable' }
  | { kind: 'tooLarge'; width: number; height: number };

/** The 17-digit time-stamp name of a copy, without its extension. */
export function entryName(path: string): string {
  const name = basename(path);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

export class CombineImageCatalog extends ChangeNotifier {
  /** The list, in order. Changed in place: a generator made over it sees the same list. */
  readonly images: CombineImage[] = [];

  /**
   * Copies the picture into the combine folder, makes its preview and appends it. Throws
   * "Source file does not exist: ..." when the file has gone (the list is unchanged).
   */
  async addImage(path: string): Promise<AddImageOutcome> {
    const made = await this._copyWithPreview(path);
    if (made.entry) this.images.push(made.entry);
    this.notifyListeners();
    return made.outcome;
  }

  /**
   * As addImage, but the new entry (rotation 0) takes the place of the one at the index.
   * The entry is looked up again (by its copy) when the new copy is ready, so that rows
   * removed or moved in the meantime do not make it replace another picture; when it has
   * gone, nothing changes.
   */
  async replaceImage(path: string, index: number): Promise<AddImageOutcome> {
    const old = this.images[index]?.filePath;
    const made = await this._copyWithPreview(path);
    const at = this.images.findIndex((e) => e.filePath === old);
    if (made.entry && at >= 0) this.images[at] = made.entry;
    this.notifyListeners();
    return made.outcome;
  }

  removeImage(index: number): void {
    if (!this._valid(index)) return;
    this.images.splice(index, 1);
    this.notifyListeners();
  }

  /** A quarter turn clockwise. */
  rotateImage(index: number): void {
    if (!this._valid(index)) return;
    const entry = this.images[index];
    this.images[index] = entry.withRotation((entry.rotation + 90) % 360);
    this.notifyListeners();
  }

  /**
   * Moves the entry at `oldIndex` to the drop position `newIndex`, counted before the entry
   * is taken out (so it lands at newIndex - 1 when it came from above).
   */
  reorder(oldIndex: number, newIndex: number): void {
    if (!this._valid(oldIndex) || newIndex < 0 || newIndex > this.images.length) return;
    const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
    const [entry] = this.images.splice(oldIndex, 1);
    this.images.splice(target, 0, entry);
    this.notifyListeners();
  }

  /** Empties the list; the files stay until the next start. */
  clear(): void {
    this.images.length = 0;
    this.notifyListeners();
  }

  private _valid(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < this.images.length;
  }

  private async _copyWithPreview(
    path: string,
  ): Promise<{ entry?: CombineImage; outcome: AddImageOutcome }> {
    const copy = await this._getFileCopy(path);
    const preview = await this._getImagePreview(copy);
    if (preview.kind !== 'added') return { outcome: preview };
    return { entry: new CombineImage(copy, preview.path, 0), outcome: { kind: 'added' } };
  }

  /** The app's own copy in the combine folder; throws when the source is missing. */
  private async _getFileCopy(path: string): Promise<string> {
    return copyFileToDirectory(path, await CombineImageStorage.getCombineDir());
  }

  /** Writes the preview of the copy (at most 128 pixels a side) beside the others. */
  private async _getImagePreview(
    copy: string,
  ): Promise<{ kind: 'added'; path: string } | Exclude<AddImageOutcome, { kind: 'added' }>> {
    const fs = getFileSystem();
    let bytes: Uint8Array;
    try {
      bytes = await fs.readBytes(copy);
    } catch (error) {
      debugLog('combine preview: copy not readable: ', error);
      return { kind: 'notDecodable' };
    }
    // A picture over the pixel budget never reaches the decoder.
    const header = readImageHeader(bytes);
    if (header && header.width * header.height > MAX_SOURCE_PIXELS) {
      debugLog(`combine preview: ${copy} is too large (${header.width} x ${header.height})`);
      return { kind: 'tooLarge', width: header.width, height: header.height };
    }
    try {
      const png = (await getCombineBackend().run({
        kind: 'preview',
        bytes,
        maxSide: PREVIEW_MAX_SIDE,
      })) as Uint8Array;
      const dir = await CombineImageStorage.getCombinePreviewDir();
      const previewPath = joinPath(dir, entryName(copy) + '.png');
      await fs.writeBytes(previewPath, png);
      return { kind: 'added', path: previewPath };
    } catch (error) {
      debugLog('combine preview: not decodable: ', error);
      return { kind: 'notDecodable' };
    }
  }
}
