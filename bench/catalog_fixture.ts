// A generated template catalog of any size, in the catalog file format, with caption sets
// of every kind (classic texts, placed captions with colours, outlines and rotation).
const WORDS = [
  'cat',
  'dog',
  'boss',
  'monday',
  'coffee',
  'code',
  'meeting',
  'pizza',
  'plan',
  'party',
];

/**
 * Uses no randomness, so the same count gives the same text, and a count of 0 gives an empty list.
 * Odd entries get one caption set, even ones a second with placed captions.
 */
export function generateCatalog(count: number): string {
  const parts: string[] = ['<?xml version="1.0" encoding="UTF-8"?>\n<memes>\n'];
  for (let i = 1; i <= count; i++) {
    // Picks words by entry and slot: for entry 1, slot 0 is "pizza" and slot 1 "cat", so its
    // picture is template_1_cat.jpg.
    const w = (k: number) => WORDS[(i * 7 + k * 3) % WORDS.length];
    parts.push(
      `<Meme favId="${i}"><imeSlike>template_${i}_${w(1)}.jpg</imeSlike>` +
        `<imeZaPrikaz>${w(0)} ${w(1)} &amp; ${w(2)} ${i}</imeZaPrikaz>` +
        `<searchTags>${w(3)} ${w(4)} ${w(5)}</searchTags><captionList>`,
    );
    parts.push(
      `<caption><textUp fontType="1">When the ${w(2)} says</textUp><textDown fontType="2">it is ${w(3)} time</textDown></caption>`,
    );
    if (i % 2 === 0) {
      // The remainders keep values in range while varying them: entry 2 has x 2, y 6, outline 2
      // and rotation -13, within -15 to 15.
      parts.push(
        `<caption><multiText x="${i % 300}" y="${(i * 3) % 400}" w="80" outline="${i % 3 === 0 ? 5 : 2}" colorIn="#FFFFFF" colorOut="#CC000000" fontSize="${1 + (i % 9)}" fontType="${i % 90}" align="${i % 3}" maxLines="3" rotation="${(i % 31) - 15}" lineHeight="${i % 6}" upperCase="t"><text>${w(4)} vs ${w(5)}</text></multiText>` +
          `<multiText x="20" y="300" staticText="t"><text>${w(6)}</text></multiText></caption>`,
      );
    }
    parts.push('</captionList></Meme>\n');
  }
  parts.push('</memes>\n');
  return parts.join('');
}
