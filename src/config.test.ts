/*
 * Checks how the "More Apps" text becomes a list of cards: which entries are dropped, which are
 * repaired with defaults, and which input yields no list at all.
 */
import { describe, expect, it } from 'vitest';
import { parseMoreApps } from './config';

describe('the "More Apps" configuration', () => {
  it('by default lists no apps', () => {
    expect(parseMoreApps(undefined)).toEqual([]);
  });

  // Six items go in and four come out: the nameless object and the bare string are dropped, while
  // a bad identifier or colour only loses that one field.
  it('keeps valid store identifiers and leaves the rest without a store page', () => {
    const apps = parseMoreApps(
      JSON.stringify([
        { name: 'Real', tagline: 't', color: '#112233', packageId: 'com.example.real' },
        { name: 'Bad id', color: '#112233', packageId: 'not a package' },
        { name: 'Path', packageId: '../../x' },
        { name: 'Odd colour', color: 'red; background: url(x)', packageId: 'com.example.odd' },
        { tagline: 'no name' },
        'text',
      ]),
    );
    expect(apps).toEqual([
      { name: 'Real', tagline: 't', color: '#112233', packageId: 'com.example.real' },
      { name: 'Bad id', tagline: '', color: '#112233', packageId: undefined },
      { name: 'Path', tagline: '', color: '#CB3334', packageId: undefined },
      { name: 'Odd colour', tagline: '', color: '#CB3334', packageId: 'com.example.odd' },
    ]);
  });

  // The second case is valid JSON but not an array, and the third is only blanks.
  it.each(['not json', '{"name":"x"}', '   '])('unreadable text %j gives no apps', (raw) => {
    expect(parseMoreApps(raw)).toEqual(parseMoreApps(undefined));
  });
});
