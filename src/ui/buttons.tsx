// The recurring button shapes of the editor bars and dialogs.
import { IonIcon } from './ionic_bar_elements';
import { checkmark, close } from 'ionicons/icons';
import type { CSSProperties } from 'react';

interface ButtonProps {
  icon: string;
  label: string;
  onPress: () => void;
}

/** Filled button: icon above a 10 pt label. */
export function VerticalButton({ icon, label, onPress }: ButtonProps) {
  return (
    <button type="button" className="q-vbutton" aria-label={label} onClick={onPress}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

/** Flat card: black on light grey when selected, light grey on transparent otherwise. */
export function VerticalBarButton02({
  icon,
  label,
  selected,
  onTap,
}: {
  icon: string;
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`q-barbutton ${selected ? 'q-selected' : ''}`}
      aria-label={label}
      aria-pressed={selected}
      onClick={onTap}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

/** 70 x 48 tap area on the brand colour: white icon above a white 10 pt label. */
export function VerticalSimpleButton({
  icon,
  label,
  onTap,
  disabled = false,
}: {
  icon: string;
  label: string;
  onTap: () => void;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className="q-simplebutton"
      aria-label={label}
      onClick={onTap}
      disabled={disabled}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

/** Full-width bar with "Cancel" and "Ok". */
export function OkCancelBar({ onOk, onCancel }: { onOk: () => void; onCancel: () => void }) {
  return (
    <div className="q-okcancel">
      <VerticalButton icon={close} label="Cancel" onPress={onCancel} />
      <VerticalButton icon={checkmark} label="Ok" onPress={onOk} />
    </div>
  );
}

/** The standard floating-button position moved up by a shift (logical pixels). */
export function customFabLocation02(shift: number): CSSProperties {
  return { position: 'absolute', right: 16, bottom: 16 + shift };
}
