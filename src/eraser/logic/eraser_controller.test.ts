/*
 * Drives the eraser controller with synthetic finger positions and checks the resulting strokes,
 * view and picture ownership without painting anything. A controller is first given a picture and
 * a canvas size, because strokes begin only once a fit rectangle exists; finger points in screen
 * coordinates then become points in picture pixels. Expected values are mostly worked out from a
 * 600 x 400 picture shown 350 wide on a 390 x 600 canvas. The pure geometry helpers for fit,
 * rings, export size and pinching are also checked directly with plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { Offset, Rect, Size } from '../../utils/math_utils';
import { EraserController, PINCH_GRACE_MS } from './eraser_controller';
import { type EraserPath, offsetFromSlider } from './eraser_data';
import {
  brushRings,
  EraserView,
  exportGeometry,
  fitEraserRect,
  MAX_ZOOM,
  RING_GREEN,
  RING_RED,
} from './eraser_geometry';

/** A stand-in for a decoded picture: the controller only reads its size and releases it. */
function picture(width: number, height: number) {
  // Counting the calls, instead of setting a flag, lets the lifetime tests tell a single release
  // from a double one.
  const p = { width, height, closed: 0, close: () => void p.closed++ };
  return p;
}

/** A controller with a 600 x 400 picture laid out on a 390 x 600 canvas, as after a paint. */
function placed(width = 600, height = 400): EraserController {
  const c = new EraserController();
  c.setImage(picture(width, height) as unknown as ImageBitmap);
  // The canvas size is still zero when the picture is set, so the fit rectangle comes from this
  // call: 350 / 600 screen units per picture pixel.
  c.placeFor(new Size(390, 600));
  return c;
}

const at = (x: number, y: number) => new Offset(x, y);

/** One finger stroke through the points (down at the first). */
function stroke(c: EraserController, ...points: Offset[]): void {
  // The second point must lie at least 2 away from the first, or no stroke begins. Lifting the
  // finger adds no point, so two points here give a path of exactly two points.
  c.pointerDown(points[0]);
  for (const p of points.slice(1)) c.pointerMove(p);
  c.pointerUp(points[points.length - 1]);
}

const labels = (c: EraserController) => [c.stepCount, c.redoCount];

describe('eraser strokes, undo and redo', () => {
  it('counts strokes in effect and strokes to redo; a new stroke drops the undone ones', () => {
    const c = placed();
    expect(labels(c)).toEqual([0, 0]);
    for (let i = 0; i < 3; i++) stroke(c, at(100, 200 + i * 20), at(150, 200 + i * 20));
    expect(labels(c)).toEqual([3, 0]);
    c.undo();
    expect(labels(c)).toEqual([2, 1]);
    expect(c.paths).toHaveLength(3); // undo removes nothing
    c.undo();
    expect(labels(c)).toEqual([1, 2]);
    // Held by reference so that the later toBe proves the surviving stroke is the same object, not
    // a rebuilt one.
    const kept = (c.paths as EraserPath[])[0];
    stroke(c, at(200, 300), at(230, 300));
    expect(labels(c)).toEqual([2, 0]);
    expect(c.paths).toHaveLength(2);
    expect((c.paths as EraserPath[])[0]).toBe(kept);
    // The new stroke discarded the two undone ones, so redo has nothing to bring back and the
    // counts stay at 2 and 0.
    c.redo();
    expect(labels(c)).toEqual([2, 0]);
    c.undo();
    c.undo();
    // One undo more than there are strokes: the count stops at 0 instead of going negative.
    c.undo();
    expect(labels(c)).toEqual([0, 2]);
    c.redo();
    expect(labels(c)).toEqual([1, 1]);
  });

  it('two strokes and one undo show 1 and 1; a new stroke then gives 2 and 0', () => {
    const c = placed();
    stroke(c, at(100, 200), at(150, 200));
    stroke(c, at(100, 250), at(150, 250));
    c.undo();
    expect(labels(c)).toEqual([1, 1]);
    stroke(c, at(100, 300), at(150, 300));
    expect(labels(c)).toEqual([2, 0]);
  });

  it('each stroke keeps the size and softness it was drawn with', () => {
    const c = placed();
    stroke(c, at(100, 200), at(150, 200));
    c.setSize(40);
    c.setSmooth(0);
    stroke(c, at(100, 300), at(150, 300));
    expect([(c.paths as EraserPath[])[0].size, (c.paths as EraserPath[])[0].smooth]).toEqual([
      17, 15,
    ]);
    expect([(c.paths as EraserPath[])[1].size, (c.paths as EraserPath[])[1].smooth]).toEqual([
      40, 0,
    ]);
    // In picture pixels: the picture is shown 350 wide for its 600 pixels.
    const k = 600 / 350;
    // The width is twice the size of 17, times picture pixels per screen unit: 34 * 600 / 350 is
    // about 58.3. The blur is a tenth of the softness of 15, scaled the same way.
    expect((c.paths as EraserPath[])[0].pictureWidth).toBeCloseTo(34 * k, 9);
    expect((c.paths as EraserPath[])[0].pictureBlur).toBeCloseTo(1.5 * k, 9);
    expect((c.paths as EraserPath[])[1].pictureBlur).toBe(0);
  });
});

