// An animated GIF on a phone: from the Gallery into the editor, where it plays under two
// captions and a sticker, then saved as a GIF that is still animated and shows the captions.
import { readFile } from 'node:fs/promises';
import { decompressFrames, parseGIF } from 'gifuct-js';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { makeGif } from '../src/memes/animation/testing/made_media';
import { editorState, typeCaption } from './editor_steps';
import { chooseFile, chooseLayout, openHome } from './own_picture_steps';
import { type Phone, openPhone } from './phone';
import { shownCells, stickerScreen } from './sticker_road';
import { tapHoldOver } from './touch';

const baseUrl = inject('baseUrl');
let phone: Phone;

beforeEach(async () => {
  phone = await openPhone();
});
afterEach(async () => {
  await phone.close();
});

/**
 * Used both to make the source GIF and to check the saved one. At 80 ms a frame the loop lasts 12
 * × 80 = 960 ms.
 */
const FRAMES = 12;

/** The scrubber's time in milliseconds. */
const scrubberTime = (page: Page) =>
  page.getByRole('slider', { name: 'Time' }).evaluate((el: HTMLInputElement) => Number(el.value));

/** Near-white pixels of a frame (the source's frames have none). */
function whitePixels(rgba: Uint8ClampedArray): number {
  // Steps four bytes at a time over red, green, blue and alpha; alpha is not looked at. All three
  // colours must exceed 235, so 236, 240, 255 counts and 235, 255, 255 does not.
  let n = 0;
  for (let i = 0; i < rgba.length; i += 4)
    if (rgba[i] > 235 && rgba[i + 1] > 235 && rgba[i + 2] > 235) n++;
  return n;
}

/**
 * The add bar has to be on show first. After typing, the new caption may still be selected, so
 * callers run tapAway before adding the next thing.
 */
async function addCaption(page: Page, text: string): Promise<void> {
  await page.getByTestId('add-bar').waitFor();
  await page.getByRole('button', { name: '+ Text' }).tap();
  await typeCaption(page, text);
}

/** A tap on the picture away from the captions leaves nothing selected. */
async function tapAway(page: Page): Promise<void> {
  await tapHoldOver(page);
  const box = (await page.getByTestId('editor-canvas-box').boundingBox())!;
  // The tap lands 12 px inside the bottom left corner: for a box at y 100 that is 300 high, at y
  // 388. Captions or stickers placed in that corner would be hit instead.
  await page.touchscreen.tap(box.x + 12, box.y + box.height - 12);
  await page.getByTestId('add-bar').waitFor();
}

describe('animations on a phone', () => {
  it('Gallery → an animated GIF → two captions and a sticker → Save as GIF: an animated file with the captions', async () => {
    const { page } = phone;
    await openHome(page, baseUrl);
    await page.getByRole('button', { name: 'Custom meme', exact: true }).tap();
    await chooseFile(page, 'Gallery', {
      name: 'dance.gif',
      mimeType: 'image/gif',
      buffer: Buffer.from(
        makeGif(
          240,
          180,
          Array.from({ length: FRAMES }, () => 80),
        ),
      ),
    });
    await chooseLayout(page);
    const bar = page.getByTestId('animation-bar');
    await bar.waitFor({ timeout: 20_000 });
    // It plays: the scrubber moves on its own.
    await expect.poll(() => scrubberTime(page), { timeout: 10_000 }).toBeGreaterThan(0);
    await page.screenshot({ path: '.vitest-results/animated-playing.png' });

    await addCaption(page, 'WHEN THE GIF');
    await tapAway(page);
    await addCaption(page, 'HAS CAPTIONS');
    await tapAway(page);
    await page.getByRole('button', { name: '+ Sticker' }).tap();
    await stickerScreen(page).getByTestId('sticker-page').waitFor();
    await stickerScreen(page).getByRole('tab', { name: 'Emojis' }).tap();
    const cell = shownCells(page, 1).first();
    await cell.waitFor({ timeout: 20_000 });
    await cell.tap();
    await page.getByTestId('sticker-bar').waitFor();
    const state = await editorState(page);
    expect(state.captions.map((c) => c.text)).toEqual(['WHEN THE GIF', 'HAS CAPTIONS']);
    expect(state.stickers).toBe(1);
    // Still playing under them.
    const before = await scrubberTime(page);
    // Compared for a change, not for growth, because the animation loops: a reading of 900 ms can
    // be followed by a smaller one.
    await expect.poll(() => scrubberTime(page)).not.toBe(before);

    // Paused, the scrubber shows the frame of its time.
    await tapHoldOver(page);
    // The Play button showing up confirms the pause. If the animation still ran, its time would
    // pass 300 ms by itself and the check after the slider tap would say nothing about the tap.
    await bar.getByRole('button', { name: 'Pause' }).tap();
    await bar.getByRole('button', { name: 'Play' }).waitFor();
    const slider = (await page.getByRole('slider', { name: 'Time' }).boundingBox())!;
    // At 60% of the width, a 960 ms loop gives about 576 ms. The check asks only for more than
    // 300, so the exact mapping from finger to time is left open.
    await page.touchscreen.tap(slider.x + slider.width * 0.6, slider.y + slider.height / 2);
    await expect.poll(() => scrubberTime(page)).toBeGreaterThan(300);
    await page.screenshot({ path: '.vitest-results/animated-paused.png' });

    await page.getByRole('button', { name: 'Save', exact: true }).tap();
    const choice = page.getByRole('dialog', { name: 'Save as' });
    await choice.waitFor();
    await page.screenshot({ path: '.vitest-results/animated-export-choice.png' });
    // Listening starts before the tap and is awaited after it. Choosing the format starts the
    // export with no further button, so a listener added later could miss the download.
    const download = page.waitForEvent('download');
    await choice.getByRole('radio', { name: 'GIF' }).tap();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/\.gif$/);
    await page.getByText('Meme saved to device').waitFor({ timeout: 15_000 });

    const bytes = await readFile((await file.path())!);
    // The second argument makes the decoder build an RGBA patch for each frame, which whitePixels
    // needs.
    const frames = decompressFrames(parseGIF(bytes.buffer as ArrayBuffer), true);
    expect(frames.length).toBe(FRAMES);
    // Delays are compared in milliseconds. GIF stores hundredths of a second, so 80 ms is kept
    // exactly, as 8.
    expect(frames.map((f) => f.delay)).toEqual(Array.from({ length: FRAMES }, () => 80));
    // A patch covers only the area its frame redraws. The captions must therefore be drawn again
    // in every frame; an encoder that wrote only the changed areas could fail here with a picture
    // that looks right.
    for (const f of frames) expect(whitePixels(f.patch)).toBeGreaterThan(500);
  });
});
