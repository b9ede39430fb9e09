// Key-value preference store with an in-memory cache. Reads come from the cache; writes
// update it at once and persist in the background, in order. A write the browser refuses
// (storage full, site data blocked) keeps the value for this run and is reported.
import { StorageAccess, browserLocalStorage, isQuotaError } from './storage_access';

export type PreferenceValue = string | number | boolean;

export interface KeyValueBackend {
  /** All stored values, read once when the store is opened. */
  loadAll(): Promise<Map<string, PreferenceValue>>;
  /** Persists one value (undefined removes it). */
  save(key: string, value: PreferenceValue | undefined): Promise<void>;
}

/** Browser backend: localStorage, one JSON value per key under a prefix. */
export class LocalStorageBackend implements KeyValueBackend {
  constructor(
    private readonly prefix: string,
    private readonly storage: Storage = localStorage,
  ) {}

  async loadAll(): Promise<Map<string, PreferenceValue>> {
    const out = new Map<string, PreferenceValue>();
    const storage = this.storage;
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key === null || !key.startsWith(this.prefix)) continue;
      try {
        const value: unknown = JSON.parse(storage.getItem(key) ?? 'null');
        if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
          out.set(key.slice(this.prefix.length), value);
        }
      } catch {
        // A value not written by us is ignored.
      }
    }
    return out;
  }

  async save(key: string, value: PreferenceValue | undefined): Promise<void> {
    if (value === undefined) this.storage.removeItem(this.prefix + key);
    else this.storage.setItem(this.prefix + key, JSON.stringify(value));
  }
}

/** Test twin: a Map that survives "restarts" as long as the backend object lives. */
export class MemoryBackend implements KeyValueBackend {
  readonly data = new Map<string, PreferenceValue>();

  async loadAll(): Promise<Map<string, PreferenceValue>> {
    return new Map(this.data);
  }

  async save(key: string, value: PreferenceValue | undefined): Promise<void> {
    if (value === undefined) this.data.delete(key);
    else this.data.set(key, value);
  }
}

export class PreferenceStore {
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly cache: Map<string, PreferenceValue>,
    private readonly backend: KeyValueBackend,
  ) {}

  getInt(key: string): number | undefined {
    const value = this.cache.get(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.cache.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  getString(key: string): string | undefined {
    const value = this.cache.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  containsKey(key: string): boolean {
    return this.cache.has(key);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.set(key, Math.trunc(value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.set(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.set(key, value);
  }

  remove(key: string): Promise<void> {
    this.cache.delete(key);
    return this.persist(key, undefined);
  }

  /** Resolves when every write issued so far has reached the backend. */
  flush(): Promise<void> {
    return this.writes;
  }

  private set(key: string, value: PreferenceValue): Promise<void> {
    this.cache.set(key, value);
    return this.persist(key, value);
  }

  private persist(key: string, value: PreferenceValue | undefined): Promise<void> {
    this.writes = this.writes.then(() =>
      this.backend.save(key, value).catch((error: unknown) => {
        // Storage full or refused: the value stays in the cache for this run, and the
        // user is told that it will not be kept.
        StorageAccess.report('settings', isQuotaError(error) ? 'full' : 'refused', error);
      }),
    );
    return this.writes;
  }
}

let backend: KeyValueBackend | undefined;
let instance: Promise<PreferenceStore> | undefined;

function defaultBackend(): KeyValueBackend {
  const storage = browserLocalStorage();
  return storage ? new LocalStorageBackend('quillet.pref.', storage) : new MemoryBackend();
}

export const Preferences = {
  /** The process-wide store, loaded once with every key readable. */
  getInstance(): Promise<PreferenceStore> {
    instance ??= (async () => {
      const b = (backend ??= defaultBackend());
      let values: Map<string, PreferenceValue>;
      try {
        values = await b.loadAll();
      } catch (error) {
        // The store cannot be read: start from the defaults, kept in memory.
        StorageAccess.report('settings', 'refused', error);
        values = new Map();
      }
      return new PreferenceStore(values, b);
    })();
    return instance;
  },
  /** Replaces the backend (tests); the next getInstance reloads from it. */
  setBackend(next: KeyValueBackend): void {
    backend = next;
    instance = undefined;
  },
};
