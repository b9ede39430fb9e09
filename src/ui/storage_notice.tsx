// One notice about the browser's stores: that they are refused for this site (the app keeps
// working in memory, but nothing is kept) with its cause, or that a setting did not fit. Held
// back while a meme is being edited, so that it never covers the editor's bars; it shows
// again when the editor closes, until the user taps OK.
import { useEffect, useState } from 'react';
import type { QuilletNavigator } from '../logic/quillet_navigator';
import { Routes } from '../logic/route_names';
import { StorageAccess } from '../platform/storage_access';
import { useNotifier } from '../utils/change_notifier';
import { NoticeToast } from './notice_toast';

export const STORAGE_REFUSED_MESSAGE =
  'Your browser is not letting Quillet keep data on this device, so favourites, settings and pictures will be lost when the app closes. Allow site data (cookies and storage) for this site to keep them.';
export const INSECURE_PAGE_MESSAGE =
  'This address is not secure (it is not https), so the browser does not let Quillet keep data on this device: favourites, settings and pictures will be lost when the app closes. Open Quillet from an https:// address to keep them.';
export const SETTINGS_FULL_MESSAGE =
  "Your change could not be saved: the browser's storage for Quillet is full. It applies until the app closes.";

type Shown = { message: string; key: number } | undefined;

/** Screens whose bars the notice would cover. */
const EDITING_ROUTES: ReadonlySet<string> = new Set([Routes.quillet]);

export function StorageNotice({ navigator }: { navigator: QuilletNavigator }) {
  useNotifier(navigator);
  const [shown, setShown] = useState<Shown>(undefined);
  useEffect(() => {
    let told = 0;
    let refusedTold = false;
    const update = () => {
      const reports = StorageAccess.reports;
      if (StorageAccess.anyRefused) {
        if (refusedTold) return;
        refusedTold = true;
        const message = StorageAccess.securePage ? STORAGE_REFUSED_MESSAGE : INSECURE_PAGE_MESSAGE;
        setShown({ message, key: ++told });
      } else if (reports.some((r) => r.problem === 'full') && StorageAccess.claimFullNotice()) {
        // Once per run: every later refused write has the same cause.
        setShown({ message: SETTINGS_FULL_MESSAGE, key: ++told });
      }
    };
    StorageAccess.addListener(update);
    update();
    return () => StorageAccess.removeListener(update);
  }, []);
  // The toast's code loads with the first notice, and the toast stays for its closing.
  const [needed, setNeeded] = useState(false);
  const editing = navigator.entries.some((e) => EDITING_ROUTES.has(e.route.settings.name));
  if (shown !== undefined && !needed) setNeeded(true);
  if (!needed) return null;
  return (
    <NoticeToast
      key={shown?.key}
      className="q-storage-notice"
      isOpen={shown !== undefined && !editing}
      message={shown?.message}
      position="bottom"
      buttons={[{ text: 'OK', role: 'cancel' }]}
      // Only OK ends the notice; hidden for the editor, it comes back afterwards.
      onDidDismiss={(event) => {
        if (event.detail.role === 'cancel') setShown(undefined);
      }}
    />
  );
}
