// A circular progress indicator in plain elements: an arc that turns and grows, drawn by CSS
// alone, so that a screen showing it at once (the editor while its picture loads) builds no
// toolkit element on its first frame.

export function Spinner({ label, className }: { label?: string; className?: string }) {
  return (
    <span
      className={className ? `q-spinner ${className}` : 'q-spinner'}
      role={label ? 'progressbar' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      <svg viewBox="24 24 48 48" aria-hidden="true">
        <circle cx="48" cy="48" r="20" />
      </svg>
    </span>
  );
}
