// A category tab: the progress of the first-use preview pass, then a grid of square cells (six
// a row on phones, more on wider screens), each showing its sticker's preview. Only the rows
// near the viewport exist.
import { IonIcon } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { alertCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { releaseImage } from '../../utils/image_helper';
import {
  type StickerData,
  type StickerDataCategory,
  StickerThumbState,
} from '../data/sticker_data';
import { FIRST_USE_PASS_LIMIT, StickerCache } from '../storage/sticker_cache';
import { previewFilePicture } from './thumb_urls';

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
/** Wait before the first-use pass starts, so that the progress view is drawn first. */
export const PASS_START_DELAY_MS = 50;
/** Previews made ready during the pass: more than a screenful of rows. */
const PREFETCHED_CELLS = 96;

type CellView =
  | { kind: 'loading' }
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

export function StickerCell({
  entry,
  onPick,
}: {
  entry: StickerData;
  onPick: (entry: StickerData) => void;
}) {
  const [view, setView] = useState<CellView>({ kind: 'loading' });
  useEffect(() => {
    if (entry.isPlaceholder) return;
    let alive = true;
    void (async () => {
      try {
        const preview = entry.thumbFile
          ? { file: entry.thumbFile }
          : await StickerCache.loadCellPreview(entry);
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
  }, [entry]);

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
      {view.kind === 'file' && <PreviewCanvas image={view.image} owned={false} />}
      {view.kind === 'image' && <PreviewCanvas image={view.image} owned />}
    </button>
  );
}

export function StickerProgressView({ percentage }: { percentage: number }) {
  const size = 48;
  const r = 20;
  const length = 2 * Math.PI * r;
  return (
    <div className="q-sticker-progress" data-testid="sticker-progress">
      <svg width={size} height={size} viewBox="0 0 48 48" aria-hidden="true">
        <circle cx="24" cy="24" r={r} stroke="rgba(203,51,52,0.25)" strokeWidth="4" fill="none" />
        <circle
          cx="24"
          cy="24"
          r={r}
          stroke="#cb3334"
          strokeWidth="4"
          fill="none"
          strokeDasharray={`${length * percentage} ${length}`}
          transform="rotate(-90 24 24)"
        />
      </svg>
      <div className="q-sticker-progress-text" role="status">
        {`Loading stickers... ${Math.round(percentage * 100)}%`}
      </div>
      <div className="q-sticker-progress-note">
        This will only happen on your first use of the app
      </div>
    </div>
  );
}

/** One category's tab; runs the first-use pass while it is the shown tab. */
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
  const [percentage, setPercentage] = useState(0.01);
  const [ready, setReady] = useState(category.previewsReady);

  useEffect(() => {
    if (!shown || category.previewsReady) return;
    const state = new StickerThumbState();
    const count = Math.min(category.stickers.length, FIRST_USE_PASS_LIMIT);
    // The first screenfuls of previews are read and decoded while the pass goes on, so that
    // the grid shows them all at once when it appears.
    const early: Promise<unknown>[] = [];
    const timer = setTimeout(() => {
      void StickerCache.generateStartingStickerPreviews(category, state, (fraction) => {
        if (!state.active) return;
        setPercentage(fraction);
        const entry = category.stickers[Math.round(fraction * count) - 1];
        if (entry?.thumbFile && early.length < PREFETCHED_CELLS)
          early.push(previewFilePicture(entry.thumbFile));
      })
        .then(() => Promise.all(early))
        .then(() => {
          if (state.active && category.previewsReady) setReady(true);
        });
    }, PASS_START_DELAY_MS);
    return () => {
      clearTimeout(timer);
      state.active = false;
    };
  }, [shown, category]);

  if (!ready) return <StickerProgressView percentage={percentage} />;
  return <StickerCells category={category} onPick={onPick} testId={testId} />;
}

function StickerCells({
  category,
  onPick,
  testId,
}: {
  category: StickerDataCategory;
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
                  <StickerCell entry={entry} onPick={onPick} />
                </div>
              ))}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
