// Compact form of a parsed catalog for the trip from the parsing worker to the page: the
// records as JSON tuples in chunks of CHUNK_SIZE templates. Copying a few long strings and
// parsing them chunk by chunk keeps every main-thread task short, where a structured clone
// of ten thousand nested objects is one long task.
import { Meme, MemeCaption, MemeLayout, MemeMultiCaption } from '../data/meme';
import type { CatalogReadResult, RejectedEntry } from './meme_loader';

export const CHUNK_SIZE = 1000;

export interface CatalogTransfer {
  /** JSON arrays of template tuples, in document order. */
  chunks: string[];
  rejected: RejectedEntry[];
}

type MultiTuple = [
  number,
  number,
  number,
  number,
  number,
  number,
  number,
  boolean,
  string,
  number,
  number,
  number,
  number,
  boolean,
  number,
];
type CaptionTuple = [string | null, string | null, number, number, MultiTuple[]];
type MemeTuple = [
  number,
  string,
  string,
  string | null,
  string,
  boolean,
  string | null,
  string,
  CaptionTuple[],
];

const multiTuple = (m: MemeMultiCaption): MultiTuple => [
  m.x,
  m.y,
  m.w,
  m.outline,
  m.colorIn,
  m.colorOut,
  m.fontSize,
  m.upperCase,
  m.text,
  m.fontType,
  m.align,
  m.maxLines,
  m.rotation,
  m.staticText,
  m.lineHeight,
];

const captionTuple = (c: MemeCaption): CaptionTuple => [
  c.textUp ?? null,
  c.textDown ?? null,
  c.fontTypeUp,
  c.fontTypeDown,
  c.multiCaptions.map(multiTuple),
];

const memeTuple = (m: Meme): MemeTuple => [
  m.id,
  m.imageName,
  m.smallImageName,
  m.displayNameOverride ?? null,
  m.searchTags,
  m.isFavorite,
  m.customImagePath ?? null,
  m.layout,
  m.captions.map(captionTuple),
];

/** Worker side: the parse result in its compact form. */
export function encodeCatalog(result: CatalogReadResult): CatalogTransfer {
  const chunks: string[] = [];
  for (let i = 0; i < result.memes.length; i += CHUNK_SIZE) {
    chunks.push(JSON.stringify(result.memes.slice(i, i + CHUNK_SIZE).map(memeTuple)));
  }
  return { chunks, rejected: result.rejected };
}

const multiOf = (t: MultiTuple) => new MemeMultiCaption(...t);

const captionOf = (t: CaptionTuple) =>
  new MemeCaption(t[0] ?? undefined, t[1] ?? undefined, t[2], t[3], t[4].map(multiOf));

const memeOf = (t: MemeTuple) =>
  new Meme(
    t[0],
    t[1],
    t[2],
    t[3] ?? undefined,
    t[4],
    t[5],
    t[6] ?? undefined,
    t[7] as MemeLayout,
    t[8].map(captionOf),
  );

/** Gives the page a chance to run other work between chunks. */
function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  if (typeof MessageChannel === 'undefined') return Promise.resolve();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(0);
  });
}

/** Page side: the template records, rebuilt chunk by chunk with a pause between chunks. */
export async function decodeCatalog(transfer: CatalogTransfer): Promise<Meme[]> {
  const memes: Meme[] = [];
  for (let i = 0; i < transfer.chunks.length; i++) {
    if (i > 0) await yieldToPage();
    for (const tuple of JSON.parse(transfer.chunks[i]) as MemeTuple[]) memes.push(memeOf(tuple));
  }
  return memes;
}
