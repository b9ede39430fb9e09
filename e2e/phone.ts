// A phone-sized touch browser session in the system Chromium.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { expect } from 'vitest';
import { chromiumArgs, ensureChromium } from '../tools/chromium.mjs';

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

export const PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
  locale: 'en-US',
};

export async function openPhone(
  options: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<Phone> {
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: chromiumArgs() });
  const context = await browser.newContext({
    ...PHONE_CONTEXT,
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  const page = await context.newPage();
  return {
    browser,
    context,
    page,
    async close() {
      await context.close();
      await browser.close();
    },
  };
}

/** The app's diagnostic hook (local logs, navigation, settings) inside the page. */
export interface QuilletHook {
  debugLines(): string[];
  analytics(): Array<{ kind: string; name: string; params: Record<string, unknown> }>;
  crashes(): unknown[];
  push(name: string, arg?: unknown): void;
}

/** Files in a folder of the app's storage (empty when it does not exist). */
export function listFolder(page: Page, path: string): Promise<string[]> {
  return page.evaluate(async (path) => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const part of path.split('/').filter(Boolean)) dir = await dir.getDirectoryHandle(part);
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names;
  }, path);
}

type Point = { x: number; y: number };

/** One finger from a to b in small steps, as real touch events (`frameMs` apart). */
export async function touchDrag(
  page: Page,
  a: Point,
  b: Point,
  { steps = 12, frameMs = 16 }: { steps?: number; frameMs?: number } = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (t: number) => ({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [a] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i / steps)] });
    if (frameMs > 0) await page.waitForTimeout(frameMs);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Waits until the service worker is in charge of the page. */
export async function waitForWorkerControl(page: Page, timeout = 20_000): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout })
    .toBe(true);
}

/** Finds a template by search and opens it; resolves once the editor has placed its picture. */
export async function openTemplateBySearch(page: Page, name: string, id: number): Promise<void> {
  await page.getByRole('button', { name: 'Search' }).tap();
  await page.getByRole('searchbox', { name: 'Search templates' }).fill(name);
  await page.getByTestId('grid-search').locator(`[data-meme-id="${id}"]`).tap();
  await expect
    .poll(
      async () =>
        JSON.parse((await page.getByTestId('editor-canvas-box').getAttribute('data-state')) ?? '{}')
          .placed,
      { timeout: 15_000 },
    )
    .toBe(true);
}
