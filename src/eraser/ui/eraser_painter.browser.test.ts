// The eraser painter in Chromium: the same pixels with and without the layer of finished
// strokes, and the exported picture with holes where the strokes went.
import { beforeEach, describe, expect, it } from 'vitest';
import { getFileSystem, setFileSystem } from '../../platform/file_system';
import { MemoryFileSystem } from '../../platform/file_system_memory';
import { TEMP_IMAGE_CACHE_DIR } from '../../storage/image_saver';
import { decodeImageBytes } from '../../utils/image_helper';
import { Offset, Size } from '../../utils/math_utils';
import { EraserController } from '../logic/eraser_controller';
import { finishErasing, renderErasedPicture } from '../logic/eraser_export';
import { EraserPainter } from './eraser_painter';

const CANVAS = new Size(390, 600);
const RATIO = 2;

beforeEach(() => setFileSystem(new MemoryFileSystem()));

/** An opaque picture with detail, so that resampling differences would show. */
function photo(width = 600, height = 400): ImageBitmap {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  const g = ctx.createLinearGradient(0, 0, width, height);
  g.addColorStop(0, '#2a6f97');
  g.addColorStop(1, '#f4a261');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, width, height);
  for (let i = 0; i < 300; i++) {
    ctx.fillStyle = `hsl(${(i * 37) % 360} 70% 50%)`;
    ctx.fillRect((i * 7919) % width, (i * 104729) % height, 3 + (i % 17), 3 + (i % 11));
  }
  return canvas.transferToImageBitmap();
}

/** A screen's view: places the picture, then paints the controller's frame. */
class View {
  readonly canvas = new OffscreenCanvas(CANVAS.width * RATIO, CANVAS.height * RATIO);
  readonly ctx = this.canvas.getContext('2d', { willReadFrequently: true })!;
  constructor(
    readonly c: EraserController,
    readonly painter = new EraserPainter(),
  ) {}
  paint(): Uint8ClampedArray {
    this.ctx.setTransform(1, 0, 0, 1, 0, 0);
    this.ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
    this.ctx.setTransform(RATIO, 0, 0, RATIO, 0, 0);
    this.c.placeFor(CANVAS);
    this.painter.paint(this.ctx, this.c.frame(), RATIO);
    return this.ctx.getImageData(0, 0, this.canvas.width, this.canvas.height).data;
  }
}

const at = (x: number, y: number) => new Offset(x, y);
/** A painter's view on the photo, painted once, with its controller. */
function photoView(): { c: EraserController; view: View } {
  const c = new EraserController();
  c.setImage(photo());
  const view = new View(c);
  view.paint();
  return { c, view };
}

/** One stroke with a hard 30 brush, from a to b. */
function hardStroke(c: EraserController, a: Offset, b: Offset): void {
  c.setSmooth(0);
  c.setSize(30);
  c.pointerDown(a);
  c.pointerMove(b);
  c.pointerUp(b);
}
/** RGBA at a logical point of what View.paint() returned. */
function pixelAt(px: Uint8ClampedArray, x: number, y: number): number[] {
  const i = (Math.round(y * RATIO) * CANVAS.width * RATIO + Math.round(x * RATIO)) * 4;
  return [...px.slice(i, i + 4)];
}
const isGreen = ([r, g, b]: number[]) => g > 240 && r < 16 && b < 16;

/** Index of the first differing byte, or -1. */
function firstDifference(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  if (a.length !== b.length) return 0;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return i;
  return -1;
}

