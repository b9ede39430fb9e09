// Offline from the first visit: one visit online until the service worker is in charge and the
// About dialog says everything is kept, then no network: every preview of every home tab,
// the stickers, the drawer's screens and a template opened before. The editor stays quiet
// offline. The offline set survives a network that fails on the way.
import { statSync } from 'node:fs';
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  type Phone,
  openPhone,
  openTemplateBySearch,
  touchDrag,
  waitForWorkerControl,
} from './phone';

const baseUrl = inject('baseUrl');
let phone: Phone | undefined;

afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

/** Pictures in the element: how many are still loading and how many are broken. */
function pictureStates(root: Locator) {
  return root.evaluate((el) => {
    const images = [...el.querySelectorAll('img')];
    return {
      count: images.length,
      loading: images.filter((img) => !img.complete).length,
      broken: images
        .filter((img) => img.complete && img.naturalWidth === 0)
        .map((img) => img.getAttribute('src')),
    };
  });
}

/** Waits until the element's pictures have settled; the broken ones. */
async function brokenPictures(root: Locator): Promise<Array<string | null>> {
  await expect.poll(async () => (await pictureStates(root)).loading, { timeout: 15_000 }).toBe(0);
  return (await pictureStates(root)).broken;
}

/** Swipes the grid from top to bottom, collecting the broken pictures of every screenful. */
async function scrollThroughGrid(page: Page, grid: Locator): Promise<Array<string | null>> {
  const broken: Array<string | null> = [];
  const box = (await grid.boundingBox())!;
  const x = box.x + box.width / 2;
  let last = -1;
  for (let i = 0; i < 80; i++) {
    broken.push(...(await brokenPictures(grid)));
    const top = await grid.evaluate((el) => el.scrollTop);
    if (top === last) break;
    last = top;
    await touchDrag(
      page,
      { x, y: box.y + box.height * 0.85 },
      { x, y: box.y + box.height * 0.2 },
      { steps: 8, frameMs: 0 },
    );
    // The swipe's scroll has ended when two looks a frame apart agree.
    await expect
      .poll(async () => {
        const a = await grid.evaluate((el) => el.scrollTop);
        await page.evaluate(() => new Promise(requestAnimationFrame));
        return a === (await grid.evaluate((el) => el.scrollTop));
      })
      .toBe(true);
  }
  return broken;
}

const openTemplate = (page: Page) => openTemplateBySearch(page, 'Furious Ava', 3);

const openDrawerItem = async (page: Page, name: string) => {
  await page.getByRole('button', { name: 'Open menu' }).tap();
  await page.getByTestId('drawer').getByRole('button', { name, exact: true }).tap();
};

/** The first visit: online until the worker is in charge of the page. */
async function firstVisit(page: Page): Promise<void> {
  await page.goto(baseUrl);
  await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
  await waitForWorkerControl(page);
}

/** Opens About and waits until it says the offline state given. */
async function aboutSays(page: Page, status: string): Promise<string> {
  await openDrawerItem(page, 'About');
  const line = page.getByTestId('offline-status');
  await expect
    .poll(() => line.getAttribute('data-status'), { timeout: 90_000, interval: 500 })
    .toBe(status);
  const text = (await line.textContent()) ?? '';
  await page.getByRole('button', { name: 'Close' }).tap();
  await line.waitFor({ state: 'detached' });
  return text;
}

