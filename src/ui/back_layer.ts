// An open list or panel that the back action closes before anything else.
import { useEffect, useRef } from 'react';
import { useScreen } from '../logic/screen_context';

/**
 * While `open`, the screen's navigator hands the back action (browser back, Android back,
 * Escape) to `close` before it closes a dialog below or the screen itself.
 */
export function useBackLayer(open: boolean, close: () => void): void {
  const screen = useScreen();
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open || !screen) return;
    let closed = false;
    return screen.navigator.addBackHandler({
      active: () => !closed,
      handleBack: () => {
        closed = true;
        latest.current();
        return true;
      },
    });
  }, [open, screen]);
}
