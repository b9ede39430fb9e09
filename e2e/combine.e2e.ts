// The image combiner on a phone: pictures through the file chooser, a reorder by dragging a
// handle with real touch input, a rotation, the result screen's controls and Save.
import { readFile } from 'node:fs/promises';
import type { CDPSession, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { expectAccessible } from './axe';
import { type Phone, openPhone } from './phone';
import { animationsSettled } from './settled';

const baseUrl = inject('baseUrl');
let phone: Phone;

beforeEach(async () => {
  phone = await openPhone();
  await phone.page.goto(baseUrl);
  await phone.page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
});
afterEach(async () => {
  await phone.close();
});

/** PNG files of a plain colour and size, made in the page. */
async function pictures(page: Page, specs: Array<[string, string, number, number]>) {
  const made = await page.evaluate(async (list) => {
    const out: Array<{ name: string; bytes: number[] }> = [];
    for (const [name, color, w, h] of list) {
      const canvas = new OffscreenCanvas(w, h);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = color;
      ctx.fillRect(0, 0, w, h);
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      // Only serialisable values come back from the page, so the PNG bytes travel as a plain
      // number array and become a Buffer again on the Node side.
      out.push({ name, bytes: [...new Uint8Array(await blob.arrayBuffer())] });
    }
    return out;
  }, specs);
  return made.map((m) => ({ name: m.name, mimeType: 'image/png', buffer: Buffer.from(m.bytes) }));
}

/** A touch drag from one point to another in small steps (CDP touch events). */
async function touchDrag(
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
) {
  // The events go through the browser's own input handling, so the page sees a real finger and not
  // scripted DOM events.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    // Interpolates from the start point, so step 12 lands exactly on the target: a drag from y 100
    // to y 220 moves 10 pixels a step.
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    // About one frame between moves, so the page can follow the drag instead of seeing one jump.
    await new Promise((r) => setTimeout(r, 16));
  }
  // A touch end carries no points: the empty list means that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Calls a function that the first test puts on the window. It must be installed before the first
 * call, and a page reload would drop it.
 */
async function rowColors(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __combineOrder: () => string[] }).__combineOrder(),
  );
}

/** Size and the colours at some points of picture bytes, decoded in the page. */
async function decodeInPage(page: Page, bytes: Buffer, points: Array<[number, number]>) {
  return page.evaluate(
    async ({ data, points }) => {
      // Decoding the bytes again checks the picture as saved, not the one on screen.
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(data)]));
      const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      return {
        width: bitmap.width,
        height: bitmap.height,
        colors: points.map(([x, y]) => [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)]),
      };
    },
    { data: [...bytes], points },
  );
}

/**
 * The saved picture is a JPEG, whose lossy coding shifts colours a little, so each channel may be
 * off by 12: for 0xcb (203), 191 to 215 passes.
 */
const near = (got: number[], want: number[]) => got.every((v, i) => Math.abs(v - want[i]) <= 12);

