// What the editor says when its picture does not load, by the cause: a template picture that
// could not be downloaded, an own picture that is no longer on the device (with the offer to
// remove what still refers to it), or one that is there but cannot be read.
import type { ScreenContext } from '../../logic/quillet_navigator';
import { DialogFrame, dialogStack } from '../../ui/dialog_host';
import { CustomMemesCatalog } from '../logic/custom_memes_catalog';
import type { PictureLoadFailure } from '../logic/picture_load_failure';

export const DOWNLOAD_FAILED_TEXT = 'Download failed, please check your internet connection.';
export const PICTURE_MISSING_TITLE = 'Picture not found';
export const PICTURE_MISSING_TEXT = 'This picture is no longer on the device.';
export const PICTURE_UNREADABLE_TITLE = 'Cannot open picture';
export const PICTURE_UNREADABLE_TEXT =
  'This picture cannot be opened: its file is damaged or in a format this device cannot read. The file was left as it is.';

/** Something that still refers to a missing picture and can be removed. */
export interface MissingPictureEntry {
  /** What removing it means, as the end of a question: "remove it from Custom memes". */
  what: string;
  remove(): void | Promise<void>;
}

/** The Custom memes entry of a picture file, as something to remove; none when unlisted. */
export function customMemeEntryOf(path: string): MissingPictureEntry | undefined {
  const catalog = CustomMemesCatalog.instance;
  const record = catalog.recordOf(path);
  if (!record) return undefined;
  return {
    what: 'remove it from Custom memes',
    remove: async () => {
      await catalog.removeCustomMeme(record);
      catalog.changes.notifyListeners();
    },
  };
}

const DIALOG_OPTIONS = {
  barrierDismissible: false,
  dismissOnBack: false,
  className: 'q-dialog-error',
};

/** "Remove it from Custom memes and discard the unfinished meme?" */
export function removalQuestion(entries: readonly MissingPictureEntry[]): string {
  const parts = entries.map((e) => e.what);
  const joined =
    parts.length <= 1 ? (parts[0] ?? '') : `${parts.slice(0, -1).join(', ')} and ${parts.at(-1)}`;
  return joined.charAt(0).toUpperCase() + joined.slice(1) + '?';
}

/**
 * Shows the dialog for the failure and waits for it to close. For a missing picture with
 * entries, "Remove" removes them all; the answer is true when they were removed.
 */
export async function showPictureFailureDialog(
  screen: ScreenContext,
  failure: PictureLoadFailure,
  entries: readonly MissingPictureEntry[] = [],
): Promise<boolean> {
  if (failure === 'network' || failure === 'undecodable') {
    const network = failure === 'network';
    await dialogStack.show(
      screen,
      (close) => (
        <DialogFrame
          title={network ? 'Error' : PICTURE_UNREADABLE_TITLE}
          actions={[{ label: 'Ok', onClick: () => close() }]}
        >
          <span data-testid="picture-failure">
            {network ? DOWNLOAD_FAILED_TEXT : PICTURE_UNREADABLE_TEXT}
          </span>
        </DialogFrame>
      ),
      { ...DIALOG_OPTIONS, label: network ? 'Error' : PICTURE_UNREADABLE_TITLE },
    );
    return false;
  }
  const choice = await dialogStack.show<'remove'>(
    screen,
    (close) => (
      <DialogFrame
        title={PICTURE_MISSING_TITLE}
        actions={
          entries.length > 0
            ? [
                { label: 'Keep', onClick: () => close() },
                { label: 'Remove', onClick: () => close('remove') },
              ]
            : [{ label: 'Ok', onClick: () => close() }]
        }
      >
        <span data-testid="picture-failure">
          {PICTURE_MISSING_TEXT}
          {entries.length > 0 && (
            <>
              <br />
              {removalQuestion(entries)}
            </>
          )}
        </span>
      </DialogFrame>
    ),
    { ...DIALOG_OPTIONS, label: PICTURE_MISSING_TITLE },
  );
  if (choice !== 'remove') return false;
  for (const entry of entries) await entry.remove();
  return true;
}
