// One notice about the browser's stores: that they are refused for this site (the app keeps
// working in memory, but nothing is kept), or that a setting did not fit.
import { useEffect, useState } from 'react';
import { StorageAccess } from '../platform/storage_access';
import { NoticeToast } from './notice_toast';

export const STORAGE_REFUSED_MESSAGE =
  'Your browser is not letting Quillet keep data on this device, so favourites, settings and pictures will be lost when the app closes. Allow site data (cookies and storage) for this site to keep them.';
export const SETTINGS_FULL_MESSAGE =
  "Your change could not be saved: the browser's storage for Quillet is full. It applies until the app closes.";

type Shown = { message: string; key: number } | undefined;

export function StorageNotice() {
  const [shown, setShown] = useState<Shown>(undefined);
  useEffect(() => {
    let told = 0;
    let refusedTold = false;
    const update = () => {
      const reports = StorageAccess.reports;
      if (StorageAccess.anyRefused) {
        if (refusedTold) return;
        refusedTold = true;
        setShown({ message: STORAGE_REFUSED_MESSAGE, key: ++told });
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
  if (shown !== undefined && !needed) setNeeded(true);
  if (!needed) return null;
  return (
    <NoticeToast
      key={shown?.key}
      className="q-storage-notice"
      isOpen={shown !== undefined}
      message={shown?.message}
      position="bottom"
      buttons={[{ text: 'OK', role: 'cancel' }]}
      onDidDismiss={() => setShown(undefined)}
    />
  );
}
