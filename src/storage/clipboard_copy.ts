// "Copy": a finished picture file on the clipboard as PNG (a JPEG is re-encoded, since
// browsers put only PNG pictures on the clipboard).
import { Clipboard, type ClipboardOutcome } from '../platform/clipboard';
import { getFileSystem } from '../platform/file_system';
import { decodeImageBytesOrThrow, encodePng, releaseImage } from '../utils/image_helper';

const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47];

async function pngBytesOf(path: string): Promise<Uint8Array> {
  const bytes = await getFileSystem().readBytes(path);
  if (PNG_MAGIC.every((b, i) => bytes[i] === b)) return bytes;
  const picture = await decodeImageBytesOrThrow(bytes);
  try {
    return await encodePng(picture);
  } finally {
    releaseImage(picture);
  }
}

/** Copies the picture file to the clipboard; call it straight from the tap. */
export function copyPictureFileToClipboard(path: string): Promise<ClipboardOutcome> {
  return Clipboard.writePng(pngBytesOf(path));
}

/** The notice after a copy. */
export function clipboardNotice(outcome: ClipboardOutcome): string {
  if (outcome === 'copied') return 'Picture copied';
  if (outcome === 'refused') return 'The browser did not allow copying the picture';
  return 'Copying pictures is not available in this browser';
}
