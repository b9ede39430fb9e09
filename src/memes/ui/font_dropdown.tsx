// The font chooser: every caption font, each name drawn in its own family. The open list keeps
// clear of the caption being styled where the screen has room, else it shows the caption's text.
import { IonIcon } from '../../ui/ionic_bar_elements';
import { caretDown } from 'ionicons/icons';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { velkoFonts } from '../../res/font_helper';
import { cssFontFamily, ensureFontLoaded, loadFontWhenVisible } from '../../res/font_loader';
import { useBackLayer } from '../../ui/back_layer';
import { rovingKeyHandler } from '../../ui/roving_focus';
import { useFocusTrap } from '../../ui/focus_trap';

/** The open list is never higher than this. */
const LIST_MAX_HEIGHT = 400;
/** Below this height (three rows) a list beside the caption is too small to choose from. */
const LIST_MIN_HEIGHT = 150;
const GAP = 8;

/** A span of the screen, top to bottom, in CSS pixels. */
export interface ScreenSpan {
  top: number;
  bottom: number;
}

/** Where the open list goes: above the chooser (the default) or at the top of the screen. */
export type ListPlace =
  | { at: 'above'; maxHeight: number; covers: boolean }
  | { at: 'top'; top: number; maxHeight: number; left?: number; width?: number };

/**
 * The list's place that leaves the caption in view: above the chooser when the room between
 * the caption and the chooser is enough, else at the top of the screen when the room above the
 * caption is; else above the chooser over the caption (`covers`).
 */
export function placeFontList(
  chooserTop: number,
  screenTop: number,
  caption: ScreenSpan | undefined,
): ListPlace {
  const room = (from: number, to: number) => Math.min(LIST_MAX_HEIGHT, to - from - GAP);
  const full = room(screenTop, chooserTop);
  if (!caption || caption.bottom <= chooserTop - full - GAP || caption.top >= chooserTop)
    return { at: 'above', maxHeight: full, covers: false };
  const below = room(caption.bottom, chooserTop);
  if (below >= LIST_MIN_HEIGHT) return { at: 'above', maxHeight: below, covers: false };
  const above = room(screenTop + GAP, caption.top);
  if (above >= LIST_MIN_HEIGHT) return { at: 'top', top: screenTop + GAP, maxHeight: above };
  return { at: 'above', maxHeight: full, covers: true };
}

function FontRow({
  name,
  family,
  chosen,
  tabStop,
  onPick,
  onFocus,
  sample,
}: {
  name: string;
  /** The caption's text, drawn in the row's font under its name. */
  sample?: string;
  family: string;
  chosen: boolean;
  tabStop: boolean;
  onPick: () => void;
  onFocus: () => void;
}) {
  const row = useRef<HTMLButtonElement>(null);
  useEffect(() => (row.current ? loadFontWhenVisible(row.current, family) : undefined), [family]);
  return (
    <button
      ref={row}
      type="button"
      role="option"
      aria-selected={chosen}
      tabIndex={tabStop ? 0 : -1}
      data-family={family}
      className={`q-font-row ${chosen ? 'q-font-chosen' : ''}`}
      style={{ fontFamily: cssFontFamily(family) }}
      onClick={onPick}
      onFocus={onFocus}
    >
      {name}
      {sample !== undefined && <span className="q-font-sample">{sample}</span>}
    </button>
  );
}

function listStyle(place: ListPlace | undefined): CSSProperties {
  if (place?.at === 'top') {
    return {
      position: 'fixed',
      top: place.top,
      bottom: 'auto',
      left: place.left,
      width: place.width,
      maxHeight: place.maxHeight,
      overflowY: 'auto',
    };
  }
  return { maxHeight: place ? Math.max(place.maxHeight, LIST_MIN_HEIGHT) : LIST_MAX_HEIGHT };
}

export function FontDropdown({
  font,
  onChange,
  width = 300,
  avoid,
  previewText,
}: {
  font: string;
  onChange: (family: string) => void;
  width?: number;
  /** Where the caption being styled is on the screen: the open list keeps clear of it. */
  avoid?: () => ScreenSpan | undefined;
  /** The caption's text, shown in each row's font when the list has to cover the caption. */
  previewText?: string;
}) {
  const [chosen, setChosen] = useState(font);
  const [open, setOpen] = useState(false);
  const [focused, setFocused] = useState<string | undefined>(undefined);
  const [place, setPlace] = useState<ListPlace | undefined>(undefined);
  const root = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  useBackLayer(open, () => setOpen(false));
  // The open list holds the focus, on the chosen font first; Up and Down move through it.
  useFocusTrap(list, open, () => list.current?.querySelector<HTMLElement>('.q-font-chosen'));
  useEffect(() => setChosen(font), [font]);
  useEffect(() => void ensureFontLoaded(chosen), [chosen]);
  useEffect(() => {
    if (!open) return;
    list.current?.querySelector('.q-font-chosen')?.scrollIntoView({ block: 'center' });
  }, [open]);
  const fonts = [...velkoFonts()];
  const name = fonts.find(([, family]) => family === chosen)?.[0] ?? chosen;
  return (
    <div ref={root} className="q-font-dropdown" style={{ width }}>
      <button
        type="button"
        className="q-font-current"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-label={`Font ${name}`}
        style={{ fontFamily: cssFontFamily(chosen) }}
        onClick={() => {
          setFocused(undefined);
          const r = root.current?.getBoundingClientRect();
          const next = r && placeFontList(r.top, window.visualViewport?.offsetTop ?? 0, avoid?.());
          setPlace(next?.at === 'top' ? { ...next, left: r?.left, width: r?.width } : next);
          setOpen(!open);
        }}
      >
        <span>{name}</span>
        <IonIcon icon={caretDown} aria-hidden="true" />
      </button>
      {open && (
        <>
          {/* A tap beside the list closes it; keys close it with Escape (the back layer). */}
          <div className="q-font-barrier" aria-hidden="true" onClick={() => setOpen(false)} />
          <div
            ref={list}
            className="q-font-list"
            role="listbox"
            aria-label="Fonts"
            tabIndex={-1}
            style={listStyle(place)}
            onKeyDown={rovingKeyHandler('[role="option"]', 'vertical')}
          >
            {fonts.map(([n, family]) => (
              <FontRow
                key={family}
                name={n}
                family={family}
                chosen={family === chosen}
                tabStop={family === (focused ?? chosen)}
                onFocus={() => setFocused(family)}
                sample={place?.at === 'above' && place.covers ? previewText : undefined}
                onPick={() => {
                  setChosen(family);
                  setOpen(false);
                  onChange(family);
                }}
              />
            ))}
          </div>
        </>
      )}
    </div>
  );
}
