/*
 * Drives the home screen through a phone page: its tabs, favourites, template search, drawer and
 * settings. Each test gets a newly opened phone and starts once the catalogue is there, so
 * favourites or settings changed by one test are set up again by any other that needs them.
 * Actions are mostly taps, while results are read from the page or from the app's diagnostic hook,
 * window.__quillet, which gives the route stack and the settings. Changes that follow an action
 * are mostly polled. Tests about stored choices reload the page within the same phone.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { expectAccessible } from './axe';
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

/**
 * The locator is built on each call because the phone is replaced before every test; one kept at
 * module level would have no page to point at.
 */
const tab = (name: string) => phone.page.getByRole('tab', { name });

describe('home screen on a phone', () => {
  it('opens on NEW, swaps tabs by tap, and shows Random only on the Random tab', async () => {
    const { page } = phone;
    expect(await tab('NEW').getAttribute('aria-selected')).toBe('true');
    expect(await page.getByRole('button', { name: 'Random' }).count()).toBe(0);
    await expectAccessible(page, 'the home screen');
    await tab('RANDOM').tap();
    await expect
      .poll(() => page.getByRole('button', { name: 'Random', exact: true }).count())
      .toBe(1);
    const firstCell = () =>
      page
        .getByTestId('grid-random')
        .locator('[data-meme-id]')
        .first()
        .getAttribute('data-meme-id');
    const before = await firstCell();
    let changed = false;
    // A shuffle can put the same template first again, so up to five tries are allowed and the
    // loop ends at the first change. If a shuffle were uniform over 10 templates, five unchanged
    // results in a row would come up once in 100,000 runs.
    for (let i = 0; i < 5 && !changed; i++) {
      await page.getByRole('button', { name: 'Random', exact: true }).tap();
      changed = (await firstCell()) !== before;
    }
    expect(changed).toBe(true);
    await tab('ALL').tap();
    await expect
      .poll(() => page.getByRole('button', { name: 'Random', exact: true }).count())
      .toBe(0);
  });

  it('a swipe to the next pane changes the tab once it settles', async () => {
    const { page } = phone;
    const panes = page.locator('.q-panes');
    // The panes lie side by side in tab order, ALL, NEW, POPULAR, so an offset of two widths is
    // the third one: 720 px on a screen 360 px wide. Setting the scroll position stands in for the
    // finger's swipe.
    await panes.evaluate((el) => el.scrollTo({ left: el.clientWidth * 2 }));
    await expect.poll(() => tab('POPULAR').getAttribute('aria-selected')).toBe('true');
  });

  it('a star in All adds the template to Favorite, with a remove mark there', async () => {
    const { page } = phone;
    await tab('FAVORITE').tap();
    await expect.poll(() => page.getByText('A little empty').isVisible()).toBe(true);
    await tab('ALL').tap();
    const allGrid = page.getByTestId('grid-all');
    const cell = allGrid.locator('[data-meme-id]').first();
    const id = await cell.getAttribute('data-meme-id');
    const name = await cell.locator('.q-cell-name').textContent();
    // The button's label changes with its state, "to favourites" for adding and "from favourites"
    // for removing, so the pattern also checks that the template was not yet a favourite.
    await cell.getByRole('button', { name: /to favourites/ }).tap();
    await expect
      .poll(() => cell.locator('.q-cell-star img').getAttribute('src'))
      .toContain('icon_star_on.png');
    await tab('FAVORITE').tap();
    // The same template now has a cell in both grids. Looking it up by id inside the favourites
    // grid keeps the two apart, as the same button shows a star in one and a cross in the other.
    const favCell = page.getByTestId('grid-favorite').locator(`[data-meme-id="${id}"]`);
    await expect
      .poll(() => favCell.locator('.q-cell-star img').getAttribute('src'))
      .toContain('icon_x_on.png');
    expect(await favCell.locator('.q-cell-name').textContent()).toBe(name);

    // The choice survives a restart; removing the last one shows the empty view again.
    await page.reload();
    await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
    await tab('FAVORITE').tap();
    const again = page.getByTestId('grid-favorite').locator(`[data-meme-id="${id}"]`);
    await again.getByRole('button', { name: /from favourites/ }).tap();
    await expect.poll(() => page.getByText('A little empty').isVisible()).toBe(true);
  });

  it('searches by name, shows "Ooops!" for no match, and opens the editor from a hit', async () => {
    const { page } = phone;
    await page.getByRole('button', { name: 'Search' }).tap();
    const field = page.getByRole('searchbox', { name: 'Search templates' });
    // The field must take the focus by itself when the screen opens; the check comes before the
    // first fill, which would focus it anyway.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await field.fill('qqzzxx');
    await expect.poll(() => page.getByText('No results found').isVisible()).toBe(true);
    expect(await page.getByText('Ooops!').isVisible()).toBe(true);
    await expectAccessible(page, 'search with no match');
    // Filling replaces the earlier text. Capitals show that case does not matter, since the first
    // hit's name is compared in lower case.
    await field.fill('CAT');
    const hits = page.getByTestId('grid-search').locator('[data-meme-id]');
    await expect.poll(() => hits.count()).toBeGreaterThan(0);
    const names = await hits.locator('.q-cell-name').allTextContents();
    expect(names[0].toLowerCase()).toContain('cat');
    await hits.first().locator('.q-cell-preview').tap();
    await expect
      .poll(() => page.evaluate(() => window.__quillet.routes()))
      .toEqual(['/', '/memeSearch', '/quillet']);
    // Two steps back, from the editor to the search and from there to home, match the two entries
    // above the root in the route stack.
    await page.goBack();
    await page.goBack();
    await expect.poll(() => page.evaluate(() => window.__quillet.routes())).toEqual(['/']);
  });

  it('the drawer opens About with the version; five taps switch on diagnostic mode; back closes', async () => {
    const { page } = phone;
    await page.getByRole('button', { name: 'Open menu' }).tap();
    const drawer = page.getByTestId('drawer');
    await expect.poll(() => drawer.getByText('CREATE MEMES').isVisible()).toBe(true);
    await expectAccessible(page, 'the open drawer');
    await drawer.getByRole('button', { name: 'About' }).tap();
    const about = page.getByRole('dialog');
    // The pattern takes three numbers and a build number in brackets, such as 1.2.3(45), so a new
    // version does not break the test.
    await expect
      .poll(() => about.getByText(/^Quillet Zodo \d+\.\d+\.\d+\(\d+\)$/).isVisible())
      .toBe(true);
    await expectAccessible(page, 'the About dialog');
    // This shows that five taps are enough, not that four are too few.
    for (let i = 0; i < 5; i++) await page.getByTestId('about-body').tap();
    expect(await page.evaluate(() => window.__quillet.settings().testMode)).toBe(true);
    await page.goBack();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    // Back has closed the dialog without leaving the page: the stack still holds the root alone.
    expect(await page.evaluate(() => window.__quillet.routes())).toEqual(['/']);

    await page.getByRole('button', { name: 'Open menu' }).tap();
    await drawer.getByRole('button', { name: 'Settings' }).tap();
    await expect
      .poll(() => page.evaluate(() => window.__quillet.routes()))
      .toEqual(['/', '/settings']);
    // Diagnostic mode is on: the settings screen shows its Test section.
    await expect.poll(() => page.getByText('Test Mode').isVisible()).toBe(true);
  });
});

