// Two fingers against one on the editor canvas in the running app at 390 x 844, the CPU slowed
// four times as on a mid-range phone: the first caption of a template is moved by one finger
// and then pinched, turned and moved by two (both fingers moving every frame), in alternating
// rounds of 20 frames. Per frame: the work (the pointer events' handling plus the canvas
// paint, read back so that the drawing is done) and the time from the frame's first event to
// its painted frame; medians and 95th percentiles, and the two-finger figures over the
// one-finger ones.
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../src/res/app.css';
import { setupIonicReact } from '@ionic/react';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { QuilletApp } from '../src/app';
import { EditingModels } from '../src/logic/editing_models';
import { registerStartSteps } from '../src/logic/start_steps';
import { MemeWidgetState } from '../src/memes/ui/meme_widget_state';
import { Offset } from '../src/utils/math_utils';
import { median, round } from './bench_utils';

export const CPU_SLOWDOWN = 4;

const ROUNDS = 4;
const FRAMES = 20;
const frame = () => new Promise<number>((r) => requestAnimationFrame(r));

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function until(check: () => boolean, what: string, ms = 60_000): Promise<void> {
  const end = performance.now() + ms;
  while (!check()) {
    if (performance.now() > end) throw new Error(`timed out: ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

interface Timing {
  work: number[];
  latency: number[];
}

export default async function (): Promise<Record<string, string | number>> {
  setupIonicReact({ mode: 'md' });
  registerStartSteps();
  const container = document.createElement('div');
  container.style.cssText = 'position: fixed; inset: 0;';
  document.body.append(container);
  createRoot(container).render(createElement(QuilletApp));
  const model = EditingModels.instance.memeWidgetContent;
  const cell = () =>
    document.querySelector<HTMLElement>(
      '[data-testid="grid-newType"] [data-meme-id="168"] .q-cell-preview',
    );
  await until(() => cell() !== null, 'the grid');
  cell()!.click();
  await until(
    () => model.captions.length > 0 && model.captions.every((c) => c.placeHolder),
    'placeholders',
  );
  await new Promise((r) => setTimeout(r, 500));
  const caption = model.captions[0];
  model.setSelectedCaption(caption);
  await frame();
  await frame();
  await new Promise((r) => setTimeout(r, 300));

  // Each paint of the canvas, timed with its drawing read back.
  let painting = 0;
  const paint = MemeWidgetState.prototype.paint;
  MemeWidgetState.prototype.paint = function (ctx, size) {
    const t = performance.now();
    paint.call(this, ctx, size);
    ctx.getImageData(0, 0, 1, 1);
    painting += performance.now() - t;
  };

  const canvas = document.querySelector<HTMLCanvasElement>('.q-editor canvas')!;
  let id = 100;
  const fire = (type: string, p: Offset, pointerId: number, isPrimary = true) => {
    const r = canvas.getBoundingClientRect();
    canvas.dispatchEvent(
      new PointerEvent(type, {
        clientX: r.left + p.x,
        clientY: r.top + p.y,
        pointerId,
        pointerType: 'touch',
        isPrimary,
        bubbles: true,
        cancelable: true,
      }),
    );
  };
  const centre = () => model.currentLayout()!.captionBoxes.get(caption)!.box.center;

  /** A gesture of FRAMES frames: `fingers(t)` gives each finger's place at t in 0..1. */
  const gesture = async (fingers: (c: Offset, t: number) => Offset[], into: Timing) => {
    const c = centre();
    const ids = fingers(c, 0).map(() => id++);
    await frame();
    fingers(c, 0).forEach((p, i) => fire('pointerdown', p, ids[i], i === 0));
    // Past the touch slop first, so that every measured frame moves the caption.
    const slop = fingers(c, 0).map((p) => p.plus(new Offset(0, 20)));
    if (ids.length === 1) fire('pointermove', slop[0], ids[0]);
    await frame();
    for (let f = 1; f <= FRAMES; f++) {
      const t0 = performance.now();
      painting = 0;
      fingers(c, f / FRAMES).forEach((p, i) => fire('pointermove', p, ids[i], i === 0));
      const handled = performance.now() - t0;
      await frame();
      canvas.getContext('2d')!.getImageData(0, 0, 1, 1);
      into.latency.push(performance.now() - t0);
      into.work.push(handled + painting);
      (into as unknown as { parts: number[][] }).parts ??= [];
      (into as unknown as { parts: number[][] }).parts.push([handled, painting]);
    }
    const end = fingers(c, 1);
    end.forEach((p, i) => fire('pointerup', p, ids[i], i === 0));
    await frame();
    await frame();
    await new Promise((r) => setTimeout(r, 100));
  };

  // The same path of the caption's centre for both: a small arc down and back.
  const path = (c: Offset, t: number) =>
    c.plus(new Offset(30 * Math.sin(Math.PI * t), 40 * Math.sin(Math.PI * t) + 20));
  const oneFinger = (c: Offset, t: number) => [path(c, t)];
  const twoFingers = (c: Offset, t: number) => {
    const r = 50 * (1 + 0.3 * Math.sin(Math.PI * t));
    const a = (Math.PI / 6) * Math.sin(Math.PI * t);
    const v = new Offset(r * Math.cos(a), r * Math.sin(a));
    const mid = path(c, t);
    return [mid.minus(v), mid.plus(v)];
  };

  const one: Timing = { work: [], latency: [] };
  const two: Timing = { work: [], latency: [] };
  for (let i = 0; i < ROUNDS; i++) {
    await gesture(oneFinger, one);
    await gesture(twoFingers, two);
  }
  MemeWidgetState.prototype.paint = paint;

  const figures: Record<string, string | number> = {};
  const ratio = (a: number, b: number) => round(a / b, 2);
  for (const [label, key] of [
    ['work per frame (events + paint)', 'work'],
    ['event to painted frame', 'latency'],
  ] as const) {
    const p50 = [median(one[key]), median(two[key])];
    const p95 = [percentile(one[key], 95), percentile(two[key], 95)];
    figures[`one-finger drag: ${label}, p50 / p95 (ms)`] =
      `${round(p50[0], 2)} / ${round(p95[0], 2)}`;
    figures[`two-finger pinch and turn: ${label}, p50 / p95 (ms)`] =
      `${round(p50[1], 2)} / ${round(p95[1], 2)}`;
    figures[`two over one finger: ${label}, p50 / p95 (target at most 1.1)`] =
      `${ratio(p50[1], p50[0])} / ${ratio(p95[1], p95[0])}`;
  }
  figures['frames per gesture kind'] = one.work.length;
  for (const [n, t] of [
    ['one', one],
    ['two', two],
  ] as const) {
    const parts = (t as unknown as { parts: number[][] }).parts;
    figures[`PARTS ${n} handled / paint`] =
      `${round(median(parts.map((x) => x[0])), 2)} / ${round(median(parts.map((x) => x[1])), 2)}`;
  }
  figures['caption after the rounds (turned, scaled)'] =
    `${round((caption.rotation * 180) / Math.PI, 1)} deg, ${round(caption.fontSize, 1)}`;
  return figures;
}
