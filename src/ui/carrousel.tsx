// A horizontal strip of icon-and-label items for choosing an aspect ratio.
import { type RefObject, useEffect, useRef, useState } from 'react';
import { clickMoved, rovingKeyHandler } from './roving_focus';
import { motionMs } from './reduced_motion';

export interface CarrouselItem {
  icon: string;
  label: string;
}

export const CARROUSEL_ITEM_WIDTH = 50;
const SCROLL_MS = 300;

/** Offset that centres item `index` in a strip of `stripWidth`, within the scrollable range. */
export function carrouselTargetOffset(
  index: number,
  stripWidth: number,
  maxOffset: number,
): number {
  const target = index * CARROUSEL_ITEM_WIDTH - stripWidth / 2 + CARROUSEL_ITEM_WIDTH / 2;
  return Math.min(Math.max(target, 0), Math.max(maxOffset, 0));
}

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** Scrolls the strip to `target` in 300 ms with an ease-in-out curve. */
function animateScrollLeft(el: HTMLElement, target: number): void {
  const from = el.scrollLeft;
  const start = performance.now();
  const step = (now: number) => {
    const ms = motionMs(SCROLL_MS);
    const t = ms <= 0 ? 1 : Math.min(1, (now - start) / ms);
    el.scrollLeft = from + (target - from) * easeInOut(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * Which ends of a sideways strip have items scrolled out of view: the strip fades out there,
 * so that a strip whose width shows a whole number of items still says that it scrolls.
 */
function useScrollCue(ref: RefObject<HTMLElement | null>): { start: boolean; end: boolean } {
  const [more, setMore] = useState({ start: false, end: false });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const update = () => {
      const start = el.scrollLeft > 1;
      const end = el.scrollLeft + el.clientWidth < el.scrollWidth - 1;
      setMore((m) => (m.start === start && m.end === end ? m : { start, end }));
    };
    update();
    el.addEventListener('scroll', update, { passive: true });
    const observer = new ResizeObserver(update);
    observer.observe(el);
    return () => {
      el.removeEventListener('scroll', update);
      observer.disconnect();
    };
  }, [ref]);
  return more;
}

export function Carrousel({
  items,
  onSelected,
}: {
  items: CarrouselItem[];
  onSelected: (index: number) => void;
}) {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const strip = useRef<HTMLDivElement>(null);
  const more = useScrollCue(strip);

  return (
    <div
      className={`q-carrousel ${more.start ? 'q-more-start' : ''} ${more.end ? 'q-more-end' : ''}`}
      data-more={`${more.start ? 'start' : ''} ${more.end ? 'end' : ''}`.trim()}
      ref={strip}
      role="listbox"
      aria-label="Aspect ratio"
      aria-orientation="horizontal"
      tabIndex={-1}
      onKeyDown={rovingKeyHandler('[role="option"]', 'horizontal', clickMoved)}
    >
      {items.map((item, index) => (
        <button
          key={item.label}
          type="button"
          role="option"
          aria-selected={index === selectedIndex}
          tabIndex={index === selectedIndex ? 0 : -1}
          className={`q-carrousel-item ${index === selectedIndex ? 'q-selected' : ''}`}
          onClick={() => {
            setSelectedIndex(index);
            onSelected(index);
            const el = strip.current;
            if (el)
              animateScrollLeft(
                el,
                carrouselTargetOffset(index, el.clientWidth, el.scrollWidth - el.clientWidth),
              );
          }}
        >
          <span
            className="q-carrousel-icon"
            style={{ maskImage: `url("${item.icon}")`, WebkitMaskImage: `url("${item.icon}")` }}
          />
          <span className="q-carrousel-label">{item.label}</span>
        </button>
      ))}
    </div>
  );
}
