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
  for (const cancel of sheetsPlanned) cancel();
  sheetsPlanned.clear();
  sheetRound++;
}

/** Sheets waiting for an idle moment (a new process has none), and the round they belong to. */
const sheetsPlanned = new Set<() => void>();
let sheetRound = 0;

/** Makes the category's sheet in an idle moment. */
function planSheet(category: string, entries: readonly StickerData[]): void {
  const cancel = whenIdle(
    () => {
      sheetsPlanned.delete(cancel);
      void makeSheet(category, entries);
    },
    2000,
    500,
  );
  sheetsPlanned.add(cancel);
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
        planSheet(category, entries);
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
  const round = sheetRound;
  const previews: Array<[string, ImageBitmap]> = [];
  for (const entry of entries.slice(0, FIRST_USE_PASS_LIMIT)) {
    if (entry.isPlaceholder) continue;
    const path = StickerCache.thumbPath(entry);
    const picture = await previewFilePicture(path, true);
    if (round !== sheetRound) return;
    if (picture) previews.push([path, picture]);
  }
  await writePreviewSheet(category, previews);
}

/**
 * Cells of a first-use grid that have not shown their sticker yet (its file, painted by the
 * browser, or its preview). The first-use pass waits for them: on a first opening the stickers
 * on view show before the pass takes the main thread for renderings of its own.
 */
let cellsWaiting = 0;
/** Cells that started waiting since the last look (none yet: the grid is still mounting). */
let cellsStarted = 0;
let onCellShown: Array<() => void> = [];

/** Counts a cell as waiting; the function given back ends that (once). */
function cellWaits(): () => void {
  cellsWaiting++;
  cellsStarted++;
  let waiting = true;
  return () => {
    if (!waiting) return;
    waiting = false;
    cellsWaiting--;
    if (cellsWaiting > 0) return;
    const listeners = onCellShown;
    onCellShown = [];
    for (const listener of listeners) listener();
  };
}

/**
 * Resolves once no cell waits to show its sticker, with the grid's cells in place (`placed`,
 * or cells that started waiting after this call), at the latest after `limitMs`.
 */
function whenCellsShown(
  placed: { current: boolean },
  limitMs: number,
): { promise: Promise<void>; cancel: () => void } {
  let done = () => {};
  const promise = new Promise<void>((resolve) => (done = resolve));
  cellsStarted = 0;
  const timer = setTimeout(() => done(), limitMs);
  const check = () => {
    if ((placed.current || cellsStarted > 0) && cellsWaiting === 0) done();
    else onCellShown.push(check);
  };
  check();
  return {
    promise: promise.then(() => clearTimeout(timer)),
    cancel: () => {
      clearTimeout(timer);
      onCellShown = onCellShown.filter((listener) => listener !== check);
    },
  };
}

/** A cell's sticker file; `onShown` once the browser has it (or cannot show it). */
function AssetPicture({ path, onShown }: { path: string; onShown: () => void }) {
  return (
    // Drawn by the browser as a picture: an SVG file shown so runs no script.
    <img
      className="q-sticker-preview q-sticker-asset"
      src={assetUrl(path)}
      alt=""
      decoding="async"
      draggable={false}
      onLoad={onShown}
      onError={onShown}
    />
  );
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
  const shown = useRef<() => void>(() => {});
  useEffect(() => {
    if (entry.isPlaceholder) return;
    let alive = true;
    const ended = awaitPass ? cellWaits() : () => {};
    shown.current = ended;
    const show = (next: CellView) => {
      setView(next);
      if (next.kind !== 'asset') ended();
    };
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
              show({ kind: 'file', image: stored });
              return;
            }
          } else {
            // The sticker file shows until the pass has found or made the preview.
            show({ kind: 'asset' });
            await markOf(reached, entry).promise;
            if (!alive) return;
          }
        }
        const known = entry.thumbFile ?? (hasPreviewFilePicture(path) ? path : undefined);
        const shown = known && (await previewFilePicture(known));
        if (!alive) return;
        if (shown) {
          show({ kind: 'file', image: shown });
          return;
        }
        // No stored preview after all: the cell makes its own.
        const preview = await StickerCache.loadCellPreview(entry);
        if (preview.image) {
          if (alive) show({ kind: 'image', image: preview.image });
          else releaseImage(preview.image);
          return;
        }
        const image = await previewFilePicture(preview.file);
        if (alive) show(image ? { kind: 'file', image } : { kind: 'error' });
      } catch {
        if (alive) show({ kind: 'error' });
      }
    })();
    return () => {
      alive = false;
      ended();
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
        <AssetPicture path={entry.assetPath} onShown={() => shown.current()} />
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

/** The longest the first-use pass waits for the cells on view to show their stickers. */
const CELLS_FIRST_LIMIT_MS = 1500;

/** The first-use pass of a shown grid, from its first cell on view; `onMade` when all are made. */
function passOver(
  category: StickerDataCategory,
  state: StickerThumbState,
  onFraction: (fraction: number) => void,
  firstOnView: { current: number },
  onMade: () => void,
): Promise<void> {
  return StickerCache.generateStartingStickerPreviews(
    category,
    state,
    (fraction) => {
      if (state.active) onFraction(fraction);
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
    onMade();
    planSheet(category.name, category.stickers);
  });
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
  const cellsPlaced = useRef(false);

  useEffect(() => {
    if (!shown || !passing) return;
    const state = new StickerThumbState();
    const assets = whenCellsShown(cellsPlaced, CELLS_FIRST_LIMIT_MS);
    void assets.promise.then(() => {
      if (!state.active) return;
      return passOver(category, state, setPercentage, firstOnView, () => setPassing(false));
    });
    return () => {
      state.active = false;
      assets.cancel();
    };
  }, [shown, category, passing]);

  return (
    <div className="q-sticker-grid-box">
      {passing && <StickerProgressView percentage={percentage} />}
      <StickerCells
        category={category}
        awaitPass={passing || made}
        firstOnView={firstOnView}
        placed={cellsPlaced}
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
  placed,
  onPick,
  testId,
}: {
  category: StickerDataCategory;
  awaitPass: boolean;
  /** Set to the index of the first entry on view. */
  firstOnView: { current: number };
  /** Set once the cells are in place (the grid knows its width). */
  placed: { current: boolean };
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
    placed.current = rowSize > STICKER_GRID_GAP;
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
