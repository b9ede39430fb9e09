// The wand, the restore brush and the one-tap cutout in Chromium, checked on what the user
// gets: the alpha of the exported, trimmed PNG (or the erased picture itself for the cutout).
import { beforeEach, describe, expect, it } from 'vitest';
import { getFileSystem, setFileSystem } from '../../platform/file_system';
import { MemoryFileSystem } from '../../platform/file_system_memory';
import { decodeImageBytes } from '../../utils/image_helper';
import { Offset, Rect, Size } from '../../utils/math_utils';
import astronautUrl from '../testing/astronaut.jpg?url';
import astronautMaskUrl from '../testing/astronaut_mask.png?url';
import chelseaUrl from '../testing/chelsea.jpg?url';
import { EraserController } from './eraser_controller';
import { finishErasing } from './eraser_export';
import { paintErasedPicture } from './eraser_render';

const CANVAS = new Size(390, 600);

beforeEach(() => setFileSystem(new MemoryFileSystem()));

/** A 1024 x 768 picture from its RGB at each pixel: the export is then pixel for pixel. */
function picture(rgb: (x: number, y: number) => [number, number, number]): ImageBitmap {
  const w = 1024;
  const h = 768;
  const data = new ImageData(w, h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      [data.data[i], data.data[i + 1], data.data[i + 2]] = rgb(x, y);
      data.data[i + 3] = 255;
    }
  }
  const canvas = new OffscreenCanvas(w, h);
  canvas.getContext('2d')!.putImageData(data, 0, 0);
  return canvas.transferToImageBitmap();
}

/** A red disc of radius 150 at (cx, 384), with a soft (blended) rim 2 pixels wide. */
const disc =
  (cx: number, background: (x: number) => number) =>
  (x: number, y: number): [number, number, number] => {
    const d = Math.hypot(x + 0.5 - cx, y + 0.5 - 384);
    const inside = Math.min(1, Math.max(0, (151 - d) / 2));
    const b = background(x);
    const mix = (to: number) => Math.round(b + (to - b) * inside);
    return [mix(255), mix(0), mix(0)];
  };
const white = () => 255;
/** White at the left to grey at the right: one level less every 8 columns (255 to 128). */
const gradient = (x: number) => 255 - Math.floor(x / 8);

function controllerOn(image: ImageBitmap): EraserController {
  const c = new EraserController();
  c.setImage(image);
  c.placeFor(CANVAS);
  c.setFeather(0);
  c.setMode('wand');
  return c;
}

/** A tap on the screen over a picture pixel. */
function tapPixel(c: EraserController, x: number, y: number): void {
  const p = c.toScreen(new Offset(x + 0.5, y + 0.5));
  c.pointerDown(p);
  c.pointerUp(p);
}

async function alphaOf(image: ImageBitmap): Promise<Uint8ClampedArray> {
  const ctx = new OffscreenCanvas(image.width, image.height).getContext('2d')!;
  ctx.drawImage(image, 0, 0);
  const rgba = ctx.getImageData(0, 0, image.width, image.height).data;
  return rgba.filter((_, i) => i % 4 === 3);
}

/** The exported PNG, decoded. */
async function exported(c: EraserController): Promise<ImageBitmap> {
  const done = await finishErasing(c.exportSource());
  expect(done.kind).toBe('saved');
  const bytes = await getFileSystem().readBytes((done as { path: string }).path);
  return (await decodeImageBytes(bytes))!;
}

/**
 * Checks the exported PNG against the pixels expected to be erased (of the 1024 x 768
 * picture): erased ones transparent, the others opaque, after the same trim.
 */
