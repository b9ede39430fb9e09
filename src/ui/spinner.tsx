// A circular progress indicator in plain elements: an arc that turns and grows, drawn by CSS
// alone, so that a screen showing it at once (the editor while its picture loads) builds no
// toolkit element on its first frame.

export function Spinner({ label }: { label: string }) {
  return (
    <span className="q-spinner" role="progressbar" aria-label={label}>
      <svg viewBox="24 24 48 48" aria-hidden="true">
        <circle cx="48" cy="48" r="20" />
      </svg>
    </span>
  );
}
