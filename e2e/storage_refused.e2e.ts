// The browser refuses the app's storage: site data blocked for the site, the database
// worker's file store refused, or the preference store full. The app starts, works for the
// session, and says truly what is not kept.
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, type Page, chromium } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { chromiumArgs, ensureChromium } from '../tools/chromium.mjs';
import { PHONE_CONTEXT, type Phone, openPhone } from './phone';

const baseUrl = inject('baseUrl');
const REFUSED = 'Your browser is not letting Quillet keep data on this device';
const INSECURE = 'This address is not secure (it is not https)';
const FULL = "Your change could not be saved: the browser's storage for Quillet is full.";

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A phone whose browser blocks site data for every site (cookies and storage). */
async function openPhoneWithSiteDataBlocked(): Promise<{ context: BrowserContext; page: Page }> {
  const profile = await mkdtemp(join(tmpdir(), 'quillet-blocked-'));
  await mkdir(join(profile, 'Default'));
  await writeFile(
    join(profile, 'Default', 'Preferences'),
    JSON.stringify({ profile: { default_content_setting_values: { cookies: 2 } } }),
  );
  const context = await chromium.launchPersistentContext(profile, {
    ...PHONE_CONTEXT,
    executablePath: ensureChromium(),
    args: chromiumArgs(),
    serviceWorkers: 'block',
    acceptDownloads: true,
  });
  cleanups.push(async () => {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  });
  return { context, page: context.pages()[0] ?? (await context.newPage()) };
}

async function newPhone(): Promise<Phone> {
  const phone = await openPhone();
  cleanups.push(() => phone.close());
  return phone;
}

const home = (page: Page) => page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });

