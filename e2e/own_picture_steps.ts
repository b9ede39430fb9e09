// Steps of the own-picture roads on a phone: the home screen, the import dialog with a file
// for the chooser, the layout chooser and the custom memes screen.
import type { Page } from 'playwright-core';
import { tapHoldOver } from './touch';

export async function openHome(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
}

/** Taps an import dialog option and gives the file chooser a file. */
export async function chooseFile(
  page: Page,
  option: 'Gallery' | 'Camera',
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('import-dialog').getByRole('button', { name: option }).tap();
  await (await chooser).setFiles(file);
}

export async function chooseLayout(page: Page, layout?: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Choose layout' });
  await dialog.waitFor();
  if (layout) await dialog.getByRole('radio', { name: layout }).tap();
  await dialog.getByRole('button', { name: 'OK' }).tap();
}

export async function openCustomMemes(page: Page): Promise<void> {
  // The menu button is where the last screen's Back was.
  await tapHoldOver(page);
  await page.getByRole('button', { name: 'Open menu' }).tap();
  await page.getByRole('button', { name: 'Custom memes', exact: true }).tap();
  await page.getByTestId('custom-memes-screen').waitFor();
}
