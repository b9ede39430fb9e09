// Favourites with the app open in two tabs, and stars tapped in a burst just before a reload.
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { type Phone, openPhone } from './phone';

const baseUrl = inject('baseUrl');
let phone: Phone;

beforeEach(async () => {
  phone = await openPhone();
});
afterEach(async () => {
  await phone.close();
});

async function openHome(page: Page): Promise<void> {
  await page.goto(baseUrl);
  await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
}

const cellOf = (page: Page, grid: string, id: string) =>
  page.getByTestId(`grid-${grid}`).locator(`[data-meme-id="${id}"]`);

const starOf = (page: Page, grid: string, id: string) =>
  cellOf(page, grid, id).locator('.q-cell-star img').getAttribute('src');

/** The ids of the Favorite grid, in order. */
const favoriteIds = (page: Page) =>
  page
    .getByTestId('grid-favorite')
    .locator('[data-meme-id]')
    .evaluateAll((cells) => cells.map((c) => c.getAttribute('data-meme-id')));

/** The ids of the first n cells of the New grid. */
const firstNewIds = (page: Page, n: number) =>
  page
    .getByTestId('grid-newType')
    .locator('[data-meme-id]')
    .evaluateAll(
      (cells, count) => cells.slice(0, count).map((c) => c.getAttribute('data-meme-id')!),
      n,
    );

describe('favourites in two tabs', () => {
  it('a star made in either tab is stored, shown in both, and kept when the first tab closes', async () => {
    const first = phone.page;
    await openHome(first);
    const second = await phone.context.newPage();
    await openHome(second);
    const [a, b, c] = await firstNewIds(first, 3);

    // Second tab to first.
    await cellOf(second, 'newType', a)
      .getByRole('button', { name: /to favourites/ })
      .tap();
    await expect.poll(() => starOf(first, 'newType', a)).toContain('icon_star_on.png');
    // The Favorite grid mounts once the page is idle.
    await expect.poll(() => favoriteIds(first)).toEqual([a]);
    // First tab to second.
    await cellOf(first, 'newType', b)
      .getByRole('button', { name: /to favourites/ })
      .tap();
    await expect.poll(() => starOf(second, 'newType', b)).toContain('icon_star_on.png');
    await expect.poll(() => favoriteIds(second)).toEqual([a, b]);
    // Nothing says that favourites cannot change here.
    expect(await second.getByText('another tab', { exact: false }).count()).toBe(0);

    // The first tab closes: the second takes the database over and keeps working.
    await first.close();
    await cellOf(second, 'newType', c)
      .getByRole('button', { name: /to favourites/ })
      .tap();
    await cellOf(second, 'newType', a)
      .getByRole('button', { name: /from favourites/ })
      .tap();
    await expect
      .poll(() => second.evaluate(() => window.__quillet.sqlite().role), { timeout: 15_000 })
      .toBe('owner');
    await expect.poll(() => favoriteIds(second)).toEqual([b, c]);
    await second.evaluate(() => window.__quillet.flushFavourites());
    await second.reload();
    await second.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
    // The lists show first; Favorite fills when the database answers.
    await expect.poll(() => favoriteIds(second)).toEqual([b, c]);
    expect(await starOf(second, 'newType', a)).toContain('icon_star_off.png');
  });
});

describe('stars in a burst', () => {
  it('30 quick stars are all in the table when the app reloads 150 ms after the last tap', async () => {
    const { page } = phone;
    await openHome(page);
    const ids = await firstNewIds(page, 20);
    expect(ids).toHaveLength(20);
    // Where each star is, so that the taps follow each other as fast as a thumb can.
    const points = await page.getByTestId('grid-newType').evaluate((grid, wanted) => {
      return wanted.map((id) => {
        const star = grid.querySelector(`[data-meme-id="${id}"] .q-cell-star`)!;
        const r = star.getBoundingClientRect();
        return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      });
    }, ids);
    // Twenty on, then the first ten off again: thirty taps.
    for (const p of points) await page.touchscreen.tap(p.x, p.y);
    for (const p of points.slice(0, 10)) await page.touchscreen.tap(p.x, p.y);
    await expect.poll(() => favoriteIds(page)).toEqual(ids.slice(10));
    await page.waitForTimeout(150);
    await page.reload();
    await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
    await expect.poll(() => favoriteIds(page)).toEqual(ids.slice(10));
  });
});

