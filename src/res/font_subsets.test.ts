/*
 * Checks the loader's range parsing and its choice of script files from the font tables alone, so
 * no font is fetched and no browser is needed.
 */
import { describe, expect, it } from 'vitest';
import { fontSubsets, parseUnicodeRange, subsetsForText } from './font_loader';

describe('unicode ranges of the font files', () => {
  it('parses single points, spans and wildcards, and skips what is not a range', () => {
    // The wildcard u+4?? becomes 0x400 to 0x4ff, each question mark read as 0 for the start and as
    // F for the end.
    expect(parseUnicodeRange('U+0100-02BA, U+20AC,u+4??,nonsense')).toEqual([
      [0x100, 0x2ba],
      [0x20ac, 0x20ac],
      [0x400, 0x4ff],
    ]);
  });

  it.each([
    ['Hello, café — “quotes”', []],
    ['Zażółć gęślą jaźń', ['latin-ext']],
    ['Съешь же ещё', ['cyrillic']],
    ['Γειά σου', ['greek']],
    ['Türkçe: ğüşiöç İ', ['latin-ext']],
    ['Tiếng Việt', ['vietnamese']],
    ['Zażółć — Съешь — Γειά', ['latin-ext', 'cyrillic', 'greek']],
  ])('%j needs the script files %j of Open Sans', (text, scripts) => {
    // The scripts come back in the order of the family's table row, not in the order the text uses
    // them.
    expect(subsetsForText('opensans_regular', text).map((s) => s.script)).toEqual(scripts);
  });

  it('a family with one file, or none known, needs no script file', () => {
    expect(fontSubsets('liberation sans_01')).toEqual([]);
    expect(subsetsForText('liberation sans_01', 'Съешь')).toEqual([]);
    expect(subsetsForText('no such family', 'Съешь')).toEqual([]);
  });

  it('script files sit beside the Latin file', () => {
    // The script name goes in before the .woff2 ending of the Latin file's path.
    expect(fontSubsets('roboto_01').map((s) => s.path)).toContain(
      'assets/fonts/roboto_01.cyrillic.woff2',
    );
  });
});
