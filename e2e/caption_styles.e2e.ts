// Caption styling on a phone: the text typed in the caption dialog shows on the canvas before
// OK, one caption's style given to all four captions of a grid template as one undo step, and
// the colour dialog's swatches with the colours last used kept across a reload.
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captionTexts, editorState, openHome, openTemplate, typeCaption } from './editor_steps';
import { type Phone, openPhone } from './phone';
import { tapHoldOver } from './touch';

/** A grid of four pictures, each with a caption waiting for its text. */
const PET_TYPES = ['Pet Types', 60] as const;

interface CaptionStyle {
  text: string;
  placeholder: boolean;
  font: string;
  colorIn: number;
}

let phone: Phone;
beforeEach(async () => {
  phone = await openPhone();
});
afterEach(async () => {
  await phone.close();
});

const captions = async (page: Page) =>
  (await editorState(page)).captions as unknown as CaptionStyle[];
const undoLabel = (page: Page) =>
  page.locator('.q-bottom-bar button').first().getAttribute('aria-label');
const bar = (page: Page, label: string) =>
  page.getByTestId('caption-bar').getByRole('button', { name: label, exact: true });

/** A checksum of the canvas's pixels, read in the page after the next two frames. */
const canvasPixels = (page: Page) =>
  page.getByTestId('meme-canvas').evaluate(async (canvas: HTMLCanvasElement) => {
    for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r));
    const ctx = canvas.getContext('2d')!;
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    let hash = 2166136261;
    for (let i = 0; i < data.length; i += 4) {
      hash ^= data[i] | (data[i + 1] << 8) | (data[i + 2] << 16);
      hash = Math.imul(hash, 16777619) >>> 0;
    }
    return hash;
  });

/** A tap on a caption where it is drawn. */
async function tapCaptionAt(page: Page, index: number) {
  const c = (await editorState(page)).captions[index];
  await tapHoldOver(page);
  await page.getByTestId('editor-canvas-box').tap({ position: { x: c.x, y: c.y + 15 } });
}

async function openGrid(page: Page) {
  await openHome(page);
  await openTemplate(page, ...PET_TYPES);
  await expect.poll(async () => (await captions(page)).length, { timeout: 15_000 }).toBe(4);
}

/** Opens the first caption's dialog, types the text and confirms. */
async function captionFirst(page: Page, text: string) {
  await tapCaptionAt(page, 0);
  await typeCaption(page, text);
}

