/*
 * Plays through a user's day on a touch phone page: back presses, swipes between tabs, the caption
 * dialog above a keyboard, and drafts that outlive a reload. A fresh phone is opened for each test
 * and closed after it. The helpers chain in order: the home screen must be up before a template is
 * searched, and a caption must be tapped before its dialog can be filled. Results are read from
 * the JSON in the canvas box's `data-state` attribute instead of from pixels, mostly through
 * polls, since the app updates after the gesture has returned.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { expectAccessible } from './axe';
import { type Phone, openPhone } from './phone';
import { makePhoto } from './photos';

/**
 * Vitest hands this value over from the run's own setup, so the tests work against whatever
 * address the app is served on.
 */
const baseUrl = inject('baseUrl');
let phone: Phone;

// `phone` is unset while Vitest collects the describe blocks, so read it inside a test body and
// not beside one.
beforeEach(async () => {
  phone = await openPhone();
});
afterEach(async () => {
  await phone.close();
});

/**
 * Describes the parsed JSON for the type checker only; nothing verifies it at run time.
 * `bottomToTop` tells on which side of `y` a caption's text lies.
 */
interface EditorState {
  placed: boolean;
  captions: Array<{ text: string; x: number; y: number; bottomToTop: boolean }>;
  selected?: { text: string };
}

async function openHome(page: Page) {
  await page.goto(baseUrl);
  await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
}

/**
 * The name narrows the results and the id picks the cell, so other templates matching the same
 * words do not matter. The lookup stays within the search grid. It needs the home screen, where
 * the Search button is.
 */
async function openTemplate(page: Page, name: string, id: number) {
  await page.getByRole('button', { name: 'Search' }).tap();
  await page.getByRole('searchbox', { name: 'Search templates' }).fill(name);
  await page.getByTestId('grid-search').locator(`[data-meme-id="${id}"]`).tap();
}

/**
 * `getAttribute` waits for the canvas box to exist, so calling this with no editor open ends in a
 * timeout. A box that has no state yet parses as `{}`, and then even `captions` is undefined
 * despite the type.
 */
const state = async (page: Page): Promise<EditorState> =>
  JSON.parse((await page.getByTestId('editor-canvas-box').getAttribute('data-state')) ?? '{}');

/**
 * Taps 15 px inside the caption, because `y` marks its edge: a caption at y 300 that grows upwards
 * is tapped at 285, one at y 20 that grows downwards at 35. Playwright measures the position from
 * the box's own corner, so the state's coordinates are used as they are.
 */
async function tapFirstCaption(page: Page) {
  const c = (await state(page)).captions[0];
  await page
    .getByTestId('editor-canvas-box')
    .tap({ position: { x: c.x, y: c.bottomToTop ? c.y - 15 : c.y + 15 } });
}

/**
 * Expects the dialog to be opening already, as `tapFirstCaption` makes it do. `fill` replaces the
 * whole text.
 */
async function typeCaption(page: Page, text: string) {
  const dialog = page.getByRole('dialog', { name: 'Caption' });
  await dialog.waitFor();
  await dialog.getByLabel('Caption text').fill(text);
  await dialog.getByRole('button', { name: 'OK' }).tap();
  // Returning only once the editor's state holds the new text lets callers read captions straight
  // afterwards.
  await expect.poll(async () => (await state(page)).selected?.text).toBe(text);
}