describe('raw pointer rules', () => {
  it('a touch that moves less than 2 only moves the rings; 2 or more starts a stroke at the down point', () => {
    const c = placed();
    c.pointerDown(at(100, 300));
    // Moves 1.9, just under the threshold, so only the touch position changes.
    c.pointerMove(at(101.9, 300));
    c.pointerUp(at(101.9, 300));
    expect(c.stepCount).toBe(0);
    expect(c.pointer.touchPosition).toEqual(at(101.9, 300));

    c.pointerDown(at(100, 300));
    // Exactly 2 away, which already counts. The path opens with both the down point and this one,
    // so nothing between them is lost.
    c.pointerMove(at(100, 302));
    expect(c.pointer.isErasing).toBe(true);
    c.pointerMove(at(120, 310));
    c.pointerUp(at(120, 310));
    expect(c.pointer.isErasing).toBe(false);
    // The erase point is 55 above the finger; points are picture pixels.
    const expected = [at(100, 245), at(100, 247), at(120, 255)].map((p) => c.toPicture(p));
    // Exact equality works because both sides come from the same conversion. The way back to the
    // screen divides and multiplies again, hence the tolerance in the next checks.
    expect((c.paths as EraserPath[])[0].points).toEqual(expected);
    expect(c.toScreen((c.paths as EraserPath[])[0].points[0]).x).toBeCloseTo(100, 9);
    expect(c.toScreen((c.paths as EraserPath[])[0].points[0]).y).toBeCloseTo(245, 9);
  });

  it('no stroke begins before the picture is laid out', () => {
    const c = new EraserController();
    c.pointerDown(at(100, 300));
    // Moves 40, far past the threshold, so distance is not what holds the stroke back: the
    // controller has no picture and an empty fit rectangle.
    c.pointerMove(at(140, 300));
    expect(c.stepCount).toBe(0);
  });

  it('the cursor starts in the middle, a quarter of the height lower, at the first paint', () => {
    const c = placed();
    // Half of 390 across, and 300 + 150 down.
    expect(c.pointer.touchPosition).toEqual(at(195, 450));
    c.pointerDown(at(10, 10));
    // A repeated layout must not pull the cursor back to its start position; it is placed only the
    // first time.
    c.placeFor(new Size(390, 600));
    expect(c.pointer.touchPosition).toEqual(at(10, 10));
  });
});

