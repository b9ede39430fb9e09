// The painter on an OffscreenCanvas at several pixel ratios: fitting, reports to the model,
// shadows, handle rectangles and caption placement.
import { beforeAll, describe, expect, it } from 'vitest';
import { ensureFontLoaded } from '../../res/font_loader';
import { createSolidColorImage } from '../../utils/image_helper';
import { Offset, Rect, Size } from '../../utils/math_utils';
import { MemeLayout } from '../data/meme';
import { CaptionOutline, TextCaption, type TextCaptionFields } from '../data/text_caption';
import { MemeWidgetContent } from '../logic/meme_widget_content';
import { MemePainter } from './meme_painter';

const CANVAS = new Size(390, 500);

beforeAll(() => ensureFontLoaded('anton_01'));

async function model(width: number, height: number): Promise<MemeWidgetContent> {
  const content = new MemeWidgetContent(async () => undefined);
  content.layout = MemeLayout.classic;
  content.backgroundImage = await createSolidColorImage(0xff2050a0, height, width);
  return content;
}

function paint(content: MemeWidgetContent, ratio = 1) {
  const canvas = new OffscreenCanvas(CANVAS.width * ratio, CANVAS.height * ratio);
  const ctx = canvas.getContext('2d')!;
  ctx.scale(ratio, ratio);
  const painter = new MemePainter(content);
  painter.paint(ctx, CANVAS);
  return { ctx, painter };
}

function caption(content: MemeWidgetContent, fields: Partial<TextCaptionFields> = {}) {
  const c = new TextCaption({
    text: 'I',
    offset: new Offset(195, 200),
    maxWidth: 60,
    fontSize: 90,
    textAlign: 'center',
    outline: CaptionOutline.off,
    font: 'anton_01',
    uppercase: true,
    ...fields,
  });
  content.captions.push(c);
  return c;
}

describe('fitting the picture', () => {
  it.each([
    ['wide', 740, 400, new Rect(10, 150, 380, 350)],
    ['tall', 200, 800, new Rect(135, 10, 255, 490)],
  ])('a %s picture keeps 10 pixels to the canvas', async (_, w, h, shown) => {
    for (const ratio of [1, 3]) {
      const content = await model(w, h);
      const { ctx, painter } = paint(content, ratio);
      expect(content.imageOffset).toEqual(shown.topLeft);
      expect(content.scale).toBeCloseTo(shown.width / w);
      expect(content.fullImageSize).toEqual(new Size(w, h));
      expect(content.canvasSize).toEqual(CANVAS);
      expect(painter.displayedWidth).toBeCloseTo(shown.width);
      const inside = ctx.getImageData((shown.left + 1) * ratio, (shown.top + 1) * ratio, 1, 1);
      const outside = ctx.getImageData((shown.left - 1) * ratio, (shown.top - 1) * ratio, 1, 1);
      expect(inside.data[3]).toBe(255);
      expect(outside.data[3]).toBe(0);
    }
  });

  it('frames the picture of a modern layout in black or white', async () => {
    for (const [layout, frame] of [
      [MemeLayout.modernDark, 0],
      [MemeLayout.modernLight, 255],
    ] as const) {
      const content = await model(740, 400);
      content.layout = layout;
      const { ctx } = paint(content);
      const top = content.imageOffset;
      const px = ctx.getImageData(top.x + 2, top.y + 2, 1, 1).data;
      expect([px[0], px[1], px[2]]).toEqual([frame, frame, frame]);
      expect(content.fullImageSize.height).toBeGreaterThan(400);
    }
  });
});

