// The font chooser: every caption font, each name drawn in its own family.
import { IonIcon } from '../../ui/ionic_bar_elements';
import { caretDown } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { velkoFonts } from '../../res/font_helper';
import { cssFontFamily, ensureFontLoaded, loadFontWhenVisible } from '../../res/font_loader';
import { useBackLayer } from '../../ui/back_layer';
import { rovingKeyHandler } from '../../ui/roving_focus';
import { useFocusTrap } from '../../ui/focus_trap';

/** The open list is never higher than this. */
const LIST_MAX_HEIGHT = 400;

function FontRow({
  name,
  family,
  chosen,
  tabStop,
  onPick,
  onFocus,
}: {
  name: string;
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
    </button>
  );
}

export function FontDropdown({
  font,
  onChange,
  width = 300,
}: {
  font: string;
  onChange: (family: string) => void;
  width?: number;
}) {
  const [chosen, setChosen] = useState(font);
  const [open, setOpen] = useState(false);
  const [focused, setFocused] = useState<string | undefined>(undefined);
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
    <div className="q-font-dropdown" style={{ width }}>
      <button
        type="button"
        className="q-font-current"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-label={`Font ${name}`}
        style={{ fontFamily: cssFontFamily(chosen) }}
        onClick={() => {
          setFocused(undefined);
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
            style={{ maxHeight: LIST_MAX_HEIGHT, overflowY: 'auto' }}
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