describe('caption styles', () => {
  it('the canvas shows the text as it is typed, with no undo step until OK; Cancel puts it back', async () => {
    const { page } = phone;
    await openGrid(page);
    await expect.poll(() => undoLabel(page)).toBe('Undo (0)');
    await tapCaptionAt(page, 0);
    const dialog = page.getByRole('dialog', { name: 'Caption' });
    const field = dialog.getByLabel('Caption text');
    await field.waitFor();
    // The caption selected, as it was when the dialog opened.
    await expect.poll(async () => (await editorState(page)).selected).toBeDefined();
    const before = await canvasPixels(page);
    await field.pressSequentially('Cats rule', { delay: 20 });
    // Drawn before OK, and nothing kept yet: no undo step, the caption still waits for text.
    await expect.poll(() => canvasPixels(page)).not.toBe(before);
    expect(await undoLabel(page)).toBe('Undo (0)');
    expect((await captionTexts(page))[0]).not.toBe('Cats rule');
    // The dialog leaves the caption in view: the caption is above the dialog.
    const c = (await editorState(page)).captions[0];
    const canvasTop = (await page.getByTestId('editor-canvas-box').boundingBox())!.y;
    expect(canvasTop + c.y + 30).toBeLessThan((await dialog.boundingBox())!.y);
    await dialog.getByRole('button', { name: 'Cancel' }).tap();
    await expect.poll(() => canvasPixels(page)).toBe(before);
    expect(await undoLabel(page)).toBe('Undo (0)');

    await tapCaptionAt(page, 0);
    await field.pressSequentially('Dogs drool', { delay: 20 });
    await expect.poll(() => canvasPixels(page)).not.toBe(before);
    await dialog.getByRole('button', { name: 'OK' }).tap();
    await expect.poll(async () => (await captionTexts(page))[0]).toBe('Dogs drool');
    // One step for the whole text.
    await expect.poll(() => undoLabel(page)).toBe('Undo (1)');
  });

  it('"Apply to all captions" gives four captions one font and colour; one Undo takes it back', async () => {
    const { page } = phone;
    await openGrid(page);
    await captionFirst(page, 'Cat');
    const original = await captions(page);

    await bar(page, 'Font').tap();
    await page.getByRole('button', { name: /^Font / }).tap();
    const row = page.getByRole('option', { name: 'Arimo', exact: true });
    const family = (await row.getAttribute('data-family'))!;
    expect(family).not.toBe(original[0].font);
    await row.tap();
    await expect.poll(async () => (await captions(page))[0].font).toBe(family);

    await bar(page, 'Color').tap();
    await page.getByTestId('settings-bar').getByRole('button', { name: 'Text' }).tap();
    const colours = page.getByRole('dialog', { name: 'Text color' });
    await colours.getByRole('button', { name: 'Yellow #FFFF00' }).tap();
    await colours.getByRole('button', { name: 'OK' }).tap();
    await expect.poll(async () => (await captions(page))[0].colorIn).toBe(0xffffff00);
    const steps = Number(/\d+/.exec((await undoLabel(page)) ?? '')?.[0]);

    await bar(page, 'Font').tap();
    await page.getByRole('button', { name: 'Apply to all captions' }).tap();
    await expect
      .poll(async () => (await captions(page)).map((c) => [c.font, c.colorIn]))
      .toEqual(Array.from({ length: 4 }, () => [family, 0xffffff00]));
    expect(await undoLabel(page)).toBe(`Undo (${steps + 1})`);

    await page.getByRole('button', { name: `Undo (${steps + 1})` }).tap();
    await expect
      .poll(async () => (await captions(page)).slice(1).map((c) => [c.font, c.colorIn]))
      .toEqual(original.slice(1).map((c) => [c.font, c.colorIn]));
    // The styled caption keeps its own steps; the texts are untouched.
    expect((await captions(page))[0]).toMatchObject({ font: family, colorIn: 0xffffff00 });
    expect((await captions(page)).map((c) => c.text)).toEqual(original.map((c) => c.text));
  });

  it('the colour dialog offers preset swatches and the colours last used, kept across a reload', async () => {
    const { page } = phone;
    await openGrid(page);
    await captionFirst(page, 'Cat');
    const chooseText = async (hex?: string) => {
      await bar(page, 'Color').tap();
      await page.getByTestId('settings-bar').getByRole('button', { name: 'Text' }).tap();
      const dialog = page.getByRole('dialog', { name: 'Text color' });
      await dialog.waitFor();
      if (hex !== undefined) {
        await dialog.getByLabel('Hex').fill(hex);
        await dialog.getByRole('button', { name: 'OK' }).tap();
        await dialog.waitFor({ state: 'detached' });
      }
      return dialog;
    };
    const first = await chooseText();
    const presets = first.getByRole('group', { name: 'Preset colors' }).getByRole('button');
    expect(await presets.evaluateAll((b) => b.map((x) => x.getAttribute('aria-label')))).toEqual(
      expect.arrayContaining(['White #FFFFFF', 'Black #000000', 'Quillet red #CB3334']),
    );
    await first.getByRole('button', { name: 'Cancel' }).tap();
    await first.waitFor({ state: 'detached' });
    await chooseText('#12AB34');
    await expect.poll(async () => (await captions(page))[0].colorIn).toBe(0xff12ab34);
    await chooseText('#CB3334');

    await page.reload();
    await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
    await openTemplate(page, ...PET_TYPES);
    await expect.poll(async () => (await captions(page)).length, { timeout: 15_000 }).toBe(4);
    // The reloaded editor may bring the draft back or open the template afresh: either way the
    // first caption is selected with a text.
    if ((await captions(page))[0].placeholder) await captionFirst(page, 'Dog');
    else {
      await tapCaptionAt(page, 0);
      await expect.poll(async () => (await editorState(page)).selected).toBeDefined();
    }
    const again = await chooseText();
    const recent = again.getByRole('group', { name: 'Recent colors' }).getByRole('button');
    await expect
      .poll(() => recent.evaluateAll((b) => b.map((x) => x.getAttribute('aria-label'))))
      .toEqual(['Recent #CB3334', 'Recent #12AB34']);
    await recent.nth(1).tap();
    await expect.poll(() => again.getByLabel('Hex').inputValue()).toBe('#12AB34');
    await again.getByRole('button', { name: 'OK' }).tap();
    await expect.poll(async () => (await captions(page))[0].colorIn).toBe(0xff12ab34);
  });
});
