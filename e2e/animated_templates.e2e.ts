// The animated templates on a phone: the search finds them by "gif", their cells carry the play
// badge (and still ones none), a tap opens the editor where the animation plays, and it is
// shared as a video.
import { existsSync, readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { ALL_FORMATS, BufferSource, Input } from 'mediabunny';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { type EditorState, editorState } from './editor_steps';
import { type Phone, openPhone } from './phone';
import { tapHoldOver } from './touch';

const baseUrl = inject('baseUrl');
/** The size of the editor's picture, as its canvas box reports it. */
const pictureSize = async (page: Phone['page']) =>
  ((await editorState(page).catch(() => ({}))) as EditorState & { picture?: unknown }).picture;
let phone: Phone;

/** The catalog's animated templates (id, picture), as the shipped catalog file marks them. */
const ENTRIES = [
  ...readFileSync('public/assets/xml/memeDataMulti.xml', 'utf8').matchAll(
    /<Meme favId="(\d+)" animated="t">\s*<imeSlike>([^<]+)</g,
  ),
].map((m) => ({ id: m[1], picture: m[2] }));
const ANIMATED = ENTRIES.map((e) => e.id);

beforeEach(async () => {
  phone = await openPhone();
});
afterEach(async () => {
  await phone.close();
});

describe('animated templates on a phone', () => {
  it('"gif" finds them with their play badges, and a tap opens one in the editor', async () => {
    const { page } = phone;
    expect(ANIMATED.length).toBeGreaterThanOrEqual(8);
    await page.goto(baseUrl);
    await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Search' }).tap();
    const search = page.getByRole('searchbox', { name: 'Search templates' });
    const grid = page.getByTestId('grid-search');
    const cells = grid.locator('[data-meme-id]');

    // A search for "ava": the animated one has the badge, the still ones have none.
    await search.fill('ava');
    await expect.poll(() => cells.count()).toBeGreaterThan(4);
    const badges = await cells.evaluateAll((all) =>
      all.map((c) => ({
        id: c.getAttribute('data-meme-id') ?? '',
        badge: c.querySelector('.q-cell-play') !== null,
      })),
    );
    for (const { id, badge } of badges) expect(badge, `cell ${id}`).toBe(ANIMATED.includes(id));
    expect(badges.some(({ badge }) => badge)).toBe(true);

    await search.fill('gif');
    await expect
      .poll(async () =>
        (await cells.evaluateAll((all) => all.map((c) => c.getAttribute('data-meme-id')))).sort(),
      )
      .toEqual([...ANIMATED].sort());
    // Every cell shows its badge at its top left, inside the cell.
    for (const id of ANIMATED) {
      const cell = grid.locator(`[data-meme-id="${id}"]`);
      await cell.scrollIntoViewIfNeeded();
      const badge = cell.getByTestId('play-badge');
      await expect.poll(() => badge.isVisible()).toBe(true);
      const [c, b] = [(await cell.boundingBox())!, (await badge.boundingBox())!];
      expect(b.x - c.x).toBeLessThan(c.width / 3);
      expect(b.y - c.y).toBeLessThan(c.height / 3);
      expect(b.width).toBeGreaterThanOrEqual(12);
    }

    // A real tap on the first one: the editor opens on its picture, the animation's frame.
    const first = grid.locator(`[data-meme-id="${ANIMATED[0]}"]`);
    await first.scrollIntoViewIfNeeded();
    await first.locator('.q-cell-preview').tap();
    await expect
      .poll(() => pictureSize(page), { timeout: 15_000 })
      .toEqual({ width: 400, height: 400 });
    expect((await editorState(page)).placed).toBe(true);
    // It plays: the scrubber moves on its own.
    const time = page.getByRole('slider', { name: 'Time' });
    await time.waitFor({ timeout: 20_000 });
    await expect
      .poll(() => time.evaluate((el: HTMLInputElement) => Number(el.value)), { timeout: 10_000 })
      .toBeGreaterThan(0);
  });

  it('an animated template is shared as a video of its length', async () => {
    const { page } = phone;
    await page.goto(baseUrl);
    await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Search' }).tap();
    await page.getByRole('searchbox', { name: 'Search templates' }).fill('gif');
    await page
      .getByTestId('grid-search')
      .locator(`[data-meme-id="${ANIMATED[0]}"] .q-cell-preview`)
      .tap();
    await page.getByTestId('animation-bar').waitFor({ timeout: 20_000 });
    await tapHoldOver(page);
    await page.getByRole('button', { name: 'Share', exact: true }).tap();
    const choice = page.getByRole('dialog', { name: 'Share as' });
    await choice.waitFor();
    await choice.getByRole('radio', { name: /^(MP4|WebM)$/ }).tap();
    const canShare = await page.evaluate(() =>
      navigator.canShare?.({ files: [new File([], 'a.mp4', { type: 'video/mp4' })] }),
    );
    if (canShare) return; // the system sheet is outside the page
    // Without a share sheet for files, the video is offered as a download.
    await page.getByTestId('share-unavailable-dialog').waitFor({ timeout: 60_000 });
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download' }).tap();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/\.(mp4|webm)$/);
    const input = new Input({
      source: new BufferSource(await readFile((await file.path())!)),
      formats: ALL_FORMATS,
    });
    const video = await input.getPrimaryVideoTrack();
    expect(video).not.toBeNull();
    // The templates loop 20 to 24 frames of 70 ms: about a second and a half.
    expect(await input.computeDuration()).toBeGreaterThan(1);
  });

  it('one opened before opens again with no network, from the cache', async () => {
    const { page, context } = phone;
    // One that is served (not among the assets): it is downloaded on first use.
    const served = ENTRIES.find(
      (e) => !existsSync(`public/assets/meme/internalmemes/${e.picture}`),
    )!.id;
    await page.goto(baseUrl);
    await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Search' }).tap();
    await page.getByRole('searchbox', { name: 'Search templates' }).fill('gif');
    const cell = page
      .getByTestId('grid-search')
      .locator(`[data-meme-id="${served}"] .q-cell-preview`);
    await cell.tap();
    await expect
      .poll(() => pictureSize(page), { timeout: 15_000 })
      .toEqual({ width: 400, height: 400 });
    await tapHoldOver(page);
    await page.getByRole('button', { name: 'Back', exact: true }).last().tap();
    await page.getByTestId('editor-canvas-box').waitFor({ state: 'detached' });
    await context.setOffline(true);
    await tapHoldOver(page);
    await cell.tap();
    await expect
      .poll(() => pictureSize(page), { timeout: 15_000 })
      .toEqual({ width: 400, height: 400 });
  });
});
