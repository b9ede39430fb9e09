// Keyboard shortcuts on a desktop-sized window with a keyboard.
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { chromiumArgs, ensureChromium } from '../tools/chromium.mjs';
import { expectAccessible } from './axe';

const baseUrl = inject('baseUrl');
let browser: Browser;
let page: Page;

// Each test gets its own browser and context, so the route list starts at just "/" and no window
// size or open dialog carries over.
beforeEach(async () => {
  browser = await chromium.launch({ executablePath: ensureChromium(), args: chromiumArgs() });
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    serviceWorkers: 'block',
  });
  page = await context.newPage();
  await page.goto(baseUrl);
  // The page's load event can come before the app has drawn its home screen; a key pressed earlier
  // could go unheard.
  await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
});
afterEach(async () => {
  await browser.close();
});

/**
 * Read inside the page, oldest route first: search opened from home gives "/" and then
 * "/memeSearch".
 */
const routes = () => page.evaluate(() => window.__quillet.routes());

describe('keyboard shortcuts', () => {
  it('"/" opens search at home; typed into the search field it is only text', async () => {
    await page.keyboard.press('/');
    const field = page.getByRole('searchbox', { name: 'Search templates' });
    await field.waitFor();
    expect(await routes()).toEqual(['/', '/memeSearch']);
    await field.focus();
    // The slash sits between two letters: a shortcut firing here would show as a lost character or
    // as a further route.
    await page.keyboard.type('a/b');
    expect(await field.inputValue()).toBe('a/b');
    expect(await routes()).toEqual(['/', '/memeSearch']);
  });

  it('"/" does nothing while the drawer or a dialog is open; About lists the shortcuts', async () => {
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByTestId('drawer').getByRole('button', { name: 'About' }).click();
    const about = page.getByTestId('about-shortcuts');
    await about.waitFor();
    await page.keyboard.press('/');
    // A key that does nothing gives no event to wait for; checked at once, the routes could still
    // look right before a late navigation.
    await page.waitForTimeout(300);
    expect(await routes()).toEqual(['/']);
    await about.locator('summary').click();
    await expect.poll(() => about.getByText('Redo', { exact: true }).isVisible()).toBe(true);
    await expectAccessible(page, 'About with the shortcuts open');
    // Resized after the checks, so only the screenshot has the narrow layout.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: '.vitest-results/about_shortcuts.png' });
  });
});
