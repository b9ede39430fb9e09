// Two fingers against one on the editor canvas in the running app at 390 x 844, the CPU slowed
// four times as on a mid-range phone: the first caption of a template is moved by one finger,
// turned by one finger on its turn handle, and pinched, turned and moved by two (both fingers
// moving every frame), in alternating rounds of 20 frames. Per frame: the work (the pointer
// events' handling plus the canvas paint, read back so that the drawing is done), the paint
// alone, and the time from the frame's first event to its painted frame; medians and 95th
// percentiles, and the two-finger figures over each one-finger gesture's.
import { EditingModels } from '../src/logic/editing_models';
import { handleCentres } from '../src/memes/logic/meme_hit_test';
import { MemeWidgetState } from '../src/memes/ui/meme_widget_state';
import { Offset } from '../src/utils/math_utils';
import { mountAppAtHome, until } from './bench_app';
import { fireTouchPointer, median, round } from './bench_utils';

export const CPU_SLOWDOWN = 4;

const ROUNDS = 4;
const FRAMES = 20;
const frame = () => new Promise<number>((r) => requestAnimationFrame(r));

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

interface Timing {
  work: number[];
  paint: number[];
  latency: number[];
}
const timing = (): Timing => ({ work: [], paint: [], latency: [] });

export default async function (): Promise<Record<string, string | number>> {
  await mountAppAtHome();
  const model = EditingModels.instance.memeWidgetContent;
  const cell = await until(
    () =>
      document.querySelector<HTMLElement>(
        '[data-testid="grid-newType"] [data-meme-id="168"] .q-cell-preview',
      ),
    'the grid',
    60_000,
  );
  cell.click();
  await until(
    () => model.captions.length > 0 && model.captions.every((c) => c.placeHolder),
    'placeholders',
    60_000,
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
  const fire = (type: string, p: Offset, pointerId: number, isPrimary = true) =>
    fireTouchPointer(canvas, type, p, pointerId, isPrimary);
  const shape = () => model.currentLayout()!.captionBoxes.get(caption)!;

  /**
   * A gesture of FRAMES frames: `fingers(c, t)` gives each finger's place at t in 0..1 for the
   * caption's centre c at the start; a single finger first goes to `slop(c)`, past the touch
   * slop, so that every measured frame changes the caption.
   */
  const gesture = async (
    fingers: (c: Offset, t: number) => Offset[],
    into: Timing,
    slop?: (c: Offset) => Offset,
  ) => {
    const c = shape().box.center;
    const down = fingers(c, 0);
    const ids = down.map(() => id++);
    await frame();
    down.forEach((p, i) => fire('pointerdown', p, ids[i], i === 0));
    if (slop) fire('pointermove', slop(c), ids[0]);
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
      into.paint.push(painting);
    }
    fingers(c, 1).forEach((p, i) => fire('pointerup', p, ids[i], i === 0));
    await frame();
    await frame();
    await new Promise((r) => setTimeout(r, 100));
  };

  // The caption's centre takes the same path in the move and the pinch: down and back.
  const path = (c: Offset, t: number) =>
    c.plus(new Offset(30 * Math.sin(Math.PI * t), 40 * Math.sin(Math.PI * t) + 20));
  const swing = (t: number) => (Math.PI / 6) * Math.sin(Math.PI * t);
  const oneFinger = (c: Offset, t: number) => [path(c, t)];
  const twoFingers = (c: Offset, t: number) => {
    const r = 50 * (1 + 0.3 * Math.sin(Math.PI * t));
    const a = swing(t);
    const v = new Offset(r * Math.cos(a), r * Math.sin(a));
    const mid = path(c, t);
    return [mid.minus(v), mid.plus(v)];
  };
  // The turn handle, then round the centre through the twist's angles, 20 px farther out.
  let handle = Offset.zero;
  const turnFinger = (c: Offset, t: number) => {
    if (t === 0) {
      handle = handleCentres(shape())!.rotate;
      return [handle];
    }
    const v = handle.minus(c);
    const a = Math.atan2(v.y, v.x) + swing(t);
    const r = v.distance + 20;
    return [c.plus(new Offset(r * Math.cos(a), r * Math.sin(a)))];
  };
  const outward = (c: Offset) => handle.plus(handle.minus(c).times(20 / handle.minus(c).distance));

  const one = timing();
  const turn = timing();
  const two = timing();
  for (let i = 0; i < ROUNDS; i++) {
    await gesture(oneFinger, one, (c) => path(c, 0).plus(new Offset(0, 20)));
    await gesture(turnFinger, turn, outward);
    await gesture(twoFingers, two);
  }
  MemeWidgetState.prototype.paint = paint;

  const figures: Record<string, string | number> = {};
  const both = (t: Timing, key: keyof Timing) => [median(t[key]), percentile(t[key], 95)];
  const ms = (t: Timing, key: keyof Timing) =>
    both(t, key)
      .map((v) => round(v, 2))
      .join(' / ');
  const over = (a: Timing, b: Timing, key: keyof Timing) => {
    const [x, y] = [both(a, key), both(b, key)];
    return `${round(x[0] / y[0], 2)} / ${round(x[1] / y[1], 2)}`;
  };
  for (const [label, t] of [
    ['one-finger move', one],
    ['one-finger turn on the handle', turn],
    ['two-finger pinch, turn and move', two],
  ] as const) {
    figures[`${label}: work per frame, p50 / p95 (ms)`] = ms(t, 'work');
    figures[`${label}: of which the paint, p50 / p95 (ms)`] = ms(t, 'paint');
    figures[`${label}: event to painted frame, p50 / p95 (ms)`] = ms(t, 'latency');
  }
  for (const [label, t] of [
    ['move', one],
    ['turn', turn],
  ] as const) {
    figures[`two fingers over a one-finger ${label}: work, p50 / p95 (target at most 1.1)`] = over(
      two,
      t,
      'work',
    );
    figures[`two fingers over a one-finger ${label}: event to painted frame, p50 / p95`] = over(
      two,
      t,
      'latency',
    );
  }
  figures['frames per gesture kind'] = one.work.length;
  figures['caption after the rounds: angle (deg), font size'] =
    `${round((caption.rotation * 180) / Math.PI, 1)}, ${round(caption.fontSize, 1)}`;
  return figures;
}
