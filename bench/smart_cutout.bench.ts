// The eraser's one-tap cutout and magic wand on a 1024 x 768 picture, at CPU x1:
// - Auto: loading the runtime and the models in the worker (first use), then finding the
//   person (the worker's own time, and the page's from the request to the mask), median of 5;
// - the wand: one tap (region, preview and step, each painted on a phone-sized canvas at
//   pixel ratio 2) on a photo-like picture, median of 10, and the first tap alone (it reads
//   the picture's pixels once); and a tap that floods most of a plain picture;
// and the longest main-thread block during each.
import { Size, Offset } from '../src/utils/math_utils';
import { EraserController } from '../src/eraser/logic/eraser_controller';
import { cutOutPerson, loadPersonCutout } from '../src/eraser/logic/person_cutout';
import { EraserPainter } from '../src/eraser/ui/eraser_painter';
import astronautUrl from '../src/eraser/testing/astronaut.jpg?url';
import { longestMainThreadBlock, median, photoLike, round } from './bench_utils';

const RUNS = 5;
const TAPS = 10;
const VIEW = new Size(390, 560);
const RATIO = 2;

/** The screen's canvas at a phone's pixel ratio, painted as the view paints it. */
function screenPainter(c: EraserController): () => void {
  const canvas = new OffscreenCanvas(VIEW.width * RATIO, VIEW.height * RATIO);
  const ctx = canvas.getContext('2d')!;
  const painter = new EraserPainter();
  return () => {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.setTransform(RATIO, 0, 0, RATIO, 0, 0);
    painter.paint(ctx, c.frame(), RATIO);
  };
}

/** The portrait scaled into the middle of a 1024 x 768 picture, grey at the sides. */
async function personPicture(): Promise<ImageBitmap> {
  const portrait = await createImageBitmap(await (await fetch(astronautUrl)).blob());
  const canvas = new OffscreenCanvas(1024, 768);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#8a8f94';
  ctx.fillRect(0, 0, 1024, 768);
  ctx.drawImage(portrait, 128, 0, 768, 768);
  portrait.close();
  return canvas.transferToImageBitmap();
}

export default async function (): Promise<Record<string, string | number>> {
  const picture = await personPicture();
  const load = await longestMainThreadBlock(() => loadPersonCutout());
  if (load.result === undefined) throw new Error('the cutout did not load');

  const inference: number[] = [];
  const roundTrip: number[] = [];
  let mask: Uint8Array | undefined;
  const auto = await longestMainThreadBlock(async () => {
    for (let i = 0; i < RUNS; i++) {
      const start = performance.now();
      const outcome = await cutOutPerson(picture);
      roundTrip.push(performance.now() - start);
      if (outcome.kind !== 'found') throw new Error(`no person found (${outcome.kind})`);
      inference.push(outcome.ms);
      mask = outcome.erase;
    }
  });
  picture.close();
  let keptPixels = 0;
  for (const v of mask!) if (v === 0) keptPixels++;
  const kept = keptPixels / mask!.length;

  const c = new EraserController();
  c.setImage(photoLike(1024, 768));
  c.placeFor(VIEW);
  c.setMode('wand');
  const paint = screenPainter(c);
  paint();
  const taps: number[] = [];
  let first = 0;
  let longestPhase = 0;
  const wand = await longestMainThreadBlock(async () => {
    for (let i = 0; i <= TAPS; i++) {
      const p = c.toScreen(new Offset(60 + i * 83, 50 + i * 61));
      const start = performance.now();
      // The finger lands (region and preview), a frame, the finger lifts (the step): two tasks.
      c.pointerDown(p);
      paint();
      const down = performance.now() - start;
      await new Promise((r) => requestAnimationFrame(r));
      const up = performance.now();
      c.pointerUp(p);
      paint();
      const upMs = performance.now() - up;
      const ms = down + upMs;
      longestPhase = Math.max(longestPhase, down, upMs);
      if (i === 0) first = ms;
      else taps.push(ms);
      // One frame between taps, as between two taps of a finger.
      await new Promise((r) => requestAnimationFrame(r));
    }
  });
  const steps = c.stepCount;
  c.clearData();

  // The most a tap can take: a plain background around a disc, flooded whole.
  const plain = new OffscreenCanvas(1024, 768);
  const pctx = plain.getContext('2d')!;
  pctx.fillStyle = '#f0f0f0';
  pctx.fillRect(0, 0, 1024, 768);
  pctx.fillStyle = '#c03030';
  pctx.beginPath();
  pctx.arc(512, 384, 200, 0, Math.PI * 2);
  pctx.fill();
  const big = new EraserController();
  big.setImage(plain.transferToImageBitmap());
  big.placeFor(VIEW);
  big.setMode('wand');
  big.pictureData();
  const paintBig = screenPainter(big);
  paintBig();
  const floodTimes: number[] = [];
  const flood = await longestMainThreadBlock(async () => {
    for (let i = 0; i < TAPS; i++) {
      const p = big.toScreen(new Offset(10, 10));
      const start = performance.now();
      big.pointerDown(p);
      paintBig();
      const down = performance.now() - start;
      await new Promise((r) => requestAnimationFrame(r));
      const up = performance.now();
      big.pointerUp(p);
      paintBig();
      floodTimes.push(down + performance.now() - up);
      big.undo();
      await new Promise((r) => requestAnimationFrame(r));
    }
  });
  big.clearData();

  return {
    'Auto: loading the runtime and models, first use (ms)': round(load.result, 0),
    'Auto: longest main-thread block while loading (ms, target 50)': round(load.longestMs, 1),
    'Auto: finding the person in 1024x768, worker time, median of 5 (ms, target 1500)': round(
      median(inference),
      0,
    ),
    'Auto: request to mask on the page, median of 5 (ms)': round(median(roundTrip), 0),
    'Auto: longest main-thread block while finding (ms, target 50)': round(auto.longestMs, 1),
    'Auto: share of the picture kept as the person': round(kept, 3),
    'wand: one tap on 1024x768, finger down and up, median of 10 (ms, target 50)': round(
      median(taps),
      1,
    ),
    'wand: first tap, reading the picture once (ms)': round(first, 1),
    'wand: longest main-thread block during the taps (ms, target 50)': round(wand.longestMs, 1),
    'wand: longest finger down or up with its paint (ms)': round(longestPhase, 1),
    'wand: steps made': steps,
    'wand: a tap that takes 84% of 1024x768, median of 10 (ms, target 50)': round(
      median(floodTimes),
      1,
    ),
    'wand: longest main-thread block during those taps (ms, target 50)': round(flood.longestMs, 1),
  };
}
