// A new version of the app reaches an open tab: the notice offers a reload, held back while
// a meme is being edited, and the reload brings the new version in.
import { readFile, writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { afterEach, describe, expect, inject, it } from 'vitest';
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
    await expect.poll(() => notice.getByText('New version available').isVisible()).toBe(true);
    await Promise.all([
      page.waitForEvent('load', { timeout: 20_000 }),
      notice.getByRole('button', { name: 'Reload' }).tap(),
    ]);
    await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
    await expect
      .poll(() => registrationState(phone!))
      .toEqual({ waiting: false, active: 'activated', controlled: true });
    expect(await notice.getByText('New version available').isVisible()).toBe(false);
  });

  it('the installed app focuses its open window', async () => {
    phone = await openPhone();
    const manifest = await (
      await phone.page.request.get(new URL('manifest.webmanifest', baseUrl).href)
    ).json();
    expect(manifest.launch_handler).toEqual({ client_mode: ['focus-existing', 'auto'] });
  });
});
