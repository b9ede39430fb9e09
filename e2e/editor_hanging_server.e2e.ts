// The editor with a template server that never answers.
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { type Phone, openPhone } from './phone';

const baseUrl = inject('baseUrl');
/** A template whose picture comes from the template server. */
const DOWNLOADED_TEMPLATE = 76;
let phone: Phone;

beforeEach(async () => {
  phone = await openPhone();
});
afterEach(async () => {
  await phone.close();
});

describe('a template server that never answers', () => {
  it('shows the loading indicator at once; Save and Share neither run nor fail until the picture is placed', async () => {
    const { page, context } = phone;
    // The server takes the request and never answers.
    await context.route(/\/memedata\//, () => new Promise<void>(() => undefined));
    await page.goto(baseUrl);
    await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
    expect(
      await page.evaluate(
        (id) => window.__quillet.pushTemplate('/quillet', id),
        DOWNLOADED_TEMPLATE,
      ),
    ).toBe(true);
    // The indicator is there from the first moment the editor shows.
    const editor = page.locator('[data-route="/quillet"]');
    await editor.waitFor({ timeout: 5_000 });
    const spinner = editor.getByLabel('Loading');
    await expect.poll(() => spinner.isVisible(), { timeout: 500 }).toBe(true);

    // Save and Share do nothing harmful while the picture is missing: no file, no silent
    // failure, no uncaught error; either they are disabled or they say why.
    let downloads = 0;
    page.on('download', () => downloads++);
    for (const name of ['Save', 'Share']) {
      const button = editor.getByRole('button', { name, exact: true });
      if (await button.isEnabled()) await button.tap();
    }
    await page.waitForTimeout(1500);
    expect(downloads).toBe(0);
    expect(await page.evaluate(() => window.__quillet.crashes())).toEqual([]);
    const saidWhy = await page.getByText('still loading', { exact: false }).count();
    const disabled = await editor.getByRole('button', { name: 'Save', exact: true }).isDisabled();
    expect(saidWhy > 0 || disabled).toBe(true);
    expect(await spinner.isVisible()).toBe(true);
  });
});
