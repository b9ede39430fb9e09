// Own pictures in the running app at 390 x 844:
// (1) a 4000 x 3000 JPEG from the chosen file (copied into the app's storage and checked) to
//     the crop screen ready with the picture painted (target at most 400 ms, median of 5);
// (2) cropping it at full resolution to the PNG file in the worker, as a ratio to a bare
//     worker decoding the same file and encoding its pixels as PNG, in the same run (target
//     at most 1.3), with
//     the longest main-thread block during the crop (target at most 50 ms);
// (3) the custom memes screen holding 200 pictures, from opening to every visible preview
//     painted (target at most 300 ms, median of 5).
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../src/res/app.css';
import { setupIonicReact } from '@ionic/react';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { QuilletApp, getAppNavigator } from '../src/app';
import { Routes } from '../src/logic/route_names';
import { registerStartSteps } from '../src/logic/start_steps';
import { CustomMemesCatalog } from '../src/memes/logic/custom_memes_catalog';
import {
  CUSTOM_MEMES_DIR,
  CUSTOM_MEMES_PREVIEW_DIR,
} from '../src/memes/storage/custom_meme_storage';
import { getFileSystem, joinPath } from '../src/platform/file_system';
import { storePickedFile } from '../src/platform/image_picker';
import { cropToCacheFile } from '../src/storage/crop_helper';
import { checkPickedPicture } from '../src/ui/media_pick_helper';
import { bareWorkerEncode, longestMainThreadBlock, median, photoLike, round } from './bench_utils';

const frame = () => new Promise<number>((r) => requestAnimationFrame(r));

async function until(check: () => boolean, what: string, ms = 30_000): Promise<void> {
  const end = performance.now() + ms;
  while (!check()) {
    if (performance.now() > end) throw new Error(`timed out: ${what}`);
    await new Promise((r) => setTimeout(r, 0));
  }
}

async function encode(picture: ImageBitmap, type: string, quality?: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(picture.width, picture.height);
  canvas.getContext('2d')!.drawImage(picture, 0, 0);
  const blob = await canvas.convertToBlob({ type, quality });
  return new Uint8Array(await blob.arrayBuffer());
}

function visibleCellsPainted(): boolean {
  const cells = [...document.querySelectorAll<HTMLElement>('[data-testid="custom-meme-cell"]')];
  if (cells.length === 0) return false;
  const scroller = document.querySelector('[data-testid="custom-meme-grid"]')!;
  const bottom = scroller.getBoundingClientRect().bottom;
  const visible = cells.filter((c) => c.getBoundingClientRect().top < bottom);
  return visible.every((c) => {
    const img = c.querySelector('img[data-preview-loaded]') as HTMLImageElement | null;
    return !!img && img.complete && img.naturalWidth > 0;
  });
}

export default async function run(): Promise<Record<string, string | number>> {
  setupIonicReact({ mode: 'md' });
  registerStartSteps();
  const fs = getFileSystem();
  await fs.delete(CUSTOM_MEMES_DIR);
  await fs.delete(CUSTOM_MEMES_PREVIEW_DIR);

  // 200 stored pictures with their previews (as the store writes them).
  const photo = photoLike(1024, 768);
  const pictureBytes = await encode(photo, 'image/jpeg', 0.9);
  const previewCanvas = new OffscreenCanvas(512, 384);
  previewCanvas.getContext('2d')!.drawImage(photo, 0, 0, 512, 384);
  const previewBytes = new Uint8Array(
    await (await previewCanvas.convertToBlob({ type: 'image/png' })).arrayBuffer(),
  );
  photo.close();
  for (let i = 0; i < 200; i++) {
    const name = `picture_${String(i).padStart(3, '0')}`;
    await fs.writeBytes(joinPath(CUSTOM_MEMES_DIR, name + '.jpg'), pictureBytes);
    await fs.writeBytes(joinPath(CUSTOM_MEMES_PREVIEW_DIR, name), previewBytes);
  }

  const container = document.createElement('div');
  container.style.cssText = 'position: fixed; inset: 0;';
  document.body.append(container);
  createRoot(container).render(createElement(QuilletApp));
  const navigator = getAppNavigator();
  await until(() => document.querySelector('[data-testid="home-catalog"]') !== null, 'home');
  if (CustomMemesCatalog.instance.memes.length !== 201) throw new Error('200 pictures expected');

  // (1) chosen file to crop screen ready.
  const big = photoLike(4000, 3000);
  const jpeg = await encode(big, 'image/jpeg', 0.9);
  const openings: number[] = [];
  for (let i = 0; i < 5; i++) {
    const start = performance.now();
    const path = await storePickedFile('photo.jpg', jpeg);
    if (!(await checkPickedPicture(path))) throw new Error('the photo was refused');
    void navigator.push(Routes.crop, path);
    await until(
      () => document.querySelector('[data-testid="crop-canvas"][data-state]') !== null,
      'crop screen ready',
    );
    await frame();
    openings.push(performance.now() - start);
    const state = document.querySelector<HTMLElement>('[data-testid="crop-canvas"]')!.dataset
      .state!;
    if (JSON.parse(state).imageWidth !== 4000) throw new Error(`crop screen state ${state}`);
    navigator.maybePop();
    await until(() => navigator.depth === 1, 'crop screen closed');
    await fs.delete(path);
    await frame();
  }

  // (2) the crop at full resolution against a bare worker's decode and PNG encode of the file.
  const frameRect = { x: 0, y: 0, width: 4000, height: 3000 };
  const ours: number[] = [];
  const bare: number[] = [];
  let longest = 0;
  for (let i = 0; i < 3; i++) {
    const start = performance.now();
    const { result, longestMs } = await longestMainThreadBlock(() =>
      cropToCacheFile(jpeg, 0, frameRect),
    );
    ours.push(performance.now() - start);
    longest = Math.max(longest, longestMs);
    if (!result) throw new Error('crop failed');
    await fs.delete(result);
    bare.push(await bareWorkerEncode({ bytes: jpeg }, 'image/png'));
  }
  big.close();

  // (3) the custom memes screen with 200 pictures.
  const screens: number[] = [];
  for (let i = 0; i < 5; i++) {
    const start = performance.now();
    void navigator.push(Routes.customMemes);
    await until(visibleCellsPainted, 'previews painted');
    await frame();
    screens.push(performance.now() - start);
    navigator.maybePop();
    await until(() => navigator.depth === 1, 'custom memes closed');
    await frame();
  }
  await fs.delete(CUSTOM_MEMES_DIR);
  await fs.delete(CUSTOM_MEMES_PREVIEW_DIR);

  return {
    '4000x3000 JPEG chosen file to crop screen ready, median of 5 (ms, target 400)': round(
      median(openings),
    ),
    'crop 4000x3000 to PNG file, median of 3 (ms)': round(median(ours)),
    'bare worker decode and PNG encode of the same file, median of 3 (ms)': round(median(bare)),
    'crop to PNG file / bare worker decode and PNG encode (target 1.3)': round(
      median(ours) / median(bare),
      2,
    ),
    'longest main-thread block during the crops (ms, target 50)': round(longest),
    'custom memes screen with 200 pictures to visible previews painted, median of 5 (ms, target 300)':
      round(median(screens)),
    'the same, first opening (loads the screen code as well) (ms)': round(screens[0]),
  };
}
