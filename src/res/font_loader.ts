// Caption fonts: each family name of the font table is backed by a font file registered
// through the FontFace API and loaded on demand. A family used by a canvas before its face
// has loaded is drawn in the fallback font (and in a worker it stays so), so callers await
// `ensureFontLoaded` before they measure or draw.
//
// Most families have a Latin file and one file per further script (Latin Extended, Cyrillic,
// Greek, Vietnamese), each registered with its unicode range. The Latin file is loaded for
// the family; a further script's file only when a text that is drawn needs it.
import { Assets } from '../platform/assets';
import { debugLog } from '../platform/debug_log';
import { RetryBackoffs } from '../utils/retry_backoff';
import { velkoFonts } from './font_helper';
import { FONT_SUBSET_TABLE, FONT_UNICODE_RANGES } from './font_subsets';

/** Font the browser uses for a family that is not (yet) loaded. */
export const FALLBACK_FONT_FAMILY = 'sans-serif';

/** The icon font of the editor's selection handles (see meme_painter). */
export const HANDLE_ICON_FONT_ASSET = 'assets/fonts/material_symbols_outlined.woff2';

/** The families the caption style prototypes use; loaded at start-up. */
export const STARTUP_FONT_FAMILIES: readonly string[] = [
  'anton_01',
  'opensans_regular',
  'aileron-bold_01',
];

let knownFamilies: Set<string> | undefined;

function isKnownFamily(family: string): boolean {
  knownFamilies ??= new Set(velkoFonts().values());
  return knownFamilies.has(family);
}

/** Asset path of the (WOFF2) font file behind a family of the font table; undefined for others. */
export function fontAssetPath(family: string): string | undefined {
  if (!isKnownFamily(family)) return undefined;
  const slug = family.toLowerCase().replace(/[^a-z0-9_-]+/g, '_');
  return `assets/fonts/${slug}.woff2`;
}

/** CSS font-family value naming the family (quoted: names may hold blanks) with the fallback. */
export function cssFontFamily(family: string): string {
  return `"${family.replace(/["\\]/g, '\\$&')}", ${FALLBACK_FONT_FAMILY}`;
}

/** A range of code points, both ends included. */
type CodeRange = readonly [number, number];

/** Parses a CSS unicode-range value ("U+0100-02BA,U+1E00-1EFF,U+20AC", wildcards "U+4??"). */
export function parseUnicodeRange(value: string): CodeRange[] {
  const ranges: CodeRange[] = [];
  for (const part of value.split(',')) {
    const m = /^\s*U\+([0-9A-F?]{1,6})(?:-([0-9A-F]{1,6}))?\s*$/i.exec(part);
    if (!m) continue;
    if (m[1].includes('?')) {
      ranges.push([parseInt(m[1].replace(/\?/g, '0'), 16), parseInt(m[1].replace(/\?/g, 'F'), 16)]);
    } else {
      const start = parseInt(m[1], 16);
      ranges.push([start, m[2] ? parseInt(m[2], 16) : start]);
    }
  }
  return ranges;
}

function inRanges(code: number, ranges: readonly CodeRange[]): boolean {
  return ranges.some(([a, b]) => code >= a && code <= b);
}

/** One further script file of a family. */
export interface FontSubset {
  script: string;
  path: string;
  unicodeRange: string;
  ranges: readonly CodeRange[];
}

const subsetCache = new Map<string, FontSubset[]>();

/** The further script files of a family (none for families with one file). */
export function fontSubsets(family: string): readonly FontSubset[] {
  let list = subsetCache.get(family);
  if (!list) {
    const row = Object.hasOwn(FONT_SUBSET_TABLE, family) ? FONT_SUBSET_TABLE[family] : undefined;
    const base = fontAssetPath(family);
    list =
      row && base
        ? row[1].map(([script, at]) => ({
            script,
            path: base.replace(/\.woff2$/, `.${script}.woff2`),
            unicodeRange: FONT_UNICODE_RANGES[at],
            ranges: parseUnicodeRange(FONT_UNICODE_RANGES[at]),
          }))
        : [];
    subsetCache.set(family, list);
  }
  return list;
}

/** The unicode range of a family's Latin file; undefined where one file covers everything. */
function latinRange(family: string): string | undefined {
  const row = Object.hasOwn(FONT_SUBSET_TABLE, family) ? FONT_SUBSET_TABLE[family] : undefined;
  return row ? FONT_UNICODE_RANGES[row[0]] : undefined;
}

/** The further script files a text needs in a family (the Latin file not counted). */
export function subsetsForText(family: string, text: string): FontSubset[] {
  const subsets = fontSubsets(family);
  if (subsets.length === 0 || text === '') return [];
  const needed = new Set<FontSubset>();
  const latin = latinRange(family);
  const latinRanges = latin ? parseLatin(latin) : [];
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if (code < 0x80 || inRanges(code, latinRanges)) continue;
    for (const subset of subsets) if (inRanges(code, subset.ranges)) needed.add(subset);
  }
  return subsets.filter((s) => needed.has(s));
}

const latinCache = new Map<string, CodeRange[]>();
function parseLatin(range: string): CodeRange[] {
  let parsed = latinCache.get(range);
  if (!parsed) {
    parsed = parseUnicodeRange(range);
    latinCache.set(range, parsed);
  }
  return parsed;
}

type FontSet = { add(face: FontFace): unknown };

function fontSet(): FontSet | undefined {
  const scope = globalThis as { document?: { fonts?: FontSet }; fonts?: FontSet };
  return scope.document?.fonts ?? scope.fonts;
}

