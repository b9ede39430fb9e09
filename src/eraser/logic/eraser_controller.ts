// The eraser screen's state and commands: the erase document (picture, strokes, brush), the
// pointer state, the zoomed view and where the picture was last placed. It notifies its
// listeners after each change; it paints nothing (the view hands `frame()` to the painter).
//
// Strokes are kept in picture pixels (see EraserPath): the view converts finger positions
// with the fit rectangle of the last placement and the zoom, so what was erased stays put
// when the view is zoomed, panned or resized.
import { ChangeNotifier } from '../../utils/change_notifier';
import { loadImageFromFileWithPreview, releaseImage } from '../../utils/image_helper';
import { Offset, Rect, Size } from '../../utils/math_utils';
import {
  EraseDocument,
  EraserMask,
  type EraserMode,
  EraserPath,
  type EraserSettings,
  type EraserStep,
  offsetFromSlider,
  type PixelBox,
} from './eraser_data';
import type { ErasedPictureSource } from './eraser_export';
import {
  brushRings,
  EraserView,
  EXPORT_LONGER_SIDE,
  fitEraserRect,
  RING_GREEN,
  WAND_RING_RADIUS,
} from './eraser_geometry';
import { EraserPointer } from './eraser_pointer';
import { type EraserFrame, eraseStrokes, maskPadding } from './eraser_render';
import { wandRegion } from './magic_wand';
import { cutOutPerson } from './person_cutout';

/** A finger must move this far from where it went down before it erases. */
export const ERASE_START_DISTANCE = 2;
/**
 * A stroke that began less than this long before a second finger landed was the start of a
 * pinch, not an erasure: it is taken back.
 */
export const PINCH_GRACE_MS = 250;
/** Longer side of the reduced decode shown while the full one finishes. */
export const PREVIEW_LONGER_SIDE = 256;
/** A picture pixel with at most this alpha (of 255) counts as erased: the wand leaves it be. */
export const ERASED_ALPHA = 12;

/** Where the one-tap cutout is: idle, loading its model, or finding the person. */
export type AutoCutoutStatus = 'idle' | 'loading' | 'working';
/** How a one-tap cutout ended. */
export type AutoCutoutResult = 'done' | 'none' | 'unavailable' | 'busy';

export class EraserController extends ChangeNotifier {
  readonly document = new EraseDocument();
  readonly pointer = new EraserPointer();
  canvasSize = Size.zero;
  fitRect = new Rect(0, 0, 0, 0);
  /** Zoom and pan of the screen's view (never of the export). */
  view = EraserView.identity;

  /** Counts loads and clears, so that a load that finishes after a clear is dropped. */
  private loadGeneration = 0;
  /** The held picture's pixels at the picture's size, for the wand (made on first use). */
  private pixels: { image: ImageBitmap; data: Uint8ClampedArray } | undefined;
  /** What the steps in effect leave of the picture (alpha), for the wand. */
  private alpha:
    | {
        image: ImageBitmap;
        ctx: OffscreenCanvasRenderingContext2D;
        steps: EraserStep[];
        data: Uint8Array;
      }
    | undefined;
  autoStatus: AutoCutoutStatus = 'idle';

  get image(): ImageBitmap | undefined {
    return this.document.picture;
  }
  get settings(): EraserSettings {
    return this.document.settings;
  }
  get paths(): readonly EraserStep[] {
    return this.document.paths;
  }
  get stepCount(): number {
    return this.document.stepCount;
  }
  get pathCount(): number {
    return this.document.pathCount;
  }
  /** Strokes that can be redone. */
  get redoCount(): number {
    return this.document.redoCount;
  }
  get isPinching(): boolean {
    return this.pointer.isPinching;
  }

