// A category tab: a grid of square cells (six a row on phones, more on wider screens), each
// showing its sticker's preview once it is ready, and the progress of the first-use preview pass
// above it while that runs. Only the rows near the viewport exist.
import { IonIcon } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { alertCircleOutline } from 'ionicons/icons';
import { memo, useEffect, useRef, useState } from 'react';
import { assetUrl } from '../../platform/assets';
import { releaseImage } from '../../utils/image_helper';
import { whenIdle } from '../../utils/when_idle';
import {
  type StickerData,
  type StickerDataCategory,
  StickerThumbState,
} from '../data/sticker_data';
import { MadePreviews } from '../storage/made_previews';
import { readPreviewSheet, writePreviewSheet } from '../storage/preview_sheet';
import { FIRST_USE_PASS_LIMIT, StickerCache } from '../storage/sticker_cache';
import { hasPreviewFilePicture, keepPreviewFilePicture, previewFilePicture } from './thumb_urls';

export const STICKER_GRID_COLUMNS = 6;
export const STICKER_GRID_GAP = 10;
/** Largest cell side on screens of 600 pixels and more, where the grid adds columns. */
const WIDE_STICKER_CELL_MAX = 110;

/** Columns of a grid whose cells share `inner` pixels: six on phones, else cells of ≤110 px. */
export function stickerGridColumns(inner: number): number {
  if (inner + 2 * STICKER_GRID_GAP < 600) return STICKER_GRID_COLUMNS;
  return Math.max(
    STICKER_GRID_COLUMNS,
    Math.ceil((inner + STICKER_GRID_GAP) / (WIDE_STICKER_CELL_MAX + STICKER_GRID_GAP)),
  );
}

type CellView =
  | { kind: 'loading' }
  | { kind: 'asset' }
  | { kind: 'error' }
  | { kind: 'file'; image: ImageBitmap }
  | { kind: 'image'; image: ImageBitmap };

/** Draws a preview; a rendered one (`owned`) is released when the cell goes away. */
function PreviewCanvas({ image, owned }: { image: ImageBitmap; owned: boolean }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    if (el) {
      el.width = image.width;
      el.height = image.height;
      el.getContext('2d')?.drawImage(image, 0, 0);
    }
    return () => {
      if (owned) releaseImage(image);
    };
  }, [image, owned]);
  return <canvas ref={canvas} className="q-sticker-preview" aria-hidden="true" />;
}

interface Mark {
  promise: Promise<void>;
  resolve: () => void;
}

