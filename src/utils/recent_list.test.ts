/*
 * Checks the order, the limit and the persistence of a recent list. A restart is imitated by
 * setting the same memory backend again, which gives a new store over the old data, and by making
 * a new list.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBackend, Preferences } from '../platform/preferences';
import { RECENT_LIMIT, RecentList } from './recent_list';

describe('recent items', () => {
  it('puts the newest first, moves a repeated one to the front and keeps the last 20', async () => {
    const list = new RecentList('recentTest');
    for (const id of ['a', 'b', 'c', 'a']) await list.add(id);
    expect(list.entries).toEqual(['a', 'c', 'b']);
    // Thirty more entries push out a, c and b as well as s0 to s9, leaving s29 down to s10.
    for (let i = 0; i < 30; i++) await list.add(`s${i}`);
    expect(list.entries).toHaveLength(RECENT_LIMIT);
    expect(list.entries[0]).toBe('s29');
    expect(list.entries.at(-1)).toBe('s10');
  });

  it('keeps its entries across a restart of the store', async () => {
    const backend = new MemoryBackend();
    Preferences.setBackend(backend);
    const list = new RecentList('recentTest');
    await list.add('one');
    await list.add('two');
    // A new run: a fresh store over the same storage, and a list that has read nothing yet.
    Preferences.setBackend(backend);
    const again = new RecentList('recentTest');
    // Reading entries does not touch the store; they stay empty until load has run.
    expect(again.entries).toEqual([]);
    expect(await again.load()).toEqual(['two', 'one']);
    await again.add('three');
    Preferences.setBackend(backend);
    // The older entries must survive here: add writes the whole list, not just the new entry.
    expect(await new RecentList('recentTest').load()).toEqual(['three', 'two', 'one']);
  });

  it('starts empty from a stored value it cannot read', async () => {
    const backend = new MemoryBackend();
    // JSON.parse throws on this text; load must still resolve, with an empty list.
    backend.data.set('recentTest', '{not json');
    Preferences.setBackend(backend);
    expect(await new RecentList('recentTest').load()).toEqual([]);
  });
});
