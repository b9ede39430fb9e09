/*
 * Feeds small byte arrays, made in memory, to the functions that tell moving pictures from still
 * ones. GIFs come from makeGif, WebP files from the local chunk builder, and video headers are
 * written out as their first bytes. The cases cover the frame delays, the decision built on them
 * and the video check that runs before it.
 */
import { describe, expect, it } from 'vitest';
import { makeGif } from '../memes/animation/testing/made_media';
import {
  animatedMediaType,
  animationFrameDelays,
  isAnimatedPicture,
  videoTypeOf,
} from './animated_media';

/** A RIFF WebP of the chunks (each a four-letter name and its payload). */
function webp(chunks: [string, number[]][]): Uint8Array {
  const body: number[] = [...'WEBP'].map((c) => c.charCodeAt(0));
  for (const [name, payload] of chunks) {
    const n = payload.length;
    // After the name comes the payload length, lowest byte first, as webpDelays reads it back.
    body.push(...[...name].map((c) => c.charCodeAt(0)), n & 255, (n >> 8) & 255, n >> 16, 0);
    // An odd payload gets a padding byte that the length does not count; webpDelays steps over it
    // with size & 1.
    body.push(...payload, ...(n & 1 ? [0] : []));
  }
  const n = body.length;
  return new Uint8Array([0x52, 0x49, 0x46, 0x46, n & 255, (n >> 8) & 255, n >> 16, 0, ...body]);
}

/** An animation frame chunk's payload lasting `ms` (the picture data left out). */
const anmf = (ms: number) => [0, 0, 0, 0, 0, 0, 9, 0, 0, 9, 0, 0, ms & 255, (ms >> 8) & 255, 0, 0];

describe('animated media by their bytes', () => {
  it('reads a GIF frame delays, 0 and 10 ms shown as 100 ms as browsers do', () => {
    const gif = makeGif(8, 6, [40, 0, 10, 250]);
    expect(animationFrameDelays(gif)).toEqual([40, 100, 100, 250]);
    // A limit of 2 stops the walk after the second frame, which is all isAnimatedPicture needs.
    expect(animationFrameDelays(gif, 2)).toEqual([40, 100]);
    expect(isAnimatedPicture(gif)).toBe(true);
    expect(animatedMediaType(gif)).toBe('image/gif');
  });

  it('counts only whole frames of a GIF cut short', () => {
    const gif = makeGif(30, 20, [50, 50, 50]);
    // The cut reaches into the third frame, so gifDelays stops before counting it and keeps the
    // two whole ones.
    const delays = animationFrameDelays(gif.slice(0, gif.length - 20));
    expect(delays!.length).toBe(2);
  });

  it.each([
    ['a one-frame GIF', makeGif(8, 6, [100]), false, undefined],
    [
      'an animated WebP',
      webp([
        ['VP8X', [2, 0, 0, 0, 9, 0, 0, 9, 0, 0]],
        ['ANIM', [0, 0, 0, 0, 0, 0]],
        ['ANMF', anmf(70)],
        ['ANMF', anmf(0)],
      ]),
      true,
      'image/webp',
    ],
    ['a still WebP', webp([['VP8 ', [1, 2, 3, 4]]]), false, undefined],
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]), false, undefined],
  ])('%s', (_, bytes, animated, type) => {
    // The still WebP yields a single delay and the PNG none at all; both fall short of the two
    // frames needed.
    expect(isAnimatedPicture(bytes)).toBe(animated);
    expect(animatedMediaType(bytes)).toBe(type);
  });

  it('reads an animated WebP frame durations', () => {
    const bytes = webp([
      ['VP8X', [2, 0, 0, 0, 9, 0, 0, 9, 0, 0]],
      ['ANIM', [0, 0, 0, 0, 0, 0]],
      ['ANMF', anmf(70)],
      ['ANMF', anmf(0)],
    ]);
    // 70 is kept, while 0 is not above 10 and becomes 100.
    expect(animationFrameDelays(bytes)).toEqual([70, 100]);
  });

  it.each([
    ['MP4', [0, 0, 0, 0x20, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d], 'video/mp4'],
    ['WebM', [0x1a, 0x45, 0xdf, 0xa3, 0x9f], 'video/webm'],
    ['a GIF', [...'GIF89a'].map((c) => c.charCodeAt(0)), undefined],
    [
      'a HEIC photo',
      [...'\0\0\0\x18ftypheic\0\0\0\0mif1heic'].map((c) => c.charCodeAt(0)),
      undefined,
    ],
  ])('tells %s by its first bytes', (_, bytes, type) => {
    // The HEIC bytes also have "ftyp" at offset 4, as a video does; only the brand "heic" after it
    // rules them out.
    expect(videoTypeOf(new Uint8Array(bytes))).toBe(type);
  });
});
