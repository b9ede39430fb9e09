// The files the app needs offline beyond what its service worker keeps at install: every
// template preview, every sticker, the templates' pictures among the assets and the caption
// fonts of the font list. They go into the
// service worker's asset cache, where the worker answers from when the network is gone.
//
// A pass first keeps what the page fetched before the worker existed, from the browser's own
// cache (no second download), then downloads the rest, a few files at a time at low priority.
// Only a complete answer of the right type is stored, so nothing half-written is ever served.
// When the network goes, the pass stops and what arrived stays; the rest is tried again when
// the network is back, or after a pause. When storage is full, the pass stops for good.
import { ChangeNotifier } from '../utils/change_notifier';
import { RetryBackoff } from '../utils/retry_backoff';
import { assetUrl } from './assets';
import { debugLog } from './debug_log';
import { assetCacheWillUpdate } from './service_worker_cache_rule';
import { isQuotaError } from './storage_access';

/** The service worker's cache of assets kept on first use (see vite.config.ts). */
export const OFFLINE_CACHE = 'quillet-assets';
/** Marks the pass's own requests, which the service worker leaves to the network. */
export const OFFLINE_SET_HEADER = 'x-quillet-offline-set';

const FIRST_FOLDERS = ['assets/meme/smallmemes/', 'assets/stickersV2/'];
/** The full pictures of the templates among the assets: the largest files, last. */
const LAST_FOLDERS = ['assets/meme/internalmemes/'];
/** Held by the one tab whose pass runs: other open tabs wait, then find the set kept. */
const OFFLINE_SET_LOCK = 'quillet-offline-set';
/** Files whose addresses are worked out in one task. */
const ADDRESSES_A_TASK = 250;
/** Files fetched at the same time. */
const CONCURRENCY = 3;
/** Failures in a row (with the network up) after which a pass gives up until later. */
const FAILURES_TO_PAUSE = 5;
/** Pauses before a pass that did not finish is tried again. */
const PASS_RETRY_DELAYS_MS = [30_000, 60_000, 120_000, 300_000];

/**
 * The asset paths of the offline set: every template preview, every sticker, the given font
 * files (those among the assets), then the templates' full pictures among the assets.
 */
export function offlineSetPaths(assets: readonly string[], fontFiles: readonly string[]): string[] {
  const present = new Set(assets);
  const inFolders = (folders: readonly string[]) =>
    folders.flatMap((folder) => assets.filter((path) => path.startsWith(folder)));
  return [
    ...inFolders(FIRST_FOLDERS),
    ...[...new Set(fontFiles)].filter((path) => present.has(path)),
    ...inFolders(LAST_FOLDERS),
  ];
}

export type OfflineSetStatus =
  /** No service worker here (or not yet in charge of the page): nothing is kept. */
  | 'unavailable'
  | 'checking'
  | 'downloading'
  /** Not finished: waits for the network or for the next try. */
  | 'waiting'
  | 'complete'
  /** Storage ran out: stopped. */
  | 'full';

export interface OfflineSetSource {
  /** The asset paths of the set. */
  paths(): Promise<readonly string[]>;
  cache(): Promise<Cache>;
  fetch(url: string, init: RequestInit): Promise<Response>;
  /** Whether the network is there as far as the browser knows. */
  online(): boolean;
  /** Addresses (path names) the page has fetched so far. */
  fetchedEarlier(): ReadonlySet<string>;
  /** Absolute address of an asset path. */
  url(path: string): string;
}

type Outcome = 'stored' | 'failed' | 'offline' | 'full';

export class OfflineSet extends ChangeNotifier {
  private static _instance: OfflineSet | undefined;
  static get instance(): OfflineSet {
    OfflineSet._instance ??= new OfflineSet();
    return OfflineSet._instance;
  }

  status: OfflineSetStatus = 'unavailable';
  /** Files of the set that are kept. */
  stored = 0;
  /** Files in the set. */
  total = 0;
  /** Bytes of the files downloaded or copied by this process. */
  bytes = 0;

  private source: OfflineSetSource | undefined;
  private running: Promise<void> | undefined;
  private stopped = false;
  private readonly retry = new RetryBackoff(PASS_RETRY_DELAYS_MS);
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private onlineHooked = false;

  /** The share of the set kept, 0 to 1. */
  get fraction(): number {
    return this.total === 0 ? 0 : this.stored / this.total;
  }

  /** Starts keeping the set (one pass now, the next ones when needed). */
  start(source: OfflineSetSource): Promise<void> {
    this.source = source;
    if (!this.onlineHooked && typeof addEventListener === 'function') {
      this.onlineHooked = true;
      addEventListener('online', () => {
        if (this.status === 'waiting') void this.run();
      });
    }
    return this.run();
  }

