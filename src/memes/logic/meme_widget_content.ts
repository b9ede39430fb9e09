// The editor's model: the background picture, the live captions and stickers, the selection,
// the template captions waiting for layout, the style prototype for new captions, the picture's
// placement on the canvas (reported by the painter) and the undo history. Observable: each
// finished change notifies the listeners once.
import { getFontByXmlIndex } from '../../res/font_helper';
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
import { removeDoubleSpaces } from '../../utils/text_helper';
import { MemeLayout, type Meme, type MemeCaption } from '../data/meme';
import { MovementLock } from '../data/movement_lock';
import { makePreTextCaption, PreCaptionType, PreTextCaption } from '../data/pre_text_caption';
import { Sticker, type StickerImage } from '../data/sticker';
import {
  CaptionOutline,
  moveDirectionOffset,
  PLACEHOLDER_TEXT,
  TextCaption,
  type MoveDirection,
} from '../data/text_caption';
import { MemeImageFetcher } from '../storage/meme_image_fetcher';
import type { StateDisposeHelper } from '../storage/state_dispose_helper';
import {
  convertPreCaptions,
  convertScreenOffsetToImage,
  getModernPadding03,
  getModernTopCaption,
  getModernTopTextPainter,
  getOffsetForPosition,
  setDefaultCaptionIndexes,
} from '../utils/meme_widget_utils';
import { MemeWidgetHistory } from './meme_widget_history';
import { MemeWidgetSnapshot } from './meme_widget_snapshot';

/** Where the template picture comes from; the fetcher of the template pictures by default. */
export type TemplateImageSource = (
  meme: Meme,
  disposeHelper: StateDisposeHelper,
) => Promise<ImageBitmap | undefined>;

const fetchTemplateImage: TemplateImageSource = (meme, disposeHelper) =>
  new MemeImageFetcher(meme, disposeHelper).getImage();

/** Runs a callback once the frame being painted is on screen. */
export type AfterFrame = (callback: () => void) => void;

const afterNextFrame: AfterFrame = (callback) => {
  if (typeof requestAnimationFrame !== 'undefined') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
};

