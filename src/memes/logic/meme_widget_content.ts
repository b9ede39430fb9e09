// The meme editor: the document (data only), the session beside it (selection, canvas size,
// preview, drag, early picture) and the undo history, with the commands on them. Every change
// goes through `commit`: it alone takes the undo step, bumps the version, tells the listeners
// once and schedules the draft save. A live change (a drag or slider in motion) only bumps the
// version and tells the canvas; its end is one step.
import { debugLog } from '../../platform/debug_log';
import { ensureFontLoaded, fontLoadCount } from '../../res/font_loader';
import { ChangeNotifier } from '../../utils/change_notifier';
import { flipImage, loadImageFromFile, releaseImage } from '../../utils/image_helper';
import { isRectInside, Offset, Rect, Size } from '../../utils/math_utils';
import { MemeLayout, type Meme, type MemeCaption } from '../data/meme';
import { MovementLock } from '../data/movement_lock';
import { PreCaptionType, type PreTextCaption } from '../data/pre_text_caption';
import { Sticker, type StickerImage } from '../data/sticker';
import {
  moveDirectionOffset,
  PLACEHOLDER_TEXT,
  type MoveDirection,
  type TextCaption,
} from '../data/text_caption';
import { MemeImageFetcher } from '../storage/meme_image_fetcher';
import type { StateDisposeHelper } from '../storage/state_dispose_helper';
import {
  convertPreCaptions,
  getOffsetForPosition,
  setDefaultCaptionIndexes,
} from '../utils/meme_widget_utils';
import { layoutPrototype, plainCaption, prototypeFrom } from './caption_prototypes';
import { EditorSession, type TemplateImageSource } from './editor_session';
import { loadOwnPicture, turnPicture } from './editor_picture';
import { MemeDocument } from './meme_document';
import {
  fitPicture,
  fullSizeOf,
  layoutMeme,
  type LayoutInput,
  type MemeLayoutResult,
  type Placement,
} from './meme_layout';
import { MemeWidgetHistory } from './meme_widget_history';
import { MemeWidgetSnapshot } from './meme_widget_snapshot';
import type { PictureLoadFailure } from './picture_load_failure';
import { exampleCaptions, placeholderCaptions } from './template_captions';

export type { PictureLoadFailure, TemplateImageSource };

/** Longer side of a sticker picture loaded from a file. */
export const STICKER_FILE_MAX_SIZE = 512;
/** Number of caption slots searched for a free one. */
const SLOT_COUNT = 20;
/** The family new captions without a prototype use; loaded with the caption fonts. */
const PLACEHOLDER_FONT_FALLBACK = 'opensans_regular';

const fetchTemplateImage: TemplateImageSource = (meme, disposeHelper) =>
  new MemeImageFetcher(meme, disposeHelper).getImage();

/**
 * How a change enters the history: `step` is an undo step, `live` a change in motion (the
 * canvas alone hears of it; its end is a step), `none` a change that is no undo step.
 */
export type HistoryKind = 'step' | 'live' | 'none';

export interface CommitOptions {
  history?: HistoryKind;
  /** False for changes of the session alone: nothing for the draft to keep. */
  draft?: boolean;
  /**
   * Steps of one run (e.g. nudges of one item) with no other step between them are one undo
   * step: the run's state replaces itself at the top of the history.
   */
  run?: object;
}

/** A recipe changes the document or the session; false when it found nothing to change. */
export type Recipe = (doc: MemeDocument, session: EditorSession) => void | boolean;

type Listener = { heard: (live: boolean) => void; live: boolean };

export class MemeWidgetContent extends ChangeNotifier {
  readonly doc = new MemeDocument();
  readonly session: EditorSession;
  history = new MemeWidgetHistory();
  /** Laid-out template captions, one per slot index (the same objects as in the document). */
  defaultCaptions: TextCaption[] = [];
  /** Style prototype for captions added by the user. */
  defaultCaption: TextCaption | undefined;
  /** Template captions waiting for the picture and their fonts. */
  preCaptions: PreTextCaption[] = [];
  /** Every sticker picture added since the last clearData; released there. */
  readonly stickerImages = new Set<StickerImage>();
  /** Why the picture did not load; kept until clearData. */
  imageLoadFailure: PictureLoadFailure | undefined;
  /** Set when the picture failed to load, until the screen has told the user. */
  imageLoadFailed = false;
  /** Where commits send the draft; set by whoever keeps the draft. */
  draftSaver: (() => void) | undefined;

