// The editor's document with its commands on captions and stickers: template captions queued
// and laid out, captions added, duplicated, removed, layered and nudged, stickers placed,
// duplicated, flipped and removed. Each command says whether it records an undo step and
// notifies the listeners once. Live changes of a drag bump the revision and tell the canvas
// alone (see MemeDocument).
import { debugLog } from '../../platform/debug_log';
import { ensureFontLoaded } from '../../res/font_loader';
import { flipImage, loadImageFromFile, releaseImage } from '../../utils/image_helper';
import { isRectInside, Offset, Rect, type Size } from '../../utils/math_utils';
import { removeDoubleSpaces } from '../../utils/text_helper';
import { MemeLayout, type MemeCaption } from '../data/meme';
import { MovementLock } from '../data/movement_lock';
import { makePreTextCaption, PreCaptionType, PreTextCaption } from '../data/pre_text_caption';
import { Sticker, type StickerImage } from '../data/sticker';
import {
  moveDirectionOffset,
  PLACEHOLDER_TEXT,
  TextCaption,
  type MoveDirection,
} from '../data/text_caption';
import { convertPreCaptions, setDefaultCaptionIndexes } from '../utils/meme_widget_utils';
import {
  classicPrototype,
  layoutPrototype,
  plainCaption,
  prototypeFrom,
} from './caption_prototypes';
import { MemeDocument, type TemplateImageSource } from './meme_document';
import { MemeWidgetSnapshot } from './meme_widget_snapshot';

export type { TemplateImageSource };

/** Longer side of a sticker picture loaded from a file. */
export const STICKER_FILE_MAX_SIZE = 512;
/** Number of caption slots searched for a free one. */
const SLOT_COUNT = 20;

export class MemeWidgetContent extends MemeDocument {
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

  /**
   * Nudges the selection by one pixel of the canvas. A run of nudges of one caption or sticker
   * with no other undo step between them is one undo step: the run's state replaces itself at
   * the top of the history.
   */
  movePosition(direction: MoveDirection): void {
    const { selectedCaption, selectedSticker } = this;
    const target = selectedCaption ?? selectedSticker;
    if (!target) return;
    // One pixel of the screen, in picture pixels.
    const d = moveDirectionOffset(direction).times(1 / this.scale);
    target.offset = target.offset.plus(d);
    const state = MemeWidgetSnapshot.of(this.captions, this.stickers, this.imageRotation);
    const run = this.nudgeRun;
    const snapshots = this.history.snapshots;
    if (run && run.target === target && snapshots[snapshots.length - 1] === run.state)
      this.history.replaceLast(state);
    else this.history.add(state);
    this.nudgeRun = { state, target };
    this.notifyListeners();
  }

  override undoSnapshot(): Promise<void> {
    this.nudgeRun = undefined;
    return super.undoSnapshot();
  }

  override redoSnapshot(): Promise<void> {
    this.nudgeRun = undefined;
    return super.redoSnapshot();
  }

  /** The undo state of the latest nudge run and what it moves. */
  private nudgeRun: { state: MemeWidgetSnapshot; target: TextCaption | Sticker } | undefined;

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
