/*
 * Takes a parse result through encodeCatalog and decodeCatalog and expects equal records back. The
 * first case varies its records by index so that optional fields occur both set and missing, and
 * the second covers a catalog without templates, which gives no chunks.
 */
import { describe, expect, it } from 'vitest';
import { Meme, MemeCaption, MemeLayout, MemeMultiCaption } from '../data/meme';
import { CHUNK_SIZE, decodeCatalog, encodeCatalog } from './meme_catalog_transfer';

describe('catalog transfer form', () => {
  it('rebuilds every field of every record, in order, across chunks', async () => {
    // Fifteen positional values, matching the order of the tuple; a swap there would show up here.
    // The lone surrogate in the text survives because JSON.stringify writes it as an escape.
    const multi = new MemeMultiCaption(
      1,
      2,
      3,
      4,
      0xff112233,
      0x80445566,
      7,
      true,
      'text 😀 \ud800',
      2,
      0,
      3,
      -15,
      true,
      4,
    );
    // With CHUNK_SIZE 1000 this is 2003 records, cut into 1000, 1000 and 3.
    const memes = Array.from({ length: CHUNK_SIZE * 2 + 3 }, (_, i) =>
      Meme.template({
        id: i,
        imageName: `name_${i}.jpg`,
        displayName: i % 2 ? `Name "${i}" & <co>` : undefined,
        searchTags: i % 3 ? 'a b  c' : '',
        captions:
          i % 4 === 0
            ? [new MemeCaption('up', undefined, 3, 1, [multi]), new MemeCaption(undefined, 'down')]
            : [],
      }),
    );
    memes[5].isFavorite = true;
    memes[6].customImagePath = '/documents/x.jpg';
    memes[6].layout = MemeLayout.modernDark;
    const transfer = encodeCatalog({ memes, rejected: [{ index: 9, favId: 'x', reason: 'bad' }] });
    expect(transfer.chunks).toHaveLength(3);
    expect(transfer.rejected).toEqual([{ index: 9, favId: 'x', reason: 'bad' }]);
    // The clone copies the transfer as posting it between threads would.
    const back = await decodeCatalog(structuredClone(transfer));
    expect(back).toHaveLength(memes.length);
    expect(back[0]).toBeInstanceOf(Meme);
    expect(back[0].captions[0].multiCaptions[0]).toBeInstanceOf(MemeMultiCaption);
    expect(back).toEqual(memes);
    expect(back[1].displayNameOverride).toBe('Name "1" & <co>');
    // JSON has no undefined, so the tuple holds null; decoding must turn it back.
    expect(back[0].captions[1].textUp).toBe(undefined);
  });

  it('handles an empty catalog', async () => {
    expect(await decodeCatalog(encodeCatalog({ memes: [], rejected: [] }))).toEqual([]);
  });
});