describe('image combiner on a phone', () => {
  it('drawer → add three pictures → drag a handle → rotate → result → horizontal, border, divider → Save', async () => {
    const { page } = phone;
    await page.getByRole('button', { name: 'Open menu' }).tap();
    await page.getByTestId('drawer').getByRole('button', { name: 'Combine images' }).tap();
    const list = page.locator('[data-route="/imageCombineEdit"]');
    await list.getByTestId('combine-empty').waitFor({ timeout: 10_000 });
    expect(await list.locator('ion-title').textContent()).toBe('Combine images');
    await page.screenshot({ path: '.vitest-results/combine_list_empty.png' });
    await expectAccessible(page, 'the empty combine list');

    const files = await pictures(page, [
      ['red.png', '#d01010', 400, 300],
      ['green.png', '#10b010', 300, 300],
      ['blue.png', '#1010d0', 200, 400],
    ]);
    // Starts listening before the tap, and is awaited only after it; otherwise the chooser could
    // open with nobody waiting for it.
    const chooser = page.waitForEvent('filechooser');
    await list.getByRole('button', { name: 'Add images' }).tap();
    await (await chooser).setFiles(files);
    const rows = list.getByTestId('combine-row');
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(3);
    await expect.poll(() => list.locator('.q-combine-preview img').count()).toBe(3);
    // Rows carry their copy's 17-digit time-stamp name.
    const names = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-name')));
    for (const n of names) expect(n).toMatch(/^\d{17}$/);
    await page.evaluate(() => {
      // The colour of each row's preview, to follow the order on screen.
      (window as unknown as { __combineOrder: () => string[] }).__combineOrder = () =>
        [
          ...document.querySelectorAll('[data-route="/imageCombineEdit"] .q-combine-preview img'),
        ].map((img) => {
          // Drawing into a single pixel shrinks the whole preview to one colour, which is enough
          // as each picture is plain.
          const c = document.createElement('canvas');
          c.width = c.height = 1;
          const ctx = c.getContext('2d')!;
          ctx.drawImage(img as HTMLImageElement, 0, 0, 1, 1);
          const [r, g, b] = ctx.getImageData(0, 0, 1, 1).data;
          // The strong channels are 208 for red and blue and 176 for green, the weak ones 16, so
          // just one passes 150. A preview not yet drawn gives "?".
          return r > 150 ? 'red' : g > 150 ? 'green' : b > 150 ? 'blue' : '?';
        });
    });
    expect(await rowColors(page)).toEqual(['red', 'green', 'blue']);
    await page.screenshot({ path: '.vitest-results/combine_list_filled.png' });
    await expectAccessible(page, 'the combine list');

    // Drag the first row's handle below the last row with real touch input.
    const handle = (await rows.nth(0).locator('ion-reorder').boundingBox())!;
    const last = (await rows.nth(2).boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    // The finger stays on the handle's column and ends 5 pixels above the last row's bottom edge,
    // which moves red from first to last.
    await touchDrag(
      cdp,
      { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 },
      { x: handle.x + handle.width / 2, y: last.y + last.height - 5 },
    );
    await expect.poll(() => rowColors(page)).toEqual(['green', 'blue', 'red']);

    // Turn the blue picture a quarter: its preview turns at once.
    await rows.nth(1).getByRole('button', { name: 'Rotate' }).tap();
    await expect
      .poll(() => rows.nth(1).locator('.q-combine-preview img').getAttribute('data-rotation'))
      .toBe('90');

    await list.getByRole('button', { name: 'Combine' }).tap();
    const view = page.locator('[data-route="/imageCombineView"]');
    const result = view.getByTestId('combine-result');
    // Vertical and resized to 400 wide: green 300 → 400 x 400, blue turned 400 x 200, red 400 x 300.
    await expect.poll(() => result.getAttribute('data-width'), { timeout: 20_000 }).toBe('400');
    expect(await result.getAttribute('data-height')).toBe(String(400 + 200 + 300));
    // The selectors' texts as written, the second right under the first.
    const stacking = view.getByRole('radiogroup', { name: 'Stacking' });
    const fitting = view.getByRole('radiogroup', { name: 'Fitting' });
    expect(await stacking.innerText()).toMatch(/^Vertical\s+Horizontal$/);
    expect(await fitting.innerText()).toMatch(/^Resize\s+Add Border$/);
    // The bottom of the first selector and the top of the second may differ by less than half a
    // pixel.
    const [s, f] = [(await stacking.boundingBox())!, (await fitting.boundingBox())!];
    expect(f.y - (s.y + s.height)).toBeCloseTo(0, 0);
    // Comparing the whole list also fails if combining was recorded more than once.
    const combineEvents = await page.evaluate(() =>
      window.__quillet.analytics().filter((r) => r.name === 'image_combine'),
    );
    expect(combineEvents.map((e) => e.params)).toEqual([{ image_count: 3 }]);
    await page.screenshot({ path: '.vitest-results/combine_view_vertical.png' });
    await expectAccessible(page, 'the combined picture');

    await view.getByRole('radio', { name: 'Horizontal' }).tap();
    // Side by side the pictures share a height: green is 300 x 300, the turned blue 400 x 200 and
    // red 400 x 300, so the tallest gives 300.
    await expect.poll(() => result.getAttribute('data-height')).toBe('300');
    await view.getByRole('radio', { name: 'Add Border' }).tap();
    // With a border the pictures keep their own sizes, so the widths simply add up to 1100 and the
    // turned blue stays 200 high within the 300.
    await expect.poll(() => result.getAttribute('data-width')).toBe(String(300 + 400 + 400));

    await view.getByRole('button', { name: 'Line size and color' }).tap();
    const dialog = page.getByRole('dialog', { name: 'Line size and color' });
    await dialog.getByLabel('Hex').fill('#CB3334');
    // A tap on the slider's bar at the place of 4 of 0..18.
    const bar = (await dialog.locator('ion-range .range-bar').first().boundingBox())!;
    // The tap takes page coordinates, so the place is worked out from the bar's box: 4/18 of its
    // width from the left, halfway down.
    await page.touchscreen.tap(bar.x + (bar.width * 4) / 18, bar.y + bar.height / 2);
    const label = dialog.getByTestId('line-size-label');
    await expect.poll(() => label.textContent()).toBe('4');
    expect(await label.textContent()).toBe('4');
    await page.screenshot({ path: '.vitest-results/combine_line_dialog.png' });
    await expectAccessible(page, 'the line dialog');
    await dialog.getByRole('button', { name: 'OK' }).tap();
    // Bars of 4 x 11.25 = 45 pixels between the three pictures.
    await expect
      .poll(() => result.getAttribute('data-width'))
      .toBe(String(300 + 45 + 400 + 45 + 400));
    await animationsSettled(page);
    await page.screenshot({ path: '.vitest-results/combine_view_horizontal.png' });

    // Listens before the tap, as with the file chooser, so that a quick download is not missed.
    const download = page.waitForEvent('download');
    await view.getByRole('button', { name: 'Save' }).tap();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^\d{14}\.jpg$/);
    await expect.poll(() => page.getByText('Image saved to device').isVisible()).toBe(true);
    // From left to right: green 0 to 299, divider 300 to 344, blue 345 to 744, divider 745 to 789,
    // red 790 to 1189. Blue is centred in the height, leaving black bands of 50 pixels above and
    // below, so y 20 falls in the upper one.
    const saved = await decodeInPage(page, await readFile((await file.path())!), [
      [150, 150], // green
      [322, 150], // divider
      [545, 20], // black band above the turned blue picture
      [545, 150], // blue
      [1000, 150], // red
    ]);
    expect([saved.width, saved.height]).toEqual([1190, 300]);
    // The colours come back in the order of the points asked for.
    const [green, divider, band, blue, red] = saved.colors;
    expect(near(green, [0x10, 0xb0, 0x10])).toBe(true);
    expect(near(divider, [0xcb, 0x33, 0x34])).toBe(true);
    expect(near(band, [0, 0, 0])).toBe(true);
    expect(near(blue, [0x10, 0x10, 0xd0])).toBe(true);
    expect(near(red, [0xd0, 0x10, 0x10])).toBe(true);
  });

  it('the result zooms with two fingers, pans with one, and a new rendering resets the view', async () => {
    const { page } = phone;
    // Goes straight to the route, since the way through the drawer is covered by the test above.
    await page.evaluate(() => window.__quillet.push('/imageCombineEdit'));
    const list = page.locator('[data-route="/imageCombineEdit"]');
    const chooser = page.waitForEvent('filechooser');
    await list.getByRole('button', { name: 'Add images' }).tap();
    await (
      await chooser
    ).setFiles(
      await pictures(page, [
        ['a.png', '#d01010', 400, 400],
        ['b.png', '#10b010', 400, 400],
      ]),
    );
    await expect.poll(() => list.getByTestId('combine-row').count(), { timeout: 15_000 }).toBe(2);
    await list.getByRole('button', { name: 'Combine' }).tap();
    const view = page.locator('[data-route="/imageCombineView"]');
    const result = view.getByTestId('combine-result');
    // Two squares of 400 stacked give a height of 800, which shows that the rendering is done.
    await expect.poll(() => result.getAttribute('data-height'), { timeout: 20_000 }).toBe('800');
    // The touches below go to screen positions, so a progress dialog still on top would receive
    // them instead of the picture.
    await expect.poll(() => page.getByTestId('progress-dialog').count()).toBe(0);
    const content = view.locator('.react-transform-component');
    const scale = async () => {
      // Reads the transform in effect as a matrix: a is the horizontal scale, e and f the shift in
      // pixels. With no transform it is the identity, scale 1.
      const t = await content.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform));
      return { s: t.a, x: t.e, y: t.f };
    };
    expect((await scale()).s).toBe(1);

    const stage = (await view.getByTestId('combine-stage').boundingBox())!;
    const cx = stage.x + stage.width / 2;
    const cy = stage.y + stage.height / 2;
    const cdp = await page.context().newCDPSession(page);
    // Each point's index serves as its id, so a finger keeps its identity from one event to the
    // next, which a two-finger gesture relies on.
    const touch = (
      type: 'touchStart' | 'touchMove' | 'touchEnd',
      points: Array<{ x: number; y: number }>,
    ) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: points.map((p, id) => ({ ...p, id })),
      });
    await touch('touchStart', [
      { x: cx - 20, y: cy },
      { x: cx + 20, y: cy },
    ]);
    // The fingers start 40 pixels apart and end 200 apart, five times as far. The check asks only
    // for more than 1.5, leaving the exact zoom factor open.
    for (let i = 1; i <= 10; i++) {
      await touch('touchMove', [
        { x: cx - 20 - 8 * i, y: cy },
        { x: cx + 20 + 8 * i, y: cy },
      ]);
      await page.waitForTimeout(16);
    }
    await touch('touchEnd', []);
    await expect.poll(async () => (await scale()).s).toBeGreaterThan(1.5);
    // Taken after the fingers lift, as the starting position for the pan.
    const zoomed = await scale();

    await touch('touchStart', [{ x: cx, y: cy }]);
    // One finger moves up 80 pixels in all; the picture has to follow by more than 20.
    for (let i = 1; i <= 8; i++) {
      await touch('touchMove', [{ x: cx, y: cy - 10 * i }]);
      await page.waitForTimeout(16);
    }
    await touch('touchEnd', []);
    await expect.poll(async () => (await scale()).y).toBeLessThan(zoomed.y - 20);

    // Changing the stacking renders anew: the two squares now lie side by side, 800 wide, and the
    // zoom must fall back to 1.
    await view.getByRole('radio', { name: 'Horizontal' }).tap();
    await expect.poll(() => result.getAttribute('data-width')).toBe('800');
    await expect.poll(async () => (await scale()).s).toBe(1);
  });
});