describe('back on an open layer', () => {
  it('closes the font list, then a dialog, before the editor', async () => {
    const { page } = phone;
    await openHome(page);
    await openTemplate(page, 'Furious Ava', 3);
    // The captions appear some time after the editor opens, and the next tap needs the first one's
    // position.
    await expect.poll(async () => (await state(page)).captions.length, { timeout: 15_000 }).toBe(2);
    await tapFirstCaption(page);
    await typeCaption(page, 'Back stays here');

    // Only the start of the name is matched, so what follows "Font " is free to vary. A tap needs
    // exactly one match, so no other button on view may begin that way.
    await page.getByRole('button', { name: /^Font / }).tap();
    const fonts = page.getByRole('listbox', { name: 'Fonts' });
    await fonts.waitFor();
    await page.goBack();
    // `isVisible` below answers at once without waiting, so the list must be gone from the DOM
    // before the editor is looked at.
    await fonts.waitFor({ state: 'detached' });
    // Only the list closed: the editor and its caption are still there.
    expect(await page.getByTestId('editor-canvas-box').isVisible()).toBe(true);
    expect((await state(page)).captions[0].text).toBe('Back stays here');

    // A dialog closes on back, the editor stays.
    await page.getByTestId('caption-bar').getByRole('button', { name: 'Size', exact: true }).tap();
    await page.getByRole('button', { name: 'Font size value' }).tap();
    const size = page.getByRole('dialog', { name: 'Font size' });
    await size.waitFor();
    await page.goBack();
    await size.waitFor({ state: 'detached' });
    expect(await page.getByTestId('editor-canvas-box').isVisible()).toBe(true);

    // Then back leaves the editor for the home screen, with the app still open.
    await page.goBack();
    await page.getByTestId('editor-canvas-box').waitFor({ state: 'detached' });
    // The template was reached through search, so leaving the editor uncovers the search results
    // again.
    await page.getByTestId('grid-search').waitFor();
    // A back press too many would have carried the browser out of the app and changed the address.
    expect(page.url().startsWith(baseUrl)).toBe(true);
  });
});

/** A finger's horizontal swipe across the middle of the screen (CDP touch events). */
async function swipe(cdp: CDPSession, fromX: number, toX: number, y = 480) {
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: fromX, y }],
  });
  // Ten moves about one 60 Hz frame apart, so the gesture lasts some 160 ms and has a speed. From
  // 330 to 60 the finger passes 303, 276 and so on, and the tenth move lands exactly on 60.
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    const x = fromX + ((toX - fromX) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await new Promise((r) => setTimeout(r, 16));
  }
  // The protocol wants an empty list of points at the end of a touch, as no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const selectedTab = (page: Page) =>
  page
    .getByRole('tablist', { name: 'Template categories' })
    .getByRole('tab', { selected: true })
    .textContent();

describe('home tabs under a finger', () => {
  it('two swipes go NEW, POPULAR, FAVORITE and back, and no swipe leaves the app', async () => {
    const { page } = phone;
    // A page before the app, so that a browser back gesture would have somewhere to go.
    await page.goto('about:blank');
    await openHome(page);
    // Playwright's own `tap` cannot drag, so the swipes go through a raw protocol session bound to
    // this page.
    const cdp = await page.context().newCDPSession(page);
    await expect.poll(() => selectedTab(page)).toBe('NEW');
    // A finger moving left brings the next tab. Polling after each swipe keeps the next one from
    // starting before the tab has changed.
    for (const tab of ['POPULAR', 'FAVORITE']) {
      await swipe(cdp, 330, 60);
      await expect.poll(() => selectedTab(page), { timeout: 5_000 }).toBe(tab);
    }
    // Three swipes back from FAVORITE go one tab further than the start, to ALL, which is the
    // first.
    for (const tab of ['POPULAR', 'NEW', 'ALL']) {
      await swipe(cdp, 60, 330);
      await expect.poll(() => selectedTab(page), { timeout: 5_000 }).toBe(tab);
    }
    // Past the first tab, from the screen's edge: the drawer opens and the app stays open.
    await swipe(cdp, 2, 380);
    // A closed drawer sits inside an `inert` element, so having no such ancestor is what counts as
    // open.
    await expect
      .poll(() => page.getByTestId('drawer').evaluate((el) => !el.closest('[inert]')))
      .toBe(true);
    await swipe(cdp, 2, 380, 300);
    // A fixed pause, because the point is that nothing happens: there is no change to poll for,
    // and a late navigation needs time to show.
    await new Promise((r) => setTimeout(r, 800));
    expect(page.url()).toContain(new URL(baseUrl).host);
    expect(await selectedTab(page)).toBe('ALL');
    expect(await page.getByTestId('home-catalog').isVisible()).toBe(true);
    // Closed again, the drawer casts no shadow on the screen's edge.
    await page.keyboard.press('Escape');
    // The computed style is read because the shadow comes from CSS and may still be fading out
    // when Escape returns.
    await expect
      .poll(() => page.locator('.q-drawer').evaluate((el) => getComputedStyle(el).boxShadow))
      .toBe('none');
  });
});

