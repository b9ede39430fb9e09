// Start-up benchmark: builds the app as users get it, serves it, runs Lighthouse in mobile mode
// three times (median), then times cold starts on the phone profile with Chromium's CPU
// slowdown x4, with and without a slow network. Then, at x4 on the phone profile, each beside
// a bare page doing the same work in the same run: home shown to first thumbnail, a tap on a
// template to its picture painted in the editor, and Save (without its pause) against a bare
// JPEG encode of the same pixels. The editor timings read the test build's hooks, so a second
// build in the test mode is served for them.
//   npm run bench:start [-- --runs N] [--only lighthouse,cold,baselines] [--urls] [--cold]
//   --urls lists every file of one first visit (bytes, page or service worker, before or after
//   the home screen showed, fetched twice); --cold runs only the cold starts.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, preview } from 'vite';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumArgs, ensureChromium } from './chromium.mjs';

const args = process.argv.slice(2);
const runsAt = args.indexOf('--runs');
const RUNS = runsAt >= 0 ? Number(args[runsAt + 1]) : 3;
const LIST_URLS = args.includes('--urls');
// --only lighthouse,cold,baselines runs only those parts.
const onlyAt = args.indexOf('--only');
const PARTS = args.includes('--cold')
  ? ['cold']
  : onlyAt >= 0
    ? args[onlyAt + 1].split(',')
    : ['lighthouse', 'cold', 'baselines'];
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

/**
 * A counting proxy in front of the preview server: every answer to the page, its workers and
 * its service worker alike passes through it, with its bytes as sent (status line, headers and
 * body), the time it ended and what asked for it (Sec-Fetch-Dest).
 */
