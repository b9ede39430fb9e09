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
import { captionDialogPlace, showCaptionDialog } from '../ui/caption_dialog';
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
import { exportMemeImage } from '../logic/make_meme_image';
import { isModernLayout } from '../logic/meme_layout';
import { ImageSaver } from '../../storage/image_saver';
import { debugLog } from '../../platform/debug_log';
import { whenIdle } from '../../utils/when_idle';
import { DraftKeeper } from './draft_keeper';
import { MemeDrafts, draftLayout, type StoredDraft } from '../storage/meme_draft';
import { EditorExporter } from './editor_exporter';
import { MyMemeKeeper } from './my_meme_keeper';
import { StickerLoader } from '../../stickers';
import {
  barScroll,
  CAPTION_SETTING_INDEX,
  CaptionColor,
  CaptionSetting,
  EditorModeState,
  STICKER_SETTING_INDEX,
  StickerSetting,
  rotationFromSlider,
  shownCaptionSetting,
  type BarUpdate,
} from './quillet_page_state';
import {
  addNewCaption,
  applyStyleToAllCaptions,
  duplicateCaption,
  moveCaptionLayer,
  removeCurrentCaption,
} from '../logic/caption_commands';
import {
  addSticker,
  addStickerFromFile,
  duplicateSticker,
  flipSticker,
  moveStickerLayer,
} from '../logic/sticker_commands';
import {
  showExampleCaption,
  showPlaceHolder,
  showPlaceHolderCustom,
  storeDefaultCaption,
} from '../logic/template_captions';

/** A caption set that has something to show. */
export function hasCaptionContent(set: MemeCaption | undefined): boolean {
  return (
    !!set &&
    (set.textUp !== undefined || set.textDown !== undefined || set.multiCaptions.length > 0)
  );
}

export class QuilletPageController extends ChangeNotifier {
  readonly mode = new EditorModeState();
  placeholderShown = false;
  readonly progress = new ProgressDialogHelper();
  readonly isCustomImage: boolean;
  exampleCount = -1;
  exampleIndex = 0;
  exampleBusy = false;
  readonly disposeGuard = new StateDisposeHelper();
  private opened = false;
  /** Keeps the meme as a draft while it is edited. */
  draftKeeper: DraftKeeper | undefined;
  private draftRestore: StoredDraft | undefined;
  /** The stored draft this opening continues, until it is discarded. */
  private continuedDraftId: string | undefined;
  private errorShown = false;

  constructor(
    readonly screen: ScreenContext,
    readonly meme: Meme,
    readonly model: MemeWidgetContent,
  ) {
    super();
    this.isCustomImage = meme.customImagePath !== undefined;
  }

  /** The open setting of the caption bar (kept in the editor session). */
  get captionSetting(): CaptionSetting {
    return this.model.session.bars.caption as CaptionSetting;
  }

  set captionSetting(setting: CaptionSetting) {
    this.model.session.bars.caption = setting;
  }

  /** The open setting of the sticker bar (kept in the editor session). */
  get stickerSetting(): StickerSetting {
    return this.model.session.bars.sticker as StickerSetting;
  }

  set stickerSetting(setting: StickerSetting) {
    this.model.session.bars.sticker = setting;
  }

  get alive(): boolean {
    return this.screen.isMounted() && this.disposeGuard.isAlive;
  }

  // ---- lifecycle ----

