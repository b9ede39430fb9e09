// Every control on every screen and dialog takes a finger's tap in a 44 x 44 square around
// its centre. Screens are reached with real taps on the phone context.
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { smallHitAreas } from './hit_areas';
import { type Phone, openPhone } from './phone';
import { tapHoldOver } from './touch';
import { makePhoto } from './photos';
import { animationsSettled } from './settled';

/**
 * The address comes from the global setup, which builds the app, serves it on a free port and
 * hands the address over under this key, so no port is fixed here.
 */
const baseUrl = inject('baseUrl');
let phone: Phone;
/**
 * Measurements collect here through a whole test and are judged once at its end, so one run can
 * name small targets on several screens instead of stopping at the first.
 */
let offenders: string[];

// The list lives at module level, so it has to be emptied before each test; otherwise lines found
// by one test would fail the next. The wait for the catalogue keeps the first measurement or tap
// from reaching a page that is still loading.
beforeEach(async () => {
  phone = await openPhone();
  offenders = [];
  await phone.page.goto(baseUrl);
  await phone.page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
});
afterEach(async () => {
  await phone.close();
});

/** Measures what is on screen now and keeps the small targets under the screen's name. */
async function measure(page: Page, screen: string) {
  // Let opening animations settle, so that boxes are where a finger finds them.
  await animationsSettled(page);
  // A probe sits 21 px from the centre (44 / 2 - 1). A plain button 44 wide and 30 high reaches 22
  // px sideways but just 15 px up and down, so its line ends "misses top, bottom" and then the
  // four corners. Controls that are covered or partly off screen give no line, so a dialog is
  // measured without the content under it.
  for (const line of await smallHitAreas(page)) offenders.push(`${screen} → ${line}`);
}

/** Closes the open dialog with the phone's back action. */
async function backOutOfDialog(page: Page) {
  const dialogs = page.getByRole('dialog');
  // Dialogs can be stacked, so the wait is for one fewer and not for none: with the licence text
  // open over About, the count goes from 2 to 1. A dialog must be open when this is called; with a
  // count of 0 the wait would be for -1 and would time out.
  const before = await dialogs.count();
  await page.goBack();
  await expect.poll(() => dialogs.count()).toBe(before - 1);
}

/** Waits until the sticker screen's pane of the tab has slid into place. */
async function paneInPlace(stickers: Locator, name: string) {
  const pane = stickers.getByRole('tabpanel', { name, exact: true });
  // A pane that is still sliding has its left edge away from 0, and one without a box yields -1,
  // so both keep the poll going. Without this wait a cell could be measured or tapped while it is
  // moving.
  await expect.poll(async () => Math.round((await pane.boundingBox())?.x ?? -1)).toBe(0);
}

/**
 * The joined lines are passed as the assertion's message, so a failure prints each small target on
 * its own line. It has to be the last step of a test, since anything measured after it would go
 * unjudged.
 */
const expectNoOffenders = () => expect(offenders, offenders.join('\n')).toEqual([]);

/**
 * The default pattern is anchored, so a longer label that merely contains "Close" does not match.
 * Waiting for the dialog to leave the page keeps the next tap from landing on it.
 */
async function closeDialog(dialog: Locator, name: RegExp | string = /^(Close|Cancel)$/) {
  await dialog.getByRole('button', { name }).last().tap();
  await dialog.waitFor({ state: 'detached' });
}

async function openDrawerItem(page: Page, item: string) {
  // The menu button is where the last screen's Back was.
  await tapHoldOver(page);
  await page.getByRole('button', { name: 'Open menu' }).tap();
  // Names match as case-insensitive substrings unless exact is set, so "Memes" would otherwise
  // also find "Custom memes" and "My memes". The caller must be on the home screen, where the menu
  // button is.
  await page.getByTestId('drawer').getByRole('button', { name: item, exact: true }).tap();
}

/**
 * The editor publishes its state as JSON in an attribute. While the attribute is missing this
 * returns an empty object, so callers that poll a field see undefined and try again instead of
 * failing on a parse error.
 */
const editorState = async (page: Page) =>
  JSON.parse((await page.getByTestId('editor-canvas-box').getAttribute('data-state')) ?? '{}');

