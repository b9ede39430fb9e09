// Desktops (mouse, 1440x900) and tablets (touch, 820x1180): the home grid's columns and sharp
// previews, a meme made with the keyboard alone, reduced motion, and dialogs that keep the
// focus.
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { chromiumArgs, ensureChromium } from '../tools/chromium.mjs';
import { expectAccessible } from './axe';
import { PHONE_CONTEXT, touchDrag } from './phone';
import { makePhoto } from './photos';
import { tapHoldOver } from './touch';

const baseUrl = inject('baseUrl');

/**
 * The name goes into test titles and screenshot files. Other tests pick entries by index, 0 for
 * the desktop and 1 for the tablet, so the order matters.
 */
const DEVICES: Array<[string, BrowserContextOptions]> = [
  ['desktop', { viewport: { width: 1440, height: 900 }, deviceScaleFactor: 1, hasTouch: false }],
  [
    'tablet',
    {
      viewport: { width: 820, height: 1180 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
    },
  ],
];

/**
 * Holds the one browser of the running test. `open` overwrites it, so call it once per test, or
 * the earlier browser is no longer reachable for closing.
 */
let browser: Browser | undefined;
afterEach(async () => {
  // If the launch itself failed there is nothing to close, hence the optional call. Clearing the
  // variable afterwards keeps a later failed launch from closing this browser a second time.
  await browser?.close();
  browser = undefined;
});

/**
 * Launches a browser of its own for the test and returns once the catalog is on the page, so
 * callers can act on the home screen directly.
 */
async function open(options: BrowserContextOptions): Promise<Page> {
  browser = await chromium.launch({ executablePath: ensureChromium(), args: chromiumArgs() });
  // The fixed settings follow the spread and so win over the caller's. The locale matters because
  // the tests find controls by their English names, and with service workers blocked no worker
  // answers the requests.
  const context = await browser.newContext({
    ...options,
    serviceWorkers: 'block',
    locale: 'en-US',
  });
  const page = await context.newPage();
  await page.goto(baseUrl);
  await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
  return page;
}

/**
 * A view of the JSON that the editor publishes, unchecked at run time. `selected` is absent while
 * nothing is selected, which several tests wait for.
 */
interface EditorState {
  captions: Array<{ text: string; placeholder: boolean; x: number; y: number }>;
  stickers: number;
  selected?: { text: string; fontSize: number; rotation: number };
}
const state = async (page: Page): Promise<EditorState> =>
  JSON.parse((await page.getByTestId('editor-canvas-box').getAttribute('data-state')) ?? '{}');
/**
 * Takes the number in parentheses from the button's label, so a label ending in "(3)" gives 3. A
 * label without one gives NaN, not 0.
 */
const undoCount = async (page: Page) => {
  const label = await page.locator('.q-wide-undo').getAttribute('aria-label');
  return Number(/\((\d+)\)/.exec(label ?? '')?.[1]);
};
/**
 * Prefers the `aria-label` and falls back to the trimmed text. With nothing focused the active
 * element is the body, whose whole text is then returned and will not equal a button's label.
 */
const focusedLabel = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '';
  });