describe('eraser painter', () => {
  it('paints the same pixels with and without the layer of finished strokes', () => {
    const c = new EraserController();
    c.setImage(photo());
    const cached = new View(c);
    const direct = new View(c, new EraserPainter({ layerCache: false }));
    const frames: string[] = [];
    const compare = (what: string) => {
      const diff = firstDifference(cached.paint(), direct.paint());
      if (diff >= 0) frames.push(`${what}: differs at byte ${diff}`);
    };
    compare('first paint');
    const strokeThrough = (points: Offset[], what: string) => {
      c.pointerDown(points[0]);
      for (const p of points.slice(1)) {
        c.pointerMove(p);
        compare(`${what} live`);
      }
      c.pointerUp(points[points.length - 1]);
      compare(`${what} done`);
    };
    const wave = (y: number, n = 12) =>
      Array.from({ length: n }, (_, i) => at(40 + i * 25, y + Math.sin(i) * 20));
    strokeThrough(wave(300), 'soft stroke');
    c.setSize(6);
    c.setSmooth(0);
    strokeThrough(wave(360), 'hard thin stroke');
    c.setSize(40);
    c.setSmooth(30);
    strokeThrough(wave(420), 'wide very soft stroke');
    c.undo();
    compare('undo');
    c.undo();
    compare('second undo');
    c.redo();
    compare('redo');
    c.switchCheckerTheme();
    compare('dark checkerboard');
    strokeThrough(wave(250, 6), 'stroke after undo');
    // Past two kept copies of the layer: undo starts from the latest copy still in effect.
    c.setSize(8);
    c.setSmooth(10);
    const quick = (i: number) => {
      c.pointerDown(at(30 + i * 9, 220));
      c.pointerMove(at(34 + i * 9, 260));
      c.pointerUp(at(34 + i * 9, 260));
    };
    for (let i = 0; i < 34; i++) quick(i);
    compare('37 strokes');
    for (let i = 0; i < 6; i++) c.undo();
    compare('back to 31 strokes');
    quick(35); // the strokes from 32 on change: the copy at 32 is out of date
    for (let i = 0; i < 3; i++) quick(36 + i);
    compare('35 strokes, new ones from 32 on');
    c.undo();
    c.undo();
    compare('33 strokes');
    for (let i = 0; i < 25; i++) c.undo();
    compare('8 strokes');
    for (let i = 0; i < 25; i++) c.redo();
    compare('33 strokes again');
    // Zoomed in: the layer is rebuilt for the new view and strokes still match.
    c.pointerDown(at(200, 300));
    c.beginPinch(1000);
    c.updatePinch(at(200, 300), at(180, 320), 2.5);
    c.endPinch();
    compare('zoomed');
    c.setSize(10);
    strokeThrough(wave(330, 5), 'stroke while zoomed');
    c.undo();
    compare('undo while zoomed');
    expect(frames).toEqual([]);
    expect(c.stepCount).toBe(33);
  });

  it('draws the checkerboard of its theme, the rings at the erase point, and no picture in the holes', () => {
    const c = new EraserController();
    c.setImage(photo());
    const view = new View(c);
    view.paint();
    hardStroke(c, at(100, 350), at(300, 350));
    let px = view.paint();
    const rgba = (x: number, y: number) => pixelAt(px, x, y);
    // The first checker square (10..30) is light, its neighbour darker.
    expect(rgba(15, 15)).toEqual([0xe0, 0xe0, 0xe0, 255]);
    expect(rgba(35, 15)).toEqual([0xb0, 0xb0, 0xb0, 255]);
    // In the hole (55 above the finger) the checkerboard shows: square (210..230, 290..310) is even.
    expect(rgba(215, 295)).toEqual([0xe0, 0xe0, 0xe0, 255]);
    // The green dot under the finger.
    expect(isGreen(rgba(300, 350))).toBe(true);
    c.switchCheckerTheme();
    px = view.paint();
    expect(rgba(15, 15)).toEqual([0x33, 0x33, 0x33, 255]);
    expect(rgba(215, 295)).toEqual([0x33, 0x33, 0x33, 255]);
    // A single green ring of the brush radius around the erase point (smooth 0).
    expect(isGreen(rgba(300 + 30, 295))).toBe(true);
    expect(isGreen(rgba(300 + 25, 295))).toBe(false);
  });

  it('zoomed in, a hole in the margin shows the checkerboard, not the page', () => {
    const { c, view } = photoView();
    // Two fingers spread three times around the middle.
    c.pointerDown(at(195, 300));
    c.beginPinch(1000);
    c.updatePinch(at(195, 300), at(195, 300), 3);
    c.endPinch();
    c.setOffsetSlider(0);
    hardStroke(c, at(1, 300), at(40, 300));
    const px = view.paint();
    // Inside the 10-pixel margin, in the square (-10..10, 290..310) of the same grid.
    expect(pixelAt(px, 5, 300)).toEqual([0xb0, 0xb0, 0xb0, 255]);
    expect(pixelAt(px, 15, 300)).toEqual([0xe0, 0xe0, 0xe0, 255]);
  });

  it('keeps the holes on the same picture pixels when the canvas is resized', () => {
    const c = new EraserController();
    c.setImage(photo());
    const view = new View(c);
    view.paint();
    c.setSmooth(0);
    c.setOffsetSlider(0);
    c.pointerDown(at(150, 300));
    c.pointerMove(at(250, 300));
    c.pointerUp(at(250, 300));
    const middle = c.toPicture(at(200, 300));
    // The same painter on a wider, lower canvas: the picture moves and shrinks.
    const wide = new Size(600, 300);
    const canvas = new OffscreenCanvas(wide.width * RATIO, wide.height * RATIO);
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    ctx.setTransform(RATIO, 0, 0, RATIO, 0, 0);
    c.placeFor(wide);
    view.painter.paint(ctx, c.frame(), RATIO);
    const hole = c.toScreen(middle);
    const beside = c.toScreen(new Offset(middle.x, middle.y + 60));
    expect(hole.x).not.toBeCloseTo(200, 0);
    const alphaAt = (p: Offset) => {
      const d = ctx.getImageData(Math.round(p.x * RATIO), Math.round(p.y * RATIO), 1, 1).data;
      return [...d];
    };
    // In the hole the checkerboard (grey) shows; beside it, the picture.
    const [r, g, b] = alphaAt(hole);
    expect(r === g && g === b).toBe(true);
    const [r2, g2, b2] = alphaAt(beside);
    expect(r2 === g2 && g2 === b2).toBe(false);
  });

  it('while zooming out, the preview shows the picture beyond the part that was on screen', () => {
    const { c, view } = photoView();
    c.pointerDown(at(195, 300));
    c.beginPinch(1000);
    c.updatePinch(at(195, 300), at(195, 300), 4);
    c.endPinch();
    view.paint(); // the kept layer now holds only the middle of the picture
    c.pointerDown(at(195, 300));
    c.beginPinch(1000);
    c.updatePinch(at(195, 300), at(195, 300), 0.25);
    expect(c.view.isIdentity).toBe(true);
    const preview = view.paint();
    c.endPinch();
    const sharp = view.paint();
    // A corner of the picture, far outside what the zoomed view showed: picture, not board.
    const i = (Math.round(200 * RATIO) * CANVAS.width * RATIO + Math.round(30 * RATIO)) * 4;
    // (The preview is a coarser copy: close to the sharp pixels, and opaque.)
    for (let k = 0; k < 3; k++) expect(Math.abs(preview[i + k] - sharp[i + k])).toBeLessThan(24);
    expect(preview[i + 3]).toBe(255);
    const [r, g, b] = sharp.slice(i, i + 3);
    expect(r === g && g === b).toBe(false);
  });
});

