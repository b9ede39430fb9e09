// A category's previews on one sheet: once its first-use previews are all made, they are drawn
// side by side into one PNG in "stickerSheets" of the documents folder, with an index of where
// each one is (written last, so that a sheet without its index is never used). A later visit
// reads two files and decodes one picture instead of a file per cell. The preview files stay
// the source; a missing or broken sheet only means the files are read instead.
import { debugLog } from '../../platform/debug_log';
import { DOCUMENTS_DIR, getFileSystem, joinPath, safeFileName } from '../../platform/file_system';
import { encodePng } from '../../utils/image_helper';
import { PASS_BITMAP_LIMIT } from './sticker_cache';

export const STICKER_SHEETS_DIR = joinPath(DOCUMENTS_DIR, 'stickerSheets');
const SLOT = PASS_BITMAP_LIMIT;
const COLUMNS = 10;

interface SheetIndex {
  slot: number;
  /** Preview file path, left, top, width, height. */
  entries: Array<[string, number, number, number, number]>;
}

function sheetFiles(category: string) {
  const base = joinPath(STICKER_SHEETS_DIR, safeFileName(category));
  return { picture: `${base}.png`, index: `${base}.json` };
}

function isIndex(value: unknown): value is SheetIndex {
  const v = value as SheetIndex | null;
  return (
    !!v &&
    v.slot === SLOT &&
    Array.isArray(v.entries) &&
    v.entries.every(
      (e) =>
        Array.isArray(e) &&
        typeof e[0] === 'string' &&
        e.slice(1).every((n) => typeof n === 'number' && Number.isInteger(n) && n >= 0),
    )
  );
}

/**
 * The previews of the category's sheet by preview file path, each a picture of its own;
 * undefined when there is no usable sheet.
 */
export async function readPreviewSheet(
  category: string,
): Promise<Map<string, ImageBitmap> | undefined> {
  const files = sheetFiles(category);
  const fs = getFileSystem();
  let index: unknown;
  try {
    index = JSON.parse(await fs.readText(files.index));
  } catch {
    return undefined;
  }
  if (!isIndex(index)) return undefined;
  try {
    const bytes = await fs.readBytes(files.picture);
    const sheet = await createImageBitmap(
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
    );
    try {
      const pictures = await Promise.all(
        index.entries.map(([, x, y, w, h]) => createImageBitmap(sheet, x, y, w, h)),
      );
      return new Map(index.entries.map(([path], i) => [path, pictures[i]]));
    } finally {
      sheet.close();
    }
  } catch (error) {
    debugLog(`Sticker sheet of ${category} cannot be read: `, error);
    return undefined;
  }
}

/** Draws the previews (by file path) into the category's sheet and writes it with its index. */
export async function writePreviewSheet(
  category: string,
  previews: ReadonlyArray<[string, ImageBitmap]>,
): Promise<void> {
  if (previews.length === 0) return;
  const rows = Math.ceil(previews.length / COLUMNS);
  const canvas = new OffscreenCanvas(Math.min(previews.length, COLUMNS) * SLOT, rows * SLOT);
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  const index: SheetIndex = { slot: SLOT, entries: [] };
  previews.forEach(([path, picture], i) => {
    const x = (i % COLUMNS) * SLOT;
    const y = Math.floor(i / COLUMNS) * SLOT;
    const w = Math.min(picture.width, SLOT);
    const h = Math.min(picture.height, SLOT);
    ctx.drawImage(picture, 0, 0, w, h, x, y, w, h);
    index.entries.push([path, x, y, w, h]);
  });
  const sheet = canvas.transferToImageBitmap();
  try {
    const bytes = await encodePng(sheet);
    const files = sheetFiles(category);
    const fs = getFileSystem();
    await fs.mkdirs(STICKER_SHEETS_DIR);
    await fs.writeBytes(files.picture, bytes);
    await fs.writeText(files.index, JSON.stringify(index));
  } catch (error) {
    debugLog(`Sticker sheet of ${category} not written: `, error);
  } finally {
    sheet.close();
  }
}