describe('home screen settings and picker', () => {
  it('with default category 4 opens on Random with the shuffle button, which hides on All', async () => {
    const { page } = phone;
    await page.evaluate(() => {
      // The category counts the tabs from 0, so 4 is the fifth, RANDOM. The assignment goes to the
      // app's live settings object, which also writes the value to storage.
      window.__quillet.settings().memeDefaultCategory = 4;
    });
    // The reload has to wait until the value is in storage, as a page reloaded sooner would start
    // with the old category. Storage holds strings, hence the quoted 4.
    await page.waitForFunction(
      () => localStorage.getItem('quillet.pref.memeDefaultCategory') === '4',
    );
    await page.reload();
    await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
    expect(await tab('RANDOM').getAttribute('aria-selected')).toBe('true');
    expect(await page.getByRole('button', { name: 'Random', exact: true }).isVisible()).toBe(true);
    await tab('ALL').tap();
    await expect
      .poll(() => page.getByRole('button', { name: 'Random', exact: true }).count())
      .toBe(0);
  });

  it('favourites keep the order of adding; picker mode returns the tapped template', async () => {
    const { page } = phone;
    await tab('ALL').tap();
    const cells = page.getByTestId('grid-all').locator('[data-meme-id]');
    const second = await cells.nth(1).getAttribute('data-meme-id');
    const first = await cells.nth(0).getAttribute('data-meme-id');
    // The second template is starred before the first, so the expected order is the reverse of the
    // one in All. A favourites list sorted like the catalogue would fail here.
    await cells
      .nth(1)
      .getByRole('button', { name: /to favourites/ })
      .tap();
    await cells
      .nth(0)
      .getByRole('button', { name: /to favourites/ })
      .tap();
    await tab('FAVORITE').tap();
    const favIds = () =>
      page
        .getByTestId('grid-favorite')
        .locator('[data-meme-id]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-meme-id')));
    await expect.poll(favIds).toEqual([second, first]);

    // The promise is kept and not awaited, because it settles only when the picker returns a
    // result. Awaiting it here would hang the test before the template is tapped.
    const picked = page.evaluate(async () => {
      const result = (await window.__quillet.pushForResult('/memeSearch', true)) as
        { id: number } | undefined;
      return result?.id;
    });
    const field = page.getByRole('searchbox', { name: 'Search templates' });
    await field.fill('cat');
    const hit = page.getByTestId('grid-search').locator('[data-meme-id]').first();
    // The attribute is text while the picker returns a numeric id, and the strict comparison below
    // would reject "3" against 3.
    const id = Number(await hit.getAttribute('data-meme-id'));
    await hit.locator('.q-cell-preview').tap();
    expect(await picked).toBe(id);
    // The picker has removed itself from the stack and no editor was opened, unlike a hit tapped
    // in the ordinary search.
    expect(await page.evaluate(() => window.__quillet.routes())).toEqual(['/']);
  });

  it('the drawer lists every entry', async () => {
    const { page } = phone;
    await page.getByRole('button', { name: 'Open menu' }).tap();
    const labels = await page.getByTestId('drawer').locator('button').allTextContents();
    // Both the entries and their order are compared, so adding, renaming or moving a drawer entry
    // means changing this list too.
    expect(labels).toEqual([
      'Memes',
      'Custom memes',
      'My memes',
      'Combine images',
      'Sticker Manager',
      'Settings',
      'Follow us',
      'Email',
      'Rate App',
      'Share App',
      'About',
    ]);
    expect(await page.getByTestId('drawer').getByText('OTHER').isVisible()).toBe(true);
    // The dialog of the drawer that no other test opens.
    for (const [item, dialog] of [['Follow us', 'Follow us']]) {
      // The drawer is already open on the first pass, and its menu button is tapped only when no
      // open layer is found, so further pairs could be added whether or not an item closes the
      // drawer.
      if ((await page.locator('.q-drawer-layer.q-open').count()) === 0)
        await page.getByRole('button', { name: 'Open menu' }).tap();
      await page.getByTestId('drawer').getByRole('button', { name: item }).tap();
      await page.getByRole('dialog', { name: dialog }).waitFor();
      await expectAccessible(page, `the ${dialog} dialog`);
      await page.getByRole('dialog', { name: dialog }).getByRole('button', { name: 'Close' }).tap();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    }
  });
});
