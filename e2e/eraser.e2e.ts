// The background eraser on a phone: real touch strokes, the sliders, a two-finger pinch, and
// the finished PNG; back returns nothing.
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { expectAccessible } from './axe';
import { type Phone, listFolder, openPhone } from './phone';

/**
 * Drives the background eraser through a browser page and checks what a user would see, what the
 * page reports about itself and what it stores. A test puts a picture into the browser's private
 * file storage, opens the eraser on that path and strokes the canvas with synthetic touches.
 * Progress is read from the page's data-state attribute, from button labels that carry the undo
 * and redo counts, and from canvas pixels. The outcome arrives in a window variable once the
 * eraser closes. Fingers aim in viewport coordinates, while the reported fit and view are relative
 * to the canvas, so the canvas box is added or subtracted between them.
 */
const baseUrl = inject('baseUrl');
const PHOTO = 'assets/meme/internalmemes/photo_horse_10_r2.jpg';
let phone: Phone;

/**
 * Mirrors the JSON in the eraser page's data-state attribute. The coordinates use two units:
 * fitRect is left, top, width and height in canvas CSS pixels, while lastPath holds points in
 * picture pixels. The fitRect width stays 0 until the picture has been placed.
 */
interface EraserState {
  loaded: boolean;
  picture?: [number, number];
  stepCount: number;
  pathCount: number;
  size: number;
  offset: number;
  offsetSlider: number;
  smooth: number;
  checkerTheme: number;
  view: { zoom: number; x: number; y: number };
  fitRect: [number, number, number, number];
  lastPath?: {
    points: number;
    first: [number, number];
    last: [number, number];
    scale: number;
  };
}

/**
 * The result is optional because the variable does not exist until openEraser sets it, and a
 * reload would drop it.
 */
declare global {
  interface Window {
    __eraserResult?: { done: boolean; value?: unknown };
  }
}

// Each test gets its own phone and starts from a loaded home screen, because openEraser needs the
// app's window.__quillet to be there.
beforeEach(async () => {
  phone = await openPhone();
  await phone.page.goto(baseUrl);
  await phone.page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
});
afterEach(async () => {
  await phone.close();
});

/** Writes bytes (an asset's, or the given text) into the app's temporary folder. */
async function putFile(page: Page, name: string, from: { asset?: string; text?: string }) {
  // The callback runs inside the browser, so it cannot see this module's variables; name and from
  // have to travel as arguments.
  return page.evaluate(
    async ({ name, from }) => {
      // An asset takes precedence over text, and with neither given the file is written empty.
      const bytes = from.asset
        ? await (await fetch(`/${from.asset}`)).arrayBuffer()
        : new TextEncoder().encode(from.text ?? '');
      const root = await navigator.storage.getDirectory();
      const temporary = await root.getDirectoryHandle('temporary', { create: true });
      const file = await temporary.getFileHandle(name, { create: true });
      const writable = await file.createWritable();
      await writable.write(bytes);
      // The written bytes reach the file when the stream closes, so the path must not be handed
      // out before this.
      await writable.close();
      return `/temporary/${name}`;
    },
    { name, from },
  );
}

/** Opens the eraser on a picture path; its result lands in window.__eraserResult. */
async function openEraser(page: Page, path: string) {
  // The push promise settles when the eraser closes, so it is deliberately not awaited; waiting
  // here would block the test before its first stroke. Setting done to false first lets a test
  // tell "still open" from "closed with undefined".
  await page.evaluate((p) => {
    window.__eraserResult = { done: false };
    void window.__quillet.pushForResult('/eraser', p).then((value) => {
      window.__eraserResult = { done: true, value };
    });
  }, path);
  await page.getByTestId('eraser-page').waitFor({ timeout: 20_000 });
}

/**
 * Reads a snapshot, not a live view, so a test polls it while the app is still catching up. A
 * missing attribute yields an empty object, whose fields are undefined despite the type.
 */
