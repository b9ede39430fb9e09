// Dialogs of saving and sharing pictures: the gallery permission dialog shown when a save
// fails, and the offer to download when the browser cannot share files.
import type { ScreenContext } from '../logic/quillet_navigator';
import { clipboardNotice, copyPictureFileToClipboard } from '../storage/clipboard_copy';
import { Clipboard, type ClipboardOutcome } from '../platform/clipboard';
import { debugLog } from '../platform/debug_log';
import { GallerySaveError, GallerySaver } from '../platform/gallery_saver';
import { ShareSheet, type ShareOutcome } from '../platform/share_sheet';
import { DialogHelper, isOnDisplay } from './dialog_helper';
import { DialogFrame, dialogStack } from './dialog_host';

const kindOf = (error: unknown) => (error instanceof GallerySaveError ? error.kind : 'unexpected');

/** A lack of access is the cause only when the gallery refused access (or said nothing more). */
const isAccessProblem = (error: unknown) =>
  kindOf(error) === 'accessDenied' || kindOf(error) === 'unexpected';

function explanation(error: unknown): string[] {
  switch (kindOf(error)) {
    case 'notEnoughSpace':
      return [
        'The picture could not be saved: the device is out of storage space.',
        'Free some space, then try again.',
      ];
    case 'unsupportedFormat':
      return ['The picture could not be saved: its file type is not supported.'];
    case 'accessDenied':
      return [
        'The picture could not be saved: this app may not write to the chosen folder.',
        'Allow access when the browser asks, or choose another folder.',
      ];
    default:
      return [
        'The picture could not be saved.',
        'Allow this site to download files (site settings, "Automatic downloads") and make sure there is free storage space, then try again.',
      ];
  }
}

export class ExportDialogHelper {
  /**
   * The gallery permission dialog: the save failed, why, and how to allow it. Where the
   * browser lets the user pick a folder for saved pictures, it offers that too. A save that
   * failed for want of space or for its file type says only that: it is no permission matter.
   */
  static async showGalleryPermissionDialog(context: ScreenContext, error?: unknown): Promise<void> {
    if (!isOnDisplay(context)) return;
    const access = isAccessProblem(error);
    const title = access ? 'Permission Required' : 'Not saved';
    const canChoose = access && GallerySaver.canChooseFolder();
    const choice = await dialogStack.show<'folder'>(
      context,
      (close) => (
        <DialogFrame
          title={title}
          actions={[
            { label: access ? 'Cancel' : 'OK', onClick: () => close() },
            ...(canChoose ? [{ label: 'Choose folder', onClick: () => close('folder') }] : []),
          ]}
        >
          <div data-testid="gallery-permission-dialog">
            {access && <p>No access to Photos.</p>}
            {explanation(error).map((line, i) => (
              <p key={line} style={access || i > 0 ? { marginTop: 8 } : undefined}>
                {line}
              </p>
            ))}
          </div>
        </DialogFrame>
      ),
      { label: title },
    );
    if (choice !== 'folder') return;
    // The click on "Choose folder" is the gesture the folder picker needs.
    if (await GallerySaver.chooseFolder())
      DialogHelper.showToast(`Pictures will be saved to "${GallerySaver.folderName}"`);
  }

  /**
   * The browser cannot share these files ('unavailable') or would not open the share sheet
   * now ('refused'): says so and offers the download, and for 'refused' another try.
   */
  static async showShareUnavailableDialog(
    context: ScreenContext,
    paths: readonly string[],
    outcome: ShareOutcome,
  ): Promise<void> {
    if (!isOnDisplay(context)) return;
    const refused = outcome === 'refused';
    const canCopy = paths.length === 1 && Clipboard.canWriteImages();
    let copied: Promise<ClipboardOutcome> | undefined;
    const choice = await dialogStack.show<'download' | 'share' | 'copy'>(
      context,
      (close) => (
        <DialogFrame
          title={refused ? 'Share' : 'Sharing is not available'}
          actions={[
            { label: 'Cancel', onClick: () => close() },
            { label: 'Download', onClick: () => close('download') },
            ...(canCopy
              ? [
                  {
                    label: 'Copy',
                    onClick: () => {
                      // Starts inside the tap, as the clipboard requires.
                      copied = copyPictureFileToClipboard(paths[0]);
                      close('copy');
                    },
                  },
                ]
              : []),
            ...(refused ? [{ label: 'Share', onClick: () => close('share') }] : []),
          ]}
        >
          <div data-testid="share-unavailable-dialog">
            {refused
              ? 'The share sheet could not be opened. Tap Share to try again, or download the picture.'
              : 'This browser cannot share pictures with other apps. You can download the picture instead.'}
          </div>
        </DialogFrame>
      ),
      { label: refused ? 'Share' : 'Sharing is not available' },
    );
    try {
      if (choice === 'download') for (const path of paths) await GallerySaver.download(path);
      else if (choice === 'share') await ShareSheet.shareFiles(paths);
      else if (choice === 'copy' && copied) {
        const outcome = await copied;
        if (isOnDisplay(context)) DialogHelper.showToast(clipboardNotice(outcome));
      }
    } catch (error) {
      debugLog('Share fallback failed: ', error);
      if (isOnDisplay(context)) void ExportDialogHelper.showGalleryPermissionDialog(context, error);
    }
  }
}