  /** Changes with clearData, so that slow work started before it drops its result. */
  private generation = 0;
  private _version = 0;
  private finishedVersion = 0;
  private readonly heard = new Set<Listener>();
  private readonly byCallback = new Map<() => void, Listener>();
  private cached: { key: string; layout: MemeLayoutResult | undefined } | undefined;
  /** Picture rotations and undos run one after the other. */
  private pictureWork: Promise<unknown> = Promise.resolve();
  private lastRun: { run: object; state: MemeWidgetSnapshot } | undefined;

  constructor(templateImageSource: TemplateImageSource = fetchTemplateImage) {
    super();
    this.session = new EditorSession(templateImageSource);
  }

  // ---- the one commit point ----

  /**
   * Applies a change: the undo step (history 'step'), the version, one notification (the
   * canvas alone for 'live') and the draft save (not for 'live' or session-only changes).
   */
  commit(recipe: Recipe, options: CommitOptions = {}): void {
    const history = options.history ?? 'none';
    if (recipe(this.doc, this.session) === false) return;
    if (history === 'step') this.recordStep(options.run);
    this._version++;
    const live = history === 'live';
    if (!live) this.finishedVersion = this._version;
    for (const l of [...this.heard]) if (!live || l.live) l.heard(live);
    if (!live && options.draft !== false) this.draftSaver?.();
  }

  private recordStep(run: object | undefined): void {
    const state = MemeWidgetSnapshot.of(this.doc.captions, this.doc.stickers, this.imageRotation);
    const last = this.lastRun;
    const top = this.history.snapshots[this.history.snapshots.length - 1];
    if (run && last?.run === run && top === last.state) this.history.replaceLast(state);
    else this.history.add(state);
    this.lastRun = run ? { run, state } : undefined;
  }

  /** Bumped by every commit, live or finished; the layout cache's key. */
  get version(): number {
    return this._version;
  }

  /** The version of the last finished change: what React compares between notifications. */
  override get changeCount(): number {
    return this.finishedVersion;
  }

  /** Hears finished changes. */
  override addListener(listener: () => void): void {
    const l = { heard: () => listener(), live: false };
    this.byCallback.set(listener, l);
    this.heard.add(l);
  }

  override removeListener(listener: () => void): void {
    const l = this.byCallback.get(listener);
    if (l) this.heard.delete(l);
    this.byCallback.delete(listener);
  }

  /** Hears every change, live (true) or finished (false): the canvas. */
  onChange(listener: (live: boolean) => void): () => void {
    const l = { heard: listener, live: true };
    this.heard.add(l);
    return () => this.heard.delete(l);
  }

  /** A notification without a change (only for callers that changed nothing themselves). */
  override notifyListeners(): void {
    this.commit(() => {}, { draft: false });
  }

  // ---- what the document and the session hold ----

  get layout(): MemeLayout {
    return this.doc.layout;
  }

  get backgroundImage(): ImageBitmap | undefined {
    return this.doc.backgroundImage;
  }

  get captions(): readonly TextCaption[] {
    return this.doc.captions;
  }

  get stickers(): readonly Sticker[] {
    return this.doc.stickers;
  }

  /** Picture rotation in degrees: 0, 90, 180 or 270. */
  get imageRotation(): number {
    return this.doc.imageRotation;
  }

  get selectedCaption(): TextCaption | undefined {
    return this.session.selectedCaption;
  }

  get selectedSticker(): Sticker | undefined {
    return this.session.selectedSticker;
  }

  get canvasSize(): Size {
    return this.session.canvasSize;
  }

  /** The view previews the export (no marks, no placeholders). */
  get saveImageMode(): boolean {
    return this.session.previewMode;
  }

  // ---- geometry (from the layout) ----

  get pictureSize(): Size {
    return this.doc.pictureSize;
  }

  /** Picture size in picture pixels, including the modern frame. */
  get fullImageSize(): Size {
    return fullSizeOf(this.doc);
  }

  /** What the layout reads: the document and the selection. */
  get layoutInput(): LayoutInput {
    return {
      layout: this.doc.layout,
      pictureSize: this.doc.pictureSize,
      captions: this.doc.captions,
      stickers: this.doc.stickers,
      selectedCaption: this.session.selectedCaption,
      selectedSticker: this.session.selectedSticker,
    };
  }

