// A meme's document as carried inside its saved picture file: the draft's form (version,
// layout, rotation, captions, stickers with their pictures), with the user's own picture as
// data instead of a path, so that the meme reopens on another device. A template's picture is
// named by its template id and fetched as usual.
//
// Reading it treats the file as outside input: the compressed and the inflated size are
// limited, the document's form is checked field by field, every number must be finite and
// within reach and is clamped to its field's range, and paths are never read from it. A
// document that fails any check is no document: the file is then a plain picture.
import { deflate, inflateWithin, readPictureLayers } from '../../utils/layer_metadata';
import { CUSTOM_MEME_ID, MemeLayout } from '../data/meme';
import { MEME_DRAFT_VERSION, type MemeDraftData } from './meme_draft';

/** What the file carries: a draft without path or preview, and the own picture as data. */
export interface MemeLayersDocument extends Omit<MemeDraftData, 'customImagePath' | 'preview'> {
  /** The own picture as a data URL; absent for a template. */
  picture?: string;
}

/** The most bytes an inflated document may have. */
export const MAX_DOCUMENT_BYTES = 24 * 1024 * 1024;
const MAX_ITEMS = 200;
const MAX_TEXT = 10_000;
/** Beyond this (colours need 32 bits) a number is damage, not a value to clamp. */
const MAX_MAGNITUDE = 2 ** 32;
const PICTURE_URL = /^data:image\/(png|jpeg|webp|gif);base64,[A-Za-z0-9+/]+={0,2}$/;

/** The ranges numbers are clamped to, by field; others keep their (finite) value. */
const RANGES: Record<string, [number, number]> = {
  x: [-100_000, 100_000],
  y: [-100_000, 100_000],
  maxWidth: [1, 100_000],
  fontSize: [1, 5_000],
  rotation: [-3_600, 3_600],
  rawRotation: [-3_600, 3_600],
  spacing: [-1_000, 1_000],
  shadow: [0, 1_000],
  layer: [-1, 10_000],
  originalIndex: [-1, 10_000],
  opacity: [0, 100],
  colorIn: [0, 0xffffffff],
  colorOut: [0, 0xffffffff],
  colorShadow: [0, 0xffffffff],
};

type Fields = Record<string, unknown>;
const isFields = (v: unknown): v is Fields =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const clamp = (v: number, [lo, hi]: [number, number]) => Math.min(hi, Math.max(lo, v));

/** Packs the document for a file: JSON, deflated. */
export function packMemeLayers(doc: MemeLayersDocument): Promise<Uint8Array> {
  return deflate(new TextEncoder().encode(JSON.stringify(doc)));
}

/**
 * A caption's or sticker's fields, checked: numbers finite and within reach, then clamped;
 * strings limited; the movement lock a flat set of flags. Plain fields this version does not
 * know are kept for the codec to ignore or use, lists and groups left out. Undefined on any
 * damage.
 */
function checkItem(raw: unknown): Fields | undefined {
  if (!isFields(raw)) return undefined;
  const out: Fields = {};
  for (const [key, value] of Object.entries(raw)) {
    if (typeof value === 'number') {
      if (!Number.isFinite(value) || Math.abs(value) > MAX_MAGNITUDE) return undefined;
      out[key] = RANGES[key] ? clamp(value, RANGES[key]) : value;
    } else if (typeof value === 'string') {
      if (key !== 'picture' && value.length > MAX_TEXT) return undefined;
      out[key] = value;
    } else if (typeof value === 'boolean' || value === null) {
      out[key] = value;
    } else if (key === 'lock') {
      if (!isFields(value) || !Object.values(value).every((v) => typeof v === 'boolean'))
        return undefined;
      out[key] = { ...value };
    }
    // Lists and groups this version does not know are left out.
  }
  if (typeof out.x !== 'number' || typeof out.y !== 'number') return undefined;
  return out;
}

function checkCaption(raw: unknown): Fields | undefined {
  const item = checkItem(raw);
  return item && typeof item.text === 'string' ? item : undefined;
}

