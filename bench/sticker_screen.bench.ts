// Stickers at 390 x 844: (1) the first-use preview pass over a category of 100 SVG stickers
// (time to 100/100 and the longest main-thread block), (1b) at CPU x4, the first opening of the
// 100-sticker category NatureTravel (no thumbnails yet) to every cell on view painted, beside a
// bare grid of the same files as image elements in the same run, (2) a second visit of a category tab in
// a new process, painting every visible cell from the stored thumbnails, and (3) a tap on a
// grid sticker until the sticker is painted on the editor canvas (read back from the canvas).
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../src/res/app.css';
import { setupIonicReact } from '@ionic/react';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { QuilletApp, getAppNavigator } from '../src/app';
import { EditingModels } from '../src/logic/editing_models';
import { Routes } from '../src/logic/route_names';
import { registerStartSteps } from '../src/logic/start_steps';
import { MemeCatalog } from '../src/memes/logic/meme_catalog';
import { MemeGridType } from '../src/memes/logic/meme_grid_type';
import { Assets } from '../src/platform/assets';
import { getFileSystem } from '../src/platform/file_system';
import {
  StickerData,
  StickerDataCategory,
  StickerThumbState,
} from '../src/stickers/data/sticker_data';
import { StickerCatalog } from '../src/stickers/logic/sticker_catalog';
import { MadePreviews } from '../src/stickers/storage/made_previews';
import { StickerCache, STICKER_THUMBS_DIR } from '../src/stickers/storage/sticker_cache';
import { makeSheet, resetStickerGridForTesting } from '../src/stickers/ui/sticker_grid';
import { resetPreviewFilePicturesForTesting } from '../src/stickers/ui/thumb_urls';
import { SettingsHelper } from '../src/utils/settings_helper';
import { median, round, withCpuSlowdown } from './bench_utils';

/**
 * The longest main-thread block during some work, from a timer chain and long-task entries.
 * A timer chain rather than a message loop: the pass waits on network and file tasks, which a
 * message loop would starve and slow down.
 */
async function longestBlock(work: () => Promise<void>): Promise<number> {
  let longest = 0;
  let last = performance.now();
  let running = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setTimeout(tick, 0);
  };
  let longTask = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTask = Math.max(longTask, entry.duration);
  });
  observer.observe({ type: 'longtask' });
  setTimeout(tick, 0);
  await work();
  running = false;
  await new Promise((r) => setTimeout(r, 50));
  observer.disconnect();
  return Math.max(longest, longTask);
}

const PASSES = 3;
const VISITS = 5;
const TAPS = 10;

const frame = () => new Promise<number>((r) => requestAnimationFrame(r));

/** Waits for a state, looking once a frame (as cheap for the app as for the bare grid). */
async function untilFrame(check: () => boolean, what: string, ms = 60_000): Promise<void> {
  const end = performance.now() + ms;
  while (!check()) {
    if (performance.now() > end) throw new Error(`timed out: ${what}`);
    await frame();
  }
}

async function until(check: () => boolean, what: string, ms = 30_000): Promise<void> {
  const end = performance.now() + ms;
  while (!check()) {
    if (performance.now() > end) throw new Error(`timed out: ${what}`);
    await new Promise((r) => setTimeout(r, 0));
  }
}

/** 100 SVG stickers of the shipped catalog in a category of their own name (fresh thumbnails). */
async function svgCategory(name: string): Promise<StickerDataCategory> {
  const svgs = (await Assets.list())
    .filter((p) => p.startsWith('assets/stickersV2/') && p.endsWith('.svg'))
    .slice(0, 100);
  return new StickerDataCategory(
    name,
    svgs.map((p) => StickerData.fromAsset(name, p)),
  );
}

async function firstUsePass(): Promise<{ time: number; block: number; all: string }> {
  const times: number[] = [];
  const blocks: number[] = [];
  for (let i = 0; i < PASSES; i++) {
    // A first use: no thumbnails yet.
    await getFileSystem().delete(STICKER_THUMBS_DIR);
    StickerCache.resetForTesting();
    const category = await svgCategory(`BenchSvg${i}`);
    let last = 0;
    const start = performance.now();
    let end = 0;
    const longestMs = await longestBlock(async () => {
      await StickerCache.generateStartingStickerPreviews(category, new StickerThumbState(), (f) => {
        last = f;
      });
      end = performance.now();
    });
    if (last !== 1 || !category.previewsReady) throw new Error('the pass did not finish');
    times.push(end - start);
    blocks.push(longestMs);
  }
  return {
    time: median(times),
    block: Math.max(...blocks),
    all: `${times.map((t) => t.toFixed(0)).join(', ')} / ${blocks.map((t) => t.toFixed(0)).join(', ')}`,
  };
}

