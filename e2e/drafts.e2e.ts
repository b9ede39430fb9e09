// Unsaved memes on a phone: changes after a Save are kept, every tab keeps its own draft and
// sees the others' cards, a damaged draft comes back in part and says so, and a draft the
// storage refuses is told once.
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  captionTexts,
  editorState,
  openHome,
  openTemplate,
  tapCaption,
  typeCaption,
} from './editor_steps';
import { type Phone, openPhone } from './phone';
import { tapHoldOver } from './touch';

const DRAFT_PREFIX = 'quillet.memeDraft.';
const REFUSED =
  "This meme could not be kept as a draft: the browser's storage for Quillet is full. Save it to keep it.";
let phone: Phone;
/** Waits on writes that come a moment after a change, or from another tab. */
const WAIT = { timeout: 10_000 };

beforeEach(async () => {
  phone = await openPhone();
});
afterEach(async () => {
  await phone.close();
});

const state = editorState;
const texts = captionTexts;
const FURIOUS_AVA = ['Furious Ava', 3] as const;
const SHOCKED_AVA = ['Shocked Ava', 1] as const;

/** Taps the template's first caption and types into it. */
async function typeFirstCaption(page: Page, text: string) {
  await tapCaption(page, 0);
  await typeCaption(page, text);
}

async function addCaption(page: Page, text: string) {
  if ((await state(page)).selected) {
    // A tap beside the picture ends the selection, and the bar with "+ Text" comes back.
    await page.getByTestId('editor-canvas-box').tap({ position: { x: 10, y: 10 } });
    await expect.poll(async () => (await state(page)).selected, WAIT).toBe(undefined);
  }
  await page.getByRole('button', { name: '+ Text' }).tap();
  await typeCaption(page, text);
}

async function save(page: Page) {
  await page.getByRole('button', { name: 'Save', exact: true }).tap();
  const toast = page.getByText('Meme saved to device');
  await toast.waitFor({ timeout: 15_000 });
}

const routes = (page: Page) => page.evaluate(() => window.__quillet.routes());

/** The app bar's arrow, out of the editor and the search screen, to the home screen. */
async function leaveEditor(page: Page) {
  await page.getByRole('button', { name: 'Back', exact: true }).first().tap();
  await page.getByTestId('editor-canvas-box').waitFor({ state: 'detached' });
  if ((await routes(page)).length > 1) {
    // The search screen's arrow is where the editor's was: a quick second tap there is held.
    await tapHoldOver(page);
    await page.getByRole('button', { name: 'Back', exact: true }).first().tap();
    await expect.poll(() => routes(page), WAIT).toEqual(['/']);
  }
}

const storedDrafts = (page: Page) =>
  page.evaluate(
    (prefix) =>
      Object.keys(localStorage)
        .filter((k) => k.startsWith(prefix))
        .map((k) => ({ key: k, value: localStorage.getItem(k)! })),
    DRAFT_PREFIX,
  );

const cards = (page: Page) => page.getByTestId('draft-card');

async function continueCard(page: Page, index: number) {
  await cards(page).nth(index).getByRole('button', { name: 'Continue editing' }).tap();
  await page.getByTestId('editor-canvas-box').waitFor({ timeout: 15_000 });
}

/** The user switches to a tab (a tab in the background gets its taps late). */
async function switchTo(page: Page): Promise<Page> {
  await page.bringToFront();
  return page;
}

/** In a tab: a template opened and its first caption typed. */
async function startMeme(page: Page, [name, id]: readonly [string, number], text: string) {
  await switchTo(page);
  await openTemplate(page, name, id);
  await typeFirstCaption(page, text);
}

async function secondTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await openHome(page);
  return page;
}

/** A meme saved with one caption, then another caption added. */
async function saveThenAdd(page: Page, saved: string, added: string) {
  await openHome(page);
  await openTemplate(page, ...FURIOUS_AVA);
  await typeFirstCaption(page, saved);
  await save(page);
  await addCaption(page, added);
}

describe('changes after a Save', () => {
  it.each(['Back', 'a reload'])(
    'are kept as a draft and offered by "Continue editing" after %s',
    async (leave) => {
      const { page } = phone;
      await saveThenAdd(page, 'Saved words', 'Added after the save');
      const captions = await texts(page);
      expect(captions).toContain('Added after the save');

      if (leave === 'Back') await leaveEditor(page);
      else {
        await page.reload();
        await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
      }
      await cards(page).first().waitFor();
      expect(await cards(page).count()).toBe(1);
      await continueCard(page, 0);
      await expect.poll(() => texts(page), { timeout: 15_000 }).toEqual(captions);
    },
  );

  it('leave no card when nothing changed since the Save, also after an undo back to it', async () => {
    const { page } = phone;
    await saveThenAdd(page, 'All saved', 'Taken back');
    await expect.poll(async () => (await storedDrafts(page)).length, WAIT).toBe(1);
    // Undo of the new caption: the meme is what was saved again.
    await page.getByRole('button', { name: /^Undo/ }).tap();
    await expect.poll(() => texts(page), WAIT).not.toContain('Taken back');
    await expect.poll(async () => (await storedDrafts(page)).length, WAIT).toBe(0);
    await leaveEditor(page);
    expect(await cards(page).count()).toBe(0);
    await page.reload();
    await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
    expect(await cards(page).count()).toBe(0);
  });
});

