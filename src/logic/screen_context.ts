import { createContext, useContext } from 'react';
import type { ScreenContext } from './quillet_navigator';

export const ScreenReactContext = createContext<ScreenContext | undefined>(undefined);

/** The screen this component belongs to. */
export function useScreen(): ScreenContext | undefined {
  return useContext(ScreenReactContext);
}

/**
 * The app bar's back action of this screen: undefined on the first screen (which has no back
 * arrow); a tap acts only while the screen is on top.
 */
export function useBackAction(): (() => void) | undefined {
  const screen = useScreen();
  if (!screen || screen.navigator.entries[0]?.key === screen.key) return undefined;
  return () => void (screen.navigator.top?.key === screen.key && screen.navigator.maybePop());
}
