// The sticker screen's search results and its Recent tab. Catalog stickers show in the
// category grid's own cells, custom stickers with their preview file.
import { useEffect, useMemo, useState } from 'react';
import { EmptyMemeCollection } from '../../memes';
import type { CustomSticker } from '../data/custom_sticker';
import {
  type StickerData,
  StickerData as StickerRecord,
  StickerDataCategory,
} from '../data/sticker_data';
import { type RecentSticker, searchStickers } from '../logic/sticker_search';
import { StickerCell, StickerGrid } from './sticker_grid';
import { previewFileUrl } from './thumb_urls';

/** The stickers found for a query, in a grid like a category's; "No results found" else. */
export function StickerSearchResults({
  categories,
  query,
  onPick,
}: {
  categories: readonly StickerDataCategory[];
  query: string;
  onPick: (entry: StickerData) => void;
}) {
  // Undefined stands for no hits and selects the empty view below. The category is rebuilt only
  // when the categories or the query change, so a re-render for another reason hands the grid the
  // same object.
  const found = useMemo(() => {
    const entries = searchStickers(categories, query);
    if (entries.length === 0) return undefined;
    // The placeholder goes behind the hits, so emptiness has to be judged on `entries`: this list
    // holds at least one record even when nothing was found.
    const results = new StickerDataCategory('search', [...entries, StickerRecord.placeholder()]);
    // The cells make their own previews: no first-use pass over the results.
    results.previewsReady = true;
    return results;
  }, [categories, query]);
  // The grid is keyed by the query, so a new search mounts a fresh grid instead of carrying over
  // the state of the previous one.
  return (
    <div className="q-sticker-results" data-testid="sticker-search-results">
      {found ? (
        <StickerGrid
          key={query}
          category={found}
          shown
          onPick={onPick}
          testId="sticker-search-grid"
        />
      ) : (
        <EmptyMemeCollection
          title="Ooops!"
          message="No stickers found"
          picture="assets/images/empty_search.png"
        />
      )}
    </div>
  );
}

/**
 * The button is there and can be tapped from the first render; the picture joins it once its URL
 * has come, and stays away when the file cannot be read.
 */
function RecentCustomCell({
  sticker,
  onPick,
}: {
  sticker: CustomSticker;
  onPick: (sticker: CustomSticker) => void;
}) {
  const [url, setUrl] = useState<string | undefined>();
  useEffect(() => {
    // The cleanup runs on unmount and before the effect runs for another sticker, so a late answer
    // for the old sticker cannot replace the new one's picture.
    let alive = true;
    // The URL belongs to the cache in thumb_urls.ts and may be in use by other cells, so it must
    // not be revoked in the cleanup.
    void previewFileUrl(sticker.previewPath).then((u) => alive && setUrl(u));
    return () => {
      alive = false;
    };
  }, [sticker]);
  return (
    <button
      type="button"
      className="q-sticker-cell"
      aria-label="Custom sticker"
      data-custom-sticker={sticker.filePath}
      onClick={() => onPick(sticker)}
    >
      {url && <img className="q-sticker-preview" src={url} alt="" draggable={false} />}
    </button>
  );
}

/** The last stickers placed, newest first. */
export function RecentStickerGrid({
  recent,
  onPickEntry,
  onPickCustom,
}: {
  recent: readonly RecentSticker[];
  onPickEntry: (entry: StickerData) => void;
  onPickCustom: (sticker: CustomSticker) => void;
}) {
  // Cells appear in the order of `recent`; nothing is sorted here. The paths serve as React keys,
  // so one sticker must not occur twice in the list.
  return (
    <div className="q-grid-scroller" data-testid="sticker-grid-recent">
      <div className="q-sticker-recent-cells">
        {recent.map((item) =>
          item.kind === 'catalog' ? (
            <div key={item.entry.assetPath} className="q-sticker-recent-cell">
              <StickerCell entry={item.entry} onPick={onPickEntry} />
            </div>
          ) : (
            <div key={item.sticker.filePath} className="q-sticker-recent-cell">
              <RecentCustomCell sticker={item.sticker} onPick={onPickCustom} />
            </div>
          ),
        )}
      </div>
    </div>
  );
}
