/*
 * Checks the template record: the search texts it derives from its names and tags, its debug
 * string, and the special records for the placeholder and a user's picture. The search texts are
 * worked out on first use and then kept, so the order of reads and changes matters.
 */
import { describe, expect, it } from 'vitest';
import { Meme, MemeLayout } from './meme';

describe('Meme', () => {
  it('lower-cases the search name without quotes and commas, once', () => {
    const meme = Meme.template({ id: 1, imageName: 'x.jpg', displayName: "Don't Stop, Me" });
    expect(meme.getNameForSearchLowerCase()).toBe('dont stop me');
    meme.displayNameOverride = 'changed';
    expect(meme.getNameForSearchLowerCase()).toBe('dont stop me');
  });

  // After collapsing, the text is " cat's dog, ", so the blank at either end yields an empty word
  // when split.
  it('splits search tags after collapsing blanks, keeping empty words', () => {
    const meme = Meme.template({ id: 1, imageName: 'x.jpg', searchTags: " Cat's   Dog,  " });
    expect(meme.getSearchTagsLowerCase()).toEqual(['', 'cats', 'dog', '']);
  });

  it('describes itself for the debug log and toggles its favourite flag', () => {
    const meme = Meme.template({ id: 7, imageName: 'a_b.jpg' });
    expect(String(meme)).toBe('Meme id: 7, displayName: a b, captionCount: 0');
    meme.swithFavorite();
    expect(meme.isFavorite).toBe(true);
  });

  it('makes the placeholder and a user picture record', () => {
    expect(Meme.empty()).toMatchObject({
      id: -3,
      imageName: '',
      smallImageName: '',
      captions: [],
      searchTags: '',
      layout: 'none',
      isFavorite: false,
    });
    expect(Meme.custom('/documents/p.jpg', MemeLayout.modernDark)).toMatchObject({
      id: -1,
      imageName: 'Custom meme',
      smallImageName: '',
      customImagePath: '/documents/p.jpg',
      layout: 'modernDark',
    });
  });
});
