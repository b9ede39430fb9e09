// A catalog file with hostile picture names, and a catalog that cannot be read at all.
import { readFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { type Phone, openPhone } from './phone';

const baseUrl = inject('baseUrl');
/**
 * Anchored at the end only, so it matches the catalog under any host and port.
 */
const CATALOG = /\/assets\/xml\/memeDataMulti\.xml$/;
let phone: Phone;

beforeEach(async () => {
  phone = await openPhone();
});
afterEach(async () => {
  await phone.close();
});

/**
 * The ampersand goes first: done later, it would escape the entities just written, turning "&lt;"
 * into "&amp;lt;".
 */
const escapeXml = (text: string) =>
  text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('"', '&quot;');

describe('a catalog with hostile picture names', () => {
  it('fetches nothing from outside, keeps the app on screen and leaves the bad entries out', async () => {
    const { page, context } = phone;
    const outside: string[] = [];
    // Set on the context before the first navigation, so requests of the whole run to another host
    // are recorded and aborted.
    await context.route(
      (url) => url.hostname !== '127.0.0.1',
      (route) => {
        outside.push(route.request().url());
        return route.abort();
      },
    );
    const real = await readFile('public/assets/xml/memeDataMulti.xml', 'utf8');
    // The first two names try to close a quoted CSS url() and add a second address; the others
    // carry a double slash, parent folders and two dots in a row.
    const hostile = [
      'a"), url("https:evil.invalid/x.jpg',
      "b'), url('//evil.invalid/y.jpg",
      'c//d.jpg',
      '../../../e.jpg',
      'f..g.jpg',
    ];
    const entries = hostile
      .map(
        (name, i) =>
          `<Meme favId="${9000 + i}"><imeSlike>${escapeXml(name)}</imeSlike><imeZaPrikaz>Hostile ${i}</imeZaPrikaz></Meme>`,
      )
      .join('\n');
    // In well-formed XML the last closing tag belongs to the root element, so the new entries land
    // inside it as its last children.
    const closing = real.lastIndexOf('</');
    await page.route(CATALOG, (route) =>
      route.fulfill({
        contentType: 'application/xml',
        body: real.slice(0, closing) + entries + '\n' + real.slice(closing),
      }),
    );
    await page.goto(baseUrl);
    await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
    const grid = page.getByTestId('grid-newType');
    // Waiting for a filled grid gives the zero count below its meaning: an empty grid would have
    // no hostile entries either.
    await expect.poll(() => grid.locator('[data-meme-id]').count()).toBeGreaterThan(8);
    // The newest entries come first in New: none of the hostile ones is there.
    expect(await page.getByText(/^Hostile \d$/).count()).toBe(0);
    // Previews are image elements with plain addresses of the app's own assets.
    const sources = await grid
      .locator('.q-cell-preview img')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    // Without this, the loop below would pass on an empty list.
    expect(sources.length).toBeGreaterThan(8);
    for (const src of sources)
      expect(new URL(src).pathname).toMatch(/^\/assets\/meme\/smallmemes\//);
    // Gives late requests time to turn up before the list is expected to be empty.
    await page.waitForTimeout(500);
    expect(outside).toEqual([]);
  });
});

describe('a catalog that cannot be read', () => {
  it('says so on the splash with a retry, and the retry shows the templates', async () => {
    const { page } = phone;
    // The route handler reads this flag at each request, so flipping it later lets the same route
    // through to the real file.
    let fail = true;
    await page.route(CATALOG, (route) =>
      fail ? route.fulfill({ status: 503, body: 'unavailable' }) : route.continue(),
    );
    await page.goto(baseUrl);
    const failure = page.getByTestId('start-failed');
    await failure.waitFor({ timeout: 20_000 });
    expect(await failure.getByText('The meme templates could not be loaded.').isVisible()).toBe(
      true,
    );
    // Has to change before the tap, since the retry requests the catalog again.
    fail = false;
    await failure.getByRole('button', { name: 'Try again' }).tap();
    await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
    await expect
      .poll(() => page.getByTestId('grid-newType').locator('[data-meme-id]').count())
      .toBeGreaterThan(8);
  });
});
