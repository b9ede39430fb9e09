/*
 * Checks the arithmetic and parsing behind SVG sizes, which need neither canvas nor image decoder.
 * Tables feed svgRenderSize with numbers and readSvgIntrinsicSize with root attributes, which it
 * passes to parseSvgLength. A size counts only when both sides are absolute and positive.
 */
import { describe, expect, it } from 'vitest';
import { parseSvgLength, readSvgIntrinsicSize, svgRenderSize } from './svg_renderer';

const svg = (attrs: string) => `<svg xmlns="http://www.w3.org/2000/svg" ${attrs}><rect/></svg>`;

describe('SVG sizes', () => {
  // In the last row the short side comes to 1 x 0.0512, which rounds to 0 and is raised to 1,
  // since a canvas without height gives no bitmap.
  it.each([
    [300, 150, 64, 64, 32],
    [300, 150, 512, 512, 256],
    [100, 400, 64, 16, 64],
    [100, 400, 512, 128, 512],
    [128, 128, 64, 64, 64],
    [10_000, 1, 512, 512, 1],
  ])('%i x %i rendered at %i gives %i x %i', (w, h, size, width, height) => {
    expect(svgRenderSize(w, h, size)).toEqual({ width, height });
  });

  // 72pt is 72 x 96 / 72 = 96 pixels, the same as 1in. A viewBox never stands in for a missing
  // side.
  it.each([
    ['width="300" height="150"', { width: 300, height: 150 }],
    ['width="300px" height=" 150.5 "', { width: 300, height: 150.5 }],
    ['width="72pt" height="1in"', { width: 96, height: 96 }],
    ['viewBox="0 0 300 150"', undefined],
    ['width="300" viewBox="0 0 300 150"', undefined],
    ['width="100%" height="100%"', undefined],
    ['width="2em" height="2em"', undefined],
    ['width="0" height="10"', undefined],
    ['width="-5" height="10"', undefined],
    ['width="abc" height="10"', undefined],
  ])('root attributes %s give %j', (attrs, expected) => {
    expect(readSvgIntrinsicSize(svg(attrs))).toEqual(expected);
  });

  it('reads the root element after a declaration, a doctype and comments', () => {
    const text = `<?xml version="1.0"?><!DOCTYPE svg><!-- hi --><svg width="20" height="10"/>`;
    expect(readSvgIntrinsicSize(text)).toEqual({ width: 20, height: 10 });
  });

  it('finds no size in text that is not an SVG document', () => {
    expect(readSvgIntrinsicSize('<html width="10" height="10"></html>')).toBeUndefined();
    expect(readSvgIntrinsicSize('not xml at all')).toBeUndefined();
    expect(readSvgIntrinsicSize('')).toBeUndefined();
    expect(parseSvgLength(undefined)).toBeUndefined();
  });
});
