/*
 * Pins the text forms of ARGB colours, where six digits gain an opaque alpha and other lengths up
 * to eight are read as they stand.
 */
import { describe, expect, it } from 'vitest';
import { HexColor, colorToHex, hexToColor } from './color_helper';

describe('colour text', () => {
  it.each([
    ['#FF0000', 0xffff0000],
    ['80112233', 0x80112233],
    ['#00000000', 0x00000000],
    ['##ab#cdef', 0xffabcdef],
  ])('HexColor(%s)', (text, color) => expect(HexColor(text)).toBe(color));

  it('rejects text that is not hexadecimal', () => {
    for (const text of ['#GG0000', '', '#', '123456789', 'red'])
      expect(() => HexColor(text)).toThrow();
  });

  it('writes and reads the field form; hexToColor is always opaque', () => {
    expect(colorToHex(0xffcb3334)).toBe('#CB3334');
    expect(colorToHex(0x00000001)).toBe('#000001');
    // The alpha 80 is read and then overwritten with FF, so both spellings give the same number.
    expect(hexToColor('#80CB3334')).toBe(0xffcb3334);
    expect(hexToColor('#cb3334')).toBe(0xffcb3334);
  });
});