  /** The layout on a canvas of the given size, cached by version and loaded fonts. */
  layoutFor(size: Size): MemeLayoutResult | undefined {
    const key = `${this._version}:${size.width}x${size.height}:${fontLoadCount()}`;
    if (this.cached?.key !== key) this.cached = { key, layout: layoutMeme(this.layoutInput, size) };
    return this.cached.layout;
  }

  /** The layout on the session's canvas. */
  currentLayout(): MemeLayoutResult | undefined {
    return this.layoutFor(this.session.canvasSize);
  }

  get placement(): Placement | undefined {
    return fitPicture(this.fullImageSize, this.session.canvasSize);
  }

  /** The picture has a place on the canvas. */
  get imageOffsetReported(): boolean {
    return this.placement !== undefined;
  }

  /** Top-left of the displayed picture on the canvas. */
  get imageOffset(): Offset {
    return this.placement?.rect.topLeft ?? Offset.zero;
  }

  /** Canvas pixels per picture pixel. */
  get scale(): number {
    return this.placement?.scale ?? 1;
  }

  /**
   * The view's size changed; sizes with a zero side are ignored. Positions are in picture
   * pixels, so captions and stickers stay where they are on the picture.
   */
  setCanvasSize(size: Size): void {
    this.commit(
      (_, session) => {
        if (size.hasZeroSide || size.equals(session.canvasSize)) return false;
        session.canvasSize = size;
      },
      { draft: false },
    );
  }

  /** The displayed picture (with the modern frame) on the canvas. */
  getLastImageRect(): Rect {
    return this.placement?.rect ?? Rect.fromLTWH(0, 0, 0, 0);
  }

  /** The picture's centre, in picture pixels. */
  _getMiddle(): Offset {
    return this.fullImageSize.center();
  }

  /** The slot of a caption index, in picture pixels. */
  _getOffsetForPosition(index: number): Offset {
    const full = this.fullImageSize;
    return getOffsetForPosition(index, full, full, Offset.zero, 1);
  }

  /** A point of the canvas in picture pixels (its own value without a placement). */
  toPicture(p: Offset): Offset {
    const at = this.placement;
    return at ? p.minus(at.rect.topLeft).times(1 / at.scale) : p;
  }

  /** A point in picture pixels on the canvas (its own value without a placement). */
  toCanvas(p: Offset): Offset {
    const at = this.placement;
    return at ? at.rect.topLeft.plus(p.times(at.scale)) : p;
  }

  // ---- the picture ----

  /** Starts loading a template's picture before its editor opens (see EditorSession.prefetch). */
  loadPictureEarly(meme: Meme, dropAfterMs?: number): Promise<unknown> | undefined {
    return this.session.prefetch(meme, dropAfterMs);
  }

  /** Loads the template's picture when none is present. */
  async loadBackgroundFromFetcher(meme: Meme, disposeHelper: StateDisposeHelper): Promise<void> {
    if (this.doc.backgroundImage) return;
    const generation = this.generation;
    const early = this.session.claimPrefetch(meme);
    // A picture decoded before the screen opened goes in at once, so that the screen's first
    // frame shows it.
    const picture = early?.settled
      ? early.settled.picture
      : await (early?.picture ?? this.session.fetchTemplatePicture(meme, disposeHelper));
    if (early && !disposeHelper.isAlive) {
      releaseImage(picture); // the screen closed while the early picture was loading
      return;
    }
    this.takePicture(picture, generation, 'network');
  }

  /**
   * Loads an own picture (longer side at most 1024) when none is present; the modern layouts
   * get rounded corners. A picture that cannot be read sets imageLoadFailed.
   */
  async loadBackgroundFromFile(path: string): Promise<void> {
    if (this.doc.backgroundImage) return;
    const generation = this.generation;
    const { picture, failure } = await loadOwnPicture(path, this.doc.layout);
    this.takePicture(picture, generation, failure);
  }

  /** The loaded picture goes in, or the failure is noted; a late or second one is released. */
  private takePicture(
    picture: ImageBitmap | undefined,
    generation: number,
    failure: PictureLoadFailure | undefined,
  ): void {
    if (generation !== this.generation || this.doc.backgroundImage) {
      releaseImage(picture);
      return;
    }
    this.commit((doc) => {
      if (picture) doc.backgroundImage = picture;
      else {
        this.imageLoadFailure = failure ?? 'network';
        this.imageLoadFailed = true;
      }
    });
  }