async function countingProxy(target) {
  const answers = [];
  const proxy = http.createServer((request, response) => {
    const url = new URL(request.url, target);
    const upstream = http.request(
      url,
      { method: request.method, headers: { ...request.headers, host: url.host } },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.rawHeaders);
        let bytes =
          `HTTP/1.1 ${answer.statusCode} ${answer.statusMessage}\r\n`.length +
          answer.rawHeaders.reduce((sum, h) => sum + h.length + 2, 0) +
          2;
        answer.on('data', (chunk) => {
          bytes += chunk.length;
          response.write(chunk);
        });
        answer.on('end', () => {
          response.end();
          answers.push({
            url: url.pathname + url.search,
            dest: String(request.headers['sec-fetch-dest'] ?? ''),
            type: String(answer.headers['content-type'] ?? ''),
            encoding: String(answer.headers['content-encoding'] ?? ''),
            bytes,
            at: Date.now(),
          });
        });
      },
    );
    upstream.on('error', () => response.destroy());
    request.pipe(upstream);
  });
  await new Promise((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${proxy.address().port}/`,
    answers,
    close: () => new Promise((resolve) => proxy.close(resolve)),
  };
}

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
  console.log(
    `  LCP             ${ms(pick('lcp'))} (each run: ${results.map((r) => ms(r.lcp)).join(', ')})`,
  );
  console.log(`  TBT             ${ms(pick('tbt'))}`);
  console.log(`  Speed Index     ${ms(pick('speedIndex'))}`);
  console.log(`  Page weight     ${(pick('bytes') / 1024).toFixed(0)} kB`);
  const failing = [...new Set(results.flatMap((r) => r.failing))];
  if (failing.length) console.log(`  Audits not passed: ${failing.join(', ')}`);
}

/** What came before the home showed, by kind: JS by who asked for it, WebAssembly, the rest. */
function kindOf(answer) {
  const js = /javascript/.test(answer.type) || /\.m?js(\?|$)/.test(answer.url);
  if (js) {
    const by =
      { script: 'page', worker: 'worker', serviceworker: 'service worker' }[answer.dest] ??
      (answer.dest === 'empty' ? 'fetched' : answer.dest || 'other');
    return `JS, ${by}`;
  }
  if (/wasm/.test(answer.type) || answer.url.endsWith('.wasm')) return 'WebAssembly';
  return 'other';
}

/** One first visit on the phone profile: splash paint, home shown, bytes until then. */
async function coldStart(browser, slowNetwork, listUrls = false) {
  const proxy = await countingProxy(baseUrl);
  try {
    return await coldStartThrough(browser, slowNetwork, listUrls, proxy);
  } finally {
    await proxy.close();
  }
}

async function coldStartThrough(browser, slowNetwork, listUrls, proxy) {
  const baseUrl = proxy.url;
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
  // The page's requests by id, for the timeline of what it fetched before the home showed.
  const requests = new Map();
  cdp.on('Network.requestWillBeSent', (event) => {
    if (documentAt === undefined && event.type === 'Document') documentAt = event.timestamp;
    if (counting && !requests.has(event.requestId)) {
      requests.set(event.requestId, { url: event.request.url, start: event.timestamp });
    }
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (counting) finished.push({ at: event.timestamp, bytes: event.encodedDataLength });
    const request = requests.get(event.requestId);
    if (request) Object.assign(request, { end: event.timestamp, bytes: event.encodedDataLength });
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
  const pageBytes = finished
    .filter((f) => documentAt === undefined || f.at <= documentAt + homeAt / 1000)
    .reduce((sum, f) => sum + f.bytes, 0);
  // Every answer of the visit (page, workers, service worker) that ended before the home showed.
  const homeEpoch = await page.evaluate((at) => performance.timeOrigin + at, homeAt);
  const beforeHome = proxy.answers.filter((a) => a.at <= homeEpoch);
  const bytes = beforeHome.reduce((sum, a) => sum + a.bytes, 0);
  const kinds = {};
  for (const a of beforeHome) {
    const kind = kindOf(a);
    kinds[kind] ??= { bytes: 0, files: 0 };
    kinds[kind].bytes += a.bytes;
    kinds[kind].files++;
  }
  const compressed = beforeHome.filter((a) => a.encoding).length;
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
  // When the favourites table answered (the stars and Favorite follow then).
  const favouritesAt = await page.evaluate(async () => {
    for (let i = 0; i < 300 && !performance.getEntriesByName('favourites known')[0]; i++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return performance.getEntriesByName('favourites known')[0]?.startTime ?? Number.NaN;
  });
  if (listUrls) {
    // The page's own marks (start-up steps) beside its requests, on the page's clock.
    const marks = await page.evaluate(() =>
      performance.getEntriesByType('mark').map((m) => ({ name: m.name, at: m.startTime })),
    );
    const at = (t) => (t - documentAt) * 1000;
    const rows = [
      ...marks.filter((m) => m.at <= homeAt).map((m) => ({ at: m.at, text: `mark ${m.name}` })),
      ...[...requests.values()]
        .filter((r) => documentAt !== undefined && at(r.start) <= homeAt)
        .map((r) => ({
          at: at(r.start),
          text: `${r.end === undefined ? '    …' : ms(at(r.end)).padStart(7)}  ${((r.bytes ?? 0) / 1024).toFixed(1).padStart(6)} kB  ${r.url.replace(baseUrl, '/')}`,
        })),
    ].sort((a, b) => a.at - b.at);
    console.log(`\nTimeline until the home showed (${slowNetwork ? 'slow' : 'local'} network)`);
    console.log('    start      end                file');
    for (const row of rows) console.log(`  ${ms(row.at).padStart(7)}  ${row.text}`);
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
  return {
    paintAt,
    homeAt,
    thumbAt,
    favouritesAt,
    bytes,
    pageBytes,
    kinds,
    compressed,
    answers: beforeHome.length,
  };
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
      // Negative: the stars were known before the home screen painted (nothing changes on it).
      console.log(
        `  favourites known, from home ${ms(pick((r) => r.favouritesAt - r.homeAt))} (each run: ${runs.map((r) => ms(r.favouritesAt - r.homeAt)).join(', ')})`,
      );
      console.log(
        `  bytes until home shown, all counted (page, workers, service worker; proxy) ${(pick((r) => r.bytes) / 1024).toFixed(0)} kB (target 700; each run: ${runs.map((r) => (r.bytes / 1024).toFixed(0)).join(', ')})`,
      );
      console.log(
        `  bytes until home shown, the page's own requests (CDP)                      ${(pick((r) => r.pageBytes) / 1024).toFixed(0)} kB`,
      );
      const first = runs[0];
      console.log(
        `  fetched before home, by kind (first run; ${first.compressed} of ${first.answers} answers compressed):`,
      );
      for (const [kind, { bytes, files }] of Object.entries(first.kinds).sort()) {
        console.log(
          `    ${kind.padEnd(22)} ${(bytes / 1024).toFixed(1).padStart(7)} kB  ${files} files`,
        );
      }
    }
  } finally {
    await browser.close();
  }
}