  /**
   * Decodes the picture (within the pixel budget, longer side at most 1024), then notifies. A
   * reduced decode, made first, is shown while the full one finishes; strokes drawn on it are
   * kept in pixels of the full picture.
   */
  loadImage(path: string): Promise<boolean> {
    const generation = ++this.loadGeneration;
    this.path = path;
    const current = () => generation === this.loadGeneration;
    this.loading = (async () => {
      const picture = await loadImageFromFileWithPreview(
        path,
        { maxSize: EXPORT_LONGER_SIDE },
        { maxSize: PREVIEW_LONGER_SIDE, quality: 'low' },
        (preview, fullSize) => {
          if (!current() || this.image) return releaseImage(preview);
          this.document.setPicture(preview, fullSize);
          this.placeAgain();
          this.notifyListeners();
        },
      );
      if (!picture) return false;
      if (!current()) {
        releaseImage(picture);
        return false;
      }
      this.setImage(picture);
      return true;
    })();
    return this.loading;
  }

  /** The file of the latest load, until the picture is released. */
  path: string | undefined;

  /** The latest load: true once the full picture is in. */
  loading: Promise<boolean> = Promise.resolve(false);

  /** Sets the picture (the document releases the one it replaces) and notifies. */
  setImage(image: ImageBitmap | undefined): void {
    this.document.setPicture(image);
    this.placeAgain();
    this.notifyListeners();
  }

  /** Places a new picture on the canvas size already known, so that it is painted at once. */
  private placeAgain(): void {
    if (!this.canvasSize.isEmpty) this.placeFor(this.canvasSize);
  }

  /** Releases the picture. */
  clearData(): void {
    this.loadGeneration++;
    this.path = undefined;
    this.pixels = undefined;
    this.alpha = undefined;
    this.pointer.wandPreview = undefined;
    this.document.releasePicture();
  }

  // -------------------------------------------------------------------------------------
  // Coordinates

  /**
   * Places the picture on a canvas of `size`: records the size and the picture's fit
   * rectangle, and the first time the cursor's start position (the middle, a quarter of the
   * height lower). True when the fit rectangle changed.
   */
  placeFor(size: Size): boolean {
    // A new canvas size (a turned phone) shows the whole picture again.
    if (!size.equals(this.canvasSize) && !this.canvasSize.isEmpty) this.view = EraserView.identity;
    this.canvasSize = size;
    const before = this.fitRect;
    const picture = this.document.pictureSize;
    if (picture) this.fitRect = fitEraserRect(size, new Size(picture.width, picture.height));
    const pointer = this.pointer;
    if (!pointer.positioned) {
      pointer.positioned = true;
      pointer.touchPosition = new Offset(size.width / 2, size.height / 2 + size.height / 4);
    }
    return !this.fitRect.equals(before);
  }

  /** Picture pixels per canvas pixel of the fit rectangle; 0 before the first placement. */
  get fitScale(): number {
    const picture = this.document.pictureSize;
    return picture && this.fitRect.width > 0 ? this.fitRect.width / picture.width : 0;
  }

  /** The picture pixel under a point of the screen (the view's coordinates). */
  toPicture(screen: Offset): Offset {
    const p = this.view.toCanvas(screen);
    const k = this.fitScale || 1;
    return new Offset((p.x - this.fitRect.left) / k, (p.y - this.fitRect.top) / k);
  }

  /** The screen point of a picture pixel. */
  toScreen(picture: Offset): Offset {
    const k = this.fitScale || 1;
    return this.view.toScreen(
      new Offset(this.fitRect.left + picture.x * k, this.fitRect.top + picture.y * k),
    );
  }

  private erasePointOf(p: Offset): Offset {
    return this.toPicture(new Offset(p.x, p.y + this.settings.offset));
  }

  // -------------------------------------------------------------------------------------
  // Strokes

  /** Begins a stroke through start and current (screen points), dropping the redo strokes. */
  private startNewPath(start: Offset, current: Offset): void {
    const { smooth, size, mode } = this.settings;
    const scale = 1 / ((this.fitScale || 1) * this.view.zoom);
    this.document.addStroke(
      new EraserPath(
        [this.erasePointOf(start), this.erasePointOf(current)],
        smooth,
        size,
        scale,
        mode === 'restore',
      ),
    );
  }

  undo(): void {
    if (this.document.undo()) this.notifyListeners();
  }

