// The editor screen's state and commands, apart from its drawing: what each button, panel and
// dialog asks of the editor model, in which order, and what the user sees meanwhile.
import type { ScreenContext } from '../../logic/quillet_navigator';
import { QuilletRouteHelper } from '../../logic/quillet_route_helper';
import { Analytics } from '../../platform/analytics';
import { DialogHelper, ProgressDialogHelper, isOnDisplay } from '../../ui/dialog_helper';
import { showVelkoColorDialog } from '../../ui/velko_color_dialog';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { Meme, MemeCaption } from '../data/meme';
import type { Sticker } from '../data/sticker';
import { CaptionOutline, type MoveDirection, type TextCaption } from '../data/text_caption';
import type { MemeWidgetContent } from '../logic/meme_widget_content';
import { StateDisposeHelper } from '../../utils/state_dispose_helper';
import { showCaptionDialog } from '../ui/caption_dialog';
import {
  type MissingPictureEntry,
  customMemeEntryOf,
  showPictureFailureDialog,
} from '../ui/picture_failure_dialog';
import type { PictureLoadFailure } from '../logic/picture_load_failure';
import { EDITOR_PICTURE_MISSING } from '../../logic/quillet_route_helper';
import { CaptionLockDialog, StickerLockDialog } from '../ui/movement_lock_widget';
import { releaseImage } from '../../utils/image_helper';
import { addImageToMeme } from '../logic/add_image_command';
import { exportMemeImage, exportSize } from '../logic/make_meme_image';
import { isModernLayout } from '../logic/meme_layout';
import { ImageSaver } from '../../storage/image_saver';
import { scrollBarTo } from '../ui/bar_scroll';
import { debugLog } from '../../platform/debug_log';
import { DraftKeeper } from './draft_keeper';
import { MemeDrafts, draftLayout, type StoredDraft } from '../storage/meme_draft';
import { EditorExporter } from './editor_exporter';
import { WidgetImageController } from '../ui/widget_image';
import { StickerLoader } from '../../stickers';
import {
  CAPTION_BAR_WIDTH,
  CAPTION_SETTING_INDEX,
  CaptionColor,
  CaptionSetting,
  EditorModeState,
  STICKER_BAR_WIDTH,
  STICKER_SETTING_INDEX,
  StickerSetting,
  rotationFromSlider,
  shownCaptionSetting,
} from './quillet_page_state';

export { isModernLayout };

/** A caption set that has something to show. */
export function hasCaptionContent(set: MemeCaption | undefined): boolean {
  return (
    !!set &&
    (set.textUp !== undefined || set.textDown !== undefined || set.multiCaptions.length > 0)
  );
}

const afterFrame = (fn: () => void) => requestAnimationFrame(() => setTimeout(fn, 0));
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export { scrollBarTo };

export class QuilletPageController extends ChangeNotifier {
  readonly mode = new EditorModeState();
  placeholderPending = true;
  placeholderShown = false;
  readonly progress = new ProgressDialogHelper();
  readonly isCustomImage: boolean;
  exampleCount = -1;
  exampleIndex = 0;
  exampleBusy = false;
  captionSetting = CaptionSetting.fontType;
  stickerSetting = StickerSetting.opacity;
  readonly disposeGuard = new StateDisposeHelper();
  private opened = false;
  /** Keeps the meme as a draft while it is edited. */
  draftKeeper: DraftKeeper | undefined;
  private draftRestore: StoredDraft | undefined;
  /** The stored draft this opening continues, until it is discarded. */
  private continuedDraftId: string | undefined;
  private errorShown = false;
  captionBar: HTMLDivElement | null = null;
  stickerBar: HTMLDivElement | null = null;
  /** Capture handle of the canvas, for rendering the meme. */
  readonly renderController = new WidgetImageController();

  constructor(
    readonly screen: ScreenContext,
    readonly meme: Meme,
    readonly model: MemeWidgetContent,
  ) {
    super();
    this.isCustomImage = meme.customImagePath !== undefined;
  }

  setCaptionBar(el: HTMLDivElement | null): void {
    this.captionBar = el;
  }

  setStickerBar(el: HTMLDivElement | null): void {
    this.stickerBar = el;
  }

  get alive(): boolean {
    return this.screen.isMounted() && this.disposeGuard.isAlive;
  }

  // ---- lifecycle ----

