/*
 * Pins down which templates a query finds, how they are scored and ordered, and what is shown
 * before anything is typed. A short candidate list covers matching and weights, and a larger pool
 * covers the finer ranking that search applies on top of the weighted result.
 */
import { describe, expect, it } from 'vitest';
import { Meme } from '../data/meme';
import { SearchHelper } from './search_helper';

const meme = (id: number, name: string, tags = '') =>
  Meme.template({ id, imageName: `${id}.jpg`, displayName: name, searchTags: tags });

const cat = meme(1, 'cat', 'animal pet');
/**
 * Matches "cat" only inside its search word "scattered", and stands before cat in the list, so the
 * ranking has to move it down.
 */
const scatter = meme(2, 'Plot twist', 'scattered chaos');
const dont = meme(3, "Don't do it", 'warning');
const multi = meme(4, 'Office', 'coffee morning');
const placeholder = Meme.empty();
const candidates = [scatter, cat, dont, multi, placeholder];

describe('template search', () => {
  it('a query of blanks shows every candidate, placeholder included', () => {
    expect(SearchHelper.search(candidates, '   ')).toEqual(candidates);
  });

  it('ranks a name match above a search-word match; case does not matter', () => {
    expect(SearchHelper.search(candidates, 'CAT')).toEqual([cat, scatter]);
  });

  it('removes apostrophes on both sides', () => {
    expect(SearchHelper.search(candidates, "don't")).toEqual([dont]);
    expect(SearchHelper.search(candidates, 'dont')).toEqual([dont]);
  });

  it('scores once per matching pair of search word and query word', () => {
    // "coffee" contains "coff" and "morning" contains "morn", one point each; the name lacks the
    // whole query, so no 25 is added.
    const [first] = SearchHelper.getWeightedSearchResult(candidates, 'coff morn');
    expect(first.meme).toBe(multi);
    expect(first.weight).toBe(2);
    // The name is tested against the whole query, and "cat" does not contain "cat pet"; only the
    // search word "pet" scores.
    const [named] = SearchHelper.getWeightedSearchResult([cat], 'cat pet');
    expect(named.weight).toBe(1);
  });

  it('a query that matches nothing gives nothing', () => {
    expect(SearchHelper.search(candidates, 'zebra')).toEqual([]);
  });

  it('cleans queries', () => {
    expect(SearchHelper.cleanSearchString('  Big   Cat ')).toBe('big cat');
    expect(SearchHelper.removeNonSearchableChars('')).toBe('');
    // The characters are removed, not replaced by blanks, so the parts join into one word.
    expect(SearchHelper.removeNonSearchableChars("a,b'c")).toBe('abc');
  });
});

describe('ranking of the matches', () => {
  // Candidates in the catalog's order (by name); each query's first results are listed.
  const pool = [
    meme(10, 'Big Cat', 'animal'),
    meme(11, 'Cat', 'pet'),
    meme(12, 'Cat Nap', 'sleep'),
    meme(13, 'Copycat', 'clone'),
    meme(14, 'Drake Lookalike', 'rapper'),
    meme(15, 'Evan Prefers', 'prefer choice drake hotline bling'),
    meme(16, 'Fine Dining', 'dinner food'),
    meme(17, 'Polite Smile', 'smile polite fine ok'),
    meme(18, 'Room On Fire', 'this is fine dog fire'),
    meme(19, 'This Is Fire', 'fire hot lit'),
    placeholder,
  ];
  const ids = (query: string, count: number) =>
    SearchHelper.search(pool, query)
      .slice(0, count)
      .map((m) => m.id);

  // Ranking only reorders what the weighted search found. For "this is fine", 19 is absent
  // although its name holds "this" and "is": its name lacks the full phrase and its search words
  // match none of the three.
  it.each([
    ['cat', [11, 12, 10, 13]], // exact name, prefix, whole word, part of a word
    ['Cat nap', [12]],
    ['drake', [14, 15]], // the name's start before a search word
    ['hotline bling', [15]],
    ['this is fine', [18, 17]], // every word, then one whole search word
    ['fine', [16, 17, 18]], // name prefix first, then search words in the catalog's order
    ['pre', [15]],
  ])('%s', (query, first) => {
    expect(ids(query, first.length)).toEqual(first);
  });

  it('orders the same matches the weighted search finds', () => {
    for (const query of ['cat', 'fine', 'this is fine', 'o', 'hot dog']) {
      const ranked = SearchHelper.search(pool, query);
      const weighted = SearchHelper.getWeightedSearchResult(pool, query).map((w) => w.meme);
      // Sets ignore order, and the length check then rules out duplicates.
      expect(new Set(ranked)).toEqual(new Set(weighted));
      expect(ranked).toHaveLength(weighted.length);
    }
  });
});

describe('before anything is typed', () => {
  it('shows the recent templates first, newest first, then the others in their order', () => {
    // Id 99 belongs to no candidate and is skipped; 3 and 1 lead in the order given, and neither
    // is repeated further down.
    const shown = SearchHelper.withRecentFirst(candidates, ['3', '99', '1']);
    expect(shown).toEqual([dont, cat, scatter, multi, placeholder]);
    expect(SearchHelper.withRecentFirst(candidates, [])).toEqual(candidates);
  });
});
