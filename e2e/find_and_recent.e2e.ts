// Finding on a phone: a template by the name people know its format by, a sticker by its
// name, the Recent stickers tab, and a catalog an operator built with `npm run catalog`.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { editorState, tapCaption, typeCaption } from './editor_steps';
import { type Phone, openPhone } from './phone';
import { openEditor, placed, stickerScreen, title } from './sticker_road';
import { tapHoldOver } from './touch';

/**
 * Checks that templates and stickers can be found by words and reused, and that a catalog
 * generated by the command-line tool works in the running app. The search tests type into the
 * app's own fields and read the resulting ids from data attributes. The catalog test runs the
 * generator into a temporary folder, then answers the app's catalog and image requests from there,
 * so these routes must be in place before the page loads. Editor and sticker steps come from
 * shared helpers.
 */
const baseUrl = inject('baseUrl');
let phone: Phone;

beforeEach(async () => {
  phone = await openPhone();
});
afterEach(async () => {
  await phone.close();
});

/**
 * Kept in string order, because the ids read from the page are sorted as strings before they are
 * compared.
 */
const PREFERS = ['41', '43', '45'];

describe('finding on a phone', () => {
  it('"drake" shows a template of that format first', async () => {
    const { page } = phone;
    await page.goto(baseUrl);
    await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Search' }).tap();
    await page.getByRole('searchbox', { name: 'Search templates' }).fill('drake');
    const first = page.getByTestId('grid-search').locator('[data-meme-id]').first();
    // Polled because the grid fills after the text is entered. Any of the three ids may lead, so
    // the test does not depend on their order among themselves.
    await expect.poll(() => first.getAttribute('data-meme-id')).toMatch(/^(41|43|45)$/);
    const ids = await page
      .getByTestId('grid-search')
      .locator('[data-meme-id]')
      .evaluateAll((cells) => cells.map((c) => c.getAttribute('data-meme-id')));
    // Comparing the full list also proves that the search returns no templates beyond these three.
    expect(ids.sort()).toEqual(PREFERS);
  });

  it('the sticker search finds "pizza", and Recent lists the sticker last placed', async () => {
    const { page } = phone;
    await page.goto(baseUrl);
    await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
    await openEditor(page);
    await page.getByRole('button', { name: '+ Sticker' }).tap();
    const screen = stickerScreen(page);
    // A count does not wait for anything, so the sticker page has to be visible first or a zero
    // would prove nothing.
    await screen.getByTestId('sticker-page').waitFor();
    // No sticker placed yet: no Recent tab.
    expect(await screen.getByRole('tab', { name: 'Recent' }).count()).toBe(0);
    await screen.getByRole('button', { name: 'Search stickers' }).tap();
    await screen.getByRole('searchbox', { name: 'Search stickers' }).fill('pizza');
    const pizza = screen
      .getByTestId('sticker-search-grid')
      .locator('[data-sticker="assets/stickersV2/food/pizza.svg"]');
    // The cell can be present before its sticker is drawn, so the tap waits for the canvas inside
    // it.
    await pizza.locator('canvas').waitFor({ timeout: 20_000 });
    await pizza.tap();
    await page.getByTestId('sticker-bar').waitFor();
    await expect.poll(async () => (await placed(page)).length).toBe(1);

    // Deselect, and the sticker screen has a Recent tab with the pizza.
    const box = (await page.getByTestId('meme-canvas').boundingBox())!;
    // Taps 8 pixels inside the lower left corner, away from the new sticker, so the tap lands on
    // none and clears the selection.
    await page.touchscreen.tap(box.x + 8, box.y + box.height - 8);
    // The add bar replaces the sticker bar once nothing is selected, and it holds the button
    // needed next.
    await page.getByTestId('add-bar').waitFor();
    await page.getByRole('button', { name: '+ Sticker' }).tap();
    await screen.getByTestId('sticker-page').waitFor();
    await tapHoldOver(page);
    await screen.getByRole('tab', { name: 'Recent' }).tap();
    await expect.poll(() => title(page)).toBe('Recent');
    const recent = screen.getByTestId('sticker-grid-recent').locator('[data-sticker]');
    await expect
      .poll(() => recent.evaluateAll((cells) => cells.map((c) => c.getAttribute('data-sticker'))))
      .toEqual(['assets/stickersV2/food/pizza.svg']);
    // Kept across a reload.
    await page.reload();
    await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
    await openEditor(page);
    await page.getByRole('button', { name: '+ Sticker' }).tap();
    await screen.getByTestId('sticker-page').waitFor();
    await tapHoldOver(page);
    await screen.getByRole('tab', { name: 'Recent' }).tap();
    // The screen locator made before the reload still works, because a locator looks its element
    // up anew on each use.
    await screen.getByTestId('sticker-grid-recent').locator('[data-sticker]').first().waitFor();
  });
});