// ---------------------------------------------------------------------------------------
// The home grid, the editor and Save, each beside a bare page doing the same work.

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
};
const BARE_DIR = 'bench-bare';

/** The bare pages: plain HTML and scripts (the app's security policy allows no inline script). */
const BARE_FILES = {
  'grid.html': `<!doctype html><meta name="viewport" content="width=device-width">
<style>body{margin:0;background:#212220}#g{display:grid;grid-template-columns:repeat(3,1fr);gap:4px}
#g img{width:100%;aspect-ratio:1;object-fit:cover;display:block}</style>
<div id="g"></div><script type="module" src="grid.js"></script>`,
  // Puts the thumbnails in a grid; the page's start and the first loaded one are timed.
  'grid.js': `const urls = JSON.parse(decodeURIComponent(location.hash.slice(1)));
const g = document.getElementById('g');
window.gridShownAt = performance.now();
for (const url of urls) {
  const img = document.createElement('img');
  img.decoding = 'async';
  img.alt = '';
  img.src = url;
  g.append(img);
}`,
  'draw.html': `<!doctype html><meta name="viewport" content="width=device-width">
<canvas id="c" style="width:100%;display:block"></canvas><script type="module" src="draw.js"></script>`,
  // Fetch, decode and draw of one picture, fitted into a canvas of the editor's size.
  'draw.js': `window.bareDraw = async (url, width, height) => {
  const t0 = performance.now();
  const blob = await (await fetch(url)).blob();
  const picture = await createImageBitmap(blob);
  const c = document.getElementById('c');
  c.width = width;
  c.height = height;
  const k = Math.min(width / picture.width, height / picture.height);
  const ctx = c.getContext('2d');
  ctx.drawImage(picture, (width - picture.width * k) / 2, (height - picture.height * k) / 2,
    picture.width * k, picture.height * k);
  const t1 = performance.now();
  return { ms: t1 - t0, width: picture.width, height: picture.height };
};`,
  'draw_worker.html': `<!doctype html><meta name="viewport" content="width=device-width">
<style>body{margin:0}#c{width:100%;height:100vh;display:block}</style>
<canvas id="c"></canvas><script type="module" src="draw_worker_page.js"></script>`,
  // The floor of a tap on a template: from the finger's touch on the screen, the picture is
  // fetched and decoded in a worker, handed over and drawn fitted into a canvas of the
  // editor's size.
  // The floor of a tap on a template: at the finger's touch on the screen the picture is
  // fetched and decoded in a worker; it is drawn, fitted into a canvas of the editor's size,
  // once it is there and the finger has lifted (only then is the touch a tap). The time from
  // the touch to the picture in hand alone is given too.
  'draw_worker_page.js': `const worker = new Worker('draw_worker.js');
window.bareDrawOnTouch = (url, width, height) => new Promise((resolve) => {
  addEventListener('pointerdown', (down) => {
    const t0 = down.timeStamp;
    let picture, decodedAt, lifted = false;
    const draw = () => {
      if (!picture || !lifted) return;
      const c = document.getElementById('c');
      c.width = width;
      c.height = height;
      const k = Math.min(width / picture.width, height / picture.height);
      c.getContext('2d').drawImage(picture, (width - picture.width * k) / 2,
        (height - picture.height * k) / 2, picture.width * k, picture.height * k);
      requestAnimationFrame(() => resolve({ ms: performance.now() - t0, decodedMs: decodedAt - t0 }));
    };
    addEventListener('pointerup', () => { lifted = true; draw(); }, { once: true });
    worker.onmessage = ({ data }) => { picture = data; decodedAt = performance.now(); draw(); };
    worker.postMessage(url);
  }, { once: true });
});`,
  'draw_worker.js': `onmessage = async ({ data: url }) => {
  const picture = await createImageBitmap(await (await fetch(url)).blob());
  postMessage(picture, [picture]);
};`,
  'encode.html': `<!doctype html><script type="module" src="encode.js"></script>`,
  // The same pixels as an export (the picture at 1024 on its longer side), then only the
  // encode is timed: in a worker, as the app encodes, and on the page.
  'encode.js': `const worker = new Worker('encode_worker.js');
const ask = (message, transfer) => new Promise((resolve) => {
  worker.onmessage = (e) => resolve(e.data);
  worker.postMessage(message, transfer);
});
async function pixels(url) {
  const picture = await createImageBitmap(await (await fetch(url)).blob());
  const k = 1024 / Math.max(picture.width, picture.height);
  const w = Math.trunc(picture.width * k), h = Math.trunc(picture.height * k);
  const canvas = new OffscreenCanvas(w, h);
  canvas.getContext('2d').drawImage(picture, 0, 0, w, h);
  return canvas;
}
window.bareEncode = async (url, inWorker) => {
  const canvas = await pixels(url);
  if (inWorker) {
    const bitmap = canvas.transferToImageBitmap();
    return ask({ bitmap }, [bitmap]);
  }
  const t0 = performance.now();
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  return { ms: performance.now() - t0, bytes: blob.size };
};`,
  'encode_worker.js': `onmessage = async ({ data: { bitmap } }) => {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  canvas.getContext('bitmaprenderer').transferFromImageBitmap(bitmap);
  const t0 = performance.now();
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  postMessage({ ms: performance.now() - t0, bytes: blob.size });
};`,
};