function checkSticker(raw: unknown): Fields | undefined {
  const item = checkItem(raw);
  if (!item || typeof item.picture !== 'string' || !PICTURE_URL.test(item.picture))
    return undefined;
  // A flip is a negative scale: the size is clamped, the sign kept.
  for (const key of ['scaleX', 'scaleY']) {
    const v = item[key];
    if (typeof v === 'number') item[key] = Math.sign(v || 1) * clamp(Math.abs(v), [0.01, 100]);
  }
  return item;
}

function checkList(
  raw: unknown,
  check: (item: unknown) => Fields | undefined,
): Fields[] | undefined {
  if (!Array.isArray(raw) || raw.length > MAX_ITEMS) return undefined;
  const items: Fields[] = [];
  for (const r of raw) {
    const item = check(r);
    if (!item) return undefined;
    items.push(item);
  }
  return items;
}

/**
 * The document's form checked and its numbers clamped; undefined when any part fails, when it
 * is of another (newer) version, or when it names an own picture without carrying it. A path
 * it may hold is dropped.
 */
export function checkLayersDocument(raw: unknown): MemeLayersDocument | undefined {
  if (!isFields(raw)) return undefined;
  // Every earlier version of the draft form is read; a newer one imports as a plain picture.
  const { version } = raw;
  if (typeof version !== 'number' || !Number.isInteger(version)) return undefined;
  if (version < 1 || version > MEME_DRAFT_VERSION) return undefined;
  const { memeId, layout, imageRotation, picture } = raw;
  if (typeof memeId !== 'number' || !Number.isInteger(memeId)) return undefined;
  if (memeId < CUSTOM_MEME_ID || memeId > 10_000_000) return undefined;
  if (!(Object.values(MemeLayout) as unknown[]).includes(layout)) return undefined;
  const rotation = imageRotation ?? 0;
  if (rotation !== 0 && rotation !== 90 && rotation !== 180 && rotation !== 270) return undefined;
  const captions = checkList(raw.captions ?? [], checkCaption);
  const stickers = checkList(raw.stickers ?? [], checkSticker);
  if (!captions || !stickers) return undefined;
  let ownPicture: string | undefined;
  if (memeId === CUSTOM_MEME_ID) {
    if (typeof picture !== 'string' || !PICTURE_URL.test(picture)) return undefined;
    ownPicture = picture;
  }
  const savedAt = typeof raw.savedAt === 'number' && Number.isFinite(raw.savedAt) ? raw.savedAt : 0;
  return {
    version: MEME_DRAFT_VERSION,
    savedAt: clamp(savedAt, [0, 8.64e15]),
    memeId,
    layout: layout as MemeLayout,
    imageRotation: rotation,
    captions: captions as unknown as MemeLayersDocument['captions'],
    stickers: stickers as unknown as MemeLayersDocument['stickers'],
    ...(ownPicture !== undefined ? { picture: ownPicture } : {}),
  };
}

/** The document inside compressed layers; undefined when they fail any check. */
export async function unpackMemeLayers(
  compressed: Uint8Array,
): Promise<MemeLayersDocument | undefined> {
  const json = await inflateWithin(compressed, MAX_DOCUMENT_BYTES);
  if (!json) return undefined;
  let raw: unknown;
  try {
    raw = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(json));
  } catch {
    return undefined;
  }
  return checkLayersDocument(raw);
}

/** The document a PNG or JPEG file carries; undefined for a plain picture or failed layers. */
export async function readMemeLayers(file: Uint8Array): Promise<MemeLayersDocument | undefined> {
  const layers = readPictureLayers(file);
  return layers ? unpackMemeLayers(layers) : undefined;
}

/** The bytes of a picture data URL (checked as one). */
export function dataUrlBytes(url: string): Uint8Array | undefined {
  if (!PICTURE_URL.test(url)) return undefined;
  try {
    const binary = atob(url.slice(url.indexOf(',') + 1));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return undefined;
  }
}

/** A picture file's bytes as a data URL of its type. */
export function bytesToDataUrl(bytes: Uint8Array, type: string): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step)
    binary += String.fromCharCode(...bytes.subarray(i, i + step));
  return `data:${type};base64,${btoa(binary)}`;
}