/** The home opened, the first two New templates starred (second first), stored in the table. */
async function twoStarsStored(page: Page): Promise<string[]> {
  await openHome(page);
  const [a, b] = await firstNewIds(page, 2);
  for (const id of [b, a]) {
    await cellOf(page, 'newType', id)
      .getByRole('button', { name: /to favourites/ })
      .tap();
  }
  await page.evaluate(() => window.__quillet.flushFavourites());
  return [a, b];
}

describe('a slow database at start', () => {
  it('shows the lists first; the stars and Favorite follow once, without drawing the lists anew', async () => {
    const { page } = phone;
    const [a, b] = await twoStarsStored(page);
    // A start without the page's copy of the ids (the first one after an update).
    await page.evaluate(() => localStorage.removeItem('quillet.favouriteIds'));

    // The database worker's script is held back, as on a slow network.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/_app\/sqlite_worker-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
    await cellOf(page, 'newType', a).waitFor();
    expect(await starOf(page, 'newType', a)).toContain('icon_star_off.png');
    expect(await page.evaluate(() => window.__quillet.sqlite().status)).not.toBe('ready');
    // Favorite is not called empty while its table has not answered.
    await page.getByRole('tab', { name: 'FAVORITE' }).tap();
    await page.getByTestId('grid-favorite').waitFor();
    expect(await page.getByText('A little empty').count()).toBe(0);
    await page.getByRole('tab', { name: 'NEW' }).tap();
    await expect
      .poll(() => page.getByRole('tab', { name: 'NEW' }).getAttribute('aria-selected'))
      .toBe('true');

    // Marks on the cells in view: a grid drawn anew would replace them.
    const marked = await page.getByTestId('grid-newType').evaluate((grid) => {
      const cells = [...grid.querySelectorAll('[data-meme-id]')];
      cells.forEach((c) => c.setAttribute('data-kept', 'yes'));
      return cells.length;
    });
    const starChanges = await page.getByTestId('grid-newType').evaluate((grid) => {
      const seen: string[] = [];
      new MutationObserver((records) => {
        for (const r of records) seen.push((r.target as Element).getAttribute('src') ?? '');
      }).observe(grid, { subtree: true, attributes: true, attributeFilter: ['src'] });
      (window as unknown as { starChanges: string[] }).starChanges = seen;
      return seen.length;
    });
    expect(starChanges).toBe(0);

    release();
    await expect.poll(() => starOf(page, 'newType', a)).toContain('icon_star_on.png');
    expect(await starOf(page, 'newType', b)).toContain('icon_star_on.png');
    await expect.poll(() => favoriteIds(page)).toEqual([b, a]);
    // The same cells are still there, and only the two stars changed, once each.
    expect(await page.locator('[data-testid="grid-newType"] [data-kept="yes"]').count()).toBe(
      marked,
    );
    const changes = await page.evaluate(
      () => (window as unknown as { starChanges: string[] }).starChanges,
    );
    expect(changes).toHaveLength(2);
    expect(changes.every((src) => src.includes('icon_star_on.png'))).toBe(true);
  });

  it('with the copy of the ids, the stars and Favorite are there at once, and the table is read after the home shows', async () => {
    const { page } = phone;
    const [a, b] = await twoStarsStored(page);

    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    await page.route(/\/_app\/sqlite_worker-[^/]*\.js$/, async (route) => {
      asked = true;
      await held;
      await route.continue();
    });
    await page.reload();
    await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
    await cellOf(page, 'newType', a).waitFor();
    expect(await starOf(page, 'newType', a)).toContain('icon_star_on.png');
    expect(await starOf(page, 'newType', b)).toContain('icon_star_on.png');
    expect(await page.evaluate(() => window.__quillet.sqlite().status)).not.toBe('ready');
    await page.getByRole('tab', { name: 'FAVORITE' }).tap();
    await expect.poll(() => favoriteIds(page)).toEqual([b, a]);
    // The database still starts, once the home screen shows, and agrees.
    await expect.poll(() => asked).toBe(true);
    release();
    await expect.poll(() => page.evaluate(() => window.__quillet.sqlite().status)).toBe('ready');
    expect(await favoriteIds(page)).toEqual([b, a]);
  });
});
