// Dialogs as promise-returning functions, drawn by one host in the app root. The back action
// closes the top dialog first (when it allows it); a dialog belongs to the screen that
// opened it and closes with it.
import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
import { deepActiveElement } from './roving_focus';
import { installTapGuard } from './tap_guard';
import { useVisibleArea } from './visual_viewport';
import type { QuilletNavigator, ScreenContext } from '../logic/quillet_navigator';
import { ChangeNotifier, useNotifier } from '../utils/change_notifier';

export interface DialogOptions {
  /** Closes on a tap outside the dialog. */
  barrierDismissible?: boolean;
  /** Closes on the back action; when false the back action is held (nothing closes). */
  dismissOnBack?: boolean;
  /** Accessible name of the dialog. */
  label?: string;
  className?: string;
  /**
   * Where the focus goes when the dialog opens: its first control (the default), or the dialog
   * itself, for a dialog whose first control is a text field that would bring up the phone's
   * keyboard over the rest of it.
   */
  initialFocus?: 'first' | 'root';
}

interface OpenDialog {
  id: number;
  owner: ScreenContext | undefined;
  options: DialogOptions;
  render: (close: (result?: unknown) => void) => ReactNode;
  resolve: (result: unknown) => void;
}

interface Toast {
  id: number;
  message: string;
}

type FocusTrapCode = typeof import('./focus_trap');
let focusTrapCode: FocusTrapCode | undefined;
let focusTrapLoading: Promise<FocusTrapCode> | undefined;

/** The focus trap's code, fetched with the first dialog (the first screen has none). */
function loadFocusTrap(): Promise<FocusTrapCode> {
  focusTrapLoading ??= import('./focus_trap').then(
    (code) => (focusTrapCode = code),
    (error: unknown) => {
      // Offline before the code was cached: the dialog works without the trap; try again later.
      focusTrapLoading = undefined;
      throw error;
    },
  );
  return focusTrapLoading;
}

/**
 * Traps the focus in the element of `ref` while `shown`. The opener is taken when the dialog
 * shows, so a trap that waits for its code still gives the focus back to it.
 */
function useDialogFocusTrap(
  ref: RefObject<HTMLElement | null>,
  shown: boolean,
  initial: 'first' | 'root',
): void {
  // A layout effect: it runs before the dialog's own effects move the focus.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!shown || !el) return;
    if (focusTrapCode) return focusTrapCode.trapFocus(el, initial);
    const opener = deepActiveElement(el.ownerDocument);
    let release: (() => void) | undefined;
    let closed = false;
    loadFocusTrap().then(
      (code) => {
        if (!closed) release = code.trapFocus(el, initial, opener);
      },
      () => {},
    );
    return () => {
      closed = true;
      release?.();
    };
  }, [shown, ref, initial]);
}

export class DialogStack extends ChangeNotifier {
  private nextId = 1;
  dialogs: OpenDialog[] = [];
  toasts: Toast[] = [];

  show<R = unknown>(
    owner: ScreenContext | undefined,
    render: (close: (result?: R) => void) => ReactNode,
    options: DialogOptions = {},
  ): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const id = this.nextId++;
      const dialog: OpenDialog = {
        id,
        owner,
        options,
        render: render as OpenDialog['render'],
        resolve: resolve as (r: unknown) => void,
      };
      loadFocusTrap().catch(() => {});
      this.dialogs = [...this.dialogs, dialog];
      this.notifyListeners();
    });
  }

  close(id: number, result?: unknown): void {
    const dialog = this.dialogs.find((d) => d.id === id);
    if (!dialog) return;
    this.dialogs = this.dialogs.filter((d) => d !== dialog);
    dialog.resolve(result);
    this.notifyListeners();
  }

  /** Closes the top dialog; false when none is open. */
  closeTop(result?: unknown): boolean {
    const top = this.dialogs[this.dialogs.length - 1];
    if (!top) return false;
    this.close(top.id, result);
    return true;
  }

  get isOpen(): boolean {
    return this.visibleDialogs().length > 0;
  }

  /** Dialogs of the screen on display (and those without a screen); a pushed screen covers the rest. */
  visibleDialogs(): OpenDialog[] {
    return this.dialogs.filter((d) => !d.owner || d.owner.navigator.top?.key === d.owner.key);
  }

  /** Closes every dialog of a screen that is no longer shown. */
  closeOrphans(): void {
    for (const d of [...this.dialogs]) if (d.owner && !d.owner.isMounted()) this.close(d.id);
  }

  handleBack(): boolean {
    const visible = this.visibleDialogs();
    const top = visible[visible.length - 1];
    if (!top) return false;
    if (top.options.dismissOnBack !== false) this.close(top.id);
    return true;
  }

  toast(message: string, ms = 2500): void {
    const id = this.nextId++;
    this.toasts = [...this.toasts, { id, message }];
    this.notifyListeners();
    setTimeout(() => {
      this.toasts = this.toasts.filter((t) => t.id !== id);
      this.notifyListeners();
    }, ms);
  }
}

