// Keyboard focus for layers above a screen (dialogs, the drawer, open lists): a layer takes the
// focus when it opens, Tab and Shift+Tab cycle inside it, and the focus goes back to the control
// that opened it when it closes. The dialogs' host loads this code with the first dialog; the
// arrow-key focus and Escape live in roving_focus.ts, which the start-up code needs.
import { type RefObject, useLayoutEffect } from 'react';
import { deepActiveElement } from './roving_focus';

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
 * the focus back to the element that had it before (when it can still take it). `opener` is
 * the element focused when the layer opened, for a trap set up after that moment.
 */
export function trapFocus(
  root: HTMLElement,
  initial: InitialFocus = 'first',
  opener?: Element | null,
): () => void {
  const doc = root.ownerDocument;
  const before = opener === undefined ? deepActiveElement(doc) : opener;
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
