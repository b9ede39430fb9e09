// App lifecycle notifications mapped from page visibility and focus events.
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';
type Listener = (state: AppLifecycleState) => void;

const listeners = new Set<Listener>();
let installed = false;
let state: AppLifecycleState = 'resumed';

function emit(next: AppLifecycleState): void {
  state = next;
  // The state is set before this loop, so a listener that reads AppLifecycle.state sees the new
  // value. The copy fixes who is told: a listener added during the round waits for the next
  // change.
  for (const listener of [...listeners]) listener(next);
}

function install(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  state = document.visibilityState === 'hidden' ? 'paused' : 'resumed';
  document.addEventListener('visibilitychange', () =>
    emit(document.visibilityState === 'hidden' ? 'paused' : 'resumed'),
  );
  window.addEventListener('blur', () => {
    // Without this check, a blur on a page already hidden would turn 'paused' into 'inactive'.
    if (document.visibilityState !== 'hidden') emit('inactive');
  });
  window.addEventListener('focus', () => {
    if (document.visibilityState !== 'hidden') emit('resumed');
  });
  window.addEventListener('pagehide', () => emit('detached'));
  window.addEventListener('pageshow', (event) => {
    // pageshow also fires on an ordinary load; persisted is true only for a page restored from the
    // back/forward cache, which pagehide had marked 'detached'.
    if (event.persisted) emit('resumed');
  });
}

export const AppLifecycle = {
  addListener(listener: Listener): void {
    install();
    listeners.add(listener);
  },
  removeListener(listener: Listener): void {
    listeners.delete(listener);
  },
  get state(): AppLifecycleState {
    // Reading the state installs the handlers too; otherwise it would stay 'resumed' until someone
    // listened.
    install();
    return state;
  },
  /** Delivers a lifecycle change as the platform would (tests, native shells). */
  simulate(next: AppLifecycleState): void {
    emit(next);
  },
};