  /** Once, before the first frame: layout, the picture load in the background, analytics. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    const { model, meme } = this;
    model.clearData();
    this.draftRestore = MemeDrafts.instance.takePendingRestore();
    this.continuedDraftId = this.draftRestore?.id;
    this.draftKeeper = new DraftKeeper(meme, model, () =>
      document.querySelector<HTMLCanvasElement>('[data-testid="meme-canvas"]'),
    );
    model.layout = (this.draftRestore && draftLayout(this.draftRestore.data)) ?? meme.layout;
    // The placeholders and the load error follow the model, not the screen's renders (the
    // screen does not re-render while the picture arrives).
    model.addListener(this.followModel);
    if (meme.customImagePath !== undefined) void model.loadBackgroundFromFile(meme.customImagePath);
    else void model.loadBackgroundFromFetcher(meme, this.disposeGuard);
    Analytics.logEvent('MemeOpen', { MemeID: meme.id });
  }

  /** The screen is gone: drop late picture work and empty the model. */
  close(): void {
    this.model.removeListener(this.followModel);
    this.draftKeeper?.flush();
    this.draftKeeper?.stop();
    this.disposeGuard.dispose();
    this.model.clearData();
    ImageSaver.releaseExportPictures();
  }

  /** At the start of every rebuild. */
  updateUi(): void {
    this.mode.updateUi(this.model);
  }

  /** Caption mode on the top caption of a modern layout. */
  get modernTop(): boolean {
    const c = this.mode.selectedCaption;
    return this.mode.captionSelected && isModernLayout(this.model.layout) && c?.originalIndex === 0;
  }

  /** After each change of the model: the placeholder check and the error dialog. */
  private readonly followModel = (): void => {
    if (this.placeholderPending) this.checkToAddPlaceHolderCaptions();
    if (this.model.imageLoadFailed) {
      this.model.imageLoadFailed = false;
      const failure = this.model.imageLoadFailure ?? 'network';
      afterFrame(() => void this.showPictureFailure(failure));
    }
  };

  /** After every rebuild: the model checks (see followModel) and the bar scrolling. */
  afterBuild(): () => void {
    this.followModel();
    const modernTop = this.modernTop;
    const shown = shownCaptionSetting(this.captionSetting, modernTop);
    if (shown !== this.captionSetting) {
      this.captionSetting = shown;
      if (this.captionBar) this.captionBar.scrollLeft = 0;
      this.notifyListeners();
    }
    const captionJust = this.mode.captionJustSelected && !modernTop;
    const stickerJust = this.mode.stickerJustSelected && !this.mode.captionSelected;
    if (!captionJust && !stickerJust) return () => {};
    const timer = setTimeout(() => {
      if (!this.alive) return;
      if (captionJust)
        scrollBarTo(
          this.captionBar,
          CAPTION_SETTING_INDEX[this.captionSetting],
          CAPTION_BAR_WIDTH,
          50,
        );
      else
        scrollBarTo(
          this.stickerBar,
          STICKER_SETTING_INDEX[this.stickerSetting],
          STICKER_BAR_WIDTH,
          50,
        );
    }, 100);
    return () => clearTimeout(timer);
  }

  /**
   * Once the picture has its place on the canvas (checked after every change of the model),
   * the placeholders follow 200 ms later.
   */
  checkToAddPlaceHolderCaptions(): void {
    if (!this.alive || !this.placeholderPending || !this.model.imageOffsetReported) return;
    this.placeholderPending = false;
    setTimeout(() => this.showPlaceHolderCaption(), 200);
    // The encoder loads once the screen is settled, so that the first Save does not wait.
    setTimeout(() => {
      if (this.alive) ImageSaver.warmEncoder(exportSize(this.model));
    }, 1000);
  }

  showPlaceHolderCaption(): void {
    if (this.placeholderShown || !this.alive) return;
    this.placeholderShown = true;
    const { model, meme } = this;
    if (this.draftRestore) {
      const data = this.draftRestore;
      this.draftRestore = undefined;
      void this.draftKeeper?.restore(data).then(
        () => undefined,
        (error: unknown) => debugLog('Draft not restored: ', String(error)),
      );
      return;
    }
    if (this.isCustomImage) {
      model.showPlaceHolderCustom();
    } else if (meme.captions.length > 0) {
      if (hasCaptionContent(meme.captions[0])) model.showPlaceHolder(meme.captions[0]);
    } else {
      model.storeDefaultCaption();
      model.storeHistorySnapshot(true);
    }
  }

