// Puts the caption font files into public/assets/fonts/ and records their credits.
//   node tools/make_fonts.mjs
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { FONT_SOURCES, fontFileName } from './content/font_sources.mjs';
import { debPackage, findFile, npmPackage } from './content/packages.mjs';
import { addCredits, licenceText } from './content/credits.mjs';

const OUT = 'public/assets/fonts';
mkdirSync(OUT, { recursive: true });

const credits = [];
for (const [family, display, source, weight, style, same] of FONT_SOURCES) {
  const file = fontFileName(family, source);
  if (source.startsWith('deb:')) {
    const [, debName, fontFile] = source.split(':');
    const deb = debPackage(debName);
    const src = findFile(deb.dir, fontFile);
    if (!src) throw new Error(`${fontFile} not in ${debName}`);
    copyFileSync(src, join(OUT, file));
    const copyright = findFile(deb.dir, 'copyright');
    credits.push({
      file: `assets/fonts/${file}`,
      title: `${display} (${fontFile})`,
      source: `Debian package ${debName} ${deb.version}`,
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
  const pkg = npmPackage(`@fontsource/${source}`);
  const meta = JSON.parse(readFileSync(join(pkg.dir, 'metadata.json'), 'utf8'));
  // Nearest available weight of the wanted style.
  const weights = meta.weights.slice().sort((a, b) => Math.abs(a - weight) - Math.abs(b - weight));
  const w = weights[0];
  const name = `${source}-latin-${w}-${style}.woff2`;
  copyFileSync(join(pkg.dir, 'files', name), join(OUT, file));
  const licence = meta.license?.type ?? pkg.license;
  credits.push({
    file: `assets/fonts/${file}`,
    title: same
      ? `${meta.family} ${w} ${style}`
      : `${meta.family} ${w} ${style}, in place of ${display}`,
    source: `npm ${pkg.name}@${pkg.version} (files/${name})`,
    author: meta.license?.attribution ?? meta.family,
    license: licence,
    licenseFile: licenceText(licence, readFileSync(join(pkg.dir, 'LICENSE'), 'utf8'), source),
    substitute: !same,
  });
}
addCredits('fonts', credits);
console.log(`${credits.length} font files in ${OUT}`);
