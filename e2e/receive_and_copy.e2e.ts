/*
 * Runs the app in a real browser page to check three entry paths (a query in the address, a launch
 * queue event, a posted picture) and the copy of a picture to the clipboard. Each test opens its
 * own phone into the shared variable, and the hook after it closes that phone. Results are read
 * from the outside: visible elements, the page address, and the route stack that window.__quillet
 * reports. Waiting for the home catalog comes before most other steps, because it shows that the
 * app has started.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import { type Phone, openPhone } from './phone';

const baseUrl = inject('baseUrl');
let phone: Phone | undefined;

// The optional call covers a test whose openPhone failed before assigning. Clearing the variable
// keeps a later failure of that kind from closing the same phone twice.
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

describe('opening the app for something, and copying a picture', () => {
  it('the search shortcut opens the search screen once the catalog shows, once only', async () => {
    phone = await openPhone();
    const { page } = phone;
    await page.goto(baseUrl + '?action=search');
    await page.getByRole('searchbox', { name: 'Search templates' }).waitFor({ timeout: 20_000 });
    // The query must be gone from the address by now. Otherwise the reload below would carry
    // action=search again and open the search a second time.
    expect(new URL(page.url()).search).toBe('');
    await page.reload();
    await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
    // A screen that must not appear gives no event to wait for, so the test leaves half a second
    // for a late push before reading the routes.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => window.__quillet.routes())).toEqual(['/']);
  });

  it('a shortcut used while the app is open opens its screen; the launch that loaded the page runs once', async () => {
    phone = await openPhone();
    const { page } = phone;
    // The installed app's launch queue, which a headless browser never fills: it hands the
    // app each launch's address, the one that loaded the page first.
    await page.addInitScript(() => {
      // A list, because setConsumer may be called more than once; __launch then passes the address
      // to each registered consumer.
      const launches: Array<(params: { files: never[]; targetURL: string }) => void> = [];
      // Init scripts run before the page's own scripts, so the app finds this queue at startup.
      // defineProperty is used because launchQueue is a read-only attribute in browsers that have
      // it, where plain assignment would not replace it.
      Object.defineProperty(window, 'launchQueue', {
        value: { setConsumer: (consumer: (typeof launches)[0]) => launches.push(consumer) },
      });
      Object.assign(window, {
        __launch: (targetURL: string) => launches.forEach((c) => c({ files: [], targetURL })),
      });
    });
    const launch = (url: string) =>
      page.evaluate((u) => (window as unknown as { __launch(u: string): void }).__launch(u), url);
    const start = baseUrl + '?action=search';
    await page.goto(start);
    await page.getByRole('searchbox', { name: 'Search templates' }).waitFor({ timeout: 20_000 });
    // Delivers the address that already loaded the page. If the app acted on it again, a second
    // search screen would lie on the stack, and the single goBack below would not reach ['/'].
    await launch(start);
    await page.goBack();
    await page.getByTestId('home-catalog').waitFor();
    await expect.poll(() => page.evaluate(() => window.__quillet.routes())).toEqual(['/']);
    // The app is open on the home screen; the search shortcut is used again.
    await launch(new URL('./?action=search', baseUrl).href);
    await page.getByRole('searchbox', { name: 'Search templates' }).waitFor({ timeout: 10_000 });
    expect(await page.evaluate(() => window.__quillet.routes())).toEqual(['/', '/memeSearch']);
  });

  it('"Copy" on the share screen puts the picture on the clipboard as PNG', async () => {
    phone = await openPhone();
    const { page, context } = phone;
    // Writing is for the app's copy, reading for the test's own look at the clipboard. The grant
    // takes an origin, so any path in baseUrl is dropped.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(baseUrl).origin,
    });
    await page.goto(baseUrl);
    await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
    const path = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(120, 80);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#2e7d32';
      ctx.fillRect(0, 0, 120, 80);
      // A JPEG, so that the copy has to re-encode it as PNG.
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
      const root = await navigator.storage.getDirectory();
      const temporary = await root.getDirectoryHandle('temporary', { create: true });
      const file = await temporary.getFileHandle('e2e_copy.jpg', { create: true });
      const writable = await file.createWritable();
      await writable.write(blob);
      // Written data reaches the file when the stream is closed; without this the share screen
      // would find an empty file.
      await writable.close();
      return '/temporary/e2e_copy.jpg';
    });
    await page.evaluate((p) => window.__quillet.push('/shareSave', p), path);
    // Limits the lookups to the share screen, so a "Copy" button on a screen beneath it cannot
    // match.
    const screen = page.locator('[data-route="/shareSave"]');
    await screen.getByTestId('share-save-picture').waitFor({ timeout: 10_000 });
    await screen.getByRole('button', { name: 'Copy' }).tap();
    await expect.poll(() => page.getByText('Picture copied').isVisible()).toBe(true);
    const pasted = await page.evaluate(async () => {
      const [item] = await navigator.clipboard.read();
      const blob = await item.getType('image/png');
      const bitmap = await createImageBitmap(blob);
      // One pixel is enough: drawing at 0, 0 keeps the picture's top left corner and clips the
      // rest.
      const ctx = new OffscreenCanvas(1, 1).getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      return {
        types: item.types,
        size: [bitmap.width, bitmap.height],
        pixel: [...ctx.getImageData(0, 0, 1, 1).data],
      };
    });
    expect(pasted.types).toEqual(['image/png']);
    expect(pasted.size).toEqual([120, 80]);
    // JPEG is lossy, so the colour may shift a little. Index 1 is green: 0x7d is 125, and a
    // difference below 6 accepts 120 to 130.
    expect(Math.abs(pasted.pixel[1] - 0x7d)).toBeLessThan(6);
  });
});

/** Posts a picture to the share target from a page of the app, as a sharing app's intent would. */
async function sharePicture(page: import('playwright-core').Page): Promise<void> {
  await page.evaluate(async () => {
    // Resolves once a worker is active, so the form is not posted before there is one.
    await navigator.serviceWorker.ready;
    const canvas = new OffscreenCanvas(160, 90);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#1565c0';
    ctx.fillRect(0, 0, 160, 90);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    const form = document.createElement('form');
    form.method = 'POST';
    form.enctype = 'multipart/form-data';
    form.action = new URL('share-target', location.href).href;
    const input = document.createElement('input');
    input.type = 'file';
    input.name = 'images';
    // A file input accepts only a FileList, which has no constructor; DataTransfer is the way to
    // build one from script.
    const files = new DataTransfer();
    files.items.add(new File([blob], 'shared picture.png', { type: 'image/png' }));
    input.files = files.files;
    form.append(input);
    document.body.append(form);
    // This starts a page navigation and does not wait for it, so the caller has to wait for the
    // page that follows.
    form.submit();
  });
}

