import { IonButton, IonButtons, IonIcon } from './ionic_bar_elements';
import { arrowBack } from 'ionicons/icons';
import { useBackAction } from '../logic/screen_context';

/** App bar back arrow: a back action on this screen (hidden on the first screen). */
export function BackButton({ label = 'Back' }: { label?: string }) {
  const back = useBackAction();
  if (!back) return null;
  return (
    <IonButtons slot="start">
      <IonButton aria-label={label} onClick={back}>
        <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
      </IonButton>
    </IonButtons>
  );
}