const OPENINGS = 3;

/**
 * A bare grid of the same sticker files: six image elements a row, as wide as the app's cells;
 * time from the grid put in the page to every image on view loaded, then a frame.
 */
async function bareGrid(paths: string[]): Promise<number> {
  const box = document.createElement('div');
  const cell = (390 - 7 * 10) / 6;
  box.style.cssText = `position: fixed; inset: 0; z-index: 99; overflow-y: auto; background: #212220;
    display: grid; grid-template-columns: repeat(6, ${cell}px); gap: 10px; padding: 10px;
    align-content: start;`;
  const start = performance.now();
  for (const path of paths) {
    const img = document.createElement('img');
    img.decoding = 'async';
    img.alt = '';
    img.style.cssText = `width: ${cell}px; height: ${cell}px; object-fit: contain; background: #d9dadb;`;
    img.src = `/${path}?bare`;
    box.append(img);
  }
  document.body.append(box);
  await untilFrame(
    () =>
      [...box.querySelectorAll('img')]
        .filter((img) => img.getBoundingClientRect().top < innerHeight)
        .every((img) => img.complete && img.naturalWidth > 0),
    'the bare grid',
  );
  const ms = performance.now() - start;
  box.remove();
  return ms;
}

/** Every cell of the shown grid that lies in the viewport has its preview on screen. */
function visibleCellsPainted(tab: number): boolean {
  const grid = document.querySelector(`[data-testid="sticker-grid-${tab}"]`);
  if (!grid) return false;
  const view = grid.getBoundingClientRect();
  const cells = [...grid.querySelectorAll<HTMLElement>('.q-sticker-cell[data-sticker]')].filter(
    (c) => {
      const r = c.getBoundingClientRect();
      return r.bottom > view.top && r.top < view.bottom;
    },
  );
  return (
    cells.length > 0 &&
    cells.every((c) => {
      const img = c.querySelector('img');
      return (img !== null && img.complete && img.naturalWidth > 0) || c.querySelector('canvas');
    })
  );
}

