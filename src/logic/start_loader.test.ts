/*
 * Drives the start-up loading with small registered steps and checks their order, the splash
 * minimum, prefetching and failure, then checks that the platform helper asks for the SDK level
 * once. The step list belongs to the loader's module and the reset clears only the loaded flag, so
 * steps registered by one test run again in the later ones. The order numbers and the sequence of
 * the tests depend on that.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Analytics } from '../platform/analytics';
import { Assets } from '../platform/assets';
import { DeviceInfo } from '../platform/device_info';
import { MemoryBackend, Preferences } from '../platform/preferences';
import { RemoteConfig, RemoteConfigClient } from '../platform/remote_config';
import { SettingsHelper } from '../utils/settings_helper';
import { AppHelper } from './app_helper';
import { QuilletNavigator } from './quillet_navigator';
import { QuilletRouter } from './quillet_router';
import { StartLoader } from './start_loader';
import { MIN_SPLASH_MS, runStartupLoading } from './startup_sequence';

/**
 * Gives the loader a real screen context without rendering anything; top is set because setRoot
 * has just run.
 */
function screen() {
  const nav = new QuilletNavigator(QuilletRouter.generateRoute);
  nav.setRoot('/');
  return nav.top!.context;
}

afterEach(() => {
  StartLoader.resetForTesting();
  vi.useRealTimers();
  DeviceInfo.setSdkIntForTesting(undefined);
  AppHelper.resetForTesting();
});

describe('start-up loading', () => {
  it('runs the steps in order once, waits at least 1200 ms, logs velko_start, then hides the splash', async () => {
    vi.useFakeTimers();
    Preferences.setBackend(new MemoryBackend());
    SettingsHelper.resetForTesting();
    RemoteConfig.install(
      new RemoteConfigClient(() => 'http://127.0.0.1:1/rc.json', new MemoryBackend()),
    );
    Analytics.clear();
    const order: string[] = [];
    // B is registered before A, so the expected A, B comes from sorting by order number (89 before
    // 90), not from registration.
    StartLoader.registerStep(90, { name: 'testStepB', run: async () => void order.push('B') });
    StartLoader.registerStep(89, { name: 'testStepA', run: async () => void order.push('A') });
    let hidden = 0;
    const done = runStartupLoading(screen(), { hideSplash: () => hidden++ });
    // At 1199 ms both steps have run, yet the splash stays up; the one millisecond advanced below
    // completes the 1200.
    await vi.advanceTimersByTimeAsync(MIN_SPLASH_MS - 1);
    expect(order).toEqual(['A', 'B']);
    expect(hidden).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(hidden).toBe(1);
    expect(StartLoader.startDataLoaded).toBe(true);
    expect(Analytics.records().filter((r) => r.name === 'velko_start')).toHaveLength(1);

    // The flag is already true, so this call returns before any prefetch or step and the order
    // stays as it was.
    await StartLoader.loadStartData(screen());
    expect(order).toEqual(['A', 'B']);
  });

  it('starts the downloads of every step first, runs the steps in order, and reads each file once', async () => {
    const reads: string[] = [];
    Assets.setSource({
      async readBytes(path) {
        reads.push(path);
        return new TextEncoder().encode(`text of ${path}`);
      },
    });
    const order: string[] = [];
    StartLoader.registerStep(92, {
      name: 'testFirst',
      run: async () => void order.push('first'),
    });
    StartLoader.registerStep(93, {
      name: 'testSecond',
      // The loader calls every prefetch before it runs the first step, so this download starts
      // ahead of testFirst.
      prefetch: () => Assets.prefetch('assets/xml/later.xml'),
      run: async () => void order.push(`second: ${await Assets.readText('assets/xml/later.xml')}`),
    });
    await StartLoader.loadStartData(screen());
    expect(order.slice(-2)).toEqual(['first', 'second: text of assets/xml/later.xml']);
    // One read in all means that the step's readText took over the prefetched download instead of
    // starting its own.
    expect(reads.filter((r) => r === 'assets/xml/later.xml')).toHaveLength(1);
    // A later read goes to the source again.
    await Assets.readText('assets/xml/later.xml');
    expect(reads.filter((r) => r === 'assets/xml/later.xml')).toHaveLength(2);
  });

  it('a failing step ends the loading without setting the flag', async () => {
    // Number 91 sorts before 92 and 93, so this step would also stop the previous test's steps if
    // it were registered earlier.
    StartLoader.registerStep(91, {
      name: 'testFailing',
      run: async () => {
        throw new Error('broken catalog');
      },
    });
    await expect(StartLoader.loadStartData(screen())).rejects.toThrow('broken catalog');
    // The flag is set only after the last step, so a later call would go through all the steps
    // again.
    expect(StartLoader.startDataLoaded).toBe(false);
  });
});

describe('AppHelper', () => {
  it.each([
    [32, false],
    [33, true],
    [null, false],
  ])('SDK level %s: isNeverOS %s, asked once', async (level, expected) => {
    const ask = vi.fn(async () => level);
    DeviceInfo.setSdkIntForTesting(undefined);
    vi.spyOn(DeviceInfo, 'androidSdkInt').mockImplementation(ask);
    expect(await AppHelper.instance.isNeverOS()).toBe(expected);
    expect(await AppHelper.instance.isAndroidVerZodo()).toBe(expected);
    // Both checks share one answer kept by the helper; the reset after each row lets the next
    // level be asked for afresh.
    expect(ask).toHaveBeenCalledTimes(1);
    expect(await AppHelper.instance.isIosSimulator()).toBe(false);
    vi.restoreAllMocks();
  });
});
