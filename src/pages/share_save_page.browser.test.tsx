/*
 * Drives the share screen inside the whole app in a real browser, with the file system and
 * preferences held in memory. Before each test the shared singletons are reset, a small sticker is
 * written, the app is rendered and the share screen is pushed on top of home. The tests then click
 * the real buttons and read the outcome from the page and from the records kept by the gallery
 * saver and the share sheet. Work that finishes later is awaited by polling.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../res/app.css';
import { setupIonicReact } from '@ionic/react';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QuilletApp } from '../app';
import { QuilletNavigator } from '../logic/quillet_navigator';
import { QuilletRouter } from '../logic/quillet_router';
import { Routes } from '../logic/route_names';
import { StartLoader } from '../logic/start_loader';
import { ImageSaver, SAVE_CACHE_DIR } from '../storage/image_saver';
import { clearDebugLog, debugLines } from '../platform/debug_log';
import { getFileSystem, setFileSystem } from '../platform/file_system';
import { MemoryFileSystem } from '../platform/file_system_memory';
import { GallerySaver } from '../platform/gallery_saver';
import { MemoryBackend, Preferences } from '../platform/preferences';
import { ShareSheet } from '../platform/share_sheet';
import { SettingsHelper } from '../utils/settings_helper';
import { dialogStack } from '../ui/dialog_host';

// Has to run before the first render; the fixed mode gives the same Ionic styling on every
// platform, which the layout checks build on.
setupIonicReact({ mode: 'md' });

const PICTURE = '/documents/stickers/sticker.png';
let root: Root;
let host: HTMLDivElement;
let navigator: QuilletNavigator;
/**
 * File names passed to the replaced downloader, in order. It is emptied in place, because it is a
 * constant that the tests and the downloader share.
 */
const downloads: string[] = [];

/**
 * Draws a circle of radius 28 around (60, 30) on a 120 by 60 canvas. It covers 32 to 88 across and
 * 2 to 58 down, so the rest of the picture stays transparent.
 */
