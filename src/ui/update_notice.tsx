// "New version available" with a Reload button, once a new version of the app is
// installed. Held back while a meme is being edited, so that a reload never throws away
// the user's work; it shows when the editor closes. When another tab brought the new
// version in, this tab reloads by itself once it is idle: on the home screen with nothing
// above it, and either in the background or untouched for a while with the notice showing.
import { useEffect, useState } from 'react';
import { TEST_HOOKS } from '../logic/test_hooks';
import type { QuilletNavigator } from '../logic/quillet_navigator';
import { Routes } from '../logic/route_names';
import { AppLifecycle } from '../platform/lifecycle';
import { AppUpdates } from '../platform/service_worker';
import { useNotifier } from '../utils/change_notifier';
import { NoticeToast } from './notice_toast';

export const UPDATE_MESSAGE = 'New version available';

/** Untouched this long with the notice showing, a tab the new version took over reloads. */
export const UPDATE_IDLE_MS = 2 * 60 * 1000;

declare global {
  interface Window {
    /** Test builds: another idle time before the reload. */
    __quilletUpdateIdleMs?: number;
  }
}

const idleMs = () => (TEST_HOOKS ? window.__quilletUpdateIdleMs : undefined) ?? UPDATE_IDLE_MS;

/** Screens on which a reload would lose work in progress. */
const EDITING_ROUTES: ReadonlySet<string> = new Set([Routes.quillet]);

/** Reloads a taken-over tab with nothing open once it goes to the background or sits idle. */
function useIdleReload(active: boolean, noticeShown: boolean): void {
  useEffect(() => {
    if (!active) return;
    const reload = () => void AppUpdates.reload();
    if (AppLifecycle.state === 'paused') {
      reload();
      return;
    }
    const onLifecycle = (state: string) => {
      if (state === 'paused') reload();
    };
    AppLifecycle.addListener(onLifecycle);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const restart = () => {
      clearTimeout(timer);
      if (noticeShown) timer = setTimeout(reload, idleMs());
    };
    const events = ['pointerdown', 'keydown', 'wheel'] as const;
    for (const e of events) window.addEventListener(e, restart, { capture: true, passive: true });
    restart();
    return () => {
      AppLifecycle.removeListener(onLifecycle);
      clearTimeout(timer);
      for (const e of events) window.removeEventListener(e, restart, { capture: true });
    };
  }, [active, noticeShown]);
}

export function UpdateNotice({ navigator }: { navigator: QuilletNavigator }) {
  useNotifier(navigator);
  const [available, setAvailable] = useState(AppUpdates.available);
  const [takenOver, setTakenOver] = useState(AppUpdates.takenOver);
  const [dismissed, setDismissed] = useState(false);
  useEffect(() => {
    // A version that arrives after "Later" is offered again.
    const update = () => {
      setAvailable(AppUpdates.available);
      setTakenOver(AppUpdates.takenOver);
      setDismissed(false);
    };
    AppUpdates.addListener(update);
    update();
    return () => AppUpdates.removeListener(update);
  }, []);
  const editing = navigator.entries.some((e) => EDITING_ROUTES.has(e.route.settings.name));
  const shown = available && !editing && !dismissed;
  // Only the home screen alone counts as idle: any other screen may hold work in progress.
  const homeOnly = navigator.entries.length === 1;
  useIdleReload(takenOver && homeOnly, shown);
  // The toast's code loads once there is a version to offer.
  if (!available) return null;
  return (
    <NoticeToast
      className="q-update-notice"
      isOpen={shown}
      message={UPDATE_MESSAGE}
      position="top"
      buttons={[
        { text: 'Reload', handler: () => void AppUpdates.reload() },
        { text: 'Later', role: 'cancel' },
      ]}
      onDidDismiss={(event) => {
        if (event.detail.role === 'cancel') setDismissed(true);
      }}
    />
  );
}
