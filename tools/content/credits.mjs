// The credits file: public/assets/credits.json lists every file of the content with its
// source package, author and licence; licence texts go to public/assets/licenses/.
// Each generation script owns one section and rewrites only that one.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';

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
