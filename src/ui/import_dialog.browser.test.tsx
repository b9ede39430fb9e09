/*
 * Renders the whole app on its home screen and opens the import, permission, layout and
 * failed-save dialogs through the functions that other code calls. A test keeps the promise such a
 * call returns, finds the topmost dialog in the page, clicks its buttons by label and checks what
 * the promise resolves to. Steps that change React state run inside act, so the page is up to date
 * when it is read. The dialog stack is shared by the tests, so it is emptied after each one,
 * before the app is unmounted.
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
import { MemeLayout } from '../memes/data/meme';
import { dialogStack } from './dialog_host';
import { ImportDialogTypes, showImportDialogUi, showPermissionDialogUi } from './import_dialog';
import { showLayoutChooser } from '../memes/ui/velko_layout_chooser';
import { ExportDialogHelper } from './export_dialog_helper';
import { GallerySaveError } from '../platform/gallery_saver';

// Fixes the Material Design mode, so the look does not depend on the platform the tests run on.
setupIonicReact({ mode: 'md' });

let root: Root;
let host: HTMLDivElement;
let navigator: QuilletNavigator;

beforeEach(() => {
  StartLoader.startDataLoaded = true;
  host = document.createElement('div');
  document.body.append(host);
  navigator = new QuilletNavigator(QuilletRouter.generateRoute);
  navigator.setRoot(Routes.home);
  root = createRoot(host);
  act(() => root.render(<QuilletApp navigator={navigator} />));
});
afterEach(() => {
  while (dialogStack.closeTop());
  act(() => root.unmount());
  host.remove();
});

/**
 * The last match in document order is taken as the top dialog. It is looked up on each call
 * because one dialog may replace another; with none open the result is undefined despite the cast.
 */
const dialog = () => [...host.querySelectorAll('[role="dialog"]')].at(-1) as HTMLElement;
/**
 * The whole label must match, including case: 'Ok' and 'OK' are different buttons here.
 */
const button = (label: string) =>
  [...dialog().querySelectorAll('button')].find(
    (b) => b.textContent === label || b.getAttribute('aria-label') === label,
  ) as HTMLButtonElement;
/**
 * The zero timeout lets waiting promise callbacks run first, and the async act applies the state
 * updates they cause.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('import, permission and layout dialogs', () => {
  it.each([
    [{ showBlankTemplate: true }, 'Custom meme', ['Gallery', 'Camera', 'Blank canvas']],
    [{ showMeme: true, title: 'Add image' }, 'Add image', ['Gallery', 'Camera', 'Meme']],
  ])(
    'the import dialog %o shows its title and options; a tap answers',
    async (settings, title, options) => {
      const home = navigator.top!.context;
      let choice: Promise<ImportDialogTypes | undefined> | undefined;
      // The braces matter: if the callback returned the promise, act would wait for an answer that
      // only the later click gives.
      act(() => {
        choice = showImportDialogUi(home, settings);
      });
      expect(dialog().querySelector('h2')?.textContent).toBe(title);
      expect([...dialog().querySelectorAll('button')].map((b) => b.textContent)).toEqual(options);
      act(() => button('Camera').click());
      expect(await choice).toBe(ImportDialogTypes.photo);
    },
  );

  it('a tap outside or back closes the import dialog without a result', async () => {
    const home = navigator.top!.context;
    let first: Promise<unknown> | undefined;
    act(() => {
      first = showImportDialogUi(home, {});
    });
    // The dialog's parent is the barrier; clicking it directly makes the barrier the event's
    // target, as a tap beside the dialog does.
    const barrier = dialog().parentElement!;
    act(() => barrier.click());
    expect(await first).toBeUndefined();
    let second: Promise<unknown> | undefined;
    act(() => {
      second = showImportDialogUi(home, {});
    });
    act(() => void navigator.maybePop());
    expect(await second).toBeUndefined();
  });

  it.each([
    ['camera', 'No access to Camera.'],
    ['gallery', 'No access to Photos.'],
  ] as const)(
    'permission dialog for the %s; "Review permissions" explains the site settings',
    async (source, message) => {
      const home = navigator.top!.context;
      act(() => void showPermissionDialogUi(home, source));
      expect(dialog().getAttribute('aria-label')).toBe('Permission Required');
      expect(dialog().textContent).toContain(message);
      act(() => button('Review permissions').click());
      // The explanation appears under a new label once the first dialog's answer has been handled,
      // so pending callbacks must run before the next look.
      await flush();
      expect(dialog().getAttribute('aria-label')).toBe('Allow access');
      expect(dialog().textContent).toContain('Site settings');
      act(() => button('Ok').click());
      await flush();
      expect(host.querySelectorAll('[role="dialog"]')).toHaveLength(0);
    },
  );

  it('the layout chooser: OK alone gives classic; Modern with dark mode gives modernDark; Cancel gives none', async () => {
    const home = navigator.top!.context;
    // Opens the chooser, runs the steps and waits for the answer. The steps must end with a click
    // that closes the dialog, or the returned promise stays pending until the test times out.
    const run = async (steps: () => Promise<void>) => {
      let result: Promise<MemeLayout | undefined> | undefined;
      act(() => {
        result = showLayoutChooser(home);
      });
      await steps();
      return result;
    };
    expect(await run(async () => act(() => button('OK').click()))).toBe(MemeLayout.classic);
    const modern = await run(async () => {
      act(() => button('Modern').click());
      // A function, so that the second image's address is read anew after the toggle changes it.
      const picture = () => dialog().querySelectorAll('img')[1].getAttribute('src');
      expect(picture()).toContain('layout_modern_light.png');
      const toggle = dialog().querySelector('ion-toggle') as HTMLElement & { checked: boolean };
      await act(async () => {
        // The toggle's change event is sent by hand, with the new state in its detail.
        toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
      });
      expect(picture()).toContain('layout_modern_dark.png');
      act(() => button('OK').click());
    });
    expect(modern).toBe(MemeLayout.modernDark);
    expect(await run(async () => act(() => button('Cancel').click()))).toBeUndefined();
  });

  // The third column says whether the failure is a matter of access; it decides both the "No
  // access to Photos." line and whether the closing button reads Cancel or OK.
  it.each([
    ['accessDenied', 'Permission Required', true, 'may not write to the chosen folder'],
    ['notEnoughSpace', 'Not saved', false, 'the device is out of storage space'],
    ['unsupportedFormat', 'Not saved', false, 'its file type is not supported'],
  ] as const)(
    'a save refused (%s) is titled %s and names its true cause',
    async (kind, title, permission, cause) => {
      const home = navigator.top!.context;
      let shown: Promise<void> | undefined;
      act(() => {
        shown = ExportDialogHelper.showGalleryPermissionDialog(
          home,
          new GallerySaveError(kind, 'refused'),
        );
      });
      // Polls until the dialog is there; the optional chaining covers the tries before that.
      await expect.poll(() => dialog()?.getAttribute('aria-label')).toBe(title);
      const text = dialog().textContent ?? '';
      expect(text.includes('No access to Photos.')).toBe(permission);
      expect(text).toContain(cause);
      act(() => button(permission ? 'Cancel' : 'OK').click());
      // Closing without choosing a folder must let the method finish, with no folder picker after
      // it.
      await shown;
    },
  );
});
