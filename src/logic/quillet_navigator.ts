// The navigation stack of named routes. push() returns a promise of the screen's result;
// pop(result) resolves it. Browser back (and the Android back gesture) pops the top screen.
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../utils/change_notifier';

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/** What a route factory returns: the screen to show for a route. */
export interface PageRoute {
  settings: RouteSettings;
  build(screen: ScreenContext): ReactNode;
}

/** What a screen knows of its place in the stack; handed to the navigation helpers. */
export interface ScreenContext {
  readonly navigator: QuilletNavigator;
  readonly key: number;
  /** True while the screen is in the stack. */
  isMounted(): boolean;
  /** Closes this screen with a result (only when it is the top screen). */
  pop(result?: unknown): void;
  /** While set and returning false, back actions are ignored for this screen. */
  setWillPop(handler: (() => boolean) | undefined): void;
}

export interface StackEntry {
  key: number;
  route: PageRoute;
  context: ScreenContext;
  resolve(result: unknown): void;
  mounted: boolean;
  willPop?: () => boolean;
}

type RouteFactory = (settings: RouteSettings) => PageRoute;

/** Something above the screens (dialogs) that takes the back action first while active. */
export interface BackHandler {
  active(): boolean;
  /** Handles a back action; true when it was consumed. */
  handleBack(): boolean;
}

export class QuilletNavigator extends ChangeNotifier {
  private stack: StackEntry[] = [];
  private nextKey = 1;
  private history: History | undefined;
  private guarded = false;
  private pendingBack = false;
  private readonly backHandlers: BackHandler[] = [];

  constructor(private readonly routeFactory: RouteFactory) {
    super();
  }

  get entries(): readonly StackEntry[] {
    return this.stack;
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get depth(): number {
    return this.stack.length;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /**
   * Adds something that takes the back action first (a dialog host, an open drawer). While it
   * is active, a history guard is kept so that browser back reaches it instead of leaving.
   */
  addBackHandler(handler: BackHandler): () => void {
    this.backHandlers.push(handler);
    this.syncGuard();
    return () => {
      const at = this.backHandlers.indexOf(handler);
      if (at >= 0) this.backHandlers.splice(at, 1);
      this.syncGuard();
    };
  }

  /** Connects to the browser's history so that its back action pops the top screen. */
  attachHistory(win: Window): () => void {
    this.history = win.history;
    const onPopState = () => this.onBrowserBack();
    win.addEventListener('popstate', onPopState);
    this.ensureGuard();
    return () => {
      win.removeEventListener('popstate', onPopState);
      this.history = undefined;
    };
  }

  private makeEntry(settings: RouteSettings, resolve: (r: unknown) => void): StackEntry {
    const key = this.nextKey++;
    const route = this.routeFactory(settings);
    const entry: StackEntry = {
      key,
      route,
      resolve,
      mounted: true,
      context: {
        navigator: this,
        key,
        isMounted: () => entry.mounted,
        pop: (result?: unknown) => {
          if (this.top === entry) this.pop(result);
        },
        setWillPop: (handler) => {
          entry.willPop = handler;
        },
      },
    };
    return entry;
  }

  /** Opens the first screen (no result). */
  setRoot(name: string, args?: unknown): void {
    for (const e of this.stack) this.finish(e, undefined);
    this.stack = [this.makeEntry({ name, arguments: args }, () => undefined)];
    this.notifyListeners();
  }

  push<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      this.stack = [
        ...this.stack,
        this.makeEntry({ name, arguments: args }, resolve as (r: unknown) => void),
      ];
      this.ensureGuard();
      this.notifyListeners();
    });
  }

  /** Replaces the top screen; the replaced screen's push resolves with nothing. */
  pushReplacement<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    const old = this.top;
    if (!old || this.stack.length === 1) {
      return new Promise<R | undefined>((resolve) => {
        if (old) this.finish(old, undefined);
        this.stack = [this.makeEntry({ name, arguments: args }, resolve as (r: unknown) => void)];
        this.notifyListeners();
      });
    }
    return new Promise<R | undefined>((resolve) => {
      this.stack = [
        ...this.stack.slice(0, -1),
        this.makeEntry({ name, arguments: args }, resolve as (r: unknown) => void),
      ];
      this.finish(old, undefined);
      this.notifyListeners();
    });
  }

  /** Closes the top screen with a result; the root screen is never popped. */
  pop(result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const entry = this.stack[this.stack.length - 1];
    this.stack = this.stack.slice(0, -1);
    this.finish(entry, result);
    this.notifyListeners();
    this.syncGuard();
    return true;
  }

  /** Closes the top layer above the screens (a dialog, the drawer, a list); false when none is open. */
  maybePopLayer(): boolean {
    for (let i = this.backHandlers.length - 1; i >= 0; i--) {
      const handler = this.backHandlers[i];
      if (handler.active() && handler.handleBack()) {
        this.syncGuard();
        return true;
      }
    }
    return false;
  }

  /** A back action (browser back, Android back, app bar back): dialogs first, then the top screen unless it refuses. */
  maybePop(): boolean {
    if (this.maybePopLayer()) return true;
    const top = this.top;
    if (!top || this.stack.length <= 1) return false;
    if (top.willPop && !top.willPop()) return false;
    return this.pop(undefined);
  }

  private finish(entry: StackEntry, result: unknown): void {
    entry.mounted = false;
    entry.resolve(result);
  }

  private needsGuard(): boolean {
    return this.stack.length > 1 || this.backHandlers.some((h) => h.active());
  }

  private ensureGuard(): void {
    if (!this.history || this.guarded || this.pendingBack || !this.needsGuard()) return;
    this.history.pushState({ quilletGuard: true }, '');
    this.guarded = true;
  }

  /**
   * Keeps one history entry above the app's own while a back action has something to close,
   * so that the browser's back button closes dialogs and screens instead of leaving the app.
   */
  syncGuard(): void {
    if (!this.history || this.pendingBack) return;
    if (this.guarded && !this.needsGuard()) {
      this.pendingBack = true;
      this.history.back();
    } else {
      this.ensureGuard();
    }
  }

  private onBrowserBack(): void {
    this.guarded = false;
    if (this.pendingBack) {
      this.pendingBack = false;
    } else {
      this.maybePop();
    }
    this.syncGuard();
  }
}
