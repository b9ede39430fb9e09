// Helpers for benchmarks of the running app: waiting for a state of the page, and the app
// mounted at the phone's size up to its home screen.
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../src/res/app.css';
import { setupIonicReact } from '@ionic/react';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { QuilletApp, getAppNavigator } from '../src/app';
import type { QuilletNavigator } from '../src/logic/quillet_navigator';
import { registerStartSteps } from '../src/logic/start_steps';

/** Resolves with the first truthy value `read` gives, looking at every turn of the thread. */
export async function until<T>(
  read: () => T | null | undefined,
  what: string,
  ms = 20_000,
): Promise<T> {
  const end = performance.now() + ms;
  for (;;) {
    const value = read();
    if (value) return value;
    if (performance.now() > end) throw new Error(`timed out: ${what}`);
    await new Promise((r) => setTimeout(r, 0));
  }
}

/** The first frame (the editor canvas's drawing read back) once the check holds. */
export async function untilPainted(check: () => boolean, what: string): Promise<number> {
  const end = performance.now() + 20_000;
  for (;;) {
    await new Promise<number>((r) => requestAnimationFrame(r));
    if (performance.now() > end) throw new Error(`timed out: ${what}`);
    if (check()) {
      document
        .querySelector<HTMLCanvasElement>('.q-editor canvas')
        ?.getContext('2d')
        ?.getImageData(0, 0, 1, 1);
      return performance.now();
    }
  }
}

/** Mounts the app on the whole page and resolves with its navigator once the home shows. */
export async function mountAppAtHome(): Promise<{
  navigator: QuilletNavigator;
  root: HTMLElement;
}> {
  setupIonicReact({ mode: 'md' });
  registerStartSteps();
  const root = document.createElement('div');
  root.style.cssText = 'position: fixed; inset: 0;';
  document.body.append(root);
  createRoot(root).render(createElement(QuilletApp));
  const navigator = getAppNavigator();
  await until(() => document.querySelector('[data-testid="home-catalog"]'), 'home');
  return { navigator, root };
}
