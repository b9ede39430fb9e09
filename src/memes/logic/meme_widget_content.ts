// The meme editor: the document (data only), the session beside it (selection, canvas size,
// preview, drag, early picture) and the undo history, with the geometry of the layout, the
// picture, the selection, undo, nudges and panel edits. Every change goes through `commit`
// (EditorStore): it alone takes the undo step, bumps the version, tells the listeners once
// and schedules the draft save. The commands on captions and stickers and the opening
// captions are in caption_commands, sticker_commands and template_captions.
import { debugLog } from '../../platform/debug_log';
import { fontLoadCount } from '../../res/font_loader';
import { releaseImage } from '../../utils/image_helper';
import { Offset, Rect, Size } from '../../utils/math_utils';
import { MemeLayout, type Meme } from '../data/meme';
import type { PreTextCaption } from '../data/pre_text_caption';
import type { Sticker, StickerImage } from '../data/sticker';
import { moveDirectionOffset, type MoveDirection, type TextCaption } from '../data/text_caption';
import { MemeImageFetcher } from '../storage/meme_image_fetcher';
import type { StateDisposeHelper } from '../../utils/state_dispose_helper';
import { getOffsetForPosition } from '../utils/meme_widget_utils';
import type { AnimatedSource } from '../animation/animated_source';
import { openAnimation } from '../animation/animation_open';
import { loadOwnPicture, turnPicture } from './editor_picture';
import { EditorSession, type TemplateImageSource } from './editor_session';
import { EditorStore, type HistoryKind } from './editor_store';
import { MemeDocument } from './meme_document';
import {
  fitPicture,
  fullSizeOf,
  layoutMeme,
  type LayoutInput,
  type MemeLayoutResult,
  type Placement,
} from './meme_layout';
import { MemeWidgetSnapshot } from './meme_widget_snapshot';
import type { PictureLoadFailure } from './picture_load_failure';

export type { PictureLoadFailure, TemplateImageSource };
export type { CommitOptions, HistoryKind, Recipe } from './editor_store';

const fetchTemplateImage: TemplateImageSource = (meme, disposeHelper) =>
  new MemeImageFetcher(meme, disposeHelper).getImage();

export class MemeWidgetContent extends EditorStore<
  MemeDocument,
  EditorSession,
  MemeWidgetSnapshot