  /**
   * The picture did not load: the dialog for its cause, then the editor closes. The editor's
   * result says when its own picture is no longer on the device (EDITOR_PICTURE_MISSING).
   */
  async showPictureFailure(failure: PictureLoadFailure): Promise<void> {
    if (this.errorShown || !isOnDisplay(this.screen)) return;
    this.errorShown = true;
    const path = this.meme.customImagePath;
    const entries = failure === 'missing' && path !== undefined ? this.entriesOf(path) : [];
    await showPictureFailureDialog(this.screen, failure, entries);
    await wait(100);
    if (this.screen.isMounted())
      this.screen.pop(failure === 'missing' ? EDITOR_PICTURE_MISSING : undefined);
  }

  /** What still refers to a missing own picture: its Custom memes entry, the draft opened. */
  private entriesOf(path: string): MissingPictureEntry[] {
    const entries: MissingPictureEntry[] = [];
    const listed = customMemeEntryOf(path);
    if (listed) entries.push(listed);
    const draftId = this.continuedDraftId;
    if (draftId !== undefined)
      entries.push({
        what: 'discard the unfinished meme',
        remove: () => MemeDrafts.instance.remove(draftId),
      });
    return entries;
  }

  // ---- settings of the bars ----

  openCaptionSetting(setting: CaptionSetting): void {
    this.captionSetting = setting;
    this.notifyListeners();
  }

  openStickerSetting(setting: StickerSetting): void {
    this.stickerSetting = setting;
    this.notifyListeners();
  }

  /** A tapped bar button at an index: 100 ms later the bar scrolls to it. */
  scrollAfterTap(bar: 'caption' | 'sticker', index: number): void {
    setTimeout(() => {
      if (!this.alive) return;
      if (bar === 'caption') scrollBarTo(this.captionBar, index, CAPTION_BAR_WIDTH, 200);
      else scrollBarTo(this.stickerBar, index, STICKER_BAR_WIDTH, 200);
    }, 100);
  }

  // ---- commands ----

  async editSelectedCaption(): Promise<void> {
    const { model } = this;
    const selected = model.selectedCaption;
    if (!selected) return;
    const result = await showCaptionDialog(this.screen, selected);
    if (!result || !this.alive) return;
    await DialogHelper.autoAdjustingDelay();
    if (!this.alive) return;
    if (result.text === '' && !result.placeHolder) {
      if (!(isModernLayout(model.layout) && selected.originalIndex === 0)) {
        if (model.selectedCaption !== selected) model.setSelectedCaption(selected);
        model.removeCurrentCaption();
        return;
      }
    }
    model.editItem(
      selected,
      () => {
        selected.text = result.text;
        selected.placeHolder = result.placeHolder;
        selected.textAlign = result.textAlign;
        selected.uppercase = result.uppercase;
        if (selected.text === '' && isModernLayout(model.layout) && selected.originalIndex === 0)
          selected.setPlaceholder();
      },
      true,
    );
  }

  async addText(): Promise<void> {
    await this.model.addNewCaption();
    setTimeout(() => {
      if (this.alive && this.model.selectedCaption) void this.editSelectedCaption();
    }, 100);
  }

  async captionLock(): Promise<void> {
    const selected = this.model.selectedCaption;
    if (!selected) return;
    const lock = await CaptionLockDialog.show(this.screen, selected.textCaptionLock);
    // A changed lock is an undo step (and reaches the draft) like any other change.
    if (lock && this.alive && !lock.equals(selected.textCaptionLock))
      this.model.editItem(selected, () => (selected.textCaptionLock = lock), true);
  }

  async stickerLock(): Promise<void> {
    const selected = this.model.selectedSticker;
    if (!selected) return;
    const lock = await StickerLockDialog.show(this.screen, selected.stickerLock);
    if (lock && this.alive && !lock.equals(selected.stickerLock))
      this.model.editItem(selected, () => (selected.stickerLock = lock), true);
  }

  duplicateCaption(): void {
    if (this.model.selectedCaption) this.model.duplicateCaption();
  }

  duplicateSticker(): void {
    if (this.model.selectedSticker) this.model.duplicateSticker(this.model.selectedSticker);
  }

  flipSticker(): void {
    if (this.model.selectedSticker) void this.model.flipSticker(this.model.selectedSticker);
  }

  moveLayer(up: boolean): void {
    if (this.mode.captionSelected) this.model.moveCaptionLayer(up);
    else if (this.mode.stickerSelected) this.model.moveStickerLayer(up);
  }

  movePosition(direction: MoveDirection): void {
    this.model.movePosition(direction);
  }

