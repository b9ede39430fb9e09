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
}: {
  inputRef: RefObject<HTMLInputElement | null>;
  label: string;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
  clearLabel: string;
  /** Absent: no clearing button. */
  onClear?: () => void;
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
      />
      {onClear && (
        <button type="button" className="q-search-clear" aria-label={clearLabel} onClick={onClear}>
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
