// The painter on an OffscreenCanvas at several pixel ratios: fitting, shadows, handle
// rectangles and caption placement from the layout; painting leaves the document as it was.
import { beforeAll, describe, expect, it } from 'vitest';
import { ensureFontLoaded } from '../../res/font_loader';
import { createSolidColorImage } from '../../utils/image_helper';
import { Offset, Rect, Size } from '../../utils/math_utils';
import { MemeLayout } from '../data/meme';
import { CaptionOutline, TextCaption, type TextCaptionFields } from '../data/text_caption';
import { MemeWidgetContent } from '../logic/meme_widget_content';
import { containsPoint } from '../logic/meme_hit_test';
import { CaptionRaster, MemePainter } from './meme_painter';

/**
 * In logical pixels. A margin of 10 on each side leaves 370 by 480 for the picture, from which the
 * expected sizes below follow.
 */
const CANVAS = new Size(390, 500);

// Both fonts must be ready before text is laid out: a canvas falls back to another font without an
// error, and the measured edges would move.
beforeAll(() => Promise.all([ensureFontLoaded('anton_01'), ensureFontLoaded('pacifico_01')]));

async function model(width: number, height: number): Promise<MemeWidgetContent> {
  const content = new MemeWidgetContent(async () => undefined);
  content.doc.layout = MemeLayout.classic;
  // The height comes before the width in this call. The colour is a blue (32, 80, 160), which
  // passes neither the white nor the red test below, so the picture is not mistaken for text or
  // shadow.
  content.doc.backgroundImage = await createSolidColorImage(0xff2050a0, height, width);
  content.setCanvasSize(CANVAS);
  return content;
}

/**
 * Paints at `ratio` device pixels per logical one. The painter keeps to logical pixels through the
 * scaled context, but getImageData ignores the transform, so callers multiply the coordinates they
 * read by the ratio.
 */
function paint(content: MemeWidgetContent, ratio = 1) {
  content.setCanvasSize(CANVAS);
  const canvas = new OffscreenCanvas(CANVAS.width * ratio, CANVAS.height * ratio);
  const ctx = canvas.getContext('2d')!;
  ctx.scale(ratio, ratio);
  const painter = new MemePainter(content);
  painter.paint(ctx, CANVAS);
  return { ctx, painter, layout: content.currentLayout()! };
}

/**
 * The box before rotation, for a caption the current layout holds. The painter turns a caption
 * about this box's centre, so the centre serves for turned captions too.
 */
const box = (content: MemeWidgetContent, c: TextCaption) =>
  content.currentLayout()!.captionBoxes.get(c)!.box;

/** A caption at a canvas point (stored in picture pixels). */
function caption(content: MemeWidgetContent, fields: Partial<TextCaptionFields> = {}) {
  const c = new TextCaption({
    text: 'I',
    maxWidth: 60,
    fontSize: 90,
    textAlign: 'center',
    outline: CaptionOutline.off,
    font: 'anton_01',
    uppercase: true,
    ...fields,
    offset: content.toPicture(fields.offset ?? new Offset(195, 200)),
  });
  content.doc.captions.push(c);
  return c;
}

