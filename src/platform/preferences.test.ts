/*
 * Opens the preference store over backends that throw, and checks that it stays usable from memory
 * while StorageAccess records the problem. Reports are shared by the whole process, so they are
 * cleared before each test. Each test calls setBackend before getInstance, because that call drops
 * the store loaded earlier.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type KeyValueBackend, Preferences } from './preferences';
import { StorageAccess } from './storage_access';

beforeEach(() => StorageAccess.resetForTesting());

const quotaError = () =>
  Object.assign(new Error('the quota has been exceeded'), { name: 'QuotaExceededError' });

describe('preference writes the browser refuses', () => {
  it('a full store keeps the value for this run and reports that it is full', async () => {
    const backend: KeyValueBackend = {
      loadAll: async () => new Map(),
      save: async () => {
        throw quotaError();
      },
    };
    Preferences.setBackend(backend);
    const store = await Preferences.getInstance();
    let told = 0;
    const listener = () => told++;
    StorageAccess.addListener(listener);
    // The promise resolves although the save throws: the store catches the error and reports it,
    // so the report is in place once this returns.
    await store.setInt('shareSaveFormat', 1);
    await store.setBool('testMode', true);
    StorageAccess.removeListener(listener);
    expect(store.getInt('shareSaveFormat')).toBe(1);
    expect(StorageAccess.reports).toEqual([{ kind: 'settings', problem: 'full' }]);
    // Each lost change is news to the user.
    expect(told).toBe(2);
  });

  it('a store that cannot be read starts from the defaults and reports the refusal', async () => {
    Preferences.setBackend({
      loadAll: async () => {
        throw Object.assign(new Error('Access is denied'), { name: 'SecurityError' });
      },
      save: async () => undefined,
    });
    const store = await Preferences.getInstance();
    // The failed load is replaced by an empty map, so getInstance still resolves.
    expect(store.containsKey('memeDefaultCategory')).toBe(false);
    expect(StorageAccess.anyRefused).toBe(true);
  });
});
