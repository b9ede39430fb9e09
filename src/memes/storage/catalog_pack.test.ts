/*
 * Template records go through packing, a structured clone and unpacking, and must come out equal.
 * The clone stands in for the worker boundary, which copies messages by the same algorithm.
 */
import { describe, expect, it } from 'vitest';
import { Meme, MemeCaption, MemeLayout, MemeMultiCaption } from '../data/meme';
import { packMemes, unpackMemes } from './catalog_pack';
import { MemeLoader } from './meme_loader';

describe('packed template records', () => {
  it('unpack to equal templates: texts of every kind, no texts, captions of both kinds', () => {
    const memes = [
      Meme.template({ id: 7, imageName: 'a_b.jpg' }),
      new Meme(
        12,
        'ünï_😀.png',
        'ünï_😀_s.jpg',
        '',
        'tag one, two',
        true,
        '/documents/own.jpg',
        MemeLayout.modernDark,
        [
          new MemeCaption(undefined, 'down & out', 3, 4),
          new MemeCaption('up', undefined, 1, 1, [
            new MemeMultiCaption(5, -6.5, 80, 5, 0xff00ff00, 0xcc000000, 9, true, 'x\ny', 88, 2),
            new MemeMultiCaption(),
          ]),
        ],
      ),
    ];
    const packed = packMemes(memes);
    expect(packed.count).toBe(2);
    // The text holds characters of more than one code unit, so lengths and slices must agree on
    // the unit.
    const back = unpackMemes(structuredClone(packed));
    expect(back).toEqual(memes);
    // toEqual ignores classes, so plain objects would have passed the line above.
    expect(back[1].captions[1].multiCaptions[0]).toBeInstanceOf(MemeMultiCaption);
    expect(unpackMemes(packMemes([]))).toEqual([]);
  });

  it('keep the animation marker of the catalog, and still pictures stay still', () => {
    // The first record carries the animation attribute and the second lacks it, so both values of
    // the flag make the trip.
    const { memes } = MemeLoader.loadMemesFromXml(
      '<memes><Meme favId="1" animated="t"><imeSlike>a.gif</imeSlike></Meme>' +
        '<Meme favId="2"><imeSlike>b.jpg</imeSlike></Meme></memes>',
    );
    const back = unpackMemes(structuredClone(packMemes(memes)));
    expect(back.map((m) => [m.id, m.animated])).toEqual([
      [1, true],
      [2, false],
    ]);
    expect(back).toEqual(memes);
  });
});