  redo(): void {
    if (this.document.redo()) this.notifyListeners();
  }

  /** The stroke being drawn, if a finger is erasing. */
  get liveStroke(): EraserPath | undefined {
    const last = this.pointer.isErasing ? this.paths[this.stepCount - 1] : undefined;
    return last?.kind === 'stroke' ? last : undefined;
  }

  // -------------------------------------------------------------------------------------
  // One finger: the raw pointer rules

  pointerDown(p: Offset): void {
    this.pointer.touchPosition = p;
    this.pointer.downPosition = p;
    if (this.settings.mode === 'wand') this.previewWand(p);
    this.notifyListeners();
  }

  pointerMove(p: Offset): void {
    const pointer = this.pointer;
    pointer.touchPosition = p;
    if (this.settings.mode === 'wand') {
      if (!pointer.isPinching) this.previewWand(p);
    } else if (pointer.isErasing) {
      this.liveStroke?.points.push(this.erasePointOf(p));
    } else if (
      this.image &&
      p.minus(pointer.downPosition).distance >= ERASE_START_DISTANCE &&
      !this.fitRect.size.isEmpty
    ) {
      pointer.isErasing = true;
      this.startNewPath(pointer.downPosition, p);
    }
    this.notifyListeners();
  }

  pointerUp(p: Offset): void {
    this.pointer.touchPosition = p;
    this.pointer.isErasing = false;
    if (this.settings.mode === 'wand') {
      this.previewWand(p);
      const preview = this.pointer.wandPreview;
      this.pointer.wandPreview = undefined;
      if (preview) this.document.addStroke(preview);
    }
    this.notifyListeners();
  }

  // -------------------------------------------------------------------------------------
  // The wand

  /** The picture's pixels at the picture's size (RGBA), made once per picture held. */
  pictureData(): Uint8ClampedArray | undefined {
    const image = this.image;
    const size = this.document.pictureSize;
    if (!image || !size) return undefined;
    if (this.pixels?.image === image) return this.pixels.data;
    const canvas = new OffscreenCanvas(size.width, size.height);
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return undefined;
    ctx.drawImage(image, 0, 0, size.width, size.height);
    const data = ctx.getImageData(0, 0, size.width, size.height).data;
    this.pixels = { image, data };
    return data;
  }

