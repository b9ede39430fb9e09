// Puts the handle icons of the editor canvas into public/assets/fonts/: the Material Symbols
// Outlined font cut down to the few glyphs the canvas draws, with its credit.
//   node tools/make_icon_font.mjs
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { pathToFileURL } from 'node:url';
import { npmPackage } from './content/packages.mjs';
import { addCredits, licenceText } from './content/credits.mjs';

// swap_horiz, refresh, delete, and the double arrow of the sticker's size handle.
const GLYPHS = [0xe8d4, 0xe5d5, 0xe872, 0xf730];
const OUT = 'public/assets/fonts/material_symbols_outlined.woff2';

const CACHE = process.env.QUILLET_CONTENT_CACHE ?? join(tmpdir(), 'quillet-content-cache');
const tools = join(CACHE, 'subset-tools');
if (!existsSync(join(tools, 'node_modules', 'subset-font'))) {
  mkdirSync(tools, { recursive: true });
  execFileSync('npm', ['install', '--prefix', tools, '--no-save', 'subset-font@2.9.0'], {
    stdio: 'inherit',
  });
}
const { default: subsetFont } = await import(
  pathToFileURL(join(tools, 'node_modules', 'subset-font', 'index.js')).href
);

const pkg = npmPackage('@material-symbols/font-400@0.47.5');
const full = readFileSync(join(pkg.dir, 'material-symbols-outlined.woff2'));
const text = String.fromCodePoint(...GLYPHS);
const cut = await subsetFont(full, text, { targetFormat: 'woff2' });
mkdirSync('public/assets/fonts', { recursive: true });
writeFileSync(OUT, cut);

addCredits('icons', [
  {
    file: OUT.replace(/^public\//, ''),
    title: 'Material Symbols Outlined (weight 400), cut to the canvas handle icons',
    source: `npm ${pkg.name}@${pkg.version} (material-symbols-outlined.woff2)`,
    author: 'Google LLC (Material Symbols); npm packaging by marella/material-symbols',
    license: pkg.license,
    licenseFile: licenceText(
      pkg.license,
      readFileSync(join(pkg.dir, 'LICENSE'), 'utf8'),
      'material-symbols',
    ),
  },
]);
console.log(`${OUT}: ${cut.length} bytes, ${GLYPHS.length} glyphs`);