describe('offline after one visit', () => {
  it('every home tab, the stickers, the drawer and a template opened before work with no network', async () => {
    phone = await openPhone({ serviceWorkers: 'allow' });
    const { page, context } = phone;
    const sheets: string[] = [];
    const warnings: string[] = [];
    page.on('request', (r) => {
      if (/\/_app\/app_start-[^/]*\.css$/.test(r.url())) sheets.push(r.url());
    });
    page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text());
    });
    await firstVisit(page);
    // The start stylesheet came once, and no preload went unused.
    expect(sheets).toHaveLength(1);
    expect(warnings.filter((w) => /preload/i.test(w))).toEqual([]);
    await openTemplate(page);
    await page.goto(baseUrl);
    await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
    expect(await aboutSays(page, 'complete')).toContain('Yes');

    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });

    // Every tab, top to bottom.
    const broken: Record<string, Array<string | null>> = {};
    let shown = 0;
    for (const name of ['NEW', 'POPULAR', 'ALL', 'FAVORITE', 'RANDOM']) {
      const tab = page.getByRole('tab', { name });
      await tab.tap();
      await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true');
      const pane = page.locator(
        `[role="tabpanel"][aria-labelledby="${await tab.getAttribute('id')}"]`,
      );
      const grid = pane.locator('.q-grid-scroller');
      if ((await grid.count()) === 0) {
        broken[name] = await brokenPictures(pane);
        continue;
      }
      broken[name] = await scrollThroughGrid(page, grid);
      shown += (await pictureStates(grid)).count;
    }
    expect(broken).toEqual({ NEW: [], POPULAR: [], ALL: [], FAVORITE: [], RANDOM: [] });
    expect(shown).toBeGreaterThan(0);

    // Three sticker categories: every cell shows its sticker.
    await openDrawerItem(page, 'Sticker Manager');
    const stickers = page.locator('[data-route="/stickers"]');
    await stickers.getByTestId('sticker-page').waitFor();
    const blank: Record<string, number> = {};
    // Tab 0 holds the user's own stickers; the categories follow.
    for (const index of [1, 2, 3]) {
      const tab = stickers.locator(`[role="tab"][data-tab="${index}"]`);
      await tab.tap();
      const grid = stickers.getByTestId(`sticker-grid-${index}`);
      const cells = grid.locator('.q-sticker-cell[data-sticker]');
      await cells.first().waitFor({ timeout: 30_000 });
      await expect
        .poll(() => grid.locator('[data-view="loading"]').count(), { timeout: 20_000 })
        .toBe(0);
      blank[(await tab.getAttribute('aria-label')) ?? String(index)] = await grid
        .locator('[data-view="error"]')
        .count();
    }
    expect(Object.values(blank)).toEqual([0, 0, 0]);
    await page.goBack();

    // The drawer's screens.
    for (const name of ['Custom memes', 'Combine images', 'Settings']) {
      await openDrawerItem(page, name);
      const screen = page.locator('[data-route]').last();
      await expect.poll(async () => (await screen.getAttribute('data-route')) !== '/').toBe(true);
      expect({ name, broken: await brokenPictures(screen) }).toEqual({ name, broken: [] });
      await page.goBack();
      await page.getByTestId('home-catalog').waitFor();
    }

    // The drawer's dialogs with pictures.
    await openDrawerItem(page, 'Follow us');
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.locator('img').count()).toBeGreaterThan(0);
    expect(await brokenPictures(dialog)).toEqual([]);
    await dialog.getByRole('button', { name: 'Close' }).tap();
    await dialog.waitFor({ state: 'detached' });
    expect(await aboutSays(page, 'complete')).toContain('Yes');

    // The template opened online opens and saves.
    await openTemplate(page);
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Save' }).tap();
    expect((await download).suggestedFilename()).toMatch(/^\d{14}\.(jpg|png)$/);
    await expect.poll(() => page.getByText('Meme saved to device').count()).toBe(1);
  });

  it('the editor open offline for 10 s makes at most 5 failed requests', async () => {
    phone = await openPhone({ serviceWorkers: 'allow' });
    const { page, context } = phone;
    await firstVisit(page);
    await openTemplate(page);
    await page.goto(baseUrl);
    await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
    await aboutSays(page, 'complete');
    await context.setOffline(true);
    // As if the background set had not reached two fonts the editor needs at once (its
    // handle icons, the placeholder captions' font) yet, and the browser had dropped its own
    // copies of them.
    await page.evaluate(async () => {
      const cache = await caches.open('quillet-assets');
      for (const key of await cache.keys())
        if (/\/(material_symbols_outlined|opensans_regular)\.woff2$/.test(key.url))
          await cache.delete(key);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.reload();
    await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
    const failed: string[] = [];
    context.on('requestfailed', (r) => failed.push(r.url()));
    await openTemplate(page);
    // Ten seconds of the editor standing open: the figure is a count over that time.
    await page.waitForTimeout(10_000);
    expect(failed.length, failed.join('\n')).toBeLessThanOrEqual(5);
    // The captions are there all the same, in the fallback font.
    await expect
      .poll(
        async () =>
          JSON.parse(
            (await page.getByTestId('editor-canvas-box').getAttribute('data-state')) ?? '{}',
          ).captions?.length,
      )
      .toBeGreaterThan(0);
  });

  it('storage that fills during the offline set: it stops, says so once, the app keeps working', async () => {
    phone = await openPhone({ serviceWorkers: 'allow' });
    const { page } = phone;
    const notices: string[] = [];
    await page.exposeFunction('__noticeSeen', (text: string) => notices.push(text));
    await page.addInitScript(() => {
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes)
            if (node.textContent?.includes('Storage is full'))
              (window as unknown as { __noticeSeen(t: string): void }).__noticeSeen(
                node.textContent,
              );
      }).observe(document, { childList: true, subtree: true });
    });
    await firstVisit(page);
    // Room for one more megabyte than the app uses now: less than the set needs.
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin: new URL(baseUrl).origin,
      quotaSize: usage + 1024 * 1024,
    });
    expect(await aboutSays(page, 'full')).toMatch(/storage is full \(\d+ of \d+ files\)/);
    await expect.poll(() => notices.length).toBeGreaterThan(0);
    // The app goes on: search finds a template and the editor opens it.
    await openTemplate(page);
    expect(notices).toHaveLength(1);
  });

  it('a network that fails on the way: what arrived stays whole, the rest comes when it is back', async () => {
    phone = await openPhone({ serviceWorkers: 'allow' });
    const { page, context } = phone;
    // Stickers of one category cannot be had for a while.
    const blocked = /\/assets\/stickersV2\/Emojis\//;
    await context.route(blocked, (route) => route.abort('internetdisconnected'));
    await firstVisit(page);
    const waiting = await aboutSays(page, 'waiting');
    expect(waiting).toMatch(/waiting for the network \(\d+ of \d+ files\)/);
    // What is kept is whole: the same bytes as the app's files.
    const kept = await page.evaluate(async () => {
      const cache = await caches.open('quillet-assets');
      const out: Array<[string, number]> = [];
      for (const key of await cache.keys()) {
        const response = await cache.match(key);
        out.push([new URL(key.url).pathname, (await response!.arrayBuffer()).byteLength]);
      }
      return out;
    });
    expect(kept.length).toBeGreaterThan(100);
    expect(kept.filter(([path]) => blocked.test(path))).toEqual([]);
    const wrong = kept.filter(([path, size]) => statSync(`public${decodeURI(path)}`).size !== size);
    expect(wrong).toEqual([]);
    // The network comes back: the set completes without a reload.
    await context.unroute(blocked);
    await context.setOffline(true);
    await context.setOffline(false);
    expect(await aboutSays(page, 'complete')).toContain('Yes');
  });
});
