/*
 * Sends a catalog text through the real reader and checks what comes back. One helper writes a
 * template entry as XML, so the success case can compare count, class and field values with known
 * input, and the other case expects a cut-off text to reject.
 */
import { describe, expect, it } from 'vitest';
import { Meme, MemeMultiCaption } from '../data/meme';
import { readCatalogInBackground } from './meme_catalog_reader';

const entry = (id: number, name: string) =>
  `<Meme favId="${id}"><imeSlike>${name}.jpg</imeSlike><captionList><caption>` +
  `<multiText x="5" colorIn="FF00FF00"><text>hi &amp; bye</text></multiText></caption></captionList></Meme>`;

describe('readCatalogInBackground in a worker', () => {
  it('gives template records rebuilt from the worker answer', async () => {
    const count = 2500; // more than one chunk
    const xml = `<memes>${Array.from({ length: count }, (_, i) => entry(i, `n_${i}`)).join('')}</memes>`;
    const memes = await readCatalogInBackground(xml);
    expect(memes).toHaveLength(count);
    expect(memes[0]).toBeInstanceOf(Meme);
    expect(memes[2499].id).toBe(2499);
    // The entry carries no display name of its own, so the name comes from the image name: n_7.jpg
    // gives "n 7".
    expect(memes[7].displayName).toBe('n 7');
    const caption = memes[3].captions[0].multiCaptions[0];
    expect(caption).toBeInstanceOf(MemeMultiCaption);
    // The XML holds the colour as bare hex digits and the ampersand as an entity; both must arrive
    // decoded.
    expect([caption.x, caption.colorIn, caption.text]).toEqual([5, 0xff00ff00, 'hi & bye']);
  });

  it('fails on a text that is not a catalog', async () => {
    await expect(readCatalogInBackground('<memes><Meme>')).rejects.toThrow();
  });
});