function writeBarePages(outDir) {
  const dir = join(outDir, BARE_DIR);
  mkdirSync(dir, { recursive: true });
  for (const [name, text] of Object.entries(BARE_FILES)) writeFileSync(join(dir, name), text);
}

async function phonePage(browser, options = {}) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block', ...options });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

/** Resolves with performance.now() once the first image matching the selector has loaded. */
const firstLoadedImage = (page, selector) =>
  page.evaluate(
    (sel) =>
      new Promise((resolve) => {
        const check = () => {
          const img = document.querySelector(sel);
          if (img && img.complete && img.naturalWidth > 0) resolve(performance.now());
          else requestAnimationFrame(check);
        };
        check();
      }),
    selector,
  );

/** Home shown to first thumbnail, and the thumbnail addresses the grid asked for. */
async function homeThumbnail(browser, url) {
  const { context, page } = await phonePage(browser, { serviceWorkers: 'allow' });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await page.getByTestId('home-catalog').waitFor({ timeout: 60_000 });
    const homeAt = await page.evaluate(() => performance.now());
    const thumbAt = await firstLoadedImage(
      page,
      '[data-testid="home-catalog"] .q-cell-preview img',
    );
    // The thumbnails on view (the grid keeps the rows around it mounted too).
    const urls = await page.$$eval('[data-testid="home-catalog"] .q-cell-preview img', (imgs) =>
      imgs
        .filter((img) => {
          const r = img.getBoundingClientRect();
          return r.width > 0 && r.bottom > 0 && r.top < innerHeight;
        })
        .map((img) => img.src),
    );
    return { ms: thumbAt - homeAt, urls };
  } finally {
    await context.close();
  }
}