  /**
   * The alpha (0 to 255) that the steps in effect leave at each picture pixel, row by row.
   * Kept on a layer of the picture's size that later steps are added to; drawn again from
   * the start only after an undo or a new picture.
   */
  visibleAlpha(): Uint8Array | undefined {
    const image = this.image;
    const size = this.document.pictureSize;
    if (!image || !size) return undefined;
    const steps = this.document.strokes;
    let kept = this.alpha;
    const same = (n: number) => kept!.steps.slice(0, n).every((step, i) => step === steps[i]);
    if (kept?.image === image && kept.steps.length === steps.length && same(steps.length))
      return kept.data;
    const fit = Rect.fromLTWH(0, 0, size.width, size.height);
    if (
      !kept ||
      kept.image !== image ||
      kept.steps.length > steps.length ||
      !same(kept.steps.length)
    ) {
      const canvas = new OffscreenCanvas(size.width, size.height);
      const ctx = canvas.getContext('2d', { willReadFrequently: true });
      if (!ctx) return undefined;
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = 'medium';
      ctx.drawImage(image, 0, 0, size.width, size.height);
      // Before any step the layer's alpha is the picture's own (drawn at its size, pixel for
      // pixel): taken from the pixels already read, so masks added next are read back only
      // where they reach.
      const rgba = this.pictureData();
      const data = new Uint8Array(rgba ? size.width * size.height : 0);
      for (let i = 0; i < data.length; i++) data[i] = rgba![i * 4 + 3];
      kept = this.alpha = { image, ctx, steps: [], data };
    }
    const added = steps.slice(kept.steps.length);
    eraseStrokes(kept.ctx, fit, size, added, 1, image);
    // Only what the new steps can reach is read back, when they are masks (the wand's).
    const { width: w, height: h } = size;
    let box: PixelBox | null = { x: 0, y: 0, width: w, height: h };
    if (kept.data.length === w * h && added.every((step) => step.kind === 'mask')) {
      box = null;
      for (const mask of added as EraserMask[]) {
        const b = mask.bounds;
        if (!b) continue;
        const pad = maskPadding(mask) + 1;
        const x0 = Math.max(0, Math.min(box?.x ?? w, b.x - pad));
        const y0 = Math.max(0, Math.min(box?.y ?? h, b.y - pad));
        const x1 = Math.min(w, Math.max(box ? box.x + box.width : 0, b.x + b.width + pad));
        const y1 = Math.min(h, Math.max(box ? box.y + box.height : 0, b.y + b.height + pad));
        box = { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
      }
    } else kept.data = new Uint8Array(w * h);
    if (box && box.width > 0 && box.height > 0) {
      const rgba = kept.ctx.getImageData(box.x, box.y, box.width, box.height).data;
      const data = kept.data;
      for (let y = 0, i = 3; y < box.height; y++) {
        const row = (box.y + y) * w + box.x;
        for (let x = 0; x < box.width; x++, i += 4) data[row + x] = rgba[i];
      }
    }
    kept.steps = steps;
    return kept.data;
  }

  /**
   * The wand's region at a screen point, kept as the preview while the finger rests: the
   * pixels of similar colour that are still there. None outside the picture or where the
   * picture is already erased (a tap there does nothing).
   */
  private previewWand(p: Offset): void {
    const pointer = this.pointer;
    const size = this.document.pictureSize;
    const at = this.toPicture(p);
    const x = Math.floor(at.x);
    const y = Math.floor(at.y);
    if (pointer.wandPreview && pointer.wandAt?.x === x && pointer.wandAt?.y === y) return;
    pointer.wandAt = new Offset(x, y);
    pointer.wandPreview = undefined;
    const data = this.pictureData();
    if (!data || !size || this.fitRect.size.isEmpty) return;
    if (x < 0 || y < 0 || x >= size.width || y >= size.height) return;
    const alpha = this.visibleAlpha();
    if (!alpha || alpha[y * size.width + x] <= ERASED_ALPHA) return;
    const { tolerance, contiguous, feather } = this.settings;
    const region = wandRegion(data, size.width, size.height, x, y, tolerance, contiguous);
    if (!region) return;
    const mask = region.mask;
    for (let i = 0; i < mask.length; i++) if (alpha[i] <= ERASED_ALPHA) mask[i] = 0;
    pointer.wandPreview = new EraserMask(size.width, size.height, mask, feather);
  }

  // -------------------------------------------------------------------------------------
  // One-tap cutout

  /**
   * Erases everything but the person in the picture as one step. Loads the model on first
   * use; `autoStatus` tells where it is. Nothing changes when no person is found or the model
   * cannot be had.
   */
  async cutOutPerson(): Promise<AutoCutoutResult> {
    if (this.autoStatus !== 'idle') return 'busy';
    const generation = this.loadGeneration;
    this.autoStatus = 'loading';
    this.notifyListeners();
    try {
      // Shown on a reduced decode: the cutout waits for the full picture.
      await this.loading;
      if (generation !== this.loadGeneration) return 'unavailable';
      const picture = this.image;
      if (!picture || !this.document.isComplete) return 'unavailable';
      const outcome = await cutOutPerson(picture, () => {
        this.autoStatus = 'working';
        this.notifyListeners();
      });
      if (generation !== this.loadGeneration || this.image !== picture) return 'unavailable';
      if (outcome.kind !== 'found') return outcome.kind;
      this.document.addStroke(
        new EraserMask(outcome.width, outcome.height, outcome.erase, this.settings.feather),
      );
      return 'done';
    } finally {
      this.autoStatus = 'idle';
      this.notifyListeners();
    }
  }

  // -------------------------------------------------------------------------------------
  // Two fingers: zoom and pan

  /**
   * A second finger landed `msSinceDown` after the first. A stroke the first finger began
   * just before is taken back; an older one simply ends.
   */
  beginPinch(msSinceDown: number): void {
    const pointer = this.pointer;
    if (pointer.isErasing) {
      pointer.isErasing = false;
      if (msSinceDown < PINCH_GRACE_MS) this.document.dropLastStroke();
    }
    pointer.isPinching = true;
    pointer.pinchStart = this.view;
    pointer.wandPreview = undefined;
    this.notifyListeners();
  }

  updatePinch(startFocal: Offset, focal: Offset, scale: number): void {
    if (!this.pointer.isPinching) return;
    this.view = EraserView.pinched(
      this.pointer.pinchStart,
      startFocal,
      focal,
      scale,
      this.canvasSize,
    );
    this.notifyListeners();
  }

  endPinch(): void {
    if (!this.pointer.isPinching) return;
    this.pointer.isPinching = false;
    this.notifyListeners();
  }

  // -------------------------------------------------------------------------------------
  // Brush settings

  private setSettings(change: Partial<EraserSettings>): void {
    this.document.settings = { ...this.document.settings, ...change };
    this.notifyListeners();
  }

  setSize(value: number): void {
    this.setSettings({ size: value });
  }

  setSmooth(value: number): void {
    this.setSettings({ smooth: value });
  }

  /** The offset slider moved: the offset follows, 0 inside the dead zone. */
  setOffsetSlider(value: number): void {
    this.setSettings({ offsetSlider: value, offset: offsetFromSlider(value) });
  }

  /** The offset slider was let go: its thumb shows the offset in effect. */
  endOffsetSlider(): void {
    this.setSettings({ offsetSlider: this.settings.offset });
  }

  setMode(mode: EraserMode): void {
    this.pointer.wandPreview = undefined;
    this.setSettings({ mode });
  }

  setTolerance(value: number): void {
    this.pointer.wandPreview = undefined;
    this.setSettings({ tolerance: value });
  }

  setContiguous(value: boolean): void {
    this.pointer.wandPreview = undefined;
    this.setSettings({ contiguous: value });
  }

  /** Edge softness of the next wand region or cutout. */
  setFeather(value: number): void {
    this.setSettings({ feather: value });
  }

  switchCheckerTheme(): void {
    const next = this.settings.checkerTheme + 1;
    this.setSettings({ checkerTheme: next > 1 ? 0 : next });
  }

  // -------------------------------------------------------------------------------------
  // What the painter and the export read

  /** The frame to paint after the last placement; absent without a picture. */
  frame(): EraserFrame | undefined {
    const image = this.image;
    const pictureSize = this.document.pictureSize;
    if (!image || !pictureSize) return undefined;
    const live = this.liveStroke;
    return {
      size: this.canvasSize,
      image,
      pictureSize,
      fit: this.fitRect,
      view: this.view,
      strokes: this.paths.slice(0, live ? this.stepCount - 1 : this.stepCount),
      live,
      isPinching: this.pointer.isPinching,
      checkerTheme: this.settings.checkerTheme,
      rings:
        this.settings.mode === 'wand'
          ? [
              {
                center: this.pointer.touchPosition,
                radius: WAND_RING_RADIUS,
                color: RING_GREEN,
                filled: false,
              },
            ]
          : brushRings(this.pointer.touchPosition, this.settings),
      preview: this.pointer.wandPreview,
    };
  }

  /**
   * What the export renders: the full picture (borrowed from the document, which keeps
   * owning it), the strokes in effect (copies) and the placement of the last paint. Absent
   * without the full picture or before the first placement.
   */
  exportSource(): ErasedPictureSource | undefined {
    const picture = this.image;
    if (!picture || !this.document.isComplete || this.fitRect.size.isEmpty) return undefined;
    return {
      picture,
      pictureSize: this.document.pictureSize!,
      strokes: this.document.strokes.map((p) => p.copy()),
      canvasSize: this.canvasSize,
      fitRect: this.fitRect,
    };
  }
}
