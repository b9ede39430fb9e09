// The five template tabs: a scrollable tab bar and swipeable panes; each pane keeps its grid
// (and its scroll position) while another tab is shown.
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppModels } from '../logic/app_models';
import { MemeCatalog } from '../memes/logic/meme_catalog';
import { MEME_GRID_TYPES, MemeGridType } from '../memes/logic/meme_grid_type';
import { MemeGrid } from '../memes/ui/meme_grid';
import { rovingKeyHandler } from '../ui/focus_trap';

export const TAB_LABELS = ['All', 'New', 'Popular', 'Favorite', 'Random'];

export function HomeTabBar({
  current,
  onSelect,
}: {
  current: number;
  onSelect: (index: number) => void;
}) {
  return (
    <div
      className="q-tabbar"
      role="tablist"
      aria-label="Template categories"
      onKeyDown={rovingKeyHandler('[role="tab"]', 'horizontal', (index) => onSelect(index))}
    >
      {TAB_LABELS.map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          id={`home-tab-${index}`}
          aria-selected={index === current}
          aria-controls={`home-pane-${index}`}
          tabIndex={index === current ? 0 : -1}
          className={`q-tab ${index === current ? 'q-selected' : ''}`}
          onClick={() => onSelect(index)}
        >
          {label.toUpperCase()}
        </button>
      ))}
    </div>
  );
}

/** Panes side by side with scroll snapping; reports the tab once a swipe has settled. */
export function HomePanes({
  current,
  onSettled,
}: {
  current: number;
  onSettled: (index: number) => void;
}) {
  const strip = useRef<HTMLDivElement>(null);
  const model = AppModels.instance.memeCatalogState;
  const catalog = MemeCatalog.instance;
  const [initial] = useState(current);
  // The shown tab's grid mounts first; the others when first shown or once the page is idle.
  const [visited, setVisited] = useState<readonly number[]>([initial]);
  if (!visited.includes(current)) setVisited([...visited, current]);
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(() => setIdle(true), 300);
      return () => clearTimeout(timer);
    }
    const id = requestIdleCallback(() => setIdle(true), { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }, []);

  // Show the first tab without an animation.
  useEffect(() => {
    const el = strip.current;
    if (el) el.scrollLeft = initial * el.clientWidth;
  }, [initial]);

  // A tap on a tab scrolls its pane into view.
  useEffect(() => {
    const el = strip.current;
    if (!el) return;
    const target = current * el.clientWidth;
    if (Math.abs(el.scrollLeft - target) > 1) el.scrollTo({ left: target, behavior: 'smooth' });
  }, [current]);

  const settle = useCallback(() => {
    const el = strip.current;
    if (!el || el.clientWidth === 0) return;
    onSettled(Math.round(el.scrollLeft / el.clientWidth));
  }, [onSettled]);

  useEffect(() => {
    const el = strip.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // "scrollend" where the browser has it; a short quiet period otherwise.
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(settle, 120);
    };
    el.addEventListener('scrollend', settle);
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      clearTimeout(timer);
      el.removeEventListener('scrollend', settle);
      el.removeEventListener('scroll', onScroll);
    };
  }, [settle]);

  return (
    <div className="q-panes" ref={strip}>
      {MEME_GRID_TYPES.map((type, index) => (
        <section
          key={type}
          className="q-pane"
          id={`home-pane-${index}`}
          role="tabpanel"
          aria-labelledby={`home-tab-${index}`}
          tabIndex={index === current ? 0 : -1}
        >
          {(idle || visited.includes(index)) && (
            <MemeGrid
              memeList={catalog.listFor(type)}
              model={model}
              isFavoriteTab={type === MemeGridType.favorite}
              listenToModel={type === MemeGridType.favorite || type === MemeGridType.random}
              testId={`grid-${type}`}
            />
          )}
        </section>
      ))}
    </div>
  );
}
