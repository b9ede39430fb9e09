// Colours as text. Colours are 32-bit ARGB numbers (0xAARRGGBB), always non-negative.

export class InvalidColorError extends Error {
  constructor(text: string) {
    super(`not a hexadecimal colour: "${text}"`);
    this.name = 'InvalidColorError';
  }
}

function readHex(text: string): number {
  let digits = text.replaceAll('#', '');
  if (digits.length === 6) digits = 'FF' + digits;
  if (!/^[0-9a-fA-F]{1,8}$/.test(digits)) throw new InvalidColorError(text);
  return Number.parseInt(digits, 16) >>> 0;
}

/** A catalog colour: "#" removed, "FF" put before six digits, read as 0xAARRGGBB. */
export function HexColor(text: string): number {
  return readHex(text);
}

/** "#RRGGBB" in capitals; alpha is not written. */
export function colorToHex(color: number): string {
  return '#' + ((color >>> 0) & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
}

/** Text to an opaque colour (alpha forced to 255). */
export function hexToColor(text: string): number {
  return (readHex(text) | 0xff000000) >>> 0;
}

/** CSS form of an ARGB colour. */
export function colorToCss(color: number): string {
  const c = color >>> 0;
  const a = ((c >>> 24) & 0xff) / 255;
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${Number(a.toFixed(4))})`;
}
