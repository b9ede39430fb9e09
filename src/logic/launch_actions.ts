// What the app was opened for: a manifest shortcut ("?action=search", "?action=photo") or
// pictures shared to it ("?shared=N", see the share target). Read once at start-up and taken
// from the address, so that a reload does not repeat it.
export type LaunchAction = 'search' | 'photo' | 'shared';

let pending: LaunchAction | undefined;

export const LaunchActions = {
  /** Reads the action from the address and removes it from there. */
  read(target: Window = window): void {
    const url = new URL(target.location.href);
    const action = url.searchParams.get('action');
    if (action === 'search' || action === 'photo') pending = action;
    else if (url.searchParams.has('shared')) pending = 'shared';
    if (!url.searchParams.has('action') && !url.searchParams.has('shared')) return;
    url.searchParams.delete('action');
    url.searchParams.delete('shared');
    target.history.replaceState(target.history.state, '', url.pathname + url.search + url.hash);
  },

  /** The action once; later calls give nothing. */
  take(): LaunchAction | undefined {
    const action = pending;
    pending = undefined;
    return action;
  },
};
