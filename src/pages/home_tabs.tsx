// The five template tabs: a scrollable tab bar and swipeable panes; each pane keeps its grid
// (and its scroll position) while another tab is shown.
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppModels } from '../logic/app_models';
import { MemeCatalog } from '../memes/logic/meme_catalog';
import { MEME_GRID_TYPES, MemeGridType } from '../memes/logic/meme_grid_type';
import { MemeGrid } from '../memes/ui/meme_grid';
import { whenIdle } from '../utils/when_idle';
import { rovingKeyHandler } from '../ui/roving_focus';
import { appScrollBehavior } from '../ui/reduced_motion';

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
      tabIndex={-1}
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
  onView = true,
  onSettled,
}: {
  current: number;
  /** False while the panes draw under the splash: the other grids wait until they show. */
  onView?: boolean;
  onSettled: (index: number) => void;
}) {
  const strip = useRef<HTMLDivElement>(null);
  const model = AppModels.instance.memeCatalogState;
  const catalog = MemeCatalog.instance;
  const [initial] = useState(current);
  // The shown tab's grid mounts first; the others when first shown or, one per idle period
  // (each is a task of its own), once the page is idle.
  const [visited, setVisited] = useState<readonly number[]>([initial]);
  if (!visited.includes(current)) setVisited([...visited, current]);
  const allMounted = visited.length === MEME_GRID_TYPES.length;
  useEffect(() => {
    if (allMounted || !onView) return;
    const mountNext = () =>
      setVisited((shown) => {
        const next = MEME_GRID_TYPES.findIndex((_, index) => !shown.includes(index));
        return next < 0 ? shown : [...shown, next];
      });
    return whenIdle(mountNext, 2000, 300);
  }, [visited, allMounted, onView]);

  // The strip's width comes from a resize observer and the pane in view from an
  // intersection observer, so start-up and tab switches never read layout.
  const width = useRef(0);
  const inView = useRef(initial);
  useEffect(() => {
    const el = strip.current;
    if (!el) return;
    const observer = new ResizeObserver((entries) => {
      const next = entries[entries.length - 1].contentRect.width;
      // No width while a screen above covers the home screen (its contents are skipped then):
      // the strip keeps its place.
      if (next === 0) return;
      const first = width.current === 0;
      width.current = next;
      // The first tab shows without an animation, before the first paint of the strip.
      if (first) el.scrollLeft = initial * next;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [initial]);
  useEffect(() => {
    const el = strip.current;
    if (!el) return;
    const ratios = new Map<Element, number>();
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) ratios.set(entry.target, entry.intersectionRatio);
        let best = -1;
        let bestRatio = 0;
        [...el.children].forEach((pane, index) => {
          const ratio = ratios.get(pane) ?? 0;
          if (ratio > bestRatio) [best, bestRatio] = [index, ratio];
        });
        if (best >= 0) inView.current = best;
      },
      { root: el, threshold: [0, 0.25, 0.5, 0.75, 1] },
    );
    for (const pane of el.children) observer.observe(pane);
    return () => observer.disconnect();
  }, []);

  // A tap on a tab scrolls its pane into view.
  useEffect(() => {
    const el = strip.current;
    if (!el || width.current === 0 || inView.current === current) return;
    el.scrollTo({ left: current * width.current, behavior: appScrollBehavior() });
  }, [current]);

  // The pane in view once a swipe has come to rest; read a frame later, when the
  // intersection observer has reported the final position.
  // Not while a screen above covers this one: its panes are not laid out then, so the
  // observer's last report may be from the middle of a tab's scroll.
  const settle = useCallback(() => {
    requestAnimationFrame(() => {
      if (width.current > 0 && !strip.current?.closest('[inert]')) onSettled(inView.current);
    });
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
          {visited.includes(index) && (
            <MemeGrid
              memeList={catalog.listFor(type)}
              model={model}
              isFavoriteTab={type === MemeGridType.favorite}
              testId={`grid-${type}`}
            />
          )}
        </section>
      ))}
    </div>
  );
}
