import { describe, expect, it } from 'vitest';
import { clearDebugLog, debugLines } from '../../platform/debug_log';
import { Meme, MemeMultiCaption } from '../data/meme';
import { readCatalogInBackground } from './meme_catalog_reader';

describe('catalog parse in a background worker', () => {
  it('gives real template records and logs rejected entries', async () => {
    clearDebugLog();
    const memes = await readCatalogInBackground(
      `<memes><Meme favId="4"><imeSlike>a_b.jpg</imeSlike><captionList><caption><multiText fontSize="3"><text>hi</text></multiText></caption></captionList></Meme>
       <Meme favId="oops"><imeSlike>c.jpg</imeSlike></Meme></memes>`,
    );
    expect(memes).toHaveLength(1);
    expect(memes[0]).toBeInstanceOf(Meme);
    expect(memes[0].displayName).toBe('a b');
    expect(memes[0].captions[0].multiCaptions[0].fontSize).toBe(2);
    expect(memes[0].captions[0].multiCaptions[0].lineHeightFactor).toBe(1);
    expect(debugLines().some((l) => l.includes('favId oops') && l.includes('rejected'))).toBe(true);
  });

  it('fails the load with a clear line when the text is not XML', async () => {
    clearDebugLog();
    await expect(readCatalogInBackground('PK\u0003\u0004 binary')).rejects.toThrow(
      /not an XML document/,
    );
    expect(
      debugLines().some((l) => l.startsWith('MemeLoader: the catalog could not be read')),
    ).toBe(true);
  });

  it('rebuilds records that arrive in several chunks, in order', async () => {
    const entry = (id: number) =>
      `<Meme favId="${id}"><imeSlike>n_${id}.jpg</imeSlike><captionList><caption>` +
      `<multiText x="5" colorIn="FF00FF00"><text>hi &amp; bye</text></multiText></caption></captionList></Meme>`;
    const count = 2500;
    const memes = await readCatalogInBackground(
      `<memes>${Array.from({ length: count }, (_, i) => entry(i)).join('')}</memes>`,
    );
    expect(memes.map((m) => m.id)).toEqual(Array.from({ length: count }, (_, i) => i));
    expect(memes[7].displayName).toBe('n 7');
    const caption = memes[3].captions[0].multiCaptions[0];
    expect(caption).toBeInstanceOf(MemeMultiCaption);
    expect([caption.x, caption.colorIn, caption.text]).toEqual([5, 0xff00ff00, 'hi & bye']);
  });
});
