// The credits file: public/assets/credits.json lists every file of the content with its
// source package, author and licence; licence texts go to public/assets/licenses/.
// Each generation script owns one section and rewrites only that one.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';

const CREDITS = 'public/assets/credits.json';
const LICENSES = 'public/assets/licenses';

/** Stores a licence text once per key; returns its asset path. */
export function licenceText(licence, text, key) {
  mkdirSync(LICENSES, { recursive: true });
  const safe = String(key).replace(/[^a-zA-Z0-9._-]+/g, '_');
  const path = `${LICENSES}/${safe}.txt`;
  writeFileSync(path, text ?? `${licence}\n`);
  return `assets/licenses/${safe}.txt`;
}

/** Replaces one section of the credits file. entries: [{ file, title, source, author, license, licenseFile?, parts? }] */
export function addCredits(section, entries) {
  const data = existsSync(CREDITS)
    ? JSON.parse(readFileSync(CREDITS, 'utf8'))
    : { about: '', sections: {} };
  data.about =
    'Third-party files shipped with Quillet: each entry names the file, where it comes from, its author and its licence. Files by the Quillet team are listed with the licence "Quillet".';
  data.sections[section] = entries.slice().sort((a, b) => a.file.localeCompare(b.file));
  const ordered = Object.fromEntries(
    Object.keys(data.sections)
      .sort()
      .map((k) => [k, data.sections[k]]),
  );
  data.sections = ordered;
  writeFileSync(CREDITS, JSON.stringify(data, null, 1) + '\n');
}

// Packages whose licence file sits in another package of the same repository.
const LICENCE_FROM = { '@ionic/react': '@ionic/core' };
// Packages that ship no licence text: the standard text of the licence they name.
const STANDARD_TEXT = { 'Apache-2.0': 'tools/content/licences/apache-2.0.txt' };
// Authors where package.json names only an address.
const AUTHOR_OF = {
  '@mediapipe/tasks-vision': 'The MediaPipe Authors',
  '@mediapipe/selfie_segmentation': 'The MediaPipe Authors',
  '@mediapipe/face_detection': 'The MediaPipe Authors',
};

/**
 * Credits for the software packages built into the app: name, version, author and licence
 * from each package's package.json under node_modules, and its licence file copied.
 * packages: package names as found in the build's source maps.
 */
export function softwareCredits(packages, modules = 'node_modules') {
  const licenceFileOf = (name) => {
    const dir = `${modules}/${name}`;
    const file = readdirSync(dir).find((f) => /^(licen[cs]e|copying)(\.(md|txt))?$/i.test(f));
    return file ? readFileSync(`${dir}/${file}`, 'utf8') : undefined;
  };
  return [...new Set(packages)].map((name) => {
    const pkg = JSON.parse(readFileSync(`${modules}/${name}/package.json`, 'utf8'));
    const license = typeof pkg.license === 'string' ? pkg.license : 'see licence text';
    const text =
      licenceFileOf(name) ??
      (LICENCE_FROM[name] && licenceFileOf(LICENCE_FROM[name])) ??
      (STANDARD_TEXT[license] && readFileSync(STANDARD_TEXT[license], 'utf8'));
    if (!text) throw new Error(`no licence text for ${name}`);
    // The author from package.json, else the copyright holder the licence text names.
    const holder = /copyright\s+(?:\(c\)|©)?\s*(?:\d{4}(?:\s*[-–]\s*(?:\d{4}|present))?,?\s*)*(.+)/i
      .exec(text)?.[1]
      ?.trim()
      .replace(/\.$/, '');
    const author =
      AUTHOR_OF[name] ||
      (typeof pkg.author === 'string' ? pkg.author : pkg.author?.name)?.replace(/\s*[<(].*$/, '') ||
      holder ||
      `the ${name} authors`;
    return {
      file: name,
      title: name,
      source: `npm ${name}@${pkg.version}`,
      author,
      license,
      licenseFile: licenceText(
        license,
        text,
        `package-${name.replace(/^@/, '').replace('/', '-')}`,
      ),
    };
  });
}
