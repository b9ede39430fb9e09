// Image picker: one picture from the gallery or the camera, or several from the gallery.
// In the browser it is a file chooser (`<input type="file">`); a picked file is copied into
// the app's temporary folder at once, so that it has a path, survives a reload and the
// user's original is never touched. Node tests install a scripted twin.
import { debugLog } from './debug_log';
import { TEMPORARY_DIR, getFileSystem, joinPath, safeFileName } from './file_system';

export type ImageSource = 'gallery' | 'camera';

/** Where picked files are copied before anything uses them. */
export const PICKED_IMAGES_DIR = joinPath(TEMPORARY_DIR, 'pickedImages');

/** A platform refusal (no permission, no chooser); other failures are plain errors. */
export class ImagePickerError extends Error {
  constructor(
    message: string,
    readonly code: 'permissionDenied' | 'unavailable' | 'storage',
  ) {
    super(message);
    this.name = 'ImagePickerError';
  }
}

export interface ImagePicker {
  /** Path of the copied picture, or undefined when the user cancelled. */
  pickImage(source: ImageSource): Promise<string | undefined>;
  /** Paths of the copied pictures in the chooser's order; empty when none was picked. */
  pickMultiImage(): Promise<string[]>;
}

let sequence = 0;

const PICKED_PREFIX = /^\d+_\d+_/;

/**
 * The (cleaned) name the user's file had: a picked file's name without the prefix that made
 * it unique; any other path's own file name.
 */
export function originalNameOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return path.startsWith(PICKED_IMAGES_DIR + '/') ? name.replace(PICKED_PREFIX, '') || name : name;
}

/**
 * Copies picked bytes into the picked-images folder under a safe, unique name that keeps
 * the original's extension. A failed write leaves no file behind (writes go through a
 * temporary name) and is reported as a storage refusal.
 */
export async function storePickedFile(name: string, bytes: Uint8Array): Promise<string> {
  const fs = getFileSystem();
  // Long names keep their end, where the extension is.
  const clean = safeFileName(name.length > 80 ? name.slice(-80) : name);
  sequence = (sequence + 1) % 1_000_000;
  const path = joinPath(PICKED_IMAGES_DIR, `${Date.now()}_${sequence}_${clean}`);
  try {
    await fs.mkdirs(PICKED_IMAGES_DIR);
    await fs.writeBytes(path, bytes);
  } catch (error) {
    debugLog('image picker: storing the picked file failed: ', error);
    await fs.delete(path).catch(() => undefined);
    throw new ImagePickerError(`The picture could not be stored: ${String(error)}`, 'storage');
  }
  return path;
}

/** The browser picker: a hidden file input, one chooser at a time. */
export class BrowserImagePicker implements ImagePicker {
  async pickImage(source: ImageSource): Promise<string | undefined> {
    const files = await this._choose(false, source === 'camera');
    if (files.length === 0) return undefined;
    return storePickedFile(files[0].name, new Uint8Array(await files[0].arrayBuffer()));
  }

  async pickMultiImage(): Promise<string[]> {
    const files = await this._choose(true, false);
    const paths: string[] = [];
    for (const file of files) {
      paths.push(await storePickedFile(file.name, new Uint8Array(await file.arrayBuffer())));
    }
    return paths;
  }

  private _choose(multiple: boolean, camera: boolean): Promise<File[]> {
    if (typeof document === 'undefined') {
      return Promise.reject(new ImagePickerError('no file chooser here', 'unavailable'));
    }
    return new Promise<File[]>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*,video/mp4,video/webm';
      input.multiple = multiple;
      // Asks for the camera where the device has one; elsewhere it is an ordinary chooser.
      if (camera) input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      input.setAttribute('data-image-picker', camera ? 'camera' : 'gallery');
      let settled = false;
      const finish = (files: File[]): void => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
      input.addEventListener('cancel', () => finish([]));
      document.body.append(input);
      input.click();
    });
  }
}

/** Test twin: answers are queued by the test, each a list of (name, bytes) files or a failure. */
export class ScriptedImagePicker implements ImagePicker {
  readonly calls: { kind: 'single' | 'multi'; source: ImageSource }[] = [];
  private readonly _answers: ({ name: string; bytes: Uint8Array }[] | ImagePickerError | Error)[] =
    [];

  /** Queues the next answer: files picked (empty = cancelled) or an error thrown. */
  answer(files: { name: string; bytes: Uint8Array }[] | Error): void {
    this._answers.push(files);
  }

  async pickImage(source: ImageSource): Promise<string | undefined> {
    this.calls.push({ kind: 'single', source });
    const files = this._next();
    if (files.length === 0) return undefined;
    return storePickedFile(files[0].name, files[0].bytes);
  }

  async pickMultiImage(): Promise<string[]> {
    this.calls.push({ kind: 'multi', source: 'gallery' });
    const paths: string[] = [];
    for (const file of this._next()) paths.push(await storePickedFile(file.name, file.bytes));
    return paths;
  }

  private _next(): { name: string; bytes: Uint8Array }[] {
    const next = this._answers.shift();
    if (next instanceof Error) throw next;
    return next ?? [];
  }
}

let current: ImagePicker | undefined;

/** The process-wide picker; the browser one unless a test installed another. */
export function getImagePicker(): ImagePicker {
  current ??= new BrowserImagePicker();
  return current;
}

export function setImagePicker(picker: ImagePicker | undefined): void {
  current = picker;
}
