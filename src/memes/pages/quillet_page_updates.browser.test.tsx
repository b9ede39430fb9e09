// How often the editor screen hears of, renders and paints a change, counted on the running
// screen, with the undo steps and draft writes each asks for: a panel edit, a lock chosen, a
// nudge of an arrow button and the end of a drag are one notification, one render, one paint,
// one undo step and one scheduled draft write; a drag repaints the canvas once per move. And quick taps on Save:
// one export at a time, never with placeholders or selection marks in the file; none at all
// when the screen is left during the pause before it.
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../../res/app.css';
import { setupIonicReact } from '@ionic/react';
import { act, Profiler } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QuilletApp } from '../../app';
import { EditingModels } from '../../logic/editing_models';
import { QuilletNavigator } from '../../logic/quillet_navigator';
import { QuilletRouter } from '../../logic/quillet_router';
import { Routes } from '../../logic/route_names';
import { StartLoader } from '../../logic/start_loader';
import { getFileSystem, joinPath, setFileSystem, TEMPORARY_DIR } from '../../platform/file_system';
import { MemoryFileSystem } from '../../platform/file_system_memory';
import { GallerySaver } from '../../platform/gallery_saver';
import { MemoryBackend, Preferences } from '../../platform/preferences';
import { dialogStack } from '../../ui/dialog_host';
import { createSolidColorImage, saveImageToFile } from '../../utils/image_helper';
import { Offset } from '../../utils/math_utils';
import { SettingsHelper } from '../../utils/settings_helper';
import { Meme, MemeLayout } from '../data/meme';
import { Sticker } from '../data/sticker';
import { editorDiagnostics } from './editor_diagnostics';

setupIonicReact({ mode: 'md' });

/**
 * Set afresh by beforeEach for each test; the helpers below read them when called, so a helper
 * works only inside a running test.
 */
let root: Root;
let host: HTMLDivElement;
let navigator: QuilletNavigator;
/**
 * The one shared model instance, not a fresh one per test: what a test hangs on it outlives the
 * test. That is why afterEach removes the listener and puts the draft saver back, and why undo
 * steps are compared as differences.
 */
const model = EditingModels.instance.memeWidgetContent;
/**
 * `steps` stays 0 in this object; tally() replaces it with the growth of the undo history.
 */
const counts = { notifications: 0, renders: 0, paints: 0, steps: 0, drafts: 0 };
const countNotification = () => counts.notifications++;
/** Undo steps before the counting began. */
let stepsBefore = 0;
/**
 * The editor screen's own render count when counting began. That counter is not reset, so the lock
 * test subtracts this value from it.
 */
let shellRendersBefore = 0;
/** The counts, with the undo steps added since the counting began. */
const tally = () => ({ ...counts, steps: model.history.snapshots.length - stepsBefore });
/**
 * The model's own draft saver while a counting one stands in its place. Undefined means nothing is
 * wrapped yet.
 */
let keepDraft: (() => void) | undefined;
/**
 * Taken when the module loads, before beforeEach patches the prototype, so the patch can call it
 * and afterEach can restore it.
 */
const realClearRect = CanvasRenderingContext2D.prototype.clearRect;

// The in-memory file system and preferences go in before the settings are reset and initialised,
// so each test starts on empty storage.
beforeEach(async () => {
  StartLoader.startDataLoaded = true;
  setFileSystem(new MemoryFileSystem());
  Preferences.setBackend(new MemoryBackend());
  SettingsHelper.resetForTesting();
  await SettingsHelper.instance.init();
  host = document.createElement('div');
  // Pinned to the whole viewport so the screen gets a real size; pointer positions and canvas
  // pixels depend on it.
  host.style.cssText = 'position: fixed; inset: 0;';
  document.body.append(host);
  navigator = new QuilletNavigator(QuilletRouter.generateRoute);
  navigator.setRoot(Routes.home);
  root = createRoot(host);
  // Every commit of the app's tree; once the screen is settled only the editor renders.
  act(() =>
    root.render(
      <Profiler id="app" onRender={() => counts.renders++}>
        <QuilletApp navigator={navigator} />
      </Profiler>,
    ),
  );
  // A paint of the editor canvas starts by clearing it.
  CanvasRenderingContext2D.prototype.clearRect = function (...args) {
    // The patch sits on the prototype and sees the clears of all such canvases on the page. One
    // outside the editor, or not attached to the document, finds no `.q-editor` ancestor and is
    // not counted.
    if (this.canvas.closest('.q-editor')) counts.paints++;
    // A canvas method needs its context as `this`, hence apply and not a plain call.
    return realClearRect.apply(this, args);
  };
  model.addListener(countNotification);
});

