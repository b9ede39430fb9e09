/*
 * Mounts the whole app with in-memory preferences and checks the home screen's start-up from the
 * outside, through test ids and route attributes. The start loader, settings, analytics and
 * lifecycle are shared by the whole module, so they are reset around each test. Real timers run
 * throughout: `mount` starts the app and `waitFor` polls until the page reaches the expected
 * state.
 */
import { setupIonicReact } from '@ionic/react';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QuilletApp } from '../app';
import { QuilletNavigator } from '../logic/quillet_navigator';
import { QuilletRouter } from '../logic/quillet_router';
import { Routes } from '../logic/route_names';
import { StartLoader } from '../logic/start_loader';
import { Analytics } from '../platform/analytics';
import { AppLifecycle } from '../platform/lifecycle';
import { MemoryBackend, Preferences } from '../platform/preferences';
import { SettingsHelper } from '../utils/settings_helper';

setupIonicReact({ mode: 'md' });

let root: Root | undefined;
let host: HTMLDivElement;

beforeEach(() => {
  // The loader remembers that the data is loaded. Without this reset a later test would skip the
  // splash it waits for.
  StartLoader.resetForTesting();
  SettingsHelper.resetForTesting();
  Preferences.setBackend(new MemoryBackend());
  Analytics.clear();
  host = document.createElement('div');
  document.body.append(host);
});
afterEach(() => {
  act(() => root?.unmount());
  host.remove();
  // A test that fails while paused would otherwise leave the next one in the background. It comes
  // after the unmount, so the finished page does not react.
  AppLifecycle.simulate('resumed');
});

function mount(): QuilletNavigator {
  const navigator = new QuilletNavigator(QuilletRouter.generateRoute);
  navigator.setRoot(Routes.home);
  root = createRoot(host);
  act(() => root!.render(<QuilletApp navigator={navigator} />));
  return navigator;
}

// On view: in the page and not hidden (the catalog draws hidden under the splash first).
const visible = (testId: string) =>
  host.querySelector(`[data-testid="${testId}"]`)?.checkVisibility({ visibilityProperty: true }) ===
  true;
/**
 * Checks first and sleeps after, so a condition that already holds costs no wait; otherwise it
 * looks again about every 20 ms.
 */
const waitFor = async (check: () => boolean, ms = 5000) => {
  const end = performance.now() + ms;
  while (!check()) {
    if (performance.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
};

describe('home screen start-up', () => {
  it('keeps the splash at least 1200 ms, then shows the catalog; a second home skips it', async () => {
    const start = performance.now();
    mount();
    await waitFor(() => visible('splash'));
    await waitFor(() => visible('home-catalog'));
    // Allows 50 ms of slack below the 1200 ms minimum.
    expect(performance.now() - start).toBeGreaterThanOrEqual(1150);
    expect(StartLoader.startDataLoaded).toBe(true);
    // Only the page goes; the loader keeps its data, so the second mount hides the splash straight
    // away.
    act(() => root!.unmount());

    const again = performance.now();
    mount();
    await waitFor(() => visible('home-catalog'), 500);
    expect(performance.now() - again).toBeLessThan(500);
    // Counts over both mounts: the second home must not record another start.
    expect(Analytics.records().filter((r) => r.name === 'velko_start')).toHaveLength(1);
  });

  it('opens on the default category from the settings', async () => {
    await SettingsHelper.instance.init();
    // 4 is the highest tab the page accepts; anything outside 0 to 4 opens tab 0.
    SettingsHelper.instance.memeDefaultCategory = 4;
    mount();
    await waitFor(() => visible('home-catalog'));
    expect(
      host.querySelector('[data-testid="home-catalog"]')!.getAttribute('data-initial-tab'),
    ).toBe('4');
  });

  it('a start-up that ends in the background shows the catalog only after the return', async () => {
    mount();
    await waitFor(() => visible('splash'));
    act(() => AppLifecycle.simulate('paused'));
    await waitFor(() => StartLoader.startDataLoaded);
    // 1300 ms outlasts the 1200 ms minimum, so a splash still showing is held by the pause and not
    // by its timer.
    await new Promise((r) => setTimeout(r, 1300));
    expect(visible('splash')).toBe(true);
    act(() => AppLifecycle.simulate('resumed'));
    await waitFor(() => visible('home-catalog'), 500);
  });

  it('an unknown route shows the Error screen above home, and back returns', async () => {
    const navigator = mount();
    act(() => void navigator.push('/nowhere'));
    const error = host.querySelector('[data-route="Error"]');
    expect(error?.textContent).toContain('Error');
    // Home stays mounted below the error screen but cannot be reached.
    expect(host.querySelector('[data-route="/"]')?.hasAttribute('inert')).toBe(true);
    act(() => void navigator.maybePop());
    expect(host.querySelector('[data-route="Error"]')).toBeNull();
  });
});
