/*
 * Runs the recorder and the replay against real canvases, so it needs an environment with
 * OffscreenCanvas and ImageBitmap. One half checks that a painter gets true answers while it is
 * recorded and that its pictures survive a replay; the other feeds each side input it must refuse
 * with a TypeError.
 */
import { describe, expect, it } from 'vitest';
import {
  paintRecording,
  recordPaint,
  replayRecording,
  type CanvasRecording,
} from './canvas_recording';

function dot(): ImageBitmap {
  const c = new OffscreenCanvas(4, 4);
  const x = c.getContext('2d')!;
  x.fillStyle = '#f00';
  x.fillRect(0, 0, 4, 4);
  return c.transferToImageBitmap();
}

describe('recordPaint', () => {
  it("answers the painter's reads as a real context does", () => {
    const real = new OffscreenCanvas(1, 1).getContext('2d')!;
    const painter = (ctx: OffscreenCanvasRenderingContext2D) => {
      ctx.font = '31px serif';
      ctx.translate(7, 3);
      ctx.rotate(0.4);
      ctx.shadowOffsetX = 2;
      // The compound assignment reads before it writes, so the result is 7 only if the recording
      // context returns the 2 set just before.
      ctx.shadowOffsetX += 5;
      ctx.save();
      ctx.scale(2, 3);
      ctx.restore();
      ctx.fillRect(0, 0, 10, 10);
      const m = ctx.getTransform();
      return [m.a, m.b, m.e, m.f, ctx.shadowOffsetX, ctx.measureText('Wide words').width];
    };
    let read: number[] = [];
    const { recording, images } = recordPaint(20, 10, (ctx) => (read = painter(ctx)));
    // The same painter runs on a real context, so the expected numbers, text width included, come
    // from the platform's own canvas and fonts.
    expect(read).toEqual(painter(real));
    expect(images).toEqual([]);
    expect(recording.ops.filter((op) => 'call' in op && op.call === 'fillRect')).toHaveLength(1);
  });

  it('lists each picture once and replays it by its index', () => {
    const image = dot();
    const { recording, images } = recordPaint(8, 4, (ctx) => {
      ctx.drawImage(image, 0, 0);
      ctx.drawImage(image, 4, 0);
    });
    expect(images).toEqual([image]);
    const pixels = paintRecording(recording, images)
      .getContext('2d')!
      .getImageData(0, 0, 8, 4).data;
    // A row is 8 pixels of 4 bytes, 32 in all. Bytes 28 to 31 are the last pixel of row 0, painted
    // by the second draw, and 32 to 35 the first pixel of row 1, painted by the first.
    expect(Array.from(pixels.subarray(28, 36))).toEqual([255, 0, 0, 255, 255, 0, 0, 255]);
    image.close();
  });

  it.each([
    [
      'a gradient',
      (ctx: OffscreenCanvasRenderingContext2D) =>
        (ctx.fillStyle = ctx.createLinearGradient(0, 0, 1, 1)),
    ],
    [
      'a call it does not know',
      (ctx: OffscreenCanvasRenderingContext2D) => ctx.putImageData(new ImageData(1, 1), 0, 0),
    ],
    [
      'a property it does not know',
      (ctx: OffscreenCanvasRenderingContext2D) => Object.assign(ctx, { quality: 1 }),
    ],
    [
      'another canvas',
      (ctx: OffscreenCanvasRenderingContext2D) => ctx.drawImage(new OffscreenCanvas(1, 1), 0, 0),
    ],
  ])('refuses %s', (_, paint) => {
    expect(() => recordPaint(1, 1, paint)).toThrow(TypeError);
  });
});

describe('replayRecording', () => {
  it.each([
    ['a method outside its list', { call: 'constructor', args: [] }],
    ['a reading method', { call: 'getImageData', args: [0, 0, 1, 1] }],
    ['a property outside its list', { set: 'canvas', value: 1 }],
    ['an object value', { set: 'fillStyle', value: { toString: () => 'red' } }],
    ['a picture not given', { call: 'drawImage', args: [{ image: 1 }, 0, 0] }],
    ['an inherited index', { call: 'drawImage', args: [Object.create({ image: 0 }), 0, 0] }],
  ])('refuses %s', (_, op) => {
    // With one picture given, index 0 is valid and 1 is not. The inherited case names index 0, so
    // it fails only because the index is not the object's own property.
    const image = dot();
    const recording = { width: 1, height: 1, ops: [op] } as unknown as CanvasRecording;
    const ctx = new OffscreenCanvas(1, 1).getContext('2d')!;
    expect(() => replayRecording(ctx, recording, [image])).toThrow(TypeError);
    image.close();
  });
});
