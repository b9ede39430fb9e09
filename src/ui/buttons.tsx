// The recurring button shapes of the editor bars and dialogs.
import { IonIcon } from './ionic_bar_elements';
import { checkmark, close } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';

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

/** As VerticalButton; half-transparent when not enabled (the press still counts). */
export function VerticalButton02({
  icon,
  label,
  onPress,
  enabled,
}: ButtonProps & { enabled: boolean }) {
  return (
    <button
      type="button"
      className={`q-vbutton ${enabled ? '' : 'q-dimmed'}`}
      aria-label={label}
      data-enabled={enabled}
      onClick={onPress}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

/** As VerticalButton, small corner radius and tight padding. */
export function VerticalButtonSmallRad({ icon, label, onPress }: ButtonProps) {
  return (
    <button type="button" className="q-vbutton q-small-rad" aria-label={label} onClick={onPress}>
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

/** Filled button: icon, 10 gap, 14 pt label in one row. */
export function HorizontalButton({ icon, label, onPress }: ButtonProps) {
  return (
    <button type="button" className="q-hbutton" aria-label={label} onClick={onPress}>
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

/** A content row in a rounded outline, with an optional badge over its top edge. */
export function OutlineLabelWidget({
  children,
  badge,
  color,
  selected,
}: {
  children: ReactNode;
  badge?: string;
  color: string;
  selected: boolean;
}) {
  return (
    <div className="q-outline" style={{ borderColor: selected ? color : '#414142' }}>
      {children}
      {badge !== undefined && (
        <span className="q-outline-badge" style={{ background: color }}>
          {badge}
        </span>
      )}
    </div>
  );
}

/** The standard floating-button position moved up by a shift (logical pixels). */
export function customFabLocation02(shift: number): CSSProperties {
  return { position: 'absolute', right: 16, bottom: 16 + shift };
}

/** A decoded picture centred and scaled to fit its box, aspect ratio kept. */
export function ImageDisplayWidget({ src, alt = '' }: { src: string; alt?: string }) {
  return <img className="q-image-display" src={src} alt={alt} />;
}
