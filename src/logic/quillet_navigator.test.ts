import { describe, expect, it } from 'vitest';
import { type BackHandler, QuilletNavigator, type RouteSettings } from './quillet_navigator';

/** A browser history with one app entry; going back past it leaves the app. */
class FakeBrowser {
  entries = ['app'];
  index = 0;
  left = false;
  private listeners: Array<() => void> = [];
  readonly history = {
    pushState: () => {
      this.entries = [...this.entries.slice(0, this.index + 1), 'guard'];
      this.index = this.entries.length - 1;
    },
    back: () => this.back(),
  };
  readonly window = {
    history: this.history,
    addEventListener: (_: string, listener: () => void) => this.listeners.push(listener),
    removeEventListener: () => undefined,
  } as unknown as Window;

  /** The user's back action; the page hears of it a moment later, as in a browser. */
  back(): void {
    if (this.index === 0) {
      this.left = true;
      return;
    }
    this.index--;
    setTimeout(() => this.listeners.forEach((l) => l()), 0);
  }
}

const settle = () => new Promise((r) => setTimeout(r, 5));
const route = (settings: RouteSettings) => ({ settings, build: () => null });

function setUp() {
  const browser = new FakeBrowser();
  const nav = new QuilletNavigator(route);
  nav.setRoot('/');
  nav.attachHistory(browser.window);
  return { browser, nav };
}

/** A drawer-like back handler: active until it has closed once. */
function drawer(nav: QuilletNavigator) {
  const state = { open: true, remove: () => undefined as void };
  const handler: BackHandler = {
    active: () => state.open,
    handleBack: () => {
      state.open = false;
      state.remove();
      return true;
    },
  };
  state.remove = nav.addBackHandler(handler);
  return state;
}

describe('browser back and the history guard', () => {
  it('a handler added on the first screen keeps the app open on back, then back leaves', async () => {
    const { browser, nav } = setUp();
    expect(browser.entries).toEqual(['app']);
    const d = drawer(nav);
    expect(browser.entries).toEqual(['app', 'guard']);
    browser.back();
    await settle();
    expect(d.open).toBe(false);
    expect(browser.left).toBe(false);
    expect(browser.index).toBe(0);
    // Nothing is left to close: the next back is the first screen's, which leaves the app.
    browser.back();
    expect(browser.left).toBe(true);
  });

  it('a handler removed without a back action takes its guard away again', async () => {
    const { browser, nav } = setUp();
    const d = drawer(nav);
    d.open = false;
    d.remove();
    await settle();
    expect(browser.index).toBe(0);
    expect(nav.depth).toBe(1);
  });

  it('over a pushed screen, back closes the handler first and then pops the screen', async () => {
    const { browser, nav } = setUp();
    void nav.push('/second');
    const d = drawer(nav);
    expect(browser.index).toBe(1);
    browser.back();
    await settle();
    expect(d.open).toBe(false);
    expect(nav.depth).toBe(2);
    expect(browser.index).toBe(1); // the screen still needs its guard
    browser.back();
    await settle();
    expect(nav.depth).toBe(1);
    expect(browser.left).toBe(false);
  });
});
