// The text field of a search screen's app bar, with its clearing button at the end.
import type { RefObject } from 'react';
import { closeCircle } from 'ionicons/icons';
import { IonIcon } from './ionic_bar_elements';

export function SearchField({
  inputRef,
  label,
  placeholder,
  value,
  onChange,
  clearLabel,
  onClear,
  onEnter,
}: {
  inputRef: RefObject<HTMLInputElement | null>;
  label: string;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
  clearLabel: string;
  /** Absent: no clearing button. */
  onClear?: () => void;
  /** Enter pressed (not while composing); true when it was acted on. */
  onEnter?: () => boolean;
}) {
  return (
    <div className="q-search-field">
      <input
        ref={inputRef}
        type="search"
        inputMode="search"
        enterKeyHint="search"
        autoComplete="off"
        placeholder={placeholder}
        aria-label={label}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key !== 'Enter' || e.nativeEvent.isComposing || !onEnter) return;
          if (onEnter()) e.preventDefault();
        }}
      />
      {onClear && (
        <button type="button" className="q-search-clear" aria-label={clearLabel} onClick={onClear}>
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
