import { IonButton, IonButtons, IonIcon } from './ionic_bar_elements';
import { arrowBack } from 'ionicons/icons';
import { useScreen } from '../logic/screen_context';

/** App bar back arrow: a back action on this screen (hidden on the first screen). */
export function BackButton({ label = 'Back' }: { label?: string }) {
  const screen = useScreen();
  if (!screen || screen.navigator.entries[0]?.key === screen.key) return null;
  return (
    <IonButtons slot="start">
      <IonButton
        aria-label={label}
        onClick={() => screen.navigator.top?.key === screen.key && screen.navigator.maybePop()}
      >
        <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
      </IonButton>
    </IonButtons>
  );
}