describe('eraser export', () => {
  /**
   * A controller placed like a screen's (the picture shown 300 x 200 on a 340 x 240 canvas),
   * with no view or painter: the export renders from its data alone.
   */
  function shown300x200(): EraserController {
    const c = new EraserController();
    c.setImage(photo(600, 400));
    c.placeFor(new Size(340, 240));
    return c;
  }

  async function pixels(image: ImageBitmap) {
    const ctx = new OffscreenCanvas(image.width, image.height).getContext('2d')!;
    ctx.drawImage(image, 0, 0);
    const data = ctx.getImageData(0, 0, image.width, image.height).data;
    return (x: number, y: number) => data[(Math.round(y) * image.width + Math.round(x)) * 4 + 3];
  }

  it('renders 1024 wide with holes where the strokes went, trimmed and written as PNG', async () => {
    const c = shown300x200();
    expect([c.fitRect.left, c.fitRect.top, c.fitRect.width, c.fitRect.height]).toEqual([
      20, 20, 300, 200,
    ]);
    c.setSmooth(0);
    c.setSize(20);
    c.setOffsetSlider(0);
    // A hard band down the left edge, from above the picture to below it (canvas x 20..50)...
    c.pointerDown(at(30, 0));
    c.pointerMove(at(30, 120));
    c.pointerMove(at(30, 240));
    c.pointerUp(at(30, 240));
    // ...and a soft hole in the middle.
    c.setSmooth(15);
    c.pointerDown(at(150, 120));
    c.pointerMove(at(190, 120));
    c.pointerUp(at(190, 120));
    const erased = renderErasedPicture(c.exportSource()!);
    expect([erased.width, erased.height]).toEqual([1024, 682]);
    const alpha = await pixels(erased);
    const k = 1024 / 300;
    expect(alpha(5 * k, 100 * k)).toBe(0); // in the band
    expect(alpha(150 * k - 20 * k, 100 * k)).toBe(0); // the soft hole's middle
    expect(alpha(280 * k, 30 * k)).toBe(255); // untouched
    expect(alpha(150 * k - 20 * k, 180 * k)).toBe(255);
    erased.close();

    const done = await finishErasing(c.exportSource());
    expect(done.kind).toBe('saved');
    const path = (done as { path: string }).path;
    expect(path.startsWith(`${TEMP_IMAGE_CACHE_DIR}/`) && path.endsWith('.png')).toBe(true);
    const file = (await decodeImageBytes(await getFileSystem().readBytes(path)))!;
    // The band (to canvas x 50, 30 into the picture) is trimmed away; the height stays.
    expect(file.width).toBe(1024 - Math.floor(30 * k));
    expect(file.height).toBe(682);
    const fileAlpha = await pixels(file);
    expect(fileAlpha(150 * k - 50 * k, 100 * k)).toBe(0);
    expect(fileAlpha(file.width - 10, 10)).toBe(255);
    file.close();
  });

  it('erasing everything gives no file: trimming keeps the transparent picture as it is', async () => {
    const c = shown300x200();
    c.setSize(50);
    c.setOffsetSlider(0);
    c.pointerDown(at(0, 20));
    for (let y = 20; y <= 240; y += 40) {
      c.pointerMove(at(340, y));
      c.pointerMove(at(0, y + 20));
    }
    c.pointerUp(at(0, 240));
    expect(await finishErasing(c.exportSource())).toEqual({ kind: 'empty' });
    const fs = getFileSystem();
    const files = (await fs.exists(TEMP_IMAGE_CACHE_DIR))
      ? await fs.list(TEMP_IMAGE_CACHE_DIR)
      : [];
    expect(files).toEqual([]);
  });

  it('finishing without a picture gives nothing', async () => {
    expect(await finishErasing(new EraserController().exportSource())).toEqual({
      kind: 'failed',
    });
  });
});
