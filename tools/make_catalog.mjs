// Builds the template catalog from an operator's own folder of pictures and its list
// (templates.txt; the format is described in tools/catalog/template_list.mjs):
//   npm run catalog -- --from DIR [--out DIR] [--data-folder NAME]
// Writes, under --out (default: public, the app's own folder):
//   assets/xml/memeDataMulti.xml, assets/xml/popularint.csv    the catalog and its order
//   assets/meme/smallmemes/<name>_s.jpg                          previews, 200 x 200
//   assets/meme/internalmemes/                                   emptied: every picture is served
//   memedata/<data folder>/memes202402/<name>.jpg                the template server's files
//                                        (<name>.gif for an animated GIF, its bytes as they are)
// Every entry is checked first; with any error nothing is written. The files are made in a
// folder beside the output and moved into place only when all of them are done.
import { randomBytes } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import {
  LIST_FILE,
  catalogXml,
  parseFontTable,
  readTemplateList,
} from './catalog/template_list.mjs';

const PREVIEW = 200;
/** Full pictures longer than this are scaled down: the app shows at most 1024 pixels. */
const MAX_SIDE = 2048;

function usage(message) {
  console.error(
    `${message}\nusage: npm run catalog -- --from DIR [--out DIR] [--data-folder NAME]`,
  );
  process.exit(2);
}

let args;
try {
  args = parseArgs({
    options: {
      from: { type: 'string' },
      out: { type: 'string', default: 'public' },
      'data-folder': { type: 'string', default: process.env.VITE_TEMPLATE_DATA_FOLDER ?? 'qd01' },
    },
  }).values;
} catch (error) {
  usage(error.message);
}
if (!args.from) usage('--from DIR is missing');
const from = resolve(args.from);
const out = resolve(args.out);
const dataFolder = args['data-folder'];
if (!/^[A-Za-z0-9_-]+$/.test(dataFolder))
  usage(`data folder "${dataFolder}" must be letters, digits, "_" or "-"`);
const listPath = join(from, LIST_FILE);
if (!existsSync(listPath)) usage(`${listPath} does not exist`);

