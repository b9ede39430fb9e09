// The editor's document: the background picture, the live captions and stickers (positions in
// picture pixels, the modern frame included), the selection, the template captions waiting for
// layout, the style prototype for new captions, the picture rotation and the undo history. It
// is changed only by its commands; each says whether it records an undo step and notifies the
// listeners once. The canvas size is the view's; the picture's placement on it and every box
// come from the pure layout (meme_layout), cached by the document's revision. Live changes of
// a drag bump the revision and tell the canvas alone.
import { ensureFontLoaded } from '../../res/font_loader';
import { debugLog } from '../../platform/debug_log';
import { ChangeNotifier } from '../../utils/change_notifier';
import {
  applyRoundedCornersToImage,
  flipImage,
  loadImageFromFile,
  releaseImage,
  rotateImageDegrees,
} from '../../utils/image_helper';
import { isRectInside, Offset, Rect, Size } from '../../utils/math_utils';
import { fontLoadCount } from '../../res/font_loader';
import { removeDoubleSpaces } from '../../utils/text_helper';
import { MemeLayout, type Meme, type MemeCaption } from '../data/meme';
import { MovementLock } from '../data/movement_lock';
import { makePreTextCaption, PreCaptionType, PreTextCaption } from '../data/pre_text_caption';
import { Sticker, type StickerImage } from '../data/sticker';
import {
  moveDirectionOffset,
  PLACEHOLDER_TEXT,
  TextCaption,
  type MoveDirection,
} from '../data/text_caption';
import { MemeImageFetcher } from '../storage/meme_image_fetcher';
import type { StateDisposeHelper } from '../storage/state_dispose_helper';
import {
  convertPreCaptions,
  getOffsetForPosition,
  setDefaultCaptionIndexes,
} from '../utils/meme_widget_utils';
import {
  fitPicture,
  fullSizeOf,
  isModernLayout,
  layoutMeme,
  type MemeLayoutResult,
  type Placement,
} from './meme_layout';
import {
  classicPrototype,
  layoutPrototype,
  plainCaption,
  prototypeFrom,
} from './caption_prototypes';
import { MemeWidgetHistory } from './meme_widget_history';
import { MemeWidgetSnapshot } from './meme_widget_snapshot';

/** Where the template picture comes from; the fetcher of the template pictures by default. */
export type TemplateImageSource = (
  meme: Meme,
  disposeHelper: StateDisposeHelper,
) => Promise<ImageBitmap | undefined>;

const fetchTemplateImage: TemplateImageSource = (meme, disposeHelper) =>
  new MemeImageFetcher(meme, disposeHelper).getImage();

const isModern = isModernLayout;

/** Longer side of a sticker picture loaded from a file. */
export const STICKER_FILE_MAX_SIZE = 512;
/** Number of caption slots searched for a free one. */
const SLOT_COUNT = 20;

export class MemeWidgetContent extends ChangeNotifier {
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

  /** Changes with clearData, so that slow work started before it drops its result. */
  private generation = 0;
  private layingOutPreCaptions = false;
  /** Picture rotations and undos run one after the other. */
  private pictureWork: Promise<unknown> = Promise.resolve();
  /** Bumped by every change, live or finished; the layout cache's key. */
  private _revision = 0;
  private cached: { key: string; layout: MemeLayoutResult | undefined } | undefined;
  private readonly paintListeners = new Set<(live: boolean) => void>();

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

