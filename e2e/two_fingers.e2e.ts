// Two fingers on the editor canvas of a phone, as real touch points: a pinch scales a sticker,
// a twist turns a caption (snapping to a right angle near one), each one undo step; a pinch on
// empty canvas changes nothing and does not zoom the page; a handle that would sit past the
// canvas' edge is drawn inside the caption and works from there.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { editorState, openHome, tapCaption, typeCaption } from './editor_steps';
import { type Phone, openPhone, touchDrag } from './phone';
import { openEditor, placed, stickerScreen, tapFirstSticker } from './sticker_road';
import { tapHoldOver, type Point } from './touch';

let phone: Phone;

beforeEach(async () => {
  phone = await openPhone();
  await openHome(phone.page);
  await openEditor(phone.page);
});
afterEach(async () => {
  await phone.close();
});

interface CaptionGeometry {
  rotation: number;
  maxWidth: number;
  box: { left: number; top: number; right: number; bottom: number };
  handles: Record<'resize' | 'rotate' | 'delete', Point>;
}

const selected = async (page: Page) =>
  (await editorState(page)).selected as unknown as CaptionGeometry | undefined;
const undoLabel = (page: Page) =>
  page.locator('.q-bottom-bar button').first().getAttribute('aria-label');
/** The number of undo steps the Undo button shows. */
const undoSteps = async (page: Page) =>
  Number(/\((\d+)\)/.exec((await undoLabel(page)) ?? '')?.[1]);
const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
const canvasBox = async (page: Page) => (await page.getByTestId('meme-canvas').boundingBox())!;

/**
 * Two fingers down one after the other, moved together through `steps` frames along
 * `at(t)` (t from 0 to 1) and lifted: real touch points through the browser's input.
 */
async function twoFingers(
  page: Page,
  at: (t: number) => [Point, Point],
  steps = 12,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const points = (t: number) => at(t).map((p, id) => ({ x: p.x, y: p.y, id }));
  const send = (type: string, touchPoints: Array<Point & { id: number }>) =>
    cdp.send('Input.dispatchTouchEvent', { type: type as 'touchStart', touchPoints });
  await send('touchStart', points(0).slice(0, 1));
  await send('touchStart', points(0));
  for (let i = 1; i <= steps; i++) {
    await send('touchMove', points(i / steps));
    await nextFrame(page);
  }
  await send('touchEnd', []);
  await cdp.detach();
}

/** Fingers `r` pixels either side of c on a line at angle a (radians). */
const across = (c: Point, r: number, a: number): [Point, Point] => [
  { x: c.x - r * Math.cos(a), y: c.y - r * Math.sin(a) },
  { x: c.x + r * Math.cos(a), y: c.y + r * Math.sin(a) },
];

const degrees = (r: number) => (r * 180) / Math.PI;

/** The first caption typed in and left selected, taps counting again. */
async function writeFirstCaption(page: Page): Promise<void> {
  await tapCaption(page, 0);
  await typeCaption(page, 'TWO FINGERS');
  await expect.poll(async () => (await selected(page))?.box).toBeDefined();
  await tapHoldOver(page);
}

