// The route table: each named route with the argument it requires, the analytics screen
// view it logs, and the screen it opens.
import { type ComponentType, type ReactNode, Suspense, lazy } from 'react';
import { Meme } from '../memes/data/meme';
import { Analytics } from '../platform/analytics';
import { ErrorPage } from '../pages/error_page';
import type { PageRoute, RouteSettings, ScreenContext } from './quillet_navigator';

export const Routes = {
  home: '/',
  quillet: '/quillet',
  memeSearch: '/memeSearch',
  stickers: '/stickers',
  crop: '/crop',
  settings: '/settings',
  customMemes: '/customMemes',
  colorPick: '/colorPick',
  blankCanvas: '/blankCanvas',
  imageCombineEdit: '/imageCombineEdit',
  imageCombineView: '/imageCombineView',
  shareSave: '/shareSave',
  eraser: '/eraser',
  /** Development screen of the editor canvas; not a product screen. */
  devCanvas: '/devCanvas',
} as const;

export const ERROR_ROUTE = 'Error';

/** Props every screen receives: its context in the stack and the route's argument. */
export interface ScreenProps<A = unknown> {
  screen: ScreenContext;
  arg: A;
}

type ArgCheck = (arg: unknown) => boolean;

const none: ArgCheck = () => true;
const isMeme: ArgCheck = (arg) => arg instanceof Meme;
const isBool: ArgCheck = (arg) => typeof arg === 'boolean';
const isText: ArgCheck = (arg) => typeof arg === 'string';

interface RouteDef {
  /** The analytics screen view; absent for development screens, which log none. */
  screenView?: string;
  check: ArgCheck;
  /** The screen; absent until it is built (the error screen shows instead). */
  screen?: ComponentType<ScreenProps<never>>;
}

const HomePage = lazy(() => import('../pages/home_page'));
const MemeSearchPage = lazy(() => import('../pages/meme_search_page'));
const QuilletPage = lazy(() => import('../memes/pages/quillet_page'));
const ColorPickPage = lazy(() => import('../pages/color_pick_page'));
// Development screens exist only in development and test builds (TEST_HOOKS; the mode is read
// here directly so that the production build drops the screen's chunk too).
const DevCanvasPage =
  import.meta.env.MODE !== 'production'
    ? lazy(() => import('../pages/dev_canvas_page'))
    : undefined;
const ShareSavePage = lazy(() => import('../pages/share_save_page'));

const TABLE: Record<string, RouteDef> = {
  [Routes.home]: { screenView: 'HomePage', check: none, screen: HomePage },
  [Routes.quillet]: { screenView: 'QuilletPage', check: isMeme, screen: QuilletPage },
  [Routes.memeSearch]: { screenView: 'MemeSearchPage', check: isBool, screen: MemeSearchPage },
  [Routes.stickers]: { screenView: 'StickerPage', check: isBool },
  [Routes.crop]: { screenView: 'CropPage', check: isText },
  [Routes.settings]: { screenView: 'SettingsPage', check: none },
  [Routes.customMemes]: { screenView: 'CustomMemePage', check: none },
  [Routes.colorPick]: { screenView: 'ColorPickPage', check: isText, screen: ColorPickPage },
  [Routes.blankCanvas]: { screenView: 'BlankCanvasPage', check: none },
  [Routes.imageCombineEdit]: { screenView: 'CombineEditorPage', check: none },
  [Routes.imageCombineView]: { screenView: 'CombineViewPage', check: none },
  [Routes.shareSave]: { screenView: 'ShareSavePage', check: isText, screen: ShareSavePage },
  [Routes.eraser]: { screenView: 'EraserPage', check: isText },
  ...(DevCanvasPage ? { [Routes.devCanvas]: { check: none, screen: DevCanvasPage } } : {}),
};

function errorRoute(settings: RouteSettings): PageRoute {
  return { settings: { name: ERROR_ROUTE, arguments: settings }, build: () => <ErrorPage /> };
}

function screenFallback(): ReactNode {
  return <div className="q-screen-loading" aria-busy="true" />;
}

export class QuilletRouter {
  /** Maps a route name and its argument to a page; unknown names and wrong arguments give the error page. */
  static generateRoute(settings: RouteSettings): PageRoute {
    const def = Object.hasOwn(TABLE, settings.name) ? TABLE[settings.name] : undefined;
    if (!def) return errorRoute(settings);
    if (def.screenView) Analytics.logScreenView(def.screenView, def.screenView);
    if (!def.check(settings.arguments) || !def.screen) return errorRoute(settings);
    const Screen = def.screen as ComponentType<ScreenProps>;
    return {
      settings,
      build: (screen) => (
        <Suspense fallback={screenFallback()}>
          <Screen screen={screen} arg={settings.arguments} />
        </Suspense>
      ),
    };
  }
}
