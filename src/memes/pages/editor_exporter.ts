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
import { GalleryAlbums, ImageSaver } from '../../storage/image_saver';
import { editorDiagnostics } from './editor_diagnostics';

/** The pause before an export, while the progress indicator shows. */
export const EXPORT_PAUSE_MS = 200;

/** Said when Save or Share is tapped before the picture is there. */
export const STILL_LOADING_NOTICE = 'The picture is still loading: try again in a moment';

/** What the exporter needs of the editor screen. */
export interface ExportHost {
  readonly screen: ScreenContext;
  readonly meme: Meme;
  readonly model: MemeWidgetContent;
  readonly progress: ProgressDialogHelper;
  readonly alive: boolean;
  /** An export takes the meme as it is now. */
  exportBegins?(): void;
  /** The meme's layers for the file, once the export began; none to save a flat picture. */
  exportLayers?(): Promise<Uint8Array | undefined> | undefined;
  /** The meme left the editor as a picture: what it exported is saved work now. */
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
    return this.once(() => (this.host.model.animation ? this.saveMoving() : this.saveNow()));
  }

  share(): Promise<void> {
    return this.once(() => (this.host.model.animation ? this.shareMoving() : this.shareNow()));
  }

  /** An animation: GIF or video, made with its own progress and Cancel. */
  private async saveMoving(): Promise<void> {
    const { screen, meme, model } = this.host;
    this.host.exportBegins?.();
    if (model.selectedCaption || model.selectedSticker) model.setSelectedCaption(undefined);
    const { saveAnimation } = await import('../animation/animation_save');
    if (!(await saveAnimation(screen, model))) return;
    Analytics.logEvent('MemeShareSave', { ShareSendIDs: meme.id });
    this.host.exported?.();
  }

  private async shareMoving(): Promise<void> {
    const { screen, meme, model } = this.host;
    this.host.exportBegins?.();
    if (model.selectedCaption || model.selectedSticker) model.setSelectedCaption(undefined);
    const { shareAnimation } = await import('../animation/animation_save');
    if (!(await shareAnimation(screen, model, this.description()))) return;
    Analytics.logEvent('MemeShareSave', { ShareSendIDs: meme.id });
    this.host.exported?.();
  }

  private async once(work: () => Promise<void>): Promise<void> {
    if (this.running) return;
    if (!this.host.model.backgroundImage) {
      // Nothing to export until the picture is there (a slow or silent server).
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

  /** The progress indicator comes up; saving leaves no selection behind. */
  private begin(): void {
    const { screen, model, progress } = this.host;
    progress.showProgressDialog(screen);
    this.host.exportBegins?.();
    // The picture never shows a selection anyway.
    if (model.selectedCaption || model.selectedSticker) model.setSelectedCaption(undefined);
  }

  /** The pause while the progress indicator shows: true when the screen is still there. */
  private async pause(): Promise<boolean> {
    await wait(exportPause());
    return this.host.alive;
  }

  /** The progress indicator and the pause, then the document in export mode. */
  private async render(): Promise<ImageBitmap | undefined> {
    const { screen, model, progress } = this.host;
    this.begin();
    try {
      return (await this.pause()) ? exportMemeImage(model) : undefined;
    } finally {
      progress.dismissProgressDialog(screen);
    }
  }

  private async saveNow(): Promise<void> {
    const { screen, meme, model, progress } = this.host;
    let image: ImageBitmap | undefined;
    // The screen went away during the pause (nothing to save), or the painting failed.
    let notRendered: { error?: unknown } | undefined;
    const notPainted = (error: unknown): never => {
      throw (notRendered = { error });
    };
    try {
      if (ImageSaver.paintsExportsInWorker()) {
        // A JPEG export is recorded at once and painted by the encoder's worker during the
        // pause; its file is written after the pause, and not at all when the screen went
        // away meanwhile.
        this.begin();
        const paused = this.pause().then((alive) => {
          progress.dismissProgressDialog(screen);
          if (!alive) throw (notRendered = {});
        });
        let record: RecordedMemeImage;
        try {
          record = recordMemeImage(model);
        } catch (error) {
          await paused.catch(() => undefined);
          throw (notRendered = { error });
        }
        await ImageSaver.saveRecordedImageToDevice(
          record,
          GalleryAlbums.memes,
          this.description(),
          paused,
          this.host.exportLayers?.(),
        );
      } else {
        // The file name is chosen while the progress indicator comes up and the picture is
        // painted; the exported picture then moves to the encoder.
        const painting = this.render().then((rendered) => {
          if (!rendered) throw (notRendered = {});
          return (image = rendered);
        }, notPainted);
        await ImageSaver.saveImageToDevice(
          painting,
          GalleryAlbums.memes,
          this.description(),
          true,
          this.host.exportLayers?.(),
        );
      }
    } catch (error) {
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
    const image = await this.render();
    if (!image) return;
    const layers = this.host.exportLayers?.();
    Analytics.logEvent('MemeShareSave', { ShareSendIDs: meme.id });
    try {
      if (screen.isMounted())
        await ImageSaver.shareImage(image, screen, this.description(), true, layers);
      this.host.exported?.();
    } finally {
      releaseImage(image);
    }
  }
}