  /**
   * Once, before the first frame: the layout, then in the background the picture and, once it
   * is there, the draft's or the template's captions (laid out when their fonts are in).
   */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    const { model, meme } = this;
    model.clearData();
    this.draftRestore = MemeDrafts.instance.takePendingRestore();
    this.continuedDraftId = this.draftRestore?.id;
    this.draftKeeper = new DraftKeeper(meme, model);
    this.myMemeKeeper.open(this.draftRestore?.data);
    const layout = (this.draftRestore && draftLayout(this.draftRestore.data)) ?? meme.layout;
    model.commit((doc) => void (doc.layout = layout), { draft: false });
    Analytics.logEvent('MemeOpen', { MemeID: meme.id });
    void this.openPicture().catch((error: unknown) => debugLog('Editor not opened: ', error));
  }

  /** The picture, then its captions; or the failure dialog. */
  private async openPicture(): Promise<void> {
    const { model, meme } = this;
    if (meme.customImagePath !== undefined)
      await model.loadBackgroundFromFile(meme.customImagePath);
    else await model.loadBackgroundFromFetcher(meme, this.disposeGuard);
    if (!this.alive) return;
    if (model.imageLoadFailed) {
      model.imageLoadFailed = false;
      await this.showPictureFailure(model.imageLoadFailure ?? 'network');
      return;
    }
    if (!model.backgroundImage) return;
    await this.showPlaceHolderCaption();
    // The encoder loads once the screen is settled, so that the first Save does not wait.
    whenIdle(
      () => {
        if (this.alive) this.exporter.warm();
      },
      2000,
      1000,
    );
  }

  /** The screen is gone: drop late picture work and empty the model. */
  close(): void {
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

  /**
   * After every rebuild: what the bars do now. A setting the modern top caption has not opens
   * the first one, from the bar's start; a caption or sticker just selected scrolls its bar to
   * the open setting.
   */
  afterBuild(): BarUpdate {
    const modernTop = this.modernTop;
    const shown = shownCaptionSetting(this.captionSetting, modernTop);
    const resetCaptionBar = shown !== this.captionSetting;
    if (resetCaptionBar) {
      this.captionSetting = shown;
      this.notifyListeners();
    }
    const captionJust = this.mode.captionJustSelected && !modernTop;
    const stickerJust = this.mode.stickerJustSelected && !this.mode.captionSelected;
    const scroll = captionJust
      ? barScroll('caption', CAPTION_SETTING_INDEX[this.captionSetting], 50)
      : stickerJust
        ? barScroll('sticker', STICKER_SETTING_INDEX[this.stickerSetting], 50)
        : undefined;
    return { resetCaptionBar, scroll };
  }

  /** The captions the editor opens with: the draft's, the template's placeholders or none. */
  async showPlaceHolderCaption(): Promise<void> {
    if (this.placeholderShown || !this.alive) return;
    this.placeholderShown = true;
    const { model, meme } = this;
    if (this.draftRestore) {
      const data = this.draftRestore;
      this.draftRestore = undefined;
      await this.draftKeeper?.restore(data).then(
        () => undefined,
        (error: unknown) => debugLog('Draft not restored: ', String(error)),
      );
      return;
    }
    if (this.isCustomImage) {
      showPlaceHolderCustom(model);
    } else if (meme.captions.length > 0) {
      if (hasCaptionContent(meme.captions[0])) await showPlaceHolder(model, meme.captions[0]);
    } else {
      storeDefaultCaption(model);
      // The first undo state.
      model.commit(() => {}, { history: 'step' });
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

  // ---- commands ----

  /** Where the canvas is on the screen; set by the screen while it is mounted. */
  private canvasOnScreen: (() => DOMRect | undefined) | undefined;

  setCanvasOnScreen(find: (() => DOMRect | undefined) | undefined): void {
    this.canvasOnScreen = find;
  }

  /** The top and bottom of a caption on the screen, when the canvas is shown. */
  private captionSpan(c: TextCaption): { top: number; bottom: number } | undefined {
    const rect = this.canvasOnScreen?.();
    const box = this.model.currentLayout()?.captionBoxes.get(c)?.box;
    if (!rect || !box) return undefined;
    // A turned caption may reach as far as its half diagonal from its centre.
    const reach = c.rotation === 0 ? box.height / 2 : Math.hypot(box.width, box.height) / 2;
    const centre = rect.top + box.center.y;
    return { top: centre - reach, bottom: centre + reach };
  }

  /** The selected caption's top and bottom on the screen. */
  selectedCaptionSpan(): { top: number; bottom: number } | undefined {
    const c = this.model.selectedCaption;
    return c && this.captionSpan(c);
  }

  /**
   * The caption dialog over the selected caption: the canvas shows the text as it is typed
   * (no undo step per key); OK keeps it as one step, Cancel puts the caption back as it was.
   */
  async editSelectedCaption(): Promise<void> {
    const { model } = this;
    const selected = model.selectedCaption;
    if (!selected) return;
    const modernTop = () => isModernLayout(model.layout) && selected.originalIndex === 0;
    const before = captionTextOf(selected);
    const place = captionDialogPlace(
      this.captionSpan(selected),
      typeof window === 'undefined' ? 0 : window.innerHeight,
    );
    const result = await showCaptionDialog(this.screen, selected, {
      place,
      onPreview: (r) =>
        model.editItem(selected, () => setCaptionText(selected, r, modernTop()), 'live'),
    });
    if (!result || !this.alive) {
      if (this.alive && !sameCaptionText(captionTextOf(selected), before))
        model.editItem(selected, () => setCaptionText(selected, before, false), 'none');
      return;
    }
    await DialogHelper.autoAdjustingDelay();
    if (!this.alive) return;
    if (result.text === '' && !result.placeHolder) {
      if (!modernTop()) {
        if (model.selectedCaption !== selected) model.setSelectedCaption(selected);
        removeCurrentCaption(model);
        return;
      }
    }
    model.editItem(selected, () => setCaptionText(selected, result, modernTop()), 'step');
  }

  async addText(): Promise<void> {
    await addNewCaption(this.model);
    if (this.alive && this.model.selectedCaption) await this.editSelectedCaption();
  }

  async captionLock(): Promise<void> {
    const selected = this.model.selectedCaption;
    if (!selected) return;
    const lock = await CaptionLockDialog.show(this.screen, selected.textCaptionLock);
    // A changed lock is an undo step (and reaches the draft) like any other change.
    if (lock && this.alive && !lock.equals(selected.textCaptionLock))
      this.model.editItem(selected, () => (selected.textCaptionLock = lock), 'step');
  }

  async stickerLock(): Promise<void> {
    const selected = this.model.selectedSticker;
    if (!selected) return;
    const lock = await StickerLockDialog.show(this.screen, selected.stickerLock);
    if (lock && this.alive && !lock.equals(selected.stickerLock))
      this.model.editItem(selected, () => (selected.stickerLock = lock), 'step');
  }

  duplicateCaption(): void {
    if (this.model.selectedCaption) duplicateCaption(this.model);
  }

  /** The selected caption's font, size rule, colours, outline and alignment for every caption. */
  applyStyleToAllCaptions(): void {
    applyStyleToAllCaptions(this.model);
  }

  duplicateSticker(): void {
    if (this.model.selectedSticker) duplicateSticker(this.model, this.model.selectedSticker);
  }

  flipSticker(): void {
    if (this.model.selectedSticker) void flipSticker(this.model, this.model.selectedSticker);
  }

  moveLayer(up: boolean): void {
    if (this.mode.captionSelected) moveCaptionLayer(this.model, up);
    else if (this.mode.stickerSelected) moveStickerLayer(this.model, up);
  }

  movePosition(direction: MoveDirection, pixels = 1): void {
    this.model.movePosition(direction, pixels);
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
    this.model.editItem(selected, () => applyCaptionColor(selected, which, color), 'step');
  }

  /** A panel value of the selected caption: one notification, an undo step when final. */
  setCaptionValue(apply: (c: TextCaption) => void, final: boolean): void {
    const selected = this.model.selectedCaption;
    if (!selected) return;
    this.model.editItem(selected, () => apply(selected), final ? 'step' : 'none');
  }

  setStickerValue(apply: (s: Sticker) => void, final: boolean, history = true): void {
    const selected = this.model.selectedSticker;
    if (!selected) return;
    this.model.editItem(selected, () => apply(selected), final && history ? 'step' : 'none');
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

  /** The template's next example captions; taps while they are laid out are ignored. */
  async showExample(): Promise<void> {
    if (this.exampleBusy) return;
    const captions = this.meme.captions;
    if (this.exampleCount === -1) this.exampleCount = captions.length;
    if (this.exampleCount === 0) return;
    if (this.exampleIndex >= this.exampleCount) this.exampleIndex %= this.exampleCount;
    const set = captions[this.exampleIndex];
    this.exampleIndex += 1;
    if (!hasCaptionContent(set)) return;
    this.exampleBusy = true;
    try {
      await showExampleCaption(this.model, set);
    } finally {
      this.exampleBusy = false;
    }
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
      await addSticker(
        this.model,
        () => StickerLoader.loadStickerImage(stickerData),
        (side) => StickerLoader.loadStickerImage(stickerData, side),
      );
    } else if (customSticker) {
      this.progress.showProgressDialog(this.screen);
      await addStickerFromFile(this.model, customSticker.filePath);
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

  /** Keeps each saved or shared meme in My memes, and its layers in the file. */
  readonly myMemeKeeper = new MyMemeKeeper(() => this.draftKeeper);

  exportBegins(): void {
    this.draftKeeper?.exportBegins();
    this.myMemeKeeper.begin();
  }

  exportLayers(): Promise<Uint8Array | undefined> | undefined {
    return this.myMemeKeeper.layers();
  }

  exported(): void {
    this.draftKeeper?.saved();
    void this.myMemeKeeper.kept();
  }
}

type CaptionText = Pick<TextCaption, 'text' | 'placeHolder' | 'textAlign' | 'uppercase'>;

const captionTextOf = (c: CaptionText): CaptionText => ({
  text: c.text,
  placeHolder: c.placeHolder,
  textAlign: c.textAlign,
  uppercase: c.uppercase,
});

const sameCaptionText = (a: CaptionText, b: CaptionText) =>
  a.text === b.text &&
  a.placeHolder === b.placeHolder &&
  a.textAlign === b.textAlign &&
  a.uppercase === b.uppercase;

/** The caption dialog's fields onto the caption; an emptied modern top caption asks again. */
function setCaptionText(c: TextCaption, from: CaptionText, modernTop: boolean): void {
  Object.assign(c, captionTextOf(from));
  if (c.text === '' && modernTop) c.setPlaceholder();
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
