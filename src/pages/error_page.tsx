import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { BackButton } from '../ui/back_button';

/** Shown for an unknown route or a route opened with a wrong argument. */
export function ErrorPage() {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>Error</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="q-centered">Error</div>
      </IonContent>
    </>
  );
}