describe('storage refused', () => {
  it('with site data blocked the app starts, says why nothing is kept, and edits and saves a downloaded template', async () => {
    const { page } = await openPhoneWithSiteDataBlocked();
    // The browser really refuses: reading localStorage throws in this profile.
    await page.goto(baseUrl);
    expect(
      await page.evaluate(() => {
        try {
          void localStorage.length;
          return 'readable';
        } catch (error) {
          return (error as Error).name;
        }
      }),
    ).toBe('SecurityError');
    await home(page);
    await expect.poll(() => page.getByText(REFUSED, { exact: false }).isVisible()).toBe(true);
    expect(await page.getByText('another tab', { exact: false }).count()).toBe(0);
    await page.locator('.q-storage-notice').getByRole('button', { name: 'OK' }).tap();
    await expect.poll(() => page.getByText(REFUSED, { exact: false }).isVisible()).toBe(false);

    // Stars work for the session.
    const cell = page.getByTestId('grid-newType').locator('[data-meme-id]').first();
    await cell.getByRole('button', { name: /to favourites/ }).tap();
    await expect
      .poll(() => cell.locator('.q-cell-star img').getAttribute('src'))
      .toContain('icon_star_on.png');

    // A template from the template server downloads into memory; Save gives a file.
    await page.getByRole('button', { name: 'Search' }).tap();
    await page.getByRole('searchbox', { name: 'Search templates' }).fill('Alignment Chart 2');
    await page.getByTestId('grid-search').locator('[data-meme-id="76"]').tap();
    await expect
      .poll(
        async () =>
          JSON.parse(
            (await page.getByTestId('editor-canvas-box').getAttribute('data-state')) ?? '{}',
          ).placed,
        { timeout: 20_000 },
      )
      .toBe(true);
    expect(await page.getByText('check your internet connection', { exact: false }).count()).toBe(
      0,
    );
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Save' }).tap();
    expect((await download).suggestedFilename()).toMatch(/^\d{14}\.(jpg|png)$/);
    await expect.poll(() => page.getByText('Meme saved to device').count()).toBe(1);
    expect(await page.getByText('No access to Photos').count()).toBe(0);
  });

  it('on a plain http network address the notice names the insecure page, and it never covers the editor bars', async () => {
    // The preview server reached by a network name, as a phone on the same network would:
    // not a secure context, so the browser gives no private file system.
    const port = new URL(baseUrl).port;
    const browser = await chromium.launch({
      executablePath: ensureChromium(),
      args: [...chromiumArgs(), '--host-resolver-rules=MAP quillet-phone.test 127.0.0.1'],
    });
    cleanups.push(() => browser.close());
    const context = await browser.newContext({ ...PHONE_CONTEXT, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(`http://quillet-phone.test:${port}/`);
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
    await home(page);
    await expect.poll(() => page.getByText(INSECURE, { exact: false }).isVisible()).toBe(true);
    expect(await page.getByText('Allow site data', { exact: false }).count()).toBe(0);
    await page.screenshot({ path: '.vitest-results/insecure_page_notice.png' });

    // In the editor the notice steps aside: Undo and Save take a real tap.
    await page.getByTestId('grid-newType').locator('[data-meme-id]').first().tap();
    await page.getByRole('button', { name: 'Save' }).waitFor();
    await expect.poll(() => page.getByText(INSECURE, { exact: false }).isVisible()).toBe(false);
    const save = await page.getByRole('button', { name: 'Save' }).boundingBox();
    const atSave = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.textContent ?? '',
      [save!.x + save!.width / 2, save!.y + save!.height / 2] as const,
    );
    expect(atSave).toContain('Save');
    await page.screenshot({ path: '.vitest-results/insecure_page_editor.png' });
    // Back home, it is there again until OK.
    await page.getByRole('button', { name: 'Back' }).first().tap();
    await expect.poll(() => page.getByText(INSECURE, { exact: false }).isVisible()).toBe(true);
    await page.locator('.q-storage-notice').getByRole('button', { name: 'OK' }).tap();
    await expect.poll(() => page.getByText(INSECURE, { exact: false }).isVisible()).toBe(false);
  });

  it('a file store refused inside the database worker gives the true notice, and stars still work', async () => {
    const { page } = await newPhone();
    // The worker's file store refuses, as it does when the browser will not grant it.
    await page.route(/\/_app\/sqlite_worker-[^/]*\.js$/, async (route) => {
      const response = await route.fetch();
      const refuse =
        "Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: () => Promise.reject(new DOMException('The request was denied.', 'SecurityError')) });\n";
      await route.fulfill({ response, body: refuse + (await response.text()) });
    });
    await page.goto(baseUrl);
    await home(page);
    await expect.poll(() => page.getByText(REFUSED, { exact: false }).isVisible()).toBe(true);
    const cell = page.getByTestId('grid-newType').locator('[data-meme-id]').first();
    await cell.getByRole('button', { name: /to favourites/ }).tap();
    await page.getByRole('tab', { name: 'FAVORITE' }).tap();
    expect(await page.getByTestId('grid-favorite').locator('[data-meme-id]').count()).toBe(1);
    // No false word of another tab, now or later.
    await page.waitForTimeout(2000);
    expect(await page.getByText('another tab', { exact: false }).count()).toBe(0);
    expect(await page.evaluate(() => window.__quillet.sqlite().status)).toBe('ready');
  });

  it('a full preference store says that the change was not saved', async () => {
    const { page } = await newPhone();
    await page.goto(baseUrl);
    await home(page);
    // Fill the origin's localStorage to the last byte it takes.
    await page.evaluate(() => {
      const chunk = 'x'.repeat(256 * 1024);
      let i = 0;
      for (let size = chunk.length; size >= 1;) {
        try {
          localStorage.setItem(`fill${i++}`, chunk.slice(0, size));
        } catch {
          size = Math.floor(size / 2);
        }
      }
    });
    // The About dialog's hidden gesture stores a setting.
    await page.getByRole('button', { name: 'Open menu' }).tap();
    await page.getByTestId('drawer').getByRole('button', { name: 'About' }).tap();
    for (let i = 0; i < 5; i++) await page.getByTestId('about-body').tap();
    await expect.poll(() => page.getByText(FULL, { exact: false }).isVisible()).toBe(true);
    // It holds for this run.
    expect(await page.evaluate(() => window.__quillet.settings().testMode)).toBe(true);
  });
});
