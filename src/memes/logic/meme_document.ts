// The editor's document: the background picture, the live captions and stickers (positions in
// picture pixels, the modern frame included), the selection, the template captions waiting for
// layout, the style prototype for new captions, the picture rotation and the undo history, with
// the revision that keys the layout cache and the listeners of the canvas. The canvas size is
// the view's; the picture's placement on it and every box come from the pure layout
// (meme_layout). This part holds the state, the geometry, the picture and the undo history;
// MemeWidgetContent adds the commands on captions and stickers.
import { debugLog } from '../../platform/debug_log';
import { fontLoadCount } from '../../res/font_loader';
import { ChangeNotifier } from '../../utils/change_notifier';
import {
  applyRoundedCornersToImage,
  loadImageFromFile,
  releaseImage,
  rotateImageDegrees,
} from '../../utils/image_helper';
import { Offset, Rect, Size } from '../../utils/math_utils';
import { MemeLayout, type Meme } from '../data/meme';
import type { PreTextCaption } from '../data/pre_text_caption';
import type { Sticker, StickerImage } from '../data/sticker';
import type { TextCaption } from '../data/text_caption';
import { MemeImageFetcher } from '../storage/meme_image_fetcher';
import { StateDisposeHelper } from '../../utils/state_dispose_helper';
import { getOffsetForPosition } from '../utils/meme_widget_utils';
import {
  fitPicture,
  fullSizeOf,
  isModernLayout,
  layoutMeme,
  type MemeLayoutResult,
  type Placement,
} from './meme_layout';
import { MemeWidgetHistory } from './meme_widget_history';
import { MemeWidgetSnapshot } from './meme_widget_snapshot';
import { type PictureLoadFailure, ownPictureFailure } from './picture_load_failure';

export type { PictureLoadFailure };

/** Where the template picture comes from; the fetcher of the template pictures by default. */
export type TemplateImageSource = (
  meme: Meme,
  disposeHelper: StateDisposeHelper,
) => Promise<ImageBitmap | undefined>;

const fetchTemplateImage: TemplateImageSource = (meme, disposeHelper) =>
  new MemeImageFetcher(meme, disposeHelper).getImage();

const isModern = isModernLayout;

const sameTemplate = (a: Meme, b: Meme) => a.id === b.id && a.imageName === b.imageName;

/** A template's picture loading before its editor asks for it. */
interface EarlyPicture {
  meme: Meme;
  picture: Promise<ImageBitmap | undefined>;
  /** Set while nobody has asked for the editor yet: the picture is dropped then. */
  expiry?: ReturnType<typeof setTimeout>;
  /** The result, once there. */
  settled?: { picture: ImageBitmap | undefined };
}

export class MemeDocument extends ChangeNotifier {
  captions: TextCaption[] = [];
  preCaptions: PreTextCaption[] = [];
  stickers: Sticker[] = [];
  /** The laid-out template captions, one per slot index (the same objects as in captions). */
  defaultCaptions: TextCaption[] = [];
  /** Every sticker picture added since the last clearData; released there. */
  readonly stickerImages = new Set<StickerImage>();
  selectedCaption: TextCaption | undefined;
  selectedSticker: Sticker | undefined;
  /** Style prototype for captions added by the user. */
  defaultCaption: TextCaption | undefined;
  backgroundImage: ImageBitmap | undefined;
  /** The canvas size (logical pixels) that caption and sticker positions refer to. */
  canvasSize: Size = Size.zero;
  /** The picture's own size when no decoded picture is there (kept by clearData). */
  private storedPictureSize: Size = Size.zero;
  /** The view shows what an export would show (a preview; exports never read it). */
  saveImageMode = false;
  private _imageRotation = 0;
  history = new MemeWidgetHistory();
  layout: MemeLayout = MemeLayout.classic;
  imageLoadFailed = false;
  /** Why the picture did not load, once imageLoadFailed was set; kept until clearData. */
  imageLoadFailure: PictureLoadFailure | undefined;

