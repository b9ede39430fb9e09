/*
 * Checks the app around its screens in a real browser: start and splash, unknown routes, stored
 * data, offline starts, error recording and two tabs sharing one database. Most tests use the
 * phone that beforeEach opens, while the two offline ones open a second phone with service workers
 * allowed and close it themselves. State inside the app is read and changed through
 * window.__quillet, in functions that run in the page and so cannot use the test's variables.
 * Nearly every test waits for the home catalog first, as the sign that the app has started.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { type Phone, openPhone, openTemplateBySearch, waitForWorkerControl } from './phone';

const baseUrl = inject('baseUrl');
let phone: Phone;

beforeEach(async () => {
  phone = await openPhone();
});
afterEach(async () => {
  await phone.close();
});

describe('app shell on a phone', () => {
  it('shows the splash, then the home screen titled Memes', async () => {
    const { page } = phone;
    await page.goto(baseUrl);
    await expect.poll(() => page.getByTestId('splash').isVisible()).toBe(true);
    // The clock starts once the poll has seen the splash, so the measured time is slightly shorter
    // than the real one. The home screen must not appear within 900 ms of this moment.
    const shownAt = Date.now();
    await page.getByTestId('home-catalog').waitFor({ timeout: 15_000 });
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(900);
    expect(await page.title()).toBe('Memes');
    expect(await page.locator('html').getAttribute('lang')).toBe('en-US');
    // The tab's icon follows the first screen (its download never delays the start code).
    await expect
      .poll(() =>
        page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href),
      )
      .toBe(new URL('icons/icon-192.png', baseUrl).href);
    const events = await page.evaluate(() => window.__quillet.analytics());
    // Exactly one start event is expected, so a start step that ran twice would fail here.
    expect(events.filter((e) => e.name === 'velko_start')).toHaveLength(1);
    expect(events.find((e) => e.kind === 'screen_view')?.params.screen_name).toBe('HomePage');
  });

  it('shows "Error" for an unknown route and goes back with the browser back action', async () => {
    const { page } = phone;
    await page.goto(baseUrl);
    await page.getByTestId('home-catalog').waitFor({ timeout: 15_000 });
    await page.evaluate(() => window.__quillet.push('/noSuchScreen'));
    const error = page.locator('[data-route="Error"]');
    await expect
      .poll(() => error.getByText('Error', { exact: true }).first().isVisible())
      .toBe(true);
    await page.goBack();
    // The route list shrinks to the home route alone, which shows that the browser's back action
    // removed the error screen from the app's own stack and not just from the address. It is
    // polled because the app handles the action after goBack is called.
    await expect.poll(() => page.evaluate(() => window.__quillet.routes())).toEqual(['/']);
    expect(await page.getByTestId('home-catalog').isVisible()).toBe(true);
  });

  it('keeps a preference and a database row across a reload', async () => {
    const { page } = phone;
    await page.goto(baseUrl);
    await page.getByTestId('home-catalog').waitFor({ timeout: 15_000 });
    // Writes one value to each kind of storage, the settings and an SQLite file, before the page
    // is thrown away by the reload. The row is inserted apart from onCreate, so it tests an
    // ordinary write.
    await page.evaluate(async () => {
      window.__quillet.settings().shareSaveFormat = 1;
      const db = await window.__quillet.sqlite().openDatabase('/databases/e2e_probe.db', {
        version: 1,
        onCreate: async (d) => {
          await d.execute('CREATE TABLE probe(id INTEGER PRIMARY KEY, note TEXT)');
        },
      });
      await db.execute('INSERT INTO probe(note) VALUES (?)', ['kept after reload']);
      await db.close();
    });
    await page.reload();
    await page.getByTestId('home-catalog').waitFor({ timeout: 15_000 });
    // This time the database is opened without onCreate, so the table can come only from the first
    // load. Had the file been lost, the query would fail on a missing table.
    const after = await page.evaluate(async () => {
      const db = await window.__quillet
        .sqlite()
        .openDatabase('/databases/e2e_probe.db', { version: 1 });
      const rows = await db.query('SELECT note FROM probe');
      await db.close();
      return { format: window.__quillet.settings().shareSaveFormat, rows };
    });
    expect(after).toEqual({ format: 1, rows: [{ note: 'kept after reload' }] });
  });
});

describe('installable and offline', () => {
  it('has a web manifest named Memes and starts again without a network once loaded', async () => {
    // The shared phone is not used here. This one is closed in finally, because afterEach closes
    // only the shared one, even when an expectation throws.
    const offlinePhone = await openPhone({ serviceWorkers: 'allow' });
    try {
      const { page, context } = offlinePhone;
      await page.goto(baseUrl);
      const manifest = await (
        await page.request.get(new URL('manifest.webmanifest', baseUrl).href)
      ).json();
      expect(manifest).toMatchObject({
        name: 'Memes',
        theme_color: '#CB3334',
        background_color: '#212220',
        display: 'standalone',
      });
      await page.evaluate(async () => {
        // ready resolves only when a registration has an active worker, which means its install
        // step has finished. Going offline before that could leave the reload with nothing to
        // answer it.
        const registration = await navigator.serviceWorker.ready;
        return registration.active?.state;
      });
      await page.getByTestId('home-catalog').waitFor({ timeout: 15_000 });
      await context.setOffline(true);
      await page.reload();
      await page.getByTestId('home-catalog').waitFor({ timeout: 15_000 });
      expect(await page.title()).toBe('Memes');
    } finally {
      await offlinePhone.close();
    }
  });
});

describe('robustness', () => {
  it('records uncaught errors and rejections as fatal and keeps running', async () => {
    const { page } = phone;
    await page.goto(baseUrl);
    await page.getByTestId('home-catalog').waitFor({ timeout: 15_000 });
    // Both errors are raised outside the promise that evaluate waits for. Thrown directly, they
    // would fail the evaluate call and never reach the page's own handlers for uncaught errors.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('boom from a timer');
      });
      void Promise.reject(new Error('rejected promise'));
    });
    // Sorting makes the result independent of which error is recorded first. Comparing the whole
    // list also fails on any further crash.
    await expect
      .poll(() =>
        page.evaluate(() =>
          window.__quillet
            .crashes()
            .map((c) => [c.message, c.fatal, c.source])
            .sort(),
        ),
      )
      .toEqual([
        ['Error: boom from a timer', true, 'uncaught'],
        ['Error: rejected promise', true, 'uncaught'],
      ]);
    expect(await page.getByTestId('home-catalog').isVisible()).toBe(true);
  });

  it('a second tab uses the database through the first, and takes it over when the first closes', async () => {
    const { page, context } = phone;
    await page.goto(baseUrl);
    await page.getByTestId('home-catalog').waitFor({ timeout: 15_000 });
    // A page of the same context shares its storage with the first, as two tabs of one browser do.
    // The first stays open, so it still holds the database.
    const second = await context.newPage();
    await second.goto(baseUrl);
    await second.getByTestId('home-catalog').waitFor({ timeout: 15_000 });
    // The role is read after the write, so "client" shows that a tab which does not own the
    // database can still create a table and add a row.
    const fromSecond = await second.evaluate(async () => {
      const db = await window.__quillet.sqlite().openDatabase('/databases/e2e_tabs.db', {
        version: 1,
        onCreate: async (d) => {
          await d.execute('CREATE TABLE note(text TEXT)');
        },
      });
      await db.execute('INSERT INTO note VALUES (?)', ['written by the second tab']);
      await db.close();
      return window.__quillet.sqlite().role;
    });
    expect(fromSecond).toBe('client');
    // Opened without onCreate: the first tab finds the table only if both tabs work on one
    // database and not on a copy each.
    const seenByFirst = await page.evaluate(async () => {
      const db = await window.__quillet
        .sqlite()
        .openDatabase('/databases/e2e_tabs.db', { version: 1 });
      const rows = await db.query('SELECT text FROM note');
      await db.close();
      return rows;
    });
    expect(seenByFirst).toEqual([{ text: 'written by the second tab' }]);
    await page.close();
    await expect
      .poll(() => second.evaluate(() => window.__quillet.sqlite().role), { timeout: 15_000 })
      .toBe('owner');
    // Read only after the role has become "owner", so the row comes through the second tab's own
    // access and shows that nothing was lost in the takeover.
    const afterTakeover = await second.evaluate(async () => {
      const db = await window.__quillet
        .sqlite()
        .openDatabase('/databases/e2e_tabs.db', { version: 1 });
      const rows = await db.query('SELECT text FROM note');
      await db.close();
      return rows;
    });
    expect(afterTakeover).toEqual([{ text: 'written by the second tab' }]);
  });

  it('with only the shell kept at install (nothing the page has fetched again), a template opened once opens again offline', async () => {
    const offlinePhone = await openPhone({ serviceWorkers: 'allow' });
    try {
      const { page, context } = offlinePhone;
      // What the worker's install downloaded of the catalog files, which the page had fetched.
      const workerAnswers: Array<Promise<number>> = [];
      // Attached before the first goto, so that requests made during the worker's install are not
      // missed. Requests by the page itself have no service worker and are left out. The sizes
      // arrive later, so their promises are collected and awaited below.
      context.on('requestfinished', (r) => {
        if (r.serviceWorker() && /\/assets\/xml\//.test(r.url()))
          workerAnswers.push(r.sizes().then((sizes) => sizes.responseBodySize));
      });
      await page.goto(baseUrl);
      await page.getByTestId('home-catalog').waitFor({ timeout: 15_000 });
      // The worker is registered once the home screen shows and then takes charge of the page.
      await waitForWorkerControl(page, 15_000);
      // It asked whether they changed and got no file again ("not modified").
      await expect.poll(() => workerAnswers.length).toBeGreaterThan(0);
      const bodies = await Promise.all(workerAnswers);
      // Compares with a list of zeros of the same length, so three answers must give 0, 0, 0 and a
      // failure shows the sizes. An empty list would pass too, which is why the poll above first
      // waits for at least one answer.
      expect(bodies).toEqual(bodies.map(() => 0));
      const openFurious = () => openTemplateBySearch(page, 'Furious Ava', 3);
      // The opening with a network has to come first: it is what lets the same steps succeed after
      // the context goes offline and the app is started anew.
      await openFurious();
      await context.setOffline(true);
      await page.goto(baseUrl);
      await page.getByTestId('home-catalog').waitFor({ timeout: 15_000 });
      await openFurious();
    } finally {
      await offlinePhone.close();
    }
  });
});
