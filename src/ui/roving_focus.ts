// Keyboard focus that the first screen needs: Escape takes the path of the back action, and the
// roving focus of tab strips, segmented controls and lists moves with the arrow keys.
import type { KeyboardEvent as ReactKeyboardEvent } from 'react';
import type { QuilletNavigator } from '../logic/quillet_navigator';

/** The focused element, inside the shadow roots of components (an Ionic button's own button). */
export function deepActiveElement(doc: Document): Element | null {
  let el = doc.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el;
}

/**
 * Escape closes the top layer, as the back action does; with no layer open it is left to the
 * screen (the editor deselects). Listens in the capture phase so it runs before the screens'
 * own key handlers, which skip a handled (default-prevented) key.
 */
export function listenEscapeBack(win: Window, navigator: QuilletNavigator): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.isComposing || event.defaultPrevented) return;
    if (navigator.maybePopLayer()) event.preventDefault();
  };
  win.addEventListener('keydown', onKey, true);
  return () => win.removeEventListener('keydown', onKey, true);
}

export type RovingKeys = 'horizontal' | 'vertical' | 'both';

/**
 * The index an arrow, Home or End key moves to among `count` items from `current`, wrapping
 * at the ends; undefined for other keys. Horizontal lists move with Left/Right, vertical ones
 * with Up/Down, radio groups with both.
 */
export function rovingTarget(
  key: string,
  current: number,
  count: number,
  orientation: RovingKeys,
): number | undefined {
  if (count === 0) return undefined;
  const back = orientation === 'horizontal' ? ['ArrowLeft'] : ['ArrowUp'];
  const forward = orientation === 'horizontal' ? ['ArrowRight'] : ['ArrowDown'];
  if (orientation === 'both') {
    back.push('ArrowLeft');
    forward.push('ArrowRight');
  }
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  if (back.includes(key)) return current < 0 ? count - 1 : (current - 1 + count) % count;
  if (forward.includes(key)) return current < 0 ? 0 : (current + 1) % count;
  return undefined;
}

/** Selects the item the arrow keys moved to, as a tap would (tabs, radio buttons). */
export const clickMoved = (_index: number, item: HTMLElement): void => item.click();

/**
 * A keydown handler for a group of items (tabs, radios, options) marked by `selector`: the
 * arrow keys, Home and End move the focus to another item and call `onMove` with its index
 * (a tab strip or a radio group selects it). The items keep their own roving tabindex.
 */
export function rovingKeyHandler(
  selector: string,
  orientation: RovingKeys,
  onMove?: (index: number, item: HTMLElement) => void,
): (event: ReactKeyboardEvent<HTMLElement>) => void {
  return (event) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const items = [...event.currentTarget.querySelectorAll<HTMLElement>(selector)].filter(
      (el) => !(el as HTMLButtonElement).disabled,
    );
    const current = items.findIndex((el) => el === document.activeElement);
    const next = rovingTarget(event.key, current, items.length, orientation);
    if (next === undefined) return;
    event.preventDefault();
    // Keys handled here are not the screen's shortcuts (the editor nudges with the arrows).
    event.stopPropagation();
    items[next].focus();
    onMove?.(next, items[next]);
  };
}