describe('offset slider', () => {
  it.each([
    [3, 0],
    [-4, 0],
    [4.99, 0],
    [-4.99, 0],
    [-5, -5],
    [5, 5],
    [-130, -130],
    [130, 130],
  ])('the value %d gives the offset %d', (value, offset) => {
    // The dead zone ends at 5 itself: 4.99 gives 0 while 5 gives 5. toBe also tells 0 from -0, so
    // a small negative value has to give plain 0.
    expect(offsetFromSlider(value)).toBe(offset);
    const c = placed();
    // While dragging, the thumb keeps the raw value and only the offset snaps. Letting go moves
    // the thumb to the offset, so 3 becomes 0.
    c.setOffsetSlider(value);
    expect([c.settings.offsetSlider, c.settings.offset]).toEqual([value, offset]);
    c.endOffsetSlider();
    expect(c.settings.offsetSlider).toBe(offset);
  });

  it('inside the dead zone the stroke is right under the finger; at -5 it is 5 above', () => {
    for (const [value, dy] of [
      [3, 0],
      [-4, 0],
      [-5, -5],
    ]) {
      const c = placed();
      c.setOffsetSlider(value);
      c.endOffsetSlider();
      stroke(c, at(100, 300), at(130, 300));
      const first = c.toScreen((c.paths as EraserPath[])[0].points[0]);
      expect(first.x).toBeCloseTo(100, 9);
      // The offset is added to the finger's y, and y grows downwards, so -5 puts the point at 295,
      // above the finger.
      expect(first.y).toBeCloseTo(300 + dy, 9);
    }
  });
});

describe('eraser geometry', () => {
  // A margin of 20 on each side leaves 350 x 560 of the 390 x 600 canvas. The wide picture scales
  // by 350 / 600 to a height of 233.333, leaving (600 - 233.333) / 2 = 183.333 above it. The tall
  // one scales by 560 / 1000 to a width of 168, leaving 111 at its left.
  it.each([
    // canvas, picture, fit rectangle
    [
      'wide picture: full width, centred vertically',
      [390, 600],
      [600, 400],
      [20, 183.333, 350, 233.333],
    ],
    [
      'tall picture: full height, centred horizontally',
      [390, 600],
      [300, 1000],
      [111, 20, 168, 560],
    ],
    ['same proportions: the whole usable area', [340, 240], [600, 400], [20, 20, 300, 200]],
  ])('%s', (_name, canvas, pic, rect) => {
    const r = fitEraserRect(new Size(canvas[0], canvas[1]), new Size(pic[0], pic[1]));
    expect([r.left, r.top, r.width, r.height].map((v) => Number(v.toFixed(3)))).toEqual(rect);
  });

  // The radii are the size plus and minus a tenth of the softness: 17 with 15 gives 18.5 and 15.5.
  // The inner one stops at 0, as 1 - 3 would be negative, and without softness the two collapse
  // into a single ring.
  it.each([
    [0, 17, [17]],
    [15, 17, [18.5, 15.5]],
    [30, 10, [13, 7]],
    [30, 1, [4, 0]],
  ])('smooth %d with size %d gives rings of radii %j', (smooth, size, radii) => {
    const c = placed();
    c.setSmooth(smooth);
    c.setSize(size);
    c.pointerDown(at(100, 300));
    const rings = brushRings(c.pointer.touchPosition, c.settings);
    // First the filled green dot of 10 under the finger.
    expect(rings[0]).toEqual({ center: at(100, 300), radius: 10, color: RING_GREEN, filled: true });
    const around = rings.slice(1);
    expect(around.map((r) => r.radius)).toEqual(radii);
    expect(around.map((r) => r.color)).toEqual(
      radii.length === 1 ? [RING_GREEN] : [RING_GREEN, RING_RED],
    );
    expect(around.every((r) => r.center.equals(at(100, 245)) && !r.filled)).toBe(true);
  });

  it('an export of a picture shown 300 x 200 is 1024 wide (about 683 high) before trimming', () => {
    const g = exportGeometry(new Size(340, 240), Rect.fromLTWH(20, 20, 300, 200));
    expect(g.ratio).toBeCloseTo(1024 / 300, 12);
    expect(g.crop.width).toBe(1024);
    expect(g.crop.height).toBe(682); // 682.67 truncated to whole pixels
    // The whole canvas is scaled by the same ratio and truncated: 340 * 3.4133 is 1160.53 and 240
    // * 3.4133 is 819.2.
    expect([g.canvasWidth, g.canvasHeight]).toEqual([1160, 819]);
    const tall = exportGeometry(new Size(390, 600), Rect.fromLTWH(111, 20, 168, 560));
    expect([tall.crop.width, tall.crop.height]).toEqual([307, 1024]);
  });

  it('the export source has its own strokes in effect, the same picture and no view', () => {
    const c = placed();
    stroke(c, at(100, 300), at(150, 300));
    stroke(c, at(100, 320), at(150, 320));
    c.undo();
    c.view = new EraserView(2, -100, -100);
    const source = c.exportSource()!;
    expect(source.picture).toBe(c.image);
    expect(source.strokes).toHaveLength(1);
    expect([source.fitRect, source.canvasSize]).toEqual([c.fitRect, c.canvasSize]);
    // Adding a point to the exported stroke must leave the document's own stroke at two points,
    // which shows that the source holds copies.
    (source.strokes[0] as EraserPath).points.push(at(0, 0));
    expect(((c.paths as EraserPath[])[0] as EraserPath).points).toHaveLength(2);
  });
});