  /**
   * Turns the picture a quarter clockwise; captions go back to their slots, unturned. Without a
   * picture (still loading) nothing turns, so the rotation always matches the picture. One
   * undo step.
   */
  rotateImage(): Promise<void> {
    return this.queuePictureWork(async () => {
      if (!this.doc.backgroundImage) return;
      const turned = await this.turned(90);
      this.commit(
        (doc, session) => {
          session.select({});
          doc.imageRotation = (doc.imageRotation + 90) % 360;
          if (turned) this.swapPicture(turned);
          for (const c of doc.captions) {
            c.rotation = 0;
            c.rawRotation = 0;
          }
          this.putAtSlots(doc.captions);
        },
        { history: 'step' },
      );
    });
  }

  /** The picture turned, or undefined (failed, or the document changed meanwhile). */
  private async turned(degrees: number): Promise<ImageBitmap | undefined> {
    const old = this.doc.backgroundImage;
    if (!old) return undefined;
    const generation = this.generation;
    const turned = await turnPicture(old, degrees);
    if (generation !== this.generation || this.doc.backgroundImage !== old) {
      releaseImage(turned);
      return undefined;
    }
    return turned;
  }

  private swapPicture(turned: ImageBitmap): void {
    releaseImage(this.doc.backgroundImage);
    this.doc.backgroundImage = turned;
  }

  private queuePictureWork(work: () => Promise<void>): Promise<void> {
    const next = this.pictureWork.then(work, work);
    this.pictureWork = next.catch(() => undefined);
    return next;
  }

  /** Each caption at the slot of its index. */
  private putAtSlots(captions: readonly TextCaption[]): void {
    for (const c of captions) {
      c.offset = this._getOffsetForPosition(c.originalIndex);
      c.bottomToTop = c.originalIndex === 1;
      c.syncRawOffset();
    }
  }

  // ---- selection and preview ----

  setSelectedCaption(c: TextCaption | undefined): void {
    this.commit((_, session) => session.select({ caption: c }), { draft: false });
  }

  setSelectedSticker(s: Sticker | undefined): void {
    this.commit((_, session) => session.select({ sticker: s }), { draft: false });
  }

  /** The view's preview of an export (no marks, no placeholders) on or off. */
  setSaveImageMode(clearSelection: boolean, on: boolean): void {
    this.commit(
      (_, session) => {
        session.previewMode = on;
        if (clearSelection) session.select({});
      },
      { draft: false },
    );
  }

  // ---- undo ----

  /** Goes back one undo state, turning the picture back when its rotation differs. */
  undoSnapshot(): Promise<void> {
    return this.queuePictureWork(() => this.restore(this.history.getPrevious()));
  }

  /** Goes forward again to the state the last undo left. */
  redoSnapshot(): Promise<void> {
    return this.queuePictureWork(() => this.restore(this.history.getNext()));
  }

  private async restore(state: MemeWidgetSnapshot | undefined): Promise<void> {
    this.lastRun = undefined;
    if (!state) return;
    const turn = (state.imageRotation - this.doc.imageRotation + 360) % 360;
    const turned = turn === 0 ? undefined : await this.turned(turn);
    this.commit((doc, session) => {
      session.select({});
      doc.captions = state.captions;
      doc.stickers = state.stickers;
      if (turn !== 0) {
        doc.imageRotation = state.imageRotation;
        if (turned) this.swapPicture(turned);
      }
    });
  }

  // ---- clearing ----

  /** Back to the empty state; releases every picture. The picture's size is kept. */
  clearData(): void {
    this.generation++;
    const doc = this.doc;
    doc.captions = [];
    doc.stickers = [];
    doc.layout = MemeLayout.none;
    doc.imageRotation = 0;
    releaseImage(doc.backgroundImage);
    doc.backgroundImage = undefined;
    this.session.reset();
    this.defaultCaptions = [];
    this.preCaptions = [];
    this.defaultCaption = undefined;
    for (const image of this.stickerImages) releaseImage(image);
    this.stickerImages.clear();
    this.imageLoadFailed = false;
    this.imageLoadFailure = undefined;
    this.history = new MemeWidgetHistory();
    this.lastRun = undefined;
    this._version++;
  }

