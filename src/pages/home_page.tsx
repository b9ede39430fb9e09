import { IonContent } from '../ui/ionic_elements';
import { AppBar, AppBarButton, AppBarTitle } from '../ui/app_bar';
import { SvgIcon } from '../ui/svg_icon';
import { cameraOutline, menu, search, shuffle } from 'ionicons/icons';
import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppModels } from '../logic/app_models';
import { LaunchActions } from '../logic/launch_actions';
import { QuilletRouteHelper } from '../logic/quillet_route_helper';
import { prefetchEditorScreen } from '../logic/editor_screen';
import type { ScreenProps } from '../logic/route_names';
import { bootSplashPicture } from '../logic/boot_splash';
import { markFirstScreenShown } from '../utils/first_screen';
import { StartLoader } from '../logic/start_loader';
import { runStartupLoading } from '../logic/startup_sequence';
import { assetUrl } from '../platform/assets';
import { CrashReporter } from '../platform/crash_reporter';
import { debugLog } from '../platform/debug_log';
import { AppLifecycle, type AppLifecycleState } from '../platform/lifecycle';
import { SharedImageInbox } from '../platform/shared_image_inbox';
import { isOnDisplay } from '../ui/dialog_helper';
import { dialogStack } from '../ui/dialog_host';
import { QuilletDrawer } from '../ui/quillet_drawer_lazy';
import { listenEdgeDrawerSwipe } from '../ui/edge_drawer_swipe';
import { useDesktopWidth } from '../ui/wide_screen';
import { SettingsHelper } from '../utils/settings_helper';
import { whenIdle } from '../utils/when_idle';
import {
  homeRoads,
  importCustomMeme,
  importDroppedFile,
  runLaunchActions,
  takeSharedPictures,
} from './home_launch';
import { HomePanes, HomeTabBar } from './home_tabs';
import { ContinueEditing } from './continue_editing';
import { usePictureDrop } from '../ui/picture_drop';

export const SPLASH_PICTURE = 'assets/images/quillet_splash.png';
const RANDOM_TAB = 4;
const UNDER_SPLASH = { visibility: 'hidden' } as const;

