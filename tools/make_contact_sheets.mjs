// Renders review sheets of the content in headless Chromium: template previews, stickers
// per category, every caption font, and the interface pictures.
//   node tools/make_contact_sheets.mjs [out dir, default /tmp/quillet-sheets] [only: previews|stickers|fonts|images|full]
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, ensureChromium } from './chromium.mjs';
import { FONT_SOURCES, fontFileName } from './content/font_sources.mjs';

const OUT = process.argv[2] ?? '/tmp/quillet-sheets';
/**
 * Without a second argument this is undefined and the full sheet alone is left out; a word that
 * matches no sheet makes none.
 */
const ONLY = process.argv[3];
mkdirSync(OUT, { recursive: true });
/**
 * The sheets are set as HTML strings with no folder to load from, so pictures and fonts go into
 * them as base64 data addresses.
 */
const b64 = (p) => readFileSync(p).toString('base64');
const mime = (p) =>
  p.endsWith('.svg') ? 'image/svg+xml' : p.endsWith('.png') ? 'image/png' : 'image/jpeg';
const cell = (p, size, caption) =>
  `<figure style="margin:0;width:${size}px;text-align:center;font:10px sans-serif;color:#ccc"><img style="width:${size}px;height:${size}px;object-fit:contain;background:#2c2d2b" src="data:${mime(p)};base64,${b64(p)}"><figcaption style="overflow:hidden;white-space:nowrap;text-overflow:ellipsis">${caption}</figcaption></figure>`;
const sheet = (title, cells) =>
  `<!doctype html><body style="margin:0;background:#212220;color:#E7E8E9;font:14px sans-serif"><h3 style="margin:8px">${title}</h3><div style="display:flex;flex-wrap:wrap;gap:6px;padding:6px">${cells.join('')}</div></body>`;

const browser = await chromium.launch({ executablePath: ensureChromium(), args: chromiumArgs() });
/**
 * The width decides how many cells fit a row: at 120 pixels and a gap of 6 it is ten previews, so
 * a sheet of 60 has six rows.
 */
const page = await browser.newPage({ viewport: { width: 1300, height: 800 } });
async function shot(name, html) {
  await page.setContent(html);
  // The screenshot must wait for the fonts and for each picture to be decoded, or parts of the
  // sheet could be blank. A picture that fails to decode is passed over, so that it does not end
  // the run.
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all([...document.images].map((i) => i.decode().catch(() => {})));
  });
  await page.screenshot({ path: join(OUT, name), fullPage: true });
  console.log(join(OUT, name));
}
try {
  if (!ONLY || ONLY === 'previews') {
    const dir = 'public/assets/meme/smallmemes';
    const files = readdirSync(dir).sort();
    // With 130 files, i is 0, 60 and 120: the third sheet is previews_3.png, titled 121-130 of
    // 130.
    for (let i = 0; i < files.length; i += 60) {
      await shot(
        `previews_${i / 60 + 1}.png`,
        sheet(
          `Template previews ${i + 1}-${Math.min(files.length, i + 60)} of ${files.length}`,
          files.slice(i, i + 60).map((f) => cell(join(dir, f), 120, f.replace('_s.jpg', ''))),
        ),
      );
    }
  }
  if (ONLY === 'full') {
    // One full picture of each kind of layout, at a glance.
    const dirs = ['public/assets/meme/internalmemes', 'public/memedata/qd01/memes202402'];
    const all = dirs.flatMap((d) => readdirSync(d).map((f) => join(d, f)));
    const kinds = new Map();
    // The kind is the file name up to its first underscore, so two_doors.jpg is of kind two. A
    // later path replaces an earlier one, which leaves the last in sorted order to stand for its
    // kind.
    for (const p of all.sort()) kinds.set(p.split('/').pop().split('_')[0], p);
    await shot(
      'full_pictures.png',
      sheet(
        'One full picture per layout',
        [...kinds.values()].map((p) => cell(p, 300, p.split('/').pop())),
      ),
    );
  }
  // A missing folder skips the sheets quietly, even when stickers are asked for by name.
  if ((!ONLY || ONLY === 'stickers') && existsSync('public/assets/stickersV2')) {
    const root = 'public/assets/stickersV2';
    for (const folder of readdirSync(root).sort()) {
      const files = readdirSync(join(root, folder)).sort();
      await shot(
        `stickers_${folder}.png`,
        sheet(
          `${folder}: ${files.length}`,
          files.map((f) => cell(join(root, folder, f), 64, f)),
        ),
      );
    }
  }
  if (!ONLY || ONLY === 'fonts') {
    // Each font gets a face under its family name, and its row below asks for that same name; the
    // two must match or the row falls back to another font.
    const faces = FONT_SOURCES.map(
      ([family]) =>
        `@font-face{font-family:"${family}";src:url(data:font/woff2;base64,${b64(join('public/assets/fonts', fontFileName(family)))})}`,
    ).join('\n');
    // A row with same set shows its name in green; the others are orange and add the name of the
    // source after it.
    const rows = FONT_SOURCES.map(
      ([family, display, source, , , same]) =>
        `<div style="display:flex;gap:12px;align-items:baseline;border-bottom:1px solid #333;padding:2px 8px"><span style="width:230px;font:11px sans-serif;color:${same ? '#8c8' : '#eb8'}">${display}${same ? '' : ' (≈ ' + source + ')'}</span><span style="font-family:'${family}';font-size:26px">${display} — When you see it 123</span></div>`,
    );
    await shot(
      'fonts.png',
      `<!doctype html><head><style>${faces}</style></head><body style="margin:0;background:#212220;color:#E7E8E9">${rows.join('')}</body>`,
    );
  }
  if ((!ONLY || ONLY === 'images') && existsSync('public/assets/images')) {
    const dir = 'public/assets/images';
    await shot(
      'images.png',
      sheet(
        'Interface pictures',
        readdirSync(dir)
          .sort()
          .map((f) => cell(join(dir, f), 110, f)),
      ),
    );
  }
} finally {
  // Runs after a failed sheet too, so that no Chromium process is left behind.
  await browser.close();
}
