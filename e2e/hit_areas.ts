// Measures the touch targets on screen: every visible control must take a finger's tap
// anywhere in a 44 x 44 square around its centre.
import type { Page } from 'playwright-core';

export const MIN_TARGET = 44;

/** What counts as a control a finger can aim at. */
const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  'summary',
  '[role="button"]',
  '[role="tab"]',
  '[role="switch"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="option"]',
  '[role="menuitem"]',
  '[role="slider"]',
  'ion-button',
  'ion-back-button',
  'ion-menu-button',
  'ion-fab-button',
  'ion-item[button]',
  'ion-tab-button',
  'ion-segment-button',
  'ion-toggle',
  'ion-checkbox',
  'ion-radio',
].join(',');

/**
 * The controls on screen whose hit area is smaller than 44 x 44, as readable lines
 * ("Font size value: button 40x30, misses top, bottom").
 *
 * A control is probed with elementFromPoint at its centre and at the corners and edge
 * midpoints of a 44 x 44 square around it; a probe counts when the element it lands on is the
 * control or inside it, shadow DOM included, so a neighbour that covers part of the square
 * makes it fail. Controls whose centre is covered (lower screens, content under a dialog), or
 * that are not wholly in the window, are not on display and are left out, as are disabled
 * ones. Controls drawn inside another control's shadow root are measured as that control.
 */
export async function smallHitAreas(page: Page, min = MIN_TARGET): Promise<string[]> {
  return page.evaluate(
    ({ selector, min }) => {
      // Probes 1 px inside the square's edges, so that sub-pixel layout does not count.
      const half = min / 2 - 1;
      const PROBES: Array<[string, number, number]> = [
        ['top', 0, -1],
        ['bottom', 0, 1],
        ['left', -1, 0],
        ['right', 1, 0],
        ['top left', -1, -1],
        ['top right', 1, -1],
        ['bottom left', -1, 1],
        ['bottom right', 1, 1],
      ];
      const found: Element[] = [];
      const visit = (root: Document | ShadowRoot, insideControl: boolean) => {
        for (const el of root.querySelectorAll('*')) {
          const isControl = el.matches(selector);
          if (isControl && !insideControl) found.push(el);
          if (el.shadowRoot) visit(el.shadowRoot, insideControl || isControl);
        }
      };
      visit(document, false);

      // The innermost element at a point, through open shadow roots.
      const deepHit = (x: number, y: number): Element | null => {
        let hit = document.elementFromPoint(x, y);
        while (hit?.shadowRoot) {
          const inner = hit.shadowRoot.elementFromPoint(x, y);
          if (!inner || inner === hit) break;
          hit = inner;
        }
        return hit;
      };
      // A tap on a control's label works the control: labels are part of its hit area.
      const within = (target: Element, hit: Element | null) => {
        const labels = (target as HTMLInputElement).labels;
        if (labels) for (const label of labels) if (inside(label, hit)) return true;
        return inside(target, hit);
      };
      const inside = (target: Element, hit: Element | null) => {
        for (let n: Node | null = hit; n;) {
          if (n === target) return true;
          n = n.parentNode ?? (n instanceof ShadowRoot ? n.host : null);
          if (n instanceof ShadowRoot) n = n.host;
        }
        return false;
      };
      const nameOf = (el: Element) => {
        const labelled = [...((el as HTMLInputElement).labels ?? [])]
          .map((l) => l.textContent ?? '')
          .join(' ');
        const label =
          el.getAttribute('aria-label') ??
          el.getAttribute('title') ??
          ((el.textContent ?? '') || labelled).trim().replace(/\s+/g, ' ').slice(0, 40);
        const id = el.getAttribute('data-testid');
        const tag = el.tagName.toLowerCase();
        const role = el.getAttribute('role');
        return `${label || '(no name)'}: ${tag}${role ? `[role=${role}]` : ''}${id ? `#${id}` : ''}`;
      };

      // True when a scrolling box around the control cuts part of it off.
      const clipped = (el: Element, r: DOMRect) => {
        for (let n = el.parentElement ?? (el.getRootNode() as ShadowRoot).host; n;) {
          const style = getComputedStyle(n);
          if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
            const c = n.getBoundingClientRect();
            if (r.left < c.left - 0.5 || r.right > c.right + 0.5) return true;
            if (r.top < c.top - 0.5 || r.bottom > c.bottom + 0.5) return true;
          }
          n = n.parentElement ?? ((n.getRootNode() as ShadowRoot).host || null);
        }
        return false;
      };
      const vw = window.innerWidth;
      const vh = window.innerHeight;
      const out: string[] = [];
      for (const el of found) {
        if (
          el.matches(':disabled, [aria-disabled="true"], [disabled]') ||
          el.closest('[inert], [aria-hidden="true"]')
        )
          continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        // Only controls wholly in the window: a scrolled list's cut-off rows come into
        // view, and are measured, where the user scrolls them.
        if (r.left < -0.5 || r.top < -0.5 || r.right > vw + 0.5 || r.bottom > vh + 0.5) continue;
        if (clipped(el, r)) continue;
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        if (!within(el, deepHit(cx, cy))) continue;
        const missesAround = (x: number, y: number) =>
          PROBES.filter(([, dx, dy]) => !within(el, deepHit(x + dx * half, y + dy * half))).map(
            ([where]) => where,
          );
        // A control larger than the square passes when the square fits somewhere in it
        // (a grid cell with a star over one corner still has a free 44 x 44 part).
        const xs = r.width > min ? [cx, r.left + half + 1, r.right - half - 1] : [cx];
        const ys = r.height > min ? [cy, r.top + half + 1, r.bottom - half - 1] : [cy];
        if (xs.some((x) => ys.some((y) => missesAround(x, y).length === 0))) continue;
        out.push(
          `${nameOf(el)} ${Math.round(r.width)}x${Math.round(r.height)} at ` +
            `${Math.round(r.left)},${Math.round(r.top)}, misses ${missesAround(cx, cy).join(', ')}`,
        );
      }
      return out;
    },
    { selector: CONTROLS, min },
  );
}
