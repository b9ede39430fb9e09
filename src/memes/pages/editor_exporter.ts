// Save and Share of the editor screen: the progress indicator, the pause before the export, the
// document rendered in export mode (never placeholders or selection marks, whatever the screen
// shows), then the gallery or the share sheet. One export at a time: taps on Save or Share
// while one runs are ignored.
import type { ScreenContext } from '../../logic/quillet_navigator';
import { TEST_HOOKS } from '../../logic/test_hooks';
import { Analytics } from '../../platform/analytics';
import { debugLog } from '../../platform/debug_log';
import { GallerySaveError } from '../../platform/gallery_saver';
import { DialogHelper, type ProgressDialogHelper } from '../../ui/dialog_helper';
import { ExportDialogHelper } from '../../ui/export_dialog_helper';
import { releaseImage } from '../../utils/image_helper';
import { memeAltText } from '../../utils/image_metadata';
import type { Meme } from '../data/meme';
import { exportMemeImage, recordMemeImage, type RecordedMemeImage } from '../logic/make_meme_image';
import type { MemeWidgetContent } from '../logic/meme_widget_content';
import { GalleryAlbums, ImageSaver } from '../storage/image_saver';
import { editorDiagnostics } from './editor_diagnostics';

/** The pause before an export, while the progress indicator shows. */
export const EXPORT_PAUSE_MS = 200;

/** Said when Save or Share is tapped before the picture is placed. */
export const STILL_LOADING_NOTICE = 'The picture is still loading: try again in a moment';

/** What the exporter needs of the editor screen. */
export interface ExportHost {
  readonly screen: ScreenContext;
  readonly meme: Meme;
  readonly model: MemeWidgetContent;
  readonly progress: ProgressDialogHelper;
  readonly alive: boolean;
  /** The meme left the editor as a picture: its draft is no longer needed. */
  exported?(): void;
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The pause before an export; development and test builds may set another one. */
function exportPause(): number {
  return (TEST_HOOKS ? editorDiagnostics()?.exportPauseMs : undefined) ?? EXPORT_PAUSE_MS;
}

export class EditorExporter {
  /** A save or share is running. */
  running = false;

  constructor(private readonly host: ExportHost) {}

  save(): Promise<void> {
    return this.once(() => this.saveNow());
  }

  share(): Promise<void> {
    return this.once(() => this.shareNow());
  }

  private async once(work: () => Promise<void>): Promise<void> {
    if (this.running) return;
    if (!this.host.model.imageOffsetReported) {
      // Nothing to export until the picture is on the canvas (a slow or silent server).
      if (this.host.screen.isMounted()) DialogHelper.showToast(STILL_LOADING_NOTICE);
      return;
    }
    this.running = true;
    const diagnostics = TEST_HOOKS ? editorDiagnostics() : undefined;
    if (diagnostics) {
      diagnostics.exportStartedAt = performance.now();
      diagnostics.exportDoneAt = undefined;
    }
    try {
      await work();
      if (diagnostics) {
        diagnostics.exportDoneAt = performance.now();
        diagnostics.onExportDone?.(diagnostics.exportDoneAt);
        diagnostics.onExportDone = undefined;
      }
    } finally {
      this.running = false;
    }
  }

  /** The meme's caption texts, carried in the file and as the share's text. */
  private description(): string {
    return memeAltText(this.host.model.captions.filter((c) => !c.placeHolder).map((c) => c.text));
  }

  /**
   * The progress indicator and the pause, then the document in export mode as `paint` makes
   * it (undefined when the screen went away meanwhile).
   */
  private async render<T>(paint: (model: MemeWidgetContent) => T): Promise<Awaited<T> | undefined> {
    const { screen, model, progress } = this.host;
    progress.showProgressDialog(screen);
    // Saving leaves no selection behind (the picture never shows one anyway).
    if (model.selectedCaption || model.selectedSticker) model.setSelectedCaption(undefined);
    await wait(exportPause());
    try {
      return this.host.alive ? await paint(model) : undefined;
    } finally {
      progress.dismissProgressDialog(screen);
    }
  }

  private async saveNow(): Promise<void> {
    const { screen, meme } = this.host;
    // The file name is chosen while the progress indicator comes up and the picture is painted.
    // A JPEG export is painted by the encoder's worker from a record of its paint, so that
    // this thread only records it.
    const recorded = ImageSaver.paintsExportsInWorker();
    let image: ImageBitmap | undefined;
    let notRendered: { error?: unknown } | undefined;
    const rendered = <T>(rendering: Promise<T | undefined>): Promise<T> =>
      rendering.then(
        (result) => {
          if (!result) throw (notRendered = {});
          return result;
        },
        (error: unknown) => {
          throw (notRendered = { error });
        },
      );
    try {
      if (recorded) {
        // The recording's pictures are the saver's own copies: it releases them.
        const record = rendered<RecordedMemeImage>(this.render(recordMemeImage));
        await ImageSaver.saveRecordedImageToDevice(record, GalleryAlbums.memes, this.description());
      } else {
        const painting = rendered(this.render(exportMemeImage)).then((p) => (image = p));
        // The exported picture is of no further use here: it moves to the encoder.
        await ImageSaver.saveImageToDevice(painting, GalleryAlbums.memes, this.description(), true);
      }
    } catch (error) {
      // The screen went away during the pause (nothing to save), or the painting failed.
      if (notRendered) {
        if ('error' in notRendered) throw notRendered.error;
        return;
      }
      if (!(error instanceof GallerySaveError)) throw error;
      debugLog('Caught GalException: ', error.toString());
      if (screen.isMounted()) void ExportDialogHelper.showGalleryPermissionDialog(screen, error);
      return;
    } finally {
      if (image) releaseImage(image);
    }
    Analytics.logEvent('MemeShareSave', { ShareSendIDs: meme.id });
    this.host.exported?.();
    if (screen.isMounted()) DialogHelper.showToast('Meme saved to device');
  }

  private async shareNow(): Promise<void> {
    const { screen, meme } = this.host;
    const image = await this.render(exportMemeImage);
    if (!image) return;
    Analytics.logEvent('MemeShareSave', { ShareSendIDs: meme.id });
    try {
      if (screen.isMounted()) await ImageSaver.shareImage(image, screen, this.description(), true);
      this.host.exported?.();
    } finally {
      releaseImage(image);
    }
  }
}
