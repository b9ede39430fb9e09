// Runs one benchmark module in the page, named by ?b=NAME (bench/NAME.bench.ts), and puts
// its figures on window for the runner.
import { PlatformServices } from '../src/platform/platform';

export type BenchFigures = Record<string, string | number>;

const modules = import.meta.glob<{ default: () => Promise<BenchFigures> }>('./*.bench.{ts,tsx}');

declare global {
  interface Window {
    __bench?: { done: boolean; figures?: BenchFigures; error?: string };
    /** Set by the runner: Chromium's CPU slowdown of this page (1 for none). */
    __benchCpuSlowdown?: (rate: number) => Promise<void>;
  }
}

async function main(): Promise<void> {
  window.__bench = { done: false };
  const name = new URLSearchParams(location.search).get('b') ?? '';
  const load = modules[`./${name}.bench.ts`] ?? modules[`./${name}.bench.tsx`];
  try {
    if (!load) throw new Error(`no benchmark named ${name}`);
    await PlatformServices.initializeApp();
    const figures = await (await load()).default();
    window.__bench = { done: true, figures };
  } catch (error) {
    window.__bench = {
      done: true,
      error: error instanceof Error ? (error.stack ?? error.message) : String(error),
    };
  }
}

void main();
