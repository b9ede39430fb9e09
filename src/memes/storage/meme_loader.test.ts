/*
 * Checks how catalog XML becomes memes: which defaults fill gaps, which values are corrected and
 * which entries are refused. Each test writes a small XML text, wraps it in the root element with
 * `catalog` and hands it to the loader; `one` and `multi` shorten this for a single entry and a
 * single multi-text caption. Two kinds of failure are kept apart: a bad entry lands in `rejected`
 * while its neighbours load, but text that is not a well-formed catalog throws CatalogFormatError
 * for the whole load.
 */
import { describe, expect, it } from 'vitest';
import { Meme } from '../data/meme';
import { CatalogFormatError, MemeLoader } from './meme_loader';

const catalog = (entries: string) =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<memes>${entries}</memes>`;
const one = (entry: string): Meme => {
  const { memes, rejected } = MemeLoader.loadMemesFromXml(catalog(entry));
  // Checked before the count, so a refused entry fails with its reason on show instead of just a
  // wrong length.
  expect(rejected).toEqual([]);
  expect(memes).toHaveLength(1);
  return memes[0];
};
/**
 * Both arguments go into the XML unescaped: `attrs` is written as name="value" pairs, and `text`
 * is markup that brings its own text element.
 */
const multi = (attrs: string, text = '<text>hi</text>') =>
  one(
    `<Meme favId="1"><imeSlike>a.jpg</imeSlike><captionList><caption><multiText ${attrs}>${text}</multiText></caption></captionList></Meme>`,
  ).captions[0].multiCaptions[0];

describe('catalog reader', () => {
  it('reads a classic entry with its names, tags and caption set', () => {
    const meme = one(`
      <Meme favId="57"><imeSlike>some_name.jpg</imeSlike><imeZaPrikaz>Some Name</imeZaPrikaz>
        <searchTags>one two three</searchTags>
        <captionList><caption><textUp fontType="6">TOP</textUp><textDown>BOTTOM</textDown></caption></captionList>
      </Meme>`);
    expect(meme).toMatchObject({
      id: 57,
      imageName: 'some_name.jpg',
      smallImageName: 'some_name_s.jpg',
      displayNameOverride: 'Some Name',
      searchTags: 'one two three',
      isFavorite: false,
      layout: 'none',
      customImagePath: undefined,
    });
    expect(meme.captions).toHaveLength(1);
    // Only textUp names a font; textDown falls back to font 1.
    expect(meme.captions[0]).toMatchObject({
      textUp: 'TOP',
      textDown: 'BOTTOM',
      fontTypeUp: 6,
      fontTypeDown: 1,
      multiCaptions: [],
    });
  });

  it.each([
    [
      'empty imeZaPrikaz shows the file name without .jpg and with blanks',
      'one_does_not.jpg',
      '<imeZaPrikaz></imeZaPrikaz>',
      'one does not',
      'one_does_not_s.jpg',
    ],
    ['only ".jpg" is cut from the name', 'a_b.png', '', 'a b.png', 'a_b_s.jpg'],
    ['the preview name uses the last dot', 'x.y.jpeg', '', 'x.y.jpeg', 'x.y_s.jpg'],
  ])('%s', (_label, file, nameElement, display, small) => {
    // The first case has an empty name element and the other two have none; both lead to a name
    // made from the file name.
    const meme = one(`<Meme favId="2"><imeSlike>${file}</imeSlike>${nameElement}</Meme>`);
    expect(meme.displayName).toBe(display);
    // For x.y.jpeg the cut at the last dot gives x.y_s.jpg; a cut at the first would give x_s.jpg.
    expect(meme.smallImageName).toBe(small);
  });

  it('takes multiText defaults and corrects the font size class', () => {
    expect(multi('')).toMatchObject({
      x: 0,
      y: 0,
      w: 100,
      outline: 2,
      colorIn: 0xffffffff,
      colorOut: 0xff000000,
      fontSize: 4,
      upperCase: false,
      text: 'hi',
      fontType: 1,
      align: 1,
      maxLines: 2,
      rotation: 0,
      staticText: false,
      lineHeight: 1,
    });
    // Classes 1 and 9 come out one lower, as 0 and 8, while 0 and 10 stay as written. Code that
    // compares a loaded size with the catalog's number has to allow for this.
    expect([
      multi('fontSize="1"').fontSize,
      multi('fontSize="9"').fontSize,
      multi('fontSize="10"').fontSize,
      multi('fontSize="0"').fontSize,
    ]).toEqual([0, 8, 10, 0]);
  });

  it.each([
    ['animated="t" marks an animation', ' animated="t"', 'a.gif', true],
    ['a catalog without the attribute holds still pictures', '', 'a.gif', false],
    ['only "t" is true', ' animated="true"', 'a.gif', false],
  ])('%s', (_label, attrs, file, animated) => {
    // `attrs` follows the favId value directly, so a case that sets an attribute must begin with a
    // blank to keep the XML well formed.
    const meme = one(`<Meme favId="3"${attrs}><imeSlike>${file}</imeSlike></Meme>`);
    expect(meme.animated).toBe(animated);
    expect(meme.smallImageName).toBe('a_s.jpg');
  });

  it('reads every attribute, with "t" the only true', () => {
    const m = multi(
      'x="10" y="-20" w="80" outline="5" fontSize="3" fontType="20" align="2" maxLines="3" rotation="-15" lineHeight="4" upperCase="t" staticText="t" colorIn="#80FF0000" colorOut="00FF00"',
    );
    // A colour of eight digits keeps its own alpha, here 80; one of six digits is made opaque, so
    // 00FF00 becomes ff00ff00. The leading # may be left out. The written fontSize 3 arrives as 2.
    expect(m).toMatchObject({
      x: 10,
      y: -20,
      w: 80,
      outline: 5,
      fontSize: 2,
      fontType: 20,
      align: 2,
      maxLines: 3,
      rotation: -15,
      lineHeight: 4,
      upperCase: true,
      staticText: true,
      colorIn: 0x80ff0000,
      colorOut: 0xff00ff00,
    });
    // `lineHeight` is a class and not the factor itself: class 4 means a factor of 2.0.
    expect(m.lineHeightFactor).toBe(2.0);
    expect(multi('upperCase="true" staticText="T"')).toMatchObject({
      upperCase: false,
      staticText: false,
    });
  });

  it('non-numeric attributes take their defaults', () => {
    // 1.5 counts as not numeric here: the width takes its default of 100 and is not cut to 1.
    expect(multi('x="abc" w="1.5" maxLines="" fontSize="big"')).toMatchObject({
      x: 0,
      w: 100,
      maxLines: 2,
      fontSize: 4,
    });
  });

  it('makes a given outline white when it equals the given fill; defaults never count', () => {
    // The two spellings both mean opaque black, so the comparison has to work on the parsed
    // colours and not on the attribute text.
    expect(multi('colorIn="#000000" colorOut="FF000000"').colorOut).toBe(0xffffffff);
    expect(multi('colorIn="#FFFFFF"').colorOut).toBe(0xff000000);
    expect(multi('colorOut="#000000"').colorOut).toBe(0xff000000);
  });

  it('keeps text untrimmed, joined from text and character data, with entities decoded', () => {
    const m = multi('', '<text>  Tom &amp; <![CDATA[<Jerry>]]> </text>');
    // The two leading blanks and the one trailing blank survive, and the markup characters inside
    // the CDATA section stay plain text.
    expect(m.text).toBe('  Tom & <Jerry> ');
  });

  it('a caption with only textDown has no top text and font 1', () => {
    const meme = one(
      '<Meme favId="3"><imeSlike>a.jpg</imeSlike><captionList><caption><textDown fontType="x">B</textDown></caption></captionList></Meme>',
    );
    expect(meme.captions[0]).toMatchObject({
      textUp: undefined,
      textDown: 'B',
      fontTypeUp: 1,
      fontTypeDown: 1,
    });
  });

  it('finds Meme elements at any depth in document order; first child of a name counts', () => {
    const { memes } = MemeLoader.loadMemesFromXml(
      catalog(`<group><Meme favId="1"><imeSlike>a.jpg</imeSlike><imeSlike>ignored.jpg</imeSlike></Meme></group>
        <Meme favId="2"><imeSlike>b.jpg</imeSlike><captionList><caption><textUp>1</textUp></caption><caption><textUp>2</textUp></caption></captionList></Meme>
        <Meme><imeSlike>c.jpg</imeSlike></Meme>`),
    );
    // A missing favId gives id -1 and the entry is kept, whereas a favId that is present but not a
    // number gets its entry rejected.
    expect(memes.map((m) => [m.id, m.imageName])).toEqual([
      [1, 'a.jpg'],
      [2, 'b.jpg'],
      [-1, 'c.jpg'],
    ]);
    expect(memes[1].captions.map((c) => c.textUp)).toEqual(['1', '2']);
  });

  it('rejects a bad entry alone and keeps the rest', () => {
    const { memes, rejected } = MemeLoader.loadMemesFromXml(
      catalog(`
        <Meme favId="1"><imeSlike>ok.jpg</imeSlike></Meme>
        <Meme favId="x2"><imeSlike>a.jpg</imeSlike></Meme>
        <Meme favId="3"><imeSlike>nodot</imeSlike></Meme>
        <Meme favId="4"><imeSlike>b.jpg</imeSlike><captionList><caption><multiText x="1"></multiText></caption></captionList></Meme>
        <Meme favId="5"><imeSlike>c.jpg</imeSlike><captionList><caption><multiText colorIn="#GG0000"><text>t</text></multiText></caption></captionList></Meme>
        <Meme favId="6"><imeSlike>last.jpg</imeSlike></Meme>`),
    );
    expect(memes.map((m) => m.id)).toEqual([1, 6]);
    // `index` counts from 0 over all Meme elements, good ones included, so the first bad entry has
    // 1. `favId` stays text, since a value like x2 has no number to report.
    expect(rejected.map((r) => [r.index, r.favId])).toEqual([
      [1, 'x2'],
      [2, '3'],
      [3, '4'],
      [4, '5'],
    ]);
    // A bad colour refuses the whole entry, unlike a bad number, which takes its default; the
    // reason names the attribute at fault.
    expect(rejected[3].reason).toContain('colorIn');
  });

  it('rejects picture names outside the safe file-name form with the other bad entries', () => {
    const hostile = [
      'a"), url("https:evil.invalid/x.jpg',
      'a//b.jpg',
      '../../x.jpg',
      'a..b.jpg',
      '.hidden.jpg',
      'back\\slash.jpg',
      'x.jpg<img src=y>',
      'semi;colon.jpg',
      `${'n'.repeat(200)}.jpg`,
    ];
    const kept = ['plain_name.jpg', 'Blank Name (2).png', 'ünïcode-1+2.jpeg'];
    // The ampersand is replaced first, or the one in a fresh &lt; would be escaped again. Without
    // escaping, a name containing a tag would break the XML and fail the whole load instead of one
    // entry.
    const entries = [...hostile, ...kept].map(
      (name, i) =>
        `<Meme favId="${i}"><imeSlike>${name.replaceAll('&', '&amp;').replaceAll('<', '&lt;')}</imeSlike></Meme>`,
    );
    const { memes, rejected } = MemeLoader.loadMemesFromXml(catalog(entries.join('\n')));
    expect(memes.map((m) => m.imageName)).toEqual(kept);
    // The hostile names come first in the list, so their favIds are exactly their own positions, 0
    // to 8.
    expect(rejected.map((r) => Number(r.favId))).toEqual(hostile.map((_, i) => i));
    // Makes sure each entry fell because of its name and not for some other fault in the built
    // XML.
    expect(rejected.every((r) => r.reason.includes('not a safe file name'))).toBe(true);
  });

  it.each([
    ['plain text', 'this is not xml'],
    ['JSON', '{"memes": []}'],
    ['an empty file', ''],
    ['a truncated file', catalog('<Meme favId="1"><imeSlike>a.jpg</imeSlike></Meme>').slice(0, -5)],
    ['mismatched tags', '<memes><Meme></memes>'],
  ])('fails the whole load on %s', (_label, text) => {
    // The call sits inside a function so that expect can catch the throw. The truncated case loses
    // the last five characters, which leaves the closing root tag unfinished.
    expect(() => MemeLoader.loadMemesFromXml(text)).toThrow(CatalogFormatError);
  });
});
