// Drags on the editor canvas in the running app at 390 x 844: how often the editor screen
// renders (and the app's tree commits) and the canvas paints while the first caption of a
// template is resized and then moved by a drag of 10 pointer moves (a frame between moves),
// and the median time from a move to its painted frame.
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../src/res/app.css';
import { setupIonicReact } from '@ionic/react';
import { createElement, Profiler } from 'react';
import { createRoot } from 'react-dom/client';
import { QuilletApp } from '../src/app';
import { EditingModels } from '../src/logic/editing_models';
import { registerStartSteps } from '../src/logic/start_steps';
import { QuilletPageController } from '../src/memes/pages/quillet_page_controller';
import { fireTouchPointer, median, round } from './bench_utils';

/**
 * The result labels spell out 10 moves and a median of 20 (two drags of 10 latencies each) as
 * plain text, so they must be edited along with this number.
 */
const MOVES = 10;
/**
 * Animation frame callbacks run in the order they were requested, so drawing that a pointer
 * handler has already scheduled for the next frame runs before this resolves.
 */
const frame = () => new Promise<number>((r) => requestAnimationFrame(r));

/**
 * The check comes before the deadline test, so a condition already true returns without waiting,
 * and one that turns true during the last sleep still passes.
 */
async function until(check: () => boolean, what: string, ms = 20_000): Promise<void> {
  const end = performance.now() + ms;
  while (!check()) {
    if (performance.now() > end) throw new Error(`timed out: ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

interface Point {
  x: number;
  y: number;
}

/** The centre of a handle of the selected caption, from whichever geometry the model has. */
function handleCenter(kind: 'resize' | 'move'): Point {
  const model = EditingModels.instance.memeWidgetContent as unknown as Record<string, unknown>;
  const caption = (model.captions as object[])[0] as Record<string, unknown>;
  type R = { left: number; top: number; right: number; bottom: number };
  const mid = (r: R) => ({ x: (r.left + r.right) / 2, y: (r.top + r.bottom) / 2 });
  // The method is taken off the model as a plain value, so it needs the model handed back as its
  // this; a model without it gives undefined and falls through to the rectangles on the caption.
  const layout = (model.currentLayout as (() => Record<string, unknown>) | undefined)?.call(model);
  if (layout) {
    // The map is keyed by the caption object itself, so the lookup works only with the very object
    // the model holds. A resize also needs the handles, which may be absent from an entry.
    const box = (layout.captionBoxes as Map<object, { box: R; handles?: { resize: R } }>).get(
      caption,
    )!;
    return kind === 'resize' ? mid(box.handles!.resize) : mid(box.box);
  }
  return mid((kind === 'resize' ? caption.resizeHandleRect : caption.captionRect) as R);
}

export default async function (): Promise<Record<string, string | number>> {
  setupIonicReact({ mode: 'md' });
  registerStartSteps();
  const counts = { renders: 0, paints: 0, screen: 0 };
  // Every render of the editor screen starts with the controller's updateUi.
  const updateUi = QuilletPageController.prototype.updateUi;
  // Patched before the app is rendered, so the first render is counted too. A plain function
  // rather than an arrow keeps this bound to the controller.
  QuilletPageController.prototype.updateUi = function () {
    counts.screen++;
    return updateUi.call(this);
  };
  const clearRect = CanvasRenderingContext2D.prototype.clearRect;
  // A paint is recognised by its clearRect, so one that cleared twice would count as two. The
  // closest test leaves out canvases outside the editor, such as detached ones.
  CanvasRenderingContext2D.prototype.clearRect = function (...args) {
    if (this.canvas.closest('.q-editor')) counts.paints++;
    return clearRect.apply(this, args);
  };
  const container = document.createElement('div');
  container.style.cssText = 'position: fixed; inset: 0;';
  document.body.append(container);
  createRoot(container).render(
    createElement(
      Profiler,
      { id: 'app', onRender: () => counts.renders++ },
      createElement(QuilletApp),
    ),
  );
  const model = EditingModels.instance.memeWidgetContent;
  const cell = () =>
    document.querySelector<HTMLElement>(
      '[data-testid="grid-newType"] [data-meme-id="168"] .q-cell-preview',
    );
  await until(() => cell() !== null, 'the grid');
  cell()!.click();
  // The length test matters: every is true for an empty list, so the wait would otherwise end
  // before any caption exists.
  await until(
    () => model.captions.length > 0 && model.captions.every((c) => c.placeHolder),
    'placeholders',
  );
  await new Promise((r) => setTimeout(r, 500));
  model.setSelectedCaption(model.captions[0]);
  await frame();
  await frame();
  await new Promise((r) => setTimeout(r, 300));

  const canvas = document.querySelector<HTMLCanvasElement>('.q-editor canvas')!;
  let id = 100;
  const fire = (type: string, p: Point, pointerId: number) =>
    fireTouchPointer(canvas, type, p, pointerId);
  const latencies: number[] = [];
  const drag = async (kind: 'resize' | 'move', step: Point) => {
    // Taken once per drag: all moves are offsets from this fixed point, not from the handle as it
    // travels.
    const start = handleCenter(kind);
    const pointer = id++;
    await frame();
    // Reset after a frame and before the press, so what the press causes is counted but earlier
    // work is not. The object is changed in place because the patched methods and the profiler
    // callback write to it.
    Object.assign(counts, { renders: 0, paints: 0, screen: 0 });
    fire('pointerdown', start, pointer);
    for (let i = 1; i <= MOVES; i++) {
      const t = performance.now();
      fire('pointermove', { x: start.x + step.x * i, y: start.y + step.y * i }, pointer);
      await frame();
      // Reading one pixel back forces the queued drawing to finish, so the latency includes it.
      canvas.getContext('2d')!.getImageData(0, 0, 1, 1);
      latencies.push(performance.now() - t);
    }
    // A copy, since the counters keep running through the release and the settling time below.
    const during = { ...counts };
    // Released exactly where the last move ended, for the resize 160 left and 120 up from the
    // start, so the release adds no movement.
    fire('pointerup', { x: start.x + step.x * MOVES, y: start.y + step.y * MOVES }, pointer);
    await frame();
    await frame();
    await new Promise((r) => setTimeout(r, 100));
    return { during, total: { ...counts } };
  };
  // Steps of 20 pixels: each move is past the touch slop.
  const resize = await drag('resize', { x: -16, y: -12 });
  // Runs on the caption as the resize left it; the start point is read anew from the model.
  const move = await drag('move', { x: 0, y: 20 });
  CanvasRenderingContext2D.prototype.clearRect = clearRect;
  QuilletPageController.prototype.updateUi = updateUi;
  return {
    'resize drag of 10 moves: editor screen renders during the moves': resize.during.screen,
    'resize drag of 10 moves: editor screen renders in total (target 1)': resize.total.screen,
    'resize drag of 10 moves: commits of the app tree in total': resize.total.renders,
    'resize drag of 10 moves: canvas paints in total': resize.total.paints,
    'move drag of 10 moves: editor screen renders in total': move.total.screen,
    'move drag of 10 moves: canvas paints in total': move.total.paints,
    'pointer move to painted frame, median of 20 (ms)': round(median(latencies), 2),
  };
}
