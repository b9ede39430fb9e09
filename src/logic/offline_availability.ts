// Keeps the app usable offline from the first visit: once the service worker is in charge of
// the page (the home screen has shown by then), the offline set (templates' previews,
// stickers, caption fonts) is kept in the background. Storage running out is said once.
import { Assets } from '../platform/assets';
import { AppUpdates } from '../platform/service_worker';
import { browserOfflineSetSource, OfflineSet, offlineSetPaths } from '../platform/offline_set';
import { fontAssetPath, HANDLE_ICON_FONT_ASSET } from '../res/font_loader';
import { velkoFonts } from '../res/font_helper';
import { DialogHelper } from '../ui/dialog_helper';
import { whenIdle } from '../utils/when_idle';

export const STORAGE_FULL_NOTICE =
  'Storage is full: some templates, stickers or fonts are not kept for offline use';

/** The set's asset paths: previews, stickers, the fonts of the font list and the icon font. */
export async function offlineSetAssetPaths(): Promise<readonly string[]> {
  const fonts = [...velkoFonts().values()].map((family) => fontAssetPath(family) ?? '');
  return offlineSetPaths(await Assets.list(), [...fonts, HANDLE_ICON_FONT_ASSET]);
}

let started = false;

export function keepAppOffline(): void {
  if (started || !('serviceWorker' in navigator) || !('caches' in globalThis)) return;
  started = true;
  const set = OfflineSet.instance;
  let told = false;
  set.addListener(() => {
    if (set.status !== 'full' || told) return;
    told = true;
    DialogHelper.showToast(STORAGE_FULL_NOTICE);
  });
  // A new version waiting to take over keeps the set itself once it runs: this one makes way,
  // so that its worker is not kept busy while the new one activates.
  const makeWay = () => {
    if (AppUpdates.available) set.stop();
  };
  AppUpdates.addListener(makeWay);
  makeWay();
  // After the work of the home screen's first moments, in an idle period of the page.
  const begin = () =>
    whenIdle(() => void set.start(browserOfflineSetSource(offlineSetAssetPaths)), 2000, 300);
  if (navigator.serviceWorker.controller) begin();
  else navigator.serviceWorker.addEventListener('controllerchange', begin, { once: true });
}
