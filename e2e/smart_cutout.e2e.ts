// The eraser's one-tap cutout, restore brush and magic wand on a phone, with real touch: a
// photo of a person from the gallery becomes a sticker on the meme; offline before Auto's
// first use, Auto says it needs one online use and the brush still works; after that use,
// Auto works offline.
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  type Phone,
  openPhone,
  openTemplateBySearch,
  touchDrag,
  waitForWorkerControl,
} from './phone';
import { smallHitAreas } from './hit_areas';
import { tapHoldOver } from './touch';

const baseUrl = inject('baseUrl');
let phone: Phone | undefined;

// The phone is opened inside each test, as the two need different options. Clearing the variable
// keeps a phone that is already closed from being closed again when the next openPhone fails.
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

/** A public-domain NASA portrait (see src/eraser/testing/README.md). */
const photo = readFileSync(new URL('../src/eraser/testing/astronaut.jpg', import.meta.url));

/**
 * What the eraser publishes as JSON in data-state. fitRect begins with the left, top and width of
 * the shown picture within the canvas, and picture begins with the width of the picture in its own
 * pixels; overPixel relies on this.
 */
interface EraserState {
  stepCount: number;
  fitRect: [number, number, number, number];
  picture: [number, number];
  mode: string;
  auto: string;
  wandPreview: boolean;
}

/**
 * The cast is not checked at run time. If the attribute is absent the result is an empty object
 * whose fields are undefined, so callers wait for the eraser to be ready first.
 */
async function eraserState(eraser: Locator): Promise<EraserState> {
  return JSON.parse(
    (await eraser.getByTestId('eraser-page').getAttribute('data-state')) ?? '{}',
  ) as EraserState;
}

/** Home → editor → "+ Sticker" → custom sticker → Gallery (the photo) → Crop → the eraser. */
async function openEraserOnPhoto(page: Page): Promise<Locator> {
  await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
  await openTemplateBySearch(page, 'Furious Ava', 3);
  await page.getByTestId('add-bar').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: '+ Sticker' }).tap();
  const stickers = page.locator('[data-route="/stickers"]');
  await stickers.waitFor();
  await stickers.getByRole('button', { name: 'Custom stickers', exact: true }).last().tap();
  const dialog = page.getByTestId('import-dialog');
  await dialog.waitFor();
  // The chooser event is awaited from before the tap that causes it. The photo is passed as a
  // buffer, so no file path has to exist for the browser.
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: 'Gallery' }).tap();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
  const crop = page.locator('[data-route="/crop"]');
  await crop.getByTestId('crop-canvas').waitFor({ timeout: 20_000 });
  await crop.getByRole('button', { name: 'Crop', exact: true }).tap();
  const eraser = page.locator('[data-route="/eraser"]');
  await eraser.getByTestId('eraser-canvas').waitFor({ timeout: 20_000 });
  await eraser.getByRole('button', { name: 'Undo (0)' }).waitFor();
  // Waits until the picture has been laid out. With a width of 0 the scale in overPixel would be
  // 0, and every pixel would map to the same corner.
  await expect.poll(async () => (await eraserState(eraser)).fitRect[2]).toBeGreaterThan(0);
  return eraser;
}

/** The page point over a pixel of the picture (the plain, unzoomed view). */
async function overPixel(eraser: Locator, x: number, y: number): Promise<{ x: number; y: number }> {
  // Example: with fitRect [10, 20, 300, 400] and a picture 600 wide, k is 0.5, so pixel (100, 40)
  // lies 60 right of and 40 below the canvas corner. One factor serves both axes, which holds as
  // long as the picture is shown undistorted.
  const box = (await eraser.getByTestId('eraser-canvas').boundingBox())!;
  const { fitRect, picture } = await eraserState(eraser);
  const k = fitRect[2] / picture[0];
  return { x: box.x + fitRect[0] + x * k, y: box.y + fitRect[1] + y * k };
}

async function tapAuto(eraser: Locator): Promise<void> {
  await eraser.getByRole('button', { name: 'Auto: cut out the person' }).tap();
}

