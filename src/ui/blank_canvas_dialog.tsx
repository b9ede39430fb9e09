// The blank canvas dialog (colour and ratio) and its helper that makes the blank picture.
import { useState } from 'react';
import { HexColorPicker } from 'react-colorful';
import type { ScreenContext } from '../logic/quillet_navigator';
import { Carrousel } from './carrousel';
import { DialogFrame, dialogStack } from './dialog_host';
import { ProgressDialogHelper, isOnDisplay } from './dialog_helper';
import { BLANK_RATIO_ITEMS, type RatioItem, blankRatioOf, carrouselItems } from './ratio_items';
import { HexColorField } from './velko_color_dialog';
import { colorToHex, hexToColor } from '../utils/color_helper';
import { type ColorRatioIndex, _prepareImage } from '../storage/blank_canvas';
import './own_pictures.css';

/**
 * The form and the dialog both start from this value, so the colour shown first is also the one Ok
 * returns when nothing was touched.
 */
export const BLANK_START_COLOR = 0xffffffff;

/** Colour picker with its hexadecimal field, and the ratio carousel. */
export function BlankCanvasForm({
  items,
  onChange,
  pickerClass,
}: {
  items: readonly RatioItem[];
  onChange: (value: ColorRatioIndex) => void;
  pickerClass: string;
}) {
  // The form owns the choice and reports only changes through `onChange`, with no call on mount; a
  // parent must therefore start from the same colour and ratio index 0.
  const [color, setColor] = useState(BLANK_START_COLOR);
  const [ratioIndex, setRatioIndex] = useState(0);
  const [text, setText] = useState(colorToHex(BLANK_START_COLOR));
  // Takes both values because the state setters don't change `color` and `ratioIndex` within this
  // render. The parent gets a whole pair each time: choosing item 2 with the colour untouched
  // reports white with `ratioIndex` 2.
  const update = (c: number, r: number) => {
    setColor(c);
    setRatioIndex(r);
    onChange({ color: c, ratioIndex: r });
  };
  return (
    <div className="q-blank-content" data-testid="blank-canvas-form" data-color={colorToHex(color)}>
      <HexColorField
        className="q-blank-hex"
        text={text}
        setText={setText}
        onColor={(color) => update(color, ratioIndex)}
      />
      <div className={pickerClass}>
        <HexColorPicker
          color={colorToHex(color).toLowerCase()}
          onChange={(hex) => {
            const c = hexToColor(hex);
            // The hex field shows `text`, not `color`, so a colour from the picker has to be
            // written there too or the field would keep the old one.
            setText(colorToHex(c));
            update(c, ratioIndex);
          }}
        />
      </div>
      <div className="q-blank-carrousel">
        <Carrousel items={carrouselItems(items)} onSelected={(i) => update(color, i)} />
      </div>
    </div>
  );
}

export function BlankCanvasDialog({ close }: { close: (value?: ColorRatioIndex) => void }) {
  // Matches the form's first state, so that Ok pressed at once closes with white and ratio 0.
  const [value, setValue] = useState<ColorRatioIndex>({ color: BLANK_START_COLOR, ratioIndex: 0 });
  return (
    <DialogFrame
      title="Select color and ratio"
      actions={[
        { label: 'Cancel', onClick: () => close() },
        { label: 'Ok', onClick: () => close(value) },
      ]}
    >
      <BlankCanvasForm items={BLANK_RATIO_ITEMS} onChange={setValue} pickerClass="q-blank-picker" />
    </DialogFrame>
  );
}

export class BlankCanvasDialogHelper {
  /** The dialog, then (with the progress dialog) the blank picture; its path, or none. */
  static async showProgressDialog(screen: ScreenContext): Promise<string | undefined> {
    if (!isOnDisplay(screen)) return undefined;
    const value = await dialogStack.show<ColorRatioIndex>(
      screen,
      (close) => <BlankCanvasDialog close={close} />,
      { label: 'Select color and ratio', className: 'q-blank-dialog', initialFocus: 'root' },
    );
    // Cancel closes with no value. The screen may also have gone while the dialog was open, so it
    // is checked again before the progress dialog is put on it.
    if (!value || !screen.isMounted()) return undefined;
    const progress = new ProgressDialogHelper();
    progress.showProgressDialog(screen);
    try {
      // The `await` keeps the progress dialog up until the picture is made; returning the bare
      // promise would run `finally` at once. A failure still dismisses the dialog, then reaches
      // the caller.
      return await _prepareImage(value.color, blankRatioOf(value.ratioIndex));
    } finally {
      progress.dismissProgressDialog(screen);
    }
  }
}