function newMark(): Mark {
  let resolve = () => {};
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** Entries the first-use pass has found or rendered. */
let reached = new WeakMap<StickerData, Mark>();

const markOf = <K extends object>(map: WeakMap<K, Mark>, key: K): Mark => {
  let mark = map.get(key);
  if (!mark) map.set(key, (mark = newMark()));
  return mark;
};

/** The sheets of categories read (or tried) in this process, by category name. */
let sheets = new Map<string, Promise<void>>();

/** Forgets what the passes reached and the sheets read, as a new process would. */
export function resetStickerGridForTesting(): void {
  reached = new WeakMap();
  sheets = new Map();
}

/**
 * Reads the category's sheet once per process and hands its previews to the preview pictures;
 * a category without one gets it made in an idle moment, from its preview files.
 */
function sheetOf(category: string, entries: readonly StickerData[]): Promise<void> {
  let sheet = sheets.get(category);
  if (!sheet) {
    sheet = readPreviewSheet(category).then((previews) => {
      if (!previews) {
        whenIdle(() => void makeSheet(category, entries), 2000, 500);
        return;
      }
      for (const [path, picture] of previews)
        if (!keepPreviewFilePicture(path, picture)) picture.close();
    });
    sheets.set(category, sheet);
  }
  return sheet;
}

/** Writes the sheet of the category's first-use previews (those it has). */
export async function makeSheet(category: string, entries: readonly StickerData[]): Promise<void> {
  const previews: Array<[string, ImageBitmap]> = [];
  for (const entry of entries.slice(0, FIRST_USE_PASS_LIMIT)) {
    if (entry.isPlaceholder) continue;
    const path = StickerCache.thumbPath(entry);
    const picture = await previewFilePicture(path, true);
    if (picture) previews.push([path, picture]);
  }
  await writePreviewSheet(category, previews);
}

/** A cell outside a category's grid (e.g. the recent stickers) has no category list to share. */
const NO_ENTRIES: readonly StickerData[] = [];

export function StickerCell({
  entry,
  entries = NO_ENTRIES,
  awaitPass = false,
  onPick,
}: {
  entry: StickerData;
  /** The stickers of the entry's category (needed with `awaitPass`). */
  entries?: readonly StickerData[];
  /** The entry is among the first-use previews: being made by the pass, or made in an earlier visit. */
  awaitPass?: boolean;
  onPick: (entry: StickerData) => void;
}) {
  const [view, setView] = useState<CellView>({ kind: 'loading' });
  useEffect(() => {
    if (entry.isPlaceholder) return;
    let alive = true;
    void (async () => {
      try {
        const path = StickerCache.thumbPath(entry);
        const unknown = () => !entry.thumbFile && !hasPreviewFilePicture(path);
        if (awaitPass && unknown()) {
          if (MadePreviews.has(entry.category)) {
            // Made in an earlier visit: from the category's sheet, else from the file.
            await sheetOf(entry.category, entries);
            if (!alive) return;
            const stored = await previewFilePicture(path, true);
            if (!alive) return;
            if (stored) {
              setView({ kind: 'file', image: stored });
              return;
            }
          } else {
            // The sticker file shows until the pass has found or made the preview.
            setView({ kind: 'asset' });
            await markOf(reached, entry).promise;
            if (!alive) return;
          }
        }
        const known = entry.thumbFile ?? (hasPreviewFilePicture(path) ? path : undefined);
        const shown = known && (await previewFilePicture(known));
        if (!alive) return;
        if (shown) {
          setView({ kind: 'file', image: shown });
          return;
        }
        // No stored preview after all: the cell makes its own.
        const preview = await StickerCache.loadCellPreview(entry);
        if (preview.image) {
          if (alive) setView({ kind: 'image', image: preview.image });
          else releaseImage(preview.image);
          return;
        }
        const image = await previewFilePicture(preview.file);
        if (alive) setView(image ? { kind: 'file', image } : { kind: 'error' });
      } catch {
        if (alive) setView({ kind: 'error' });
      }
    })();
    return () => {
      alive = false;
    };
  }, [entry, entries, awaitPass]);

  if (entry.isPlaceholder)
    return <div className="q-sticker-cell q-empty-cell" aria-hidden="true" />;
  const label = entry.fileName.replace(/\.[^.]*$/, '').replace(/[-_]+/g, ' ');
  return (
    <button
      type="button"
      className="q-sticker-cell"
      aria-label={label}
      data-sticker={entry.assetPath}
      data-view={view.kind}
      onClick={() => onPick(entry)}
    >
      {view.kind === 'loading' && <span className="q-sticker-loading" />}
      {view.kind === 'error' && <IonIcon icon={alertCircleOutline} aria-hidden="true" />}
      {view.kind === 'asset' && (
        // Drawn by the browser as a picture: an SVG file shown so runs no script.
        <img
          className="q-sticker-preview q-sticker-asset"
          src={assetUrl(entry.assetPath)}
          alt=""
          decoding="async"
          draggable={false}
        />
      )}
      {view.kind === 'file' && <PreviewCanvas image={view.image} owned={false} />}
      {view.kind === 'image' && <PreviewCanvas image={view.image} owned />}
    </button>
  );
}

/** The first-use pass's progress, a line over the top of the grid while it works. */
export function StickerProgressView({ percentage }: { percentage: number }) {
  return (
    <div className="q-sticker-progress" data-testid="sticker-progress">
      <div className="q-sticker-progress-bar" aria-hidden="true">
        <div style={{ width: `${Math.round(percentage * 100)}%` }} />
      </div>
      <div className="q-sticker-progress-words" role="status">
        {`Loading stickers... ${Math.round(percentage * 100)}%`}
        <span>This will only happen on your first use of the app</span>
      </div>
    </div>
  );
}

/**
 * One category's tab: the grid at once, each cell showing its preview as soon as it is ready.
 * While the tab is shown and its previews are not all made, the first-use pass runs in the
 * background from the first cell on view, with its progress above the grid.
 */
export function StickerGrid({
  category,
  shown,
  onPick,
  testId,
}: {
  category: StickerDataCategory;
  shown: boolean;
  onPick: (entry: StickerData) => void;
  testId?: string;
}) {
  const [percentage, setPercentage] = useState(0);
  // A category whose previews were all made in an earlier visit needs no pass.
  const [made] = useState(() => MadePreviews.has(category.name));
  const [passing, setPassing] = useState(!category.previewsReady && !made);
  const firstOnView = useRef(0);

  useEffect(() => {
    if (!shown || !passing) return;
    const state = new StickerThumbState();
    void StickerCache.generateStartingStickerPreviews(
      category,
      state,
      (fraction) => {
        if (state.active) setPercentage(fraction);
      },
      {
        firstIndex: () => firstOnView.current,
        onEntry: (entry, image) => {
          const kept = image ? keepPreviewFilePicture(StickerCache.thumbPath(entry), image) : false;
          markOf(reached, entry).resolve();
          return kept;
        },
      },
    ).then(() => {
      if (!state.active || !category.previewsReady) return;
      MadePreviews.add(category.name);
      setPassing(false);
      whenIdle(() => void makeSheet(category.name, category.stickers), 2000, 500);
    });
    return () => {
      state.active = false;
    };
  }, [shown, category, passing]);

  return (
    <div className="q-sticker-grid-box">
      {passing && <StickerProgressView percentage={percentage} />}
      <StickerCells
        category={category}
        awaitPass={passing || made}
        firstOnView={firstOnView}
        onPick={onPick}
        testId={testId}
      />
    </div>
  );
}

const StickerCells = memo(function StickerCells({
  category,
  awaitPass,
  firstOnView,
  onPick,
  testId,
}: {
  category: StickerDataCategory;
  awaitPass: boolean;
  /** Set to the index of the first entry on view. */
  firstOnView: { current: number };
  onPick: (entry: StickerData) => void;
  testId?: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    setWidth(el.clientWidth);
    return () => observer.disconnect();
  }, []);
  const inner = width - 2 * STICKER_GRID_GAP;
  const columns = stickerGridColumns(inner);
  const cell = inner > 0 ? (inner - STICKER_GRID_GAP * (columns - 1)) / columns : 0;
  const entries = category.stickers;
  const rows = Math.ceil(entries.length / columns);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller.current,
    estimateSize: () => cell + STICKER_GRID_GAP,
    paddingStart: STICKER_GRID_GAP,
    paddingEnd: STICKER_GRID_GAP,
    overscan: 2,
  });
  useEffect(() => virtualizer.measure(), [cell, virtualizer]);
  useEffect(() => {
    const rowSize = cell + STICKER_GRID_GAP;
    const offset = (virtualizer.scrollOffset ?? 0) - STICKER_GRID_GAP;
    firstOnView.current = rowSize > 0 ? Math.max(0, Math.floor(offset / rowSize)) * columns : 0;
  });

  return (
    <div className="q-grid-scroller" ref={scroller} data-testid={testId}>
      {cell > 0 && (
        <div className="q-grid" style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((row) => (
            <div
              key={row.key}
              className="q-grid-row"
              style={{
                transform: `translateY(${row.start}px)`,
                height: cell,
                gap: STICKER_GRID_GAP,
                paddingLeft: STICKER_GRID_GAP,
              }}
            >
              {entries.slice(row.index * columns, (row.index + 1) * columns).map((entry, i) => (
                <div
                  key={`${row.index * columns + i}:${entry.fileName}`}
                  style={{ width: cell, height: cell }}
                >
                  <StickerCell
                    entry={entry}
                    entries={entries}
                    awaitPass={awaitPass && row.index * columns + i < FIRST_USE_PASS_LIMIT}
                    onPick={onPick}
                  />
                </div>
              ))}
            </div>
          ))}
        </div>
      )}
    </div>
  );
});
