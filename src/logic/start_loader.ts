// The one-time loading of the start-up data, while the home screen shows its splash.
import { debugLog } from '../platform/debug_log';
import type { ScreenContext } from './quillet_navigator';

/** One loading step; `whenMounted` steps run only while the calling screen is open. */
export interface StartStep {
  name: string;
  run(context: ScreenContext): Promise<void>;
  whenMounted?: boolean;
  /** Starts the step's downloads when the loading begins; the step still runs in its place. */
  prefetch?(): void;
}

/**
 * The steps in their order: the template catalog, the sticker catalog, the custom memes,
 * the collage working folders, the platform checks, the custom stickers. Features register
 * their step at its place by order number.
 */
const steps: Array<StartStep & { order: number }> = [];

export const StartOrder = {
  memeCatalog: 1,
  stickerCatalog: 2,
  customMemes: 3,
  combineDirs: 4,
  platformChecks: 5,
  customStickers: 6,
  temporaryFiles: 7,
} as const;

export class StartLoader {
  static startDataLoaded = false;

  static registerStep(order: number, step: StartStep): void {
    if (steps.some((s) => s.name === step.name)) return;
    steps.push({ ...step, order });
    steps.sort((a, b) => a.order - b.order);
  }

  static get stepNames(): string[] {
    return steps.map((s) => s.name);
  }

  /** Loads everything once; a step that throws ends the loading without setting the flag. */
  static async loadStartData(context: ScreenContext): Promise<void> {
    if (StartLoader.startDataLoaded) return;
    for (const step of steps) step.prefetch?.();
    for (const step of steps) {
      if (step.whenMounted && !context.isMounted()) continue;
      debugLog('StartLoader: ', step.name);
      // Marks on the performance timeline show where a slow start spends its time.
      performance.mark(`start ${step.name}`);
      await step.run(context);
    }
    performance.mark('start done');
    StartLoader.startDataLoaded = true;
  }

  static resetForTesting(): void {
    StartLoader.startDataLoaded = false;
  }
}
