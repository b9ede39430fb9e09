// Start-up benchmark: builds the app as users get it, serves it, runs Lighthouse in mobile mode
// three times (median), then times cold starts on the phone profile with Chromium's CPU
// slowdown x4, with and without a slow network.
//   npm run bench:start [-- --runs N] [--urls] [--cold]
//   --urls lists every file of one first visit (bytes, page or service worker, before or after
//   the home screen showed, fetched twice); --cold leaves Lighthouse out.
import { build, preview } from 'vite';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumArgs, ensureChromium } from './chromium.mjs';

const args = process.argv.slice(2);
const runsAt = args.indexOf('--runs');
const RUNS = runsAt >= 0 ? Number(args[runsAt + 1]) : 3;
const LIST_URLS = args.includes('--urls');
const COLD_ONLY = args.includes('--cold');
const SLOW_NETWORK = { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 };
const CPU_SLOWDOWN = 4;
const MIN_SPLASH_MS = 1200;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const ms = (value) => `${Math.round(value)} ms`;

process.env.NODE_ENV = 'production';
await build({ logLevel: 'warn', mode: 'production' });
const server = await preview({
  logLevel: 'warn',
  preview: { host: '127.0.0.1', port: 0, strictPort: false },
});
const baseUrl = server.resolvedUrls?.local[0];
if (!baseUrl) throw new Error('preview server has no address');
const chromePath = ensureChromium();

async function lighthouseRuns() {
  const results = [];
  for (let i = 0; i < RUNS; i++) {
    const chrome = await chromeLauncher.launch({
      chromePath,
      chromeFlags: ['--headless=new', ...chromiumArgs()],
    });
    try {
      const result = await lighthouse(baseUrl, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
      });
      const { categories, audits } = result.lhr;
      results.push({
        performance: categories.performance.score * 100,
        accessibility: categories.accessibility.score * 100,
        bestPractices: categories['best-practices'].score * 100,
        fcp: audits['first-contentful-paint'].numericValue,
        lcp: audits['largest-contentful-paint'].numericValue,
        tbt: audits['total-blocking-time'].numericValue,
        speedIndex: audits['speed-index'].numericValue,
        bytes: audits['total-byte-weight'].numericValue,
        // Weighted audits of the three categories that did not pass in full.
        failing: Object.values(categories)
          .flatMap((c) => c.auditRefs.filter((ref) => ref.weight > 0))
          .map((ref) => audits[ref.id])
          .filter((a) => a.score !== null && a.score < 1)
          .map((a) => `${a.id} (${Math.round(a.score * 100)})`),
      });
    } finally {
      chrome.kill();
    }
  }
  const pick = (key) => median(results.map((r) => r[key]));
  console.log(`\nLighthouse, mobile (median of ${RUNS})`);
  console.log(`  Performance     ${pick('performance')}`);
  console.log(`  Accessibility   ${pick('accessibility')}`);
  console.log(`  Best Practices  ${pick('bestPractices')}`);
  console.log(`  FCP             ${ms(pick('fcp'))}`);
  console.log(`  LCP             ${ms(pick('lcp'))}`);
  console.log(`  TBT             ${ms(pick('tbt'))}`);
  console.log(`  Speed Index     ${ms(pick('speedIndex'))}`);
  console.log(`  Page weight     ${(pick('bytes') / 1024).toFixed(0)} kB`);
  const failing = [...new Set(results.flatMap((r) => r.failing))];
  if (failing.length) console.log(`  Audits not passed: ${failing.join(', ')}`);
}

