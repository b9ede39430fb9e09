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
import { loadImageFromFileByRule, releaseImage } from '../../utils/image_helper';
import { memeAltText } from '../../utils/image_metadata';
import { SettingsHelper } from '../../utils/settings_helper';
import type { Meme } from '../data/meme';
import {
  ExportSizeChoice,
  LARGE_EXPORT_LONGER_SIDE,
  MAX_EXPORT_LONGER_SIDE,
  exportLongerSide,
  exportMemeImage,
  exportSize,
  finerStickerPictures,
  pictureIndex,
  recordMemeImage,
  type RecordedMemeImage,
} from '../logic/make_meme_image';
import { isModernLayout } from '../logic/meme_layout';
import type { MemeWidgetContent } from '../logic/meme_widget_content';
import { finishExportSource, type ExportSourceDescription } from '../../storage/export_source';
import { GalleryAlbums, ImageSaver, type ExportSourceUse } from '../../storage/image_saver';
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

/** The export size setting; the standard size where the settings store is not open. */
function exportSizeChoice(): number {
  try {
    return SettingsHelper.instance.exportSize;
  } catch {
    return ExportSizeChoice.standard;
  }
}

/** The pause before an export; development and test builds may set another one. */
function exportPause(): number {
  return (TEST_HOOKS ? editorDiagnostics()?.exportPauseMs : undefined) ?? EXPORT_PAUSE_MS;
}

export class EditorExporter {
  /** A save or share is running. */
  running = false;

  constructor(private readonly host: ExportHost) {}

  /**
   * Gets the first Save ready while the user edits: the encoder starts, with its canvas for a
   * standard export, or with the own picture decoded again for a larger one.
   */
  warm(): void {
    const choice = exportSizeChoice();
    const wanted = ImageSaver.paintsExportsInWorker() ? this.sourceWanted(choice) : undefined;
    ImageSaver.warmEncoder(
      choice === ExportSizeChoice.standard ? exportSize(this.host.model) : undefined,
    );
    if (wanted)
      ImageSaver.prepareExportSource(wanted).catch((error: unknown) => {
        debugLog('The export picture was not made ready: ', error);
      });
  }

  /**
   * The own picture as a larger export draws it, at the resolution it needs; none for the
   * standard size and for templates (the editor holds their picture at its own size).
   */
  private sourceWanted(choice: number): ExportSourceDescription | undefined {
    const { meme, model } = this.host;
    if (choice === ExportSizeChoice.standard || meme.customImagePath === undefined)
      return undefined;
    return {
      path: meme.customImagePath,
      maxSize:
        choice === ExportSizeChoice.large ? LARGE_EXPORT_LONGER_SIDE : MAX_EXPORT_LONGER_SIDE,
      degrees: model.imageRotation,
      rounded: isModernLayout(model.layout),
    };
  }

  /**
   * The size of an export painted by the JPEG worker, the own picture it draws there (made
   * ready in the worker now, unless it is kept from before) and the finer sticker pictures it
   * draws. When the own picture cannot be made, the editor's picture is drawn.
   */
  private async workerExport(choice: number): Promise<{
    longerSide?: number;
    wanted?: ExportSourceDescription;
    stickers?: Map<ImageBitmap, ImageBitmap>;
  }> {
    if (choice === ExportSizeChoice.standard) return {};
    let wanted = this.sourceWanted(choice);
    let size: { width: number; height: number } | undefined;
    if (wanted)
      size = await ImageSaver.prepareExportSource(wanted).catch((error: unknown) => {
        debugLog('The export picture was not made, the editor picture is drawn: ', error);
        wanted = undefined;
        return undefined;
      });
    const longerSide = exportLongerSide(this.host.model, choice, size);
    const stickers = await finerStickerPictures(this.host.model, longerSide);
    return { longerSide, wanted, stickers };
  }

  /** The document painted here at the export size the setting says. */
  private async paintHere(): Promise<ImageBitmap | undefined> {
    const { model } = this.host;
    const choice = exportSizeChoice();
    if (choice === ExportSizeChoice.standard) return exportMemeImage(model);
    const wanted = this.sourceWanted(choice);
    let picture: ImageBitmap | undefined;
    let stickers = new Map<ImageBitmap, ImageBitmap>();
    if (wanted) {
      // One large picture at a time: the one the JPEG worker may keep for Save goes first.
      ImageSaver.releaseExportPictures();
      const decoded = await loadImageFromFileByRule(wanted.path, { maxSize: wanted.maxSize });
      try {
        picture = decoded && finishExportSource(decoded, wanted);
      } catch (error) {
        debugLog('The export picture was not made, the editor picture is drawn: ', error);
      }
    }
    try {
      const longerSide = exportLongerSide(model, choice, picture);
      stickers = await finerStickerPictures(model, longerSide);
      const background = model.backgroundImage;
      if (!this.host.alive || !background) return undefined;
      const pictures = new Map(stickers);
      if (picture) pictures.set(background, picture);
      return exportMemeImage(model, { longerSide, pictures });
    } finally {
      releaseImage(picture);
      for (const finer of stickers.values()) releaseImage(finer);
    }
  }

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
    const { screen, progress } = this.host;
    this.begin();
    try {
      return (await this.pause()) ? await this.paintHere() : undefined;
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
        let source: ExportSourceUse | undefined;
        let handOver: Set<ImageBitmap> | undefined;
        try {
          const { longerSide, wanted, stickers } = await this.workerExport(exportSizeChoice());
          if (!this.host.alive) {
            stickers?.forEach((finer) => releaseImage(finer));
            await paused;
            throw (notRendered = {});
          }
          record = recordMemeImage(model, longerSide);
          const index = pictureIndex(record, model);
          if (wanted && index >= 0) source = { index, wanted };
          // The finer sticker pictures are drawn in place of the stickers' own, and move to
          // the worker as they are.
          if (stickers && stickers.size > 0) {
            handOver = new Set(stickers.values());
            const images = record.images.map((image) => stickers.get(image) ?? image);
            for (const finer of handOver) if (!images.includes(finer)) releaseImage(finer);
            record = { ...record, images };
          }
        } catch (error) {
          if (notRendered) throw notRendered;
          await paused.catch(() => undefined);
          throw (notRendered = { error });
        }
        await ImageSaver.saveRecordedImageToDevice(
          record,
          GalleryAlbums.memes,
          this.description(),
          paused,
          this.host.exportLayers?.(),
          source,
          handOver,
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
