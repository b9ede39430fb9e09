/*
 * Exercises the typed settings over a memory backend, and the tap counter that switches diagnostic
 * mode on. Each test gets an empty backend, and restart builds a new settings object over it, so a
 * value seen afterwards came from the stored data. The counter is static and survives a restart,
 * so it is reset separately.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearDebugLog, debugLines } from '../platform/debug_log';
import { MemoryBackend, Preferences } from '../platform/preferences';
import { SettingsHelper, TestModeTapCounter } from './settings_helper';

let backend: MemoryBackend;

/** A new process over the same stored preferences. */
async function restart(): Promise<SettingsHelper> {
  // The backend must be set before init, because the helper keeps the store it gets there and
  // later init calls return at once. Dropping the old instance forces a new lookup.
  Preferences.setBackend(backend);
  SettingsHelper.resetForTesting();
  await SettingsHelper.instance.init();
  return SettingsHelper.instance;
}

beforeEach(() => {
  backend = new MemoryBackend();
  TestModeTapCounter.resetForTesting();
  clearDebugLog();
});

describe('SettingsHelper', () => {
  it('throws before init, and gives the defaults on a fresh install', async () => {
    SettingsHelper.resetForTesting();
    // Getters and setters both go through the same check, so neither can quietly work on a missing
    // store.
    expect(() => SettingsHelper.instance.memeDefaultCategory).toThrow(
      'SettingsHelper init not called',
    );
    expect(() => {
      SettingsHelper.instance.testMode = true;
    }).toThrow('SettingsHelper init not called');
    const s = await restart();
    expect([s.memeDefaultCategory, s.lastStickerCat, s.cropOnImport, s.shareSaveFormat]).toEqual([
      1,
      3,
      true,
      0,
    ]);
    expect([s.combineImport4k, s.combineMultiDoNotShow, s.testMode]).toEqual([false, false, false]);
  });

  it('reads a set value at once and after a restart, under the exact key', async () => {
    const s = await restart();
    s.shareSaveFormat = 1;
    s.cropOnImport = false;
    expect(s.shareSaveFormat).toBe(1);
    // The setters start the write without awaiting it, so the store is flushed before the
    // backend's data is inspected.
    await (await Preferences.getInstance()).flush();
    expect(backend.data.get('shareSaveFormat')).toBe(1);
    expect(backend.data.get('cropOnImport')).toBe(false);
    const again = await restart();
    expect([again.shareSaveFormat, again.cropOnImport]).toEqual([1, false]);
  });

  it('a stored value of the wrong type reads as the default', async () => {
    // Text under a number's key must come back as the default 1, not as the text or an error.
    backend.data.set('memeDefaultCategory', 'four');
    expect((await restart()).memeDefaultCategory).toBe(1);
  });
});

describe('hidden switch to diagnostic mode', () => {
  it('turns on at the fifth tap in a row, each within 3 s', async () => {
    const s = await restart();
    // The gap from 1000 to 4000 is exactly 3000 ms and still counts, as only a longer one resets.
    // The fifth tap brings the count to 5, above the threshold of 4.
    for (const t of [0, 1000, 4000, 6000, 8000]) TestModeTapCounter.onTap(t);
    expect(s.testMode).toBe(true);
    expect(debugLines()).toContain('_enableTestMode');
  });

  it('a pause over 3 s starts counting again, and the counter outlives the dialog', async () => {
    const s = await restart();
    for (const t of [0, 1000, 2000, 3000]) TestModeTapCounter.onTap(t);
    // 6001 - 3000 is 3001 ms, so the count drops to 0 and this tap becomes the first of a new row.
    // The three that follow make four, and the tap at 10,000 is the fifth.
    TestModeTapCounter.onTap(6001);
    expect(s.testMode).toBe(false);
    for (const t of [7000, 8000, 9000]) TestModeTapCounter.onTap(t);
    expect(s.testMode).toBe(false);
    TestModeTapCounter.onTap(10_000);
    expect(s.testMode).toBe(true);
  });
});
