// Runs the benchmarks (bench/*.bench.ts, *.bench.tsx) in headless Chromium against the development server
// and prints their figures. Benchmarks are measurements, not tests. A benchmark whose file has
// a line `export const CPU_SLOWDOWN = N;` runs with the page's CPU slowed N times.
//   node tools/run_bench.mjs [name ...]
import { readFileSync, readdirSync } from 'node:fs';
import { createServer } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumArgs, ensureChromium } from './chromium.mjs';

const wanted = process.argv.slice(2);
const names = readdirSync('bench')
  .filter((f) => /\.bench\.tsx?$/.test(f))
  .map((f) => f.replace(/\.bench\.tsx?$/, ''))
  .filter((n) => wanted.length === 0 || wanted.includes(n))
  .sort();

const server = await createServer({ logLevel: 'warn', server: { port: 0, host: '127.0.0.1' } });
await server.listen();
const base = server.resolvedUrls.local[0];
const browser = await chromium.launch({ executablePath: ensureChromium(), args: chromiumArgs() });
let failed = false;
try {
  for (const name of names) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
    });
    const page = await context.newPage();
    // A benchmark may slow the page's CPU down: all of it (CPU_SLOWDOWN in its file) or a part of
    // its work (__benchCpuSlowdown), as on a phone.
    const cdp = await context.newCDPSession(page);
    await page.exposeFunction('__benchCpuSlowdown', (rate) =>
      cdp.send('Emulation.setCPUThrottlingRate', { rate }),
    );
    page.on('console', (m) => m.text().startsWith('VISIT') && console.log(m.text()));
    const file = readdirSync('bench').find(
      (f) => f === `${name}.bench.ts` || f === `${name}.bench.tsx`,
    );
    const slowdown = /^export const CPU_SLOWDOWN = (\d+);/m.exec(
      readFileSync(`bench/${file}`, 'utf8'),
    );
    if (slowdown) await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(slowdown[1]) });
    page.on('pageerror', (e) => console.error(`[${name}] page error: ${e.message}`));
    await page.goto(`${base}bench/index.html?b=${encodeURIComponent(name)}`);
    await page.waitForFunction(() => window.__bench?.done === true, undefined, {
      timeout: 600_000,
      polling: 200,
    });
    const outcome = await page.evaluate(() => window.__bench);
    console.log(`\n== ${name}`);
    if (outcome.error) {
      failed = true;
      console.log(`  failed: ${outcome.error}`);
    } else {
      for (const [key, value] of Object.entries(outcome.figures ?? {}))
        console.log(`  ${key}: ${value}`);
    }
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
process.exit(failed ? 1 : 0);