  /** Changes with clearData, so that slow work started before it drops its result. */
  protected generation = 0;
  protected layingOutPreCaptions = false;
  /** Picture rotations and undos run one after the other. */
  private pictureWork: Promise<unknown> = Promise.resolve();
  /** Bumped by every change, live or finished; the layout cache's key. */
  private _revision = 0;
  private cached: { key: string; layout: MemeLayoutResult | undefined } | undefined;
  private readonly paintListeners = new Set<(live: boolean) => void>();
  /** A template picture whose load began before its editor opened (see loadPictureEarly). */
  private early: EarlyPicture | undefined;

  constructor(private readonly templateImageSource: TemplateImageSource = fetchTemplateImage) {
    super();
  }

  // ---- revisions and listeners ----

  get revision(): number {
    return this._revision;
  }

  /** A finished change: the canvas repaints and the listeners hear of it once. */
  override notifyListeners(): void {
    this._revision++;
    super.notifyListeners();
    for (const l of [...this.paintListeners]) l(false);
  }

  /** A live change (a drag in progress): only the canvas repaints. */
  touch(): void {
    this._revision++;
    for (const l of [...this.paintListeners]) l(true);
  }

  /** The canvas listens here for every change, live (true) or finished (false). */
  onPaint(listener: (live: boolean) => void): () => void {
    this.paintListeners.add(listener);
    return () => this.paintListeners.delete(listener);
  }

  // ---- geometry (from the layout) ----

  /** The picture's own size (without the modern frame). */
  get pictureSize(): Size {
    const p = this.backgroundImage;
    return p ? new Size(p.width, p.height) : this.storedPictureSize;
  }

  /** Picture size in picture pixels, including the modern frame. */
  get fullImageSize(): Size {
    return fullSizeOf(this);
  }

  /** Sets the picture's size while no decoded picture is there (tools and tests). */
  set fullImageSize(size: Size) {
    this.storedPictureSize = size;
  }

  /** The layout of the document on a canvas of the given size, cached by revision. */
  layoutFor(size: Size): MemeLayoutResult | undefined {
    const key = `${this._revision}:${size.width}x${size.height}:${fontLoadCount()}`;
    if (this.cached?.key !== key) this.cached = { key, layout: layoutMeme(this, size) };
    return this.cached.layout;
  }

  /**
   * Caption fonts finished loading: text is measured anew and the modern frame follows the
   * top caption's real height; the canvas repaints and the listeners hear of it once.
   */
  fontsLoaded(): void {
    this.notifyListeners();
  }

  /** The layout on the document's canvas. */
  currentLayout(): MemeLayoutResult | undefined {
    return this.layoutFor(this.canvasSize);
  }

