// The editor screen in the running app at 390 x 844: (1) the time from tapping a grid cell of
// a template whose picture is among the assets to the editor showing the picture with its
// placeholder captions painted (median of 10 openings), and (2) the latency from an input
// event of the "Font size" slider to the next painted frame of the canvas (median and 95th
// percentile over 100 changes, the events spread over the frame interval as a user's input
// is), read back from the canvas so that the drawing is done.
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../src/res/app.css';
import { setupIonicReact } from '@ionic/react';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { QuilletApp, getAppNavigator } from '../src/app';
import { EditingModels } from '../src/logic/editing_models';
import { registerStartSteps } from '../src/logic/start_steps';
import { untilPainted } from './bench_app';
import { median, round } from './bench_utils';

const OPENINGS = 10;
const CHANGES = 100;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const frame = () => new Promise<number>((r) => requestAnimationFrame(r));

async function until(check: () => boolean, what: string, ms = 20_000): Promise<void> {
  const end = performance.now() + ms;
  while (!check()) {
    if (performance.now() > end) throw new Error(`timed out: ${what}`);
    await new Promise((r) => setTimeout(r, 0));
  }
}

export default async function (): Promise<Record<string, string | number>> {
  setupIonicReact({ mode: 'md' });
  registerStartSteps();
  const container = document.createElement('div');
  container.style.cssText = 'position: fixed; inset: 0;';
  document.body.append(container);
  createRoot(container).render(createElement(QuilletApp));
  const navigator = getAppNavigator();
  const model = EditingModels.instance.memeWidgetContent;
  // The first template of the NEW tab ("Motivation Chart"): its picture is among the assets.
  const cell = () =>
    document.querySelector<HTMLElement>(
      '[data-testid="grid-newType"] [data-meme-id="168"] .q-cell-preview',
    );
  await until(() => cell() !== null, 'the grid');

  const openings: number[] = [];
  for (let i = 0; i < OPENINGS; i++) {
    const start = performance.now();
    cell()!.click();
    const end = await untilPainted(
      () =>
        model.imageOffsetReported &&
        model.captions.length > 0 &&
        model.captions.every((c) => c.placeHolder) &&
        document.querySelector('.q-editor canvas') !== null,
      `opening ${i}`,
    );
    openings.push(end - start);
    if (i === OPENINGS - 1) break;
    navigator.maybePop();
    await until(() => navigator.depth === 1 && model.captions.length === 0, 'closing');
    await frame();
  }

  // The slider: the first caption selected, the "Size" panel open.
  model.setSelectedCaption(model.captions[0]);
  await frame();
  [...document.querySelectorAll<HTMLButtonElement>('[data-testid="caption-bar"] button')]
    .find((b) => b.textContent === 'Size')!
    .click();
  await until(
    () => document.querySelector('input[aria-label="Font size"]') !== null,
    'the size panel',
  );
  const slider = document.querySelector<HTMLInputElement>('input[aria-label="Font size"]')!;
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  const latencies: number[] = [];
  const handling: number[] = [];
  for (let i = 0; i < CHANGES; i++) {
    await frame();
    // Input comes at any point of a frame: spread the events over the frame interval.
    await new Promise((r) => setTimeout(r, (i * 7) % 16));
    const value = 40 + (i % 60);
    const start = performance.now();
    setValue.call(slider, String(value));
    slider.dispatchEvent(new Event('input', { bubbles: true }));
    handling.push(performance.now() - start);
    const end = await untilPainted(
      () => Math.round(model.captions[0].fontSize) === value,
      `slider change ${i}`,
    );
    latencies.push(end - start);
  }
  slider.dispatchEvent(new Event('pointerup', { bubbles: true }));
  navigator.maybePop();
  return {
    'slider input handled (model, screen and canvas view updated), median (ms)': round(
      percentile(handling, 50),
      2,
    ),
    'grid tap to editor with placeholders, median of 10 (ms)': round(median(openings), 1),
    'slider input to painted frame, median of 100 (ms, target 16)': round(
      percentile(latencies, 50),
      2,
    ),
    'slider input to painted frame, 95th percentile (ms, target 33)': round(
      percentile(latencies, 95),
      2,
    ),
  };
}
