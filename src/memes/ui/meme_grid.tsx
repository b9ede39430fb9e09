// Template grids: square cells, 2 px gaps; only the rows near the viewport exist. Phones get
// four columns; wider grids as many as keep the cells near their preferred size.
import { type RefObject, memo, useEffect, useRef, useState } from 'react';
import { useScreen } from '../../logic/screen_context';
import { QuilletRouteHelper } from '../../logic/quillet_route_helper';
import { Assets, assetUrl } from '../../platform/assets';
import { type ChangeNotifier, useNotifier } from '../../utils/change_notifier';
import type { Meme } from '../data/meme';

export const GRID_COLUMNS = 4;
export const GRID_GAP = 2;
/** Below this width the grid keeps its phone columns. */
export const WIDE_GRID_MIN_WIDTH = 600;
/** Largest cell side on wide screens. */
export const WIDE_CELL_MAX = 220;
/** Side of a preview file, in pixels. */
export const PREVIEW_FILE_SIZE = 200;
/** How far a preview may be drawn beyond its file's size before the full picture is used. */
export const PREVIEW_MAX_UPSCALE = 1.25;

/** Columns of a grid `width` pixels wide: four on phones, else cells of at most 220 px. */
export function gridColumns(width: number): number {
  if (width < WIDE_GRID_MIN_WIDTH) return GRID_COLUMNS;
  return Math.max(GRID_COLUMNS - 1, Math.ceil((width + GRID_GAP) / (WIDE_CELL_MAX + GRID_GAP)));
}
/** Rows drawn beyond the viewport on either side. */
export const GRID_OVERSCAN_ROWS = 3;

/** What a grid needs of the catalog model: change notifications and the favourite toggle. */
export interface FavoriteModel extends ChangeNotifier {
  switchFavorite(meme: Meme): void;
  isFavoriteListEmpty(): boolean;
  /** False while Favorite may still fill (its table has not answered yet). */
  favouritesKnown?(): boolean;
}

export const STAR_OFF = 'assets/images/icon_star_off.png';
export const STAR_ON = 'assets/images/icon_star_on.png';
export const REMOVE_MARK = 'assets/images/icon_x_on.png';

/** The preview picture's address; empty when the name cannot form an asset path. */
export function previewUrl(meme: Meme): string {
  try {
    return assetUrl('assets/meme/smallmemes/' + meme.smallImageName);
  } catch {
    return '';
  }
}

/**
 * The template's full picture when the app holds it and the cell draws its preview bigger than
 * it may be stretched (`drawn` device pixels); else undefined and the preview serves. An
 * animation keeps its still preview: a grid of moving cells would be busy and costly.
 */
export function sharpPictureUrl(meme: Meme, drawn: number): string | undefined {
  if (drawn <= PREVIEW_FILE_SIZE * PREVIEW_MAX_UPSCALE || meme.customImagePath || meme.animated)
    return undefined;
  const path = 'assets/meme/internalmemes/' + meme.imageName;
  try {
    return Assets.hasNow(path) ? assetUrl(path) : undefined;
  } catch {
    return undefined;
  }
}

/** The picture of a template's star: off, on, or the remove mark in the Favorite grid. */
export function starPicture(meme: Meme, isFavoriteTab: boolean): string {
  if (!meme.isFavorite) return STAR_OFF;
  return isFavoriteTab ? REMOVE_MARK : STAR_ON;
}

/**
 * One cell. Its grid listens to the model and hands the star's state down, so a cell draws
 * again only when its own star changed.
 */
export const MemeGridItem = memo(function MemeGridItem({
  meme,
  isFavorite,
  isFavoriteTab,
  model,
  onTap,
  drawnSize = 0,
}: {
  meme: Meme;
  /** The template's flag as the grid last read it (a change draws the cell again). */
  isFavorite: boolean;
  /** The cell's side in device pixels (0: unknown, the preview serves). */
  drawnSize?: number;
  isFavoriteTab: boolean;
  model: FavoriteModel;
  onTap?: (meme: Meme) => void;
}) {
  const screen = useScreen();
  if (meme.isEmpty) return <div className="q-cell q-cell-empty" aria-hidden="true" />;
  const open = () => {
    if (onTap) onTap(meme);
    else if (screen) void QuilletRouteHelper.goToImageGenerator(screen, meme, false);
  };
  const favoriteLabel = isFavorite
    ? `Remove ${meme.displayName} from favourites`
    : `Add ${meme.displayName} to favourites`;
  return (
    <div className="q-cell" data-meme-id={meme.id}>
      <button
        type="button"
        className="q-cell-preview"
        aria-label={meme.animated ? `${meme.displayName}, animated` : meme.displayName}
        onPointerDown={
          onTap || !screen
            ? undefined
            : (e) => {
                if (e.isPrimary && e.button === 0) QuilletRouteHelper.touchImageGenerator(meme);
              }
        }
        // A finger or mouse leaves the focus where it was (as Safari does for buttons): the
        // tap has no focus change to style before it opens the editor. Keys still focus it.
        onMouseDown={(e) => e.preventDefault()}
        onClick={open}
      >
        {/* An image element, never a CSS url() built from the catalog's name. */}
        <img
          src={sharpPictureUrl(meme, drawnSize) ?? (previewUrl(meme) || undefined)}
          alt=""
          draggable={false}
          decoding="async"
        />
      </button>
      {meme.animated && <div className="q-cell-play" data-testid="play-badge" aria-hidden="true" />}
      <div className="q-cell-name">{meme.displayName}</div>
      <button
        type="button"
        className="q-cell-star"
        aria-label={favoriteLabel}
        aria-pressed={isFavorite}
        onClick={() => model.switchFavorite(meme)}
      >
        <img src={assetUrl(starPicture(meme, isFavoriteTab))} alt="" draggable={false} />
      </button>
    </div>
  );
});