const state = async (page: Page): Promise<EraserState> =>
  JSON.parse((await page.getByTestId('eraser-page').getAttribute('data-state')) ?? '{}');

const result = (page: Page) => page.evaluate(() => window.__eraserResult);

/** Real touch input through the browser's input pipeline. */
class Fingers {
  constructor(private readonly cdp: CDPSession) {}
  static async of(page: Page) {
    return new Fingers(await page.context().newCDPSession(page));
  }
  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<[number, number]>) {
    // The array index becomes the touch id, so a finger must keep its place in the list from one
    // event to the next. An empty list means no finger is left on the glass.
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(([x, y], id) => ({ x, y, id })),
    });
  }
  /**
   * One finger from the first point through the others. It rests before it lifts unless
   * `lift` is 'moving' (a quick stroke whose finger leaves the glass still in motion).
   */
  async drag(points: Array<[number, number]>, steps = 6, lift: 'resting' | 'moving' = 'resting') {
    await this.send('touchStart', [points[0]]);
    for (let i = 1; i < points.length; i++) {
      const [x0, y0] = points[i - 1];
      const [x1, y1] = points[i];
      // Starts at 1 because the segment's first point has already been sent, and ends exactly on
      // the target. From 0 to 60 in 6 steps the moves land on 10, 20, 30, 40, 50 and 60.
      for (let s = 1; s <= steps; s++)
        await this.send('touchMove', [
          [x0 + ((x1 - x0) * s) / steps, y0 + ((y1 - y0) * s) / steps],
        ]);
    }
    if (lift === 'resting') {
      await new Promise((r) => setTimeout(r, 120));
      // Repeating the last point after the pause makes the latest movement zero, so the finger is
      // at rest when it lifts.
      await this.send('touchMove', [points[points.length - 1]]);
    }
    await this.send('touchEnd', []);
  }
  /** Two fingers around a centre, from `from` apart to `to` apart (horizontally). */
  async pinch(cx: number, cy: number, from: number, to: number, steps = 12) {
    // The fingers land one after the other, so the gesture begins as a single touch that could be
    // taken for a stroke. The zoom test relies on this when it checks that a pinch adds no step.
    await this.send('touchStart', [[cx - from / 2, cy]]);
    await this.send('touchStart', [
      [cx - from / 2, cy],
      [cx + from / 2, cy],
    ]);
    for (let s = 1; s <= steps; s++) {
      // The distance grows evenly while the centre stays put: from 60 to 180 in 12 steps it goes
      // 70, 80 and so on up to 180, a spread of 3 times.
      const d = from + ((to - from) * s) / steps;
      await this.send('touchMove', [
        [cx - d / 2, cy],
        [cx + d / 2, cy],
      ]);
    }
    await new Promise((r) => setTimeout(r, 120));
    // The right finger lifts first, leaving the left one down for a moment, so the end of a pinch
    // also passes through a one-finger state.
    await this.send('touchEnd', [[cx - to / 2, cy]]);
    await this.send('touchEnd', []);
  }
}

/** The eraser on the horse photo, once it is placed: the canvas box and a touch session. */
async function openPhotoEraser(page: Page) {
  await openEraser(page, await putFile(page, 'photo.jpg', { asset: PHOTO }));
  await page.getByTestId('eraser-canvas').waitFor({ timeout: 20_000 });
  // The canvas element can exist before the picture is laid out on it, and stroke positions
  // computed from a zero-width fit would be meaningless.
  await expect.poll(async () => (await state(page)).fitRect[2]).toBeGreaterThan(0);
  const box = (await page.getByTestId('eraser-canvas').boundingBox())!;
  return { box, fingers: await Fingers.of(page) };
}

