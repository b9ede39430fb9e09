// What the app was opened for: a manifest shortcut ("?action=search", "?action=photo") or
// pictures shared to it ("?shared=N", see the share target). Read once at start-up and taken
// from the address, so that a reload does not repeat it. An installed app that is already
// open is not loaded again for a launch (its launch handler focuses the open window): the
// launch's address then comes through the launch queue, and is read the same way.
export type LaunchAction = 'search' | 'photo' | 'shared';

let pending: LaunchAction | undefined;
/** The address the page was loaded with: its launch was read from the address already. */
let startHref: string | undefined;
const listeners = new Set<() => void>();

function actionOf(url: URL): LaunchAction | undefined {
  const action = url.searchParams.get('action');
  if (action === 'search' || action === 'photo') return action;
  if (url.searchParams.has('shared')) return 'shared';
  return undefined;
}

export const LaunchActions = {
  /** Reads the action from the address and removes it from there. */
  read(target: Window = window): void {
    startHref = target.location.href;
    const url = new URL(target.location.href);
    pending = actionOf(url);
    if (!url.searchParams.has('action') && !url.searchParams.has('shared')) return;
    url.searchParams.delete('action');
    url.searchParams.delete('shared');
    target.history.replaceState(target.history.state, '', url.pathname + url.search + url.hash);
  },

  /**
   * A launch of the running app with this address (from the launch queue). The launch that
   * loaded the page is not taken twice. The listeners hear of an action.
   */
  launched(targetUrl: string): void {
    if (targetUrl === startHref) {
      startHref = undefined;
      return;
    }
    startHref = undefined;
    let action: LaunchAction | undefined;
    try {
      action = actionOf(new URL(targetUrl));
    } catch {
      return;
    }
    if (!action) return;
    pending = action;
    for (const listener of [...listeners]) listener();
  },

  /** Calls the listener when a launch brings an action while the app runs. */
  addListener(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /** The action once; later calls give nothing. */
  take(): LaunchAction | undefined {
    const action = pending;
    pending = undefined;
    return action;
  },
};
