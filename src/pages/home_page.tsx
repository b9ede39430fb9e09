import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { ScreenProps } from '../logic/quillet_router';
import { StartLoader } from '../logic/start_loader';
import { runStartupLoading } from '../logic/startup_sequence';
import { assetUrl } from '../platform/assets';
import { CrashReporter } from '../platform/crash_reporter';
import { debugLog } from '../platform/debug_log';
import { AppLifecycle, type AppLifecycleState } from '../platform/lifecycle';
import { SettingsHelper } from '../utils/settings_helper';

export const SPLASH_PICTURE = 'assets/images/quillet_splash.png';

/** The first screen: the splash while start-up loads, then the template catalog. */
export default function HomePage({ screen }: ScreenProps) {
  const [showSplash, setShowSplash] = useState(true);
  const [initialTab, setInitialTab] = useState(0);
  const foreground = useRef(true);
  const waitingToResume = useRef(false);
  const started = useRef(false);

  useEffect(() => {
    const hideSplash = () => {
      if (!foreground.current) {
        waitingToResume.current = true;
        return;
      }
      setInitialTab(SettingsHelper.instance.memeDefaultCategory);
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
    AppLifecycle.addListener(onLifecycle);
    if (!started.current) {
      started.current = true;
      if (StartLoader.startDataLoaded) hideSplash();
      else
        runStartupLoading(screen, hideSplash).catch((error: unknown) => {
          // The splash stays; the failure goes to the crash reporter.
          CrashReporter.recordError(error, undefined, { fatal: false, source: 'manual' });
        });
    }
    return () => AppLifecycle.removeListener(onLifecycle);
  }, [screen]);

  if (showSplash) {
    return (
      <div className="q-splash" data-testid="splash">
        <img src={assetUrl(SPLASH_PICTURE)} alt="Quillet" />
      </div>
    );
  }
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Memes</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid="home-catalog" data-initial-tab={initialTab} />
    </>
  );
}