describe('the caption dialog', () => {
  it('opens ready to type and keeps OK inside the visible area above a keyboard', async () => {
    const { page } = phone;
    await openHome(page);
    await openTemplate(page, 'Furious Ava', 3);
    await expect.poll(async () => (await state(page)).captions.length, { timeout: 15_000 }).toBe(2);
    await tapFirstCaption(page);
    await typeCaption(page, 'First words');
    // The selected caption opens again (F2, as from a tablet's keyboard).
    await page.keyboard.press('F2');
    const dialog = page.getByRole('dialog', { name: 'Caption' });
    await dialog.waitFor();
    // The locator is resolved anew at each use, so it keeps working if the dialog re-renders its
    // field.
    const field = dialog.getByLabel('Caption text');
    // Focused, with the whole text selected: typing replaces it without another tap.
    await expect
      .poll(() =>
        field.evaluate((el: HTMLTextAreaElement) => [
          document.activeElement === el,
          el.selectionStart,
          el.selectionEnd,
        ]),
      )
      .toEqual([true, 0, 'First words'.length]);
    // These keys go to whichever element has the focus, not to a chosen field, so the text arrives
    // only if the dialog focused its own.
    await page.keyboard.type('Typed at once');
    expect(await field.inputValue()).toBe('Typed at once');

    // A keyboard covering the lower half: the visible area shrinks to the upper part only.
    const cdp = await page.context().newCDPSession(page);
    // Zooming to 2 halves the visual viewport and leaves the page layout alone: a window 844 px
    // high shows about 422 px of it, under the limit of 450 polled for next.
    await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 2 });
    await expect.poll(() => page.evaluate(() => window.visualViewport?.height)).toBeLessThan(450);
    const ok = dialog.getByRole('button', { name: 'OK' });
    await expect
      .poll(() =>
        ok.evaluate((el) => {
          // Both the rectangle and `offsetTop` are measured from the layout viewport, so they
          // compare directly. With offset 0 and height 422, a button ending at 400 passes and one
          // ending at 430 fails.
          const r = el.getBoundingClientRect();
          const vv = window.visualViewport!;
          return r.top >= vv.offsetTop && r.bottom <= vv.offsetTop + vv.height;
        }),
      )
      .toBe(true);
    await page.screenshot({ path: '.vitest-results/caption-dialog-keyboard-zoomed.png' });
    // The zoom is undone first so that the next case measures the effect of a shorter window
    // alone.
    await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: 1 });
    // A keyboard that resizes the window instead (older browsers, landscape): the dialog fits
    // the shorter window with OK on view.
    await page.setViewportSize({ width: 390, height: 420 });
    await expect
      .poll(() =>
        ok.evaluate((el) => {
          const r = el.getBoundingClientRect();
          return r.top >= 0 && r.bottom <= window.innerHeight;
        }),
      )
      .toBe(true);
    await page.screenshot({ path: '.vitest-results/caption-dialog-keyboard.png' });
    await page.setViewportSize({ width: 390, height: 844 });
    // The dialog settles back into the full window before the tap, so the tap lands on OK.
    await expect
      .poll(() =>
        page.evaluate(() => [window.innerHeight, Math.round(window.visualViewport?.height ?? 0)]),
      )
      .toEqual([844, 844]);
    // The button's rectangle is compared across two animation frames; a difference means the
    // layout is still moving, and the poll tries again. Without this the tap could aim at a place
    // that OK has just left.
    await expect
      .poll(() =>
        ok.evaluate(
          (el) =>
            new Promise<string>((done) => {
              const before = JSON.stringify(el.getBoundingClientRect());
              requestAnimationFrame(() =>
                requestAnimationFrame(() =>
                  done(before === JSON.stringify(el.getBoundingClientRect()) ? 'still' : 'moving'),
                ),
              );
            }),
        ),
      )
      .toBe('still');
    await ok.tap();
    await expect.poll(async () => (await state(page)).selected?.text).toBe('Typed at once');
  });
});

