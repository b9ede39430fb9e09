// A slider with its value as a tappable text; the tap opens a dialog for typing the value.
import { useRef, useState } from 'react';
import type { ScreenContext } from '../../logic/quillet_navigator';
import { DialogFrame, dialogStack } from '../../ui/dialog_host';
import { DialogHelper } from '../../ui/dialog_helper';
import '../../ui/colors.css';
import { roundHalfAway } from '../pages/quillet_page_state';

/** The value text: rounded, then " " and the unit when there is one. */
export function sliderValueText(value: number, unit: string): string {
  const n = roundHalfAway(value);
  const shown = Object.is(n, -0) ? 0 : n;
  // The space belongs to the unit, so an empty unit leaves no trailing blank: 50 gives "50", and
  // 50 with "px" gives "50 px".
  return unit === '' ? `${shown}` : `${shown} ${unit}`;
}

/** The integer typed into the number dialog, or the message the field shows. */
export function validateNumberInput(
  text: string,
  min: number,
  max: number,
): { value: number } | { error: string } {
  // Compared before trimming, so only a truly empty field gets this message; a field of blanks
  // fails the pattern below and gets the range message.
  if (text === '') return { error: 'Please enter a number' };
  const range = `Enter a number between ${min} and ${max}`;
  // The whole text must be an optional sign and digits. parseInt alone would stop at the first
  // other character and accept "12abc" as 12 or "3.7" as 3.
  if (!/^[+-]?\d+$/.test(text.trim())) return { error: range };
  const value = Number.parseInt(text.trim(), 10);
  // Both bounds are allowed values: with 0 to 100, "100" passes and "101" does not.
  if (value < min || value > max) return { error: range };
  return { value };
}

export function NumberInputDialog({
  min,
  max,
  value,
  title,
  close,
}: {
  min: number;
  max: number;
  value: number;
  title: string;
  close: (result?: number) => void;
}) {
  // The raw text is kept rather than a number, so that passing states such as an empty field or a
  // lone "-" can be typed; it is judged only on Ok or Enter.
  const [text, setText] = useState(String(value));
  const [error, setError] = useState<string | undefined>();
  const ok = () => {
    const result = validateNumberInput(text, min, max);
    // The test is for the key, not for a truthy value, because 0 is a valid answer.
    if ('value' in result) close(result.value);
    else setError(result.error);
  };
  return (
    <DialogFrame
      title={title}
      actions={[
        { label: 'Cancel', onClick: () => close() },
        { label: 'Ok', onClick: ok },
      ]}
    >
      <div className="q-number-field">
        <input
          type="text"
          inputMode="numeric"
          aria-label={title}
          placeholder={`Number between ${min} and ${max}`}
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') ok();
          }}
        />
        {error !== undefined && (
          <div className="q-field-error" role="alert">
            {error}
          </div>
        )}
      </div>
    </DialogFrame>
  );
}

/**
 * Resolves with a number that passed validateNumberInput, or with undefined after Cancel. Callers
 * must compare with undefined, since 0 is a possible result.
 */
export function showNumberInputDialog(
  owner: ScreenContext | undefined,
  min: number,
  max: number,
  value: number,
  title: string,
): Promise<number | undefined> {
  return dialogStack.show<number>(
    owner,
    (close) => <NumberInputDialog min={min} max={max} value={value} title={title} close={close} />,
    { label: title },
  );
}

export interface SliderTextProps {
  value: number;
  min: number;
  max: number;
  label: string;
  /**
   * While the slider moves, final is false; it is true once when the gesture ends and once for a
   * typed number.
   */
  onChange: (value: number, final: boolean) => void;
  unit?: string;
  divisions?: number;
  width?: number;
  screen?: ScreenContext;
}

export function SliderText({
  value,
  min,
  max,
  label,
  onChange,
  unit = '',
  divisions,
  width = 235,
  screen,
}: SliderTextProps) {
  // Tells openDialog, after its wait, whether the slider is still in the page. React calls the ref
  // callback on the root element with null when it is removed.
  const alive = useRef(true);
  // Without divisions, or with 0, the slider moves freely, which also avoids dividing by zero. A
  // range of 0 to 100 with 20 divisions gives steps of 5.
  const step = divisions ? (max - min) / divisions : 'any';
  // Only the slider's thumb uses the clamped value; the text button shows the value as given. With
  // a maximum of 100, a value of 120 puts the thumb at the end and still reads 120.
  const clamped = Math.max(min, Math.min(max, value));
  const dragging = useRef(false);
  const last = useRef(clamped);
  // One gesture can end in several of the events bound to this, such as touch end, pointer up and
  // a later blur. The dragging flag lets the first one report the final value and makes the rest
  // do nothing, also when no change came before them. The value comes from a ref, so it is the
  // latest one even before a new render.
  const finish = () => {
    if (!dragging.current) return;
    dragging.current = false;
    onChange(last.current, true);
  };
  const openDialog = async () => {
    // The dialog accepts whole numbers only, so its bounds and starting value are rounded first.
    const typed = await showNumberInputDialog(
      screen,
      roundHalfAway(min),
      roundHalfAway(max),
      roundHalfAway(value),
      label,
    );
    // The slider or its screen may have gone while the dialog was open; reporting then would
    // change something no longer shown.
    if (typed === undefined || !alive.current || (screen && !screen.isMounted())) return;
    await DialogHelper.autoAdjustingDelay();
    onChange(typed, true);
  };
  return (
    <div className="q-slider-text" ref={(el) => void (alive.current = el !== null)}>
      <input
        type="range"
        className="q-slider"
        aria-label={label}
        style={{ width }}
        min={min}
        max={max}
        step={step}
        value={clamped}
        onChange={(e) => {
          dragging.current = true;
          last.current = Number(e.target.value);
          onChange(last.current, false);
        }}
        onPointerUp={finish}
        onTouchEnd={finish}
        onKeyUp={finish}
        onBlur={finish}
      />
      <button
        type="button"
        className="q-slider-value"
        aria-label={`${label} value`}
        onClick={() => void openDialog()}
      >
        {sliderValueText(value, unit)}
      </button>
    </div>
  );
}