async function stickerPng(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(120, 60);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#e91e63';
  ctx.beginPath();
  ctx.arc(60, 30, 28, 0, Math.PI * 2);
  ctx.fill();
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

// The order matters: the memory file system and preferences must be in place before the settings
// load and the sticker is written, and the sticker must exist before the screen that reads it is
// pushed.
beforeEach(async () => {
  setFileSystem(new MemoryFileSystem());
  Preferences.setBackend(new MemoryBackend());
  SettingsHelper.resetForTesting();
  await SettingsHelper.instance.init();
  ImageSaver.resetForTesting();
  await getFileSystem().writeBytes(PICTURE, await stickerPng());
  GallerySaver.clear();
  await GallerySaver.setFolder(undefined);
  ShareSheet.clear();
  clearDebugLog();
  downloads.length = 0;
  dialogStack.toasts = [];
  // Notes the name in place of a real download.
  GallerySaver.setDownloaderForTesting((_, name) => downloads.push(name));
  StartLoader.startDataLoaded = true;
  host = document.createElement('div');
  document.body.append(host);
  navigator = new QuilletNavigator(QuilletRouter.generateRoute);
  navigator.setRoot(Routes.home);
  root = createRoot(host);
  act(() => root.render(<QuilletApp navigator={navigator} />));
  act(() => void navigator.push(Routes.shareSave, PICTURE));
  // Gives undefined or false until the picture has loaded, then its natural width; 120 is the
  // width drawn by stickerPng.
  await expect.poll(() => picture()?.complete && picture()!.naturalWidth).toBe(120);
});
afterEach(() => {
  // Closes dialogs until none is left. The stack is module state, so an open dialog would
  // otherwise reach into the next test.
  while (dialogStack.closeTop());
  act(() => root.unmount());
  host.remove();
  GallerySaver.setDownloaderForTesting();
});

const screenEl = () => host.querySelector('[data-route="/shareSave"]') as HTMLElement;
const picture = () =>
  host.querySelector('[data-testid="share-save-picture"]') as HTMLImageElement | null;
/**
 * Finds a button by its aria-label or its exact text. Without a match the result is undefined
 * despite the cast, which is what the toBeDefined checks rely on.
 */
const button = (label: string) =>
  [...host.querySelectorAll('button')].find(
    (b) => b.getAttribute('aria-label') === label || b.textContent === label,
  ) as HTMLButtonElement;
const toasts = () => [...host.querySelectorAll('.q-toast')].map((t) => t.textContent);
const rect = (el: Element) => el.getBoundingClientRect();

describe('ShareSavePage', () => {
  it('shows the title, the contained picture over the checkered inset, and the bar', () => {
    expect(screenEl().querySelector('ion-title')?.textContent).toBe('Share');
    const checkered = host.querySelector('[data-testid="share-save-checkered"]')!;
    const content = checkered.parentElement!.closest('ion-content')!;
    const c = rect(checkered);
    const outer = rect(content);
    // With 0 digits toBeCloseTo accepts a difference below half a pixel, which leaves room for
    // fractional layout.
    expect(c.left - outer.left).toBeCloseTo(8, 0);
    expect(outer.right - c.right).toBeCloseTo(8, 0);
    // One tile holds two by two squares of 20.
    expect(getComputedStyle(checkered).backgroundSize).toBe('40px 40px');
    expect(c.height).toBeGreaterThan(400);
    const p = rect(picture()!);
    expect(p.left - c.left).toBeCloseTo(8, 0);
    expect(c.bottom - p.bottom).toBeCloseTo(8, 0);
    expect(getComputedStyle(picture()!).objectFit).toBe('contain');
    const bar = host.querySelector('[data-testid="share-save-bar"]')!;
    // The computed form of #cb3334: cb is 203, 33 is 51 and 34 is 52.
    expect(getComputedStyle(bar).backgroundColor).toBe('rgb(203, 51, 52)');
    expect(button('Save')).toBeDefined();
    expect(button('Share')).toBeDefined();
  });

  it('Save puts a fresh copy into "VelkoStickers" each time and says so', async () => {
    act(() => button('Save').click());
    await expect.poll(toasts).toContain('Image saved to device');
    act(() => button('Save').click());
    await expect.poll(() => GallerySaver.records().length).toBe(2);
    const [a, b] = GallerySaver.records();
    expect([a.album, b.album]).toEqual(['VelkoStickers', 'VelkoStickers']);
    // Two saves of the same sticker must come from two different cache files; the next check fixes
    // their names as 17 digits plus the extension.
    expect(a.source).not.toBe(b.source);
    expect(a.source).toMatch(new RegExp(`^${SAVE_CACHE_DIR}/\\d{17}\\.png$`));
    expect(downloads).toEqual([a.name, b.name]);
  });

  it('a refused save shows the gallery permission dialog and no toast', async () => {
    // The variable named navigator in this module hides the browser's own, hence globalThis.
    const opfs = await globalThis.navigator.storage.getDirectory();
    const chosen = await opfs.getDirectoryHandle('share_save_test', { create: true });
    await GallerySaver.setFolder(
      new Proxy(chosen, {
        // Answers both permission calls with "denied" and passes everything else on to the real
        // folder handle. Methods are bound to the target because native handle methods fail when
        // called with the proxy as this.
        get(target, key) {
          if (key === 'queryPermission' || key === 'requestPermission') return async () => 'denied';
          const value: unknown = Reflect.get(target, key);
          return typeof value === 'function' ? value.bind(target) : value;
        },
      }),
    );
    act(() => button('Save').click());
    await expect
      .poll(() => host.querySelector('[data-testid="gallery-permission-dialog"]')?.textContent)
      .toContain('No access to Photos.');
    expect(debugLines().some((l) => l.startsWith('Caught GalException: '))).toBe(true);
    expect(toasts()).not.toContain('Image saved to device');
    await opfs.removeEntry('share_save_test', { recursive: true });
  });

  it('Share shows progress, then shares a copy (or offers the download where it cannot)', async () => {
    act(() => button('Share').click());
    // Checked without polling: the dialog must be there as soon as the click is handled, before
    // the pause ends.
    expect(host.querySelector('[data-testid="progress-dialog"]')).not.toBeNull();
    await expect.poll(() => ShareSheet.records().length).toBe(1);
    const [shared] = ShareSheet.records();
    expect(shared.files![0]).toMatch(new RegExp(`^${SAVE_CACHE_DIR}/\\d{17}\\.png$`));
    await expect.poll(() => host.querySelector('[data-testid="progress-dialog"]')).toBeNull();
    // Whether sharing works depends on the browser running the test, so the download offer is
    // checked only where it does not. The download must carry the shared file's own name, the last
    // part of its path.
    if (shared.outcome === 'unavailable') {
      const offer = () => host.querySelector('[data-testid="share-unavailable-dialog"]');
      await expect.poll(offer).not.toBeNull();
      act(() => button('Download').click());
      await expect.poll(() => downloads).toEqual([shared.files![0].split('/').pop()]);
    }
  });

  it('leaving during the pause before sharing shares nothing', async () => {
    act(() => button('Share').click());
    // The first back closes the progress dialog, the second the screen.
    act(() => void navigator.maybePop());
    act(() => void navigator.maybePop());
    // Well beyond the 100 ms pause, so a share that had not been stopped would have left its
    // traces by now.
    await new Promise((r) => setTimeout(r, 300));
    expect(navigator.depth).toBe(1);
    expect(ShareSheet.records()).toHaveLength(0);
    // The missing cache folder shows that not even the copy for sharing was made.
    expect(await getFileSystem().exists(SAVE_CACHE_DIR)).toBe(false);
  });
});