/**
 * Limits lookups to the sticker screen, so tabs or cells on another mounted screen cannot match.
 */
const stickerScreen = (page: Page) => page.locator('[data-route="/stickers"]');
/**
 * Reads the stickers from the app's own hook on `window`, or an empty list while that is absent.
 * Positions are rounded to absorb sub-pixel differences, but size, scale and rotation must come
 * back exactly.
 */
const placedStickers = (page: Page) =>
  page.evaluate(() =>
    (window.__quilletStickers?.placed() ?? []).map((s) => ({
      x: Math.round(s.x),
      y: Math.round(s.y),
      width: s.width,
      height: s.height,
      scaleX: s.scaleX,
      rotation: s.rotation,
    })),
  );
/**
 * Rounds as `placedStickers` does, so that snapshots from before and after the reload can be
 * compared whole.
 */
const captionsNow = async (page: Page) =>
  (await state(page)).captions.map((c) => ({
    text: c.text,
    x: Math.round(c.x),
    y: Math.round(c.y),
  }));

describe('unsaved work', () => {
  it('survives leaving the editor and a reload: "Continue editing" puts captions and stickers back', async () => {
    const { page } = phone;
    await openHome(page);
    // Checked first, since a card left from earlier would make the later checks on it meaningless.
    expect(await page.getByTestId('draft-card').count()).toBe(0);
    await openTemplate(page, 'Furious Ava', 3);
    await expect.poll(async () => (await state(page)).captions.length, { timeout: 15_000 }).toBe(2);
    await page.getByRole('button', { name: '+ Sticker' }).tap();
    await stickerScreen(page).getByTestId('sticker-page').waitFor();
    await stickerScreen(page).getByRole('tab', { name: 'Emojis' }).tap();
    const cell = stickerScreen(page)
      .getByTestId('sticker-grid-1')
      .locator('[data-view="file"], [data-view="image"]')
      .first();
    // The first sticker cell gets a longer wait, as its content may still be loading when the tab
    // opens.
    await cell.waitFor({ timeout: 20_000 });
    await cell.tap();
    await page.getByTestId('sticker-bar').waitFor();
    await expect.poll(async () => (await placedStickers(page)).length).toBe(1);
    await tapFirstCaption(page);
    await typeCaption(page, 'Kept for later');
    // Both snapshots are taken after the last edit and before leaving, so they are exactly what
    // the draft has to restore.
    const captions = await captionsNow(page);
    const stickers = await placedStickers(page);

    // Back out of the editor, then the tab reloads.
    await page.waitForTimeout(600);
    await page.goBack();
    await page.getByTestId('editor-canvas-box').waitFor({ state: 'detached' });
    // A reload discards everything in the page's memory, so whatever returns must have been stored
    // by the browser.
    await page.reload();
    await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
    const card = page.getByTestId('draft-card');
    await card.waitFor();
    // An image that is broken or not yet loaded has a natural width of 0, so this proves that the
    // card's preview really decoded.
    await expect
      .poll(() => card.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await page.screenshot({ path: '.vitest-results/home-continue-editing.png' });
    await expectAccessible(page, 'the home screen with Continue editing');

    await card.getByRole('button', { name: 'Continue editing' }).tap();
    // The stickers are polled with a long limit while the editor rebuilds the draft; the captions
    // are then compared just once.
    await expect.poll(() => placedStickers(page), { timeout: 15_000 }).toEqual(stickers);
    expect(await captionsNow(page)).toEqual(captions);

    // Saved: the draft is gone.
    await page.getByRole('button', { name: 'Save', exact: true }).tap();
    const toast = page.getByText('Meme saved to device');
    await toast.waitFor({ timeout: 15_000 });
    // The notice sits above the bottom bar, which stays in reach.
    const toastBox = (await toast.boundingBox())!;
    // Boxes are measured from the top, so a notice at 700 that is 48 high ends at 748 and clears a
    // bar starting at 780.
    const barBox = (await page.locator('.q-bottom-bar').first().boundingBox())!;
    expect(toastBox.y + toastBox.height).toBeLessThanOrEqual(barBox.y);
    await page.goBack();
    // `count` does not wait, so the editor has to be gone before the absence of a card means
    // anything.
    await page.getByTestId('editor-canvas-box').waitFor({ state: 'detached' });
    expect(await page.getByTestId('draft-card').count()).toBe(0);
  });
});

describe('unsaved work on an own picture', () => {
  it('a draft of a picture from the gallery comes back after a reload with its caption', async () => {
    const { page } = phone;
    await openHome(page);
    const photo = await makePhoto(page, 500, 400);
    await page.getByRole('button', { name: 'Custom meme', exact: true }).tap();
    // The wait is registered before the tap, because the event fires during it. Awaiting it here
    // would hang, as nothing has opened the chooser yet.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('import-dialog').getByRole('button', { name: 'Gallery' }).tap();
    await (await chooser).setFiles({ name: 'garden.jpg', mimeType: 'image/jpeg', buffer: photo });
    const layout = page.getByRole('dialog', { name: 'Choose layout' });
    await layout.waitFor();
    await layout.getByRole('button', { name: 'OK' }).tap();
    await page.locator('[data-testid="crop-screen"][data-ready="true"]').waitFor();
    await page.getByRole('button', { name: 'Crop', exact: true }).tap();
    // The state may lack `captions` until the editor has loaded the picture, hence the fallback to
    // 0.
    await expect
      .poll(async () => (await state(page)).captions?.length ?? 0, { timeout: 15_000 })
      .toBeGreaterThan(0);
    await tapFirstCaption(page);
    await typeCaption(page, 'My own garden');
    const captions = await captionsNow(page);
    // `picture` is not part of `EditorState`, so the attribute is parsed again with a type of its
    // own.
    const picture = (
      JSON.parse(
        (await page.getByTestId('editor-canvas-box').getAttribute('data-state')) ?? '{}',
      ) as { picture: unknown }
    ).picture;
    // The crop was confirmed untouched, so the picture keeps the full 500 by 400 of the chosen
    // photo.
    expect(picture).toEqual({ width: 500, height: 400 });

    // The app bar's arrow leaves the editor; then the tab reloads.
    await page.waitForTimeout(600);
    await page.getByRole('button', { name: 'Back', exact: true }).first().tap();
    await page.getByTestId('editor-canvas-box').waitFor({ state: 'detached' });
    await page.reload();
    await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
    const card = page.getByTestId('draft-card');
    await card.waitFor();
    await expect
      .poll(() => card.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await card.getByRole('button', { name: 'Continue editing' }).tap();
    // Waits for the number of captions first, because the full comparison below runs only once.
    await expect
      .poll(async () => (await state(page)).captions?.length ?? 0, { timeout: 15_000 })
      .toBe(captions.length);
    expect(await captionsNow(page)).toEqual(captions);
    // A lost or rescaled picture would show here even if the captions had come back right.
    expect(
      (
        JSON.parse(
          (await page.getByTestId('editor-canvas-box').getAttribute('data-state')) ?? '{}',
        ) as { picture: unknown }
      ).picture,
    ).toEqual(picture);
  });
});
