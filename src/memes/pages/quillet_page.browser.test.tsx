/*
 * Renders the whole app into the page over in-memory files and preferences, then drives the meme
 * editor with clicks, typed text and pointer events and checks the DOM, the shared model and the
 * undo label. Each test starts from a fresh host, navigator and React root, but the editing model
 * is one instance that outlives them, so a test must leave it without its own listeners. A test
 * usually opens a picture through the navigator, waits until captions exist, then changes the
 * model or taps bars. React updates go through act, and results that arrive later are polled for.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../../res/app.css';
import { setupIonicReact } from '@ionic/react';
import { act } from 'react';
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
import { MemoryBackend, Preferences } from '../../platform/preferences';
import { SettingsHelper } from '../../utils/settings_helper';
import { debugLines } from '../../platform/debug_log';
import { dialogStack } from '../../ui/dialog_host';
import { createSolidColorImage, saveImageToFile } from '../../utils/image_helper';
import { Meme, MemeCaption, MemeLayout } from '../data/meme';
import { PLACEHOLDER_TEXT } from '../data/text_caption';
import { prepareEditorCanvas, returnViewCanvas, takeViewCanvas } from '../ui/editor_canvas';
import { editorDiagnostics } from './editor_diagnostics';
import { addNewCaption } from '../logic/caption_commands';
import { addSticker } from '../logic/sticker_commands';

setupIonicReact({ mode: 'md' });

let root: Root;
let host: HTMLDivElement;
let navigator: QuilletNavigator;
/**
 * The same object the page takes from EditingModels, so tests can change it directly and the open
 * editor reacts to its notifications.
 */
const model = EditingModels.instance.memeWidgetContent;

beforeEach(async () => {
  StartLoader.startDataLoaded = true;
  // The memory backends go in before the settings are initialised and before the app renders, so
  // that neither starts on storage used by an earlier test.
  setFileSystem(new MemoryFileSystem());
  Preferences.setBackend(new MemoryBackend());
  SettingsHelper.resetForTesting();
  await SettingsHelper.instance.init();
  host = document.createElement('div');
  // Filling the viewport gives the editor a real layout; the taps below depend on the canvas
  // having a true size and position.
  host.style.cssText = 'position: fixed; inset: 0;';
  document.body.append(host);
  navigator = new QuilletNavigator(QuilletRouter.generateRoute);
  // Home is the only entry now, so a depth of 1 later means that the editor has been popped.
  navigator.setRoot(Routes.home);
  root = createRoot(host);
  act(() => root.render(<QuilletApp navigator={navigator} />));
});
afterEach(() => {
  // The loop has no body: closeTop itself closes a dialog and its result says whether to go on.
  // This runs while the app is still mounted.
  while (dialogStack.closeTop());
  act(() => root.unmount());
  host.remove();
});

/**
 * Polls until read gives a truthy value and returns it. Zero and an empty string count as not
 * ready, so callers pass comparisons such as length === 0 instead of the bare number.
 */
async function waitFor<T>(
  read: () => T | undefined | null | false,
  what = '',
  ms = 5_000,
): Promise<T> {
  const end = performance.now() + ms;
  for (;;) {
    const value = read();
    if (value) return value;
    // Checked after the read, so a value that turns up during the last pause still counts even if
    // the deadline has passed.
    if (performance.now() > end)
      throw new Error(
        `timed out ${what}: ${JSON.stringify({ bg: !!model.backgroundImage, placed: model.imageOffsetReported, size: model.canvasSize, routes: navigator.entries.map((e) => e.route.settings.name), log: debugLines().slice(-6) })}`,
      );
    // Pausing inside act lets React apply updates that arrive during the 25 ms, so the next read
    // sees the rendered result.
    await act(async () => new Promise((r) => setTimeout(r, 25)));
  }
}

/**
 * Writes a real 300 by 400 PNG to the memory file system and opens it as a custom meme. Returns
 * once the model has captions, so callers can use them at once. The layout is part of the file
 * name, so two openings with different layouts in one test use separate files.
 */
async function openCustom(layout: MemeLayout) {
  const dir = joinPath(TEMPORARY_DIR, 'editor_test');
  await getFileSystem().mkdirs(dir);
  const path = joinPath(dir, `pic_${layout}.png`);
  expect(await saveImageToFile(await createSolidColorImage(0xff3366aa, 300, 400), path)).toBe(true);
  // With void the callback returns undefined, which keeps this act synchronous; a returned promise
  // would make it an act that has to be awaited.
  act(() => void navigator.push(Routes.quillet, Meme.custom(path, layout)));
  await waitFor(() => model.captions.length > 0);
}

