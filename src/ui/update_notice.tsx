// "New version available" with a Reload button, once a new version of the app is
// installed. Held back while a meme is being edited, so that a reload never throws away
// the user's work; it shows when the editor closes.
import { useEffect, useState } from 'react';
import type { QuilletNavigator } from '../logic/quillet_navigator';
import { Routes } from '../logic/quillet_router';
import { AppUpdates } from '../platform/service_worker';
import { useNotifier } from '../utils/change_notifier';
import { NoticeToast } from './notice_toast';

export const UPDATE_MESSAGE = 'New version available';

/** Screens on which a reload would lose work in progress. */
const EDITING_ROUTES: ReadonlySet<string> = new Set([Routes.quillet]);

export function UpdateNotice({ navigator }: { navigator: QuilletNavigator }) {
  useNotifier(navigator);
  const [available, setAvailable] = useState(AppUpdates.available);
  const [dismissed, setDismissed] = useState(false);
  useEffect(() => {
    // A version that arrives after "Later" is offered again.
    const update = () => {
      setAvailable(AppUpdates.available);
      setDismissed(false);
    };
    AppUpdates.addListener(update);
    setAvailable(AppUpdates.available);
    return () => AppUpdates.removeListener(update);
  }, []);
  const editing = navigator.entries.some((e) => EDITING_ROUTES.has(e.route.settings.name));
  // The toast's code loads once there is a version to offer.
  if (!available) return null;
  return (
    <NoticeToast
      className="q-update-notice"
      isOpen={available && !editing && !dismissed}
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
