/*
 * Drives the import check of picked animations in a real browser, from stored file to dialog
 * answer to the file that stays. One app is mounted for the whole run, and its navigator, root and
 * host element are shared by the tests. Each test stores made media through `importOf`, taps
 * through any offer with `answer`, then checks the result and whether the stored file still
 * exists. Where an animation is accepted, it is also loaded into a `MemeWidgetContent`, because
 * some limits take effect only on loading.
 */
import { setupIonicReact } from '@ionic/react';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { QuilletApp } from '../../app';
import { StartLoader } from '../../logic/start_loader';
import { QuilletNavigator } from '../../logic/quillet_navigator';
import { QuilletRouter } from '../../logic/quillet_router';
import { Routes } from '../../logic/route_names';
import { getFileSystem, setFileSystem } from '../../platform/file_system';
import { OpfsFileSystem } from '../../platform/file_system_opfs';
import { storePickedFile } from '../../platform/image_picker';
import { dialogStack } from '../../ui/dialog_host';
import { checkPickedPicture } from '../../ui/media_pick_helper';
import { SettingsHelper } from '../../utils/settings_helper';
import { MemeWidgetContent } from '../logic/meme_widget_content';
import { ANIMATION_PROBLEM_NOTICES } from './animated_source';
import { checkAnimatedImport } from './animation_import';
import { MAX_FRAMES } from './animation_limits';
import { makeGif, makeUnplayable, makeWebm } from './testing/made_media';

setupIonicReact({ mode: 'md' });

let navigator: QuilletNavigator;
let root: Root;
let host: HTMLDivElement;
beforeAll(async () => {
  setFileSystem(new OpfsFileSystem());
  await SettingsHelper.instance.init();
  StartLoader.startDataLoaded = true;
  host = document.createElement('div');
  document.body.append(host);
  navigator = new QuilletNavigator(QuilletRouter.generateRoute);
  navigator.setRoot(Routes.home);
  root = createRoot(host);
  act(() => root.render(<QuilletApp navigator={navigator} />));
});
// Closes from the top until nothing is left to close, so a dialog from a failed test cannot be
// found by the next one's `answer`.
afterEach(() => {
  while (dialogStack.closeTop());
});
afterAll(() => {
  act(() => root.unmount());
  host.remove();
});

/**
 * A function, since the navigator exists only once `beforeAll` has run.
 */
const screen = () => navigator.top!.context;
const notices = () => dialogStack.toasts.map((t) => t.message);
const exists = (path: string) => getFileSystem().exists(path);

/** The import road's checks of a picked file, as the Gallery, share target and drop take it. */
async function importOf(name: string, bytes: Uint8Array) {
  // The returned `path` is the file as first stored; a shortened video has its own path in
  // `result`. A refusal by either check gives the same kind, so the tests look at the notice to
  // tell the cause.
  const path = await storePickedFile(name, bytes);
  const picture = await checkPickedPicture(path);
  const result = picture ? await checkAnimatedImport(screen(), path) : { kind: 'refused' };
  return { path, result };
}

/** Waits for the dialog of the title, then taps its button of the label. */
async function answer(title: string, label: string): Promise<void> {
  // Looked up afresh on every poll, as the dialog appears only after the file has been read and
  // opened. The title must match in full.
  const button = () =>
    [...host.querySelectorAll(`[role="dialog"][aria-label="${title}"] button`)].find(
      (b) => b.textContent === label,
    ) as HTMLButtonElement | undefined;
  await expect.poll(button, { timeout: 15_000 }).toBeDefined();
  act(() => button()!.click());
}

