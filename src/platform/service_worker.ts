// Registers the service worker that keeps the app shell and assets for offline use.
import { registerSW } from 'virtual:pwa-register';
import { debugLog } from './debug_log';

export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return;
  registerSW({
    immediate: true,
    onOfflineReady: () => debugLog('service worker: ready for offline use'),
    onRegisterError: (error: unknown) => debugLog('service worker registration failed: ', error),
  });
}
