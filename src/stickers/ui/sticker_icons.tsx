// Tab icons of the sticker screen: the Material icon of each category drawn with the closest
// icon of the app's icon set, and the add-reaction face of our own.
import { IonIcon } from '@ionic/react';
import {
  beerOutline,
  chatbubbleOutline,
  eggOutline,
  eyeOutline,
  fastFoodOutline,
  flagOutline,
  giftOutline,
  happy,
  happyOutline,
  leafOutline,
  personCircleOutline,
  pricetagOutline,
  schoolOutline,
  shapesOutline,
  skullOutline,
  sparklesOutline,
} from 'ionicons/icons';
import type { StickerIcon } from '../storage/sticker_loader';

const ICONS: Record<Exclude<StickerIcon, 'add_reaction'>, string> = {
  sentiment_satisfied: happyOutline,
  sentiment_very_satisfied: happy,
  psychology: personCircleOutline,
  school: schoolOutline,
  visibility: eyeOutline,
  flag: flagOutline,
  lunch_dining: fastFoodOutline,
  park: leafOutline,
  chat_bubble_outline: chatbubbleOutline,
  pentagon: shapesOutline,
  celebration: sparklesOutline,
  redeem: giftOutline,
  sports_bar: beerOutline,
  egg: eggOutline,
  skull: skullOutline,
  label: pricetagOutline,
};

/** A smiling face with a plus at its top right. */
export function AddReactionIcon({ size = 24 }: { size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      aria-hidden="true"
      className="q-add-reaction-icon"
    >
      <path d="M19.6 11.2A8.5 8.5 0 1 1 12.8 4" />
      <circle cx="8.7" cy="10" r="0.6" fill="currentColor" />
      <circle cx="14.3" cy="10" r="0.6" fill="currentColor" />
      <path d="M8 14.2c1.9 2.4 5.1 2.4 7 0" />
      <path d="M19 2.5v6M16 5.5h6" />
    </svg>
  );
}

export function StickerTabIcon({ icon }: { icon: StickerIcon }) {
  if (icon === 'add_reaction') return <AddReactionIcon />;
  return <IonIcon icon={ICONS[icon]} aria-hidden="true" />;
}