  // ---- template captions ----

  /** The template's caption texts in place of all captions, laid out once the fonts are in. */
  showExampleCaption(memeCaption: MemeCaption): Promise<void> {
    this.commit((doc, session) => {
      doc.captions = [];
      session.selectedCaption = undefined;
    });
    this.preCaptions = exampleCaptions(memeCaption);
    return this.layoutTemplateCaptions();
  }

  /** The template's captions as placeholders (added to what is there), laid out likewise. */
  showPlaceHolder(memeCaption: MemeCaption): Promise<void> {
    const queued = placeholderCaptions(memeCaption);
    this.preCaptions.push(...queued);
    if (queued.length > 0) this.storeDefaultCaption(queued[0].caption);
    return this.layoutTemplateCaptions();
  }

  /** The style prototype of the layout. */
  _getCaptionForLayout(): TextCaption {
    return layoutPrototype(this.doc.layout);
  }

  /** Placeholders for own pictures and blank canvases, by layout: the first undo state. */
  showPlaceHolderCustom(): void {
    const proto = this._getCaptionForLayout();
    const made: TextCaption[] = [];
    const place = (index: number, fields: { bottomToTop?: boolean; fixed?: boolean } = {}) => {
      const c = proto.copyWith({
        text: PLACEHOLDER_TEXT,
        placeHolder: true,
        originalIndex: index,
        bottomToTop: fields.bottomToTop ?? false,
        textCaptionLock: fields.fixed ? MovementLock.fixedLock : undefined,
      });
      made.push(c);
      return c;
    };
    const layout = this.doc.layout;
    if (layout === MemeLayout.classic) {
      place(0);
      place(1, { bottomToTop: true });
    } else if (layout === MemeLayout.free) {
      place(2);
    } else {
      place(0, { fixed: true });
    }
    this.commit(
      (doc) => {
        for (const c of made) {
          doc.captions.push(c);
          c.sendToFront(doc.captions);
        }
        // Placed once all are there: the modern frame depends on the top caption.
        this.putAtSlots(made);
      },
      { history: 'step' },
    );
    this.storeDefaultCaption(made[0]);
  }

  /** The prototype for new captions: the layout's, or the style of the given caption. */
  storeDefaultCaption(caption?: TextCaption): void {
    this.defaultCaption = caption ? prototypeFrom(caption) : this._getCaptionForLayout();
  }

  /**
   * Loads the fonts of every caption, pending caption and the prototype, with the script
   * files their texts need. A font that fails is drawn in the fallback.
   */
  async loadCaptionFonts(): Promise<void> {
    const texts = new Map<string, string>();
    const add = (family: string, text = '') =>
      texts.set(family, (texts.get(family) ?? '') + text + text.toUpperCase());
    for (const c of this.doc.captions) add(c.font, c.text);
    for (const p of this.preCaptions) add(p.caption.font, p.caption.text);
    if (this.defaultCaption) add(this.defaultCaption.font);
    add(PLACEHOLDER_FONT_FALLBACK);
    await Promise.allSettled([...texts].map(([family, text]) => ensureFontLoaded(family, text)));
  }

  /**
   * Once the picture is there and the pending template captions' fonts are in, turns them into
   * live captions fitted and placed in picture pixels: one commit, the first undo state.
   */
  async layoutTemplateCaptions(): Promise<void> {
    if (this.preCaptions.length === 0 || this.fullImageSize.isEmpty) return;
    const generation = this.generation;
    await this.loadCaptionFonts();
    const pending = this.preCaptions;
    if (generation !== this.generation || pending.length === 0 || this.fullImageSize.isEmpty)
      return;
    this.preCaptions = [];
    const firstIsMulti = pending[0].type === PreCaptionType.multi;
    const laidOut = convertPreCaptions(pending, this.fullImageSize, Offset.zero, 1);
    this.commit(
      (doc) => {
        for (const c of laidOut) {
          doc.captions.push(c);
          c.sendToFront(doc.captions);
        }
        if (doc.captions.length > 0 && this.defaultCaption)
          this.defaultCaption.fontSize = doc.captions[0].fontSize;
        if (firstIsMulti) {
          setDefaultCaptionIndexes(doc.captions);
          this.defaultCaptions = [...doc.captions];
        }
      },
      { history: this.doc.captions.length + laidOut.length > 0 ? 'step' : 'none' },
    );
  }

