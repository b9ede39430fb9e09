// The colour dialog: preset and recently used colours, an HSV picker, a hexadecimal field and
// picking from the meme's pixels.
import { IonIcon } from './ionic_bar_elements';
import { colorFilterOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { HexColorPicker } from 'react-colorful';
import type { ScreenContext } from '../logic/quillet_navigator';
import { QuilletRouteHelper } from '../logic/quillet_route_helper';
import { debugLog } from '../platform/debug_log';
import { useNotifier } from '../utils/change_notifier';
import { colorToHex, hexToColor } from '../utils/color_helper';
import { RecentList } from '../utils/recent_list';
import { DialogFrame, dialogStack } from './dialog_host';
import { ProgressDialogHelper } from './dialog_helper';
import './colors.css';

/** A colour the field's text stands for. */
export const HEX_COLOR_PATTERN = /^#([0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;

/** Drops every character the hexadecimal field does not accept. */
export function filterHexInput(text: string): string {
  // A "#" stays wherever it stands, so the result need not be a colour: "x#12g" becomes "#12",
  // which colorOfHexText turns down.
  return text.replace(/[^#0-9a-fA-F]/g, '');
}

/** The colour of a hexadecimal text; a three-digit text doubles each digit (#ABC = #AABBCC). */
export function colorOfHexText(text: string): number | undefined {
  if (!HEX_COLOR_PATTERN.test(text)) return undefined;
  let digits = text.slice(1);
  if (digits.length === 3) digits = [...digits].map((d) => d + d).join('');
  return hexToColor(digits);
}

/** The preset swatches: white, black, the brand red and the classic meme colours. */
export const PRESET_COLORS: ReadonlyArray<[name: string, hex: string]> = [
  ['White', '#FFFFFF'],
  ['Black', '#000000'],
  ['Quillet red', '#CB3334'],
  ['Yellow', '#FFFF00'],
  ['Red', '#FF0000'],
  ['Green', '#00FF00'],
  ['Blue', '#0000FF'],
  ['Orange', '#FF8000'],
];

/** The last eight colours chosen with OK, newest first, kept across runs ("#RRGGBB" texts). */
export const recentColors = new RecentList('recentColors', 8);

/**
 * Each hex is the React key of its button, so one list must not hold the same text twice. Names
 * may repeat: the recent colours are all called "Recent" and differ by the hex in their label.
 */
function Swatches({
  label,
  colors,
  current,
  onPick,
}: {
  label: string;
  colors: ReadonlyArray<[name: string, hex: string]>;
  current: number;
  onPick: (color: number) => void;
}) {
  // The pressed state compares texts, not numbers, so a swatch's hex must be spelled just as
  // colorToHex writes it to show as pressed.
  const now = colorToHex(current);
  return (
    <div className="q-swatches" role="group" aria-label={label}>
      {colors.map(([name, hex]) => (
        <button
          key={hex}
          type="button"
          className="q-swatch"
          aria-label={`${name} ${hex}`}
          aria-pressed={hex === now}
          onClick={() => onPick(hexToColor(hex))}
        >
          <span style={{ background: hex }} />
        </button>
      ))}
    </div>
  );
}

/**
 * The "Hex:" field of the colour dialogs: typing keeps only hexadecimal characters and "#";
 * each complete colour typed is handed on at once.
 */
export function HexColorField({
  text,
  setText,
  onColor,
  className = 'q-hex-row',
}: {
  /**
   * Held by the parent apart from the colour, because a half-typed text such as "#12" stands for
   * no colour yet.
   */
  text: string;
  setText: (text: string) => void;
  onColor: (color: number) => void;
  className?: string;
}) {
  return (
    <label className={className}>
      <span>Hex:</span>
      <input
        type="text"
        aria-label="Hex"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        value={text}
        onChange={(e) => {
          const filtered = filterHexInput(e.target.value);
          setText(filtered);
          const parsed = colorOfHexText(filtered);
          // Typing "#1a2b3c" hands on two colours: "#1a2" already counts as #11AA22, "#1a2b" and
          // "#1a2b3" hand on nothing, then the full text counts.
          if (parsed !== undefined) onColor(parsed);
        }}
      />
    </label>
  );
}

function pickerColor(color: number): string {
  return colorToHex(color).toLowerCase();
}

export function VelkoColorDialog({
  initial,
  title,
  pictureSource,
  owner,
  close,
}: {
  /**
   * Read on the first render only, as the start of both the colour and the text; a later change of
   * this prop has no effect.
   */
  initial: number;
  title: string;
  pictureSource: () => Promise<string>;
  /**
   * Without an owner the Pick Color button does nothing, since the progress dialog and the pick
   * screen both need it.
   */
  owner: ScreenContext | undefined;
  close: (color?: number) => void;
}) {
  const [color, setColor] = useState(initial);
  // OK returns the colour, not this text: with "#12" in the field, the last complete colour goes
  // out.
  const [text, setText] = useState(colorToHex(initial));
  // A ref rather than state, because pick resumes after its awaits with the values of the render
  // it started in, and must still see that finish has run.
  const open = useRef(true);
  const recent = useNotifier(recentColors).entries.filter((hex) => colorOfHexText(hex));
  // The void makes the effect return undefined; React would take a returned promise for a cleanup
  // function.
  useEffect(() => void recentColors.load(), []);
  // Sets colour and text together so that the field and the picker agree. Typing does not come
  // through here: it would rewrite "#1a2" to "#11AA22" before the remaining digits are typed.
  const choose = (c: number) => {
    setColor(c);
    setText(colorToHex(c));
  };
  const pick = async () => {
    if (!owner) return;
    const progress = new ProgressDialogHelper();
    progress.showProgressDialog(owner);
    let path: string;
    try {
      path = await pictureSource();
    } catch (error) {
      debugLog('colour dialog: picture for picking failed: ', error);
      progress.dismissProgressDialog(owner);
      return;
    }
    if (!open.current) return;
    progress.dismissProgressDialog(owner);
    const picked = await QuilletRouteHelper.goToColorPick(owner, path);
    // The dialog may have been finished while the pick screen was up, so the ref is read again. An
    // undefined result leaves colour and text as they were.
    if (picked === undefined || !open.current) return;
    // The shift turns a negative 32-bit colour into its unsigned value, for example -1 into
    // 4294967295.
    setColor(picked >>> 0);
    setText(colorToHex(picked));
  };
  const finish = (result?: number) => {
    // Cleared before close, so that a pick still waiting finds the dialog finished and sets no
    // state.
    open.current = false;
    // Tested against undefined because 0 is a number like any other result. Cancel passes nothing
    // and so adds no recent colour; closing does not wait for the list.
    if (result !== undefined) void recentColors.add(colorToHex(result));
    close(result);
  };
  return (
    <DialogFrame
      title={title}
      actions={[
        { label: 'Cancel', onClick: () => finish() },
        { label: 'OK', onClick: () => finish(color) },
      ]}
    >
      <div className="q-color-dialog">
        <Swatches label="Preset colors" colors={PRESET_COLORS} current={color} onPick={choose} />
        {recent.length > 0 && <div className="q-swatch-label">Recent colors</div>}
        {recent.length > 0 && (
          <Swatches
            label="Recent colors"
            colors={recent.map((hex) => ['Recent', hex])}
            current={color}
            onPick={choose}
          />
        )}
        <div style={{ height: 6 }} />
        <HexColorField text={text} setText={setText} onColor={setColor} />
        <div style={{ height: 10 }} />
        <HexColorPicker
          className="q-hsv-picker"
          color={pickerColor(color)}
          onChange={(hex) => {
            const c = hexToColor(hex);
            setColor(c);
            setText(colorToHex(c));
          }}
        />
        <button type="button" className="q-pick-color" onClick={() => void pick()}>
          <IonIcon icon={colorFilterOutline} aria-hidden="true" />
          Pick Color
        </button>
        <span hidden data-testid="current-color">
          {colorToHex(color)}
        </span>
      </div>
    </DialogFrame>
  );
}

/**
 * The promise carries what the dialog hands to close: the colour on OK, undefined on Cancel. The
 * owner is used both for the dialog stack and for picking from the picture.
 */
export function showVelkoColorDialog(
  owner: ScreenContext | undefined,
  initial: number,
  title: string,
  pictureSource: () => Promise<string>,
): Promise<number | undefined> {
  return dialogStack.show<number>(
    owner,
    (close) => (
      <VelkoColorDialog
        initial={initial}
        title={title}
        pictureSource={pictureSource}
        owner={owner}
        close={close}
      />
    ),
    // The dialog itself takes the focus: on the Hex field the phone's keyboard covers the picker.
    { label: title, initialFocus: 'root' },
  );
}