// Each test walks one chain of screens, where a step starts from the place the step before it
// left. Moving or removing a step therefore means checking that the next one still finds its
// starting screen.
describe('touch targets of at least 44 x 44', () => {
  it('on the home screen, the drawer, About with its credits, settings and custom memes', async () => {
    const { page } = phone;
    await measure(page, 'home');
    await page.getByRole('tab', { name: 'ALL' }).tap();
    await measure(page, 'home ALL');

    await page.getByRole('button', { name: 'Open menu' }).tap();
    await page.getByTestId('drawer').waitFor();
    await measure(page, 'drawer');
    await page.getByTestId('drawer').getByRole('button', { name: 'About' }).tap();
    const about = page.getByRole('dialog', { name: /^Quillet Zodo/ });
    await about.waitFor();
    await measure(page, 'about');
    // The credits sit in folded sections, and both are opened before measuring because controls
    // that are not displayed yield no lines.
    await about.getByText('Open content and licences').tap();
    await about.getByText(/^Software packages/).tap();
    await measure(page, 'about credits');
    // The word boundary also holds before a hyphen, so this pattern would match "react-dom" as
    // well as "react"; the first match is taken, and the dialog name awaited next confirms which
    // one opened.
    await about
      .getByRole('button', { name: /^react\b/ })
      .first()
      .tap();
    await page.getByRole('dialog', { name: 'react licence' }).waitFor();
    await measure(page, 'licence text');
    await backOutOfDialog(page);
    await closeDialog(about);
    for (const [item, name] of [['Follow us', undefined]] as const) {
      await openDrawerItem(page, item);
      // An undefined name falls back to whichever dialog is open, which works because the drawer
      // item opens a single one. A second dialog at the same time would make the locator ambiguous
      // and the wait would fail.
      const dialog = name ? page.getByRole('dialog', { name }) : page.getByRole('dialog');
      await dialog.waitFor();
      await measure(page, item);
      await closeDialog(dialog);
    }

    await openDrawerItem(page, 'Settings');
    await page.getByTestId('settings-list').waitFor();
    await measure(page, 'settings');
    await page.getByText('Default category', { exact: true }).tap();
    const category = page.getByRole('dialog', { name: 'Select Default Category' });
    await category.waitFor();
    await measure(page, 'settings default category');
    await backOutOfDialog(page);
    await page.getByRole('button', { name: 'Back' }).first().tap();
    // The drawer can be opened again only from the home screen, so the settings list has to be
    // gone before the next item is chosen.
    await page.getByTestId('settings-list').waitFor({ state: 'detached' });

    await openDrawerItem(page, 'Custom memes');
    await page.getByTestId('custom-memes-screen').waitFor();
    await measure(page, 'custom memes');
    // Exact matching keeps this button apart from controls whose name is "Custom memes".
    await page.getByRole('button', { name: 'Custom meme', exact: true }).tap();
    await page.getByTestId('import-dialog').waitFor();
    await measure(page, 'import dialog');
    await page.getByTestId('import-dialog').getByRole('button', { name: 'Blank canvas' }).tap();
    const blank = page.getByRole('dialog', { name: 'Select color and ratio' });
    await blank.waitFor();
    await measure(page, 'blank canvas dialog');
    await blank.getByRole('button', { name: 'Cancel' }).tap();
    await blank.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Custom meme', exact: true }).tap();
    await page.getByTestId('import-dialog').waitFor();
    // The listener is set up before the tap and awaited after it. Awaiting it here would block
    // forever, as nothing has opened the chooser yet, and starting it after the tap could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('import-dialog').getByRole('button', { name: 'Gallery' }).tap();
    await (
      await chooser
    ).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await makePhoto(page) });
    const layout = page.getByRole('dialog', { name: 'Choose layout' });
    await layout.waitFor();
    await measure(page, 'layout chooser');
    await layout.getByRole('button', { name: 'OK' }).tap();
    await page.locator('[data-testid="crop-screen"][data-ready="true"]').waitFor();
    await measure(page, 'crop');
    await page.getByRole('button', { name: 'Crop', exact: true }).tap();
    // A picture in the editor's state shows that the cropped photo has arrived. Going back sooner
    // could leave the editor before there is a meme for the cell awaited below.
    await expect
      .poll(async () => (await editorState(page)).picture, { timeout: 15_000 })
      .toBeTruthy();
    await page.getByRole('button', { name: 'Back', exact: true }).first().tap();
    await page.getByTestId('custom-meme-cell').first().waitFor();
    await measure(page, 'custom memes with a picture');
    expectNoOffenders();
  });

  it('in the editor: bars, caption dialog, font list, colour dialog, stickers', async () => {
    const { page } = phone;
    await page.getByRole('button', { name: 'Search' }).tap();
    await measure(page, 'search');
    await page.getByRole('searchbox', { name: 'Search templates' }).fill('Furious Ava');
    await page.getByTestId('grid-search').locator('[data-meme-id="3"]').tap();
    // The chosen template brings two captions, so a length of 2 marks the point where it is
    // loaded; the caption read below would otherwise be undefined.
    await expect
      .poll(async () => (await editorState(page)).captions?.length, { timeout: 15_000 })
      .toBe(2);
    await measure(page, 'editor');

    // The tap aims 15 px into the caption from its anchor. A caption that grows upwards lies above
    // its y, so for y = 300 the tap goes to 285, and for one that grows downwards to 315. The
    // position counts from the top left corner of the canvas box.
    const c = (await editorState(page)).captions[0];
    await page
      .getByTestId('editor-canvas-box')
      .tap({ position: { x: c.x, y: c.bottomToTop ? c.y - 15 : c.y + 15 } });
    const caption = page.getByRole('dialog', { name: 'Caption' });
    await caption.waitFor();
    await measure(page, 'caption dialog');
    await caption.getByLabel('Caption text').fill('Big fingers');
    await caption.getByRole('button', { name: 'OK' }).tap();
    await caption.waitFor({ state: 'detached' });
    await measure(page, 'editor caption bar');

    await page.getByRole('button', { name: /^Font / }).tap();
    await page.getByRole('listbox', { name: 'Fonts' }).waitFor();
    await measure(page, 'font list');
    await page.goBack();
    await page.getByRole('listbox', { name: 'Fonts' }).waitFor({ state: 'detached' });

    const bar = page.getByTestId('caption-bar');
    // The names are read once before any tap, because taps can change what the page shows; each
    // button is then looked up again by its name.
    const tools = await bar
      .getByRole('button')
      .evaluateAll((els) =>
        els.map((el) => el.getAttribute('aria-label') ?? el.textContent?.trim() ?? ''),
      );
    for (const tool of tools) {
      // Buttons without a name cannot be looked up, and the font button was covered just above
      // through its open list.
      if (!tool || /^Font /.test(tool)) continue;
      const button = bar.getByRole('button', { name: tool, exact: true });
      // A tool that has gone, or whose name is shared by two buttons, is passed over: a tap would
      // wait in vain for the first and be refused as ambiguous for the second.
      if ((await button.count()) !== 1) continue;
      await button.tap();
      await measure(page, `editor ${tool}`);
      // Some tools open a dialog that would cover the bar, so it is closed before the next tool's
      // turn.
      if ((await page.getByRole('dialog').count()) > 0) await backOutOfDialog(page);
    }

    await bar.getByRole('button', { name: 'Color', exact: true }).tap();
    await page.getByTestId('settings-bar').getByRole('button', { name: 'Text' }).tap();
    const colour = page.getByRole('dialog', { name: 'Text color' });
    await colour.waitFor();
    await measure(page, 'colour dialog');
    await colour.getByRole('button', { name: 'Pick Color' }).tap();
    await page.getByTestId('px-picker').waitFor({ timeout: 10_000 });
    await measure(page, 'colour pick screen');
    await page.getByRole('button', { name: 'Confirm Color' }).tap();
    await page.getByTestId('px-picker').waitFor({ state: 'detached' });
    // The dialog may or may not be showing after the pick; both cases leave the caption bar free
    // for the size step.
    if (await colour.isVisible()) {
      await colour.getByRole('button', { name: 'OK' }).tap();
      await colour.waitFor({ state: 'detached' });
    }

    await bar.getByRole('button', { name: 'Size', exact: true }).tap();
    await page.getByRole('button', { name: 'Font size value' }).tap();
    const size = page.getByRole('dialog', { name: 'Font size' });
    await size.waitFor();
    await measure(page, 'font size dialog');
    await size.getByRole('button', { name: 'Ok' }).tap();
    await size.waitFor({ state: 'detached' });

    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: '+ Sticker' }).tap();
    // Lookups are scoped to the route because the screens underneath can stay in the page with
    // controls of the same name.
    const stickers = page.locator('[data-route="/stickers"]');
    await stickers.getByTestId('sticker-page').waitFor();
    await stickers.getByRole('tab', { name: 'Emojis' }).tap();
    await paneInPlace(stickers, 'Emojis');
    const cell = stickers
      .getByTestId('sticker-grid-1')
      .locator('[data-view="file"], [data-view="image"]')
      .first();
    await cell.waitFor({ timeout: 20_000 });
    await measure(page, 'stickers');
    await cell.tap();
    await page.getByTestId('sticker-bar').waitFor();
    await measure(page, 'editor sticker bar');

    // Back home, the unsaved meme waits on the "Continue editing" card.
    await page.waitForTimeout(600);
    await page.getByRole('button', { name: 'Back', exact: true }).first().tap();
    await page.getByTestId('editor-canvas-box').waitFor({ state: 'detached' });
    await tapHoldOver(page);
    // The editor was opened from the search screen, so one more Back is needed to reach home. The
    // route keeps this from matching another screen's Back button.
    await page.locator('[data-route="/memeSearch"]').getByRole('button', { name: 'Back' }).tap();
    await page.getByTestId('draft-card').waitFor();
    await measure(page, 'home with a draft');
    expectNoOffenders();
  });

  it('in the image combiner', async () => {
    const { page } = phone;
    await openDrawerItem(page, 'Combine images');
    const list = page.locator('[data-route="/imageCombineEdit"]');
    await list.getByTestId('combine-empty').waitFor({ timeout: 10_000 });
    await measure(page, 'combine empty');
    const chooser = page.waitForEvent('filechooser');
    await list.getByRole('button', { name: 'Add images' }).tap();
    await (
      await chooser
    ).setFiles([
      { name: 'a.jpg', mimeType: 'image/jpeg', buffer: await makePhoto(page, 400, 300) },
      { name: 'b.jpg', mimeType: 'image/jpeg', buffer: await makePhoto(page, 300, 400) },
    ]);
    // Both photos must have become rows before the list is measured and combined; their sizes are
    // swapped, 400 by 300 and 300 by 400.
    await expect.poll(() => list.getByTestId('combine-row').count(), { timeout: 15_000 }).toBe(2);
    await measure(page, 'combine list');
    await list.getByRole('button', { name: 'Combine' }).tap();
    const view = page.locator('[data-route="/imageCombineView"]');
    await view.getByRole('radio', { name: 'Horizontal' }).waitFor({ timeout: 15_000 });
    await measure(page, 'combine result');
    await view.getByRole('radio', { name: 'Add Border' }).tap();
    await view.getByRole('button', { name: 'Line size and color' }).tap();
    const line = page.getByRole('dialog').last();
    await line.waitFor();
    await measure(page, 'combine line dialog');
    expectNoOffenders();
  });

  it('on the sticker roads: sticker manager, share and save, crop, eraser', async () => {
    const { page } = phone;
    await openDrawerItem(page, 'Sticker Manager');
    const stickers = page.locator('[data-route="/stickers"]');
    await stickers.getByTestId('sticker-page').waitFor();
    await measure(page, 'sticker manager');
    // A sticker tapped in the manager opens the share-and-save screen.
    await stickers.getByRole('tab', { name: 'Food' }).tap();
    await paneInPlace(stickers, 'Food');
    // The grid is found by the start of its test id, so the test does not depend on the number of
    // the Food tab. The pane must be in place first, as checked above.
    const cell = stickers
      .locator('[data-testid^="sticker-grid-"]:visible')
      .locator('[data-view="file"], [data-view="image"]')
      .first();
    await cell.waitFor({ timeout: 20_000 });
    await measure(page, 'sticker manager Food');
    await cell.tap();
    const share = page.locator('[data-route="/shareSave"]');
    await share.getByTestId('share-save-picture').waitFor({ timeout: 10_000 });
    await measure(page, 'share and save');
    await share.getByRole('button', { name: 'Back' }).tap();
    // The tabs tapped next lie under the share screen, so it has to be gone first.
    await share.waitFor({ state: 'detached' });
    await stickers.getByRole('tab', { name: 'My stickers' }).tap();
    await measure(page, 'my stickers');
    await stickers.getByRole('button', { name: 'Custom stickers', exact: true }).last().tap();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('import-dialog').getByRole('button', { name: 'Gallery' }).tap();
    await (
      await chooser
    ).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await makePhoto(page) });
    const crop = page.locator('[data-route="/crop"]');
    await crop.getByTestId('crop-canvas').waitFor({ timeout: 20_000 });
    await crop.getByRole('button', { name: 'Crop', exact: true }).tap();
    const eraser = page.locator('[data-route="/eraser"]');
    await eraser.getByTestId('eraser-canvas').waitFor({ timeout: 20_000 });
    // The undo button with a count of zero is awaited in addition to the canvas, so the eraser's
    // controls are present when they are measured.
    await eraser.getByRole('button', { name: 'Undo (0)' }).waitFor();
    await measure(page, 'eraser');
    expectNoOffenders();
  });
});
