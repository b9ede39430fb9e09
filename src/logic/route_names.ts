// The route names and the props every screen receives. Kept apart from the route table (which
// imports every screen), so that any module may name a route without importing the screens.
import type { ScreenContext } from './quillet_navigator';

export const Routes = {
  home: '/',
  quillet: '/quillet',
  memeSearch: '/memeSearch',
  stickers: '/stickers',
  crop: '/crop',
  settings: '/settings',
  customMemes: '/customMemes',
  myMemes: '/myMemes',
  colorPick: '/colorPick',
  blankCanvas: '/blankCanvas',
  imageCombineEdit: '/imageCombineEdit',
  imageCombineView: '/imageCombineView',
  shareSave: '/shareSave',
  eraser: '/eraser',
  /** Development screen of the editor canvas; not a product screen. */
  devCanvas: '/devCanvas',
  /** Development screen that fails while drawing; not a product screen. */
  devCrash: '/devCrash',
} as const;

export const ERROR_ROUTE = 'Error';

/** Props every screen receives: its context in the stack and the route's argument. */
export interface ScreenProps<A = unknown> {
  screen: ScreenContext;
  arg: A;
}
