/*
 * Mounts the whole app with the real route table and opens the development screen that throws
 * while drawing, once above the home screen and once as the first screen. Each test gets a fresh
 * host element and React root, and mount leaves its navigator in a shared variable so that the
 * test can push and pop. Screens may load lazily, so the tests poll through until before they look
 * at the page.
 */
import { setupIonicReact } from '@ionic/react';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QuilletApp } from '../app';
import { QuilletNavigator } from './quillet_navigator';
import { QuilletRouter } from './quillet_router';
import { Routes } from './route_names';
import { StartLoader } from './start_loader';
import { CrashReporter } from '../platform/crash_reporter';
import { MemoryBackend, Preferences } from '../platform/preferences';
import { SettingsHelper } from '../utils/settings_helper';

setupIonicReact({ mode: 'md' });

let root: Root;
let host: HTMLDivElement;
let navigator: QuilletNavigator;

function mount(rootRoute: string) {
  navigator = new QuilletNavigator(QuilletRouter.generateRoute);
  navigator.setRoot(rootRoute);
  act(() => root.render(<QuilletApp navigator={navigator} />));
}

beforeEach(async () => {
  StartLoader.startDataLoaded = true; // the home screen shows at once
  SettingsHelper.resetForTesting();
  Preferences.setBackend(new MemoryBackend());
  await SettingsHelper.instance.init();
  // The tests expect an exact number of crash records, so none may be left from an earlier test.
  CrashReporter.clear();
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

const screens = () => [...host.querySelectorAll<HTMLElement>('.q-screen')];
/**
 * Polls every 25 ms, at most 200 times, so it gives up after about five seconds. Each wait runs
 * inside act so that React applies the updates of a lazily loaded screen before the next check.
 */
async function until(check: () => boolean, what: string) {
  for (let i = 0; i < 200 && !check(); i++) {
    await act(async () => new Promise((r) => setTimeout(r, 25)));
  }
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

describe('a screen that fails while drawing', () => {
  it('shows the error screen, reports the error once, and the home screen below stays', async () => {
    mount(Routes.home);
    await until(() => !!host.querySelector('[data-testid="home-catalog"]'), 'the home screen');
    const home = host.querySelector('[data-testid="home-catalog"]');
    // The void makes the callback return nothing, so act stays synchronous whatever push returns.
    act(() => void navigator.push(Routes.devCrash));
    const failing = () => screens()[1];
    await until(() => failing()?.textContent?.includes('Error') ?? false, 'the error screen');
    // The boundary replaces only the content inside the screen, so the entry keeps its own route
    // name instead of the error route's.
    expect(failing().dataset.route).toBe(Routes.devCrash);
    expect(failing().querySelector('header')?.textContent).toBe('Error');
    expect(failing().querySelector('header button[aria-label="Back"]')).not.toBeNull();
    // The home screen is the same element, still mounted below.
    expect(host.querySelector('[data-testid="home-catalog"]')).toBe(home);
    const crashes = CrashReporter.records();
    expect(crashes).toHaveLength(1);
    expect(crashes[0]).toMatchObject({
      message: 'Error: DevCrashPage failed while drawing',
      fatal: true,
      source: 'framework',
    });
    expect(crashes[0].details).toContain(`screen ${Routes.devCrash}`);

    act(() => void navigator.maybePop());
    expect(screens()).toHaveLength(1);
    expect(host.querySelector('[data-testid="home-catalog"]')).toBe(home);
  });

  it('a failing first screen has nothing to go back to and offers to try again', async () => {
    mount(Routes.devCrash);
    await until(() => host.textContent?.includes('Try again') ?? false, 'the error screen');
    // The failing screen is itself the first stack entry here, so the boundary hands its retry to
    // the error page.
    expect(host.querySelector('header button[aria-label="Back"]')).toBeNull();
    expect(CrashReporter.records()).toHaveLength(1);
  });
});
