// About's credits on a phone: grouped by source, each licence text one tap away.
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { type Phone, openPhone } from './phone';

const baseUrl = inject('baseUrl');
let phone: Phone;

beforeEach(async () => {
  // Each test opens its own phone and waits for the home catalog, so the menu tap does not run
  // against a page that is still starting.
  phone = await openPhone();
  await phone.page.goto(baseUrl);
  await phone.page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
});
afterEach(async () => {
  await phone.close();
});

describe('credits in About', () => {
  it('lists fonts, pictures, stickers, icons and software by source; a tap shows the licence', async () => {
    const { page } = phone;
    await page.getByRole('button', { name: 'Open menu' }).tap();
    await page.getByTestId('drawer').getByRole('button', { name: 'About' }).tap();
    const about = page.getByRole('dialog', { name: /^Quillet Zodo/ });
    await about.waitFor();
    const credits = about.getByTestId('about-credits');
    await credits.getByText('Open content and licences').tap();
    const groups = credits.locator('.q-credit-group > summary');
    // The list has to match as a whole: five groups in this order. The counts are left open, so
    // one more font passes, while a new, missing or reordered group fails.
    await expect
      .poll(() => groups.allTextContents())
      .toEqual([
        expect.stringMatching(/^Fonts \(\d+\)$/),
        expect.stringMatching(/^Template pictures \(\d+\)$/),
        expect.stringMatching(/^Stickers \(\d+\)$/),
        expect.stringMatching(/^Icons \(\d+\)$/),
        expect.stringMatching(/^Software packages \(\d+\)$/),
      ]);
    await page.screenshot({ path: '.vitest-results/about-credits.png' });

    // A font family: one row, its licence text in a dialog above About.
    await groups.filter({ hasText: 'Fonts' }).tap();
    // The word boundary ends the name, so a row "Anton 400" would match and "Antonio" would not.
    await credits.getByRole('button', { name: /^Anton\b/ }).tap();
    const licence = page.getByRole('dialog', { name: 'Anton licence' });
    await expect
      .poll(() => licence.getByTestId('licence-text').textContent())
      .toMatch(/SIL Open Font License/i);
    await page.screenshot({ path: '.vitest-results/about-licence.png' });
    // Back closes the licence text only.
    await page.goBack();
    // isVisible answers at once without waiting, so the licence has to be gone before About is
    // checked.
    await licence.waitFor({ state: 'detached' });
    expect(await about.isVisible()).toBe(true);

    // A software package carries its own licence file.
    await groups.filter({ hasText: 'Software packages' }).tap();
    // A hyphen is a word boundary too, so a row such as "react-dom … MIT" also matches and first()
    // settles which is tapped. The dialog name "react licence" below then proves it was react's
    // own row.
    await credits
      .getByRole('button', { name: /^react\b.*MIT/ })
      .first()
      .tap();
    const react = page.getByRole('dialog', { name: 'react licence' });
    await expect
      .poll(() => react.getByTestId('licence-text').textContent())
      .toMatch(/Meta Platforms/);
    await react.getByRole('button', { name: 'Close' }).tap();
    await react.waitFor({ state: 'detached' });
    expect(await about.isVisible()).toBe(true);
  });
});