export default async function (): Promise<Record<string, string | number>> {
  setupIonicReact({ mode: 'md' });
  registerStartSteps();
  await getFileSystem().delete(STICKER_THUMBS_DIR);
  const pass = await firstUsePass();

  const container = document.createElement('div');
  container.style.cssText = 'position: fixed; inset: 0;';
  document.body.append(container);
  createRoot(container).render(createElement(QuilletApp));
  const navigator = getAppNavigator();
  await until(() => document.querySelector('[data-testid="home-catalog"]') !== null, 'home');

  const catalog = StickerCatalog.instance;
  const tab = catalog.categories.findIndex((c) => c.name === 'NatureTravel') + 1;
  const category = catalog.categories[tab - 1];
  SettingsHelper.instance.lastStickerCat = tab;
  const asNewProcess = () => {
    category.previewsReady = false;
    for (const entry of category.stickers) entry.thumbFile = undefined;
    resetPreviewFilePicturesForTesting();
    resetStickerGridForTesting();
    StickerCache.resetForTesting();
  };

  // (1b) First openings at CPU x4 beside the bare grid; the files are fetched once before, so
  // that both read them from the browser's cache.
  const paths = category.stickers.filter((s) => !s.isPlaceholder).map((s) => s.assetPath);
  await Promise.all(paths.map((p) => fetch(`/${p}`).then((r) => r.arrayBuffer())));
  await Promise.all(paths.map((p) => fetch(`/${p}?bare`).then((r) => r.arrayBuffer())));
  const openings: number[] = [];
  const passEnds: number[] = [];
  const bares: number[] = [];
  await withCpuSlowdown(4, async () => {
    for (let i = 0; i < OPENINGS; i++) {
      await getFileSystem().delete(STICKER_THUMBS_DIR);
      MadePreviews.resetForTesting();
      asNewProcess();
      const start = performance.now();
      void navigator.push(Routes.stickers, false);
      await untilFrame(() => visibleCellsPainted(tab), `opening ${i}`);
      openings.push(performance.now() - start);
      await untilFrame(() => category.previewsReady, `the pass of opening ${i}`);
      passEnds.push(performance.now() - start);
      navigator.maybePop();
      await until(() => navigator.depth === 1, 'closing the sticker screen');
      await frame();
      bares.push(await bareGrid(paths));
    }
  });

  // (2) Its thumbnails and its sheet written (as after the first opening), then visits as in a
  // new process (previews not ready, no known files, no cached pictures or sheets).
  await StickerCache.generateStartingStickerPreviews(category, new StickerThumbState(), () => {});
  MadePreviews.add(category.name);
  await makeSheet(category.name, category.stickers);
  const visits: number[] = [];
  const gridAt: number[] = [];
  for (let i = 0; i < VISITS; i++) {
    asNewProcess();
    const start = performance.now();
    void navigator.push(Routes.stickers, false);
    await until(
      () => document.querySelector(`[data-testid="sticker-grid-${tab}"]`) !== null,
      `grid ${i}`,
    );
    gridAt.push(performance.now() - start);
    await until(() => visibleCellsPainted(tab), `visit ${i}`);
    await frame();
    visits.push(performance.now() - start);
    navigator.maybePop();
    await until(() => navigator.depth === 1, 'closing the sticker screen');
    await frame();
  }

  // (3) The editor on a template whose picture is among the assets; Emojis open.
  const model = EditingModels.instance.memeWidgetContent;
  const template = MemeCatalog.instance.listFor(MemeGridType.newType).find((m) => m.id === 168);
  if (!template) throw new Error('template 168 is missing');
  void navigator.push(Routes.quillet, template);
  await until(() => model.imageOffsetReported, 'the editor picture');
  const emojis = catalog.categories.findIndex((c) => c.name === 'Emojis') + 1;
  SettingsHelper.instance.lastStickerCat = emojis;
  const addButton = () =>
    document.querySelector<HTMLButtonElement>(
      '[data-testid="add-bar"] button[aria-label="+ Sticker"]',
    );
  const taps: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    model.setSelectedSticker(undefined);
    model.notifyListeners();
    const before = model.stickers.length;
    await until(() => addButton() !== null, 'the add bar');
    addButton()!.click();
    await until(() => visibleCellsPainted(emojis), 'the Emojis grid');
    await frame();
    const cells = document.querySelectorAll<HTMLElement>(
      `[data-testid="sticker-grid-${emojis}"] .q-sticker-cell[data-sticker]`,
    );
    const cell = cells[i % cells.length];
    const start = performance.now();
    cell.click();
    for (;;) {
      await frame();
      if (model.stickers.length === before + 1 && navigator.depth === 2) {
        document
          .querySelector<HTMLCanvasElement>('.q-editor canvas')
          ?.getContext('2d')
          ?.getImageData(0, 0, 1, 1);
        break;
      }
      if (performance.now() - start > 10_000) throw new Error(`tap ${i} placed nothing`);
    }
    taps.push(performance.now() - start);
  }
  navigator.maybePop();

  return {
    'first-use passes, each run (ms) / longest block of each (ms)': pass.all,
    'first openings at CPU x4, every cell on view painted, each run (ms)': openings
      .map((t) => t.toFixed(0))
      .join(', '),
    'first openings at CPU x4, all 100 thumbnails made, each run (ms)': passEnds
      .map((t) => t.toFixed(0))
      .join(', '),
    'bare grid of the same files at CPU x4, every image on view painted, each run (ms)': bares
      .map((t) => t.toFixed(0))
      .join(', '),
    'first opening of a 100-sticker category / bare grid, medians at CPU x4 (target 1.5)': round(
      median(openings) / median(bares),
      2,
    ),
    'second visits, grid shown at (ms)': gridAt.map((t) => t.toFixed(0)).join(', '),
    'second visits, all visible cells painted at (ms)': visits.map((t) => t.toFixed(0)).join(', '),
    'first-use pass over 100 SVG stickers, time to 100/100, median of 3 (ms, target 1500)': round(
      pass.time,
      0,
    ),
    'first-use pass, longest main-thread block, worst of 3 (ms, target 50)': round(pass.block, 1),
    'second visit (new process) to every visible cell painted from stored thumbnails, median of 5 (ms, target 200)':
      round(median(visits), 0),
    'tap on a grid sticker to the sticker painted on the canvas, median of 10 (ms, target 150)':
      round(median(taps), 0),
  };
}
