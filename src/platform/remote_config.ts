// Remote configuration client: JSON values fetched from a configured address, with a fetch
// time-out, a minimum interval between fetches, built-in defaults, and the activated values
// kept for the next start.
import { AppConfig } from '../config';
import { HttpClient } from './http';
import { type KeyValueBackend, LocalStorageBackend, MemoryBackend } from './preferences';
import { browserLocalStorage } from './storage_access';

export type RemoteValue = string | number | boolean;

const STORE_KEY = 'values';
const FETCHED_AT_KEY = 'fetchedAt';

export class RemoteConfigClient {
  private fetchTimeoutMs = 60_000;
  private minimumFetchIntervalMs = 3_600_000;
  private defaults = new Map<string, RemoteValue>();
  private active = new Map<string, RemoteValue>();
  private lastFetch = 0;
  private loaded: Promise<void>;

  constructor(
    private readonly url: () => string,
    private readonly store: KeyValueBackend,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.loaded = this.loadActivated();
  }

  private async loadActivated(): Promise<void> {
    try {
      const stored = await this.store.loadAll();
      const values = stored.get(STORE_KEY);
      if (typeof values === 'string') {
        const parsed: unknown = JSON.parse(values);
        if (parsed && typeof parsed === 'object') this.active = toValues(parsed as object);
      }
      const fetchedAt = stored.get(FETCHED_AT_KEY);
      if (typeof fetchedAt === 'number') this.lastFetch = fetchedAt;
    } catch {
      // Nothing usable stored: defaults apply.
    }
  }

  /** Resolves when the values of an earlier run have been read. */
  ready(): Promise<void> {
    return this.loaded;
  }

  setConfigSettings(settings: { fetchTimeoutMs: number; minimumFetchIntervalMs: number }): void {
    this.fetchTimeoutMs = settings.fetchTimeoutMs;
    this.minimumFetchIntervalMs = settings.minimumFetchIntervalMs;
  }

  setDefaults(defaults: Record<string, RemoteValue>): void {
    this.defaults = new Map(Object.entries(defaults));
  }

  /**
   * Fetches the values and activates them. Within the minimum interval of the last
   * successful fetch nothing is fetched. Throws when the fetch fails; the values in force
   * stay active then. Returns true when new values were activated.
   */
  async fetchAndActivate(): Promise<boolean> {
    await this.loaded;
    if (this.lastFetch > 0 && this.now() - this.lastFetch < this.minimumFetchIntervalMs)
      return false;
    const response = await HttpClient.get(this.url(), { timeoutMs: this.fetchTimeoutMs });
    if (response.status !== 200) throw new Error(`remote configuration: status ${response.status}`);
    const parsed: unknown = JSON.parse(new TextDecoder().decode(response.body));
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw new Error('remote configuration: not a JSON object');
    }
    this.active = toValues(parsed);
    this.lastFetch = this.now();
    await this.store.save(STORE_KEY, JSON.stringify(Object.fromEntries(this.active)));
    await this.store.save(FETCHED_AT_KEY, this.lastFetch);
    return true;
  }

  getString(key: string): string {
    const value = this.active.get(key) ?? this.defaults.get(key);
    return value === undefined ? '' : String(value);
  }

  getInt(key: string): number {
    const value = this.active.get(key) ?? this.defaults.get(key);
    if (typeof value === 'number') return Math.trunc(value);
    if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
    if (typeof value === 'boolean') return value ? 1 : 0;
    const fallback = this.defaults.get(key);
    return typeof fallback === 'number' ? fallback : 0;
  }
}

function toValues(object: object): Map<string, RemoteValue> {
  const out = new Map<string, RemoteValue>();
  for (const [key, value] of Object.entries(object)) {
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
      out.set(key, value);
    }
  }
  return out;
}

let client: RemoteConfigClient | undefined;

export const RemoteConfig = {
  instance(): RemoteConfigClient {
    client ??= new RemoteConfigClient(() => AppConfig.remoteConfigUrl, RemoteConfig.defaultStore());
    return client;
  },
  install(next: RemoteConfigClient): void {
    client = next;
  },
  defaultStore(): KeyValueBackend {
    const storage = browserLocalStorage();
    return storage ? new LocalStorageBackend('quillet.remote.', storage) : new MemoryBackend();
  },
};
