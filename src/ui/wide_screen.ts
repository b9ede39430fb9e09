// Whether the window is desktop-wide (over 1024 CSS pixels), following resizes.
import { useSyncExternalStore } from 'react';

export const DESKTOP_QUERY = '(min-width: 1025px)';

/**
 * Undefined where matchMedia does not exist; the hook then reports false and subscribes to
 * nothing.
 */
function query(): MediaQueryList | undefined {
  return typeof matchMedia === 'function' ? matchMedia(DESKTOP_QUERY) : undefined;
}

function subscribe(onChange: () => void): () => void {
  // Kept for the removal: each matchMedia call gives a new list, which would not hold this
  // listener.
  const list = query();
  list?.addEventListener('change', onChange);
  return () => list?.removeEventListener('change', onChange);
}

export function useDesktopWidth(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => query()?.matches ?? false,
    () => false,
  );
}