afterEach(() => {
  model.removeListener(countNotification);
  // Only a test that called settleAndCount has a saver to put back. Clearing keepDraft afterwards
  // lets the next test wrap again.
  if (keepDraft) model.draftSaver = keepDraft;
  keepDraft = undefined;
  CanvasRenderingContext2D.prototype.clearRect = realClearRect;
  // The loop has no body: closeTop is called until it returns something falsy. Dialogs are closed
  // while the tree is still mounted.
  while (dialogStack.closeTop());
  act(() => root.unmount());
  host.remove();
});

/**
 * Resolves inside an animation frame. Callbacks requested earlier for the same frame run before
 * this one, and act flushes the React updates that came of them before the test goes on.
 */
const frame = () => act(async () => new Promise<void>((r) => requestAnimationFrame(() => r())));
const wait = (ms: number) => act(async () => new Promise<void>((r) => setTimeout(r, ms)));

/**
 * Polls every 20 ms for up to five seconds and then fails with `what` in the message. The
 * condition is tested before the clock, so one that already holds returns without waiting.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const end = performance.now() + 5000;
  while (!check()) {
    if (performance.now() > end) throw new Error(`timed out: ${what}`);
    await wait(20);
  }
}

async function openEditor(): Promise<void> {
  const dir = joinPath(TEMPORARY_DIR, 'updates_test');
  await getFileSystem().mkdirs(dir);
  const path = joinPath(dir, 'pic.png');
  // The one flat colour matters to the saving test, which counts each pixel that strays from
  // 33/66/aa as something drawn on top.
  expect(await saveImageToFile(await createSolidColorImage(0xff3366aa, 400, 600), path)).toBe(true);
  // `void` drops whatever push returns. A promise handed back to act would turn it into an
  // asynchronous call that has to be awaited.
  act(() => void navigator.push(Routes.quillet, Meme.custom(path, MemeLayout.classic)));
  // The classic layout opens with two placeholder captions, so their arrival shows that the
  // picture's content is in the model.
  await until(() => model.captions.length === 2, 'the placeholders');
  await wait(300);
}

const canvas = () => host.querySelector<HTMLCanvasElement>('.q-editor canvas')!;
/**
 * Matches the button's whole text. The `!` only satisfies the type checker: with no such button
 * the result is undefined at run time.
 */
const barButton = (bar: string, label: string) =>
  [...host.querySelectorAll<HTMLButtonElement>(`[data-testid="${bar}"] button`)].find(
    (b) => b.textContent === label,
  )!;
/**
 * Finds a button by its aria-label or its text, whichever matches first in document order. It can
 * return undefined despite the `!`, and the nudge test relies on that while it waits for the
 * arrows.
 */
const buttonNamed = (name: string) =>
  [...host.querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => b.getAttribute('aria-label') === name || b.textContent === name,
  )!;
/**
 * Each drag takes the next id, so no two drags share a pointer.
 */
let pointerId = 50;

/**
 * `p` is measured from the canvas's top left corner; the event needs viewport coordinates, so the
 * canvas's place is added, read anew for each event in case the layout moved. Taps and drags must
 * name the same id from pointerdown to pointerup.
 */
function fire(type: string, p: Offset, id: number): void {
  const r = canvas().getBoundingClientRect();
  act(() => {
    canvas().dispatchEvent(
      new PointerEvent(type, {
        clientX: r.left + p.x,
        clientY: r.top + p.y,
        pointerId: id,
        pointerType: 'touch',
        isPrimary: true,
        bubbles: true,
        cancelable: true,
      }),
    );
  });
}