describe('two fingers on the canvas', () => {
  it('a pinch doubles a sticker, one undo step that takes it back', async () => {
    const { page } = phone;
    await page.getByRole('button', { name: '+ Sticker' }).tap();
    await stickerScreen(page).getByTestId('sticker-page').waitFor();
    await stickerScreen(page).getByRole('tab', { name: 'Emojis' }).tap();
    await tapFirstSticker(page, 1);
    await page.getByTestId('sticker-bar').waitFor();
    await expect.poll(async () => (await placed(page)).length).toBe(1);
    const [s0] = await placed(page);
    expect(s0.selected).toBe(true);
    const steps0 = await undoSteps(page);
    const box = await canvasBox(page);
    const c = { x: box.x + s0.x, y: box.y + s0.y };

    await twoFingers(page, (t) => across(c, 40 + 40 * t, 0));

    await expect.poll(async () => (await placed(page))[0].scaleX / s0.scaleX).toBeCloseTo(2, 2);
    const [s1] = await placed(page);
    expect(s1.scaleY / s0.scaleY).toBeCloseTo(2, 2);
    // Pinched about its centre, not moved, not turned.
    expect(s1.x).toBeCloseTo(s0.x, 0);
    expect(s1.y).toBeCloseTo(s0.y, 0);
    expect(s1.rotation).toBeCloseTo(0, 5);
    expect(await undoSteps(page)).toBe(steps0 + 1);

    await page.locator('.q-bottom-bar button').first().tap();
    await expect.poll(async () => (await placed(page))[0]?.scaleX).toBeCloseTo(s0.scaleX, 5);
    expect(await undoSteps(page)).toBe(steps0);
  });

  it('a twist turns a caption by 45 degrees, one near 90 snaps to 90, one undo step each', async () => {
    const { page } = phone;
    await writeFirstCaption(page);
    const g0 = (await selected(page))!;
    const box = await canvasBox(page);
    const mid = {
      x: box.x + (g0.box.left + g0.box.right) / 2,
      y: box.y + (g0.box.top + g0.box.bottom) / 2,
    };
    const steps0 = await undoSteps(page);

    await twoFingers(page, (t) => across(mid, 60, (Math.PI / 4) * t));
    await expect
      .poll(async () => degrees((await selected(page))!.rotation), { timeout: 5_000 })
      .toBeCloseTo(45, 0);
    const g1 = (await selected(page))!;
    // Turned about its centre, its size kept.
    expect(g1.maxWidth).toBeCloseTo(g0.maxWidth, 3);
    expect((g1.box.left + g1.box.right) / 2).toBeCloseTo((g0.box.left + g0.box.right) / 2, 0);
    expect((g1.box.top + g1.box.bottom) / 2).toBeCloseTo((g0.box.top + g0.box.bottom) / 2, 0);
    expect(await undoSteps(page)).toBe(steps0 + 1);

    // On from 45 to 88 degrees: shown at 90.
    await twoFingers(page, (t) => across(mid, 60, Math.PI / 4 + ((43 * Math.PI) / 180) * t));
    await expect
      .poll(async () => (await selected(page))!.rotation, { timeout: 5_000 })
      .toBe(Math.PI / 2);
    expect(await undoSteps(page)).toBe(steps0 + 2);

    // One Undo takes back the second twist only.
    await page.locator('.q-bottom-bar button').first().tap();
    await expect.poll(() => undoSteps(page)).toBe(steps0 + 1);
    const [first] = (await editorState(page)).captions as unknown as CaptionGeometry[];
    expect(degrees(first.rotation)).toBeCloseTo(45, 0);
  });

  it('a pinch on empty canvas changes nothing and does not zoom the page', async () => {
    const { page } = phone;
    const before = await page.getByTestId('editor-canvas-box').getAttribute('data-state');
    const steps0 = await undoSteps(page);
    const box = await canvasBox(page);
    // The margin below the picture's middle, clear of both captions.
    const s = await editorState(page);
    const clear = { x: box.x + box.width / 2, y: box.y + (s.captions[0].y + s.captions[1].y) / 2 };
    await twoFingers(page, (t) => across(clear, 30 + 60 * t, 0.3 * t));
    await nextFrame(page);
    expect(await page.evaluate(() => visualViewport!.scale)).toBe(1);
    expect(await page.getByTestId('editor-canvas-box').getAttribute('data-state')).toBe(before);
    expect(await undoSteps(page)).toBe(steps0);

    // The same pinch on the bar below the canvas zooms the page: the one above could have.
    const bar = (await page.locator('.q-bottom-bar').boundingBox())!;
    const onBar = { x: bar.x + bar.width / 2, y: bar.y + bar.height / 2 };
    await twoFingers(page, (t) => across(onBar, 30 + 60 * t, 0.3 * t));
    await expect.poll(() => page.evaluate(() => visualViewport!.scale)).toBeGreaterThan(1);
  });

  it('a handle past the canvas edge is drawn inside the caption and turns it from there', async () => {
    const { page } = phone;
    await writeFirstCaption(page);
    const box = await canvasBox(page);
    const g0 = (await selected(page))!;
    // Moved right until its box reaches past the canvas' right edge.
    const from = { x: box.x + (g0.box.left + g0.box.right) / 2, y: box.y + g0.box.top + 12 };
    const push = box.width - g0.box.right + 40;
    await touchDrag(page, from, { x: from.x + push, y: from.y });
    await expect.poll(async () => (await selected(page))!.box.right).toBeGreaterThan(box.width);
    const g1 = (await selected(page))!;
    // The turn handle sits inside the box, its disc inside the canvas.
    const h = g1.handles.rotate;
    expect(h.x).toBeLessThanOrEqual(box.width - 10);
    expect(h.x).toBeLessThan(g1.box.right);
    expect(h.y).toBeGreaterThan(g1.box.top);
    await tapHoldOver(page);
    await page.screenshot({ path: '.vitest-results/two_fingers_edge_handles.png' });

    // Grabbed there and dragged round the caption's centre: it turns.
    const c = {
      x: box.x + (g1.box.left + g1.box.right) / 2,
      y: box.y + (g1.box.top + g1.box.bottom) / 2,
    };
    const grab = { x: box.x + h.x, y: box.y + h.y };
    const a0 = Math.atan2(grab.y - c.y, grab.x - c.x);
    const r = Math.hypot(grab.x - c.x, grab.y - c.y);
    const turnTo = { x: c.x + r * Math.cos(a0 - 0.5), y: c.y + r * Math.sin(a0 - 0.5) };
    const steps1 = await undoSteps(page);
    await touchDrag(page, grab, turnTo, { steps: 16 });
    await expect.poll(async () => (await selected(page))!.rotation).toBeCloseTo(-0.5, 1);
    expect(await undoSteps(page)).toBe(steps1 + 1);
  });
});