  /**
   * Stops for this process after the files on their way (a new version of the app is about to
   * take over, and keeps the set itself).
   */
  stop(): void {
    this.stopped = true;
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  /** One pass over the set; a pass already running is joined. */
  run(): Promise<void> {
    if (!this.source || this.status === 'full' || this.stopped) return Promise.resolve();
    const source = this.source;
    this.running ??= exclusive(() => this.pass(source)).finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private set(status: OfflineSetStatus): void {
    this.status = status;
    this.notifyListeners();
  }

  private async pass(source: OfflineSetSource): Promise<void> {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    let outcome: Outcome | 'done';
    try {
      if (this.total === 0) this.set('checking');
      const cache = await source.cache();
      const kept = new Set((await cache.keys()).map((request) => new URL(request.url).pathname));
      // Each file's address is parsed once, a slice of the listing a task: over a thousand of
      // them make a long task otherwise.
      const paths = await source.paths();
      const files: Array<{ url: string; pathname: string }> = [];
      for (let i = 0; i < paths.length; i += ADDRESSES_A_TASK) {
        if (i > 0) await new Promise((resolve) => setTimeout(resolve, 0));
        for (const path of paths.slice(i, i + ADDRESSES_A_TASK)) {
          const url = source.url(path);
          files.push({ url, pathname: new URL(url).pathname });
        }
      }
      const missing = files.filter((file) => !kept.has(file.pathname));
      this.total = files.length;
      this.stored = files.length - missing.length;
      // What the page already has comes first: it is copied, not downloaded.
      const earlier = source.fetchedEarlier();
      const before = new Set(missing.filter((f) => earlier.has(f.pathname)).map((f) => f.url));
      const fetched = (url: string) => before.has(url);
      const queue = [
        ...missing.filter((f) => before.has(f.url)).map((f) => f.url),
        ...missing.filter((f) => !before.has(f.url)).map((f) => f.url),
      ];
      if (queue.length > 0) this.set('downloading');
      outcome = await this.download(source, cache, queue, fetched);
    } catch (error) {
      debugLog('offline set: the pass failed: ', error);
      outcome = isQuotaError(error) ? 'full' : 'failed';
    }
    if (outcome === 'full') {
      debugLog('offline set: storage is full; stopped at ', this.stored, ' of ', this.total);
      this.set('full');
    } else if (outcome === 'done' && this.stored === this.total) {
      this.retry.succeeded();
      this.set('complete');
    } else {
      this.set('waiting');
      if (this.stopped) return;
      this.retry.failed();
      this.retryTimer = setTimeout(() => void this.run(), this.retry.waitMs());
    }
  }

  private async download(
    source: OfflineSetSource,
    cache: Cache,
    queue: string[],
    fetched: (url: string) => boolean,
  ): Promise<Outcome | 'done'> {
    let stop: Outcome | undefined;
    let failedInRow = 0;
    let anyFailed = false;
    const worker = async () => {
      for (
        let url = queue.shift();
        url !== undefined && !stop && !this.stopped;
        url = queue.shift()
      ) {
        const outcome = await this.keep(source, cache, url, fetched(url));
        if (outcome === 'stored') {
          failedInRow = 0;
          continue;
        }
        if (outcome !== 'failed') stop ??= outcome;
        anyFailed = true;
        if (++failedInRow >= FAILURES_TO_PAUSE) stop ??= 'failed';
      }
    };
    await Promise.all(Array.from({ length: CONCURRENCY }, worker));
    return stop ?? (anyFailed ? 'failed' : 'done');
  }

  /** Fetches one file and stores it when the answer is whole and of its type. */
  private async keep(
    source: OfflineSetSource,
    cache: Cache,
    url: string,
    fetchedBefore: boolean,
  ): Promise<Outcome> {
    // A file the page fetched is in the browser's cache: no network needed for it.
    if (!fetchedBefore && !source.online()) return 'offline';
    let bytes: ArrayBuffer;
    let headers: Headers;
    try {
      const response = await source.fetch(url, {
        cache: fetchedBefore ? 'force-cache' : 'default',
        headers: { [OFFLINE_SET_HEADER]: '1' },
        priority: 'low',
      });
      if (!(await assetCacheWillUpdate({ request: new Request(url), response }))) {
        debugLog('offline set: not kept (status ', response.status, '): ', url);
        return 'failed';
      }
      headers = response.headers;
      bytes = await response.arrayBuffer();
      // An answer cut short (the connection dropped) is never stored.
      const length = headers.get('content-length');
      if (
        length !== null &&
        !headers.has('content-encoding') &&
        Number(length) !== bytes.byteLength
      )
        throw new Error(`incomplete answer: ${bytes.byteLength} of ${length} bytes`);
    } catch (error) {
      debugLog('offline set: fetching ', url, ' failed: ', error);
      return source.online() ? 'failed' : 'offline';
    }
    const kept = new Headers({ 'content-length': String(bytes.byteLength) });
    for (const name of ['content-type', 'last-modified', 'etag']) {
      const value = headers.get(name);
      if (value !== null) kept.set(name, value);
    }
    try {
      await cache.put(url, new Response(bytes, { status: 200, headers: kept }));
    } catch (error) {
      debugLog('offline set: storing ', url, ' failed: ', error);
      return isQuotaError(error) ? 'full' : 'failed';
    }
    this.stored++;
    this.bytes += bytes.byteLength;
    this.notifyListeners();
    return 'stored';
  }

  static resetForTesting(): void {
    const set = OfflineSet._instance;
    if (set?.retryTimer !== undefined) clearTimeout(set.retryTimer);
    OfflineSet._instance = undefined;
  }
}

/** The browser's source: the asset listing, the service worker's cache, the network. */
export function browserOfflineSetSource(paths: () => Promise<readonly string[]>): OfflineSetSource {
  return {
    paths,
    cache: () => caches.open(OFFLINE_CACHE),
    fetch: (url, init) => fetch(url, init),
    online: () => navigator.onLine,
    fetchedEarlier: () =>
      new Set(
        performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name))
          .filter((url) => url.origin === location.origin)
          .map((url) => url.pathname),
      ),
    url: (path) => new URL(assetUrl(path), location.href).href,
  };
}

/** Runs the work while no other tab of the app runs its own pass (where the browser has locks). */
function exclusive(work: () => Promise<void>): Promise<void> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return work();
  return locks.request(OFFLINE_SET_LOCK, work);
}
