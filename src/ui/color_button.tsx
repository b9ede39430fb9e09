// A round colour swatch with a label under it.
import { colorToCss } from '../utils/color_helper';
import './colors.css';

/**
 * The swatch span holds no text, so the label is what names the button; `color` is a number that
 * `colorToCss` turns into the background.
 */
export function ColorButton({
  color,
  label,
  onTap,
}: {
  color: number;
  label: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="q-color-button" aria-label={label} onClick={onTap}>
      <span className="q-color-swatch" style={{ background: colorToCss(color) }} />
      <span className="q-color-label">{label}</span>
    </button>
  );
}
