// Pictures handed to the app by other apps: the share target (the service worker keeps them
// in a cache, see service_worker/share_target.ts) and, on desktop, files opened with the app
// (the launch queue). They wait in the inbox until the import road takes them; taking one
// copies it into the app's storage and only then removes it from the inbox.
import { debugLog } from './debug_log';
import { storePickedFile } from './image_picker';
import {
  ACCEPTED_SHARED_TYPES as ACCEPTED_TYPES,
  INBOX_PREFIX,
  SHARE_INBOX_CACHE,
} from './shared_inbox_keys';

interface LaunchParams {
  files: readonly FileSystemFileHandle[];
  targetURL?: string;
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

type Listener = () => void;
const listeners = new Set<Listener>();
let sequence = 0;

function available(): boolean {
  return typeof caches !== 'undefined';
}

export const SharedImageInbox = {
  /** Calls the listener whenever pictures arrive while the app runs. */
  addListener(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /**
   * Files opened with the installed app go into the inbox too. The launch's address (a
   * shortcut's, also when the app was open already) goes to `onLaunch`.
   */
  listenToLaunchQueue(target: Window = window, onLaunch?: (targetUrl: string) => void): void {
    const queue = (target as Window & { launchQueue?: LaunchQueue }).launchQueue;
    queue?.setConsumer((params) => {
      if (params.targetURL) onLaunch?.(params.targetURL);
      if (params.files.length === 0) return;
      void (async () => {
        for (const handle of params.files) {
          try {
            await SharedImageInbox.put(await handle.getFile());
          } catch (error) {
            debugLog('launch queue: a file could not be kept: ', error);
          }
        }
        for (const listener of [...listeners]) listener();
      })();
    });
  },

  /** Keeps one picture in the inbox (pictures of other types are ignored). */
  async put(file: File): Promise<boolean> {
    if (!available() || !ACCEPTED_TYPES.test(file.type) || file.size === 0) return false;
    const cache = await caches.open(SHARE_INBOX_CACHE);
    sequence = (sequence + 1) % 1000;
    const key = new URL(
      `${INBOX_PREFIX}${Date.now()}-${String(sequence).padStart(3, '0')}`,
      location.href,
    );
    await cache.put(
      key,
      new Response(file, {
        headers: { 'content-type': file.type, 'x-file-name': encodeURIComponent(file.name) },
      }),
    );
    return true;
  },

  /** How many pictures wait. */
  async count(): Promise<number> {
    if (!available()) return 0;
    try {
      const cache = await caches.open(SHARE_INBOX_CACHE);
      return (await cache.keys()).length;
    } catch {
      return 0;
    }
  },

  /**
   * Takes the oldest waiting picture: copies it into the app's storage and removes it from
   * the inbox. Undefined when none waits or it could not be copied (it then stays).
   */
  async takeNext(): Promise<string | undefined> {
    if (!available()) return undefined;
    try {
      const cache = await caches.open(SHARE_INBOX_CACHE);
      const keys = [...(await cache.keys())].sort((a, b) => a.url.localeCompare(b.url));
      for (const key of keys) {
        const response = await cache.match(key);
        if (!response) continue;
        const name = decodeURIComponent(response.headers.get('x-file-name') ?? 'shared');
        const bytes = new Uint8Array(await response.arrayBuffer());
        const path = await storePickedFile(name || 'shared', bytes);
        await cache.delete(key);
        return path;
      }
    } catch (error) {
      debugLog('shared inbox: taking a picture failed: ', error);
    }
    return undefined;
  },
};