async function expectErased(c: EraserController, erased: (x: number, y: number) => boolean) {
  let [left, top, right, bottom] = [1024, 768, -1, -1];
  for (let y = 0; y < 768; y++)
    for (let x = 0; x < 1024; x++)
      if (!erased(x, y)) {
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
  const file = await exported(c);
  expect([file.width, file.height]).toEqual([right - left + 1, bottom - top + 1]);
  const alpha = await alphaOf(file);
  let wrong = 0;
  for (let y = 0; y < file.height; y++)
    for (let x = 0; x < file.width; x++) {
      const expected = erased(x + left, y + top) ? 0 : 255;
      if (alpha[y * file.width + x] !== expected) wrong++;
    }
  file.close();
  expect(wrong).toBe(0);
}

describe('the magic wand', () => {
  const near = (v: number, to: number, t: number) => Math.abs(v - to) <= t;
  const cases: Array<{
    name: string;
    rgb: (x: number, y: number) => [number, number, number];
    tap: [number, number];
    tolerance: number;
    erased: (rgb: [number, number, number], x: number) => boolean;
  }> = [0, 10, 40].flatMap((t) => [
    {
      name: `white around a red disc, tolerance ${t}`,
      rgb: disc(512, white),
      tap: [5, 5] as [number, number],
      tolerance: t,
      // The disc is convex: every near-white pixel is connected to the tapped corner.
      erased: ([r, g, b]: [number, number, number]) =>
        near(r, 255, t) && near(g, 255, t) && near(b, 255, t),
    },
    {
      name: `the red disc on white, tolerance ${t}`,
      rgb: disc(512, white),
      tap: [512, 384] as [number, number],
      tolerance: t,
      erased: ([r, g, b]: [number, number, number]) =>
        near(r, 255, t) && near(g, 0, t) && near(b, 0, t),
    },
    {
      name: `a white-to-grey gradient beside a red disc, tolerance ${t}`,
      rgb: disc(200, gradient),
      tap: [700, 20] as [number, number],
      tolerance: t,
      // Only columns of levels within t of the tapped one; they lie clear of the disc.
      erased: (_: [number, number, number], x: number) => near(gradient(x), gradient(700), t),
    },
  ]);

  it.each(cases)('erases exactly the expected pixels: $name', async (k) => {
    const c = controllerOn(picture(k.rgb));
    c.setTolerance(k.tolerance);
    tapPixel(c, ...k.tap);
    expect([c.stepCount, c.pathCount]).toEqual([1, 1]);
    await expectErased(c, (x, y) => k.erased(k.rgb(x, y), x));
  });

  it('takes every pixel of the colour when not contiguous', async () => {
    const twoDiscs = (x: number, y: number) => disc(x < 512 ? 250 : 774, white)(x, y);
    const c = controllerOn(picture(twoDiscs));
    c.setTolerance(0);
    c.setContiguous(false);
    tapPixel(c, 250, 384);
    const red = ([r, g, b]: number[]) => r === 255 && g === 0 && b === 0;
    await expectErased(c, (x, y) => red(twoDiscs(x, y)));
  });

  it('a tap on an erased area does nothing; one step per tap; undo and redo count', () => {
    const c = controllerOn(picture(disc(512, white)));
    tapPixel(c, 5, 5);
    tapPixel(c, 1000, 700); // the same white, already erased
    expect([c.stepCount, c.pathCount]).toEqual([1, 1]);
    tapPixel(c, 512, 384);
    expect([c.stepCount, c.pathCount]).toEqual([2, 2]);
    c.undo();
    expect([c.stepCount, c.redoCount]).toEqual([1, 1]);
    tapPixel(c, 512, 384); // visible again after the undo: a new step, the redo is gone
    expect([c.stepCount, c.redoCount]).toEqual([2, 0]);
    c.undo();
    c.undo();
    c.redo();
    expect([c.stepCount, c.redoCount]).toEqual([1, 1]);
  });

  it('previews the region while the finger rests and erases it only when it lifts', () => {
    const c = controllerOn(picture(disc(512, white)));
    const p = c.toScreen(new Offset(512, 384));
    c.pointerDown(p);
    expect(c.frame()!.preview?.erase[384 * 1024 + 512]).toBe(255);
    expect(c.frame()!.preview?.erase[5 * 1024 + 5]).toBe(0);
    expect(c.stepCount).toBe(0);
    c.pointerUp(p);
    expect([c.stepCount, c.frame()!.preview]).toEqual([1, undefined]);
  });

  it('softens the edge of its region with the edge softness', async () => {
    const rgb = disc(512, white);
    const hard = controllerOn(picture(rgb));
    const soft = controllerOn(picture(rgb));
    soft.setFeather(3);
    for (const c of [hard, soft]) tapPixel(c, 5, 5);
    const [a, b] = await Promise.all([hard, soft].map(async (c) => alphaOf(await exported(c))));
    const between = (px: Uint8ClampedArray) => px.filter((v) => v > 0 && v < 255).length;
    expect(between(a)).toBe(0);
    expect(between(b)).toBeGreaterThan(500);
    // The picture's own border, erased, stays fully erased: no faint frame around a cutout.
    const edge = erasedAlpha(soft);
    for (const i of [0, 512, 1023, 300 * 1024, 767 * 1024 + 700]) expect(edge[i]).toBe(0);
  });
});

describe('the restore brush', () => {
  it('paints the original back under its stroke, as one more step', async () => {
    const rgb = disc(512, gradient);
    const c = controllerOn(picture(rgb));
    tapPixel(c, 512, 384); // the disc goes
    c.setMode('restore');
    c.setSmooth(0);
    c.setSize(20);
    c.setOffsetSlider(0);
    const from = c.toScreen(new Offset(400, 384));
    const to = c.toScreen(new Offset(624, 384));
    c.pointerDown(from);
    c.pointerMove(to);
    c.pointerUp(to);
    expect([c.stepCount, c.pathCount]).toEqual([2, 2]);
    const restored = await exported(c);
    // Nothing of the gradient was erased: the export is the whole picture.
    expect([restored.width, restored.height]).toEqual([1024, 768]);
    const ctx = new OffscreenCanvas(1024, 768).getContext('2d')!;
    ctx.drawImage(restored, 0, 0);
    const px = ctx.getImageData(0, 0, 1024, 768).data;
    // Within the stroke's core: the original pixels, opaque. Above and below it: still erased.
    const radius = 20 / c.fitScale;
    for (let x = 420; x < 604; x += 7) {
      for (const dy of [-Math.floor(radius) + 2, 0, Math.floor(radius) - 2]) {
        const i = ((384 + dy) * 1024 + x) * 4;
        expect([...px.slice(i, i + 4)]).toEqual([...rgb(x, 384 + dy), 255]);
      }
      expect(px[((384 - Math.ceil(radius) - 3) * 1024 + x) * 4 + 3]).toBe(0);
    }
    c.undo();
    expect([c.stepCount, c.redoCount]).toEqual([1, 1]);
  });
});

async function load(url: string): Promise<ImageBitmap> {
  return createImageBitmap(await (await fetch(url)).blob());
}

/** Alpha of the picture with the steps in effect, at the picture's own size. */
function erasedAlpha(c: EraserController): Uint8ClampedArray {
  const size = c.document.pictureSize!;
  const ctx = new OffscreenCanvas(size.width, size.height).getContext('2d')!;
  const fit = Rect.fromLTWH(0, 0, size.width, size.height);
  paintErasedPicture(ctx, c.image!, size, fit, c.document.strokes, 1);
  return ctx.getImageData(0, 0, size.width, size.height).data.filter((_, i) => i % 4 === 3);
}

describe('the one-tap cutout', () => {
  it('keeps the person: IoU with a hand-drawn mask at least 0.85, as one step', async () => {
    const c = controllerOn(await load(astronautUrl));
    c.setFeather(1.5);
    expect(await c.cutOutPerson()).toBe('done');
    expect([c.stepCount, c.pathCount]).toEqual([1, 1]);
    const kept = erasedAlpha(c);
    const drawn = await load(astronautMaskUrl);
    const mctx = new OffscreenCanvas(drawn.width, drawn.height).getContext('2d')!;
    mctx.drawImage(drawn, 0, 0);
    const m = mctx.getImageData(0, 0, drawn.width, drawn.height).data;
    let both = 0;
    let either = 0;
    for (let i = 0; i < kept.length; i++) {
      const model = kept[i] >= 128;
      const hand = m[i * 4] >= 128;
      if (model && hand) both++;
      if (model || hand) either++;
    }
    expect(both / either).toBeGreaterThanOrEqual(0.85);
    c.undo();
    expect(erasedAlpha(c).every((a) => a === 255)).toBe(true);
  });

  it('erases nothing on a picture without a person', async () => {
    const c = controllerOn(await load(chelseaUrl));
    expect(await c.cutOutPerson()).toBe('none');
    expect([c.stepCount, c.pathCount]).toEqual([0, 0]);
  });
});
