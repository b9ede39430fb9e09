/*
 * Runs the shared dialogs inside the whole app, mounted on a fresh navigator for each test, and
 * checks the page, the navigator and the recorded launches. The dialog stack is one object for the
 * whole module, so it must be emptied after each test or its dialogs would carry over. Actions run
 * inside act so that React has rendered before the next check. What follows an awaited close needs
 * a flush as well, and a dialog or screen whose code loads on demand is polled for.
 */
import { setupIonicReact } from '@ionic/react';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { QuilletApp } from '../app';
import { QuilletNavigator } from '../logic/quillet_navigator';
import { QuilletRouter } from '../logic/quillet_router';
import { Routes } from '../logic/route_names';
import { StartLoader } from '../logic/start_loader';
import { AppConfig, parseMoreApps } from '../config';
import { UrlLauncher } from '../platform/url_launcher';
import { DialogHelper, ProgressDialogHelper } from './dialog_helper';
import { dialogStack } from './dialog_host';

setupIonicReact({ mode: 'md' });

let root: Root;
let host: HTMLDivElement;
/**
 * Hides the browser's global navigator within this module.
 */
let navigator: QuilletNavigator;

// The information dialogs' code, fetched once: opening one then waits a microtask or two.
beforeAll(() => import('./info_dialogs'));

beforeEach(() => {
  StartLoader.startDataLoaded = true; // the home screen shows at once
  host = document.createElement('div');
  document.body.append(host);
  navigator = new QuilletNavigator(QuilletRouter.generateRoute);
  navigator.setRoot(Routes.home);
  root = createRoot(host);
  act(() => root.render(<QuilletApp navigator={navigator} />));
});
afterEach(() => {
  // closeTop returns false once the stack is empty, which ends the loop. The stack is drained
  // while the app is still mounted.
  while (dialogStack.closeTop());
  act(() => root.unmount());
  host.remove();
});

/**
 * Counts mounted dialogs, including those of a covered screen, which the host only hides.
 */
const dialogs = () => [...host.querySelectorAll('[role="dialog"]')];
/**
 * Matches the whole text of the button. The cast hides a miss: with no match the result is
 * undefined and the click on it throws.
 */
const button = (label: string) =>
  [...host.querySelectorAll('button')].find((b) => b.textContent === label) as HTMLButtonElement;
/**
 * The zero timer lets waiting promise callbacks run first, and act then applies the state updates
 * they caused.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));
/** Flushes until the dialog with that text is up (its code may still be loading). */
async function shown(text: string): Promise<void> {
  await expect
    .poll(
      async () => {
        await flush();
        return host.textContent?.includes(text);
      },
      { timeout: 10_000 },
    )
    .toBe(true);
}