  /** Loads the template's picture when none is present. */
  async loadBackgroundFromFetcher(meme: Meme, disposeHelper: StateDisposeHelper): Promise<void> {
    if (this.backgroundImage) return;
    const generation = this.generation;
    const picture = await this.templateImageSource(meme, disposeHelper);
    if (!this.acceptPicture(picture, generation)) return;
    if (picture) {
      this.backgroundImage = picture;
    } else {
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
    if (!this.acceptPicture(picture, generation)) return;
    if (picture) {
      this.backgroundImage = picture;
    } else {
      debugLog('loadBackgroundFromFile: no picture from ', path);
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
  private putAtSlots(captions: readonly TextCaption[]): void {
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

  private clearSelection(): void {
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

  // ---- template captions ----

  /** Queues the template's caption texts for layout at the next paint, replacing all captions. */
  showExampleCaption(memeCaption: MemeCaption): void {
    this.captions = [];
    this.preCaptions = [];
    this.selectedCaption = undefined;
    const classic: [PreCaptionType, string | undefined, number][] = [
      [PreCaptionType.top, memeCaption.textUp, memeCaption.fontTypeUp],
      [PreCaptionType.bottom, memeCaption.textDown, memeCaption.fontTypeDown],
    ];
    for (const [type, raw, fontType] of classic) {
      if (raw === undefined) continue;
      const text = removeDoubleSpaces(raw).trim();
      if (text === '') continue;
      this.preCaptions.push(
        new PreTextCaption(type, classicPrototype(text, fontType, false), 5, 2, false),
      );
    }
    for (const mc of memeCaption.multiCaptions) this.preCaptions.push(makePreTextCaption(mc));
    this.notifyListeners();
  }

  /** Queues the template's captions as placeholders (added to what is there). */
  showPlaceHolder(memeCaption: MemeCaption): void {
    const queued: PreTextCaption[] = [];
    const classic: [PreCaptionType, string | undefined, number][] = [
      [PreCaptionType.top, memeCaption.textUp, memeCaption.fontTypeUp],
      [PreCaptionType.bottom, memeCaption.textDown, memeCaption.fontTypeDown],
    ];
    for (const [type, raw, fontType] of classic) {
      if (raw === undefined) continue;
      const text = removeDoubleSpaces(raw).trim();
      queued.push(new PreTextCaption(type, classicPrototype(text, fontType, true), 5, 2));
    }
    for (const mc of memeCaption.multiCaptions) {
      const pre = makePreTextCaption(mc);
      pre.caption.placeHolder = true;
      queued.push(pre);
    }
    this.preCaptions.push(...queued);
    if (queued.length > 0) this.storeDefaultCaption(queued[0].caption);
    this.notifyListeners();
  }

  /** The style prototype of the layout. */
  _getCaptionForLayout(): TextCaption {
    return layoutPrototype(this.layout);
  }

  /** Placeholders for own pictures and blank canvases, by layout. */
  showPlaceHolderCustom(): void {
    const proto = this._getCaptionForLayout();
    const place = (index: number, fields: { bottomToTop?: boolean; fixed?: boolean } = {}) => {
      const c = proto.copyWith({
        text: PLACEHOLDER_TEXT,
        placeHolder: true,
        originalIndex: index,
        bottomToTop: fields.bottomToTop ?? false,
        textCaptionLock: fields.fixed ? MovementLock.fixedLock : undefined,
      });
      this.captions.push(c);
      c.sendToFront(this.captions);
      return c;
    };
    let first: TextCaption;
    if (this.layout === MemeLayout.classic) {
      first = place(0);
      place(1, { bottomToTop: true });
    } else if (this.layout === MemeLayout.free) {
      first = place(2);
    } else {
      first = place(0, { fixed: true });
    }
    // Placed once all are there: the modern frame depends on the top caption.
    this.putAtSlots(this.captions.filter((c) => c.placeHolder));
    this.storeDefaultCaption(first);
    this.storeHistorySnapshot(false);
    this.notifyListeners();
  }

  /** The prototype for new captions: the layout's, or the style of the given caption. */
  storeDefaultCaption(caption?: TextCaption): void {
    if (!caption) {
      this.defaultCaption = this._getCaptionForLayout();
      return;
    }
    this.defaultCaption = prototypeFrom(caption);
  }

  updateDefaultFontSize(c: TextCaption): void {
    if (this.defaultCaption) this.defaultCaption.fontSize = c.fontSize;
  }

  updateDefaultCaptions(list: readonly TextCaption[]): void {
    this.defaultCaptions = [...list];
  }

  /** Loads the fonts of every caption, pending caption and the prototype. */
  async loadCaptionFonts(): Promise<void> {
    const families = new Set<string>();
    for (const c of this.captions) families.add(c.font);
    for (const p of this.preCaptions) families.add(p.caption.font);
    if (this.defaultCaption) families.add(this.defaultCaption.font);
    families.add(PLACEHOLDER_FONT_FALLBACK);
    await Promise.all([...families].map((f) => ensureFontLoaded(f)));
  }

  /**
   * Turns the pending template captions into live captions, fitted and placed in picture
   * pixels (or for the given placement). Records the first undo state and notifies once.
   * The view calls it once the picture is placed and the captions' fonts are in.
   */
  layoutPreCaptions(
    fullImageSize: Size = this.fullImageSize,
    imageOffset: Offset = Offset.zero,
    scale = 1,
  ): void {
    if (this.layingOutPreCaptions || this.preCaptions.length === 0) return;
    this.layingOutPreCaptions = true;
    try {
      const pending = this.preCaptions;
      const firstIsMulti = pending[0].type === PreCaptionType.multi;
      for (const c of convertPreCaptions(pending, fullImageSize, imageOffset, scale)) {
        this.captions.push(c);
        c.sendToFront(this.captions);
      }
      if (this.captions.length > 0) this.updateDefaultFontSize(this.captions[0]);
      if (firstIsMulti) {
        setDefaultCaptionIndexes(this.captions);
        this.updateDefaultCaptions(this.captions);
      }
      this.preCaptions = [];
      if (this.captions.length > 0) this.storeHistorySnapshot(false);
    } finally {
      this.layingOutPreCaptions = false;
    }
    this.notifyListeners();
  }

  // ---- captions ----

  /** Selects the first placeholder, or adds a new placeholder caption at the first free slot. */
  async addNewCaption(): Promise<void> {
    const placeholder = this.captions.find((c) => c.placeHolder);
    if (placeholder) {
      placeholder.sendToFront(this.captions);
      this.setSelectedCaption(placeholder);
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
    this.captions.push(caption);
    caption.sendToFront(this.captions);
    this.storeHistorySnapshot(false);
    this.setSelectedCaption(caption);
  }

  /** The smallest slot no caption uses (0 when all are used); 2 or 0 without captions. */
  _getFirstFreeIndex(): number {
    if (this.captions.length === 0) return this.layout === MemeLayout.free ? 2 : 0;
    const used = new Set(this.captions.map((c) => c.originalIndex));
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
    this.captions.push(copy);
    this.selectedCaption = copy;
    this.selectedSticker = undefined;
    copy.sendToFront(this.captions);
    this.storeHistorySnapshot(false);
    this.notifyListeners();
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
    this.captions = this.captions.filter((x) => x !== c);
    this.clearSelection();
    this.storeHistorySnapshot(false);
    this.notifyListeners();
  }

  /** Swaps the selected caption's layer with its neighbour's above (up) or below. */
  moveCaptionLayer(up: boolean): void {
    if (this.selectedCaption && swapLayer(this.captions, this.selectedCaption, up)) {
      this.storeHistorySnapshot(false);
      this.notifyListeners();
    }
  }

  /** Nudges the selection by one pixel of the canvas; not an undo step. */
  movePosition(direction: MoveDirection): void {
    // One pixel of the screen, in picture pixels.
    const d = moveDirectionOffset(direction).times(1 / this.scale);
    if (this.selectedCaption) this.selectedCaption.offset = this.selectedCaption.offset.plus(d);
    if (this.selectedSticker) this.selectedSticker.offset = this.selectedSticker.offset.plus(d);
    this.notifyListeners();
  }

  /**
   * A change of a caption or sticker made by `apply`, then one notification. With
   * `record` it is an undo step.
   */
  editItem(o: TextCaption | Sticker, apply: () => void, record: boolean): void {
    // Removed meanwhile (e.g. while a dialog was open): nothing to change.
    if (!this.captions.includes(o as TextCaption) && !this.stickers.includes(o as Sticker)) return;
    apply();
    if (record) this.storeHistorySnapshot(false);
    this.notifyListeners();
  }

  /** Changes made to the document from outside its commands: one notification. */
  notifyAfterDataChanged(): void {
    this.notifyListeners();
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
    this.stickers.push(s);
    this.selectedSticker = s;
    this.selectedCaption = undefined;
    s.sendToFront(this.stickers);
    this.storeHistorySnapshot(false);
    this.notifyListeners();
  }

  duplicateSticker(s: Sticker): void {
    // The copy shares the decoded picture; it is released once, in clearData.
    const copy = s.copyWith();
    this.positionSticker(copy);
    this.stickerImages.add(copy.image);
    this.stickers.push(copy);
    this.selectedSticker = copy;
    this.selectedCaption = undefined;
    copy.sendToFront(this.stickers);
    this.storeHistorySnapshot(false);
    this.notifyListeners();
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
    try {
      const flipped = await flipImage(s.image);
      if (generation !== this.generation) {
        releaseImage(flipped);
        return;
      }
      this.stickerImages.add(flipped);
      s.image = flipped;
    } catch (error) {
      debugLog('flipSticker failed: ', error);
      return;
    }
    this.storeHistorySnapshot(false);
    this.notifyListeners();
  }

  /** Removes the selected sticker; without a selection nothing changes and no state is stored. */
  removeCurrentSticker(): void {
    const s = this.selectedSticker;
    if (!s) return;
    this.stickers = this.stickers.filter((x) => x !== s);
    this.clearSelection();
    this.storeHistorySnapshot(false);
    this.notifyListeners();
  }

  moveStickerLayer(up: boolean): void {
    if (this.selectedSticker && swapLayer(this.stickers, this.selectedSticker, up)) {
      this.storeHistorySnapshot(false);
      this.notifyListeners();
    }
  }

  // ---- undo ----

  storeHistorySnapshot(notify: boolean): void {
    this.history.add(MemeWidgetSnapshot.of(this.captions, this.stickers, this._imageRotation));
    if (notify) this.notifyListeners();
  }

  /** Goes back one undo state, turning the picture back when its rotation differs. */
  undoSnapshot(): Promise<void> {
    return this.queuePictureWork(async () => {
      const previous = this.history.getPrevious();
      if (!previous) return;
      this.clearSelection();
      this.captions = previous.captions;
      this.stickers = previous.stickers;
      if (previous.imageRotation !== this._imageRotation) {
        const turn = (previous.imageRotation - this._imageRotation + 360) % 360;
        this._imageRotation = previous.imageRotation;
        await this.turnBackground(turn);
      }
      this.notifyListeners();
    });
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
    this._imageRotation = 0;
    this.canvasSize = Size.zero;
    this.history = new MemeWidgetHistory();
  }
}

/** The family new captions without a prototype use; loaded with the caption fonts. */
const PLACEHOLDER_FONT_FALLBACK = 'opensans_regular';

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
