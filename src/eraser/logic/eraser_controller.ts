// The eraser's observable model: the picture, the brush, the strokes with their undo
// position, the zoomed view, and the export of the erased picture.
//
// Strokes are kept in picture pixels (see EraserPath): the view converts finger positions
// with the fit rectangle of the last paint and the zoom, so what was erased stays put when the
// view is zoomed, panned or resized. Undo and redo only move `stepCount`; the strokes beyond
// it are dropped when a new stroke begins.
import { ChangeNotifier } from '../../utils/change_notifier';
import { loadImageFromFile, releaseImage } from '../../utils/image_helper';
import { Offset, Rect, Size } from '../../utils/math_utils';
import { EraserPainter } from '../ui/eraser_painter';
import { EraserData, EraserPath, offsetFromSlider } from './eraser_data';
import { EraserView, exportGeometry, fitEraserRect } from './eraser_geometry';

/** A finger must move this far from where it went down before it erases. */
export const ERASE_START_DISTANCE = 2;
/**
 * A stroke that began less than this long before a second finger landed was the start of a
 * pinch, not an erasure: it is taken back.
 */
export const PINCH_GRACE_MS = 250;

export class EraserController extends ChangeNotifier {
  image: ImageBitmap | undefined;
  canvasSize = Size.zero;
  fitRect = new Rect(0, 0, 0, 0);
  exportMode = false;
  eraserData = new EraserData();
  stepCount = 0;
  pathCount = 0;
  paths: EraserPath[] = [];
  /** Zoom and pan of the screen's view (never of the export). */
  view = EraserView.identity;
  /** Two fingers are on the canvas: the view follows them. */
  isPinching = false;

  private pinchStart = EraserView.identity;
  /** Counts loads and clears, so that a load that finishes after a clear is dropped. */
  private loadGeneration = 0;

  /** Decodes the picture (within the pixel budget, longer side at most 1024), then notifies. */
  async loadImage(path: string): Promise<boolean> {
    const generation = ++this.loadGeneration;
    const picture = await loadImageFromFile(path);
    if (!picture) return false;
    if (generation !== this.loadGeneration) {
      releaseImage(picture);
      return false;
    }
    this.setImage(picture);
    return true;
  }

  /** Sets the picture (releasing the one it replaces) and notifies. */
  setImage(image: ImageBitmap | undefined): void {
    if (this.image && this.image !== image && !this.exportMode) releaseImage(this.image);
    this.image = image;
    this.notifyListeners();
  }

  /** Releases the picture. */
  clearData(): void {
    this.loadGeneration++;
    if (!this.exportMode) releaseImage(this.image);
    this.image = undefined;
  }

  // -------------------------------------------------------------------------------------
  // Coordinates

  /**
   * Records a paint of a canvas of `size`: its size and the picture's fit rectangle, and the
   * first time the cursor's start position (the middle, a quarter of the height lower).
   */
  placeFor(size: Size): Rect {
    // A new canvas size (a turned phone) shows the whole picture again.
    if (!size.equals(this.canvasSize) && !this.canvasSize.isEmpty) this.view = EraserView.identity;
    this.canvasSize = size;
    if (this.image)
      this.fitRect = fitEraserRect(size, new Size(this.image.width, this.image.height));
    const data = this.eraserData;
    if (!data.positioned) {
      data.positioned = true;
      data.touchPosition = new Offset(size.width / 2, size.height / 2 + size.height / 4);
    }
    return this.fitRect;
  }

  /** Picture pixels per canvas pixel of the fit rectangle; 0 before the first paint. */
  get fitScale(): number {
    return this.image && this.fitRect.width > 0 ? this.fitRect.width / this.image.width : 0;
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
    return this.toPicture(new Offset(p.x, p.y + this.eraserData.offset));
  }

  // -------------------------------------------------------------------------------------
  // Strokes

  /** Begins a stroke through start and current (screen points), dropping the redo strokes. */
  startNewPath(start: Offset, current: Offset): void {
    while (this.paths.length > this.stepCount) this.paths.pop();
    this.pathCount = this.stepCount;
    const { smooth, size } = this.eraserData;
    const scale = 1 / ((this.fitScale || 1) * this.view.zoom);
    this.paths.push(
      new EraserPath([this.erasePointOf(start), this.erasePointOf(current)], smooth, size, scale),
    );
    this.pathCount++;
    this.stepCount++;
  }

  /** Adds a screen point to the newest stroke. */
  appendToPath(point: Offset): void {
    const last = this.paths[this.paths.length - 1];
    if (last) last.points.push(this.erasePointOf(point));
  }

  undo(): void {
    if (this.stepCount <= 0) return;
    this.stepCount--;
    this.notifyListeners();
  }

  redo(): void {
    if (this.stepCount >= this.pathCount) return;
    this.stepCount++;
    this.notifyListeners();
  }