describe('shared dialogs', () => {
  it('a progress dialog closed by back leaves a later dismiss with nothing to close', async () => {
    const home = navigator.top!.context;
    const progress = new ProgressDialogHelper();
    act(() => void DialogHelper.showAboutDialog(home));
    await shown(DialogHelper.aboutTitle()); // its code loads first
    act(() => progress.showProgressDialog(home));
    expect(dialogs()).toHaveLength(2);
    expect(host.textContent).toContain('Please wait ...');
    act(() => void navigator.maybePop());
    // The helper resets its flag in a promise callback after the close, so the check needs this
    // flush.
    await flush();
    expect(progress.shown).toBe(false);
    act(() => progress.dismissProgressDialog(home));
    // Two dialogs were open and back took the progress dialog on top. The late dismiss must leave
    // the about dialog alone, and a depth of 1 shows that back did not pop a screen.
    expect(dialogs()).toHaveLength(1);
    expect(navigator.depth).toBe(1);
  });

  it('the error dialog with the close flag returns the user to the screen below', async () => {
    const home = navigator.top!.context;
    act(() => void navigator.push('/nowhere'));
    const failing = navigator.top!.context;
    let done: Promise<void> | undefined;
    act(() => {
      done = DialogHelper.showErrorDialog(failing, true);
    });
    expect(host.textContent).toContain('Something went wrong');
    // Neither a tap outside nor back closes it.
    act(() => (host.querySelector('.q-dialog-barrier') as HTMLElement).click());
    // With the close flag the dialog holds the back action: it is consumed, yet both the dialog
    // and the pushed screen stay, so the depth is still 2.
    act(() => void navigator.maybePop());
    expect(dialogs()).toHaveLength(1);
    expect(navigator.depth).toBe(2);
    act(() => button('Close').click());
    // The screen is popped only after the dialog's promise resolves, so the test waits for the
    // whole call and not just for the click.
    await act(async () => done);
    expect(navigator.top!.context).toBe(home);
    expect(dialogs()).toHaveLength(0);
  });

  it('"No" never runs the confirmation; "Yes" does', async () => {
    const home = navigator.top!.context;
    let confirmed = 0;
    act(() => void DialogHelper.showConfirmDialog(home, () => confirmed++));
    expect(host.textContent).toContain('Want to remove all images from the list?');
    act(() => button('No').click());
    // The answer is handled after an await. Without this flush the count would still be 0 even if
    // "No" did run the callback.
    await flush();
    expect(confirmed).toBe(0);
    act(() => void DialogHelper.showConfirmDialog(home, () => confirmed++));
    act(() => button('Yes').click());
    await flush();
    expect(confirmed).toBe(1);
  });

  it('a screen that is not on display opens no dialog, and a closed screen takes its dialogs along', async () => {
    await flush(); // the browser's history settles from the tests before
    const home = navigator.top!.context;
    act(() => void navigator.push('/nowhere'));
    // Home is mounted below the pushed screen but is not the top one, so the call returns without
    // opening anything.
    act(() => void DialogHelper.showOkDialog(home));
    expect(dialogs()).toHaveLength(0);
    const top = navigator.top!.context;
    // The screen's code may still be loading: a dialog waits for it to be on display.
    await expect
      .poll(async () => {
        await flush();
        return top.isMounted();
      })
      .toBe(true);
    act(() => void DialogHelper.showMoreAppsDialog(top));
    await shown('More Apps');
    expect(host.textContent).toContain('More Apps');
    // The dialog is not closed by hand: the host reacts to the navigation and closes the dialogs
    // of screens that are no longer mounted.
    act(() => void navigator.pop());
    await flush();
    expect(dialogs()).toHaveLength(0);
  });

  it('"More Apps" cards without a store page are not tappable and open nothing', async () => {
    UrlLauncher.clear();
    const configured = AppConfig.moreApps;
    AppConfig.moreApps = parseMoreApps(
      JSON.stringify([
        { name: 'Listed', tagline: 'in the store', color: '#3B5BA5', packageId: 'com.example.a' },
        { name: 'Coming soon', tagline: 'not yet', color: '#8A4FB0' },
      ]),
    );
    // Runs when the test fails too, so the changed list does not reach later tests.
    onTestFinished(() => {
      AppConfig.moreApps = configured;
    });
    const home = navigator.top!.context;
    act(() => void DialogHelper.showMoreAppsDialog(home));
    await shown('More Apps');
    const dialog = dialogs()[0];
    const cards = [...dialog.querySelectorAll<HTMLElement>('.q-promo')];
    expect(cards).toHaveLength(AppConfig.moreApps.length);
    for (const [i, app] of AppConfig.moreApps.entries()) {
      expect(cards[i].tagName === 'BUTTON').toBe(app.packageId !== undefined);
      act(() => cards[i].click());
    }
    await flush();
    // Both cards were clicked, but only "Listed" has a package id, so exactly one launch is
    // recorded.
    expect(UrlLauncher.records()).toHaveLength(1);
  });

  it('the settling wait resumes after the pending work of this turn', async () => {
    const order: string[] = [];
    const wait = DialogHelper.autoAdjustingDelay().then(() => order.push('delay'));
    // Queued after the wait has begun but still runs first: microtasks finish before the next
    // task, in which the wait resolves.
    queueMicrotask(() => order.push('microtask'));
    await wait;
    expect(order).toEqual(['microtask', 'delay']);
  });
});