/** Counts from here on, once the screen has settled. */
async function settleAndCount(): Promise<void> {
  // Settled: no render and no paint for ten frames in a row (late work on a busy machine, such
  // as an idle-time task or a deferred render, lands before counting starts).
  const activity = () => counts.renders + counts.paints + editorDiagnostics()!.shellRenders;
  // Unlike until(), running out of time here does not throw: counting then begins with the screen
  // as it is.
  const end = performance.now() + 5000;
  // `quiet` counts unchanged rounds in a row. Activity in the eighth round sets it back to 0 and
  // ten more are needed.
  for (let quiet = 0, last = activity(); quiet < 10 && performance.now() < end;) {
    await wait(16);
    await frame();
    const now = activity();
    quiet = now === last ? quiet + 1 : 0;
    last = now;
  }
  counts.notifications = 0;
  counts.renders = 0;
  counts.paints = 0;
  counts.drafts = 0;
  // The history is not emptied; its present length becomes the zero point for tally().
  stepsBefore = model.history.snapshots.length;
  shellRendersBefore = editorDiagnostics()!.shellRenders;
  // Each draft write the editor's commits ask for is counted, and still asked for.
  if (!keepDraft) {
    // Wrapped once per test. Wrapping again at a second call would put one counter around the
    // other and count each write twice.
    const keep = (keepDraft = model.draftSaver!);
    model.draftSaver = () => {
      counts.drafts++;
      keep();
    };
  }
}

/** A drag through `moves` points, a frame between moves; returns the counts during the moves. */
async function dragFrom(start: Offset, step: Offset, moves: number) {
  // Settling ends before the pointerdown, so whatever the press itself causes is part of the
  // counts.
  await settleAndCount();
  const id = pointerId++;
  fire('pointerdown', start, id);
  for (let i = 1; i <= moves; i++) {
    // Each point is worked out from the start, not from the previous point. Start (150, 200) with
    // step (12, 16) gives (162, 216) first and (270, 360) at the tenth move.
    fire('pointermove', start.plus(step.times(i)), id);
    await frame();
  }
  // tally() returns a new object, so the counts of the release do not leak into this one.
  const during = tally();
  // Released exactly where the last move ended, so the release adds no distance.
  fire('pointerup', start.plus(step.times(moves)), id);
  await frame();
  await frame();
  return { during, total: tally() };
}

async function selectSticker(): Promise<Sticker> {
  // At (150, 200) on the canvas, shown at its picture's size.
  const s = new Sticker({
    offset: model.toPicture(new Offset(150, 200)),
    image: await createSolidColorImage(0xff00a000, 60, 100),
    scaleX: 1 / model.scale,
    scaleY: 1 / model.scale,
  });
  // Adding, raising and selecting happen in one commit. The sticker joins the list before
  // sendToFront is given that list. The caller keeps `s` and reads its offset and scale after a
  // drag, so the model must go on using this very object.
  act(() =>
    model.commit((doc, session) => {
      doc.stickers.push(s);
      s.sendToFront(doc.stickers);
      session.select({ sticker: s });
    }),
  );
  await frame();
  return s;
}

