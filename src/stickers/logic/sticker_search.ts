// Finding stickers by name and by category name, and the stickers of the recent list.
import type { CustomSticker } from '../data/custom_sticker';
import type { StickerData, StickerDataCategory } from '../data/sticker_data';
import { StickerLoader } from '../storage/sticker_loader';
import { CUSTOM_STICKER_PREFIX } from '../../utils/recent_list';

/** A sticker's name as people read it: its file name without extension, dashes as blanks. */
export function stickerName(entry: StickerData): string {
  return entry.fileName.replace(/\.[^.]*$/, '').replace(/[-_]+/g, ' ');
}

const words = (text: string) =>
  text
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w !== '');

/**
 * The stickers whose name or category name holds every word of the query (as the start of
 * one of its words), best first: the whole name, then names holding every word, then names
 * holding some words where the category holds the rest, then the stickers found by their
 * category only. Within one kind the catalog's order stays. Nothing for an empty query.
 */
export function searchStickers(
  categories: readonly StickerDataCategory[],
  query: string,
): StickerData[] {
  const q = words(query);
  if (q.length === 0) return [];
  const phrase = q.join(' ');
  const ranked: Array<{ entry: StickerData; rank: number; order: number }> = [];
  const seen = new Set<string>();
  for (const category of categories) {
    const categoryWords = [
      ...words(StickerLoader.getDisplayNameForCategory(category.name)),
      ...words(category.name),
    ];
    for (const entry of category.stickers) {
      if (entry.isPlaceholder || seen.has(entry.assetPath)) continue;
      const nameWords = words(stickerName(entry));
      const inName = q.filter((w) => nameWords.some((n) => n.startsWith(w))).length;
      const inCategory = q.every(
        (w) => nameWords.some((n) => n.startsWith(w)) || categoryWords.some((c) => c.startsWith(w)),
      );
      if (!inCategory) continue;
      const rank =
        nameWords.join(' ') === phrase ? 0 : inName === q.length ? 1 : inName > 0 ? 2 : 3;
      seen.add(entry.assetPath);
      ranked.push({ entry, rank, order: ranked.length });
    }
  }
  return ranked.sort((a, b) => a.rank - b.rank || a.order - b.order).map((r) => r.entry);
}

export type RecentSticker =
  { kind: 'catalog'; entry: StickerData } | { kind: 'custom'; sticker: CustomSticker };

/** The key a placed sticker is kept under in the recent list. */
export function recentStickerKey(pick: {
  stickerData?: StickerData;
  customSticker?: CustomSticker;
}): string | undefined {
  if (pick.stickerData && !pick.stickerData.isPlaceholder) return pick.stickerData.assetPath;
  if (pick.customSticker && !pick.customSticker.isEmpty)
    return CUSTOM_STICKER_PREFIX + pick.customSticker.filePath;
  return undefined;
}

/** The recent list's stickers that still exist, in its order. */
export function resolveRecentStickers(
  keys: readonly string[],
  categories: readonly StickerDataCategory[],
  customStickers: readonly CustomSticker[],
): RecentSticker[] {
  const catalog = new Map<string, StickerData>();
  for (const category of categories)
    for (const entry of category.stickers)
      if (!entry.isPlaceholder && !catalog.has(entry.assetPath))
        catalog.set(entry.assetPath, entry);
  const custom = new Map(customStickers.filter((s) => !s.isEmpty).map((s) => [s.filePath, s]));
  const out: RecentSticker[] = [];
  for (const key of keys) {
    if (key.startsWith(CUSTOM_STICKER_PREFIX)) {
      const sticker = custom.get(key.slice(CUSTOM_STICKER_PREFIX.length));
      if (sticker) out.push({ kind: 'custom', sticker });
    } else {
      const entry = catalog.get(key);
      if (entry) out.push({ kind: 'catalog', entry });
    }
  }
  return out;
}