describe('zoom and pan', () => {
  it('pinching keeps the point under the fingers, stays within 1 to 8 and covers the screen', () => {
    const canvas = new Size(390, 600);
    const v = EraserView.pinched(EraserView.identity, at(200, 300), at(200, 300), 2, canvas);
    // Keeping canvas point (200, 300) under the fingers at zoom 2 needs a shift of 200 - 2 * 200 =
    // -200 and 300 - 2 * 300 = -300.
    expect([v.zoom, v.x, v.y]).toEqual([2, -200, -300]);
    expect(v.toCanvas(at(200, 300))).toEqual(at(200, 300));
    expect(EraserView.pinched(v, at(0, 0), at(0, 0), 100, canvas).zoom).toBe(MAX_ZOOM);
    // The scale multiplies the starting zoom, so 2 * 0.1 = 0.2 is raised to 1, where no pan is
    // left either.
    expect(EraserView.pinched(v, at(0, 0), at(0, 0), 0.1, canvas).isIdentity).toBe(true);
    // Panned far to the right: held at the left edge of the zoomed canvas.
    const far = EraserView.pinched(v, at(200, 300), at(900, 300), 1, canvas);
    expect(far.x).toBe(0);
    const left = EraserView.pinched(v, at(200, 300), at(-900, 300), 1, canvas);
    // At zoom 2 the canvas is 780 wide, so a shift below -390 would uncover the right edge of the
    // screen.
    expect(left.x).toBe(390 - 780);
  });

  it('strokes stay on the picture pixels they erased when the view zooms, and erase finer when zoomed', () => {
    const c = placed();
    stroke(c, at(100, 300), at(150, 300));
    const before = (c.paths as EraserPath[])[0].points.map((p) => c.toScreen(p));
    c.pointerDown(at(100, 300));
    // The finger has not moved, so no stroke is under way for the pinch to take back. This call
    // must come before updatePinch, which does nothing unless a pinch has begun.
    c.beginPinch(PINCH_GRACE_MS + 1);
    c.updatePinch(at(195, 300), at(195, 300), 3);
    c.endPinch();
    expect(c.view.zoom).toBe(3);
    // The same picture pixels, now three times as far from the focal point on screen.
    const after = (c.paths as EraserPath[])[0].points.map((p) => c.toScreen(p));
    for (let i = 0; i < before.length; i++) {
      expect(after[i].x - 195).toBeCloseTo((before[i].x - 195) * 3, 9);
      expect(after[i].y - 300).toBeCloseTo((before[i].y - 300) * 3, 9);
    }
    // The same finger movement at zoom 3 covers a third of the picture pixels, so the stroke's
    // scale is a third of the first one's.
    stroke(c, at(100, 300), at(150, 300));
    expect((c.paths as EraserPath[])[1].scale).toBeCloseTo(
      (c.paths as EraserPath[])[0].scale / 3,
      12,
    );
    // The offset is applied on screen before the conversion to picture pixels, so the gap to the
    // finger stays 55 at any zoom.
    expect(c.toScreen((c.paths as EraserPath[])[1].points[0]).y).toBeCloseTo(245, 9);
  });

  it('a second finger right after the first takes back the stroke just begun; later, it ends it', () => {
    const c = placed();
    c.pointerDown(at(100, 300));
    c.pointerMove(at(105, 300));
    expect(c.stepCount).toBe(1);
    // 200 ms is inside the grace period of 250, so the stroke is removed outright and cannot be
    // redone.
    c.beginPinch(PINCH_GRACE_MS - 50);
    expect([c.stepCount, c.pathCount, c.paths.length, c.pointer.isErasing]).toEqual([
      0,
      0,
      0,
      false,
    ]);
    c.endPinch();

    c.pointerDown(at(100, 300));
    c.pointerMove(at(105, 300));
    // At 300 ms the stroke counts as intended: it stays in effect, but the finger stops erasing.
    c.beginPinch(PINCH_GRACE_MS + 50);
    expect([c.stepCount, c.pointer.isErasing]).toEqual([1, false]);
  });
});

