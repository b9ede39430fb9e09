// Thin React components over the few Ionic elements the app root and the first screen use
// (the app bars' elements are in ionic_bar_elements, outside the start-up code). They render
// Ionic's own custom elements (same look and behaviour), but without Ionic's React package,
// which would bring every component any screen uses into the start-up code; screens loaded
// later may use that package.
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import {
  type ElementType,
  type HTMLAttributes,
  type ReactNode,
  type Ref,
  type RefObject,
  useCallback,
  useLayoutEffect,
  useRef,
} from 'react';

/** Ionic's set-up: Material Design mode for every element, and no hiding before hydration. */
export function setupIonic(): void {
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'md' });
}

export type ElementProps<E extends HTMLElement, K extends keyof E = never> = Omit<
  HTMLAttributes<E>,
  'className' | 'children'
> &
  Partial<Pick<E, K>> & {
    ref?: Ref<E>;
    slot?: string;
    className?: string;
    children?: ReactNode;
  };

function assignRef<E>(ref: Ref<E> | undefined, value: E | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as RefObject<E | null>).current = value;
}

/**
 * The element's own classes are managed by the element (mode, colour, state); the caller's
 * classes are added and removed beside them instead of replacing the class attribute.
 */
function useOwnClasses(element: RefObject<HTMLElement | null>, className: string | undefined) {
  const applied = useRef<string[]>([]);
  useLayoutEffect(() => {
    const node = element.current;
    if (!node) return;
    const next = className ? className.split(/\s+/).filter(Boolean) : [];
    for (const name of applied.current) if (!next.includes(name)) node.classList.remove(name);
    for (const name of next) node.classList.add(name);
    applied.current = next;
  }, [element, className]);
}

export function ionComponent<E extends HTMLElement, K extends keyof E = never>(
  tagName: string,
  define: () => void,
) {
  define();
  const Tag = tagName as ElementType;
  function Component({ ref, className, children, ...rest }: ElementProps<E, K>) {
    const own = useRef<E | null>(null);
    const setRef = useCallback(
      (node: E | null) => {
        own.current = node;
        assignRef(ref, node);
      },
      [ref],
    );
    useOwnClasses(own, className);
    return (
      <Tag {...rest} ref={setRef}>
        {children}
      </Tag>
    );
  }
  return Component;
}

export const IonApp = ionComponent<HTMLIonAppElement>('ion-app', defineApp);
export const IonContent = ionComponent<HTMLIonContentElement, 'scrollY' | 'scrollX'>(
  'ion-content',
  defineContent,
);
let spinnerDefined: Promise<void> | undefined;

/**
 * The spinner's code is fetched when the first one is drawn (the element upgrades then), or
 * ahead of it by a screen that will show one.
 */
export function defineSpinnerOnFirstUse(): void {
  spinnerDefined ??= import('@ionic/core/components/ion-spinner.js')
    .then(({ defineCustomElement }) => defineCustomElement())
    .catch(() => {
      spinnerDefined = undefined;
    });
}

/**
 * The spinner's code, then one hidden spinner attached until it has drawn: a spinner's first
 * drawing on a page makes its style sheet (every kind of spinner and its animations), which
 * the screen that first shows one then finds done.
 */
export function prepareSpinner(name: string): void {
  defineSpinnerOnFirstUse();
  void spinnerDefined?.then(() => {
    const box = document.createElement('div');
    box.hidden = true;
    const spinner = document.createElement('ion-spinner');
    spinner.name = name as HTMLIonSpinnerElement['name'];
    box.append(spinner);
    document.body.append(box);
    // The element draws in a microtask after it is attached; it goes after the next frame.
    requestAnimationFrame(() => setTimeout(() => box.remove(), 0));
  });
}

const SpinnerElement = ionComponent<HTMLIonSpinnerElement, 'name' | 'color'>(
  'ion-spinner',
  () => undefined,
);

export function IonSpinner(props: ElementProps<HTMLIonSpinnerElement, 'name' | 'color'>) {
  useLayoutEffect(defineSpinnerOnFirstUse, []);
  return <SpinnerElement {...props} />;
}