  /** The picture the colour dialog picks from: the meme as exported (the selection kept). */
  async saveImageForColorPicker(): Promise<string> {
    const image = exportMemeImage(this.model);
    try {
      const path = await ImageSaver.saveImageToCache(image);
      if (!path) throw new Error('the rendered meme could not be written');
      return path;
    } finally {
      releaseImage(image);
    }
  }

  async showColorDialog(which: CaptionColor): Promise<void> {
    const selected = this.model.selectedCaption;
    if (!selected) return;
    const [title, initial] =
      which === CaptionColor.colorIn
        ? ['Text color', selected.colorIn]
        : which === CaptionColor.colorOut
          ? ['Outline color', selected.colorOut]
          : ['Shadow color', selected.colorShadow];
    const color = await showVelkoColorDialog(this.screen, initial, title, () =>
      this.saveImageForColorPicker(),
    );
    if (color === undefined || !this.alive) return;
    await DialogHelper.autoAdjustingDelay();
    if (!this.alive) return;
    this.model.editItem(selected, () => applyCaptionColor(selected, which, color), true);
  }

  /** A panel value of the selected caption: one notification, an undo step when final. */
  setCaptionValue(apply: (c: TextCaption) => void, final: boolean): void {
    const selected = this.model.selectedCaption;
    if (!selected) return;
    this.model.editItem(selected, () => apply(selected), final);
  }

  setStickerValue(apply: (s: Sticker) => void, final: boolean, history = true): void {
    const selected = this.model.selectedSticker;
    if (!selected) return;
    this.model.editItem(selected, () => apply(selected), final && history);
  }

  setCaptionRotation(degrees: number, final: boolean): void {
    this.setCaptionValue((c) => {
      c.rotation = c.rawRotation = rotationFromSlider(degrees, c.textCaptionLock);
    }, final);
  }

  setStickerRotation(degrees: number, final: boolean): void {
    this.setStickerValue((s) => {
      s.rotation = s.rawRotation = rotationFromSlider(degrees, s.stickerLock);
    }, final);
  }

  showExample(): void {
    if (this.exampleBusy) return;
    this.exampleBusy = true;
    setTimeout(() => (this.exampleBusy = false), 50);
    const captions = this.meme.captions;
    if (this.exampleCount === -1) this.exampleCount = captions.length;
    if (this.exampleCount === 0) return;
    if (this.exampleIndex >= this.exampleCount) this.exampleIndex %= this.exampleCount;
    const set = captions[this.exampleIndex];
    if (hasCaptionContent(set)) this.model.showExampleCaption(set);
    this.exampleIndex += 1;
  }

  /** Turns the picture; the turn is an undo step of its own. */
  async rotate(): Promise<void> {
    await this.model.rotateImage();
  }

  undo(): void {
    void this.model.undoSnapshot();
  }

  redo(): void {
    void this.model.redoSnapshot();
  }

  async openStickers(): Promise<void> {
    const result = await QuilletRouteHelper.goToStickers(this.screen, false);
    if (!result || !this.alive) return;
    const { stickerData, customSticker } = result;
    if (stickerData) {
      await this.model.addSticker(() => StickerLoader.loadStickerImage(stickerData));
    } else if (customSticker) {
      this.progress.showProgressDialog(this.screen);
      await this.model.addStickerFromFile(customSticker.filePath);
      if (this.alive) this.progress.dismissProgressDialog(this.screen);
    }
  }

  addImage(): void {
    void addImageToMeme(this);
  }

  /** Save and Share: one export at a time, never with placeholders or marks. */
  readonly exporter = new EditorExporter(this);

  /** A save or share is running: new taps on Save and Share are ignored meanwhile. */
  get exporting(): boolean {
    return this.exporter.running;
  }

  saveImage(): Promise<void> {
    return this.exporter.save();
  }

  shareImage(): Promise<void> {
    return this.exporter.share();
  }

  exportBegins(): void {
    this.draftKeeper?.exportBegins();
  }

  exported(): void {
    this.draftKeeper?.saved();
  }
}

/** Stores a chosen caption colour; a new outline colour turns an absent outline on. */
export function applyCaptionColor(c: TextCaption, which: CaptionColor, color: number): void {
  if (which === CaptionColor.colorIn) c.colorIn = color;
  else if (which === CaptionColor.colorShadow) c.colorShadow = color;
  else {
    if (c.outline === CaptionOutline.off && color !== c.colorOut) c.outline = CaptionOutline.on;
    c.colorOut = color;
  }
}