  // ---- captions ----

  /** Selects the first placeholder, or adds a new placeholder caption at the first free slot. */
  async addNewCaption(): Promise<void> {
    const placeholder = this.doc.captions.find((c) => c.placeHolder);
    if (placeholder) {
      this.commit((doc, session) => {
        placeholder.sendToFront(doc.captions);
        session.select({ caption: placeholder });
      });
      return;
    }
    const i = this._getFirstFreeIndex();
    let caption: TextCaption;
    const fromTemplate = this.defaultCaptions[i];
    if (fromTemplate) {
      caption = fromTemplate.copyWith({ text: PLACEHOLDER_TEXT, placeHolder: true });
    } else {
      const offset = this._getOffsetForPosition(i);
      const bottomToTop = i === 1;
      caption = this.defaultCaption
        ? this.defaultCaption.copyWith({
            offset,
            originalIndex: i,
            placeHolder: true,
            text: PLACEHOLDER_TEXT,
            bottomToTop,
          })
        : plainCaption(offset, i, bottomToTop);
    }
    const generation = this.generation;
    await ensureFontLoaded(caption.font);
    if (generation !== this.generation) return;
    this.commit(
      (doc, session) => {
        doc.captions.push(caption);
        caption.sendToFront(doc.captions);
        session.select({ caption });
      },
      { history: 'step' },
    );
  }

  /** The smallest slot no caption uses (0 when all are used); 2 or 0 without captions. */
  _getFirstFreeIndex(): number {
    const captions = this.doc.captions;
    if (captions.length === 0) return this.doc.layout === MemeLayout.free ? 2 : 0;
    const used = new Set(captions.map((c) => c.originalIndex));
    for (let i = 0; i < SLOT_COUNT; i++) if (!used.has(i)) return i;
    return 0;
  }

  duplicateCaption(): void {
    const c = this.selectedCaption;
    if (!c) return;
    const copy = c.copyWith({
      offset: this._getDuplicateOffset(c),
      originalIndex: this._getFirstFreeIndex(),
      bottomToTop: false,
    });
    this.commit(
      (doc, session) => {
        doc.captions.push(copy);
        session.select({ caption: copy });
        copy.sendToFront(doc.captions);
      },
      { history: 'step' },
    );
  }

  /** 1.1 caption heights below; near the top of the picture when that leaves the picture. */
  _getDuplicateOffset(c: TextCaption): Offset {
    const layout = this.currentLayout();
    const h = (layout?.captionBoxes.get(c)?.box.height ?? 0) / (layout?.placement.scale ?? 1);
    const y = c.offset.y + 1.1 * h;
    if (y + h > this.fullImageSize.height) return new Offset(c.offset.x, h / 2);
    return new Offset(c.offset.x, y);
  }

  /** Removes the selected caption; without a selection nothing changes and no state is stored. */
  removeCurrentCaption(): void {
    const c = this.selectedCaption;
    if (!c) return;
    this.commit(
      (doc, session) => {
        doc.captions = doc.captions.filter((x) => x !== c);
        session.select({});
      },
      { history: 'step' },
    );
  }

  /** Swaps the selected caption's layer with its neighbour's above (up) or below. */
  moveCaptionLayer(up: boolean): void {
    const c = this.selectedCaption;
    if (c) this.commit((doc) => swapLayer(doc.captions, c, up), { history: 'step' });
  }

  /**
   * Nudges the selection by one pixel of the canvas. A run of nudges of one caption or sticker
   * with no other undo step between them is one undo step.
   */
  movePosition(direction: MoveDirection): void {
    const target = this.selectedCaption ?? this.selectedSticker;
    if (!target) return;
    // One pixel of the screen, in picture pixels.
    const d = moveDirectionOffset(direction).times(1 / this.scale);
    this.commit(() => void (target.offset = target.offset.plus(d)), {
      history: 'step',
      run: target,
    });
  }

  /**
   * A change of a caption or sticker made by `apply`: an undo step, or a live change (a slider
   * in motion, whose end is a step) or one that is no step.
   */
  editItem(o: TextCaption | Sticker, apply: () => void, history: HistoryKind): void {
    this.commit(
      (doc) => {
        // Removed meanwhile (e.g. while a dialog was open): nothing to change.
        if (!doc.captions.includes(o as TextCaption) && !doc.stickers.includes(o as Sticker))
          return false;
        apply();
      },
      { history },
    );
  }