describe('updates of the editor screen', () => {
  it('a panel edit, live or final: one notification, one render, one paint', async () => {
    await openEditor();
    act(() => model.setSelectedCaption(model.captions[0]));
    await wait(200);
    const size = [
      ...host.querySelectorAll<HTMLButtonElement>('[data-testid="caption-bar"] button'),
    ].find((b) => b.textContent === 'Size')!;
    act(() => size.click());
    await until(() => host.querySelector('input[aria-label="Font size"]') !== null, 'the panel');
    const slider = host.querySelector<HTMLInputElement>('input[aria-label="Font size"]')!;
    // React puts its own value setter on the input element to remember the last value. Assigning
    // through it would make the following input event look like no change, and the handler would
    // not run. The prototype's setter goes round it.
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    for (const value of [120, 70]) {
      await settleAndCount();
      act(() => {
        setValue.call(slider, String(value));
        slider.dispatchEvent(new Event('input', { bubbles: true }));
      });
      await frame();
      await frame();
      expect(Math.round(model.captions[0].fontSize)).toBe(value);
      // A live slider edit asks for a draft write but records no undo step.
      expect(tally()).toEqual({ notifications: 1, renders: 1, paints: 1, steps: 0, drafts: 1 });
    }
    // A final edit records its undo step in the same single change.
    const outline = [
      ...host.querySelectorAll<HTMLButtonElement>('[data-testid="caption-bar"] button'),
    ].find((b) => b.textContent === 'Outline')!;
    act(() => outline.click());
    await until(() => host.querySelector('[role="radiogroup"]') !== null, 'the outline panel');
    // Read before settling, so the check on the history's length below is independent of the
    // baseline tally() uses.
    const steps = model.history.snapshots.length;
    await settleAndCount();
    act(() =>
      [...host.querySelectorAll<HTMLButtonElement>('[role="radio"]')]
        .find((b) => b.textContent === 'Background')!
        .click(),
    );
    await frame();
    await frame();
    // Leaves time for a stray second notification or draft request to show up before the counts
    // are compared.
    await wait(50);
    expect(model.history.snapshots.length).toBe(steps + 1);
    expect(tally()).toEqual({ notifications: 1, renders: 1, paints: 1, steps: 1, drafts: 1 });
  });

  it('a lock chosen in its dialog: one step, notification, render, paint and draft write', async () => {
    await openEditor();
    const c = model.captions[0];
    act(() => model.setSelectedCaption(c));
    await wait(200);
    act(() => barButton('caption-bar', 'Lock').click());
    await until(() => host.querySelector('[aria-label="Axis lock"]') !== null, 'the lock dialog');
    act(() =>
      host.querySelector<HTMLButtonElement>('[role="radio"][aria-label="Vertical"]')!.click(),
    );
    await frame();
    // Counting starts after the choice in the dialog, so only the press of OK is measured.
    await settleAndCount();
    act(() => buttonNamed('OK').click());
    await until(() => host.querySelector('[aria-label="Axis lock"]') === null, 'the dialog closed');
    await frame();
    await frame();
    // Vertical sets lockY and leaves lockX off. `c` is the caption held since before the dialog,
    // so the lock is expected on that same object.
    expect([c.textCaptionLock.lockX, c.textCaptionLock.lockY]).toEqual([false, true]);
    // The app's tree also commits the dialog's closing: the editor screen renders once.
    const { renders, ...rest } = tally();
    expect(renders).toBeGreaterThanOrEqual(1);
    expect({
      ...rest,
      editorRenders: editorDiagnostics()!.shellRenders - shellRendersBefore,
    }).toEqual({
      notifications: 1,
      editorRenders: 1,
      paints: 1,
      steps: 1,
      drafts: 1,
    });
  });

  it('a nudge of an arrow button: one step, notification, render, paint and draft write', async () => {
    await openEditor();
    const c = model.captions[0];
    act(() => model.setSelectedCaption(c));
    await wait(200);
    act(() => barButton('caption-bar', 'Move').click());
    await until(() => buttonNamed('Right') !== undefined, 'the arrow buttons');
    // Copied as a number first, because the nudge is expected to show on `c` itself.
    const x = c.offset.x;
    await settleAndCount();
    act(() => buttonNamed('Right').click());
    await frame();
    await frame();
    // One nudge is one canvas pixel, and offsets are kept in picture units: at a scale of 0.5 it
    // would add 2 to x.
    expect(c.offset.x).toBeCloseTo(x + 1 / model.scale, 6);
    expect(tally()).toEqual({ notifications: 1, renders: 1, paints: 1, steps: 1, drafts: 1 });
  });

  it('a move drag repaints the canvas per move and renders the screen once', async () => {
    await openEditor();
    const s = await selectSticker();
    const before = model.history.snapshots.length;
    const { during, total } = await dragFrom(new Offset(150, 200), new Offset(12, 16), 10);
    // While the finger is down only the canvas changes: ten moves, ten paints, and nobody is
    // notified.
    expect(during).toEqual({ notifications: 0, renders: 0, paints: 10, steps: 0, drafts: 0 });
    // The release brings the single notification, render, step and draft write, and one more
    // paint: 10 + 1 = 11.
    expect(total).toEqual({ notifications: 1, renders: 1, paints: 11, steps: 1, drafts: 1 });
    // 150 + 10 × 12 = 270 across and 200 + 10 × 16 = 360 down.
    expect(model.toCanvas(s.offset).x).toBeCloseTo(270, 6);
    expect(model.toCanvas(s.offset).y).toBeCloseTo(360, 6);
    expect(model.history.snapshots.length).toBe(before + 1);
  });

  it('a 10-move resize drag renders the screen once in total', async () => {
    await openEditor();
    const s = await selectSticker();
    // The corner comes from the layout in use, not from the picture's size, so the drag starts
    // where the sticker's box really ends.
    const corner = model.currentLayout()!.stickerBoxes.get(s)!.actualRect.bottomRight;
    const before = model.history.snapshots.length;
    const { during, total } = await dragFrom(corner, new Offset(16, 12), 10);
    expect(during).toEqual({ notifications: 0, renders: 0, paints: 10, steps: 0, drafts: 0 });
    expect(total).toEqual({ notifications: 1, renders: 1, paints: 11, steps: 1, drafts: 1 });
    // selectSticker set scaleX to 1 / model.scale, so this product began at 1; above 1.1 the
    // sticker has grown by more than a tenth on the canvas.
    expect(s.scaleX * model.scale).toBeGreaterThan(1.1);
    expect(model.history.snapshots.length).toBe(before + 1);
  });
});

