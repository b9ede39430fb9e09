// The route table: each named route with the argument it requires, the analytics screen
// view it logs, and the screen it opens.
import { type ComponentType, type ReactNode, Suspense, lazy } from 'react';
import { Meme } from '../memes/data/meme';
import { Analytics } from '../platform/analytics';
import { ErrorPage } from '../pages/error_page';
// The first screen is part of the entry chunk: no loading fallback before the splash.
import HomePage from '../pages/home_page';
import { ScreenErrorBoundary } from './screen_error_boundary';
import { QuilletPage } from './editor_screen';
import type { PageRoute, RouteSettings } from './quillet_navigator';
import { ERROR_ROUTE, Routes, type ScreenProps } from './route_names';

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

const MemeSearchPage = lazy(() => import('../pages/meme_search_page'));
const ColorPickPage = lazy(() => import('../pages/color_pick_page'));
// Development screens exist only in development and test builds (TEST_HOOKS; the mode is read
// here directly so that the production build drops the screen's chunk too).
const DevCanvasPage =
  import.meta.env.MODE !== 'production'
    ? lazy(() => import('../pages/dev_canvas_page'))
    : undefined;
const ShareSavePage = lazy(() => import('../pages/share_save_page'));
const CombineEditorPage = lazy(() => import('../combine/pages/combine_editor_page'));
const CombineViewPage = lazy(() => import('../combine/pages/combine_view_page'));
const SettingsPage = lazy(() => import('../pages/settings_page'));
const DevCrashPage =
  import.meta.env.MODE !== 'production' ? lazy(() => import('../pages/dev_crash_page')) : undefined;
const EraserPage = lazy(() => import('../eraser/pages/eraser_page'));
const CropPage = lazy(() => import('../pages/crop_page'));
const CustomMemePage = lazy(() => import('../memes/pages/custom_meme_page'));
const MyMemesPage = lazy(() => import('../memes/pages/my_memes_page'));
const BlankCanvasPage = lazy(() => import('../memes/pages/blank_canvas_page'));
const StickerPage = lazy(() => import('../stickers/pages/sticker_page'));

const TABLE: Record<string, RouteDef> = {
  [Routes.home]: { screenView: 'HomePage', check: none, screen: HomePage },
  [Routes.quillet]: { screenView: 'QuilletPage', check: isMeme, screen: QuilletPage },
  [Routes.memeSearch]: { screenView: 'MemeSearchPage', check: isBool, screen: MemeSearchPage },
  [Routes.stickers]: { screenView: 'StickerPage', check: isBool, screen: StickerPage },
  [Routes.crop]: { screenView: 'CropPage', check: isText, screen: CropPage },
  [Routes.settings]: { screenView: 'SettingsPage', check: none, screen: SettingsPage },
  [Routes.customMemes]: { screenView: 'CustomMemePage', check: none, screen: CustomMemePage },
  [Routes.myMemes]: { screenView: 'MyMemesPage', check: none, screen: MyMemesPage },
  [Routes.colorPick]: { screenView: 'ColorPickPage', check: isText, screen: ColorPickPage },
  [Routes.blankCanvas]: { screenView: 'BlankCanvasPage', check: none, screen: BlankCanvasPage },
  [Routes.imageCombineEdit]: {
    screenView: 'CombineEditorPage',
    check: none,
    screen: CombineEditorPage,
  },
  [Routes.imageCombineView]: {
    screenView: 'CombineViewPage',
    check: none,
    screen: CombineViewPage,
  },
  [Routes.shareSave]: { screenView: 'ShareSavePage', check: isText, screen: ShareSavePage },
  [Routes.eraser]: { screenView: 'EraserPage', check: isText, screen: EraserPage },
  ...(DevCanvasPage ? { [Routes.devCanvas]: { check: none, screen: DevCanvasPage } } : {}),
  ...(DevCrashPage ? { [Routes.devCrash]: { check: none, screen: DevCrashPage } } : {}),
};

function errorRoute(settings: RouteSettings): PageRoute {
  return { settings: { name: ERROR_ROUTE, arguments: settings }, build: () => <ErrorPage /> };
}

function screenFallback(): ReactNode {
  return <div className="q-screen-loading" aria-busy="true" />;
}

export class QuilletRouter {
  /** True when the route is in the table and its screen is built. */
  static hasScreen(name: string): boolean {
    return Object.hasOwn(TABLE, name) && TABLE[name].screen !== undefined;
  }

  /**
   * Maps a route name and its argument to a page; unknown names and wrong arguments give the
   * error page. A route logs its screen view only where its screen exists; a wrong argument
   * has logged it already. Each screen draws inside its own error boundary.
   */
  static generateRoute(settings: RouteSettings): PageRoute {
    const def = Object.hasOwn(TABLE, settings.name) ? TABLE[settings.name] : undefined;
    if (!def?.screen) return errorRoute(settings);
    if (def.screenView) Analytics.logScreenView(def.screenView, def.screenView);
    if (!def.check(settings.arguments)) return errorRoute(settings);
    const Screen = def.screen as ComponentType<ScreenProps>;
    return {
      settings,
      build: (screen) => (
        <ScreenErrorBoundary screen={screen} routeName={settings.name}>
          <Suspense fallback={screenFallback()}>
            <Screen screen={screen} arg={settings.arguments} />
          </Suspense>
        </ScreenErrorBoundary>
      ),
    };
  }
}

export type RouteArgumentKind = 'none' | 'meme' | 'boolean' | 'text';

/** Every route name with the kind of argument it requires (diagnostics and end-to-end tests). */
export function routeTable(): Array<{ name: string; argument: RouteArgumentKind }> {
  const kindOf = (check: ArgCheck): RouteArgumentKind =>
    check === isMeme ? 'meme' : check === isBool ? 'boolean' : check === isText ? 'text' : 'none';
  return Object.entries(TABLE).map(([name, def]) => ({ name, argument: kindOf(def.check) }));
}