  // ---- stickers ----

  /** Places a catalog sticker whose picture the loader gives. */
  async addSticker(loadStickerImage: () => Promise<StickerImage | undefined>): Promise<void> {
    const generation = this.generation;
    let image: StickerImage | undefined;
    try {
      image = await loadStickerImage();
    } catch (error) {
      debugLog('addSticker: loading the picture failed: ', error);
    }
    this.placeNewSticker(image, generation);
  }

  /** Places a sticker from a picture file (longer side at most 512). */
  async addStickerFromFile(path: string): Promise<void> {
    const generation = this.generation;
    this.placeNewSticker(await loadImageFromFile(path, STICKER_FILE_MAX_SIZE), generation);
  }

  private placeNewSticker(image: StickerImage | undefined, generation: number): void {
    if (!image) return;
    if (generation !== this.generation) {
      releaseImage(image);
      return;
    }
    const s = new Sticker({
      offset: this._getMiddle(),
      rotation: 0,
      scaleX: 1,
      scaleY: 1,
      opacity: 100,
      image,
      layer: -1,
      stickerLock: MovementLock.defaultLock,
    });
    s.resizeToFit(Rect.fromOffsetSize(Offset.zero, this.fullImageSize));
    this.stickerImages.add(image);
    this.addStickerCopy(s);
  }

  private addStickerCopy(s: Sticker): void {
    this.commit(
      (doc, session) => {
        doc.stickers.push(s);
        session.select({ sticker: s });
        s.sendToFront(doc.stickers);
      },
      { history: 'step' },
    );
  }

  duplicateSticker(s: Sticker): void {
    // The copy shares the decoded picture; it is released once, in clearData.
    const copy = s.copyWith();
    this.positionSticker(copy);
    this.stickerImages.add(copy.image);
    this.addStickerCopy(copy);
  }

  /** An eighth of the picture down and right, or at the picture's top-left when that leaves it. */
  positionSticker(s: Sticker): void {
    const r = Rect.fromOffsetSize(Offset.zero, this.fullImageSize);
    const candidate = s.offset.plus(new Offset(r.width / 8, r.height / 8));
    const w = Math.abs(s.scaleX) * s.image.width;
    const h = Math.abs(s.scaleY) * s.image.height;
    if (isRectInside(Rect.fromCenter(candidate, w, h), r)) s.offset = candidate;
    else s.offset = new Offset(w / 2, h / 2);
  }

  /** Mirrors the sticker's picture; the old picture stays for the undo states that show it. */
  async flipSticker(s: Sticker): Promise<void> {
    const generation = this.generation;
    let flipped: ImageBitmap;
    try {
      flipped = await flipImage(s.image);
    } catch (error) {
      debugLog('flipSticker failed: ', error);
      return;
    }
    if (generation !== this.generation) {
      releaseImage(flipped);
      return;
    }
    this.stickerImages.add(flipped);
    this.commit(() => void (s.image = flipped), { history: 'step' });
  }

  /** Removes the selected sticker; without a selection nothing changes and no state is stored. */
  removeCurrentSticker(): void {
    const s = this.selectedSticker;
    if (!s) return;
    this.commit(
      (doc, session) => {
        doc.stickers = doc.stickers.filter((x) => x !== s);
        session.select({});
      },
      { history: 'step' },
    );
  }

  moveStickerLayer(up: boolean): void {
    const s = this.selectedSticker;
    if (s) this.commit((doc) => swapLayer(doc.stickers, s, up), { history: 'step' });
  }
}

/**
 * Swaps the item's layer with its list neighbour's (after it when up, before it when down) and
 * the two places, so that the list stays sorted by layer. False when there is no neighbour.
 */
function swapLayer<T extends { layer: number }>(list: T[], item: T, up: boolean): boolean {
  const i = list.indexOf(item);
  const j = up ? i + 1 : i - 1;
  if (i < 0 || j < 0 || j >= list.length) return false;
  const other = list[j];
  [item.layer, other.layer] = [other.layer, item.layer];
  list[i] = other;
  list[j] = item;
  return true;
}
