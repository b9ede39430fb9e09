// Star changes on their way to the favourites table. Changes made while a write runs wait
// for it and then go together: one open, one transaction, one close, in the order of the
// taps. A batch that could not reach the database because the tab that kept it closed is
// sent again, first in line, to the tab that took over: nothing queued is dropped. Every
// stored batch is told to the app's other tabs, which update their stars and lists.
import { debugLog } from '../../platform/debug_log';
import { type TabChannel, openTabChannel } from '../../platform/tab_channel';
import {
  type FavouriteChange,
  type FavouritesWriteOutcome,
  MemeFavouritesDb,
} from './meme_favourites_db';

export const FAVOURITES_CHANNEL = 'quillet-favourites';

interface Queued {
  change: FavouriteChange;
  done: (stored: boolean) => void;
}

type ChangesListener = (changes: FavouriteChange[]) => void;

/** Writes one batch with its own database object: open, one transaction, close. */
async function writeBatch(changes: FavouriteChange[]): Promise<FavouritesWriteOutcome> {
  const db = new MemeFavouritesDb();
  try {
    return await db.applyChanges(changes);
  } finally {
    await db.close();
  }
}

function isChange(value: unknown): value is FavouriteChange {
  const c = value as FavouriteChange | null;
  return !!c && Number.isInteger(c.id) && typeof c.add === 'boolean';
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class MemeFavouritesQueue {
  private readonly waiting: Queued[] = [];
  private running: Promise<void> | undefined;
  private channel: TabChannel | undefined;
  private readonly listeners = new Set<ChangesListener>();

  constructor(
    private readonly write: (
      changes: FavouriteChange[],
    ) => Promise<FavouritesWriteOutcome> = writeBatch,
    /** First pause before a batch is sent again; it doubles up to two seconds. */
    private readonly retryMs = 200,
  ) {}

  /** Queues one change; resolves true once it is stored, false when it cannot be. */
  add(change: FavouriteChange): Promise<boolean> {
    const stored = new Promise<boolean>((done) => this.waiting.push({ change, done }));
    this.running ??= this.drain();
    return stored;
  }

  /** Resolves when every change queued so far has been written or given up. */
  async flush(): Promise<void> {
    while (this.running) await this.running;
  }

  /** Listens to the changes other tabs stored (opens the tab channel on first use). */
  onOtherTabChanges(listener: ChangesListener): void {
    this.listeners.add(listener);
    this.tabChannel();
  }

  removeOtherTabListener(listener: ChangesListener): void {
    this.listeners.delete(listener);
  }

  private tabChannel(): TabChannel {
    if (!this.channel) {
      const channel = openTabChannel(FAVOURITES_CHANNEL);
      channel.addListener((message) => {
        const changes = (message as { changes?: unknown } | null)?.changes;
        if (!Array.isArray(changes) || !changes.every(isChange)) return;
        for (const listener of [...this.listeners]) listener(changes);
      });
      this.channel = channel;
    }
    return this.channel;
  }

  private async drain(): Promise<void> {
    let pause = this.retryMs;
    while (this.waiting.length > 0) {
      const batch = this.waiting.splice(0);
      const changes = batch.map((q) => q.change);
      const outcome = await this.write(changes);
      if (outcome === 'unavailable') {
        debugLog(`favourites: ${changes.length} changes wait for the database`);
        this.waiting.unshift(...batch);
        await sleep(pause);
        pause = Math.min(pause * 2, 2000);
        continue;
      }
      pause = this.retryMs;
      if (outcome === 'stored') this.tabChannel().post({ changes });
      // Cleared before the callers hear of it, so that a change they make next starts a
      // new round instead of waiting behind this one.
      if (this.waiting.length === 0) this.running = undefined;
      for (const q of batch) q.done(outcome === 'stored');
    }
  }
}
