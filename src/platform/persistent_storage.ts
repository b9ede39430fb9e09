// Persistent storage: asks the browser, once per run and only when the user first keeps
// something of their own (an own picture, a sticker, a favourite), not to evict the app's data
// when the device runs short of space. Browsers that grant it silently decide by their own
// rules; others may ask the user. Nothing waits for the answer.
import { debugLog } from './debug_log';

interface StorageManagerLike {
  persist?: () => Promise<boolean>;
  persisted?: () => Promise<boolean>;
}

let asking: Promise<boolean> | undefined;

function manager(): StorageManagerLike | undefined {
  return (globalThis as { navigator?: { storage?: StorageManagerLike } }).navigator?.storage;
}

export const PersistentStorage = {
  /**
   * Asks for persistent storage unless this run already did or it is already granted.
   * Resolves to whether the data is now kept (false where the browser cannot say).
   */
  requestOnce(): Promise<boolean> {
    asking ??= (async () => {
      const storage = manager();
      if (!storage?.persist || !storage.persisted) return false;
      try {
        if (await storage.persisted()) return true;
        const granted = await storage.persist();
        debugLog(`persistent storage ${granted ? 'granted' : 'not granted'}`);
        return granted;
      } catch (error) {
        debugLog('persistent storage: ', error);
        return false;
      }
    })();
    return asking;
  },

  /** Whether the browser keeps the app's data for good; false where it cannot say. */
  async isPersisted(): Promise<boolean> {
    try {
      return (await manager()?.persisted?.()) ?? false;
    } catch {
      return false;
    }
  },

  /** Bytes the browser counts for the whole site (files, database, caches); none when unknown. */
  async usage(): Promise<number | undefined> {
    try {
      const estimate = await (
        globalThis as { navigator?: { storage?: { estimate?: () => Promise<StorageEstimate> } } }
      ).navigator?.storage?.estimate?.();
      return estimate?.usage;
    } catch {
      return undefined;
    }
  },

  resetForTesting(): void {
    asking = undefined;
  },
};
