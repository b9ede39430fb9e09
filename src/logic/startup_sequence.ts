// The start-up loading that the home screen drives while it shows its splash picture.
import { Analytics } from '../platform/analytics';
import { debugLog } from '../platform/debug_log';
import { SettingsHelper } from '../utils/settings_helper';
import { FireRemoteHelper } from './fire_remote_helper';
import type { ScreenContext } from './quillet_navigator';
import { StartLoader } from './start_loader';
import { bootSplashPaintedAt, splashRemainingMs } from './boot_splash';

export const MIN_SPLASH_MS = 1200;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** What the screen showing the splash is told during the start-up loading. */
export interface StartupCallbacks {
  /** The settings are read (the start-up data is still loading). */
  settingsRead?: () => void;
  /** The start-up data is in (the splash may still have time to show). */
  loaded?: () => void;
  /** The data is in and the splash has shown its minimum time. */
  hideSplash: () => void;
  /** After the data, whether it loaded or not: downloads that wait for it may start. */
  afterLoading?: () => void;
}

export async function runStartupLoading(
  context: ScreenContext,
  { settingsRead, loaded, hideSplash, afterLoading }: StartupCallbacks,
): Promise<void> {
  performance.mark('start settings');
  await SettingsHelper.instance.init();
  void FireRemoteHelper.init();
  if (context.isMounted()) settingsRead?.();
  // The page painted the splash before any script ran; the minimum counts from that paint.
  const remaining = splashRemainingMs(MIN_SPLASH_MS, bootSplashPaintedAt(), performance.now());
  const minimum = context.isMounted() ? delay(remaining) : Promise.resolve();
  Analytics.logEvent('velko_start');
  const loading = StartLoader.loadStartData(context);
  void loading.then(
    () => {
      if (context.isMounted()) loaded?.();
    },
    () => undefined,
  );
  // The caption style prototypes' fonts and the editor's code load while the splash shows,
  // but after the start-up data: on a slow network they would share the line with it.
  void loading
    .catch(() => undefined)
    .then(() => {
      afterLoading?.();
      // The font table's code is a chunk of its own, not part of the start-up code.
      return import('../res/font_loader').then(({ loadStartupFonts }) => loadStartupFonts());
    })
    .catch((error: unknown) => debugLog('startup fonts: ', error));
  await Promise.all([loading, minimum]);
  if (context.isMounted()) hideSplash();
}
