// A new version of the app reaches an open tab: the notice offers a reload, held back while
// a meme is being edited, and the reload brings the new version in.
import { readFile, writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type Phone, openPhone } from './phone';

const baseUrl = inject('baseUrl');
// The build the preview server serves (see global_setup.ts).
const SERVICE_WORKER_FILE = resolve('dist/sw.js');
let phone: Phone | undefined;
let restore: (() => Promise<void>) | undefined;

afterEach(async () => {
  await phone?.close();
  await restore?.();
  restore = undefined;
});

/** Publishes a "new version": the same service worker with other bytes (same length). */
async function publishNewVersion(): Promise<void> {
  const original = await readFile(SERVICE_WORKER_FILE, 'utf8');
  const changed = original.replace('quillet-assets', 'quillet-assetz');
  expect(changed).not.toBe(original);
  await writeFile(SERVICE_WORKER_FILE, changed);
  restore = () => writeFile(SERVICE_WORKER_FILE, original);
}

const registrationState = (p: Phone) =>
  p.page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return {
      waiting: !!registration?.waiting,
      active: registration?.active?.state,
      controlled: !!navigator.serviceWorker.controller,
    };
  });

/** The notice shows; its Reload reloads the tab, which starts again. */
async function reloadFromNotice(page: Page): Promise<void> {
  const notice = page.locator('.q-update-notice');
  await expect
    .poll(() => notice.getByText('New version available').isVisible(), { timeout: 20_000 })
    .toBe(true);
  await Promise.all([
    page.waitForEvent('load', { timeout: 20_000 }),
    notice.getByRole('button', { name: 'Reload' }).tap(),
  ]);
  await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
}

describe('app updates', () => {
  it('offers "Reload" for a new version once the editor is closed, and the reload activates it', async () => {
    phone = await openPhone({ serviceWorkers: 'allow' });
    const { page } = phone;
    await page.goto(baseUrl);
    await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
    await page.evaluate(() => navigator.serviceWorker.ready);
    // A second start runs under the installed version.
    await page.reload();
    await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
    await expect.poll(() => registrationState(phone!)).toMatchObject({ controlled: true });

    // A meme is being edited when the new version arrives.
    await page.getByTestId('grid-newType').locator('.q-cell-preview').first().tap();
    await page.getByTestId('editor-canvas-box').waitFor({ timeout: 20_000 });
    await publishNewVersion();
    // What the hourly check does (registration.update), now.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect
      .poll(() => registrationState(phone!), { timeout: 20_000 })
      .toMatchObject({ waiting: true });
    const notice = page.locator('.q-update-notice');
    await page.waitForTimeout(1000);
    expect(await notice.getByText('New version available').isVisible()).toBe(false);

    // Back on the home screen the notice shows; Reload brings the new version in.
    await page.goBack();
    await expect.poll(() => page.evaluate(() => window.__quillet.routes())).toEqual(['/']);
    await reloadFromNotice(page);
    await expect
      .poll(() => registrationState(phone!))
      .toEqual({ waiting: false, active: 'activated', controlled: true });
    expect(await notice.getByText('New version available').isVisible()).toBe(false);
  });

  it('"Reload" reloads only the tab that asked: a tab with the editor open keeps its work, an idle one follows by itself', async () => {
    phone = await openPhone({ serviceWorkers: 'allow' });
    const { context, page: asking } = phone;
    await asking.goto(baseUrl);
    await asking.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
    await asking.evaluate(() => navigator.serviceWorker.ready);
    const editing = await context.newPage();
    const idle = await context.newPage();
    // The idle tab counts as idle after a second untouched (two minutes in the app).
    await idle.addInitScript(() => (window.__quilletUpdateIdleMs = 1000));
    for (const page of [asking, editing, idle]) {
      if (page === asking) await page.reload();
      else await page.goto(baseUrl);
      await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
      await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
      // Gone after a reload.
      await page.evaluate(() => ((window as { loadedBefore?: boolean }).loadedBefore = true));
    }
    const loadedBefore = (page: Page) =>
      page.evaluate(() => (window as { loadedBefore?: boolean }).loadedBefore === true);

    // One tab has a caption dialog open with text typed, not yet confirmed.
    await editing.bringToFront();
    await editing.getByTestId('grid-newType').locator('.q-cell-preview').first().tap();
    await editing.getByTestId('editor-canvas-box').waitFor({ timeout: 20_000 });
    await editing.getByRole('button', { name: '+ Text' }).tap();
    const dialog = editing.getByRole('dialog', { name: 'Caption' });
    await dialog.getByLabel('Caption text').fill('Half typed');

    await publishNewVersion();
    await asking.bringToFront();
    await asking.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    const notice = (page: Page) => page.locator('.q-update-notice');
    await reloadFromNotice(asking);
    expect(await loadedBefore(asking)).toBe(false);

    // The idle tab reloads by itself once the new version has taken over.
    await expect.poll(() => loadedBefore(idle), { timeout: 20_000 }).toBe(false);
    await idle.getByTestId('home-catalog').waitFor({ timeout: 20_000 });

    // The editing tab did not reload: its dialog still holds the text.
    await editing.bringToFront();
    expect(await loadedBefore(editing)).toBe(true);
    expect(await dialog.getByLabel('Caption text').inputValue()).toBe('Half typed');
    expect(await notice(editing).getByText('New version available').isVisible()).toBe(false);
    await dialog.getByRole('button', { name: 'OK' }).tap();
    await dialog.waitFor({ state: 'detached' });
    // Out of the editor, the notice shows, and its Reload brings the new version in.
    await editing.getByRole('button', { name: 'Back', exact: true }).first().tap();
    await expect.poll(() => editing.evaluate(() => window.__quillet.routes())).toEqual(['/']);
    await reloadFromNotice(editing);
    expect(await loadedBefore(editing)).toBe(false);
    // What was typed there is offered again.
    await editing.getByTestId('draft-card').first().waitFor();
  });

  it('the installed app focuses its open window', async () => {
    phone = await openPhone();
    const manifest = await (
      await phone.page.request.get(new URL('manifest.webmanifest', baseUrl).href)
    ).json();
    expect(manifest.launch_handler).toEqual({ client_mode: ['focus-existing', 'auto'] });
  });
});
