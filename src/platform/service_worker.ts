// Registers the service worker that keeps the app shell and assets for offline use, and
// follows new versions: the new worker waits until the user chooses to reload (see
// src/ui/update_notice.tsx). Only the tab that asked reloads at once when the new version
// takes over; every other tab is told and reloads when the notice says it may (never with
// unsaved work open). The app checks for a new version now and then: every hour
// while it runs, and when it comes back to the foreground (at most every ten minutes).
import { registerSW } from 'virtual:pwa-register';
import { debugLog } from './debug_log';
import { AppLifecycle } from './lifecycle';

export const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;
const RESUME_CHECK_MIN_MS = 10 * 60 * 1000;

type Listener = () => void;

let needRefresh = false;
/** This tab asked for the new version: it reloads as soon as the version takes over. */
let asked = false;
/** The new version took over this tab, which still runs the old code. */
let takenOver = false;
let applyUpdate: ((reload?: boolean) => Promise<void>) | undefined;
let registration: ServiceWorkerRegistration | undefined;
let lastCheck = 0;
const listeners = new Set<Listener>();

function tell(): void {
  for (const listener of [...listeners]) listener();
}

export const AppUpdates = {
  /** True once a new version is installed and waits for a reload. */
  get available(): boolean {
    return needRefresh;
  },
  addListener(listener: Listener): void {
    listeners.add(listener);
  },
  removeListener(listener: Listener): void {
    listeners.delete(listener);
  },
  /** Asks the server whether there is a new version; resolves when the check is done. */
  async check(): Promise<void> {
    if (!registration) return;
    lastCheck = Date.now();
    try {
      await registration.update();
    } catch (error) {
      debugLog('service worker: the update check failed: ', error);
    }
  },
  /** True once the new version controls this tab, which waits for its reload. */
  get takenOver(): boolean {
    return takenOver;
  },
  /** Lets the waiting version take over and reloads this tab with it. */
  async reload(): Promise<void> {
    if (takenOver) {
      window.location.reload();
      return;
    }
    if (!applyUpdate) return;
    asked = true;
    await applyUpdate(true);
  },
};

export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return;
  applyUpdate = registerSW({
    immediate: true,
    onOfflineReady: () => debugLog('service worker: ready for offline use'),
    // The new version took over (asked for by this tab or another one).
    onNeedReload: () => {
      if (asked) {
        window.location.reload();
        return;
      }
      debugLog('service worker: a new version took over from another tab');
      takenOver = true;
      needRefresh = true;
      tell();
    },
    onNeedRefresh: () => {
      debugLog('service worker: a new version is ready');
      needRefresh = true;
      tell();
    },
    onRegisteredSW: (_url, registered) => {
      registration = registered;
      lastCheck = Date.now();
      if (!registered) return;
      setInterval(() => void AppUpdates.check(), UPDATE_CHECK_INTERVAL_MS);
      AppLifecycle.addListener((state) => {
        if (state === 'resumed' && Date.now() - lastCheck >= RESUME_CHECK_MIN_MS) {
          void AppUpdates.check();
        }
      });
    },
    onRegisterError: (error: unknown) => debugLog('service worker registration failed: ', error),
  });
}