describe('a catalog built with npm run catalog', () => {
  it('the app opens its templates, shows their previews and edits one', async () => {
    // A new folder for each run keeps files from an earlier build from standing in for ones this
    // build failed to write.
    const out = mkdtempSync(join(tmpdir(), 'own-catalog-'));
    // Blocks until the generator has finished, so its files are there before a route reads them.
    // The arguments after the bare -- go to the script, not to npm.
    const made = spawnSync(
      'npm',
      ['run', '--silent', 'catalog', '--', '--from', 'tools/catalog_example', '--out', out],
      { encoding: 'utf8' },
    );
    // The status is null when the command could not start or was killed, so this fails in those
    // cases too.
    expect(made.status).toBe(0);
    const { page, context } = phone;
    const served: string[] = [];
    // Builds a route handler for one built file and notes its path when the request arrives, which
    // later proves that the app really asked for it. A file the build did not produce makes the
    // read throw.
    const serve = (path: string, type: string) => (route: import('playwright-core').Route) => {
      served.push(path);
      return route.fulfill({ contentType: type, body: readFileSync(join(out, path)) });
    };
    await context.route(
      /\/assets\/xml\/memeDataMulti\.xml$/,
      serve('assets/xml/memeDataMulti.xml', 'application/xml'),
    );
    await context.route(
      /\/assets\/xml\/popularint\.csv$/,
      serve('assets/xml/popularint.csv', 'text/csv'),
    );
    // The last part of the URL path picks the file, so a request for smallmemes/a.jpg is answered
    // with the built a.jpg; a query string is not part of pathname.
    await context.route(/\/assets\/meme\/smallmemes\/[^/]+$/, (route) =>
      serve(
        `assets/meme/smallmemes/${new URL(route.request().url()).pathname.split('/').pop()}`,
        'image/jpeg',
      )(route),
    );
    await context.route(/\/memedata\/qd01\/memes202402\/[^/]+$/, (route) =>
      serve(
        `memedata/qd01/memes202402/${new URL(route.request().url()).pathname.split('/').pop()}`,
        'image/jpeg',
      )(route),
    );
    await page.goto(baseUrl);
    await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
    const grid = page.getByTestId('grid-newType');
    // The exact list shows that the grid holds just the built templates, in this order, with none
    // of the app's usual ones mixed in.
    await expect
      .poll(() =>
        grid
          .locator('[data-meme-id]')
          .evaluateAll((c) => c.map((e) => e.getAttribute('data-meme-id'))),
      )
      .toEqual(['7', '2', '1']);
    // The previews are the built ones, decoded.
    await expect
      .poll(() =>
        grid
          .locator('.q-cell-preview img')
          .evaluateAll((imgs) =>
            imgs.every(
              (i) =>
                (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth === 200,
            ),
          ),
      )
      .toBe(true);

    await page.getByRole('button', { name: 'Search' }).tap();
    await page.getByRole('searchbox', { name: 'Search templates' }).fill('doors');
    await page.getByTestId('grid-search').locator('[data-meme-id="1"]').tap();
    await expect.poll(async () => (await editorState(page)).placed, { timeout: 15_000 }).toBe(true);
    // The caption list may be missing while the editor loads; it then counts as 0 and the poll
    // goes on.
    await expect.poll(async () => (await editorState(page)).captions?.length ?? 0).toBe(3);
    // Confirms that the editor loaded the full-size picture from the build, not just the small
    // preview.
    expect(served).toContain('memedata/qd01/memes202402/two_doors.jpg');
    await tapHoldOver(page);
    await tapCaption(page, 0);
    await typeCaption(page, 'Stay home');
    expect((await editorState(page)).captions.map((c) => c.text)).toContain('Stay home');
  });
});
