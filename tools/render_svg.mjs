// Renders SVG files to PNG in headless Chromium (reproducible pictures from our own SVG).
//   node tools/render_svg.mjs in.svg out.png WIDTH HEIGHT [in2.svg out2.png W H ...]
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumArgs, ensureChromium } from './chromium.mjs';

/** jobs: [{ svg: string (markup), out: path, width, height, background? }] */
export async function renderSvgs(jobs) {
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: chromiumArgs() });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const job of jobs) {
      await page.setViewportSize({ width: job.width, height: job.height });
      const html = `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}
        svg{display:block;width:${job.width}px;height:${job.height}px}</style></head><body>${job.svg}</body></html>`;
      await page.setContent(html);
      await page.evaluate(() => document.fonts.ready);
      await page.screenshot({ path: job.out, omitBackground: !job.background, type: 'png' });
    }
  } finally {
    await browser.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const jobs = [];
  for (let i = 0; i + 3 < args.length; i += 4) {
    jobs.push({
      svg: readFileSync(args[i], 'utf8'),
      out: args[i + 1],
      width: +args[i + 2],
      height: +args[i + 3],
    });
  }
  await renderSvgs(jobs);
}