const loading = new Map<string, Promise<boolean>>();
const loaded = new Set<string>();
/** Script files by path: loading, or settled (true loaded, false failed; not tried again). */
const subsetLoads = new Map<string, Promise<boolean>>();
const subsetsSettled = new Map<string, boolean>();
/** Faces registered per family; changes whenever a family can draw more characters. */
const faceCounts = new Map<string, number>();

/** Font faces registered so far (families and their script files): layouts that measured
 * text key their caches on it. */
export function fontLoadCount(): number {
  return facesAdded;
}

let facesAdded = 0;

/** A font file that failed is fetched again only after a pause, never on every ask. */
const retries = new RetryBackoffs();

/** Milliseconds until a font file that failed may be tried again; undefined when none failed. */
export function fontRetryWaitMs(): number | undefined {
  return retries.nextWaitMs();
}

async function addFace(
  family: string,
  path: string,
  unicodeRange: string | undefined,
): Promise<boolean> {
  const fonts = fontSet();
  if (typeof FontFace === 'undefined' || fonts === undefined) return false;
  const retry = retries.get(path);
  if (!retry.canTry()) return false;
  try {
    const bytes = await Assets.readBytes(path);
    const face = new FontFace(
      family,
      bytes.slice().buffer,
      unicodeRange ? { unicodeRange } : undefined,
    );
    await face.load();
    fonts.add(face);
    faceCounts.set(family, (faceCounts.get(family) ?? 0) + 1);
    facesAdded++;
    retry.succeeded();
    return true;
  } catch (error) {
    debugLog('ensureFontLoaded: ', path, ' failed: ', error);
    retry.failed();
    return false;
  }
}

async function loadFace(family: string): Promise<boolean> {
  const path = fontAssetPath(family);
  if (path === undefined) {
    debugLog('ensureFontLoaded: unknown family ', family);
    return false;
  }
  const ok = await addFace(family, path, latinRange(family));
  if (ok) loaded.add(family);
  return ok;
}

function loadSubset(family: string, subset: FontSubset): Promise<boolean> {
  let pending = subsetLoads.get(subset.path);
  if (!pending) {
    pending = addFace(family, subset.path, subset.unicodeRange).then((ok) => {
      subsetsSettled.set(subset.path, ok);
      return ok;
    });
    subsetLoads.set(subset.path, pending);
  }
  return pending;
}

/**
 * Resolves when the family is loaded and can be measured and drawn; with a text, also the
 * family's files of the scripts the text uses (only those are fetched).
 */
export async function ensureFontLoaded(family: string, text?: string): Promise<void> {
  const subsets = text === undefined ? [] : subsetsForText(family, text);
  if (loaded.has(family) && subsets.every((s) => subsetsSettled.has(s.path))) return;
  let pending = loading.get(family);
  if (!pending && !loaded.has(family)) {
    pending = loadFace(family);
    loading.set(family, pending);
    // A failed load may be tried again later (the file may be readable next time), once its
    // back-off has passed.
    void pending.then((ok) => {
      if (!ok) loading.delete(family);
    });
  }
  await Promise.all([pending, ...subsets.map((s) => loadSubset(family, s))]);
}

/**
 * True once the family's face has been registered in this realm (page or worker); with a
 * text, also every script file the text needs has been tried (a file that failed to load is
 * not waited for: those characters are drawn in the fallback font).
 */
export function isFontLoaded(family: string, text?: string): boolean {
  if (!loaded.has(family)) return false;
  return text === undefined || areFontScriptsSettled(family, text);
}

/**
 * True once the family's face and every script file the text needs are registered in this
 * realm: the text draws in the family throughout (a file that failed to load makes it false).
 */
export function areFontFilesLoaded(family: string, text: string): boolean {
  return (
    loaded.has(family) &&
    subsetsForText(family, text).every((s) => subsetsSettled.get(s.path) === true)
  );
}

/** The family's script files registered in this realm so far. */
export function loadedFontSubsets(family: string): FontSubset[] {
  return fontSubsets(family).filter((s) => subsetsSettled.get(s.path) === true);
}

/** True when every script file of the family that the text needs has been tried. */
export function areFontScriptsSettled(family: string, text: string): boolean {
  return subsetsForText(family, text).every((s) => subsetsSettled.has(s.path));
}

/** Changes each time a face of the family is registered (measurements made before are stale). */
export function fontFaceCount(family: string): number {
  return faceCounts.get(family) ?? 0;
}

/** Loads the families that the caption style prototypes use, at start-up. */
export async function loadStartupFonts(): Promise<void> {
  await Promise.all(STARTUP_FONT_FAMILIES.map((family) => ensureFontLoaded(family)));
}

/**
 * Loads a family when the element (e.g. a font chooser row drawn in that family) scrolls
 * into view, so a long list only fetches the fonts the user sees. The element's CSS should
 * name the family with `cssFontFamily`; the browser redraws it once the face is added.
 * Returns a function that stops watching.
 */
export function loadFontWhenVisible(element: Element, family: string): () => void {
  if (loaded.has(family)) return () => {};
  if (typeof IntersectionObserver === 'undefined') {
    void ensureFontLoaded(family);
    return () => {};
  }
  const observer = new IntersectionObserver(
    (entries) => {
      if (entries.some((entry) => entry.isIntersecting)) {
        observer.disconnect();
        void ensureFontLoaded(family);
      }
    },
    { rootMargin: '200px 0px' },
  );
  observer.observe(element);
  return () => observer.disconnect();
}
