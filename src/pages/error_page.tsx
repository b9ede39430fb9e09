import { arrowBack } from 'ionicons/icons';
import { useScreen } from '../logic/screen_context';
import { AppBar, AppBarButton, AppBarTitle } from '../ui/app_bar';
import { IonContent } from '../ui/ionic_elements';

/**
 * Shown for an unknown route, a route opened with a wrong argument, and a screen that
 * failed while drawing. The app bar's back arrow leaves it; the first screen, which has
 * nothing below it, offers to try again instead.
 */
export function ErrorPage({ onRetry }: { onRetry?: () => void } = {}) {
  const screen = useScreen();
  // The screen's own app bar is plain: this screen is part of the start-up code.
  const canGoBack = screen !== undefined && screen.navigator.entries[0]?.key !== screen.key;
  return (
    <>
      <AppBar>
        {canGoBack && (
          <AppBarButton
            label="Back"
            icon={arrowBack}
            onClick={() => screen.navigator.top?.key === screen.key && screen.navigator.maybePop()}
          />
        )}
        <AppBarTitle>Error</AppBarTitle>
      </AppBar>
      <IonContent>
        <div className="q-centered q-error-body">
          <span>Error</span>
          {onRetry && (
            <button type="button" className="q-text-button" onClick={onRetry}>
              Try again
            </button>
          )}
        </div>
      </IonContent>
    </>
  );
}
