// Third-party pictures the content scripts compose: comic characters (comicgen, CC0),
// Fluent emoji (flat style, MIT), flags (flag-icons, MIT) and public-domain photographs
// (scikit-image sample data in Debian). Each returns a data URL and notes its credit.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { debPackage, findFile, npmPackage } from './packages.mjs';

/**
 * Keyed by path alone, so the media type given on the first call for a file stays with it.
 * Repeated art costs one read and one base64 conversion per run.
 */
const cache = new Map();
const dataUrl = (path, type) => {
  if (!cache.has(path))
    cache.set(path, `data:${type};base64,${readFileSync(path).toString('base64')}`);
  return cache.get(path);
};

/**
 * Each is filled on first use by the function that builds a path into that package, so a run that
 * never draws a flag never unpacks the flag package. The credit and licence functions read these
 * variables without filling them.
 */
let comicgen, fluent, flags, skimage;

/**
 * The keys double as folder names under svg/ in the package and as the name argument of comic. A
 * character without an entry would be credited to "undefined".
 */
export const COMIC_AUTHORS = {
  ava: 'Ramya Mylavarapu',
  evan: 'Ramya Mylavarapu',
  aryan: 'Swetha Mylavarapu',
};

/** A comic character as two stacked layers (face, body), each a data URL of a 500 x 600 SVG. */
export function comic(name, emotion, pose, credit) {
  comicgen ??= npmPackage('comicgen@1.9.9');
  const base = join(comicgen.dir, 'svg', name);
  // The callback runs on each call, also when the pictures come from the cache, so a collector
  // sees the same credit repeatedly.
  credit?.({
    source: `npm comicgen@${comicgen.version} (svg/${name}/emotion/${emotion}.svg, svg/${name}/pose/${pose}.svg)`,
    author: `${COMIC_AUTHORS[name]} (comicgen character "${name}")`,
    license: 'CC0-1.0',
  });
  // The order is the stacking order: the face is drawn first and the pose over it.
  return [
    dataUrl(join(base, 'emotion', `${emotion}.svg`), 'image/svg+xml'),
    dataUrl(join(base, 'pose', `${pose}.svg`), 'image/svg+xml'),
  ];
}

export function emojiPath(name) {
  fluent ??= npmPackage('fluentui-emoji@1.3.0');
  return join(fluent.dir, 'icons', 'flat', `${name}.svg`);
}

/**
 * Needs an earlier emojiPath call, since fluent is undefined until then and reading its version
 * would throw.
 */
export function emojiCredit(name) {
  return {
    source: `npm fluentui-emoji@${fluent.version} (icons/flat/${name}.svg)`,
    author: 'Microsoft Corporation (Fluent Emoji); packaged by Mohammad Abu Mattar',
    license: 'MIT',
  };
}

/** A Fluent emoji (flat style) as a data URL. */
export function emoji(name, credit) {
  const path = emojiPath(name);
  credit?.(emojiCredit(name));
  return dataUrl(path, 'image/svg+xml');
}

export function flagPath(code) {
  flags ??= npmPackage('flag-icons@7.6.0');
  return join(flags.dir, 'flags', '4x3', `${code}.svg`);
}

export function flagCredit(code) {
  return {
    source: `npm flag-icons@${flags.version} (flags/4x3/${code}.svg)`,
    author: 'Panayiotis Lipiridis and contributors (flag-icons)',
    license: 'MIT',
  };
}

export function flag(code, credit) {
  // The path comes first because flagPath loads the package whose version flagCredit reads.
  const path = flagPath(code);
  credit?.(flagCredit(code));
  return dataUrl(path, 'image/svg+xml');
}

export const PHOTOS = {
  astronaut: ['astronaut.png', 'NASA (photograph of astronaut Eileen Collins)', 'public-domain'],
  camera: ['camera.png', 'Lav Varshney', 'CC0-1.0'],
  chelsea: ['chelsea.png', 'Stefan van der Walt', 'CC0-1.0'],
  coffee: ['coffee.png', 'Rachel Michetti', 'CC0-1.0'],
  rocket: ['rocket.jpg', 'SpaceX (DSCOVR launch photo)', 'public-domain'],
  hubble: ['hubble_deep_field.jpg', 'NASA (Hubble eXtreme Deep Field)', 'public-domain'],
  coins: [
    'coins.png',
    'Brooklyn Museum Collection (no known copyright restrictions)',
    'public-domain',
  ],
  horse: ['horse.png', 'Andreas Preuss (marauder)', 'CC0-1.0'],
};

/** A scikit-image sample photograph as a data URL. */
export function photo(key, credit) {
  skimage ??= debPackage('python3-skimage');
  // A key that is not in PHOTOS throws here, as undefined cannot be destructured.
  const [file, author, license] = PHOTOS[key];
  const path = findFile(join(skimage.dir, 'usr'), file);
  credit?.({
    source: `Debian package python3-skimage ${skimage.version} (skimage/data/${file})`,
    author,
    license,
  });
  return dataUrl(path, file.endsWith('.png') ? 'image/png' : 'image/jpeg');
}

/**
 * Works after the named package has been used in this run; before that its variable is undefined
 * and the read throws. Another name gives undefined.
 */
export function packageLicence(which) {
  if (which === 'comicgen') return readFileSync(join(comicgen.dir, 'LICENSE'), 'utf8');
  if (which === 'fluent') return readFileSync(join(fluent.dir, 'LICENSE'), 'utf8');
  if (which === 'flags') return readFileSync(join(flags.dir, 'LICENSE'), 'utf8');
  return undefined;
}