  get placement(): Placement | undefined {
    return fitPicture(this.fullImageSize, this.canvasSize);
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

  /** Picture rotation in degrees: 0, 90, 180 or 270. */
  get imageRotation(): number {
    return this._imageRotation;
  }

  /** Old name of setCanvasSize (no notification). */
  set initialCanvasSize(size: Size) {
    this.resizeCanvas(size);
  }

  /**
   * The view's size changed; sizes with a zero side are ignored. Positions are in picture
   * pixels, so captions and stickers stay where they are on the picture. True when the size
   * changed.
   */
  resizeCanvas(size: Size): boolean {
    if (size.hasZeroSide || size.equals(this.canvasSize)) return false;
    this.canvasSize = size;
    this._revision++;
    return true;
  }

  /** resizeCanvas, then the canvas repaints and the listeners hear of it. */
  setCanvasSize(size: Size): void {
    if (this.resizeCanvas(size)) this.notifyListeners();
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

  /**
   * Starts loading the template's picture at the tap that opens its editor, so that fetching
   * and decoding run while the screen is built; loadBackgroundFromFetcher takes it up. One
   * early picture at a time: a newer one replaces (and releases) an unclaimed one. With
   * dropAfterMs (a finger has only touched the template: it may still scroll instead), the
   * picture is released unless the editor asks for it within that time. Returns the early
   * picture's loading while it is on its way (settled once it is decoded or has failed), and
   * nothing once it is there or when there is none to load.
   */
  loadPictureEarly(meme: Meme, dropAfterMs?: number): Promise<unknown> | undefined {
    if (meme.customImagePath !== undefined) return undefined;
    let early = this.early;
    if (early && sameTemplate(early.meme, meme)) {
      clearTimeout(early.expiry);
      early.expiry = undefined;
    } else {
      this.dropEarlyPicture();
      const loading: EarlyPicture = {
        meme,
        picture: this.templateImageSource(meme, new StateDisposeHelper()),
      };
      early = this.early = loading;
      loading.picture.then(
        (picture) => void (loading.settled = { picture }),
        () => void (loading.settled = { picture: undefined }),
      );
    }
    if (dropAfterMs !== undefined) {
      const kept = early;
      kept.expiry = setTimeout(() => {
        if (this.early === kept) this.dropEarlyPicture();
      }, dropAfterMs);
    }
    return early.settled ? undefined : early.picture;
  }

  private dropEarlyPicture(): void {
    const early = this.early;
    this.early = undefined;
    if (!early) return;
    clearTimeout(early.expiry);
    void early.picture.then(releaseImage, () => undefined);
  }

  /** The picture loading early for this template, claimed (undefined when there is none). */
  private claimEarlyPicture(meme: Meme): EarlyPicture | undefined {
    const early = this.early;
    if (!early || !sameTemplate(early.meme, meme)) return undefined;
    clearTimeout(early.expiry);
    this.early = undefined;
    return early;
  }

  /** Loads the template's picture when none is present. */
  async loadBackgroundFromFetcher(meme: Meme, disposeHelper: StateDisposeHelper): Promise<void> {
    if (this.backgroundImage) return;
    const generation = this.generation;
    const early = this.claimEarlyPicture(meme);
    // A picture decoded before the screen opened goes in at once, so that the screen's first
    // frame shows it. A source that fails counts as no picture: the editor shows the failure.
    const picture = early?.settled
      ? early.settled.picture
      : await (early?.picture ?? this.templateImageSource(meme, disposeHelper)).catch(
          (error: unknown) => {
            debugLog(`loadBackgroundFromFetcher: no picture for ${meme.imageName}: `, error);
            return undefined;
          },
        );
    if (early && !disposeHelper.isAlive) {
      releaseImage(picture); // the screen closed while the early picture was loading
      return;
    }
    if (!this.acceptPicture(picture, generation)) return;
    if (picture) {
      this.backgroundImage = picture;
    } else {
      this.imageLoadFailure = 'network';
      this.imageLoadFailed = true;
    }
    this.notifyListeners();
  }

  /**
   * Loads an own picture (longer side at most 1024) when none is present. The modern layouts
   * get the frame around it and rounded corners. A picture that cannot be read sets
   * imageLoadFailed.
   */
  async loadBackgroundFromFile(path: string): Promise<void> {
    if (this.backgroundImage) return;
    const generation = this.generation;
    let picture = await loadImageFromFile(path);
    if (picture && isModern(this.layout)) {
      try {
        const rounded = await applyRoundedCornersToImage(
          picture,
          0.05 * Math.min(picture.width, picture.height),
        );
        releaseImage(picture);
        picture = rounded;
      } catch (error) {
        debugLog('loadBackgroundFromFile: rounded corners failed: ', error);
      }
    }
    const failure = picture ? undefined : await ownPictureFailure(path);
    if (!this.acceptPicture(picture, generation)) return;
    if (picture) {
      this.backgroundImage = picture;
    } else {
      debugLog(`loadBackgroundFromFile: no picture from ${path} (${failure})`);
      this.imageLoadFailure = failure;
      this.imageLoadFailed = true;
    }
    this.notifyListeners();
  }

  /**
   * False (and the late picture released) when the content was cleared meanwhile or another
   * load already set a picture.
   */
  private acceptPicture(picture: ImageBitmap | undefined, generation: number): boolean {
    if (generation === this.generation && !this.backgroundImage) return true;
    releaseImage(picture);
    return false;
  }

  /**
   * Turns the picture a quarter clockwise; captions go back to their slots, unturned. Without a
   * picture (still loading) nothing turns, so the rotation always matches the picture. Records
   * an undo step.
   */
  rotateImage(): Promise<void> {
    return this.queuePictureWork(async () => {
      if (!this.backgroundImage) return;
      this.clearSelection();
      this._imageRotation = (this._imageRotation + 90) % 360;
      await this.turnBackground(90);
      for (const c of this.captions) {
        c.rotation = 0;
        c.rawRotation = 0;
      }
      this.putAtSlots(this.captions);
      this.storeHistorySnapshot(false);
      this.notifyListeners();
    });
  }

  /** Each caption at the slot of its index, with the current placement. */
  protected putAtSlots(captions: readonly TextCaption[]): void {
    for (const c of captions) {
      c.offset = this._getOffsetForPosition(c.originalIndex);
      c.bottomToTop = c.originalIndex === 1;
      c.syncRawOffset();
    }
  }

  private async turnBackground(degrees: number): Promise<void> {
    const old = this.backgroundImage;
    if (!old) return;
    const generation = this.generation;
    try {
      const turned = await rotateImageDegrees(old, degrees);
      if (generation !== this.generation || this.backgroundImage !== old) {
        releaseImage(turned);
        return;
      }
      this.backgroundImage = turned;
      releaseImage(old);
    } catch (error) {
      debugLog('rotating the picture failed: ', error);
    }
  }

  private queuePictureWork(work: () => Promise<void>): Promise<void> {
    const next = this.pictureWork.then(work, work);
    this.pictureWork = next.catch(() => undefined);
    return next;
  }

  // ---- selection and modes ----

  protected clearSelection(): void {
    this.selectedCaption = undefined;
    this.selectedSticker = undefined;
  }

  setSelectedCaption(c: TextCaption | undefined): void {
    this.selectedCaption = c;
    this.selectedSticker = undefined;
    this.notifyListeners();
  }

  setSelectedSticker(s: Sticker | undefined): void {
    this.selectedSticker = s;
    this.selectedCaption = undefined;
    this.notifyListeners();
  }

  /** The view's preview of an export (no marks, no placeholders) on or off. */
  setSaveImageMode(clearSelection: boolean, on: boolean): void {
    this.saveImageMode = on;
    if (clearSelection) this.setSelectedSticker(undefined);
    else this.notifyListeners();
  }

  // ---- undo ----

  storeHistorySnapshot(notify: boolean): void {
    this.history.add(MemeWidgetSnapshot.of(this.captions, this.stickers, this._imageRotation));
    if (notify) this.notifyListeners();
  }

  /** Goes back one undo state, turning the picture back when its rotation differs. */
  undoSnapshot(): Promise<void> {
    return this.queuePictureWork(() => this.restore(this.history.getPrevious()));
  }

  /** Goes forward again to the state the last undo left. */
  redoSnapshot(): Promise<void> {
    return this.queuePictureWork(() => this.restore(this.history.getNext()));
  }

  private async restore(state: MemeWidgetSnapshot | undefined): Promise<void> {
    if (!state) return;
    this.clearSelection();
    this.captions = state.captions;
    this.stickers = state.stickers;
    if (state.imageRotation !== this._imageRotation) {
      const turn = (state.imageRotation - this._imageRotation + 360) % 360;
      this._imageRotation = state.imageRotation;
      await this.turnBackground(turn);
    }
    this.notifyListeners();
  }

  // ---- clearing ----

  /** Back to the empty state; releases every picture. */
  clearData(): void {
    this.generation++;
    this.captions = [];
    this.defaultCaptions = [];
    this.preCaptions = [];
    this.stickers = [];
    this.clearSelection();
    this.defaultCaption = undefined;
    for (const image of this.stickerImages) releaseImage(image);
    this.stickerImages.clear();
    releaseImage(this.backgroundImage);
    this.backgroundImage = undefined;
    this.layout = MemeLayout.none;
    this.saveImageMode = false;
    this.imageLoadFailed = false;
    this.imageLoadFailure = undefined;
    this._imageRotation = 0;
    this.canvasSize = Size.zero;
    this.history = new MemeWidgetHistory();
  }
}
