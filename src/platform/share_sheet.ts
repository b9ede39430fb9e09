// The share sheet (Web Share API). Where the browser has none, text goes to the clipboard
// and the caller tells the user. Files are shared as File objects where the browser can share
// files (`navigator.canShare({ files })`); where it cannot, the outcome says so and the
// caller offers the download instead.
import { debugLog } from './debug_log';
import { basename, getFileSystem } from './file_system';
import { galleryMimeType } from './gallery_saver';

export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'unavailable' | 'refused';

export interface ShareRecord {
  text?: string;
  files?: string[];
  outcome: ShareOutcome;
}

const shares: ShareRecord[] = [];

function record(entry: ShareRecord): ShareOutcome {
  shares.push(entry);
  return entry.outcome;
}

export const ShareSheet = {
  async shareText(text: string): Promise<ShareOutcome> {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return record({ text, outcome: 'shared' });
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') {
          return record({ text, outcome: 'dismissed' });
        }
        // Refused (no user gesture, not allowed): fall back to the clipboard.
      }
    }
    try {
      await navigator.clipboard.writeText(text);
      return record({ text, outcome: 'copied' });
    } catch {
      return record({ text, outcome: 'unavailable' });
    }
  },

  /** Whether this browser can share files of the given type at all. */
  canShareFiles(type = 'image/png'): boolean {
    if (typeof navigator === 'undefined' || typeof navigator.canShare !== 'function') return false;
    try {
      return navigator.canShare({ files: [new File([], 'probe', { type })] });
    } catch {
      return false;
    }
  },

  /**
   * Opens the share sheet with the files. 'unavailable': the browser cannot share these
   * files (the caller offers the download); 'refused': the browser would not open the sheet
   * now (typically because the tap that asked for it is too long ago: ask again from a tap);
   * 'dismissed': the user closed the sheet.
   */
  async shareFiles(paths: readonly string[], text = ''): Promise<ShareOutcome> {
    const files: File[] = [];
    const fs = getFileSystem();
    for (const path of paths) {
      const name = basename(path);
      const bytes = await fs.readBytes(path);
      files.push(
        new File([bytes as Uint8Array<ArrayBuffer>], name, {
          type: galleryMimeType(name) ?? 'application/octet-stream',
        }),
      );
    }
    const entry = text ? { files: [...paths], text } : { files: [...paths] };
    const canShare =
      typeof navigator !== 'undefined' &&
      typeof navigator.share === 'function' &&
      typeof navigator.canShare === 'function' &&
      navigator.canShare({ files });
    if (!canShare) return record({ ...entry, outcome: 'unavailable' });
    try {
      // The text (a meme's captions) rides along as the share's alt text where given.
      await navigator.share(text ? { files, text } : { files });
      return record({ ...entry, outcome: 'shared' });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError')
        return record({ ...entry, outcome: 'dismissed' });
      debugLog('Share sheet refused: ', error);
      if (error instanceof DOMException && error.name === 'NotAllowedError')
        return record({ ...entry, outcome: 'refused' });
      return record({ ...entry, outcome: 'unavailable' });
    }
  },

  records(): readonly ShareRecord[] {
    return shares;
  },

  clear(): void {
    shares.length = 0;
  },
};