describe('fitting the picture', () => {
  // The tighter side sets the scale. 740 x 400 gets 370 / 740 = 0.5, so it is 200 high and starts
  // at (500 - 200) / 2 = 150; 200 x 800 gets 480 / 800 = 0.6, so it is 120 wide and starts at (390
  // - 120) / 2 = 135.
  it.each([
    ['wide', 740, 400, new Rect(10, 150, 380, 350)],
    ['tall', 200, 800, new Rect(135, 10, 255, 490)],
  ])('a %s picture keeps 10 pixels to the canvas', async (_, w, h, shown) => {
    for (const ratio of [1, 3]) {
      const content = await model(w, h);
      const { ctx, layout } = paint(content, ratio);
      expect(content.imageOffset).toEqual(shown.topLeft);
      expect(content.scale).toBeCloseTo(shown.width / w);
      expect(content.fullImageSize).toEqual(new Size(w, h));
      expect(content.canvasSize).toEqual(CANVAS);
      expect(layout.placement.rect.width).toBeCloseTo(shown.width);
      // One logical pixel to either side of the top-left corner: opaque picture inside, and
      // outside the canvas must still be transparent, as the painter fills no background.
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
      content.doc.layout = layout;
      const { ctx } = paint(content);
      const top = content.imageOffset;
      // Two pixels in from the corner lies on the frame, which is filled before the picture is
      // drawn over it; without a frame this would read the picture's blue.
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
    // Stays -1 when no pixel passes, so a missing shadow or text gives a shift far outside the
    // expected limits instead of passing unnoticed.
    let edge = -1;
    for (let x = 0; x < CANVAS.width * ratio; x++)
      if (test(row.subarray(x * 4, x * 4 + 4))) edge = x;
    return edge / ratio;
  }
  const white = (d: Uint8ClampedArray) => d[0] > 200 && d[1] > 200 && d[2] > 200;
  // Red over the blue picture passes 150 at a little over half cover (32 + 223 x 0.53), so a
  // blurred edge is found about where the sharp one would be.
  const red = (d: Uint8ClampedArray) => d[0] > 150 && d[1] < 100 && d[2] < 120;

  it.each([1, 3])(
    'a shadow of 10 is offset by a tenth of the font size at pixel ratio %s',
    async (ratio) => {
      const content = await model(740, 400);
      const c = caption(content, { shadow: 10, colorShadow: 0xffff0000 });
      const { ctx } = paint(content, ratio);
      // The size 90 is in thousandths of the 370 pixels the picture is wide on the canvas: 33.3. A
      // shadow of 10 percent is then 3.33, and the 1.2 either way allows for blur and whole-pixel
      // reading.
      const f = (90 / 1000) * 370;
      const y = box(content, c).center.y;
      // Canvas shadow offsets ignore the transform, so at ratio 3 the painter has to set about 10
      // device pixels itself; an unmapped offset would measure only 1.11 here.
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
      const center = box(content, c).center;
      // The quarter turn lays the bar flat, so a column through its centre crosses its thickness
      // and shows the downward part of the shadow's offset.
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
      // This row runs along the flat bar and shows the leftward part. It sits 2 pixels below the
      // centre because the shadow lies 3.33 lower than the text and the row has to meet both.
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
      // Text minus shadow, the reverse of the downward check, because the shadow reaches the
      // smaller x.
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
    const y = box(content, c).center.y;
    // The alpha test matters: the empty margin beside the picture is transparent black and would
    // otherwise count as the right-most stroke pixel.
    const black = (d: Uint8ClampedArray) => d[3] === 255 && d[0] < 40 && d[1] < 40 && d[2] < 40;
    const shift = rightEdge(ctx, 1, y, red) - rightEdge(ctx, 1, y, black);
    // The stroke is f / 6 = 5.55 wide and reaches 2.78 beyond the glyph. If the fill cast the
    // shadow, only about 0.55 of it would show past the stroke, well below the lower limit.
    const f = (90 / 1000) * 370;
    expect(shift).toBeGreaterThan(f / 10 - 1.2);
    expect(shift).toBeLessThan(f / 10 + 1.2);
  });

  it.each([
    ['outlined with a shadow', { outline: CaptionOutline.on, shadow: 10 }],
    ['on a back box', { outline: CaptionOutline.back }],
  ])(
    'a caption turned or pinched live from its raster looks as painted exactly (%s)',
    async (_, looks) => {
      const ratio = 2;
      const content = await model(740, 400);
      const c = caption(content, { text: 'live one', maxWidth: 90, rotation: 0.4, ...looks });
      content.session.selectedCaption = c;
      // Shared by all three rounds so that its cache is used. Painted at 3 raster pixels per
      // canvas pixel for size 90, it covers needs from 135 to 270; sizes 110 and 75 at ratio 2
      // need 220 and 150, so they are drawn from the first raster while the lines break alike.
      const raster = new CaptionRaster();
      const pixels = (live: boolean) => {
        content.setCanvasSize(CANVAS);
        const canvas = new OffscreenCanvas(CANVAS.width * ratio, CANVAS.height * ratio);
        const ctx = canvas.getContext('2d')!;
        ctx.scale(ratio, ratio);
        new MemePainter(content, live ? { liveCaption: { caption: c, raster } } : {}).paint(
          ctx,
          CANVAS,
        );
        return ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      };
      // Drawn from the raster painted at the first size, then turned further and pinched.
      for (const [rotation, fontSize] of [
        [0.4, 90],
        [-0.7, 110],
        [1.1, 75],
      ]) {
        c.rotation = rotation;
        c.fontSize = fontSize;
        content.commit(() => {});
        const [exact, live] = [pixels(false), pixels(true)];
        let sum = 0;
        let far = 0;
        for (let i = 0; i < exact.length; i++) {
          const d = Math.abs(exact[i] - live[i]);
          sum += d;
          // The mean alone could hide a small piece that is missing or misplaced, so channels that
          // are off by more than half their range are counted apart.
          if (d > 128) far++;
        }
        // Resampling softens edges a little; nothing is missing, moved or doubled.
        expect(sum / exact.length).toBeLessThan(1.5);
        // The canvas has 780 x 1000 x 4 channel values, so fewer than 6240 may be far off.
        expect(far / exact.length).toBeLessThan(0.002);
      }
    },
  );

  it('places the box from the anchor, top or bottom, and writes nothing', async () => {
    const content = await model(740, 400);
    const top = caption(content, { offset: new Offset(195, 200) });
    // With bottomToTop the anchor is the box's bottom edge and the box grows upwards from 300;
    // otherwise the anchor is the top edge.
    const bottom = caption(content, { offset: new Offset(195, 300), bottomToTop: true });
    caption(content, { offset: new Offset(100, 100), layer: 3 });
    caption(content, { offset: new Offset(100, 120), layer: 1 });
    // Taken before painting, as text and as a copied list, so that both a changed field and a
    // changed order would show.
    const before = JSON.stringify(content.captions);
    const order = [...content.captions];
    paint(content);
    expect(box(content, top).top).toBe(200);
    expect(box(content, top).width).toBeCloseTo(0.6 * 370);
    expect(content.currentLayout()!.captionBoxes.get(top)!.moveRect).toEqual(
      box(content, top).inflate(10),
    );
    expect(box(content, bottom).bottom).toBeCloseTo(300);
    // The list keeps its order and every caption its fields: the layout sorts a copy.
    expect(content.captions).toEqual(order);
    expect(JSON.stringify(content.captions)).toBe(before);
    // Ascending layers, although the list holds 3 before 1; the two captions given no layer count
    // as -1 and come first.
    expect(content.currentLayout()!.captions.map((c) => c.layer)).toEqual([-1, -1, 1, 3]);
  });

  it('only the selected caption has handle rectangles', async () => {
    const content = await model(740, 400);
    const a = caption(content);
    content.session.selectedCaption = a;
    content.notifyListeners();
    const { layout } = paint(content);
    const handles = layout.captionBoxes.get(a)!.handles!;
    // Each handle's rectangle is 40 pixels square and centred on a corner of the box, so it
    // reaches 20 beyond it, while the painted disc has a radius of only 10.
    expect(handles.delete).toEqual(Rect.fromCenter(box(content, a).topLeft, 40, 40));
    expect(handles.resize).toEqual(Rect.fromCenter(box(content, a).bottomRight, 40, 40));
    expect(handles.rotate).toEqual(Rect.fromCenter(box(content, a).topRight, 40, 40));
    content.setSelectedCaption(undefined);
    const after = paint(content).layout;
    expect(after.captionBoxes.get(a)!.handles).toBeUndefined();
    // Ten pixels out on both axes was well inside the delete rectangle while the caption was
    // selected.
    expect(
      containsPoint(after.captionBoxes.get(a), box(content, a).topLeft.minus(new Offset(10, 10))),
    ).toBe(false);
  });

  it('clips only the shadow: a transparent shadow leaves every descender whole', async () => {
    const pixels = async (shadow: number) => {
      const content = await model(740, 400);
      // With a fully transparent shadow colour the shadow itself adds nothing, so a difference
      // from the plain picture can only come from the way the text is drawn, such as a clip
      // cutting off the tails of these letters.
      caption(content, {
        text: 'Jgyf',
        font: 'pacifico_01',
        fontSize: 120,
        uppercase: false,
        maxWidth: 90,
        shadow,
        colorShadow: 0x00000000,
      });
      return paint(content, 2).ctx.getImageData(0, 0, CANVAS.width * 2, CANVAS.height * 2).data;
    };
    const plain = await pixels(0);
    const shadowed = await pixels(10);
    let differing = 0;
    // A difference of up to 2 levels in a channel is taken as rounding.
    for (let i = 0; i < plain.length; i++) if (Math.abs(plain[i] - shadowed[i]) > 2) differing++;
    expect(differing).toBe(0);
  });
});