/** RGBA of a logical point of the eraser canvas, read from its pixels. */
function canvasPixel(page: Page, x: number, y: number): Promise<number[]> {
  return page.getByTestId('eraser-canvas').evaluate(
    (c: HTMLCanvasElement, [x, y]) => {
      // The canvas may hold several device pixels per CSS pixel. With a factor of 3, the logical
      // point 15 is read at pixel 45.
      const k = c.width / c.clientWidth;
      return [...c.getContext('2d')!.getImageData(Math.round(x * k), Math.round(y * k), 1, 1).data];
    },
    [x, y],
  );
}

/**
 * Matches the two greys of the checkerboard before it is switched; the dark one is compared by its
 * own value in the test.
 */
const isChecker = ([r, g, b, a]: number[]) =>
  r === g && g === b && a === 255 && (r === 0xe0 || r === 0xb0);

/** Decodes a PNG of the app's storage: size, signature, and counts of clear and opaque pixels. */
function readPng(page: Page, path: string) {
  return page.evaluate(async (path) => {
    const parts = path.split('/').filter(Boolean);
    let dir = await navigator.storage.getDirectory();
    // Walks down one folder at a time, as the storage API opens direct children by name. Nothing
    // is created here, so a missing folder or file makes the read fail.
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    const file = await (await dir.getFileHandle(parts[parts.length - 1])).getFile();
    const bytes = new Uint8Array(await file.arrayBuffer());
    const bitmap = await createImageBitmap(file);
    const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let clear = 0;
    let opaque = 0;
    let topRowAlpha = 0;
    // Starts at 3 and moves by 4 to visit just the alpha byte of each RGBA pixel. Half-transparent
    // pixels, such as soft brush edges, fall into neither count.
    for (let i = 3; i < data.length; i += 4) {
      if (data[i] === 0) clear++;
      if (data[i] === 255) opaque++;
      // The first width * 4 bytes are the top row. Its highest alpha is 0 only if the whole row is
      // clear, which would mean that the trim left an empty row.
      if (i < bitmap.width * 4) topRowAlpha = Math.max(topRowAlpha, data[i]);
    }
    return {
      png: bytes[0] === 0x89 && String.fromCharCode(...bytes.subarray(1, 4)) === 'PNG',
      width: bitmap.width,
      height: bitmap.height,
      clear,
      opaque,
      topRowAlpha,
    };
  }, path);
}

