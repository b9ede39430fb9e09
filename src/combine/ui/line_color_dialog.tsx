// The divider dialog: colour (hexadecimal field and HSV picker) and width of the bars.
import { IonRange } from '@ionic/react';
import { useState } from 'react';
import { HexColorPicker } from 'react-colorful';
import type { ScreenContext } from '../../logic/quillet_navigator';
import '../../ui/colors.css';
import { DialogFrame, dialogStack } from '../../ui/dialog_host';
import { HexColorField } from '../../ui/velko_color_dialog';
import { colorToHex, hexToColor } from '../../utils/color_helper';
import { ColorLine } from '../data/combine_image';
import './combine.css';

/**
 * Serves both as the visible title and as the label given to the dialog host, so the two cannot
 * drift apart.
 */
export const LINE_DIALOG_TITLE = 'Line size and color';

/** The slider's labels for the widths 0 to 18. */
export const sliderValues: readonly string[] = [
  '0/Off',
  ...Array.from({ length: 18 }, (_, i) => `${i + 1}`),
];

/**
 * Edits drafts only: colorLine supplies the starting values and is never changed. OK builds a new
 * ColorLine from the drafts, while Cancel calls close without a value, which the caller receives
 * as undefined.
 */
export function LineColorDialog({
  colorLine,
  close,
}: {
  colorLine: ColorLine;
  close: (result?: ColorLine) => void;
}) {
  const [currentColor, setCurrentColor] = useState(colorLine.color);
  // Also the index into sliderValues, so it must be a whole number from 0 to 18; the slider's
  // handler rounds for that reason. A width of 0 shows "0/Off" and 18 shows "18".
  const [currentSize, setCurrentSize] = useState(colorLine.width);
  // Kept apart from currentColor because the field's text is state of its own, seeded here from
  // the starting colour.
  const [text, setText] = useState(colorToHex(colorLine.color));
  return (
    <DialogFrame
      title={LINE_DIALOG_TITLE}
      actions={[
        { label: 'Cancel', onClick: () => close() },
        { label: 'OK', onClick: () => close(new ColorLine(currentColor, currentSize)) },
      ]}
    >
      <div className="q-color-dialog">
        <HexColorField text={text} setText={setText} onColor={setCurrentColor} />
        <div style={{ height: 10 }} />
        <HexColorPicker
          className="q-hsv-picker"
          color={colorToHex(currentColor).toLowerCase()}
          onChange={(hex) => {
            // A pick must update both states: the colour is what OK returns, and without the new
            // text the field would go on showing the previous colour.
            const c = hexToColor(hex);
            setCurrentColor(c);
            setText(colorToHex(c));
          }}
        />
        <div className="q-line-size">
          <IonRange
            aria-label="Line size"
            min={0}
            max={18}
            step={1}
            snaps
            ticks={false}
            value={currentSize}
            onIonInput={(e) => setCurrentSize(Math.round(Number(e.detail.value)))}
          />
          <span className="q-line-size-label" data-testid="line-size-label">
            {sliderValues[currentSize]}
          </span>
        </div>
      </div>
    </DialogFrame>
  );
}

/** The new divider setting, or undefined when cancelled. */
export function showLineColorDialog(
  owner: ScreenContext,
  colorLine: ColorLine,
): Promise<ColorLine | undefined> {
  // The type argument is what close may be given; the promise carries that value back to the
  // caller.
  return dialogStack.show<ColorLine>(
    owner,
    (close) => <LineColorDialog colorLine={colorLine} close={close} />,
    { label: LINE_DIALOG_TITLE, initialFocus: 'root' },
  );
}