  /** Strokes that can be redone. */
  get redoCount(): number {
    return this.pathCount - this.stepCount;
  }

  /** The stroke being drawn, if a finger is erasing. */
  get liveStroke(): EraserPath | undefined {
    return this.eraserData.isErasing && this.stepCount > 0
      ? this.paths[this.stepCount - 1]
      : undefined;
  }

  // -------------------------------------------------------------------------------------
  // One finger: the raw pointer rules

  pointerDown(p: Offset): void {
    this.eraserData.touchPosition = p;
    this.eraserData.downPosition = p;
    this.notifyListeners();
  }

  pointerMove(p: Offset): void {
    const data = this.eraserData;
    data.touchPosition = p;
    if (data.isErasing) {
      this.appendToPath(p);
    } else if (
      this.image &&
      p.minus(data.downPosition).distance >= ERASE_START_DISTANCE &&
      !this.fitRect.size.isEmpty
    ) {
      data.isErasing = true;
      this.startNewPath(data.downPosition, p);
    }
    this.notifyListeners();
  }

  pointerUp(p: Offset): void {
    this.eraserData.touchPosition = p;
    this.eraserData.isErasing = false;
    this.notifyListeners();
  }

  // -------------------------------------------------------------------------------------
  // Two fingers: zoom and pan

  /**
   * A second finger landed `msSinceDown` after the first. A stroke the first finger began
   * just before is taken back; an older one simply ends.
   */
  beginPinch(msSinceDown: number): void {
    if (this.eraserData.isErasing) {
      this.eraserData.isErasing = false;
      if (msSinceDown < PINCH_GRACE_MS && this.stepCount > 0) {
        this.paths.splice(this.stepCount - 1, 1);
        this.stepCount--;
        this.pathCount = this.paths.length;
      }
    }
    this.isPinching = true;
    this.pinchStart = this.view;
    this.notifyListeners();
  }

  updatePinch(startFocal: Offset, focal: Offset, scale: number): void {
    if (!this.isPinching) return;
    this.view = EraserView.pinched(this.pinchStart, startFocal, focal, scale, this.canvasSize);
    this.notifyListeners();
  }

  endPinch(): void {
    if (!this.isPinching) return;
    this.isPinching = false;
    this.notifyListeners();
  }

  // -------------------------------------------------------------------------------------
  // Brush settings

  setSize(value: number): void {
    this.eraserData.size = value;
    this.notifyListeners();
  }

  setSmooth(value: number): void {
    this.eraserData.smooth = value;
    this.notifyListeners();
  }

  /** The offset slider moved: the offset follows, 0 inside the dead zone. */
  setOffsetSlider(value: number): void {
    this.eraserData.offsetSlider = value;
    this.eraserData.offset = offsetFromSlider(value);
    this.notifyListeners();
  }

  /** The offset slider was let go: its thumb shows the offset in effect. */
  endOffsetSlider(): void {
    this.eraserData.offsetSlider = this.eraserData.offset;
    this.notifyListeners();
  }

  switchCheckerTheme(): void {
    const next = this.eraserData.checkerTheme + 1;
    this.eraserData.checkerTheme = next > 1 ? 0 : next;
    this.notifyListeners();
  }

  // -------------------------------------------------------------------------------------
  // Export

  /** A controller for rendering the result: no checkerboard or rings, plain view, same strokes. */
  copyForExport(): EraserController {
    const copy = new EraserController();
    copy.exportMode = true;
    copy.canvasSize = this.canvasSize;
    copy.fitRect = this.fitRect;
    copy.stepCount = this.stepCount;
    copy.pathCount = this.pathCount;
    copy.eraserData = this.eraserData.copy();
    copy.eraserData.isErasing = false;
    copy.paths = this.paths.map((p) => p.copy());
    copy.image = this.image;
    return copy;
  }

  /**
   * The erased picture with its longer side 1024 pixels: the canvas of the last paint
   * rendered at the export ratio, only its fit rectangle. Absent without a picture or before
   * the first paint.
   */
  async getErasedImage(): Promise<ImageBitmap | undefined> {
    if (!this.image || this.fitRect.size.isEmpty) return undefined;
    const copy = this.copyForExport();
    const { ratio, crop } = exportGeometry(copy.canvasSize, copy.fitRect);
    // Only the cropped part of the canvas is rendered: the same pixels as rendering the whole
    // canvas and cropping it, without the work and memory of the margins.
    const canvas = new OffscreenCanvas(crop.width, crop.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error(`no 2-D canvas of ${crop.width} x ${crop.height}`);
    ctx.setTransform(ratio, 0, 0, ratio, -crop.x, -crop.y);
    new EraserPainter(copy).paint(ctx, copy.canvasSize, ratio);
    return canvas.transferToImageBitmap();
  }
}