async function bareGrid(browser, url, urls) {
  const { context, page } = await phonePage(browser);
  try {
    await page.goto(`${url}${BARE_DIR}/grid.html#${encodeURIComponent(JSON.stringify(urls))}`);
    await page.waitForFunction(() => window.gridShownAt !== undefined);
    const thumbAt = await firstLoadedImage(page, '#g img');
    return thumbAt - (await page.evaluate(() => window.gridShownAt));
  } finally {
    await context.close();
  }
}

/** How long a finger rests on the screen in a tap (about a tenth of a second). */
const TAP_HOLD_MS = 100;

/**
 * A first visit of the test build: the first template on view tapped on the home screen, timed
 * from the lift of the finger (its pointerup's time stamp) to the first paint of its picture.
 * The finger rests TAP_HOLD_MS on the template, as in a person's tap; with holdMs 0 it lifts at
 * once (the whole touch then counts). Then, when asked, Save (pause set to 0) timed from the end
 * of its touch to the saved file, a few times (the first one also starts the encoder).
 */
async function editorAndSave(browser, url, { holdMs = TAP_HOLD_MS, save = true } = {}) {
  const { context, page } = await phonePage(browser, {
    acceptDownloads: true,
    serviceWorkers: 'allow',
  });
  try {
    const pictures = [];
    page.on('request', (r) => {
      if (/\/(internalmemes|memes202402)\//.test(r.url())) pictures.push(r.url());
    });
    await page.goto(url);
    await page.getByTestId('home-catalog').waitFor({ timeout: 60_000 });
    await firstLoadedImage(page, '[data-testid="home-catalog"] .q-cell-preview img');
    // The start-up work (editor chunk, workers, idle grids) settles first.
    await page.waitForTimeout(3000);
    await page.evaluate(() => {
      window.__quilletEditor.reset();
      // The page is not polled while it is timed: the editor calls back.
      window.benchPictureShown = new Promise((r) => (window.__quilletEditor.onPictureShown = r));
      // Timed from the finger's lift, when the browser knows the touch is a tap, and from
      // its touch on the screen, where the app starts its work.
      window.addEventListener('pointerup', (e) => (window.benchTouchAt = e.timeStamp), {
        capture: true,
      });
      window.addEventListener('pointerdown', (e) => (window.benchDownAt = e.timeStamp), {
        capture: true,
      });
      // The click's own time stamp is the touch's; its handling starts later.
      window.addEventListener('click', () => (window.benchClickAt = performance.now()), {
        capture: true,
      });
    });
    // The first template on view: the catalog opens on its second tab, and a cell of another
    // tab would first have the tabs scrolled to it.
    await page.evaluate(() => {
      const cells = document.querySelectorAll('[data-testid="home-catalog"] .q-cell-preview');
      const onView = [...cells].find((c) => {
        const r = c.getBoundingClientRect();
        return r.left >= 0 && r.right <= innerWidth && r.top >= 0 && r.bottom <= innerHeight;
      });
      onView?.setAttribute('data-bench-tap', '');
    });
    const cell = page.locator('[data-bench-tap]');
    await cell.waitFor();
    if (holdMs === 0) await cell.tap();
    else {
      // The finger down, resting, then lifted: touch input as Playwright's own tap sends it.
      const box = await cell.boundingBox();
      const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      const cdp = await context.newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
      await page.waitForTimeout(holdMs);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
    await page.evaluate(() => window.benchPictureShown);
    const open = await page.evaluate(() => ({
      ms: window.__quilletEditor.pictureShownAt - window.benchTouchAt,
      fromDown: window.__quilletEditor.pictureShownAt - window.benchDownAt,
      // Where the time goes: to the click, to the screen committed, to the picture painted.
      steps: [
        window.benchClickAt - window.benchTouchAt,
        window.__quilletEditor.openedAt - window.benchClickAt,
        window.__quilletEditor.pictureShownAt - window.__quilletEditor.openedAt,
      ],
      shellRenders: window.__quilletEditor.shellRenders,
      canvas: (() => {
        const c = document.querySelector('[data-testid="meme-canvas"]');
        return { width: c.width, height: c.height };
      })(),
    }));
    if (!save) return { ...open, picture: pictures[0] };
    // Save once the placeholders are there, as a person would.
    await page.waitForTimeout(1500);
    await page.evaluate(() => (window.__quilletEditor.exportPauseMs = 0));
    const saves = [];
    for (let i = 0; i < 1 + RUNS; i++) {
      await page.evaluate(() => {
        window.__quilletEditor.exportDoneAt = undefined;
        window.benchExportDone = new Promise((r) => (window.__quilletEditor.onExportDone = r));
      });
      await page.getByRole('button', { name: 'Save', exact: true }).tap();
      await page.evaluate(() => window.benchExportDone);
      saves.push(
        await page.evaluate(() => window.__quilletEditor.exportDoneAt - window.benchTouchAt),
      );
      // The toast and the download settle before the next tap.
      await page.waitForTimeout(2500);
    }
    return { ...open, picture: pictures[0], firstSave: saves[0], saves: saves.slice(1) };
  } finally {
    await context.close();
  }
}

async function bareDraw(browser, url, picture, canvas) {
  const { context, page } = await phonePage(browser);
  try {
    await page.goto(`${url}${BARE_DIR}/draw.html`);
    await page.waitForFunction(() => typeof window.bareDraw === 'function');
    return await page.evaluate(
      ([p, w, h]) => window.bareDraw(p, w, h),
      [picture, canvas.width, canvas.height],
    );
  } finally {
    await context.close();
  }
}

/** The bare worker floor of the same tap, touched as the app is (finger resting as long). */
async function bareDrawOnTouch(browser, url, picture, canvas) {
  const { context, page } = await phonePage(browser);
  try {
    await page.goto(`${url}${BARE_DIR}/draw_worker.html`);
    await page.waitForFunction(() => typeof window.bareDrawOnTouch === 'function');
    await page.evaluate(
      ([p, w, h]) => {
        // Not returned: the page would wait for the touch that comes next.
        window.bareDone = window.bareDrawOnTouch(p, w, h);
      },
      [picture, canvas.width, canvas.height],
    );
    const cdp = await context.newCDPSession(page);
    const at = { x: 195, y: 300 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await page.waitForTimeout(TAP_HOLD_MS);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    return await page.evaluate(() => window.bareDone);
  } finally {
    await context.close();
  }
}

async function bareEncode(browser, url, picture) {
  const { context, page } = await phonePage(browser);
  try {
    await page.goto(`${url}${BARE_DIR}/encode.html`);
    await page.waitForFunction(() => typeof window.bareEncode === 'function');
    const worker = [];
    const main = [];
    // The first encode of each kind warms up; the median of the rest counts.
    for (let i = 0; i < 1 + RUNS; i++) {
      worker.push((await page.evaluate((p) => window.bareEncode(p, true), picture)).ms);
      main.push((await page.evaluate((p) => window.bareEncode(p, false), picture)).ms);
    }
    return { worker: median(worker.slice(1)), main: median(main.slice(1)) };
  } finally {
    await context.close();
  }
}

/** The test build (hooks kept), in a folder of its own, served on another port. */
async function serveTestBuild() {
  const outDir = mkdtempSync(join(tmpdir(), 'quillet-bench-'));
  await build({ logLevel: 'warn', mode: 'test', build: { outDir, emptyOutDir: true } });
  writeBarePages(outDir);
  const testServer = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const url = testServer.resolvedUrls?.local[0];
  if (!url) throw new Error('test build server has no address');
  return {
    url,
    async close() {
      await testServer.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

const ratio = (app, bare) => `${(app / bare).toFixed(2)}x`;

async function baselineComparisons() {
  writeBarePages(resolve(server.config.root, server.config.build.outDir));
  const testBuild = await serveTestBuild();
  const browser = await chromium.launch({ executablePath: chromePath, args: chromiumArgs() });
  try {
    const homes = [];
    const bares = [];
    for (let i = 0; i < RUNS; i++) {
      const home = await homeThumbnail(browser, baseUrl);
      homes.push(home.ms);
      bares.push(await bareGrid(browser, baseUrl, home.urls));
    }
    const opens = [];
    const opensFromDown = [];
    const workerDraws = [];
    const workerDecodes = [];
    const instantOpens = [];
    const openSteps = [];
    const draws = [];
    const saves = [];
    const firstSaves = [];
    const encodes = [];
    const mainEncodes = [];
    let shellRenders = 0;
    for (let i = 0; i < RUNS; i++) {
      const editor = await editorAndSave(browser, testBuild.url);
      if (!editor.picture) throw new Error('the editor fetched no template picture');
      opens.push(editor.ms);
      opensFromDown.push(editor.fromDown);
      openSteps.push(editor.steps);
      shellRenders = Math.max(shellRenders, editor.shellRenders);
      saves.push(median(editor.saves));
      firstSaves.push(editor.firstSave);
      draws.push((await bareDraw(browser, testBuild.url, editor.picture, editor.canvas)).ms);
      const touchFloor = await bareDrawOnTouch(
        browser,
        testBuild.url,
        editor.picture,
        editor.canvas,
      );
      workerDraws.push(touchFloor.ms);
      workerDecodes.push(touchFloor.decodedMs);
      const encode = await bareEncode(browser, testBuild.url, editor.picture);
      encodes.push(encode.worker);
      mainEncodes.push(encode.main);
      instantOpens.push(
        (await editorAndSave(browser, testBuild.url, { holdMs: 0, save: false })).ms,
      );
    }
    const [home, grid] = [median(homes), median(bares)];
    const [open, draw] = [median(opens), median(draws)];
    const [save, encode, mainEncode] = [median(saves), median(encodes), median(mainEncodes)];
    console.log(
      `\nBeside bare pages, phone profile, CPU x${CPU_SLOWDOWN}, local network (median of ${RUNS})`,
    );
    console.log(
      `  home shown to first thumbnail ${ms(home)}, bare grid ${ms(grid)}: ${ratio(home, grid)}`,
    );
    // Each ratio against its fairest floor: the same work in a worker, timed from the same
    // event (the finger's touch, where the app starts).
    const [fromDown, workerDraw] = [median(opensFromDown), median(workerDraws)];
    console.log(
      `  tap to editor picture painted, from finger-down ${ms(fromDown)}, bare worker fetch-decode at finger-down, drawn once lifted, ${ms(workerDraw)}: ${ratio(fromDown, workerDraw)}` +
        ` (shell renders until then: ${shellRenders};` +
        ` the bare worker has the picture in hand ${ms(median(workerDecodes))} after finger-down)`,
    );
    const step = (i) => ms(median(openSteps.map((s) => s[i])));
    console.log(
      `    finger resting ${TAP_HOLD_MS} ms; from its lift ${ms(open)}: lift to click ${step(0)},` +
        ` click to screen committed ${step(1)}, to picture painted ${step(2)};` +
        ` bare fetch-decode-draw on the page ${ms(draw)}`,
    );
    const instant = median(instantOpens);
    console.log(`    with a touch lifted at once, from its lift ${ms(instant)}`);
    console.log(
      `  Save without its pause ${ms(save)}, bare JPEG encode in a worker ${ms(encode)}: ${ratio(save, encode)}` +
        ` (first Save ${ms(median(firstSaves))}; bare encode on the page ${ms(mainEncode)})`,
    );
  } finally {
    await browser.close();
    await testBuild.close();
  }
}

try {
  if (PARTS.includes('lighthouse')) await lighthouseRuns();
  if (PARTS.includes('cold')) await coldStarts();
  if (PARTS.includes('baselines')) await baselineComparisons();
} finally {
  await server.close();
}
