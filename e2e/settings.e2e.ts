/*
 * Drives the app on a phone page and checks what the settings screen shows, what it stores and how
 * other screens act on it, then the back button with the drawer open and a page that throws while
 * drawing. The tests act by touch on roles and test ids, and read the route stack, settings,
 * analytics and crashes through window.__quillet. Each test gets its own phone and loads the app
 * itself, because beforeEach only opens the phone. Effects of a tap arrive later, so a tap has to
 * be followed by a wait or a poll before plain reads can be relied on.
 */
import { readFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './axe';
import { type Phone, openPhone } from './phone';

const baseUrl = inject('baseUrl');
let phone: Phone;

beforeEach(async () => {
  phone = await openPhone();
});
// Runs after a failed test as well, so a phone left open by one test does not live on into the
// next.
afterEach(async () => {
  await phone.close();
});

/**
 * goto resolves on the page's load event, which can come before the app has drawn anything, so the
 * catalogue is waited for too. The tests tap straight after this.
 */
async function openHome(page: Page) {
  await page.goto(baseUrl);
  await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
}

const routes = (page: Page) => page.evaluate(() => window.__quillet.routes());
/**
 * Picks six fields inside the page, because evaluate can only hand back serialisable data. The
 * result is a snapshot: it does not follow later changes and has to be read again after each one.
 */
const stored = (page: Page) =>
  page.evaluate(() => {
    const s = window.__quillet.settings();
    return {
      memeDefaultCategory: s.memeDefaultCategory,
      cropOnImport: s.cropOnImport,
      shareSaveFormat: s.shareSaveFormat,
      exportSize: s.exportSize,
      combineImport4k: s.combineImport4k,
      testMode: s.testMode,
    };
  });

/** Opens the settings screen from the drawer, as a user does. */
async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).tap();
  await page.getByTestId('drawer').getByRole('button', { name: 'Settings' }).tap();
  await page.getByTestId('settings-list').waitFor();
  // The whole stack is compared, so a second push of the same screen or a leftover route fails
  // here and not in a later step.
  await expect.poll(() => routes(page)).toEqual(['/', '/settings']);
}

/**
 * hasText matches part of the text, ignoring case, so a label has to be distinctive among the
 * rows. The row's text also holds the current value, which the tests read with textContent.
 */
const row = (page: Page, label: string) =>
  page.getByTestId('settings-list').locator('ion-item', { hasText: label });
const toggle = (page: Page, label: string) =>
  page.getByTestId('settings-list').locator('ion-toggle', { hasText: label });

/** A tap on the dimmed area outside the open dialog. */
const tapOutside = (page: Page) => page.touchscreen.tap(20, 20);