describe('two tabs', () => {
  it("a Save in one tab never clears the other tab's draft, and the other home screen shows its card at once", async () => {
    const a = phone.page;
    await openHome(a);
    const b = await secondTab(phone.context);

    // Tab A edits; tab B's home screen shows the new card without a reload.
    await startMeme(a, FURIOUS_AVA, 'Tab A words');
    await cards(b).first().waitFor({ timeout: 10_000 });
    expect(await cards(b).count()).toBe(1);

    // Tab B makes and saves another meme: A's draft stays, and A keeps writing it.
    await startMeme(b, SHOCKED_AVA, 'Tab B saved');
    await save(b);
    await leaveEditor(b);
    expect(await cards(b).count()).toBe(1);
    await switchTo(a);
    await addCaption(a, 'Tab A again');
    await leaveEditor(a);
    expect(await cards(a).count()).toBe(1);
    await switchTo(b);
    await continueCard(b, 0);
    await expect.poll(() => texts(b), { timeout: 15_000 }).toContain('Tab A again');
    expect(await texts(b)).toContain('Tab A words');
  });

  it('two tabs editing at once keep two drafts, offered newest first on every home screen', async () => {
    const a = phone.page;
    await openHome(a);
    const b = await secondTab(phone.context);
    await startMeme(a, FURIOUS_AVA, 'Older in tab A');
    await startMeme(b, SHOCKED_AVA, 'Newer in tab B');
    await leaveEditor(b);
    await switchTo(a);
    await leaveEditor(a);
    for (const page of [a, b]) await expect.poll(() => cards(page).count(), WAIT).toBe(2);
    expect(
      await cards(a)
        .getByRole('button', { name: /Continue editing/ })
        .allTextContents(),
    ).toEqual(['Continue editingShocked Ava', 'Continue editingFurious Ava']);
    await a.screenshot({ path: '.vitest-results/home-two-drafts.png' });

    await continueCard(a, 0);
    await expect.poll(() => texts(a), { timeout: 15_000 }).toContain('Newer in tab B');
    await leaveEditor(a);
    await continueCard(a, 1);
    await expect.poll(() => texts(a), { timeout: 15_000 }).toContain('Older in tab A');
  });
});

describe('a damaged draft', () => {
  it('restores what can be read, says what was left out, and stays stored until the meme is edited', async () => {
    const { page } = phone;
    await openHome(page);
    await openTemplate(page, ...FURIOUS_AVA);
    await typeFirstCaption(page, 'Good words');
    await addCaption(page, 'Second words');
    await leaveEditor(page);
    await expect.poll(async () => (await storedDrafts(page)).length, WAIT).toBe(1);

    // One caption field mistyped, one caption without text, one sticker whose picture is no
    // picture at all.
    const [{ key, value }] = await storedDrafts(page);
    const data = JSON.parse(value);
    const second = data.captions.findIndex((c: { text: string }) => c.text === 'Second words');
    data.captions[second].fontSize = 'large';
    data.captions.push({ ...data.captions[second], text: 42 });
    data.stickers.push({
      ...data.captions[0],
      picture: 'data:image/png;base64,bm90IGEgcGljdHVyZQ==',
    });
    const damaged = JSON.stringify(data);
    await page.evaluate(([k, v]) => localStorage.setItem(k, v), [key, damaged]);
    await page.reload();
    await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });

    await continueCard(page, 0);
    await page
      .getByText(
        'Part of this draft could not be read. Left out: 1 caption, 1 sticker. Back to the default style: 1 caption.',
      )
      .waitFor({ timeout: 15_000 });
    const restored = await texts(page);
    expect(restored).toContain('Good words');
    expect(restored).toContain('Second words');
    expect((await state(page)).stickers).toBe(0);

    // Selecting is no edit: the stored draft is as it was.
    await tapCaption(page, 0);
    await expect.poll(async () => (await state(page)).selected?.text, WAIT).toBe(restored[0]);
    // Leaving writes whatever is pending: still the damaged draft as it was.
    await page.reload();
    await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
    expect(await storedDrafts(page)).toEqual([{ key, value: damaged }]);
    await continueCard(page, 0);
    await expect.poll(() => texts(page), { timeout: 15_000 }).toEqual(restored);

    // The first edit stores the meme as it is now, in place of the damaged draft.
    await addCaption(page, 'Edited after');
    await expect
      .poll(async () =>
        (await storedDrafts(page)).map((d) => d.key !== key && d.value.includes('Edited after')),
      )
      .toEqual([true]);
  });
});

describe('a refused draft write', () => {
  it('is told once, and the meme stays in the editor', async () => {
    const { page } = phone;
    await phone.context.addInitScript((prefix) => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (String(key).startsWith(prefix))
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return setItem.call(this, key, value);
      };
    }, DRAFT_PREFIX);
    await openHome(page);
    await openTemplate(page, ...FURIOUS_AVA);
    await typeFirstCaption(page, 'Not kept');
    const notice = page.getByText(REFUSED);
    await notice.waitFor({ timeout: 10_000 });
    await notice.waitFor({ state: 'hidden', timeout: 15_000 });

    const refusals = () =>
      page.evaluate(
        () => window.__quillet.debugLines().filter((l) => l.includes('Draft not stored')).length,
      );
    const before = await refusals();
    await addCaption(page, 'Still not kept');
    await expect.poll(refusals, WAIT).toBeGreaterThan(before);
    expect(await notice.count()).toBe(0);
    expect(await texts(page)).toContain('Still not kept');
  });
});