/** One first visit on the phone profile: splash paint, home shown, bytes until then. */
async function coldStart(browser, slowNetwork, listUrls = false) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'allow',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (slowNetwork) {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_NETWORK });
  }
  let counting = true;
  // Finished downloads on the browser's clock; the document's request is the page's time 0.
  const finished = [];
  let documentAt;
  cdp.on('Network.requestWillBeSent', (event) => {
    if (documentAt === undefined && event.type === 'Document') documentAt = event.timestamp;
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (counting) finished.push({ at: event.timestamp, bytes: event.encodedDataLength });
  });
  const files = [];
  if (listUrls) {
    context.on('requestfinished', (request) => {
      const before = counting;
      void request.sizes().then((sizes) =>
        files.push({
          url: request.url().replace(baseUrl, '/'),
          bytes: sizes.responseBodySize + sizes.responseHeadersSize,
          by: request.serviceWorker() ? 'worker' : 'page',
          before,
        }),
      );
    });
  }
  await page.goto(baseUrl, { waitUntil: 'commit' });
  await page.getByTestId('home-catalog').waitFor({ timeout: 60_000 });
  // The home screen's own mark (the frame that paints it) where the build has it.
  const homeAt = await page.evaluate(async () => {
    for (let i = 0; i < 100 && !performance.getEntriesByName('home shown')[0]; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return performance.getEntriesByName('home shown')[0]?.startTime ?? performance.now();
  });
  counting = false;
  const bytes = finished
    .filter((f) => documentAt === undefined || f.at <= documentAt + homeAt / 1000)
    .reduce((sum, f) => sum + f.bytes, 0);
  const thumbAt = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const check = () => {
          const img = document.querySelector('[data-testid="home-catalog"] img');
          if (img && img.complete && img.naturalWidth > 0) resolve(performance.now());
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
  const paintAt = await page.evaluate(
    () => performance.getEntriesByName('first-paint')[0]?.startTime ?? 0,
  );
  if (listUrls) {
    await page.waitForTimeout(slowNetwork ? 15_000 : 4_000);
    const times = new Map();
    // A short answer (a "not modified" revalidation) carries no file: only full ones count.
    for (const f of files) if (f.bytes > 600) times.set(f.url, (times.get(f.url) ?? 0) + 1);
    console.log(`\nFiles of one first visit (${slowNetwork ? 'slow' : 'local'} network)`);
    for (const f of files.sort((a, b) => b.bytes - a.bytes)) {
      const twice = times.get(f.url) > 1 ? '  FETCHED TWICE' : '';
      const when = f.before ? 'before home' : 'after home ';
      console.log(
        `  ${(f.bytes / 1024).toFixed(1).padStart(8)} kB  ${f.by.padEnd(6)} ${when}  ${f.url}${twice}`,
      );
    }
  }
  await context.close();
  return { paintAt, homeAt, thumbAt, bytes };
}

async function coldStarts() {
  const browser = await chromium.launch({ executablePath: chromePath, args: chromiumArgs() });
  try {
    for (const slow of [false, true]) {
      const runs = [];
      for (let i = 0; i < RUNS; i++)
        runs.push(await coldStart(browser, slow, LIST_URLS && i === 0));
      const pick = (f) => median(runs.map(f));
      console.log(
        `\nCold start, phone profile, CPU x${CPU_SLOWDOWN}, ${slow ? 'slow network (150 ms, 1.6 Mbit/s)' : 'local network'} (median of ${RUNS})`,
      );
      console.log(`  splash painted              ${ms(pick((r) => r.paintAt))}`);
      console.log(`  home shown                  ${ms(pick((r) => r.homeAt))}`);
      console.log(
        `  home after splash minimum   ${ms(pick((r) => r.homeAt - (r.paintAt + MIN_SPLASH_MS)))}`,
      );
      console.log(`  home to first thumbnail     ${ms(pick((r) => r.thumbAt - r.homeAt))}`);
      console.log(`  bytes until home shown      ${(pick((r) => r.bytes) / 1024).toFixed(0)} kB`);
    }
  } finally {
    await browser.close();
  }
}

try {
  if (!COLD_ONLY) await lighthouseRuns();
  await coldStarts();
} finally {
  await server.close();
}
