// Thin React components over Ionic's app bar elements and the icon element, for the screens
// loaded after the start-up code (whose screens draw plain app bars: see app_bar).
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { ionComponent } from './ionic_elements';

export const IonButtons = ionComponent<HTMLIonButtonsElement>('ion-buttons', defineButtons);
export const IonButton = ionComponent<HTMLIonButtonElement, 'disabled' | 'fill' | 'color'>(
  'ion-button',
  defineButton,
);
// `sanitize={false}` skips the second parse of an icon that is one of the app's own bundled
// pictures (never for pictures from elsewhere).
export const IonIcon = ionComponent<HTMLIonIconElement, 'icon' | 'sanitize'>(
  'ion-icon',
  defineIcon,
);
/**
 * Reads icons ahead of their first drawing. An icon element reads (parses) its picture when
 * the first one that shows it is attached, and every later one takes that reading: a hidden
 * element per icon, attached for a moment, moves the reading out of the screen that first
 * shows them.
 */
export function prepareIcons(icons: readonly string[]): void {
  const box = document.createElement('div');
  box.hidden = true;
  for (const icon of icons) {
    const element = document.createElement('ion-icon');
    element.icon = icon;
    box.append(element);
  }
  document.body.append(box);
  box.remove();
}
