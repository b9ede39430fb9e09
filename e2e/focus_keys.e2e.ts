// The app by keyboard: tabs move with the arrow keys, layers hold the focus while open, Escape
// closes only the top layer and the focus goes back to the control that opened it.
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type Phone, openPhone } from './phone';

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

/** The accessible name (label or text) of the focused element. */
const focused = (page: Page) =>
  page.evaluate(() => {
    let el = document.activeElement;
    if (!el || el === document.body) return null;
    // An Ionic button holds the focus on its own inner button and may carry the label itself.
    const hostLabel = el.getAttribute('aria-label');
    while (el.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    return el.getAttribute('aria-label') ?? hostLabel ?? el.textContent?.trim() ?? el.tagName;
  });

/** Whether the focused element is inside the element matched by `selector`. */
const focusInside = (page: Page, selector: string) =>
  page.evaluate((s) => !!document.activeElement?.closest(s), selector);

const selectedTab = (page: Page) => page.getByRole('tab', { selected: true }).first().textContent();

describe('keyboard use', () => {
  it('the home tabs move with Left, Right, Home and End', async () => {
    const { page } = phone;
    await page.getByRole('tab', { name: 'NEW' }).focus();
    for (const [key, tab] of [
      ['ArrowRight', 'POPULAR'],
      ['ArrowRight', 'FAVORITE'],
      ['ArrowLeft', 'POPULAR'],
      ['End', 'RANDOM'],
      ['ArrowRight', 'ALL'], // wraps round
      ['ArrowLeft', 'RANDOM'],
      ['Home', 'ALL'],
    ]) {
      await page.keyboard.press(key);
      await expect.poll(() => selectedTab(page)).toBe(tab);
      expect(await focused(page)).toBe(tab);
    }
    // The selected tab is the strip's one Tab stop.
    const stops = await page
      .getByRole('tab')
      .evaluateAll((els) => els.map((e) => (e as HTMLElement).tabIndex));
    expect(stops).toEqual([0, -1, -1, -1, -1]);
  });

  it('drawer and About: the focus stays inside, Escape closes only the top layer', async () => {
    const { page } = phone;
    await page.getByRole('button', { name: 'Open menu' }).focus();
    await page.keyboard.press('Enter');
    const drawer = page.getByTestId('drawer');
    await expect.poll(() => focusInside(page, '[data-testid="drawer"]')).toBe(true);
    const items = await drawer.getByRole('button').count();
    // A full round of Tab and one more stays in the drawer, and Shift+Tab goes round backwards.
    for (let i = 0; i <= items; i++) {
      await page.keyboard.press('Tab');
      expect(await focusInside(page, '[data-testid="drawer"]')).toBe(true);
    }
    expect(await focused(page)).toBe('Memes');
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('About');

    // Escape closes the drawer only; the focus is back on the menu button.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.q-drawer-layer.q-open').count()).toBe(0);
    await expect.poll(() => focused(page)).toBe('Open menu');
    expect(await page.evaluate(() => window.__quillet.routes())).toEqual(['/']);

    // About from the drawer by keyboard: Tab cycles inside the dialog.
    await page.keyboard.press('Enter');
    await expect.poll(() => focusInside(page, '[data-testid="drawer"]')).toBe(true);
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('About');
    await page.keyboard.press('Enter');
    const about = page.getByRole('dialog', { name: /^Quillet Zodo/ });
    await about.waitFor();
    await expect.poll(() => focusInside(page, '[role="dialog"]')).toBe(true);
    const seen = new Set<string | null>();
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect(await focusInside(page, '[role="dialog"]')).toBe(true);
      seen.add(await focused(page));
    }
    expect(seen).toContain('Close');
    expect(seen).toContain('Keyboard shortcuts');
    await page.keyboard.press('Escape');
    await about.waitFor({ state: 'detached' });
    // The drawer item that opened About is gone with the drawer: the focus returns to the menu.
    await expect.poll(() => focused(page)).toBe('Open menu');
    expect(await page.evaluate(() => window.__quillet.routes())).toEqual(['/']);
  });

  it('the font list and the number dialog in the editor by keyboard', async () => {
    const { page } = phone;
    await page.getByRole('button', { name: 'Search' }).tap();
    await page.getByRole('searchbox', { name: 'Search templates' }).fill('Furious Ava');
    await page.getByTestId('grid-search').locator('[data-meme-id="3"]').tap();
    await page.getByRole('button', { name: '+ Text' }).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: '+ Text' }).tap();
    const caption = page.getByRole('dialog', { name: 'Caption' });
    await caption.waitFor();
    // The caption field has the focus; Tab goes round the dialog; Escape cancels.
    expect(await focused(page)).toBe('Caption text');
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      expect(await focusInside(page, '[role="dialog"]')).toBe(true);
    }
    await page.keyboard.type('keys');
    await caption.getByRole('button', { name: 'OK' }).focus();
    await page.keyboard.press('Enter');
    await caption.waitFor({ state: 'detached' });

    // The font list opens on the chosen font; Up and Down move, Escape closes only the list.
    const fontButton = page.getByRole('button', { name: /^Font / });
    await fontButton.focus();
    await page.keyboard.press('Enter');
    const list = page.getByRole('listbox', { name: 'Fonts' });
    await list.waitFor();
    const chosen = await list.getByRole('option', { selected: true }).textContent();
    await page.screenshot({ path: '.vitest-results/focus_font_list.png' });
    expect(await focused(page)).toBe(chosen);
    const names = await list.getByRole('option').allTextContents();
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe(names[(names.indexOf(chosen!) + 1) % names.length]);
    await page.keyboard.press('End');
    expect(await focused(page)).toBe(names[names.length - 1]);
    await page.keyboard.press('Home');
    expect(await focused(page)).toBe(names[0]);
    await page.keyboard.press('Tab');
    expect(await focusInside(page, '[role="listbox"]')).toBe(true);
    await page.keyboard.press('Escape');
    await list.waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toMatch(/^Font /);
    expect(await page.getByTestId('editor-canvas-box').isVisible()).toBe(true);

    // The size dialog: the focus starts inside, wraps both ways, and returns to its opener.
    await page.getByTestId('caption-bar').getByRole('button', { name: 'Size', exact: true }).tap();
    await page.getByRole('button', { name: 'Font size value' }).focus();
    await page.keyboard.press('Enter');
    const size = page.getByRole('dialog', { name: 'Font size' });
    await size.waitFor();
    await expect.poll(() => focusInside(page, '[role="dialog"]')).toBe(true);
    const round: Array<string | null> = [];
    for (let i = 0; i < 3; i++) {
      round.push(await focused(page));
      await page.keyboard.press('Tab');
    }
    expect(await focused(page)).toBe(round[0]);
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe(round[2]);
    await page.screenshot({ path: '.vitest-results/focus_size_dialog.png' });
    await page.keyboard.press('Escape');
    await size.waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toBe('Font size value');
    expect(await page.evaluate(() => window.__quillet.routes())).toEqual([
      '/',
      '/memeSearch',
      '/quillet',
    ]);
  });
});
