// Pictures to the clipboard, where the browser allows writing images (PNG only: that is the
// one picture type browsers put on the clipboard). Every write is also kept in a local log.
import { debugLog } from './debug_log';

export type ClipboardOutcome = 'copied' | 'unavailable' | 'refused';

const writes: { type: string; size: number; outcome: ClipboardOutcome }[] = [];

export const Clipboard = {
  /** Whether this browser can put a PNG on the clipboard at all. */
  canWriteImages(): boolean {
    if (typeof navigator === 'undefined' || typeof navigator.clipboard?.write !== 'function')
      return false;
    if (typeof ClipboardItem === 'undefined') return false;
    const supports = (ClipboardItem as unknown as { supports?: (type: string) => boolean })
      .supports;
    return supports ? supports('image/png') : true;
  },

  /**
   * Puts PNG bytes on the clipboard. The bytes may still be on their way: the write starts at
   * once, inside the tap that asked for it, as some browsers require. 'refused': the browser
   * said no (no permission, no focus) or the bytes never came.
   */
  async writePng(png: Uint8Array | Promise<Uint8Array>): Promise<ClipboardOutcome> {
    let size = 0;
    const record = (outcome: ClipboardOutcome) => {
      writes.push({ type: 'image/png', size, outcome });
      return outcome;
    };
    if (!Clipboard.canWriteImages()) return record('unavailable');
    try {
      const blob = Promise.resolve(png).then((bytes) => {
        size = bytes.length;
        return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' });
      });
      await navigator.clipboard.write([new ClipboardItem({ 'image/png': blob })]);
      return record('copied');
    } catch (error) {
      debugLog('clipboard: writing the picture was refused: ', error);
      return record('refused');
    }
  },

  records(): readonly { type: string; size: number; outcome: ClipboardOutcome }[] {
    return writes;
  },
};