describe('captions', () => {
  /** Right-most column of the row where the test holds, in logical pixels. */
  function rightEdge(
    ctx: OffscreenCanvasRenderingContext2D,
    ratio: number,
    y: number,
    test: (d: Uint8ClampedArray) => boolean,
  ) {
    const row = ctx.getImageData(0, Math.round(y * ratio), CANVAS.width * ratio, 1).data;
    let edge = -1;
    for (let x = 0; x < CANVAS.width * ratio; x++)
      if (test(row.subarray(x * 4, x * 4 + 4))) edge = x;
    return edge / ratio;
  }
  const white = (d: Uint8ClampedArray) => d[0] > 200 && d[1] > 200 && d[2] > 200;
  const red = (d: Uint8ClampedArray) => d[0] > 150 && d[1] < 100 && d[2] < 120;

  it.each([1, 3])(
    'a shadow of 10 is offset by a tenth of the font size at pixel ratio %s',
    async (ratio) => {
      const content = await model(740, 400);
      const c = caption(content, { shadow: 10, colorShadow: 0xffff0000 });
      const { ctx } = paint(content, ratio);
      const f = (90 / 1000) * 370;
      const y = c.captionRect!.center.y;
      const shift = rightEdge(ctx, ratio, y, red) - rightEdge(ctx, ratio, y, white);
      expect(shift).toBeGreaterThan(f / 10 - 1.2);
      expect(shift).toBeLessThan(f / 10 + 1.2);
    },
  );

  it.each([1, 2])(
    'a turned caption casts its shadow turned with it (pixel ratio %s)',
    async (ratio) => {
      const content = await model(740, 400);
      // Turned a quarter clockwise: the shadow's (d, d) in the caption's axes is (-d, d) on screen.
      const c = caption(content, { shadow: 10, colorShadow: 0xffff0000, rotation: Math.PI / 2 });
      const { ctx } = paint(content, ratio);
      const f = (90 / 1000) * 370;
      const center = c.captionRect!.center;
      const column = ctx.getImageData(
        Math.round(center.x * ratio),
        0,
        1,
        CANVAS.height * ratio,
      ).data;
      const bottom = (test: (d: Uint8ClampedArray) => boolean) => {
        let edge = -1;
        for (let y = 0; y < CANVAS.height * ratio; y++)
          if (test(column.subarray(y * 4, y * 4 + 4))) edge = y;
        return edge / ratio;
      };
      const down = bottom(red) - bottom(white);
      expect(down).toBeGreaterThan(f / 10 - 1.2);
      expect(down).toBeLessThan(f / 10 + 1.2);
      const row = ctx.getImageData(
        0,
        Math.round((center.y + 2) * ratio),
        CANVAS.width * ratio,
        1,
      ).data;
      const left = (test: (d: Uint8ClampedArray) => boolean) => {
        for (let x = 0; x < CANVAS.width * ratio; x++)
          if (test(row.subarray(x * 4, x * 4 + 4))) return x / ratio;
        return -1;
      };
      const leftward = left(white) - left(red);
      expect(leftward).toBeGreaterThan(f / 10 - 1.2);
      expect(leftward).toBeLessThan(f / 10 + 1.2);
    },
  );

  it('with the outline on, the stroke casts the shadow', async () => {
    const content = await model(740, 400);
    const c = caption(content, {
      shadow: 10,
      colorShadow: 0xffff0000,
      outline: CaptionOutline.on,
      colorOut: 0xff000000,
    });
    const { ctx } = paint(content);
    const y = c.captionRect!.center.y;
    const black = (d: Uint8ClampedArray) => d[3] === 255 && d[0] < 40 && d[1] < 40 && d[2] < 40;
    const shift = rightEdge(ctx, 1, y, red) - rightEdge(ctx, 1, y, black);
    const f = (90 / 1000) * 370;
    expect(shift).toBeGreaterThan(f / 10 - 1.2);
    expect(shift).toBeLessThan(f / 10 + 1.2);
  });

  it('places the box from the anchor, top or bottom, and converts picture positions', async () => {
    const content = await model(740, 400);
    const top = caption(content, { offset: new Offset(195, 200) });
    const bottom = caption(content, { offset: new Offset(195, 300), bottomToTop: true });
    const moved = caption(content, { offset: Offset.zero });
    moved.imageOffsetToConvert = new Offset(100, 100);
    const reset = caption(content, { offset: Offset.zero, originalIndex: 1 });
    reset.resetLocation = true;
    paint(content);
    expect(top.captionRect!.top).toBe(200);
    expect(top.captionRect!.width).toBeCloseTo(0.6 * 370);
    expect(top.moveRect).toEqual(top.captionRect!.inflate(10));
    expect(bottom.captionRect!.bottom).toBeCloseTo(300);
    expect(moved.offset).toEqual(new Offset(60, 200));
    expect(moved.imageOffsetToConvert).toBeUndefined();
    // The bottom slot: 10 picture pixels above the picture's bottom edge, anchored there.
    expect(reset.resetLocation).toBe(false);
    expect(reset.bottomToTop).toBe(true);
    expect(reset.offset.y).toBeCloseTo(150 + 390 * 0.5);
  });

  it('only the selected caption keeps handle rectangles', async () => {
    const content = await model(740, 400);
    const a = caption(content);
    content.selectedCaption = a;
    paint(content);
    expect(a.deleteHandleRect).toEqual(Rect.fromCenter(a.captionRect!.topLeft, 40, 40));
    expect(a.resizeHandleRect).toEqual(Rect.fromCenter(a.captionRect!.bottomRight, 40, 40));
    expect(a.rotateHandleRect).toEqual(Rect.fromCenter(a.captionRect!.topRight, 40, 40));
    content.selectedCaption = undefined;
    paint(content);
    expect(a.deleteHandleRect).toBeUndefined();
    expect(a.contains(a.captionRect!.topLeft.minus(new Offset(10, 10)))).toBe(false);
  });
});