export const dialogStack = new DialogStack();

export function DialogHost({
  navigator,
  stack = dialogStack,
}: {
  navigator: QuilletNavigator;
  stack?: DialogStack;
}) {
  useNotifier(stack);
  useNotifier(navigator);
  const area = useVisibleArea();
  useEffect(() => {
    const remove = navigator.addBackHandler({
      active: () => stack.isOpen,
      handleBack: () => stack.handleBack(),
    });
    const onNavigate = () => stack.closeOrphans();
    const onDialogs = () => navigator.syncGuard();
    navigator.addListener(onNavigate);
    stack.addListener(onDialogs);
    // Taps meant for a screen or dialog that has just gone do not reach what came up instead.
    const removeTapGuard = installTapGuard(window, navigator, stack);
    return () => {
      removeTapGuard();
      remove();
      navigator.removeListener(onNavigate);
      stack.removeListener(onDialogs);
    };
  }, [navigator, stack]);
  // A covered screen's dialogs stay mounted (they keep their state) but are not shown.
  const visible = stack.visibleDialogs();
  return (
    <>
      {stack.dialogs.map((d) => (
        <div
          key={d.id}
          style={
            visible.includes(d)
              ? area && { top: area.top, height: area.height, bottom: 'auto' }
              : { display: 'none' }
          }
          className="q-dialog-barrier"
          // A tap beside the dialog dismisses it; keys do with Escape (the back layer).
          role="presentation"
          // A dialog under the top one is as inert as the screen.
          inert={visible.includes(d) && d !== visible[visible.length - 1]}
          onClick={(event) => {
            if (event.target === event.currentTarget && d.options.barrierDismissible !== false)
              stack.close(d.id);
          }}
        >
          <DialogBox dialog={d} shown={visible.includes(d)} close={(r) => stack.close(d.id, r)} />
        </div>
      ))}
      <div className="q-toasts" aria-live="polite">
        {stack.toasts.map((t) => (
          <div key={t.id} className="q-toast" role="status">
            {t.message}
          </div>
        ))}
      </div>
    </>
  );
}

/** One dialog: it holds the focus while shown and gives it back to its opener when it closes. */
function DialogBox({
  dialog,
  shown,
  close,
}: {
  dialog: OpenDialog;
  shown: boolean;
  close: (result?: unknown) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  useDialogFocusTrap(box, shown, dialog.options.initialFocus ?? 'first');
  return (
    <div
      ref={box}
      className={`q-dialog ${dialog.options.className ?? ''}`}
      role="dialog"
      aria-modal="true"
      aria-label={dialog.options.label}
      tabIndex={-1}
    >
      {dialog.render(close)}
    </div>
  );
}

/** Title, scrollable body and action buttons of a dialog. */
export function DialogFrame({
  title,
  children,
  actions,
}: {
  title?: ReactNode;
  children?: ReactNode;
  actions?: Array<{ label: string; onClick: () => void }>;
}) {
  return (
    <>
      {title !== undefined && <h2 className="q-dialog-title">{title}</h2>}
      {children !== undefined && <div className="q-dialog-body">{children}</div>}
      {actions && actions.length > 0 && (
        <div className="q-dialog-actions">
          {actions.map((a) => (
            <button key={a.label} type="button" className="q-text-button" onClick={a.onClick}>
              {a.label}
            </button>
          ))}
        </div>
      )}
    </>
  );
}