describe('animations that cannot come in as they are', () => {
  it.each([
    ['a video whose codec this browser cannot decode', 'clip.mp4', 'unknownCodec', 'codec'],
    ['a video with no video track', 'sound.webm', 'audioOnly', 'noVideoTrack'],
  ] as const)('%s: a notice, nothing kept', async (_, name, kind, problem) => {
    const { path, result } = await importOf(name, await makeUnplayable(kind));
    expect(result.kind).toBe('refused');
    expect(notices()).toContain(ANIMATION_PROBLEM_NOTICES[problem]);
    expect(await exists(path)).toBe(false);
  });

  it('a truncated GIF: the damaged-file notice, nothing kept', async () => {
    const gif = makeGif(
      40,
      30,
      Array.from({ length: 10 }, () => 50),
    );
    const { path, result } = await importOf('cut.gif', gif.slice(0, gif.length - 30));
    expect(result.kind).toBe('refused');
    expect(notices()).toContain('This picture file is incomplete or damaged and cannot be opened.');
    expect(await exists(path)).toBe(false);
  });

  it('a GIF of 5,000 frames is offered shortened; declined, nothing is kept', async () => {
    const many = makeGif(
      8,
      8,
      Array.from({ length: 5000 }, () => 20),
    );
    // Not awaited yet: the import settles only after its dialog is answered, so awaiting it here
    // would hang.
    const declined = importOf('long.gif', many);
    await answer('This animation has 5,000 frames', 'Cancel');
    const { path, result } = await declined;
    expect(result.kind).toBe('refused');
    expect(await exists(path)).toBe(false);

    const taken = importOf('long.gif', many);
    await answer('This animation has 5,000 frames', 'Shorten it');
    const kept = await taken;
    expect(kept.result.kind).toBe('animation');
    const content = new MemeWidgetContent(async () => undefined);
    await content.loadBackgroundFromFile(kept.path);
    // The stored GIF keeps its 5,000 frames; the cut is made on loading, where 300 frames of 20 ms
    // leave 6,000 ms.
    expect(content.animation?.cut).toBe(true);
    expect(content.animation?.durationMs).toBe(MAX_FRAMES * 20);
    content.clearData();
  });

  it('a 4K video at 60 frames a second is offered scaled to the editor size', async () => {
    // 3840 is over 1920 and 60 is over the frame rate limit, so one dialog names both. At 0.25 s
    // the clip raises no length offer.
    const big = importOf('big.webm', await makeWebm(3840, 2160, 0.25, 60));
    await answer('This video is 3840 x 2160 at 60 frames a second', 'Scale it');
    const { path, result } = await big;
    // The path is unchanged because agreeing rewrites nothing; the picture is scaled to 720 on
    // loading.
    expect(result).toEqual({ kind: 'animation', path, video: true });
    const content = new MemeWidgetContent(async () => undefined);
    await content.loadBackgroundFromFile(path);
    expect(Math.max(content.pictureSize.width, content.pictureSize.height)).toBe(720);
    content.clearData();
  });

  it('a 35 s video is cut to the 30 s the user chooses, as a new file', async () => {
    const long = importOf('long.webm', await makeWebm(160, 120, 35, 4));
    const title = 'This video is 0:35 long';
    const slider = () =>
      host.querySelector<HTMLInputElement>('[data-testid="video-part-start"]') ?? undefined;
    await expect.poll(slider, { timeout: 15_000 }).toBeDefined();
    act(() => {
      // As a drag of the slider sets it.
      const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      // React tracks values assigned on the element itself and would ignore the event as no
      // change; the prototype's setter avoids that. The slider's last start is 35 - 30 = 5, so 4
      // is in range.
      set.call(slider(), '4');
      slider()!.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(host.querySelector('[data-testid="video-part"]')?.textContent).toBe('0:04 – 0:34');
    await answer(title, 'Keep this part');
    const { path, result } = await long;
    expect(result.kind).toBe('animation');
    const kept = (result as { path: string }).path;
    expect(kept).not.toBe(path);
    // The long original is deleted once the chosen part has been stored.
    expect(await exists(path)).toBe(false);
    const content = new MemeWidgetContent(async () => undefined);
    await content.loadBackgroundFromFile(kept);
    // The new file already fits the limit, so loading leaves nothing off.
    expect(content.animation?.cut).toBe(false);
    // At 4 frames a second each frame lasts 250 ms, so the length may fall a little short of 30 s
    // but never exceed it.
    expect(content.animation!.durationMs).toBeGreaterThan(29_000);
    expect(content.animation!.durationMs).toBeLessThanOrEqual(30_000);
    content.clearData();
  });
});
