// The layout chooser: Classic, Modern or Free, and the dark variant of Modern.
import { IonToggle } from '@ionic/react';
import { useState } from 'react';
import type { ScreenContext } from '../../logic/quillet_navigator';
import { MemeLayout } from '../data/meme';
import { assetUrl } from '../../platform/assets';
import { DialogFrame, dialogStack } from '../../ui/dialog_host';
import { isOnDisplay } from '../../ui/dialog_helper';
import '../../ui/own_pictures.css';
import { clickMoved, rovingKeyHandler } from '../../ui/roving_focus';

/**
 * One radio row of the chooser. The layout is both what a click selects and what the selection is
 * compared with, so it must differ between rows.
 */
interface Row {
  title: string;
  description: string;
  layout: MemeLayout;
  picture: (dark: boolean) => string;
}

/**
 * Modern appears once, under its light layout. The dark layout has no row; it comes only from
 * chosenLayout, so a selection set to modernDark would mark no row at all.
 */
const ROWS: Row[] = [
  {
    title: 'Classic',
    description: 'Standard top text bottom text meme layout',
    layout: MemeLayout.classic,
    picture: () => 'assets/images/layout_classic.png',
  },
  {
    title: 'Modern',
    description: 'Bordered image with text above it',
    layout: MemeLayout.modernLight,
    // The only preview that follows the switch, and it does so even while another row is selected.
    picture: (dark) =>
      dark ? 'assets/images/layout_modern_dark.png' : 'assets/images/layout_modern_light.png',
  },
  {
    title: 'Free',
    description: 'Flexible meme layout designed for every situation',
    layout: MemeLayout.free,
    picture: () => 'assets/images/layout_free.png',
  },
];

/** What "OK" returns: the selected layout, Modern in its dark form while the switch is on. */
export function chosenLayout(selected: MemeLayout, darkMode: boolean): MemeLayout {
  // The switch counts for Modern alone: modernLight with dark on gives modernDark, while Classic
  // or Free with dark on stay as they are.
  return selected === MemeLayout.modernLight && darkMode ? MemeLayout.modernDark : selected;
}

/**
 * Draws one row from its props and reports clicks; the chooser owns the selection. Only the
 * selected row is in the tab order, and the others are left to the key handler on the surrounding
 * radio group.
 */
export function VelkoLayoutItem({
  row,
  selected,
  dark,
  onSelect,
}: {
  row: Row;
  selected: boolean;
  dark: boolean;
  onSelect: () => void;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      tabIndex={selected ? 0 : -1}
      aria-label={row.title}
      className={`q-layout-item ${selected ? 'q-selected' : ''}`}
      onClick={onSelect}
    >
      <span className="q-layout-radio" aria-hidden="true" />
      <img src={assetUrl(row.picture(dark))} alt="" />
      <span className="q-layout-texts">
        <span className="q-layout-title">{row.title}</span>
        <br />
        <span className="q-layout-description">{row.description}</span>
      </span>
    </button>
  );
}

export function VelkoLayoutChooser({ close }: { close: (layout?: MemeLayout) => void }) {
  // Each opening starts from Classic with the switch off, as nothing about the current layout is
  // passed in. Since Classic matches a row, one radio is selected from the start and OK always has
  // a layout to return.
  const [selected, setSelected] = useState(MemeLayout.classic);
  // Kept apart from the selection, so the switch can be set before Modern is chosen and survives
  // moving between rows. The two are combined only when OK is pressed.
  const [dark, setDark] = useState(false);
  return (
    <DialogFrame
      title="Choose layout"
      actions={[
        { label: 'Cancel', onClick: () => close() },
        { label: 'OK', onClick: () => close(chosenLayout(selected, dark)) },
      ]}
    >
      <div
        className="q-layout-rows"
        role="radiogroup"
        aria-label="Layout"
        tabIndex={-1}
        onKeyDown={rovingKeyHandler('[role="radio"]', 'both', clickMoved)}
      >
        {ROWS.map((row) => (
          <VelkoLayoutItem
            key={row.title}
            row={row}
            dark={dark}
            selected={selected === row.layout}
            onSelect={() => setSelected(row.layout)}
          />
        ))}
        <div className="q-layout-dark">
          <span>Dark mode</span>
          <IonToggle
            aria-label="Dark mode"
            checked={dark}
            onIonChange={(e) => setDark(e.detail.checked)}
          />
        </div>
      </div>
    </DialogFrame>
  );
}

/** The layout chooser; the layout, or none when cancelled or dismissed. */
export function showLayoutChooser(screen: ScreenContext): Promise<MemeLayout | undefined> {
  // A screen that is not on display gets no dialog. The caller receives the same undefined as
  // after a cancel, so it needs no separate case.
  if (!isOnDisplay(screen)) return Promise.resolve(undefined);
  return dialogStack.show<MemeLayout>(screen, (close) => <VelkoLayoutChooser close={close} />, {
    label: 'Choose layout',
  });
}