/**
 * Gives an empty array when the bar is not on screen, so a missing bar shows up as a failed
 * comparison, not as an exception.
 */
const barLabels = (testId: string) =>
  [...host.querySelectorAll(`[data-testid="${testId}"] button`)].map((b) => b.textContent);
const tapBar = (testId: string, label: string) =>
  act(() =>
    [...host.querySelectorAll<HTMLButtonElement>(`[data-testid="${testId}"] button`)]
      .find((b) => b.textContent === label)!
      .click(),
  );
/**
 * Despite the non-null assertion this gives undefined when nothing matches, and waitFor relies on
 * that to wait for a button. The match is exact, so the undo button, whose label carries a count,
 * is not found by "Undo" alone.
 */
const button = (label: string) =>
  [...host.querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => b.textContent === label || b.getAttribute('aria-label') === label,
  )!;

/**
 * React tracks the value through a setter on the element itself. Calling the prototype's setter
 * goes round that, so the input event is seen as a change; a plain assignment to el.value would be
 * ignored by onChange.
 */
function typeInto(el: HTMLTextAreaElement, text: string) {
  const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(el, text);
    el.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/**
 * Goes up by one for each tap, so that no tap shares a pointer with an earlier one.
 */
let pointerId = 10;

/**
 * Takes a point measured from the canvas's top left corner and adds the canvas's place in the
 * window: with the canvas at left 20, an x of 30 is sent as clientX 50.
 */
async function tapCanvas(p: { x: number; y: number }) {
  const canvas = host.querySelector('.q-editor canvas')!;
  const r = canvas.getBoundingClientRect();
  const id = pointerId++;
  // Down and up each get an act of their own, so whatever the press changes is rendered before the
  // release arrives.
  for (const type of ['pointerdown', 'pointerup'])
    act(() => {
      canvas.dispatchEvent(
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
  // Waits for one animation frame, so work queued for the next frame can run before the caller
  // looks at the canvas.
  await act(async () => new Promise((r) => requestAnimationFrame(() => r(undefined))));
}

/** Opens the caption dialog on the selected caption, types the text and presses OK. */
async function editTo(text: string) {
  const dialogOpen = () => host.querySelector<HTMLTextAreaElement>('textarea');
  // A tap on the selected caption opens the dialog (after a tap that selects it on the canvas).
  const selectRect = () =>
    model.selectedCaption &&
    model.currentLayout()?.captionBoxes.get(model.selectedCaption)?.selectRect;
  // The layout may not hold the caption yet, hence the wait. The centre is kept because the second
  // tap must hit the same point.
  const at = (await waitFor(selectRect, 'select rect')).center;
  await tapCanvas(at);
  if (!dialogOpen()) {
    await act(async () => new Promise((r) => setTimeout(r, 400)));
    await tapCanvas(at);
  }
  typeInto(await waitFor(dialogOpen, 'dialog'), text);
  act(() => button('OK').click());
  // Only the closing of the dialog is awaited here; callers wait for the change to the caption
  // themselves.
  await waitFor(() => !dialogOpen());
}

/**
 * The box is there from the editor's first frame, while its content is empty until the controls
 * are shown and whenever nothing is selected.
 */
const settingsPanel = () => host.querySelector('[data-testid="settings-bar"]')!;

describe('editor screen', () => {
  it('a modern top caption gets the seven-button bar and turns the Width panel back to Font', async () => {
    await openCustom(MemeLayout.modernDark);
    expect(host.textContent).toContain('Rotate');
    expect(host.textContent).not.toContain('Example');
    const top = model.captions.find((c) => c.originalIndex === 0)!;
    // A written top caption, so that "+ Text" adds a second caption instead of reusing it.
    top.text = 'top';
    top.placeHolder = false;
    await act(async () => addNewCaption(model));
    await waitFor(() => model.captions.length === 2);
    const free = model.captions.find((c) => c !== top)!;
    act(() => model.setSelectedCaption(free));
    // The full bar has twelve entries. The modern top caption's bar lacks Width, Lock, Rotation,
    // Duplicate and Move, which leaves the seven listed below.
    expect(barLabels('caption-bar')).toHaveLength(12);
    tapBar('caption-bar', 'Width');
    expect(settingsPanel().querySelector('[aria-label="Max width"]')).not.toBeNull();

    // Width is open at this point but has no entry in the modern bar, so the panel has to fall
    // back to Font.
    act(() => model.setSelectedCaption(top));
    await waitFor(() => settingsPanel().querySelector('.q-font-dropdown'));
    expect(barLabels('modern-bar')).toEqual([
      'Font',
      'Color',
      'Size',
      'Outline',
      'Spacing',
      'Shadow',
      'Layers',
    ]);
    expect(host.querySelector('[data-testid="modern-bar"]')!.scrollLeft).toBe(0);

    act(() => model.setSelectedCaption(free));
    await waitFor(() => host.querySelector('[data-testid="caption-bar"]'));
    // The fallback is lasting: going back to the free caption does not bring the Width panel back.
    expect(settingsPanel().querySelector('.q-font-dropdown')).not.toBeNull();
  });

  it('clearing a free caption deletes it; clearing the modern top caption makes it a placeholder', async () => {
    await openCustom(MemeLayout.modernLight);
    const top = model.captions[0];
    // "+ Text" selects the unused placeholder and opens the dialog for it.
    act(() => button('+ Text').click());
    const field = await waitFor(() => host.querySelector<HTMLTextAreaElement>('textarea'));
    // Still one caption, which shows that the placeholder was reused and no second caption was
    // added.
    expect(model.captions).toHaveLength(1);
    typeInto(field, 'top words');
    act(() => button('OK').click());
    await waitFor(() => top.text === 'top words' && !top.placeHolder, 'top written');

    await act(async () => addNewCaption(model));
    const free = model.selectedCaption!;
    free.text = 'free';
    free.placeHolder = false;
    act(() => model.setSelectedCaption(free));
    await editTo('');
    await waitFor(() => !model.captions.includes(free), 'free removed');

    act(() => model.setSelectedCaption(top));
    // Text made only of spaces counts as cleared too.
    await editTo('   ');
    await waitFor(() => top.placeHolder && top.text === PLACEHOLDER_TEXT);
    expect(model.captions).toContain(top);
  });

  it('a run of nudges is one undo step; layers, duplicates and sticker flips are steps; Free resize keeps history', async () => {
    await openCustom(MemeLayout.classic);
    const [first] = model.captions;
    first.placeHolder = false;
    act(() => model.setSelectedCaption(first));
    await waitFor(() => host.querySelector('[data-testid="caption-bar"]'));
    // Reads the label of the first button in the bottom bar, which holds the undo count. Comparing
    // whole labels shows that a step was added without depending on the number.
    const undo = () => host.querySelector('.q-bottom-bar button')!.getAttribute('aria-label');
    const before = undo();
    tapBar('caption-bar', 'Move');
    act(() => button('Right').click());
    await waitFor(() => undo() !== before);
    const afterMove = undo();
    act(() => button('Down').click());
    // Something that must not happen cannot be polled for, since the check would pass at once; the
    // pause gives a wrong extra step time to appear.
    await act(async () => new Promise((r) => setTimeout(r, 100)));
    expect(undo()).toBe(afterMove);
    tapBar('caption-bar', 'Duplicate');
    await waitFor(() => model.captions.length === 3);
    await waitFor(() => undo() !== afterMove);
    const afterDuplicate = undo();
    tapBar('caption-bar', 'Layers');
    act(() => button('Move down').click());
    await waitFor(() => undo() !== afterDuplicate);

    await act(async () => addSticker(model, () => createSolidColorImage(0xffffa000, 60, 60)));
    await waitFor(() => model.selectedSticker);
    await waitFor(() => host.querySelector('[data-testid="sticker-bar"]'));
    expect(barLabels('sticker-bar')).toEqual([
      'Opacity',
      'Duplicate',
      'Free resize',
      'Flip',
      'Rotation',
      'Lock',
      'Layers',
      'Move',
    ]);
    const sticker = model.selectedSticker!;
    tapBar('sticker-bar', 'Free resize');
    // Read after the panel is open, so that only the tap on "On" lies between this label and the
    // next comparison.
    const withSticker = undo();
    act(() => button('On').click());
    // The switch and the field are opposites: Free resize on means that the ratio is not locked.
    expect(sticker.stickerLock.lockRatio).toBe(false);
    await act(async () => new Promise((r) => setTimeout(r, 100)));
    expect(undo()).toBe(withSticker);
    tapBar('sticker-bar', 'Flip');
    await waitFor(() => undo() !== withSticker);
  });

  it('three quick Example taps show one example; later taps cycle back to the first set', async () => {
    const meme = Meme.template({
      id: 900,
      imageName: 'x.jpg',
      captions: [new MemeCaption('one', undefined), new MemeCaption(undefined, 'two')],
    });
    act(() => void navigator.push(Routes.quillet, meme));
    await waitFor(() => button('Example'));
    // Each example shown puts its texts in the queue of captions waiting for layout.
    const shown: string[] = [];
    // Compared by identity, since the listener also runs for other model changes. The same array,
    // or an empty one, is not counted as a new example.
    let queued: unknown = model.preCaptions;
    const note = () => {
      if (model.preCaptions === queued || model.preCaptions.length === 0) return;
      queued = model.preCaptions;
      shown.push(model.preCaptions[0].caption.text);
    };
    // An example is busy until its captions are laid out (or cannot be, without a picture).
    const exampleDone = () => model.preCaptions.length === 0 || !model.backgroundImage;
    model.addListener(note);
    try {
      // All three clicks run in one synchronous act, so the second and third come while the first
      // example is still busy.
      act(() => {
        button('Example').click();
        button('Example').click();
        button('Example').click();
      });
      expect(shown).toEqual(['one']);
      for (let i = 0; i < 2; i++) {
        await waitFor(exampleDone, 'the example laid out');
        // An empty act lets pending promise callbacks and renders finish before the next tap,
        // which would otherwise risk being ignored as too early.
        await act(async () => undefined);
        act(() => button('Example').click());
      }
      expect(shown).toEqual(['one', 'two', 'one']);
    } finally {
      // The model outlives this test, so the listener has to go even when an expectation fails.
      model.removeListener(note);
    }
  });

  it('renders its shell once while the picture loads and is placed, then paints the picture', async () => {
    const diagnostics = editorDiagnostics()!;
    const dir = joinPath(TEMPORARY_DIR, 'editor_test');
    await getFileSystem().mkdirs(dir);
    const path = joinPath(dir, 'renders.png');
    expect(await saveImageToFile(await createSolidColorImage(0xff3366aa, 300, 400), path)).toBe(
      true,
    );
    // Reset after the file is written and just before the push, so the counts cover this opening
    // alone.
    diagnostics.reset();
    act(() => void navigator.push(Routes.quillet, Meme.custom(path, MemeLayout.classic)));
    await waitFor(() => diagnostics.pictureShownAt !== undefined, 'the first paint');
    expect(model.imageOffsetReported).toBe(true);
    // With nothing selected, the shell depends only on the undo and redo state, which the arrival
    // of the picture leaves unchanged.
    expect(diagnostics.shellRenders).toBe(1);
    // The canvas box still tells the tests what the canvas shows.
    const box = host.querySelector<HTMLElement>('[data-testid="editor-canvas-box"]')!;
    expect(JSON.parse(box.dataset.state!)).toMatchObject({
      placed: true,
      picture: { width: model.backgroundImage!.width, height: model.backgroundImage!.height },
    });
    // The placeholder follows the placed picture without a render of the shell to ask for it.
    await waitFor(() => model.captions.length > 0, 'the placeholder');
    expect(JSON.parse(box.dataset.state!).captions.length).toBe(model.captions.length);
  });

  it('draws on a canvas made ahead at its size, and keeps it for the next opening', async () => {
    takeViewCanvas(); // an earlier opening's canvas is not the one made ahead
    prepareEditorCanvas();
    const made = takeViewCanvas();
    // Noted before the editor gets the canvas, to compare with its size once the editor is open.
    const size = [made.width, made.height];
    returnViewCanvas(made);
    await openCustom(MemeLayout.classic);
    const canvas = () => host.querySelector<HTMLCanvasElement>('[data-testid="meme-canvas"]');
    expect(canvas()).toBe(made);
    // Its drawing buffer was made at the size the editor gives it: none is made again.
    expect([made.width, made.height]).toEqual(size);
    act(() => void navigator.maybePop());
    await waitFor(() => navigator.depth === 1 && !canvas());
    // Emptied meanwhile: the next picture never shows or is read with this one's pixels.
    const pixel = made.getContext('2d')!.getImageData(made.width / 2, made.height / 2, 1, 1);
    // Transparent black is what a cleared canvas gives; a leftover opaque picture would show an
    // alpha of 255.
    expect([...pixel.data]).toEqual([0, 0, 0, 0]);
    await openCustom(MemeLayout.modernDark);
    expect(canvas()).toBe(made);
  });

  it('closing the editor empties the shared model', async () => {
    await openCustom(MemeLayout.classic);
    expect(model.captions.map((c) => c.originalIndex)).toEqual([0, 1]);
    act(() => void navigator.maybePop());
    await waitFor(() => navigator.depth === 1);
    // Waited for separately from the route, since the model may be emptied later than the
    // navigator drops its entry.
    await waitFor(() => model.captions.length === 0 && !model.backgroundImage);
  });
});
