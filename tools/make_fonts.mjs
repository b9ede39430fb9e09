// Puts the caption font files into public/assets/fonts/ and records their credits. Each
// @fontsource family gets its Latin file and, where the package publishes them, one file per
// further script (Latin Extended, Cyrillic, Greek, Vietnamese); their unicode ranges go to
// src/res/font_subsets.ts, so the app registers each file for its characters only.
//   node tools/make_fonts.mjs
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import wawoff2 from 'wawoff2';
import { join } from 'node:path';
import {
  EXTRA_SUBSETS,
  FONTSOURCE_VERSIONS,
  FONT_SOURCES,
  fontFileName,
  fontSubsetFileName,
} from './content/font_sources.mjs';
import { debPackage, findFile, npmPackage } from './content/packages.mjs';
import { addCredits, licenceText } from './content/credits.mjs';

const OUT = 'public/assets/fonts';
const SUBSET_TABLE = 'src/res/font_subsets.ts';
/** Scripts a caption in a European language may need; a family without one is reported. */
const REPORTED_SCRIPTS = ['latin-ext', 'cyrillic', 'greek', 'vietnamese'];
mkdirSync(OUT, { recursive: true });

const credits = [];
/** family -> { latin: range, subsets: [[subset, range]] } */
const subsetTable = {};
const lacking = [];
for (const [family, display, source, weight, style, same] of FONT_SOURCES) {
  const file = fontFileName(family);
  if (source.startsWith('deb:')) {
    const [, debName, fontFile] = source.split(':');
    const deb = debPackage(debName);
    const src = findFile(deb.dir, fontFile);
    if (!src) throw new Error(`${fontFile} not in ${debName}`);
    // The Debian package ships TrueType; the app serves every font as WOFF2.
    writeFileSync(join(OUT, file), await wawoff2.compress(readFileSync(src)));
    const copyright = findFile(deb.dir, 'copyright');
    credits.push({
      file: `assets/fonts/${file}`,
      title: `${display} (${fontFile})`,
      source: `Debian package ${debName} ${deb.version}, converted to WOFF2`,
      author: 'Red Hat, Inc. (Liberation fonts)',
      license: 'OFL-1.1',
      licenseFile: licenceText(
        'OFL-1.1',
        copyright ? readFileSync(copyright, 'utf8') : undefined,
        'liberation',
      ),
      substitute: !same,
    });
    continue;
  }
  const version = FONTSOURCE_VERSIONS[source];
  const pkg = npmPackage(`@fontsource/${source}${version ? `@${version}` : ''}`);
  const meta = JSON.parse(readFileSync(join(pkg.dir, 'metadata.json'), 'utf8'));
  const ranges = JSON.parse(readFileSync(join(pkg.dir, 'unicode.json'), 'utf8'));
  // Nearest available weight of the wanted style.
  const weights = meta.weights.slice().sort((a, b) => Math.abs(a - weight) - Math.abs(b - weight));
  const w = weights[0];
  const licence = meta.license?.type ?? pkg.license;
  const licenseFile = licenceText(licence, readFileSync(join(pkg.dir, 'LICENSE'), 'utf8'), source);
  const title = (script) =>
    `${meta.family} ${w} ${style}${script ? ` ${script}` : ''}` +
    (same ? '' : `, in place of ${display}`);
  const credit = (target, name, script) => ({
    file: `assets/fonts/${target}`,
    title: title(script),
    source: `npm ${pkg.name}@${pkg.version} (files/${name})`,
    author: meta.license?.attribution ?? meta.family,
    license: licence,
    licenseFile,
    substitute: !same,
  });
  const name = `${source}-latin-${w}-${style}.woff2`;
  copyFileSync(join(pkg.dir, 'files', name), join(OUT, file));
  credits.push(credit(file, name, undefined));
  const entry = { latin: ranges.latin, subsets: [] };
  for (const subset of EXTRA_SUBSETS) {
    const subsetName = `${source}-${subset}-${w}-${style}.woff2`;
    if (!ranges[subset] || !existsSync(join(pkg.dir, 'files', subsetName))) continue;
    const target = fontSubsetFileName(family, subset);
    copyFileSync(join(pkg.dir, 'files', subsetName), join(OUT, target));
    credits.push(credit(target, subsetName, subset));
    entry.subsets.push([subset, ranges[subset]]);
  }
  // A family without further scripts keeps one face that covers all its file has.
  if (entry.subsets.length > 0 && entry.latin) subsetTable[family] = entry;
  const missing = REPORTED_SCRIPTS.filter((s) => !entry.subsets.some(([name]) => name === s));
  if (missing.length > 0) lacking.push(`${display} (${meta.family}): ${missing.join(', ')}`);
}
addCredits('fonts', credits);
writeSubsetTable(subsetTable);
console.log(`${credits.length} font files in ${OUT}`);
console.log(`families without some scripts:\n  ${lacking.join('\n  ')}`);

/** The generated table of the app: every range once, families referring to them by index. */
function writeSubsetTable(table) {
  const ranges = [];
  const index = (range) => {
    let at = ranges.indexOf(range);
    if (at < 0) at = ranges.push(range) - 1;
    return at;
  };
  const rows = Object.keys(table)
    .sort()
    .map((family) => {
      const { latin, subsets } = table[family];
      const parts = subsets.map(([s, r]) => `['${s}', ${index(r)}]`).join(', ');
      return `  ${JSON.stringify(family)}: [${index(latin)}, [${parts}]],`;
    });
  const text = [
    "// Generated by tools/make_fonts.mjs: the unicode ranges of each caption font family's",
    '// files. Index 0 of a row is the range of its Latin file; then each further script file',
    '// with its range. Families not listed have one file that covers all it has.',
    '',
    '/** Every distinct range, as in a CSS unicode-range descriptor. */',
    'export const FONT_UNICODE_RANGES: readonly string[] = [',
    ...ranges.map((r) => `  ${JSON.stringify(r)},`),
    '];',
    '',
    '/** family -> [Latin range index, [script, range index][]] */',
    'export const FONT_SUBSET_TABLE: Readonly<',
    '  Record<string, readonly [number, ReadonlyArray<readonly [string, number]>]>',
    '> = {',
    ...rows,
    '};',
    '',
  ].join('\n');
  writeFileSync(SUBSET_TABLE, text);
  execFileSync('npx', ['prettier', '--write', SUBSET_TABLE], { stdio: 'ignore' });
}
