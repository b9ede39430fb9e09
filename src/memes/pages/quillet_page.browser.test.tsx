import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../../res/app.css';
import { setupIonicReact } from '@ionic/react';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { QuilletApp } from '../../app';
import { AppModels } from '../../logic/app_models';
import { QuilletNavigator } from '../../logic/quillet_navigator';
import { QuilletRouter, Routes } from '../../logic/quillet_router';
import { StartLoader } from '../../logic/start_loader';
import { getFileSystem, joinPath, setFileSystem, TEMPORARY_DIR } from '../../platform/file_system';
import { MemoryFileSystem } from '../../platform/file_system_memory';
import { MemoryBackend, Preferences } from '../../platform/preferences';
import { SettingsHelper } from '../../utils/settings_helper';
import { debugLines } from '../../platform/debug_log';
import { dialogStack } from '../../ui/dialog_host';
import { createSolidColorImage, saveImageToFile } from '../../utils/image_helper';
import { Meme, MemeLayout } from '../data/meme';

setupIonicReact({ mode: 'md' });

let root: Root;
let host: HTMLDivElement;
let navigator: QuilletNavigator;
const model = AppModels.instance.memeWidgetContent;

beforeEach(async () => {
  StartLoader.startDataLoaded = true;
  setFileSystem(new MemoryFileSystem());
  Preferences.setBackend(new MemoryBackend());
  SettingsHelper.resetForTesting();
  await SettingsHelper.instance.init();
  host = document.createElement('div');
  host.style.cssText = 'position: fixed; inset: 0;';
  document.body.append(host);
  navigator = new QuilletNavigator(QuilletRouter.generateRoute);
  navigator.setRoot(Routes.home);
  root = createRoot(host);
  act(() => root.render(<QuilletApp navigator={navigator} />));
});
afterEach(() => {
  while (dialogStack.closeTop());
  act(() => root.unmount());
  host.remove();
});

async function waitFor<T>(read: () => T | undefined | false, ms = 10_000): Promise<T> {
  const end = performance.now() + ms;
  for (;;) {
    const value = read();
    if (value) return value;
    if (performance.now() > end)
      throw new Error(
        `timed out: ${JSON.stringify({ bg: !!model.backgroundImage, placed: model.imageOffsetReported, size: model.canvasSize, routes: navigator.entries.map((e) => e.route.settings.name), log: debugLines().slice(-6) })}`,
      );
    await act(async () => new Promise((r) => setTimeout(r, 25)));
  }
}

async function openCustom(layout: MemeLayout) {
  const dir = joinPath(TEMPORARY_DIR, 'editor_test');
  await getFileSystem().mkdirs(dir);
  const path = joinPath(dir, `pic_${layout}.png`);
  expect(await saveImageToFile(await createSolidColorImage(0xff3366aa, 300, 400), path)).toBe(true);
  act(() => void navigator.push(Routes.quillet, Meme.custom(path, layout)));
  await waitFor(() => model.captions.length > 0);
}

const barLabels = (testId: string) =>
  [...host.querySelectorAll(`[data-testid="${testId}"] button`)].map((b) => b.textContent);
const tapBar = (testId: string, label: string) =>
  act(() =>
    [...host.querySelectorAll<HTMLButtonElement>(`[data-testid="${testId}"] button`)]
      .find((b) => b.textContent === label)!
      .click(),
  );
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
    await act(async () => model.addNewCaption());
    await waitFor(() => model.captions.length === 2);
    const free = model.captions.find((c) => c !== top)!;
    act(() => model.setSelectedCaption(free));
    expect(barLabels('caption-bar')).toHaveLength(12);
    tapBar('caption-bar', 'Width');
    expect(settingsPanel().querySelector('[aria-label="Max width"]')).not.toBeNull();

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
    expect(settingsPanel().querySelector('.q-font-dropdown')).not.toBeNull();
  });

  it('closing the editor empties the shared model', async () => {
    await openCustom(MemeLayout.classic);
    expect(model.captions.map((c) => c.originalIndex)).toEqual([0, 1]);
    act(() => void navigator.maybePop());
    await waitFor(() => navigator.depth === 1);
    await waitFor(() => model.captions.length === 0 && !model.backgroundImage);
  });
});