describe('picture lifetime', () => {
  it('only the document releases its picture: when replaced, and on clearData', () => {
    const c = new EraserController();
    const a = picture(10, 10);
    const b = picture(20, 20);
    c.setImage(a as unknown as ImageBitmap);
    c.setImage(b as unknown as ImageBitmap);
    expect(a.closed).toBe(1);
    c.placeFor(new Size(390, 600));
    // The export source only borrows the picture, so making one must not close it.
    c.exportSource();
    expect(b.closed).toBe(0);
    c.clearData();
    expect(b.closed).toBe(1);
    expect(c.image).toBeUndefined();
  });

  it('a picture that cannot be read leaves the controller without one', async () => {
    const c = new EraserController();
    // The load resolves to false instead of rejecting, and returns before a picture is set.
    expect(await c.loadImage('/temporary/missing.png')).toBe(false);
    expect(c.image).toBeUndefined();
  });
});

describe('a reduced decode shown first', () => {
  it('places and erases in pixels of the full picture, and only the full picture is exported', () => {
    const c = new EraserController();
    const reduced = picture(150, 100);
    c.placeFor(new Size(390, 600));
    // Set on the document directly, which does not lay the picture out, so placeFor has to run
    // again afterwards.
    c.document.setPicture(reduced as unknown as ImageBitmap, { width: 600, height: 400 });
    c.placeFor(new Size(390, 600));
    // The scale uses the full width of 600, not the 150 pixels of the reduced decode; otherwise
    // strokes would shift once the full picture arrives.
    expect(c.fitScale).toBeCloseTo(350 / 600, 12);
    stroke(c, at(100, 300), at(150, 300));
    const points = (c.paths as EraserPath[])[0].points.map((p) => c.toScreen(p));
    expect(c.exportSource()).toBeUndefined();

    const full = picture(600, 400);
    c.setImage(full as unknown as ImageBitmap);
    expect(reduced.closed).toBe(1);
    // Both decodes report the same full size, so the fit rectangle does not change and the stroke
    // stays where it was drawn.
    expect((c.paths as EraserPath[])[0].points.map((p) => c.toScreen(p))).toEqual(points);
    expect(c.exportSource()?.picture).toBe(full);
    expect(c.frame()?.pictureSize).toEqual({ width: 600, height: 400 });
  });
});