const files = new Map(
  readdirSync(from, { withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => [e.name, new Uint8Array(readFileSync(join(from, e.name)))]),
);
const fonts = parseFontTable(
  readFileSync(new URL('../src/res/font_helper.ts', import.meta.url), 'utf8'),
);
const { templates, errors } = readTemplateList(readFileSync(listPath, 'utf8'), files, fonts);
if (errors.length > 0) {
  for (const error of errors) console.error(error);
  console.error(`${errors.length} error${errors.length === 1 ? '' : 's'}: nothing written`);
  process.exit(1);
}

// The outputs, relative to --out; each is replaced as a whole.
const SERVER = `memedata/${dataFolder}/memes202402`;
const TARGETS = [
  'assets/xml/memeDataMulti.xml',
  'assets/xml/popularint.csv',
  'assets/meme/smallmemes',
  'assets/meme/internalmemes',
  SERVER,
];
mkdirSync(out, { recursive: true });
const tag = `${process.pid}-${randomBytes(3).toString('hex')}`;
const staging = join(out, `.catalog-new-${tag}`);
const old = join(out, `.catalog-old-${tag}`);
for (const dir of ['assets/xml', 'assets/meme/smallmemes', 'assets/meme/internalmemes', SERVER])
  mkdirSync(join(staging, dir), { recursive: true });

const { chromium } = await import('playwright-core');
const { chromiumArgs, ensureChromium } = await import('./chromium.mjs');
const browser = await chromium.launch({ executablePath: ensureChromium(), args: chromiumArgs() });
try {
  const page = await browser.newPage();
  for (const [i, t] of templates.entries()) {
    const bytes = files.get(t.picture);
    const type = /\.png$/i.test(t.picture)
      ? 'image/png'
      : /\.gif$/i.test(t.picture)
        ? 'image/gif'
        : 'image/jpeg';
    const made = await page.evaluate(
      async ({ data, type, preview, maxSide, animated }) => {
        const blob = new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))], { type });
        const image = await createImageBitmap(blob);
        const jpeg = async (w, h, draw) => {
          const canvas = new OffscreenCanvas(w, h);
          const g = canvas.getContext('2d');
          g.fillStyle = '#ffffff'; // transparent parts of a PNG become white
          g.fillRect(0, 0, w, h);
          g.imageSmoothingQuality = 'high';
          draw(g);
          const out = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
          const b = new Uint8Array(await out.arrayBuffer());
          let s = '';
          for (let k = 0; k < b.length; k += 0x8000)
            s += String.fromCharCode(...b.subarray(k, k + 0x8000));
          return btoa(s);
        };
        // An animation is served as it is; a still picture as a JPEG of at most maxSide.
        const k = animated ? 1 : Math.min(1, maxSide / Math.max(image.width, image.height));
        const w = Math.round(image.width * k);
        const h = Math.round(image.height * k);
        const full = animated ? '' : await jpeg(w, h, (g) => g.drawImage(image, 0, 0, w, h));
        // The preview: the centre square (of the first frame), as the grid fills its square cells.
        const side = Math.min(image.width, image.height);
        const small = await jpeg(preview, preview, (g) =>
          g.drawImage(
            image,
            (image.width - side) / 2,
            (image.height - side) / 2,
            side,
            side,
            0,
            0,
            preview,
            preview,
          ),
        );
        return { full, small, width: w, height: h };
      },
      {
        data: Buffer.from(bytes).toString('base64'),
        type,
        preview: PREVIEW,
        maxSide: MAX_SIDE,
        animated: t.animated,
      },
    );
    if (made.width !== t.size.width) {
      // A scaled picture: the caption boxes follow it.
      const k = made.width / t.size.width;
      for (const box of t.caption.boxes ?? [])
        for (const key of ['left', 'top', 'width', 'height']) box[key] = Math.round(box[key] * k);
      t.size = { width: made.width, height: made.height };
    }
    if (t.animated) writeFileSync(join(staging, SERVER, `${t.slug}.gif`), bytes);
    else writeFileSync(join(staging, SERVER, `${t.slug}.jpg`), Buffer.from(made.full, 'base64'));
    writeFileSync(
      join(staging, 'assets/meme/smallmemes', `${t.slug}_s.jpg`),
      Buffer.from(made.small, 'base64'),
    );
    console.log(`${i + 1} / ${templates.length}  ${t.name}`);
  }
  writeFileSync(join(staging, 'assets/xml/memeDataMulti.xml'), catalogXml(templates));
  writeFileSync(
    join(staging, 'assets/xml/popularint.csv'),
    templates.map((t) => t.id).join('\n') + '\n',
  );
} catch (error) {
  rmSync(staging, { recursive: true, force: true });
  console.error(`the pictures could not be made: ${error.message}; nothing written`);
  process.exit(1);
} finally {
  await browser.close();
}

// Into place: the old outputs aside first, so that a failure can put them back.
const placed = [];
try {
  for (const target of TARGETS) {
    const at = join(out, target);
    if (existsSync(at)) {
      mkdirSync(dirname(join(old, target)), { recursive: true });
      renameSync(at, join(old, target));
    }
    mkdirSync(dirname(at), { recursive: true });
    renameSync(join(staging, target), at);
    placed.push(target);
  }
} catch (error) {
  // Back as it was: the new outputs out, the old ones in again.
  for (const target of TARGETS) {
    const at = join(out, target);
    if (placed.includes(target)) rmSync(at, { recursive: true, force: true });
    if (existsSync(join(old, target))) {
      rmSync(at, { recursive: true, force: true });
      renameSync(join(old, target), at);
    }
  }
  rmSync(staging, { recursive: true, force: true });
  rmSync(old, { recursive: true, force: true });
  console.error(`the catalog could not be put in place: ${error.message}; the old one is kept`);
  process.exit(1);
}
rmSync(staging, { recursive: true, force: true });
rmSync(old, { recursive: true, force: true });
console.log(`${templates.length} templates written to ${out} (template server files in ${SERVER})`);