/** The first screen: the splash while start-up loads, then the template catalog. */
export default function HomePage({ screen }: ScreenProps) {
  const [showSplash, setShowSplash] = useState(true);
  // The catalog draws under the splash, hidden, while the splash keeps its minimum time: the
  // app bar once the settings are read, the body once the start-up data is in. The splash's
  // end then only has to show them.
  const [appBarReady, setAppBarReady] = useState(false);
  const [prepared, setPrepared] = useState(false);
  // The tab panes and buttons below the app bar draw in a task of their own after it.
  const [bodyShown, setBodyShown] = useState(false);
  const [initialTab, setInitialTab] = useState(0);
  const [currentTab, setCurrentTab] = useState(0);
  const [showShuffleButton, setShowShuffleButton] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const desktop = useDesktopWidth();
  // The drawer (its code, picture and icons) mounts in an idle period once the catalog shows,
  // or at once when the menu is opened before that.
  const [drawerMounted, setDrawerMounted] = useState(false);
  const foreground = useRef(true);
  const waitingToResume = useRef(false);
  const started = useRef(false);
  const hideSplashRef = useRef<(() => void) | undefined>(undefined);
  const [loadFailed, setLoadFailed] = useState(false);
  const body = useRef<HTMLIonContentElement>(null);
  const dropping = usePictureDrop(
    screen,
    body,
    (file) => void importDroppedFile(screen, file),
    bodyShown && !showSplash,
  );

  useEffect(() => {
    let tabChosen = false;
    // The settings are read: the tab to open on is known.
    const chooseTab = () => {
      if (tabChosen) return;
      tabChosen = true;
      const tab = SettingsHelper.instance.memeDefaultCategory;
      const initial = tab >= 0 && tab <= RANDOM_TAB ? tab : 0;
      setInitialTab(initial);
      setCurrentTab(initial);
      setShowShuffleButton(initial === RANDOM_TAB);
      setAppBarReady(true);
    };
    const prepare = () => {
      chooseTab();
      setPrepared(true);
    };
    const hideSplash = () => {
      if (!foreground.current) {
        waitingToResume.current = true;
        return;
      }
      prepare();
      setShowSplash(false);
    };
    const onLifecycle = (state: AppLifecycleState) => {
      foreground.current = false;
      if (state === 'resumed') {
        foreground.current = true;
        if (waitingToResume.current) {
          waitingToResume.current = false;
          hideSplash();
        }
      } else {
        debugLog('HomePage lifecycle: ', state);
      }
    };
    hideSplashRef.current = hideSplash;
    AppLifecycle.addListener(onLifecycle);
    if (!started.current) {
      started.current = true;
      if (StartLoader.startDataLoaded) hideSplash();
      else {
        // The editor is the next screen; its code downloads while the splash shows.
        runStartupLoading(screen, {
          settingsRead: chooseTab,
          loaded: prepare,
          hideSplash,
          afterLoading: prefetchEditorScreen,
        }).catch((error: unknown) => {
          // The splash stays with a message and a retry; the failure goes to the crash reporter.
          CrashReporter.recordError(error, undefined, { fatal: false, source: 'manual' });
          if (screen.isMounted()) setLoadFailed(true);
        });
      }
    }
    return () => AppLifecycle.removeListener(onLifecycle);
  }, [screen]);

  const retryLoading = useCallback(() => {
    setLoadFailed(false);
    StartLoader.loadStartData(screen).then(
      () => {
        if (screen.isMounted()) hideSplashRef.current?.();
      },
      (error: unknown) => {
        debugLog('HomePage: the start-up data could not be loaded again: ', error);
        if (screen.isMounted()) setLoadFailed(true);
      },
    );
  }, [screen]);
  // The app bar and the body are two tasks, each shorter than the both of them, and the body's
  // drawing is a transition that React splits further; the grids' cells follow in tasks of
  // their own.
  useEffect(() => {
    if (!prepared) return;
    const timer = setTimeout(() => startTransition(() => setBodyShown(true)), 0);
    return () => clearTimeout(timer);
  }, [prepared]);

  useLayoutEffect(() => {
    // The frame that shows the catalog's body; the start-up benchmark reads this mark.
    if (bodyShown && !showSplash) requestAnimationFrame(() => performance.mark('home shown'));
  }, [bodyShown, showSplash]);

  // Shortcuts and pictures shared to the app, once the catalog shows.
  useEffect(() => {
    if (showSplash) return;
    markFirstScreenShown();
    const roads = homeRoads(screen);
    void runLaunchActions(screen, roads);
    // A shortcut used while the app is open already.
    const stopLaunches = LaunchActions.addListener(() => void runLaunchActions(screen, roads));
    const stopShared = SharedImageInbox.addListener(() => void takeSharedPictures(screen, roads));
    return () => {
      stopLaunches();
      stopShared();
    };
  }, [showSplash, screen]);

  // "/" opens search on a keyboard, while the catalog is on top with no dialog or drawer.
  // The shortcut code is fetched after the catalog shows, not with the start-up code.
  useEffect(() => {
    if (showSplash) return;
    let stop: (() => void) | undefined;
    let done = false;
    import('../ui/keyboard_shortcuts').then(
      ({ homeShortcut, listenForShortcuts }) => {
        if (done) return;
        stop = listenForShortcuts(
          homeShortcut,
          () => void QuilletRouteHelper.goToMemeSearch(screen, false),
          // A drawer docked beside the catalog leaves the catalog's keys working.
          () => isOnDisplay(screen) && !dialogStack.isOpen && (!drawerOpen || desktop),
        );
      },
      (error: unknown) => debugLog('HomePage: the keyboard shortcuts could not be loaded: ', error),
    );
    return () => {
      done = true;
      stop?.();
    };
  }, [showSplash, screen, drawerOpen, desktop]);

  // A swipe from the left edge opens the drawer. One listener for the whole swipe: the
  // drawer's state is read through a ref, not by listening again when it changes.
  const drawerOpenNow = useRef(drawerOpen);
  useEffect(() => {
    drawerOpenNow.current = drawerOpen;
  }, [drawerOpen]);
  useEffect(() => {
    if (showSplash) return;
    return listenEdgeDrawerSwipe(
      () => {
        setDrawerMounted(true);
        setDrawerOpen(true);
      },
      () => isOnDisplay(screen) && !dialogStack.isOpen && !drawerOpenNow.current,
    );
  }, [showSplash, screen]);

  useEffect(() => {
    if (showSplash) return;
    return whenIdle(() => setDrawerMounted(true), 3000, 500);
  }, [showSplash]);

  const onSettled = useCallback((index: number) => {
    setCurrentTab(index);
    setShowShuffleButton(index === RANDOM_TAB);
  }, []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);

  const splash = showSplash && (
    <div className="q-splash" data-testid="splash">
      <img src={bootSplashPicture() ?? assetUrl(SPLASH_PICTURE)} alt="Quillet" />
      {loadFailed && (
        <div className="q-splash-failure" role="alert" data-testid="start-failed">
          <p>The meme templates could not be loaded.</p>
          <p>Try again in a moment. If it keeps failing, reload the app while online.</p>
          <button type="button" className="q-button" onClick={retryLoading}>
            Try again
          </button>
        </div>
      )}
    </div>
  );
  if (!appBarReady) return splash;
  // Under the splash the catalog is laid out and its pictures load, but it is neither painted
  // nor reachable.
  const underSplash = showSplash ? UNDER_SPLASH : undefined;
  return (
    <>
      <AppBar
        style={underSplash}
        below={<HomeTabBar current={currentTab} onSelect={setCurrentTab} />}
      >
        <AppBarButton
          label="Open menu"
          icon={menu}
          onClick={() => {
            setDrawerMounted(true);
            // Docked beside the catalog on desktops, the button shows and hides the drawer.
            setDrawerOpen((open) => !(open && desktop));
          }}
        />
        <AppBarTitle>Memes</AppBarTitle>
        <AppBarButton
          label="Search"
          icon={search}
          onClick={() => void QuilletRouteHelper.goToMemeSearch(screen, false)}
        />
      </AppBar>
      {prepared && bodyShown && (
        <IonContent
          ref={body}
          scrollY={false}
          className={dropping ? 'q-drop-active' : undefined}
          style={underSplash}
          data-testid="home-catalog"
          data-initial-tab={initialTab}
        >
          <HomePanes current={currentTab} onView={!showSplash} onSettled={onSettled} />
          <ContinueEditing screen={screen} />
          <div className="q-fabs">
            {showShuffleButton && (
              <button
                type="button"
                className="q-fab"
                aria-label="Random"
                title="Random"
                onClick={() => AppModels.instance.memeCatalogState.shuffleRandomCat()}
              >
                <SvgIcon icon={shuffle} />
              </button>
            )}
            <button
              type="button"
              className="q-fab"
              aria-label="Custom meme"
              title="Custom meme"
              onClick={() => void importCustomMeme(screen)}
            >
              <SvgIcon icon={cameraOutline} />
            </button>
          </div>
        </IonContent>
      )}
      {drawerMounted && (
        <QuilletDrawer screen={screen} open={drawerOpen} onClose={closeDrawer} docked={desktop} />
      )}
      {splash}
    </>
  );
}