describe('pictures shared from other apps', () => {
  it('a picture posted to the share target opens the layout chooser, then the crop screen', async () => {
    phone = await openPhone({ serviceWorkers: 'allow' });
    const { page } = phone;
    await page.goto(baseUrl);
    await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      // The first visit's page is not controlled yet: a reload puts it under the worker.
    });
    await page.reload();
    await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
    await sharePicture(page);
    await page.waitForURL((url) => url.pathname === new URL(baseUrl).pathname, { timeout: 20_000 });
    await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
    // The picture takes the road of "Gallery": the layout chooser, then the crop screen.
    const chooser = page.getByRole('dialog', { name: 'Choose layout' });
    await chooser.waitFor({ timeout: 20_000 });
    // Counts the entries of the shared inbox cache. caches.open creates a cache that does not
    // exist, so this gives a number in that case too.
    const inboxCount = () =>
      page.evaluate(async () => (await (await caches.open('quillet-shared-inbox')).keys()).length);
    // By the time the chooser shows, the picture has left the inbox, so a later start finds
    // nothing there to open again.
    expect(await inboxCount()).toBe(0);
    await chooser.getByRole('button', { name: 'OK' }).tap();
    const crop = page.getByTestId('crop-canvas');
    await crop.waitFor({ timeout: 20_000 });
    // Until the canvas has its data-state, '{}' gives an undefined frame and the poll tries again.
    // The expected frame covers the whole 160 by 90 picture that was posted.
    await expect
      .poll(async () => JSON.parse((await crop.getAttribute('data-state')) ?? '{}').frame)
      .toMatchObject({ x: 0, y: 0, width: 160, height: 90 });
    expect(new URL(page.url()).search).toBe('');
  });
});