describe('saving', () => {
  it('five quick taps on Save write one file, with no placeholder or mark in it', async () => {
    const files: Blob[] = [];
    GallerySaver.resetForTesting();
    GallerySaver.setDownloaderForTesting((blob) => files.push(blob));
    try {
      await openEditor();
      // The screen shows both placeholders and the selection of one of them.
      act(() => model.setSelectedCaption(model.captions[0]));
      await frame();
      const shown = canvas().getContext('2d')!;
      const onScreen = shown.getImageData(0, 0, canvas().width, canvas().height).data;
      // Counts the pixels that differ from the background colour by more than 60, summed over red,
      // green and blue. White scores 204 + 153 + 85 = 442 and counts; a pixel 10 off in each
      // channel scores 30 and does not.
      const foreign = (px: Uint8ClampedArray) => {
        let n = 0;
        for (let i = 0; i < px.length; i += 4) {
          // Mostly transparent pixels carry no picture and are skipped.
          if (px[i + 3] < 200) continue;
          const d =
            Math.abs(px[i] - 0x33) + Math.abs(px[i + 1] - 0x66) + Math.abs(px[i + 2] - 0xaa);
          if (d > 60) n++;
        }
        return n;
      };
      // Shows that the measure does react to placeholders and selection marks; without this, the
      // zero expected of the files would prove little.
      expect(foreign(onScreen)).toBeGreaterThan(1000);
      const save = [...host.querySelectorAll<HTMLButtonElement>('button')].find(
        (b) => b.textContent === 'Save',
      )!;
      for (let i = 0; i < 5; i++) {
        act(() => save.click());
        await wait(30);
      }
      await until(() => files.length > 0, 'the saved file');
      // The first file has arrived; the extra wait gives a second export time to betray itself.
      await wait(600);
      expect(files).toHaveLength(1);
      // Once it is done, Save works again.
      act(() => save.click());
      await until(() => files.length === 2, 'the second file');
      for (const file of files) {
        const picture = await createImageBitmap(file);
        // The source is 400 by 600, so a longer side of 1024 shows that the file was painted anew
        // at export size.
        expect(Math.max(picture.width, picture.height)).toBe(1024);
        const ctx = new OffscreenCanvas(picture.width, picture.height).getContext('2d')!;
        ctx.drawImage(picture, 0, 0);
        expect(foreign(ctx.getImageData(0, 0, picture.width, picture.height).data)).toBe(0);
      }
      // The export left the placeholders out of the file without taking them from the model.
      expect(model.captions.filter((c) => c.placeHolder)).toHaveLength(2);
    } finally {
      // In finally, so that a failed expectation does not leave the collecting downloader in place
      // for later tests.
      GallerySaver.setDownloaderForTesting(undefined);
    }
  });
  it('leaving the editor during the pause before saving writes and saves nothing', async () => {
    const files: Blob[] = [];
    GallerySaver.resetForTesting();
    GallerySaver.setDownloaderForTesting((blob) => files.push(blob));
    try {
      await openEditor();
      const save = [...host.querySelectorAll<HTMLButtonElement>('button')].find(
        (b) => b.textContent === 'Save',
      )!;
      act(() => save.click());
      // The first back closes the progress dialog, the second the screen; the export was
      // recorded at the tap and is being painted meanwhile.
      act(() => void navigator.maybePop());
      act(() => void navigator.maybePop());
      // Long enough for the pause to end and for a save that was not called off to show itself.
      await wait(800);
      // Only the home screen is left, so both backs took effect.
      expect(navigator.depth).toBe(1);
      expect(files).toHaveLength(0);
      const saved = joinPath(TEMPORARY_DIR, 'saveCache');
      // The folder may never have been made; a missing one counts as empty.
      const written = (await getFileSystem().exists(saved))
        ? await getFileSystem().list(saved)
        : [];
      expect(written).toEqual([]);
    } finally {
      GallerySaver.setDownloaderForTesting(undefined);
    }
  });
});
