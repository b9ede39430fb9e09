// Frame cost of the eraser painter while a finger erases: a 1024 x 768 photo-like picture on a
// 390 x 624 canvas (the eraser screen's on a 390 x 844 phone) at pixel ratio 2, with 10 and
// with 300 finished strokes of 100 points each, and a live stroke growing by one point per
// frame. Each frame is timed until drawn (a one-pixel read waits for the canvas). For
// comparison: the same frames painted without the layer of finished strokes, and the one
// frame after an undo, which rebuilds that layer from its latest kept copy.
import { EraserController } from '../src/eraser/logic/eraser_controller';
import { EraserPainter } from '../src/eraser/ui/eraser_painter';
import { Offset, Size } from '../src/utils/math_utils';
import { photoLike, round } from './bench_utils';

const SIZE = new Size(390, 624);
const RATIO = 2;
const POINTS = 100;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** A deterministic wandering finger path over the picture, 100 points. */
function wander(seed: number): Offset[] {
  let x = 40 + ((seed * 97) % 300);
  let y = 220 + ((seed * 53) % 300);
  const points: Offset[] = [];
  for (let i = 0; i < POINTS; i++) {
    x = Math.min(370, Math.max(20, x + Math.sin(seed + i * 0.3) * 6));
    y = Math.min(560, Math.max(150, y + Math.cos(seed * 1.7 + i * 0.2) * 6));
    points.push(new Offset(x, y));
  }
  return points;
}

function stroke(c: EraserController, points: Offset[]): void {
  c.pointerDown(points[0]);
  for (const p of points.slice(1)) c.pointerMove(p);
  c.pointerUp(points[points.length - 1]);
}

interface Figures {
  median: number;
  p95: number;
  rebuild: number;
}

async function measure(strokes: number, layerCache: boolean, frames: number): Promise<Figures> {
  const c = new EraserController();
  c.setImage(photoLike(1024, 768));
  const canvas = document.createElement('canvas');
  canvas.width = SIZE.width * RATIO;
  canvas.height = SIZE.height * RATIO;
  document.body.append(canvas);
  const ctx = canvas.getContext('2d')!;
  const painter = new EraserPainter({ layerCache });
  const paint = () => {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.setTransform(RATIO, 0, 0, RATIO, 0, 0);
    c.placeFor(SIZE);
    painter.paint(ctx, c.frame(), RATIO);
    ctx.getImageData(0, 0, 1, 1);
  };
  paint();
  for (let i = 0; i < strokes; i++) {
    c.setSize(10 + (i % 21));
    stroke(c, wander(i));
  }
  c.setSize(17);
  paint(); // the layer of finished strokes is built here, outside the figures

  const times: number[] = [];
  let live = wander(strokes + 1);
  let at = 0;
  c.pointerDown(live[0]);
  for (let f = 0; f < frames; f++) {
    at++;
    if (at >= live.length) {
      c.pointerUp(live[live.length - 1]);
      live = wander(strokes + 2 + f);
      c.pointerDown(live[0]);
      at = 1;
    }
    c.pointerMove(live[at]);
    const start = performance.now();
    paint();
    times.push(performance.now() - start);
    await new Promise((r) => setTimeout(r, 0));
  }
  c.pointerUp(live[at]);
  paint();
  c.undo();
  const start = performance.now();
  paint();
  const rebuild = performance.now() - start;
  painter.dispose();
  canvas.remove();
  c.clearData();
  return { median: percentile(times, 50), p95: percentile(times, 95), rebuild };
}

export default async function (): Promise<Record<string, string | number>> {
  await measure(10, true, 20); // warm-up
  const few = await measure(10, true, 200);
  const many = await measure(300, true, 200);
  const direct = await measure(300, false, 20);
  return {
    'erasing frame, 10 strokes, median (ms)': round(few.median, 2),
    'erasing frame, 10 strokes, 95th percentile (ms)': round(few.p95, 2),
    'erasing frame, 300 strokes, median (ms, target 8)': round(many.median, 2),
    'erasing frame, 300 strokes, 95th percentile (ms)': round(many.p95, 2),
    '300-stroke median / 10-stroke median (target 1.5)': round(many.median / few.median, 2),
    'without the stroke layer, 300 strokes, median (ms)': round(direct.median, 1),
    'frame after an undo (layer rebuilt), 300 strokes (ms)': round(many.rebuild, 1),
  };
}
