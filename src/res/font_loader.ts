// Caption fonts: each family name of the font table is backed by a font file registered
// through the FontFace API and loaded on demand. A family used by a canvas before its face
// has loaded is drawn in the fallback font (and in a worker it stays so), so callers await
// `ensureFontLoaded` before they measure or draw.
import { Assets } from '../platform/assets';
import { debugLog } from '../platform/debug_log';
import { velkoFonts } from './font_helper';

/** Font the browser uses for a family that is not (yet) loaded. */
export const FALLBACK_FONT_FAMILY = 'sans-serif';

/** The families the caption style prototypes use; loaded at start-up. */
export const STARTUP_FONT_FAMILIES: readonly string[] = [
  'anton_01',
  'opensans_regular',
  'aileron-bold_01',
];

// Families whose file is a TrueType font (the rest are WOFF2).
const TRUETYPE_FAMILIES = new Set([
  'liberation sans_01',
  'liberationmono-regular_01',
  'liberationserif-regular_01',
]);

let knownFamilies: Set<string> | undefined;

function isKnownFamily(family: string): boolean {
  knownFamilies ??= new Set(velkoFonts().values());
  return knownFamilies.has(family);
}

/** Asset path of the font file behind a family of the font table; undefined for others. */
export function fontAssetPath(family: string): string | undefined {
  if (!isKnownFamily(family)) return undefined;
  const slug = family.toLowerCase().replace(/[^a-z0-9_-]+/g, '_');
  return `assets/fonts/${slug}${TRUETYPE_FAMILIES.has(family) ? '.ttf' : '.woff2'}`;
}

/** CSS font-family value naming the family (quoted: names may hold blanks) with the fallback. */
export function cssFontFamily(family: string): string {
  return `"${family.replace(/["\\]/g, '\\$&')}", ${FALLBACK_FONT_FAMILY}`;
}

type FontSet = { add(face: FontFace): unknown };

function fontSet(): FontSet | undefined {
  const scope = globalThis as { document?: { fonts?: FontSet }; fonts?: FontSet };
  return scope.document?.fonts ?? scope.fonts;
}

const loading = new Map<string, Promise<boolean>>();
const loaded = new Set<string>();

/** How many font families have loaded so far: layouts that measured text key their caches on it. */
export function fontLoadCount(): number {
  return loaded.size;
}

async function loadFace(family: string): Promise<boolean> {
  const path = fontAssetPath(family);
  const fonts = fontSet();
  if (path === undefined) {
    debugLog('ensureFontLoaded: unknown family ', family);
    return false;
  }
  if (typeof FontFace === 'undefined' || fonts === undefined) return false;
  try {
    const bytes = await Assets.readBytes(path);
    const face = new FontFace(family, bytes.slice().buffer);
    await face.load();
    fonts.add(face);
    loaded.add(family);
    return true;
  } catch (error) {
    debugLog('ensureFontLoaded: ', family, ' failed: ', error);
    return false;
  }
}

/** Resolves when the family is loaded and can be measured and drawn. */
export async function ensureFontLoaded(family: string): Promise<void> {
  if (loaded.has(family)) return;
  let pending = loading.get(family);
  if (!pending) {
    pending = loadFace(family);
    loading.set(family, pending);
    // A failed load may be tried again later (the file may be readable next time).
    void pending.then((ok) => {
      if (!ok) loading.delete(family);
    });
  }
  await pending;
}

/** True once the family's face has been registered in this realm (page or worker). */
export function isFontLoaded(family: string): boolean {
  return loaded.has(family);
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