describe('settings screen on a phone', () => {
  it('opens from the drawer with General, Storage and Privacy, and no Test section', async () => {
    const { page } = phone;
    await openHome(page);
    await openSettings(page);
    const list = page.getByTestId('settings-list');
    // allTextContents does not wait for elements; it relies on openSettings having waited for the
    // list. Comparing the full array checks the order and also that there is no fourth header for
    // the Test section.
    expect(await list.locator('ion-list-header').allTextContents()).toEqual([
      'General',
      'Storage',
      'Privacy',
    ]);
    // These three values are the defaults, as this phone has not changed a setting yet. Later
    // tests count on the same starting values.
    expect(await row(page, 'Default category').textContent()).toContain('New');
    expect(await row(page, 'Save/Share format').textContent()).toContain('JPG');
    expect(await row(page, 'Export size').textContent()).toContain('Standard (1024)');
    expect(await list.getByText('Privacy Policy').isVisible()).toBe(true);
    expect(await list.getByText('Personalized advertising experience').count()).toBe(0);
    await expectAccessible(page, 'the settings screen');
    const views = await page.evaluate(() =>
      window.__quillet.analytics().filter((e) => e.kind === 'screen_view'),
    );
    // Exactly two views in this order: opening the drawer must not log a screen, and neither
    // screen may be logged twice.
    expect(views.map((v) => v.params.screen_name)).toEqual(['HomePage', 'SettingsPage']);
    // "Privacy Policy" opens the policy page outside the app (answered here: no network).
    await phone.context.route(/\/privacy$/, (route) =>
      route.fulfill({ body: 'Privacy policy', contentType: 'text/html' }),
    );
    // The wait starts before the tap, because the new page could open before a later listener is
    // in place. The answer above is set on the context and not on the page, so that it also covers
    // the page about to open.
    const opened = phone.context.waitForEvent('page');
    await row(page, 'Privacy Policy').tap();
    const policy = await opened;
    await policy.waitForLoadState();
    expect(policy.url()).toMatch(/\/privacy$/);
    // The policy has a page of its own, so the app's route stack must be unchanged.
    expect(await routes(page)).toEqual(['/', '/settings']);
  });

  it('"Favorite" as the default category opens the home screen on Favorite after a reload', async () => {
    const { page } = phone;
    await openHome(page);
    await openSettings(page);
    await row(page, 'Default category').tap();
    const dialog = page.getByRole('dialog', { name: 'Select Default Category' });
    await dialog.waitFor();
    expect(await dialog.getByRole('radio').allTextContents()).toEqual([
      'All',
      'New',
      'Popular',
      'Favorite',
    ]);
    expect(await dialog.getByRole('radio', { name: 'New' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    await expectAccessible(page, 'the default category dialog');
    await dialog.getByRole('radio', { name: 'Favorite' }).tap();
    // Tapping a radio is enough to close the dialog; there is no confirming button. The dialog has
    // to be gone before the row behind it is read.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await expect.poll(() => row(page, 'Default category').textContent()).toContain('Favorite');
    // Favorite is the fourth radio in the list above, and 3 is its position counted from 0.
    expect((await stored(page)).memeDefaultCategory).toBe(3);

    // A reload drops everything the page holds in memory but keeps the browser's storage, so a
    // selected FAVORITE tab afterwards shows that the setting was really saved.
    await page.reload();
    await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
    expect(await page.getByRole('tab', { name: 'FAVORITE' }).getAttribute('aria-selected')).toBe(
      'true',
    );
  });

  it('"Export size" offers three sizes; the one chosen is kept after a reload', async () => {
    const { page } = phone;
    await openHome(page);
    await openSettings(page);
    await row(page, 'Export size').tap();
    const dialog = page.getByRole('dialog', { name: 'Export size' });
    await dialog.waitFor();
    expect(await dialog.getByRole('radio').allTextContents()).toEqual([
      'Standard (1024)',
      'Large (2048)',
      'Original',
    ]);
    expect(
      await dialog.getByRole('radio', { name: 'Standard (1024)' }).getAttribute('aria-checked'),
    ).toBe('true');
    await dialog.getByRole('radio', { name: 'Original' }).tap();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await expect.poll(() => row(page, 'Export size').textContent()).toContain('Original');
    // Original is the third of the three sizes, position 2 counted from 0.
    expect((await stored(page)).exportSize).toBe(2);

    await page.reload();
    await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
    // openSettings expects the stack to be exactly home and settings, so this also requires the
    // reload to have come back on the home screen.
    await openSettings(page);
    expect(await row(page, 'Export size').textContent()).toContain('Original');
  });

  it('dismissing either dialog by tapping outside changes nothing', async () => {
    const { page } = phone;
    await openHome(page);
    await openSettings(page);
    // Taken before the first dialog opens and compared after the last one closes, so a write made
    // by any of the three shows up, even if the row's text stayed the same.
    const before = await stored(page);
    for (const [label, title, value] of [
      ['Default category', 'Select Default Category', 'New'],
      ['Save/Share format', 'Save/Share format', 'JPG'],
      ['Export size', 'Export size', 'Standard (1024)'],
    ]) {
      await row(page, label).tap();
      await page.getByRole('dialog', { name: title }).waitFor();
      await tapOutside(page);
      // The next row can only be tapped once this dialog is gone, since the dimmed area would take
      // the tap. At most one dialog is open at a time in this loop.
      await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
      expect(await row(page, label).textContent()).toContain(value);
    }
    expect(await stored(page)).toEqual(before);
    expect(await routes(page)).toEqual(['/', '/settings']);
  });

  it('the switches store their value at once; the Test section turns diagnostic mode off', async () => {
    const { page } = phone;
    await openHome(page);
    // Set on the live settings object while the home screen is showing, so that the settings
    // screen is drawn with its Test section when it opens. The header count then becomes 4 instead
    // of the 3 seen in the first test.
    await page.evaluate(() => (window.__quillet.settings().testMode = true));
    await openSettings(page);
    expect(await page.getByTestId('settings-list').locator('ion-list-header').count()).toBe(4);
    await toggle(page, 'Crop on import').tap();
    // One tap flips the switch, so the expected values also pin the defaults: cropping starts on
    // and ends false, combining starts off and ends true.
    await expect.poll(async () => (await stored(page)).cropOnImport).toBe(false);
    await toggle(page, 'Combine High-Res images').tap();
    await expect.poll(async () => (await stored(page)).combineImport4k).toBe(true);
    // The state of an ion-toggle is its checked property, which has to be read inside the page.
    // The cast to HTMLInputElement only gives TypeScript a type with that property.
    expect(await toggle(page, 'Test Mode').evaluate((t) => (t as HTMLInputElement).checked)).toBe(
      true,
    );
    await toggle(page, 'Test Mode').tap();
    await expect.poll(async () => (await stored(page)).testMode).toBe(false);
    // Switching the mode off removes its own switch from the open screen, without leaving and
    // reopening it.
    await expect.poll(() => page.getByText('Test Mode').count()).toBe(0);
    // Read back on the next visit.
    await page.goBack();
    // The pop has to finish first: openSettings starts from the menu button of the home screen and
    // expects a stack of two routes afterwards.
    await expect.poll(() => routes(page)).toEqual(['/']);
    await openSettings(page);
    expect(
      await toggle(page, 'Crop on import').evaluate((t) => (t as HTMLInputElement).checked),
    ).toBe(false);
    expect(
      await toggle(page, 'Combine High-Res images').evaluate(
        (t) => (t as HTMLInputElement).checked,
      ),
    ).toBe(true);
  });

  it("PNG chosen makes the editor's Save write a PNG file", async () => {
    const { page } = phone;
    await openHome(page);
    await openSettings(page);
    await row(page, 'Save/Share format').tap();
    const dialog = page.getByRole('dialog', { name: 'Save/Share format' });
    expect(await dialog.getByRole('radio').allTextContents()).toEqual(['JPG', 'PNG']);
    await dialog.getByRole('radio', { name: 'PNG' }).tap();
    await expect.poll(() => row(page, 'Save/Share format').textContent()).toContain('PNG');
    // PNG is the second of the two radios, position 1 counted from 0.
    expect((await stored(page)).shareSaveFormat).toBe(1);
    await page.goBack();
    await expect.poll(() => routes(page)).toEqual(['/']);

    await page.getByRole('button', { name: 'Search' }).tap();
    await page.getByRole('searchbox', { name: 'Search templates' }).fill('Furious Ava');
    await page.getByTestId('grid-search').locator('[data-meme-id="3"]').tap();
    // Save is tapped only once the editor reports both captions of this template. Until the
    // attribute exists the count reads as 0, so the poll goes on instead of failing in JSON.parse.
    await expect
      .poll(async () => {
        const state = await page.getByTestId('editor-canvas-box').getAttribute('data-state');
        return state ? JSON.parse(state).captions.length : 0;
      })
      .toBe(2);
    // Listening starts before the tap, or a quick download could be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Save' }).tap();
    const file = await download;
    // Both ends of the pattern are anchored, so the editor's file name has exactly 14 digits. The
    // share and save screen uses 17.
    expect(file.suggestedFilename()).toMatch(/^\d{14}\.png$/);
    // path() resolves only when the download has finished, so the whole file is there to read.
    const bytes = await readFile((await file.path())!);
    // Every PNG file starts with these eight bytes. Checking them proves the encoding, where the
    // name alone would only prove the extension.
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });
});

describe('back with the drawer open', () => {
  it('back closes the drawer; a second back is the home screen’s, which leaves the app', async () => {
    const { page } = phone;
    // Puts an entry of the same site into the history ahead of the app. Without it the second back
    // below would have no earlier page to go to, and leaving the app could not be observed.
    await page.goto(new URL('manifest.webmanifest', baseUrl).href);
    await openHome(page);
    await page.getByRole('button', { name: 'Open menu' }).tap();
    const layer = page.locator('.q-drawer-layer');
    // The open state is carried by the class q-open on the layer. Going back before it is set
    // would test a back press on the plain home screen.
    await expect.poll(() => layer.getAttribute('class')).toContain('q-open');
    await page.goBack();
    await expect.poll(() => layer.getAttribute('class')).not.toContain('q-open');
    // The first back was used up by the drawer: the address is still the app's and not the
    // manifest's.
    expect(page.url()).toBe(baseUrl);
    expect(await page.getByTestId('home-catalog').isVisible()).toBe(true);
    // Nothing is left to close on the first screen: the browser leaves the app.
    await page.goBack();
    await expect.poll(() => page.url()).toContain('manifest.webmanifest');
  });
});

describe('a screen that fails while drawing', () => {
  it('shows the error screen over the home screen, which survives', async () => {
    const { page } = phone;
    await openHome(page);
    await page.getByRole('tab', { name: 'ALL' }).tap();
    const grid = page.getByTestId('grid-all');
    await grid.locator('[data-meme-id]').first().waitFor();
    // Remembered before the failure and compared at the end, to show that the grid underneath
    // still starts with the same template.
    const firstId = await grid.locator('[data-meme-id]').first().getAttribute('data-meme-id');
    await page.evaluate(() => window.__quillet.push('/devCrash'));
    // Scoped to the failing route, because the home screen stays in the document beneath it and
    // its text must not satisfy the search for "Error".
    const failing = page.locator('[data-route="/devCrash"]');
    await expect
      .poll(() => failing.getByText('Error', { exact: true }).first().isVisible())
      .toBe(true);
    const crashes = await page.evaluate(() => window.__quillet.crashes());
    // The array must hold exactly one crash, so a failure reported twice is caught.
    // objectContaining leaves other fields of the entry, such as a stack, free.
    expect(crashes).toEqual([
      expect.objectContaining({ message: 'Error: DevCrashPage failed while drawing', fatal: true }),
    ]);
    // The way back: the app bar's back arrow.
    await failing.getByRole('button', { name: 'Back' }).tap();
    await expect.poll(() => routes(page)).toEqual(['/']);
    expect(await page.getByTestId('home-catalog').isVisible()).toBe(true);
    expect(await page.getByRole('tab', { name: 'ALL' }).getAttribute('aria-selected')).toBe('true');
    expect(await grid.locator('[data-meme-id]').first().getAttribute('data-meme-id')).toBe(firstId);
  });
});
