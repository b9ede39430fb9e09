// Keyboard focus for layers above a screen (dialogs, the drawer, open lists): a layer takes the
// focus when it opens, Tab and Shift+Tab cycle inside it, and the focus goes back to the control
// that opened it when it closes. Escape takes the path of the back action. Also the roving
// focus of tab strips, segmented controls and lists moved with the arrow keys.
import { type KeyboardEvent as ReactKeyboardEvent, type RefObject, useLayoutEffect } from 'react';
import type { QuilletNavigator } from '../logic/quillet_navigator';

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'summary',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',');

/**
 * Where Tab (or Shift+Tab) moves the focus among `count` stops from stop `current` (-1 when
 * the focus is not on any of them): the index to focus, or undefined when the browser's own
 * move stays inside. With no stop at all, -1: the layer itself keeps the focus.
 */
export function tabTarget(count: number, current: number, backwards: boolean): number | undefined {
  if (count === 0) return -1;
  if (current < 0) return backwards ? count - 1 : 0;
  if (backwards && current === 0) return count - 1;
  if (!backwards && current === count - 1) return 0;
  return undefined;
}

/** The elements of `root` that Tab reaches, in document order: shown, enabled, not inert. */
export function tabbableIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) =>
      el.tabIndex >= 0 &&
      el.getClientRects().length > 0 &&
      !el.closest('[inert]') &&
      // A summary only takes the focus as the first one of its details.
      (el.tagName !== 'SUMMARY' || el.parentElement?.querySelector('summary') === el),
  );
}

export type InitialFocus = 'first' | 'root' | (() => HTMLElement | null | undefined);

interface Trap {
  root: HTMLElement;
  opener: HTMLElement | null;
}

/** Open layers, the top one last; only the top one handles Tab. */
const traps: Trap[] = [];

/** The focused element, inside the shadow roots of components (an Ionic button's own button). */
function deepActiveElement(doc: Document): Element | null {
  let el = doc.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el;
}

/** Whether `el` lies inside `root`, also from within a component's shadow root. */
function holds(root: HTMLElement, el: Element): boolean {
  let node: Element | null = el;
  while (node) {
    if (root.contains(node)) return true;
    const top: Node = node.getRootNode();
    node = top instanceof ShadowRoot ? top.host : null;
  }
  return false;
}

function focusQuietly(el: HTMLElement): void {
  el.focus({ preventScroll: true });
}

/**
 * Keeps the focus inside `root` until the returned function is called; that function gives
 * the focus back to the element that had it before (when it can still take it).
 */
export function trapFocus(root: HTMLElement, initial: InitialFocus = 'first'): () => void {
  const doc = root.ownerDocument;
  const before = deepActiveElement(doc);
  const trap: Trap = {
    root,
    opener:
      before instanceof HTMLElement && before !== doc.body && !holds(root, before) ? before : null,
  };
  traps.push(trap);
  if (!root.contains(doc.activeElement)) {
    const target =
      initial === 'root'
        ? root
        : initial === 'first'
          ? (tabbableIn(root)[0] ?? root)
          : (initial() ?? tabbableIn(root)[0] ?? root);
    if (target === root && root.tabIndex < 0 && !root.hasAttribute('tabindex'))
      root.setAttribute('tabindex', '-1');
    focusQuietly(target);
  }
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || event.defaultPrevented || traps[traps.length - 1] !== trap) return;
    const stops = tabbableIn(root);
    const active = doc.activeElement;
    let at = stops.findIndex((el) => el === active);
    if (at < 0 && active && active !== root && root.contains(active)) {
      // The focus is on something Tab skips (an option of a roving list, a control's inner
      // part): move on from its place in the document.
      const follows = (el: HTMLElement) =>
        (active.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
      const after = stops.findIndex(follows);
      const target = event.shiftKey
        ? (after < 0 ? stops.length : after) - 1
        : after < 0
          ? 0
          : after;
      if (stops.length > 0) {
        event.preventDefault();
        focusQuietly(stops[target < 0 ? stops.length - 1 : target]);
        return;
      }
      at = -1;
    }
    const next = tabTarget(stops.length, at, event.shiftKey);
    if (next === undefined) return;
    event.preventDefault();
    focusQuietly(next < 0 ? root : stops[next]);
  };
  doc.addEventListener('keydown', onKey, true);
  return () => {
    doc.removeEventListener('keydown', onKey, true);
    const at = traps.indexOf(trap);
    if (at >= 0) traps.splice(at, 1);
    // A layer opened from this one hands the focus back to this one's opener instead.
    for (const t of traps) if (t.opener && holds(root, t.opener)) t.opener = trap.opener;
    const now = doc.activeElement;
    const focusIsHere = !now || now === doc.body || root.contains(now);
    const top = traps[traps.length - 1];
    const opener = trap.opener;
    if (opener && focusIsHere && opener.isConnected && (!top || holds(top.root, opener)))
      focusQuietly(opener);
  };
}

/** Traps the focus in the element of `ref` while `active`. */
export function useFocusTrap(
  ref: RefObject<HTMLElement | null>,
  active: boolean,
  initial: InitialFocus = 'first',
): void {
  // A layout effect: it runs before the layer's own effects move the focus, so that the
  // opener is still the focused element.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!active || !el) return;
    return trapFocus(el, initial);
    // The initial choice applies when the layer opens; later changes do not move the focus.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active, ref]);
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