const isModern = (layout: MemeLayout) =>
  layout === MemeLayout.modernDark || layout === MemeLayout.modernLight;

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
  canvasSize: Size = Size.zero;
  /** Picture size in picture pixels, including the modern frame. */
  fullImageSize: Size = Size.zero;
  private _imageOffset: Offset = Offset.zero;
  /** Canvas pixels per picture pixel. */
  scale = 1;
  imageOffsetReported = false;
  saveImageMode = false;
  modernTopTextHeight = 0;
  private _imageRotation = 0;
  history = new MemeWidgetHistory();
  layout: MemeLayout = MemeLayout.classic;
  imageLoadFailed = false;
  canvasSizeFinal = false;

  /** Changes with clearData, so that slow work started before it drops its result. */
  private generation = 0;
  private layingOutPreCaptions = false;
  /** Picture rotations and undos run one after the other. */
  private pictureWork: Promise<unknown> = Promise.resolve();

  constructor(private readonly templateImageSource: TemplateImageSource = fetchTemplateImage) {
    super();
  }

  // ---- reports from the painter and the canvas view (no notification) ----

  /** Top-left of the displayed picture on the canvas. */
  get imageOffset(): Offset {
    return this._imageOffset;
  }

  set imageOffset(offset: Offset) {
    this._imageOffset = offset;
    this.imageOffsetReported = true;
  }

  /** Picture rotation in degrees: 0, 90, 180 or 270. */
  get imageRotation(): number {
    return this._imageRotation;
  }

  /** The canvas view's size; kept once final unless the kept size has a zero side. */
  set initialCanvasSize(size: Size) {
    if (this.canvasSizeFinal && !this.canvasSize.hasZeroSide) return;
    this.canvasSize = size;
  }

  /** 200 ms later, while the view is still shown, the canvas size becomes final. */
  delayCanvasSizeAsFinal(view: { isAlive: boolean }): void {
    setTimeout(() => {
      if (view.isAlive) this.canvasSizeFinal = true;
    }, 200);
  }

  // ---- geometry ----

  /** The displayed picture (with the modern frame) on the canvas. */
  getLastImageRect(): Rect {
    return Rect.fromOffsetSize(this._imageOffset, this.fullImageSize.times(this.scale));
  }

  _getMiddle(): Offset {
    return this.canvasSize.center();
  }

  _getOffsetForPosition(index: number): Offset {
    return getOffsetForPosition(
      index,
      this.fullImageSize,
      this.canvasSize,
      this._imageOffset,
      this.scale,
    );
  }

  // ---- the picture ----

  /** Loads the template's picture when none is present. */
  async loadBackgroundFromFetcher(meme: Meme, disposeHelper: StateDisposeHelper): Promise<void> {
    if (this.backgroundImage) return;
    const generation = this.generation;
    const picture = await this.templateImageSource(meme, disposeHelper);
    if (!this.acceptPicture(picture, generation)) return;
    if (picture) {
      this.fullImageSize = new Size(picture.width, picture.height);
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
      const size = new Size(picture.width, picture.height);
      if (isModern(this.layout)) {
        const p = getModernPadding03(size, getModernTopCaption(this.captions));
        this.fullImageSize = new Size(size.width + 2 * p.side, size.height + p.top + p.bottom);
      } else {
        this.fullImageSize = size;
      }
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
   * Turns the picture a quarter clockwise; captions go back to their slots at the next paint.
   * Without a picture (still loading) nothing turns, so the rotation always matches the picture.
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
        c.resetLocation = true;
      }
      this.notifyListeners();
    });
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

  /** Painting for export (no marks, no placeholders) on or off. */
  setSaveImageMode(clearSelection: boolean, on: boolean): void {
    this.saveImageMode = on;
    if (clearSelection) this.setSelectedSticker(undefined);
    else this.notifyListeners();
  }

  // ---- template captions ----

  private classicPrototype(text: string, fontType: number, placeholder: boolean): TextCaption {
    return new TextCaption({
      text,
      offset: Offset.zero,
      maxWidth: 95,
      fontSize: placeholder ? 90 : 60,
      textAlign: 'center',
      rotation: 0,
      outline: CaptionOutline.on,
      font: getFontByXmlIndex(fontType),
      uppercase: true,
      textCaptionLock: MovementLock.defaultLock,
      spacing: 1,
      colorIn: 0xffffffff,
      colorOut: 0xff000000,
      placeHolder: placeholder,
      originalIndex: -1,
    });
  }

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
        new PreTextCaption(type, this.classicPrototype(text, fontType, false), 5, 2, false),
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
      queued.push(new PreTextCaption(type, this.classicPrototype(text, fontType, true), 5, 2));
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
    const common = {
      text: PLACEHOLDER_TEXT,
      offset: Offset.zero,
      rotation: 0,
      textCaptionLock: MovementLock.defaultLock,
      spacing: 1,
      bottomToTop: false,
      placeHolder: true,
      originalIndex: -1,
      shadow: 0,
      colorShadow: 0xff000000,
      layer: -1,
    };
    switch (this.layout) {
      case MemeLayout.free:
        return new TextCaption({
          ...common,
          maxWidth: 60,
          fontSize: 60,
          textAlign: 'center',
          outline: CaptionOutline.on,
          font: 'aileron-bold_01',
          uppercase: false,
          colorIn: 0xffffffff,
          colorOut: 0xff000000,
        });
      case MemeLayout.modernLight:
      case MemeLayout.modernDark: {
        const light = this.layout === MemeLayout.modernLight;
        return new TextCaption({
          ...common,
          maxWidth: 91,
          fontSize: 68,
          textAlign: 'left',
          outline: CaptionOutline.off,
          font: 'opensans_regular',
          uppercase: false,
          colorIn: light ? 0xff000000 : 0xffffffff,
          colorOut: light ? 0xffffffff : 0xff000000,
        });
      }
      default:
        return new TextCaption({
          ...common,
          maxWidth: 95,
          fontSize: 90,
          textAlign: 'center',
          outline: CaptionOutline.on,
          font: 'anton_01',
          uppercase: true,
          colorIn: 0xffffffff,
          colorOut: 0xff000000,
        });
    }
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
        offset: this._getOffsetForPosition(index),
        textCaptionLock: fields.fixed ? MovementLock.fixedLock : undefined,
      });
      // The painter puts it at its slot with the placement of that paint.
      c.resetLocation = true;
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
    this.defaultCaption = new TextCaption({
      text: PLACEHOLDER_TEXT,
      offset: Offset.zero,
      maxWidth: caption.maxWidth,
      fontSize: caption.fontSize,
      textAlign: caption.textAlign,
      uppercase: caption.uppercase,
      outline: caption.outline,
      colorIn: caption.colorIn,
      colorOut: caption.colorOut,
      font: caption.font,
      spacing: caption.spacing,
      rotation: 0,
      textCaptionLock: MovementLock.defaultLock,
      bottomToTop: false,
      placeHolder: true,
      originalIndex: -1,
      shadow: 0,
      colorShadow: 0xff000000,
      layer: -1,
    });
  }

  updateDefaultFontSize(c: TextCaption): void {
    if (this.defaultCaption) this.defaultCaption.fontSize = c.fontSize;
  }

  updateDefaultCaptions(list: readonly TextCaption[]): void {
    this.defaultCaptions = [...list];
  }

  /**
   * Loads the fonts of every caption, pending caption and the prototype, with the script
   * files their texts need.
   */
  async loadCaptionFonts(): Promise<void> {
    const texts = new Map<string, string>();
    const add = (family: string, text = '') =>
      texts.set(family, (texts.get(family) ?? '') + text + text.toUpperCase());
    for (const c of this.captions) add(c.font, c.text);
    for (const p of this.preCaptions) add(p.caption.font, p.caption.text);
    if (this.defaultCaption) add(this.defaultCaption.font);
    add(PLACEHOLDER_FONT_FALLBACK);
    await Promise.all([...texts].map(([family, text]) => ensureFontLoaded(family, text)));
  }

  /**
   * Turns the pending template captions into live captions, fitted and placed for the given
   * placement; called by the painter once the picture is placed. Once the frame is drawn the
   * first undo state is stored and the listeners told.
   */
  layoutPreCaptions(
    fullImageSize: Size = this.fullImageSize,
    imageOffset: Offset = this._imageOffset,
    scale: number = this.scale,
    afterFrame: AfterFrame = afterNextFrame,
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
      if (this.captions.length > 0) {
        this.updateDefaultFontSize(this.captions[0]);
        const generation = this.generation;
        afterFrame(() => {
          if (generation !== this.generation) return;
          this.storeHistorySnapshot(true);
        });
      }
      if (firstIsMulti) {
        setDefaultCaptionIndexes(this.captions);
        this.updateDefaultCaptions(this.captions);
      }
      this.preCaptions = [];
    } finally {
      this.layingOutPreCaptions = false;
    }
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
        : new TextCaption({
            text: PLACEHOLDER_TEXT,
            offset,
            maxWidth: 95,
            fontSize: 60,
            textAlign: 'center',
            rotation: 0,
            outline: CaptionOutline.off,
            font: 'opensans_regular',
            uppercase: false,
            textCaptionLock: MovementLock.defaultLock,
            spacing: 1,
            bottomToTop,
            colorIn: 0xff000000,
            colorOut: 0xffffffff,
            placeHolder: true,
            originalIndex: i,
            shadow: 0,
            layer: -1,
          });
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
    const h = c.captionRect?.height ?? 0;
    const y = c.offset.y + 1.1 * h;
    const pictureBottom = this._imageOffset.y + this.fullImageSize.height * this.scale;
    if (y + h > pictureBottom) return new Offset(c.offset.x, this._imageOffset.y + h / 2);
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

  /** Nudges the selection by one pixel; not an undo step. */
  movePosition(direction: MoveDirection): void {
    const d = moveDirectionOffset(direction);
    if (this.selectedCaption) this.selectedCaption.offset = this.selectedCaption.offset.plus(d);
    if (this.selectedSticker) this.selectedSticker.offset = this.selectedSticker.offset.plus(d);
    this.notifyListeners();
  }

  notifyAfterDataChanged(): void {
    if (isModern(this.layout)) this._checkModernMemeTopPadding();
    this.notifyListeners();
  }

  /**
   * When the modern top caption's text height changed, the frame above the picture changes
   * and the picture moves: the top captions keep their picture position for the next paint.
   */
  _checkModernMemeTopPadding(): void {
    const c = this.selectedCaption;
    if (!c || c.originalIndex !== 0) return;
    const height = getModernTopTextPainter(c, this.fullImageSize.width).height;
    if (height === this.modernTopTextHeight) return;
    for (const top of this.captions) {
      if (top.originalIndex === 0) {
        top.imageOffsetToConvert = convertScreenOffsetToImage(
          top.offset,
          this._imageOffset,
          this.scale,
        );
      }
    }
    this.modernTopTextHeight = height;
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
    s.resizeToFit(this.getLastImageRect());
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
    const r = this.getLastImageRect();
    const candidate = s.offset.plus(new Offset(r.width / 8, r.height / 8));
    const w = Math.abs(s.scaleX) * s.image.width;
    const h = Math.abs(s.scaleY) * s.image.height;
    if (isRectInside(Rect.fromCenter(candidate, w, h), r)) s.offset = candidate;
    else s.offset = this._imageOffset.plus(new Offset(w / 2, h / 2));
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
    this.imageOffsetReported = false;
    this.saveImageMode = false;
    this.imageLoadFailed = false;
    this.canvasSizeFinal = false;
    this.modernTopTextHeight = 0;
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
