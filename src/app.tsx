// The app root: theme, title, locale, the navigation stack and its screens.
import { IonApp } from './ui/ionic_elements';
import { installEdgeSwipeGuard } from './ui/edge_swipe_guard';
import { useEffect, useMemo } from 'react';
import { removeBootSplash } from './logic/boot_splash';
import { QuilletNavigator, type StackEntry } from './logic/quillet_navigator';
import { QuilletRouter } from './logic/quillet_router';
import { Routes } from './logic/route_names';
import { ScreenReactContext } from './logic/screen_context';
import { VelkoTheme } from './res/velko_theme';
import { useNotifier } from './utils/change_notifier';
import { DialogHost, dialogStack } from './ui/dialog_host';
import { listenEscapeBack } from './ui/roving_focus';
import { StorageNotice } from './ui/storage_notice';
import { UpdateNotice } from './ui/update_notice';

export const APP_TITLE = 'Memes';
/**
 * Written to the html element's lang attribute when the app mounts.
 */
export const APP_LOCALE = 'en-US';

/**
 * Stays undefined until the first getAppNavigator() call, so importing this module builds no
 * route.
 */
let appNavigator: QuilletNavigator | undefined;

/** The process-wide navigation stack (created with the root route). */
export function getAppNavigator(): QuilletNavigator {
  if (!appNavigator) {
    appNavigator = new QuilletNavigator(QuilletRouter.generateRoute);
    // The root is set before the navigator is handed out, so a caller's push lands on top of the
    // home screen.
    appNavigator.setRoot(Routes.home);
  }
  return appNavigator;
}

/**
 * Shows one stack entry inside its own screen context. Of three entries, the lower two are inert
 * and hidden from assistive technology. While a dialog is open the top one turns inert as well,
 * but aria-hidden stays false because it follows isTop alone.
 */
function Screen({
  entry,
  isTop,
  covered,
}: {
  entry: StackEntry;
  isTop: boolean;
  /** A dialog is open over the screen: nothing under it takes the focus or a tap. */
  covered: boolean;
}) {
  // The route builds its page once; lower screens stay mounted and keep their state.
  const page = useMemo(() => entry.route.build(entry.context), [entry]);
  return (
    <div
      className="q-screen"
      data-route={entry.route.settings.name}
      inert={!isTop || covered}
      aria-hidden={!isTop}
    >
      <ScreenReactContext.Provider value={entry.context}>{page}</ScreenReactContext.Provider>
    </div>
  );
}

/**
 * Draws the whole stack and redraws when the navigator or the dialog stack notifies. A caller may
 * pass its own navigator; the shared one is created only when none is given.
 */
export function QuilletApp({ navigator = getAppNavigator() }: { navigator?: QuilletNavigator }) {
  useNotifier(navigator);
  useNotifier(dialogStack);
  // Runs after the first render is in the document, so the boot splash stays until there is
  // something to replace it. The cleanup takes off the edge guard, the history link and the Escape
  // listener; title, language and theme stay. Another navigator repeats it all, which ties history
  // and Escape to the new one.
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
    VelkoTheme.apply(document.documentElement);
    removeBootSplash();
    const removeGuard = installEdgeSwipeGuard(window);
    const detach = navigator.attachHistory(window);
    const removeEscape = listenEscapeBack(window, navigator);
    return () => {
      removeEscape();
      removeGuard();
      detach();
    };
  }, [navigator]);
  // Ordered from bottom to top, so the last entry is the visible screen. Keying by entry.key keeps
  // the lower screens mounted when one is pushed or popped above them.
  const entries = navigator.entries;
  return (
    <IonApp>
      <div className="q-stack">
        {entries.map((entry, i) => (
          <Screen
            key={entry.key}
            entry={entry}
            isTop={i === entries.length - 1}
            covered={dialogStack.isOpen}
          />
        ))}
      </div>
      <DialogHost navigator={navigator} />
      <StorageNotice navigator={navigator} />
      <UpdateNotice navigator={navigator} />
    </IonApp>
  );
}