describe('background eraser on a phone', () => {
  it('erases by touch, undoes, redoes, switches the checkerboard, zooms, and finishes with a trimmed PNG', async () => {
    const { page } = phone;
    await openEraser(page, await putFile(page, 'photo.jpg', { asset: PHOTO }));
    await page.getByTestId('eraser-canvas').waitFor({ timeout: 20_000 });
    expect(await page.locator('[data-route="/eraser"] ion-title').textContent()).toBe(
      'Erase background',
    );
    await page.getByRole('button', { name: 'Undo (0)' }).waitFor();
    await page.getByRole('button', { name: 'Redo (0)' }).waitFor();
    await expectAccessible(page, 'the eraser');
    const box = (await page.getByTestId('eraser-canvas').boundingBox())!;
    await expect.poll(async () => (await state(page)).fitRect[2]).toBeGreaterThan(0);
    const first = await state(page);
    expect(first.picture).toEqual([900, 720]);
    const [fl, ft, fw, fh] = first.fitRect;
    const fingers = await Fingers.of(page);

    // A stroke along the picture's top edge, past both sides (the erase point is 55 above the finger).
    const y = box.y + ft + 4 + 55;
    // The finger aims 55 lower than the wanted point, which lies 4 below the picture's top edge.
    // Running past both sides clears the full width, so the finished PNG has whole rows to trim.
    await fingers.drag([
      [box.x + 2, y],
      [box.x + box.width / 2, y],
      [box.x + box.width - 2, y],
    ]);
    await page.getByRole('button', { name: 'Undo (1)' }).waitFor();
    // The checkerboard shows through where the picture was.
    const topMiddle = async () => isChecker(await canvasPixel(page, fl + fw / 2, ft + 4));
    await expect.poll(topMiddle).toBe(true);
    await page.screenshot({ path: '.vitest-results/eraser_light.png' });

    await page.getByRole('button', { name: 'Undo (1)' }).tap();
    await page.getByRole('button', { name: 'Redo (1)' }).waitFor();
    expect((await state(page)).stepCount).toBe(0);
    // This also shows that the photo itself does not look like the checkerboard at this point, so
    // the earlier match came from erasing.
    await expect.poll(topMiddle).toBe(false);
    await page.getByRole('button', { name: 'Redo (1)' }).tap();
    await page.getByRole('button', { name: 'Undo (1)' }).waitFor();
    await page.getByRole('button', { name: 'Redo (0)' }).waitFor();

    await page.getByRole('button', { name: 'Switch checkerboard' }).tap();
    await expect.poll(async () => (await state(page)).checkerTheme).toBe(1);
    await expect.poll(() => canvasPixel(page, 15, 15)).toEqual([0x33, 0x33, 0x33, 255]);
    await page.screenshot({ path: '.vitest-results/eraser_dark.png' });

    // The offset slider dragged by touch into the dead zone: the thumb jumps to 0 on release.
    const slider = page.getByRole('slider', { name: 'Offset' });
    const sb = (await slider.boundingBox())!;
    // Maps a slider value from -130 to 130 onto the track, leaving 8 pixels at each end for half
    // the thumb. Value 0 gives 130 / 260, the middle of the track, and -55 gives about 0.29 of the
    // way.
    const xOf = (v: number) => sb.x + 8 + ((v + 130) / 260) * (sb.width - 16);
    await fingers.drag([
      [xOf(-55), sb.y + sb.height / 2],
      [xOf(2), sb.y + sb.height / 2],
    ]);
    // Releasing at about 2 has to settle on 0 in the page's slider state, in the offset used for
    // erasing and in the input element itself.
    await expect.poll(async () => (await state(page)).offsetSlider).toBe(0);
    expect((await state(page)).offset).toBe(0);
    expect(Number(await slider.inputValue())).toBe(0);

    // Right under the finger now.
    const under: [number, number] = [box.x + fl + fw / 2, box.y + ft + 150];
    await fingers.drag([under, [under[0] + 30, under[1]]]);
    const s1 = await state(page);
    // The redone stroke and this one make two; dragging the slider must not have counted as a
    // stroke.
    expect(s1.stepCount).toBe(2);
    const k = fw / 900;
    // With k as CSS pixels per picture pixel, the recorded point is converted back to the canvas
    // and must lie within half a pixel of the finger.
    expect(fl + s1.lastPath!.first[0] * k).toBeCloseTo(under[0] - box.x, 0);
    expect(ft + s1.lastPath!.first[1] * k).toBeCloseTo(under[1] - box.y, 0);

    // Two fingers spread around the picture's middle: zoomed in about 3 times.
    const cx = box.x + fl + fw / 2;
    const cy = box.y + ft + 250;
    await fingers.pinch(cx, cy, 60, 180);
    await expect.poll(async () => (await state(page)).view.zoom).toBeGreaterThan(2.5);
    // The view is captured before the next stroke, because the expected picture point is worked
    // out from this zoom and shift.
    const zoomed = await state(page);
    expect(zoomed.stepCount).toBe(2); // the pinch erased nothing
    await page.screenshot({ path: '.vitest-results/eraser_zoomed.png' });

    // A short stroke on a detail: a finer brush in picture pixels, where the finger was.
    await fingers.drag([
      [cx, cy],
      [cx + 20, cy],
    ]);
    const s2 = await state(page);
    expect(s2.stepCount).toBe(3);
    // The scale is picture pixels per screen pixel, so zooming in shrinks it. With k at 0.4 it
    // would be 2.5 unzoomed and about 0.83 at a zoom of 3.
    expect(s2.lastPath!.scale).toBeCloseTo(1 / (k * zoomed.view.zoom), 6);
    const v = zoomed.view;
    // Undoes the drawing transform from the outside in: canvas position, view shift, zoom, fit
    // offset, then fit scale.
    const toPicture = (sx: number, sy: number) => [
      ((sx - box.x - v.x) / v.zoom - fl) / k,
      ((sy - box.y - v.y) / v.zoom - ft) / k,
    ];
    const expected = toPicture(cx, cy);
    expect(s2.lastPath!.first[0]).toBeCloseTo(expected[0], 0);
    expect(s2.lastPath!.first[1]).toBeCloseTo(expected[1], 0);

    await page.getByRole('button', { name: 'Finish' }).tap();
    await expect.poll(async () => (await result(page))?.done, { timeout: 15_000 }).toBe(true);
    const path = (await result(page))!.value;
    expect(typeof path).toBe('string');
    expect(path as string).toMatch(/^\/temporary\/tempImageCache\/\d{17}\.png$/);
    const png = await readPng(page, path as string);
    expect(png.png).toBe(true);
    // Wider than high: 1024 wide; the erased top rows are trimmed away.
    const untrimmed = Math.trunc((fh * 1024) / fw + 1e-9);
    expect(png.width).toBe(1024);
    // An untrimmed 900 by 720 picture would be 819 high at this width, so the accepted heights run
    // from 700 to 798. The lower bound catches a trim that cuts into the kept picture.
    expect(png.height).toBeLessThan(untrimmed - 20);
    expect(png.height).toBeGreaterThan(untrimmed - 120);
    expect(png.topRowAlpha).toBeGreaterThan(0);
    expect(png.clear).toBeGreaterThan(500);
    expect(png.opaque).toBeGreaterThan(png.width * png.height * 0.8);
    await expect.poll(() => page.getByTestId('eraser-page').count()).toBe(0);
  });

  it('erasing everything gives a notice instead of an empty sticker', async () => {
    const { page } = phone;
    const { box, fingers } = await openPhotoEraser(page);
    // The widest brush...
    const size = (await page.getByRole('slider', { name: 'Size' }).boundingBox())!;
    await fingers.drag([
      [size.x + size.width * 0.35, size.y + size.height / 2],
      [size.x + size.width - 1, size.y + size.height / 2],
    ]);
    await expect.poll(async () => (await state(page)).size).toBe(50);
    // ...swept over the whole picture, row by row (the erase point is 55 above the finger).
    const [, ft, , fh] = (await state(page)).fitRect;
    const rows: Array<[number, number]> = [];
    // Rows lie 45 apart, less than the brush size of 50, and start 10 above the picture so that
    // its edge is covered too.
    for (let y = ft - 10, i = 0; y <= ft + fh + 10; y += 45, i++) {
      // Even rows run left to right and odd rows right to left, so the finger moves straight down
      // at the side between rows and the sweep remains one stroke.
      rows.push([box.x + (i % 2 ? box.width - 2 : 2), box.y + y + 55]);
      rows.push([box.x + (i % 2 ? 2 : box.width - 2), box.y + y + 55]);
    }
    // The loop can stop up to 45 short of its limit, so a last point is added 10 below the
    // picture's bottom edge.
    rows.push([box.x + 2, box.y + ft + fh + 10 + 55]);
    await fingers.drag(rows, 8);
    await page.getByRole('button', { name: 'Undo (1)' }).waitFor();
    await page.getByRole('button', { name: 'Finish' }).tap();
    await page
      .getByText('Everything has been erased. Undo a stroke to keep part of the picture.')
      .waitFor();
    // The notice leaves the eraser open with its result still pending, so the user can undo and
    // carry on.
    expect((await result(page))!.done).toBe(false);
    expect(await listFolder(page, '/temporary/tempImageCache')).toEqual([]);
    expect(await page.getByTestId('eraser-page').count()).toBe(1);
  });

  it('the first tap after a quick stroke is taken', async () => {
    const { page } = phone;
    const { box, fingers } = await openPhotoEraser(page);
    const quickStroke = (y0: number, y1: number) =>
      fingers.drag(
        [
          [box.x + 60, box.y + y0],
          [box.x + 300, box.y + y1],
        ],
        8,
        'moving',
      );
    await quickStroke(300, 360);
    // No pause is added between the moving lift and this tap, since a wait would hide a tap lost
    // right after a quick stroke.
    await page.getByRole('button', { name: 'Undo (1)' }).tap();
    await page.getByRole('button', { name: 'Redo (1)' }).waitFor();
    // And after a quick stroke, Finish at once.
    await quickStroke(420, 380);
    await page.getByRole('button', { name: 'Undo (1)' }).waitFor();
    await page.getByRole('button', { name: 'Finish' }).tap();
    await page.getByTestId('eraser-page').waitFor({ state: 'detached', timeout: 15_000 });
    expect((await result(page))!.value).toMatch(/\.png$/);
  });

  it('back returns nothing and writes no file', async () => {
    const { page } = phone;
    await openEraser(page, await putFile(page, 'photo.jpg', { asset: PHOTO }));
    await page.getByTestId('eraser-canvas').waitFor({ timeout: 20_000 });
    const box = (await page.getByTestId('eraser-canvas').boundingBox())!;
    const fingers = await Fingers.of(page);
    await fingers.drag([
      [box.x + 100, box.y + 300],
      [box.x + 200, box.y + 320],
    ]);
    await page.getByRole('button', { name: 'Undo (1)' }).waitFor();
    // Mid-stroke, for looking at the rings.
    const cdp = await page.context().newCDPSession(page);
    // Raw events are sent here because drag lifts the finger before it returns, and this check
    // needs it still down.
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: box.x + 120, y: box.y + 420, id: 0 }],
    });
    for (let i = 1; i <= 8; i++)
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: box.x + 120 + i * 12, y: box.y + 420 - i * 4, id: 0 }],
      });
    // The stroke counts as a step while the finger is still on the glass, before any touchEnd.
    await expect.poll(async () => (await state(page)).stepCount).toBe(2);
    await page.screenshot({ path: '.vitest-results/eraser_mid_stroke.png' });
    // The finger lifts in motion; the stroke is kept.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.getByRole('button', { name: 'Undo (2)' }).waitFor();

    // The search for Back is limited to the eraser's route, so a button of the same name on
    // another page cannot be hit.
    await page.locator('[data-route="/eraser"]').getByRole('button', { name: 'Back' }).tap();
    await page.getByTestId('eraser-page').waitFor({ state: 'detached' });
    // An undefined value alone could also mean that the eraser is still open, so done is checked
    // first.
    expect((await result(page))?.done).toBe(true);
    expect((await result(page))!.value).toBeUndefined();
    expect(await listFolder(page, '/temporary/tempImageCache')).toEqual([]);
  });

  it('a picture that cannot be decoded keeps the spinner; finishing does nothing; back returns nothing', async () => {
    const { page } = phone;
    await openEraser(page, await putFile(page, 'broken.png', { text: 'not a picture' }));
    const screen = page.locator('[data-route="/eraser"]');
    await screen.locator('[aria-busy="true"] ion-spinner').waitFor();
    await screen.getByRole('button', { name: 'Finish' }).tap();
    // Something that must not appear cannot be waited for, so the test gives a wrongly started
    // export 300 ms to show its dialog.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('progress-dialog').count()).toBe(0);
    expect(await page.getByTestId('eraser-canvas').count()).toBe(0);
    expect((await result(page))!.done).toBe(false);
    await screen.getByRole('button', { name: 'Back' }).tap();
    await expect.poll(async () => (await result(page))?.done).toBe(true);
    expect((await result(page))!.value).toBeUndefined();
  });
});
