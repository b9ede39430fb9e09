import { createContext, useContext } from 'react';
import type { ScreenContext } from './quillet_navigator';

export const ScreenReactContext = createContext<ScreenContext | undefined>(undefined);

/** The screen this component belongs to. */
export function useScreen(): ScreenContext | undefined {
  return useContext(ScreenReactContext);
}