export function EmptyMemeCollection({
  title,
  message,
  picture,
}: {
  title: string;
  message: string;
  picture: string;
}) {
  return (
    <div className="q-empty" data-testid="empty-collection">
      <img src={assetUrl(picture)} alt="" width={220} height={220} />
      <div className="q-empty-title">{title}</div>
      <div className="q-empty-message">{message}</div>
    </div>
  );
}

interface ScrollerView {
  width: number;
  height: number;
  top: number;
}

/**
 * The scroller's size (from a resize observer, so that mounting reads no layout) and its
 * scroll position (from its scroll events).
 */
function useScrollerView(scroller: RefObject<HTMLElement | null>): ScrollerView {
  const [view, setView] = useState<ScrollerView>({ width: 0, height: 0, top: 0 });
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const update = (next: Partial<ScrollerView>) =>
      setView((v) =>
        (next.width ?? v.width) === v.width &&
        (next.height ?? v.height) === v.height &&
        (next.top ?? v.top) === v.top
          ? v
          : { ...v, ...next },
      );
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1].contentRect;
      update({ width: Math.round(box.width), height: Math.round(box.height) });
    });
    observer.observe(el);
    const onScroll = () => update({ top: el.scrollTop });
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      observer.disconnect();
      el.removeEventListener('scroll', onScroll);
    };
  }, [scroller]);
  return view;
}

/**
 * The rows of equal height that meet the viewport, with `overscan` more on either side, and
 * the height of all rows together.
 */
export function visibleRows(
  count: number,
  rowSize: number,
  view: { top: number; height: number },
  overscan: number,
): { indexes: number[]; total: number } {
  if (count <= 0 || rowSize <= 0) return { indexes: [], total: 0 };
  const first = Math.min(count - 1, Math.max(0, Math.floor(view.top / rowSize)));
  const last = Math.min(
    count - 1,
    Math.max(first, Math.ceil((view.top + view.height) / rowSize) - 1),
  );
  const indexes: number[] = [];
  for (let i = Math.max(0, first - overscan); i <= Math.min(count - 1, last + overscan); i++) {
    indexes.push(i);
  }
  return { indexes, total: count * rowSize };
}

/**
 * One grid over a list object; it shows whatever the list holds when it draws. The grid is
 * the one listener of the model (stars, Favorite and Random changes); its size comes from a
 * resize observer, so neither mounting nor a tab switch reads layout.
 */
export function MemeGrid({
  memeList,
  model,
  isFavoriteTab = false,
  onTap,
  testId,
}: {
  memeList: Meme[];
  model: FavoriteModel;
  isFavoriteTab?: boolean;
  onTap?: (meme: Meme) => void;
  testId?: string;
}) {
  useNotifier(model);
  const scroller = useRef<HTMLDivElement>(null);
  const view = useScrollerView(scroller);
  const columns = gridColumns(view.width);
  const cell = view.width > 0 ? (view.width - GRID_GAP * (columns - 1)) / columns : 0;
  const drawnSize = Math.ceil(cell * (window.devicePixelRatio || 1));
  const rowSize = cell + GRID_GAP;
  // The rows beyond the viewport follow a task after the grid's first rows, so that the first
  // drawing of a grid is as short as it can be.
  const [overscan, setOverscan] = useState(0);
  const sized = cell > 0;
  useEffect(() => {
    if (!sized) return;
    const timer = setTimeout(() => setOverscan(GRID_OVERSCAN_ROWS), 0);
    return () => clearTimeout(timer);
  }, [sized]);
  const rows = visibleRows(Math.ceil(memeList.length / columns), rowSize, view, overscan);

  // Until the favourites table has answered, an empty Favorite is not yet known to be empty.
  const showEmptyFavorites =
    isFavoriteTab && model.isFavoriteListEmpty() && model.favouritesKnown?.() !== false;
  return (
    <div className="q-grid-scroller" ref={scroller} data-testid={testId}>
      {showEmptyFavorites ? (
        <EmptyMemeCollection
          title="A little empty"
          message="Favorite memes will appear here"
          picture="assets/images/empty_favorite.png"
        />
      ) : (
        cell > 0 && (
          <div className="q-grid" style={{ height: rows.total }}>
            {rows.indexes.map((index) => (
              <div
                key={index}
                className="q-grid-row"
                style={{
                  transform: `translateY(${index * rowSize}px)`,
                  height: cell,
                  gap: GRID_GAP,
                }}
              >
                {memeList.slice(index * columns, index * columns + columns).map((meme, i) => (
                  <div
                    key={`${index * columns + i}:${meme.id}`}
                    style={{ width: cell, height: cell }}
                  >
                    <MemeGridItem
                      meme={meme}
                      isFavorite={meme.isFavorite}
                      isFavoriteTab={isFavoriteTab}
                      model={model}
                      onTap={onTap}
                      drawnSize={drawnSize}
                    />
                  </div>
                ))}
              </div>
            ))}
          </div>
        )
      )}
    </div>
  );
}
