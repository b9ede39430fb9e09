// The app's start (loaded by main.tsx once the page has painted its splash): error hooks to the
// crash reporter, platform services, then the app root.
import { setupIonic } from './ui/ionic_elements';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import './res/app.css';
import { QuilletApp, getAppNavigator } from './app';
import { AppModels } from './logic/app_models';
import { afterFirstScreen } from './utils/first_screen';
import { routeTable } from './logic/quillet_router';
import { MemeCatalog } from './memes/logic/meme_catalog';
import { editorDiagnostics } from './memes/pages/editor_diagnostics';
import { LaunchActions } from './logic/launch_actions';
import { registerStartSteps } from './logic/start_steps';
import { TEST_HOOKS } from './logic/test_hooks';
import { prewarmCatalogReader } from './memes/storage/meme_catalog_reader';
import { Analytics } from './platform/analytics';
import { Assets } from './platform/assets';
import { CrashReporter } from './platform/crash_reporter';
import { debugLines } from './platform/debug_log';
import { InstallPrompt } from './platform/install_prompt';
import { PlatformServices } from './platform/platform';
import { registerServiceWorker } from './platform/service_worker';
import { SharedImageInbox } from './platform/shared_image_inbox';
import { Sqlite } from './platform/sqlite';
import { SettingsHelper } from './utils/settings_helper';

function installErrorHooks(): void {
  // Uncaught errors and rejections: recorded as fatal, then reported as handled.
  window.addEventListener('error', (event) => {
    CrashReporter.recordError(event.error ?? event.message, event.error?.stack, {
      fatal: true,
      source: 'uncaught',
    });
    event.preventDefault();
  });
  window.addEventListener('unhandledrejection', (event) => {
    const reason: unknown = event.reason;
    CrashReporter.recordError(reason, reason instanceof Error ? reason.stack : undefined, {
      fatal: true,
      source: 'uncaught',
    });
    event.preventDefault();
  });
}

/** Read-only view of the local logs for diagnostics and end-to-end tests (not in production). */
function exposeDiagnostics(): void {
  // There from the start, so that a benchmark can hook the editor's first paint before a tap.
  editorDiagnostics();
  Object.assign(window, {
    __quillet: {
      debugLines: () => [...debugLines()],
      analytics: () => [...Analytics.records()],
      crashes: () => [...CrashReporter.records()],
      push: (name: string, arg?: unknown) => void getAppNavigator().push(name, arg),
      pushForResult: (name: string, arg?: unknown) => getAppNavigator().push(name, arg),
      routes: () => getAppNavigator().entries.map((e) => e.route.settings.name),
      settings: () => SettingsHelper.instance,
      sqlite: () => Sqlite.instance(),
      flushFavourites: () => AppModels.instance.memeCatalogState.flushFavourites(),
      routeTable: () => routeTable(),
      pushTemplate: (name: string, id: number) => {
        const meme = MemeCatalog.instance.allMemes.find((m) => m.id === id);
        if (meme) void getAppNavigator().push(name, meme);
        return meme !== undefined;
      },
    },
  });
}

async function main(): Promise<void> {
  performance.mark('start code');
  // Every file of the first screens is listed, so that the offline set can copy them.
  performance.setResourceTimingBufferSize(2000);
  // The catalog's worker script is one more round trip: it is asked for before anything waits.
  prewarmCatalogReader();
  setupIonic();
  await PlatformServices.initializeApp();
  performance.mark('start platform');
  installErrorHooks();
  if (TEST_HOOKS) exposeDiagnostics();
  InstallPrompt.instance.listen();
  LaunchActions.read();
  SharedImageInbox.listenToLaunchQueue(window, (url) => LaunchActions.launched(url));
  // The asset listing downloads beside the start-up code; the sticker catalog needs it.
  Assets.preloadList();
  registerStartSteps();
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  const root = createRoot(container, {
    // Errors the framework reports: recorded as fatal with the component stack.
    onUncaughtError: (error, info) =>
      CrashReporter.recordError(error, undefined, {
        fatal: true,
        source: 'framework',
        details: info.componentStack ?? undefined,
      }),
    onCaughtError: (error, info) =>
      CrashReporter.recordError(error, undefined, {
        fatal: true,
        source: 'framework',
        details: info.componentStack ?? undefined,
      }),
    onRecoverableError: (error, info) =>
      CrashReporter.recordError(error, undefined, {
        fatal: false,
        source: 'framework',
        details: info.componentStack ?? undefined,
      }),
  });
  performance.mark('start render');
  // A transition: the first render is done in slices that leave the page free between them.
  startTransition(() => root.render(<QuilletApp />));
  afterFirstScreen(registerServiceWorker);
  // What the app needs offline is kept in the background once the service worker runs.
  afterFirstScreen(() => {
    if (!import.meta.env.DEV)
      void import('./logic/offline_availability').then((m) => m.keepAppOffline());
  });
  afterFirstScreen(setPageIcon);
}

/**
 * The page's icon (the browser tab's), set once the first screen shows: its download then
 * does not share a slow connection with the start-up code. The page holds an empty one until
 * then, so that the browser asks for no default icon either.
 */
function setPageIcon(): void {
  const link = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
  if (!link) return;
  link.type = 'image/png';
  link.href = `${import.meta.env.BASE_URL}icons/icon-192.png`;
}

/** Starts the app; called once by the entry point. */
export function startApp(): void {
  void main();
}
