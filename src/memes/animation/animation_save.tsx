// Save and Share of an animation: the choice of "GIF" or "MP4" (WebM where the browser makes
// no H.264), the export with its progress and a Cancel button, then the gallery album or the
// share sheet as for a picture. A cancelled export writes nothing.
import type { ScreenContext } from '../../logic/quillet_navigator';
import { debugLog } from '../../platform/debug_log';
import { GallerySaveError } from '../../platform/gallery_saver';
import { GalleryAlbums, ImageSaver } from '../../storage/image_saver';
import { DialogHelper, isOnDisplay } from '../../ui/dialog_helper';
import { DialogFrame, dialogStack } from '../../ui/dialog_host';
import { ExportDialogHelper } from '../../ui/export_dialog_helper';
import { showSimpleChoiceDialog } from '../../ui/simple_choice_dialog';
import { ChangeNotifier, useNotifierValue } from '../../utils/change_notifier';
import type { MemeWidgetContent } from '../logic/meme_widget_content';
import {
  exportAnimatedGif,
  exportAnimatedVideo,
  ExportCancelled,
  videoExportKind,
  type AnimationFile,
} from './animation_export';
import { playerOf } from './animation_player';

export const EXPORT_FAILED_NOTICE = 'The animation could not be made on this device.';

export type AnimationFormat = 'gif' | 'video';

/** The export's share done, for its progress dialog. */
class ExportProgress extends ChangeNotifier {
  done = 0;
  set(done: number): void {
    if (Math.round(done * 100) === Math.round(this.done * 100)) return;
    this.done = done;
    this.notifyListeners();
  }
}

function ProgressBody({ progress }: { progress: ExportProgress }) {
  const percent = useNotifierValue(progress, (p) => Math.round(p.done * 100));
  return (
    <div className="q-export-progress" data-testid="animation-progress">
      <progress max={100} value={percent} aria-label="Export progress" />
      <span className="q-progress-text">{percent} %</span>
    </div>
  );
}

/** "GIF" or the video; undefined when the choice is dismissed. */
export async function chooseAnimationFormat(
  screen: ScreenContext,
  title: string,
): Promise<AnimationFormat | undefined> {
  const video = await videoExportKind();
  const options = ['GIF', ...(video ? [video.extension === '.mp4' ? 'MP4' : 'WebM'] : [])];
  const index = await showSimpleChoiceDialog(screen, title, options, undefined);
  return index === undefined ? undefined : index === 0 ? 'gif' : 'video';
}

/**
 * Makes the file with the progress dialog on show; undefined when cancelled or failed (the
 * failure said).
 */
export async function exportWithProgress(
  screen: ScreenContext,
  model: MemeWidgetContent,
  format: AnimationFormat,
): Promise<AnimationFile | undefined> {
  const player = playerOf(model);
  const wasPlaying = player?.playing ?? false;
  player?.pause();
  const progress = new ExportProgress();
  const stop = new AbortController();
  const title = format === 'gif' ? 'Making the GIF' : 'Making the video';
  let closeDialog: (() => void) | undefined;
  if (isOnDisplay(screen)) {
    void dialogStack
      .show(
        screen,
        (close) => {
          closeDialog = () => close();
          return (
            <DialogFrame
              title={title}
              actions={[{ label: 'Cancel', onClick: () => (stop.abort(), close()) }]}
            >
              <ProgressBody progress={progress} />
            </DialogFrame>
          );
        },
        { label: title, barrierDismissible: false, dismissOnBack: true },
      )
      .then(() => stop.abort());
  }
  try {
    const make = format === 'gif' ? exportAnimatedGif : exportAnimatedVideo;
    const file = await make(model, { signal: stop.signal, onProgress: (d) => progress.set(d) });
    return stop.signal.aborted || !screen.isMounted() ? undefined : file;
  } catch (error) {
    if (!(error instanceof ExportCancelled)) {
      debugLog('animation export: ', error);
      if (screen.isMounted()) DialogHelper.showToast(EXPORT_FAILED_NOTICE);
    }
    return undefined;
  } finally {
    closeDialog?.();
    if (wasPlaying && screen.isMounted()) player?.play();
  }
}

/** The file of the format the user chooses; undefined when dismissed, cancelled or failed. */
async function chosenFile(screen: ScreenContext, model: MemeWidgetContent, title: string) {
  const format = await chooseAnimationFormat(screen, title);
  return format && (await exportWithProgress(screen, model, format));
}

/** The chosen file saved to the gallery album: true when saved. */
export async function saveAnimation(
  screen: ScreenContext,
  model: MemeWidgetContent,
): Promise<boolean> {
  const file = await chosenFile(screen, model, 'Save as');
  if (!file) return false;
  try {
    await ImageSaver.saveFileToDevice(file.bytes, file.extension, GalleryAlbums.memes);
  } catch (error) {
    if (!(error instanceof GallerySaveError)) throw error;
    if (screen.isMounted()) void ExportDialogHelper.showGalleryPermissionDialog(screen, error);
    return false;
  }
  if (screen.isMounted()) DialogHelper.showToast('Meme saved to device');
  return true;
}

/** The chosen file handed to the share sheet: true when it went there. */
export async function shareAnimation(
  screen: ScreenContext,
  model: MemeWidgetContent,
  description: string,
): Promise<boolean> {
  const file = await chosenFile(screen, model, 'Share as');
  if (!file || !screen.isMounted()) return false;
  return (
    (await ImageSaver.shareFile(file.bytes, file.extension, screen, description)) !== undefined
  );
}
