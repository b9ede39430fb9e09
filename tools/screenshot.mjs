// Phone-sized screenshots of the running app (npm start), for looking at screens.
//   node tools/screenshot.mjs URL out.png [waitMs] [--after-splash]
import { chromium } from 'playwright-core';
import { chromiumArgs, ensureChromium } from './chromium.mjs';

const [url, out, waitArg] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: ensureChromium(), args: chromiumArgs() });
const context = await browser.newContext({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
});
const page = await context.newPage();
await page.goto(url);
if (process.argv.includes('--after-splash'))
  await page.getByTestId('home-catalog').waitFor({ timeout: 20_000 });
await page.waitForTimeout(Number(waitArg ?? 300));
await page.screenshot({ path: out });
await browser.close();