> {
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

  private _generation = 0;
  private cached: { key: string; layout: MemeLayoutResult | undefined } | undefined;
  /** Picture rotations and undos run one after the other. */
  private pictureWork: Promise<unknown> = Promise.resolve();

  constructor(templateImageSource: TemplateImageSource = fetchTemplateImage) {
    super(new MemeDocument(), new EditorSession(templateImageSource));
  }

  /** The undo state of now: copies of the captions and stickers, and the rotation. */
  protected snapshot(): MemeWidgetSnapshot {
    return MemeWidgetSnapshot.of(this.doc.captions, this.doc.stickers, this.doc.imageRotation);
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

  /** Changes with clearData, so that slow work started before it drops its result. */
  get generation(): number {
    return this._generation;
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
    const key = `${this.version}:${size.width}x${size.height}:${fontLoadCount()}`;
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
    const generation = this._generation;
    if (meme.animated && (await this.loadTemplateAnimation(meme, disposeHelper, generation)))
      return;
    const early = this.session.claimPrefetch(meme);
    // A picture decoded before the screen opened goes in at once, so that the screen's first
    // frame shows it. A source that fails counts as no picture: the editor shows the failure.
    const picture = early?.settled
      ? early.settled.picture
      : await (early?.picture ?? this.session.fetchTemplatePicture(meme, disposeHelper)).catch(
          (error: unknown) => {
            debugLog(`loadBackgroundFromFetcher: no picture for ${meme.imageName}: `, error);
            return undefined;
          },
        );
    if (early && !disposeHelper.isAlive) {
      releaseImage(picture); // the screen closed while the early picture was loading
      return;
    }
    this.takePicture(picture, generation, 'network');
  }

  /**
   * An animated template opens as an animation from its file's bytes (none is fetched early).
   * False (the still road follows) when the bytes are no animation.
   */
  private async loadTemplateAnimation(
    meme: Meme,
    disposeHelper: StateDisposeHelper,
    generation: number,
  ): Promise<boolean> {
    const bytes = await new MemeImageFetcher(meme, disposeHelper).getBytes();
    if (!bytes || !disposeHelper.isAlive || generation !== this._generation) return false;
    return this.loadAnimation(bytes);
  }

  /**
   * Loads an own picture (longer side at most 1024) when none is present; the modern layouts
   * get rounded corners. A picture that cannot be read sets imageLoadFailed.
   */
  async loadBackgroundFromFile(path: string): Promise<void> {
    if (this.doc.backgroundImage) return;
    const generation = this._generation;
    const { picture, failure, animation } = await loadOwnPicture(path, this.doc.layout);
    this.takePicture(picture, generation, failure, animation?.source);
  }

  /**
   * Opens animation bytes (an animated GIF or WebP, a video) as the picture when none is
   * present: false when they are no animation or do not open.
   */
  async loadAnimation(bytes: Uint8Array): Promise<boolean> {
    if (this.doc.backgroundImage) return false;
    const generation = this._generation;
    const opened = await openAnimation(bytes, this.doc.layout);
    if (!opened || !('source' in opened)) return false;
    this.takePicture(opened.firstFrame, generation, undefined, opened.source);
    return this.doc.animation === opened.source;
  }

  get animation(): AnimatedSource | undefined {
    return this.doc.animation;
  }

  /** A frame of the animation becomes the picture (the canvas alone hears of it). */
  showAnimationFrame(frame: ImageBitmap, source: AnimatedSource): void {
    if (this.doc.animation !== source || !this.doc.backgroundImage) {
      releaseImage(frame);
      return;
    }
    this.commit(
      (doc) => {
        releaseImage(doc.backgroundImage);
        doc.backgroundImage = frame;
      },
      { history: 'live' },
    );
  }

  /** The loaded picture goes in, or the failure is noted; a late or second one is released. */
  private takePicture(
    picture: ImageBitmap | undefined,
    generation: number,
    failure: PictureLoadFailure | undefined,
    animation?: AnimatedSource,
  ): void {
    if (generation !== this._generation || this.doc.backgroundImage) {
      releaseImage(picture);
      animation?.close();
      return;
    }
    this.commit((doc) => {
      if (picture) {
        doc.backgroundImage = picture;
        doc.animation = animation;
      } else {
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
    const generation = this._generation;
    const turned = await turnPicture(old, degrees);
    if (generation !== this._generation || this.doc.backgroundImage !== old) {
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
  putAtSlots(captions: readonly TextCaption[]): void {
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
    this.endRun();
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
    this._generation++;
    const doc = this.doc;
    doc.captions = [];
    doc.stickers = [];
    doc.layout = MemeLayout.none;
    doc.imageRotation = 0;
    releaseImage(doc.backgroundImage);
    doc.backgroundImage = undefined;
    doc.animation?.close();
    doc.animation = undefined;
    this.session.reset();
    this.defaultCaptions = [];
    this.preCaptions = [];
    this.defaultCaption = undefined;
    for (const image of this.stickerImages) releaseImage(image);
    this.stickerImages.clear();
    this.imageLoadFailed = false;
    this.imageLoadFailure = undefined;
    this.resetHistory();
  }

  /**
   * Nudges the selection by `pixels` pixels of the canvas. A run of nudges of one caption or
   * sticker with no other undo step between them is one undo step.
   */
  movePosition(direction: MoveDirection, pixels = 1): void {
    const target = this.selectedCaption ?? this.selectedSticker;
    if (!target) return;
    // Pixels of the screen, in picture pixels.
    const d = moveDirectionOffset(direction).times(pixels / this.scale);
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
}
