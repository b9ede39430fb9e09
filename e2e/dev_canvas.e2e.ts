// The development canvas screen on a phone: real taps and a real drag on the editor canvas.
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { type Phone, openPhone } from './phone';

const baseUrl = inject('baseUrl');
let phone: Phone;

/**
 * The part of the page's canvas object that these tests read. Both maps are keyed by the caption
 * and sticker objects themselves, so a lookup has to run inside the page, where those same objects
 * live; a copy brought out by evaluate would match no key.
 */
interface DevCanvas {
  captions: object[];
  currentLayout(): {
    captionBoxes: Map<
      object,
      { box: { left: number; top: number; right: number; bottom: number } }
    >;
    stickerBoxes: Map<object, { center: { x: number; y: number } }>;
  };
  stickers: object[];
  selectedCaption?: unknown;
  selectedSticker?: unknown;
  history: { snapshots: unknown[] };
}

declare global {
  interface Window {
    __devCanvas: DevCanvas;
  }
}

beforeEach(async () => {
  phone = await openPhone();
  await phone.page.goto(baseUrl);
  await phone.page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
  await phone.page.evaluate(() => window.__quillet.push('/devCanvas'));
  await phone.page.getByTestId('meme-canvas').waitFor({ timeout: 20_000 });
  // The optional chaining covers the time before the screen has set its object: undefined is not
  // 2, so the wait goes on.
  await phone.page.waitForFunction(() => window.__devCanvas?.stickers.length === 2, undefined, {
    timeout: 20_000,
  });
});
afterEach(async () => {
  await phone.close();
});

describe('development canvas on a phone', () => {
  it('is sharp at the pixel ratio and logs no screen view', async () => {
    const { page } = phone;
    const size = await page
      .getByTestId('meme-canvas')
      .evaluate((c: HTMLCanvasElement) => [c.width, c.clientWidth, c.height, c.clientHeight]);
    // The backing store must hold two pixels per CSS pixel, so a canvas 360 wide on screen needs a
    // width of 720.
    expect(size[0]).toBe(size[1] * 2);
    expect(size[2]).toBe(size[3] * 2);
    const views = await page.evaluate(() =>
      window.__quillet.analytics().filter((r) => r.kind === 'screen_view'),
    );
    expect(views.map((v) => v.name)).not.toContain('DevCanvasPage');
    // The params are searched as JSON text, so HomePage may stand under any key. An empty list
    // passes as well.
    expect(views.every((v) => JSON.stringify(v.params).includes('HomePage'))).toBe(true);
  });

  it('selects a caption by a tap and moves a sticker by a drag', async () => {
    const { page } = phone;
    const box = (await page.getByTestId('meme-canvas').boundingBox())!;
    // The four numbers are copied into a plain object, which can cross from the page to the test.
    const top = await page.evaluate(() => {
      const { left, top, right, bottom } = window.__devCanvas
        .currentLayout()
        .captionBoxes.get(window.__devCanvas.captions[0])!.box;
      return { left, top, right, bottom };
    });
    // Layout coordinates start at the canvas corner, so the canvas's place on the page is added.
    // The tap goes to the middle of the caption's width, 5 pixels below its top edge.
    await page.touchscreen.tap(box.x + (top.left + top.right) / 2, box.y + top.top + 5);
    await expect.poll(() => page.evaluate(() => !!window.__devCanvas.selectedCaption)).toBe(true);

    // Where the first sticker is on the canvas.
    const stickerAt = () =>
      page.evaluate(() => {
        const { x, y } = window.__devCanvas
          .currentLayout()
          .stickerBoxes.get(window.__devCanvas.stickers[0])!.center;
        return { x, y };
      });
    const s = await stickerAt();
    await page.waitForTimeout(100);
    await page.touchscreen.tap(box.x + s.x, box.y + s.y);
    await expect.poll(() => page.evaluate(() => !!window.__devCanvas.selectedSticker)).toBe(true);
    // Counted after the selection has settled, so that the difference at the end belongs to the
    // drag alone.
    const snapshots = await page.evaluate(() => window.__devCanvas.history.snapshots.length);
    await page.mouse.move(box.x + s.x, box.y + s.y);
    await page.mouse.down();
    // Five moves of 8 right and 4 up add up to 40 and -20, the shift expected below.
    for (let i = 1; i <= 5; i++) await page.mouse.move(box.x + s.x + 8 * i, box.y + s.y - 4 * i);
    await page.mouse.up();
    const after = await stickerAt();
    // With zero digits of precision, toBeCloseTo allows a difference of less than 0.5 pixel.
    expect(after.x - s.x).toBeCloseTo(40, 0);
    expect(after.y - s.y).toBeCloseTo(-20, 0);
    // One drag makes one history entry, however many moves it had, so a single undo can cover it.
    expect(await page.evaluate(() => window.__devCanvas.history.snapshots.length)).toBe(
      snapshots + 1,
    );
  });
});