describe('the smart cutout on a phone', () => {
  it('sticker screen → Gallery → crop → eraser → Auto → a restore stroke → a wand tap → Finish: the sticker is on the meme', async () => {
    phone = await openPhone();
    const { page, context } = phone;
    // Every file comes from the app's own origin, the model's included.
    const elsewhere: string[] = [];
    const origin = new URL(baseUrl).origin;
    // Registered before the first goto, so the requests of the start-up are seen too. Addresses
    // with data: and blob: are left out because they do not reach the network.
    context.on('request', (r) => {
      const url = r.url();
      if (!url.startsWith(origin) && !/^(data|blob):/.test(url)) elsewhere.push(url);
    });
    const violations: string[] = [];
    // The browser reports a blocked resource as a console message, so policy violations are
    // collected from there and must be none at the end.
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
    });
    await page.goto(baseUrl);
    const eraser = await openEraserOnPhoto(page);
    await page.screenshot({ path: '.vitest-results/eraser_mode_erase.png' });

    await tapAuto(eraser);
    // The number in the Undo label is the count of steps, so 1 means the cutout was applied. The
    // wait is long because the first use loads the model as well.
    await eraser.getByRole('button', { name: 'Undo (1)' }).waitFor({ timeout: 30_000 });
    // The next tools are used only after Auto reports idle, and not merely once its step has
    // appeared.
    await expect.poll(async () => (await eraserState(eraser)).auto).toBe('idle');
    await page.screenshot({ path: '.vitest-results/eraser_auto_result.png' });

    // Restore paints a band of the wall back, above the erase point's offset.
    await eraser.getByRole('radio', { name: 'Restore' }).tap();
    await expect.poll(async () => (await eraserState(eraser)).mode).toBe('restore');
    const from = await overPixel(eraser, 305, 100);
    const to = await overPixel(eraser, 370, 100);
    // The finger goes 55 page pixels below the target because the brush works above the finger,
    // not under it. The 55 is added after overPixel has converted, so it does not scale with the
    // picture.
    await touchDrag(page, { x: from.x, y: from.y + 55 }, { x: to.x, y: to.y + 55 });
    await eraser.getByRole('button', { name: 'Undo (2)' }).waitFor();
    await page.screenshot({ path: '.vitest-results/eraser_mode_restore.png' });

    // The wand takes that band of wall again with one tap.
    await eraser.getByRole('radio', { name: 'Wand' }).tap();
    await expect.poll(async () => (await eraserState(eraser)).mode).toBe('wand');
    expect(await smallHitAreas(page)).toEqual([]);
    await tapHoldOver(page);
    // The restored band runs from x 305 to 370 at y 100, so 338 is about its middle. There is no
    // 55 added here: the wand acts on the point that is touched.
    const wall = await overPixel(eraser, 338, 100);
    // The finger rests: the region shows, nothing is erased yet; it lifts: one step.
    const cdp = await context.newCDPSession(page);
    // Sends the touch events one by one, because a ready-made tap would press and lift in a single
    // call and leave no moment to look at the preview.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [wall] });
    await expect.poll(async () => (await eraserState(eraser)).wandPreview).toBe(true);
    // Still the two steps of Auto and Restore; the wand's own step is counted only after the
    // touchEnd below.
    expect((await eraserState(eraser)).stepCount).toBe(2);
    await page.screenshot({ path: '.vitest-results/eraser_mode_wand_preview.png' });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await eraser.getByRole('button', { name: 'Undo (3)' }).waitFor();
    await page.screenshot({ path: '.vitest-results/eraser_mode_wand.png' });

    await eraser.getByRole('button', { name: 'Finish' }).tap();
    await page.locator('[data-route="/quillet"]').waitFor();
    // The sticker is placed after the editor is back, so the count is polled. While the sticker
    // hook is absent it reads as 0.
    await expect
      .poll(() => page.evaluate(() => window.__quilletStickers?.placed().length ?? 0), {
        timeout: 20_000,
      })
      .toBe(1);
    // Finishing also adds the cutout to the custom stickers, exactly once, besides placing it on
    // the meme.
    const custom = await page.evaluate(() => window.__quilletStickers!.customStickers());
    expect(custom).toHaveLength(1);
    await page.screenshot({ path: '.vitest-results/eraser_cutout_placed.png' });
    expect(elsewhere).toEqual([]);
    expect(violations).toEqual([]);
  });

  it('offline before the first use Auto says so and the brush works; after one online use Auto works offline', async () => {
    // Service workers have to be allowed for this test, since the offline steps are served from
    // what the worker has cached.
    phone = await openPhone({ serviceWorkers: 'allow' });
    const { page, context } = phone;
    await page.goto(baseUrl);
    // A page that the worker does not control yet sends its requests past it, so control is
    // awaited before the network is cut.
    await waitForWorkerControl(page);
    const eraser = await openEraserOnPhoto(page);

    await context.setOffline(true);
    await tapAuto(eraser);
    await page.getByText('Auto needs one use while online').waitFor({ timeout: 20_000 });
    // An Auto that could not run leaves no step behind. The brush stroke that follows is therefore
    // step 1, and the Auto run online after it is step 2.
    expect((await eraserState(eraser)).stepCount).toBe(0);
    const a = await overPixel(eraser, 100, 300);
    const b = await overPixel(eraser, 400, 300);
    await touchDrag(page, a, b);
    await eraser.getByRole('button', { name: 'Undo (1)' }).waitFor();

    await context.setOffline(false);
    await tapAuto(eraser);
    await eraser.getByRole('button', { name: 'Undo (2)' }).waitFor({ timeout: 30_000 });
    const kept = await page.evaluate(async () => {
      const cache = await caches.open('quillet-cutout-model');
      // Removes the part between the last hyphen and the dot from a file name, so the list below
      // survives a rebuild: /_app/model-Ab12.tflite becomes /_app/model.tflite.
      return (await cache.keys()).map((r) => new URL(r.url).pathname.replace(/-[^-.]+\./, '.'));
    });
    // Sorted because the cache lists its keys in the order they were added, which depends on which
    // file arrived first.
    expect(kept.sort()).toEqual([
      '/_app/face_detection_short_range.tflite',
      '/_app/selfie_segmentation.tflite',
      '/_app/vision_wasm_module_internal.js',
      '/_app/vision_wasm_module_internal.wasm',
    ]);

    // A new page with no network: the model comes from the service worker's cache.
    await context.setOffline(true);
    // With the network off, the app's own files must come from the cache as well. The reload also
    // drops a model already held in memory, so Auto has to load it again.
    await page.reload();
    const again = await openEraserOnPhoto(page);
    await tapAuto(again);
    await again.getByRole('button', { name: 'Undo (1)' }).waitFor({ timeout: 30_000 });
  });
});