/** Presses Tab until the focused element has the label; fails after `max` presses. */
async function tabTo(page: Page, label: string, max = 60): Promise<void> {
  // The focus is compared before each press, so an element that already has it costs no key. The
  // limit turns an unreachable control into a clear error instead of an endless walk.
  for (let i = 0; i < max; i++) {
    if ((await focusedLabel(page)) === label) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached "${label}" (last: "${await focusedLabel(page)}")`);
}

describe.each(DEVICES)('wide screens: %s', (name, options) => {
  it('the home grid has columns of 160 to 220 px with previews no more than 1.25x their file', async () => {
    const page = await open(options);
    // The grid of the tab on show.
    const grid = page.locator('section.q-pane[tabindex="0"] .q-grid-scroller');
    await grid.locator('.q-cell-preview img').first().waitFor();
    // Images that are still loading have a natural width of 0, which would make the stretch below
    // infinite, so all of them must have decoded first.
    await page.waitForFunction(() =>
      [
        ...document.querySelectorAll<HTMLImageElement>(
          'section.q-pane[tabindex="0"] .q-cell-preview img',
        ),
      ].every((img) => img.complete && img.naturalWidth > 0),
    );
    const cells = await grid.locator('.q-cell-preview img').evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).map((img) => {
        const box = img.getBoundingClientRect();
        // `stretch` is the number of screen pixels drawn per pixel of the file: a 200 px wide
        // image at ratio 1 from a file 160 px wide gives 1.25. At ratio 2 the same image would
        // give 2.5.
        return {
          x: Math.round(box.x),
          y: Math.round(box.y),
          width: box.width,
          stretch: (box.width * devicePixelRatio) / img.naturalWidth,
        };
      }),
    );
    // Cells sharing the first one's rounded top form the first row, so their number is the number
    // of columns.
    const firstRow = cells.filter((c) => c.y === cells[0].y);
    const width = options.viewport!.width;
    // The fewest columns that keep cells within 220 px when 2 px lie between them. A width of 1440
    // gives 1442 / 222 = 6.5, so 7 columns of about 204 px; 820 gives 3.7, so 4 columns of about
    // 203 px.
    expect(firstRow.length).toBe(Math.ceil((width + 2) / 222));
    for (const c of cells) expect(c.width).toBeGreaterThanOrEqual(160);
    for (const c of cells) expect(c.width).toBeLessThanOrEqual(220);
    // The tablet is left out here: its 4 columns are below six by design of the formula above, and
    // its stretch is not measured against the limit.
    if (width >= 1440) {
      expect(firstRow.length).toBeGreaterThanOrEqual(6);
      for (const c of cells) expect(c.stretch).toBeLessThanOrEqual(1.25);
    }
    await page.screenshot({ path: `.vitest-results/wide_${name}_home.png` });
  });

  it('search by Enter, then a caption added, selected, moved, styled and saved with the keyboard alone', async () => {
    const page = await open(options);
    await page.keyboard.press('/');
    const field = page.getByRole('searchbox', { name: 'Search templates' });
    // Typed keys go to the focused element, so the search field must hold the focus before the
    // name is typed.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('Furious Ava');
    await page.keyboard.press('Enter');
    await expect
      .poll(async () => (await state(page)).captions?.length ?? 0, { timeout: 15_000 })
      .toBe(2);
    // Enter went straight from the search to the editor, and the route stack is now three deep.
    expect(await page.evaluate(() => window.__quillet.routes())).toHaveLength(3);

    // "+ Text" by Tab and Enter; the caption dialog takes the text, Ctrl+Enter confirms.
    await tabTo(page, '+ Text');
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Caption' });
    await dialog.waitFor();
    await page.keyboard.type('HELLO');
    await page.keyboard.press('Control+Enter');
    await dialog.waitFor({ state: 'detached' });
    // The new caption stays selected after the dialog closes, so its text can be read from
    // `selected`.
    await expect.poll(async () => (await state(page)).selected?.text).toBe('HELLO');

    // Tab walks the canvas items, and the live region reads out the one selected.
    await page.keyboard.press('Escape');
    // The walk with Tab begins at the first caption only when nothing is selected, so the
    // selection has to be gone first.
    await expect.poll(async () => (await state(page)).selected).toBeUndefined();
    await tabTo(page, 'Meme picture');
    const announcer = page.getByTestId('canvas-announcer');
    const captions = (await state(page)).captions;
    // The position in this list sets how many Tabs are needed. If HELLO is the third caption,
    // `index` is 2: one Tab selects caption 1, two more reach it, and the announcer reads "Caption
    // 3 of 3".
    const index = captions.findIndex((c) => c.text === 'HELLO');
    await page.keyboard.press('Tab');
    await expect.poll(() => announcer.textContent()).toMatch(`Caption 1 of ${captions.length}`);
    for (let i = 0; i < index; i++) await page.keyboard.press('Tab');
    await expect
      .poll(() => announcer.textContent())
      .toBe(`Caption ${index + 1} of ${captions.length} selected: “HELLO”`);
    expect((await state(page)).selected?.text).toBe('HELLO');
    // Tab moved the selection and not the focus: the canvas keeps the focus while there are items
    // to walk, so the keys below reach it.
    expect(await focusedLabel(page)).toBe('Meme picture');

    // Each move is one undo step: 1 pixel, then 10 with Shift.
    const at = (await state(page)).captions[index];
    // Undo counts are checked relative to this one, because adding the caption may already have
    // made steps.
    const steps = await undoCount(page);
    // Gives the caption's offset from `at` in whole pixels. It looks the caption up by index and
    // not through `selected`, which undo clears.
    const moved = async () => {
      const c = (await state(page)).captions[index];
      return [Math.round(c.x - at.x), Math.round(c.y - at.y)];
    };
    await page.keyboard.press('ArrowRight');
    await expect.poll(moved).toEqual([1, 0]);
    // The poll above has already seen the move, so the count can be read once.
    expect(await undoCount(page)).toBe(steps + 1);
    await page.keyboard.press('Control+z');
    await expect.poll(moved).toEqual([0, 0]);
    // Undo leaves nothing selected: Tab picks the caption again.
    await expect.poll(async () => (await state(page)).selected).toBeUndefined();
    // With the selection gone the walk starts over, so it takes `index + 1` presses, hence the
    // `<=`.
    for (let i = 0; i <= index; i++) await page.keyboard.press('Tab');
    await expect.poll(async () => (await state(page)).selected?.text).toBe('HELLO');
    await page.keyboard.press('Shift+ArrowDown');
    await expect.poll(moved).toEqual([0, 10]);
    // Still one step above the start and not two, because the undo took the first move back off
    // the count.
    expect(await undoCount(page)).toBe(steps + 1);

    // Bigger and turned, each one undo step.
    const before = (await state(page)).selected!;
    await page.keyboard.press('+');
    // One press of the key adds 5 to the font size.
    await expect.poll(async () => (await state(page)).selected?.fontSize).toBe(before.fontSize + 5);
    expect(await undoCount(page)).toBe(steps + 2);
    // One press turns the caption by 15 degrees, which is π / 12 or about 0.2618 radians. The
    // comparison allows for floating-point error.
    await page.keyboard.press(']');
    await expect
      .poll(async () => (await state(page)).selected?.rotation)
      .toBeCloseTo(before.rotation + Math.PI / 12, 6);
    expect(await undoCount(page)).toBe(steps + 3);
    await page.screenshot({ path: `.vitest-results/wide_${name}_editor.png` });

    // Listening starts before the key press, since the download could begin before a later wait
    // was in place.
    const download = page.waitForEvent('download');
    await page.keyboard.press('Control+s');
    expect((await download).suggestedFilename()).toMatch(/\.jpg$/);
  });

  it('with a dialog open, Tab and Shift+Tab stay in it', async () => {
    const page = await open(options);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByTestId('drawer').getByRole('button', { name: 'About' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    // The screen underneath is inert: no focus, no clicks, hidden from screen readers.
    expect(await page.locator('.q-screen[data-route="/"]').getAttribute('inert')).not.toBeNull();
    // Twenty-five presses each way are meant to run past the dialog's last and first controls,
    // where focus would escape. If it fell back to the body, `closest` would find no dialog and
    // the check would fail.
    for (const key of ['Tab', 'Shift+Tab']) {
      for (let i = 0; i < 25; i++) {
        await page.keyboard.press(key);
        expect(
          await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]')),
        ).toBe(true);
      }
    }
    await page.screenshot({ path: `.vitest-results/wide_${name}_dialog.png` });
  });
});

describe('reduced motion', () => {
  /** The longest animation or transition running in the page, in ms (0 with none). */
  const longestAnimation = (page: Page) =>
    page.evaluate(() =>
      Math.max(
        0,
        ...document
          .getAnimations()
          .filter((a) => a.effect?.getTiming().iterations !== Infinity)
          .map((a) => Number(a.effect?.getTiming().duration) || 0),
      ),
    );

  it('the drawer opens and a sticker tab turns with no animation longer than 50 ms', async () => {
    // Adds the preference for reduced motion to the desktop settings, so the page sees it from its
    // first load.
    const page = await open({ ...DEVICES[0][1], reducedMotion: 'reduce' });
    // The second opening, once the drawer is mounted (the first may mount it open).
    const menu = page.getByRole('button', { name: 'Open menu' });
    const shown = () => page.getByTestId('drawer').evaluate((el) => !el.closest('[inert]'));
    // Each click is followed by a poll for the new state, so the three clicks cannot run into each
    // other: open, closed, then the opening that is measured.
    await menu.click();
    await expect.poll(shown).toBe(true);
    await menu.click();
    await expect.poll(shown).toBe(false);
    await menu.click();
    // Measured right after the click and before polling for the open state; waiting first would
    // let a long animation finish unseen.
    expect(await longestAnimation(page)).toBeLessThanOrEqual(50);
    await expect.poll(shown).toBe(true);
    await menu.click();

    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('searchbox', { name: 'Search templates' }).fill('Furious Ava');
    await page.keyboard.press('Enter');
    await page.getByTestId('add-bar').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: '+ Sticker' }).click();
    const screen = page.locator('[data-route="/stickers"]');
    await screen.getByTestId('sticker-page').waitFor();
    const tabs = screen.getByRole('tab');
    await expect.poll(() => tabs.count()).toBeGreaterThan(2);
    // Picks a tab other than the selected one, so that the click must turn the page: 1 when tab 0
    // is selected, otherwise 0.
    const selected = await screen.getByRole('tab', { selected: true }).getAttribute('data-tab');
    const next = selected === '0' ? 1 : 0;
    await tabs.nth(next).click();
    // The pages jump there: in place by the next frame, with nothing animating.
    const strip = screen.locator('.q-panes');
    // Pages lie side by side, each as wide as the strip, so page 1 of a strip 1440 px wide starts
    // at 1440. After a single frame the scroll position must be within 1 px of that, which a
    // smooth scroll would not manage.
    const landed = await strip.evaluate(
      (el, index) =>
        new Promise<boolean>((resolve) =>
          requestAnimationFrame(() =>
            resolve(Math.abs(el.scrollLeft - index * el.clientWidth) < 1),
          ),
        ),
      next,
    );
    expect(landed).toBe(true);
    expect(await longestAnimation(page)).toBeLessThanOrEqual(50);
  });
});

describe.each([
  ['phone', { ...PHONE_CONTEXT }],
  ['desktop', DEVICES[0][1]],
] as Array<[string, BrowserContextOptions]>)('axe at every impact level: %s', (_, options) => {
  it('home, drawer, About, settings, search, editor, caption dialog, stickers and combiner', async () => {
    const page = await open(options);
    // Playwright refuses `tap` in a context without touch, so the same steps tap on the phone and
    // click on the desktop.
    const press = (l: ReturnType<Page['getByRole']>) => (options.hasTouch ? l.tap() : l.click());
    const all = { allImpacts: true };
    // On a desktop the drawer stays open beside the catalog once opened.
    const drawerShown = () =>
      page.getByTestId('drawer').evaluate((el) => !el.closest('[inert]'), undefined, {
        timeout: 1000,
      });
    // Presses the button only when the drawer is closed, because on a desktop another press would
    // hide it. A drawer that is not mounted makes the check time out after a second, which counts
    // as closed.
    const openDrawer = async () => {
      if (!(await drawerShown().catch(() => false)))
        await press(page.getByRole('button', { name: 'Open menu' }));
      await expect.poll(drawerShown).toBe(true);
    };
    // Each screen is checked only after one of its own elements has appeared, so axe examines that
    // screen and not the one before it.
    await expectAccessible(page, 'home', all);
    await press(page.getByRole('button', { name: 'Open menu' }));
    await page.getByTestId('drawer').waitFor();
    await expectAccessible(page, 'the drawer', all);
    await press(page.getByTestId('drawer').getByRole('button', { name: 'About' }));
    await page.getByRole('dialog').waitFor();
    await expectAccessible(page, 'About', all);
    await page.keyboard.press('Escape');
    // The dialog must be out of the DOM before going on, since the screen beneath it is inert
    // while it is open.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await tapHoldOver(page);
    await openDrawer();
    await press(page.getByTestId('drawer').getByRole('button', { name: 'Settings' }));
    await page.getByTestId('settings-list').waitFor();
    await expectAccessible(page, 'settings', all);
    await page.goBack();
    // Waits until the settings screen has left the DOM, so that its controls are not found or
    // examined in the next step.
    await page.locator('.q-screen[data-route="/settings"]').waitFor({ state: 'detached' });

    await tapHoldOver(page);
    await openDrawer();
    await press(page.getByTestId('drawer').getByRole('button', { name: 'Combine images' }));
    await page.getByTestId('combine-empty').waitFor();
    await expectAccessible(page, 'the combiner', all);
    await page.goBack();
    await page.locator('.q-screen[data-route="/imageCombineEdit"]').waitFor({ state: 'detached' });

    await tapHoldOver(page);
    await press(page.getByRole('button', { name: 'Search' }));
    await page.getByRole('searchbox', { name: 'Search templates' }).fill('Furious Ava');
    // The result has to be listed before Enter is pressed, as Enter opens what the search has
    // found.
    await page.getByTestId('grid-search').locator('[data-meme-id="3"]').waitFor();
    await expectAccessible(page, 'search', all);
    await page.keyboard.press('Enter');
    await page.getByTestId('add-bar').waitFor({ timeout: 15_000 });
    await expectAccessible(page, 'the editor', all);
    await press(page.getByRole('button', { name: '+ Text' }));
    await page.getByRole('dialog', { name: 'Caption' }).waitFor();
    await expectAccessible(page, 'the caption dialog', all);
    await page.keyboard.type('Hello');
    await page.keyboard.press('Control+Enter');
    // The caption bar is the sign that the new caption is selected, the state that the next check
    // names.
    await page.getByTestId('caption-bar').waitFor();
    await expectAccessible(page, 'the editor with a caption selected', all);
    // Drops the caption's selection before the "+ Sticker" button is used.
    await page.keyboard.press('Escape');
    await tapHoldOver(page);
    await press(page.getByRole('button', { name: '+ Sticker' }));
    await page.locator('[data-route="/stickers"]').getByTestId('sticker-page').waitFor();
    await expectAccessible(page, 'the sticker screen', all);
  });
});

describe('mouse on a desktop', () => {
  it('a picture dropped on the editor becomes a sticker', async () => {
    const page = await open(DEVICES[0][1]);
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('searchbox', { name: 'Search templates' }).fill('Furious Ava');
    await page.keyboard.press('Enter');
    await page.getByTestId('add-bar').waitFor({ timeout: 15_000 });
    // Arguments reach the page in serialised form, so the photo travels as base64 text and is
    // turned back into bytes there.
    const photo = (await makePhoto(page, 240, 160)).toString('base64');
    // A handle keeps the `DataTransfer` alive inside the page, so both events below carry the same
    // object with its file.
    const dropped = await page.evaluateHandle((b64) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const data = new DataTransfer();
      data.items.add(new File([bytes], 'dropped.jpg', { type: 'image/jpeg' }));
      return data;
    }, photo);
    const box = page.getByTestId('editor-canvas-box');
    // The class marks the box as a drop target while the file hovers over it, which is checked
    // before the drop ends that state.
    await box.dispatchEvent('dragover', { dataTransfer: dropped });
    expect(await box.getAttribute('class')).toContain('q-drop-active');
    await box.dispatchEvent('drop', { dataTransfer: dropped });
    // Reading the picture and adding the sticker happen after the drop event has returned, hence
    // the poll.
    await expect.poll(async () => (await state(page)).stickers, { timeout: 15_000 }).toBe(1);
    // It is kept among the user's stickers too.
    await expect
      .poll(() => page.evaluate(() => window.__quilletStickers?.customStickers().length ?? 0))
      .toBe(1);
  });
});

describe.each([
  ['phone', { ...PHONE_CONTEXT }],
  ['tablet', DEVICES[1][1]],
] as Array<[string, BrowserContextOptions]>)('edge swipe: %s', (_, options) => {
  it('a swipe from the left edge opens the drawer and leaves the tab as it was', async () => {
    const page = await open(options);
    // On the second tab, where a swipe to the right elsewhere would turn back to the first.
    await page.getByRole('tab').nth(1).tap();
    await expect.poll(() => page.locator('#home-tab-1').getAttribute('aria-selected')).toBe('true');
    await tapHoldOver(page);
    // Half the height keeps the finger away from the top and bottom of the screen on both devices.
    const y = options.viewport!.height / 2;
    // Starts 4 px from the edge and drifts 6 px down over 196 px across, as a real finger does,
    // while staying clearly horizontal.
    await touchDrag(page, { x: 4, y }, { x: 200, y: y + 6 });
    await expect
      .poll(() => page.getByTestId('drawer').evaluate((el) => !el.closest('[inert]')))
      .toBe(true);
    expect(await page.locator('#home-tab-1').getAttribute('aria-selected')).toBe('true');
    const panes = page.locator('[data-route="/"] .q-panes');
    // The scroll position in page widths: 820 / 820 is 1, the second tab. It confirms that the
    // panes themselves did not move, beyond what the tab's attribute claims.
    expect(await panes.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))).toBe(1);
  });
});

describe('the wheel on a desktop', () => {
  it('zooms the eraser view about the pointer and erases nothing', async () => {
    const page = await open(DEVICES[0][1]);
    // Copies one of the app's pictures into the browser's private file storage and opens the
    // eraser on that path, without going through a file chooser.
    await page.evaluate(async () => {
      const bytes = await (
        await fetch('/assets/meme/internalmemes/photo_horse_10_r2.jpg')
      ).arrayBuffer();
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('temporary', { create: true });
      const writable = await (
        await folder.getFileHandle('wheel.jpg', { create: true })
      ).createWritable();
      await writable.write(bytes);
      // What was written reaches the file only on closing, so this must come before the eraser is
      // told to open it.
      await writable.close();
      // The result is deliberately not awaited, so that `evaluate` returns while the eraser is
      // still open.
      void window.__quillet.pushForResult('/eraser', '/temporary/wheel.jpg');
    });
    const canvas = page.getByTestId('eraser-canvas');
    await canvas.waitFor({ timeout: 20_000 });
    const eraserState = async () =>
      JSON.parse((await page.getByTestId('eraser-page').getAttribute('data-state')) ?? '{}') as {
        stepCount: number;
        view: { zoom: number };
      };
    const box = (await canvas.boundingBox())!;
    // Wheel events go to wherever the mouse is, so it is placed over the middle of the canvas
    // first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 5; i++) await page.mouse.wheel(0, -100);
    await expect.poll(async () => (await eraserState()).view.zoom).toBeGreaterThan(1.5);
    // Four times as many turns out as in, and the zoom still ends at exactly 1, which shows that 1
    // is its lower limit.
    for (let i = 0; i < 20; i++) await page.mouse.wheel(0, 100);
    await expect.poll(async () => (await eraserState()).view.zoom).toBe(1);
    // Neither the pointer's move nor the wheel may count as an erasing step.
    expect((await eraserState()).stepCount).toBe(0);
  });
});

describe('the drawer on a desktop', () => {
  it('stays open beside the catalog, which keeps six columns and its keys; the menu button hides it', async () => {
    const page = await open(DEVICES[0][1]);
    await page.getByRole('button', { name: 'Open menu' }).click();
    const drawer = page.getByTestId('drawer');
    await expect.poll(() => drawer.evaluate((el) => !el.closest('[inert]'))).toBe(true);
    const grid = page.locator('section.q-pane[tabindex="0"] .q-grid-scroller');
    await expect
      .poll(async () => {
        // A box is null while its element is not visible, and the poll then goes on. The grid must
        // start where the drawer ends, give or take 1 px for rounding: a drawer 280 px wide at x 0
        // needs a grid at 279 or more.
        const [d, g] = [await drawer.boundingBox(), await grid.boundingBox()];
        return d && g ? g.x >= d.x + d.width - 1 : false;
      })
      .toBe(true);
    const rowTops = await grid
      .locator('.q-cell-preview')
      .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().y)));
    // Counts the previews whose top equals the first one's, which is the number of columns left
    // beside the drawer.
    expect(rowTops.filter((y) => y === rowTops[0]).length).toBeGreaterThanOrEqual(6);
    // The catalog under it still takes clicks and keys.
    await page.keyboard.press('/');
    await page.getByRole('searchbox', { name: 'Search templates' }).waitFor();
    await page.goBack();
    // Coming back from the search must find the drawer still open, as only the menu button is used
    // to hide it.
    await expect.poll(() => drawer.evaluate((el) => !el.closest('[inert]'))).toBe(true);
    await page.getByRole('button', { name: 'Open menu' }).click();
    // The same button that opened the drawer closes it, and the `inert` ancestor returns with
    // that.
    await expect.poll(() => drawer.evaluate((el) => !!el.closest('[inert]'))).toBe(true);
  });
});
