// A phone-sized touch browser session in the system Chromium.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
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
