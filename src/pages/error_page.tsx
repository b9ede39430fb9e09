import { IonContent, IonHeader, IonTitle, IonToolbar } from '../ui/ionic_elements';
import { BackButton } from '../ui/back_button';

/**
 * Shown for an unknown route, a route opened with a wrong argument, and a screen that
 * failed while drawing. The app bar's back arrow leaves it; the first screen, which has
 * nothing below it, offers to try again instead.
 */
export function ErrorPage({ onRetry }: { onRetry?: () => void } = {}) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>Error</IonTitle>
        </IonToolbar>
      </IonHeader>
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
