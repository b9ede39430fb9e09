import { describe, expect, it } from 'vitest';
import { Meme } from '../data/meme';
import { SearchHelper } from './search_helper';

const meme = (id: number, name: string, tags = '') =>
  Meme.template({ id, imageName: `${id}.jpg`, displayName: name, searchTags: tags });

const cat = meme(1, 'cat', 'animal pet');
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
    const [first] = SearchHelper.getWeightedSearchResult(candidates, 'coff morn');
    expect(first.meme).toBe(multi);
    expect(first.weight).toBe(2);
    const [named] = SearchHelper.getWeightedSearchResult([cat], 'cat pet');
    expect(named.weight).toBe(1);
  });

  it('a query that matches nothing gives nothing', () => {
    expect(SearchHelper.search(candidates, 'zebra')).toEqual([]);
  });

  it('cleans queries', () => {
    expect(SearchHelper.cleanSearchString('  Big   Cat ')).toBe('big cat');
    expect(SearchHelper.removeNonSearchableChars('')).toBe('');
    expect(SearchHelper.removeNonSearchableChars("a,b'c")).toBe('abc');
  });
});
