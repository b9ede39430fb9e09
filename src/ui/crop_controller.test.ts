/*
 * Drives CropController without a DOM: gestures go in as view positions, and results are read back
 * from the frame in picture pixels. The drag tests take their start points from viewFrame, which
 * depends on the view size, so that size is set before any drag. Further tests cover the turn
 * matrix and the pixel rounding from crop_geometry, and moving and resizing by keyboard.
 */
import { describe, expect, it } from 'vitest';
import { turnTransform, outputRect } from '../utils/crop_geometry';
import { Offset } from '../utils/math_utils';
import { CROP_MARGIN, CropController } from './crop_controller';

/**
 * The central area of the portrait picture is itself 3:4, so wider ratios are limited by its width
 * and narrower ones by its height. The table covers both branches of fitRatio, and 3:4 fills the
 * area exactly.
 */
const RATIOS: Array<[string, number]> = [
  ['1:1', 1],
  ['4:3', 4 / 3],
  ['16:9', 16 / 9],
  ['3:2', 3 / 2],
  ['5:4', 5 / 4],
  ['7:5', 7 / 5],
  ['3:4', 3 / 4],
  ['9:16', 9 / 16],
  ['2:3', 2 / 3],
  ['4:5', 4 / 5],
  ['5:7', 5 / 7],
];

/**
 * The width limits the scale here: 350 / 3000 is about 0.1167, less than 560 / 4000 = 0.14. The
 * picture starts at x 20 and y 66.7, and one view pixel is about 8.6 picture pixels.
 */
function portrait(): CropController {
  const c = new CropController(3000, 4000);
  c.setViewSize(390, 600);
  return c;
}

/**
 * Compares to within half a millionth, since scaling and square roots leave rounding errors.
 */
const close = (a: number, b: number) => expect(a).toBeCloseTo(b, 6);

describe('crop frame and ratios', () => {
  it('starts free over the whole picture; the picture sits inside a 20-pixel margin', () => {
    const c = portrait();
    expect(c.ratio).toBeUndefined();
    expect(c.frame).toEqual({ x: 0, y: 0, width: 3000, height: 4000 });
    const p = c.placement;
    expect(p.scale).toBeCloseTo((390 - 2 * CROP_MARGIN) / 3000);
    expect(p.left).toBeCloseTo(CROP_MARGIN);
    expect(p.top).toBeGreaterThanOrEqual(CROP_MARGIN);
  });

  it.each(RATIOS)('%s fits inside the central 80 %% of a portrait picture, centred', (_, r) => {
    const c = portrait();
    c.setRatio(r);
    const f = c.frame;
    // For 16:9 the frame is 2400 x 1350; for 9:16 that width would need a height of 4267, so it
    // becomes 1800 x 3200.
    close(f.width / f.height, r);
    expect(f.x).toBeGreaterThanOrEqual(300 - 1e-9);
    expect(f.y).toBeGreaterThanOrEqual(400 - 1e-9);
    expect(f.x + f.width).toBeLessThanOrEqual(2700 + 1e-9);
    expect(f.y + f.height).toBeLessThanOrEqual(3600 + 1e-9);
    // It touches the central area on two opposite sides.
    expect(Math.abs(f.width - 2400) < 1e-6 || Math.abs(f.height - 3200) < 1e-6).toBe(true);
    close(f.x + f.width / 2, 1500);
    close(f.y + f.height / 2, 2000);
  });

  it('16:9 then Free resets to the central 80 % and stays free', () => {
    const c = portrait();
    c.setRatio(16 / 9);
    c.setRatio(undefined);
    expect(c.frame).toEqual({ x: 300, y: 400, width: 2400, height: 3200 });
    c.dragStart(new Offset(c.viewFrame.x + c.viewFrame.width, c.viewFrame.y + c.viewFrame.height));
    // The uneven pull of 30 and 5 view pixels gives about 2143 x 3157, a ratio of 0.68 instead of
    // 0.75. A ratio still in force would have held it.
    c.dragUpdate(
      new Offset(c.viewFrame.x + c.viewFrame.width - 30, c.viewFrame.y + c.viewFrame.height - 5),
    );
    expect(c.frame.width / c.frame.height).not.toBeCloseTo(2400 / 3200, 3);
  });

  it.each([
    [undefined, true],
    [1, true],
    [4 / 3, false],
  ])('four rotations bring picture and frame back (ratio %s, moved %s)', (r, moved) => {
    const c = new CropController(4000, 3000);
    c.setViewSize(390, 600);
    c.setRatio(r);
    // Smaller than the picture's short side, so that no turn has to shrink it.
    const f0 = c.viewFrame;
    c.dragStart(new Offset(f0.x + f0.width, f0.y + f0.height));
    c.dragUpdate(new Offset(f0.x + f0.width - 90, f0.y + f0.height - 90));
    c.dragEnd();
    // The 4:3 frame isn't moved: shifted by this much, its right edge would reach 3017 of 3000
    // after the first turn, and the clamp would displace its centre. Without a new dragStart the
    // update below does nothing.
    if (moved)
      c.dragStart(
        new Offset(c.viewFrame.x + c.viewFrame.width / 2, c.viewFrame.y + c.viewFrame.height / 2),
      );
    c.dragUpdate(
      new Offset(
        c.viewFrame.x + c.viewFrame.width / 2 - 8,
        c.viewFrame.y + c.viewFrame.height / 2 - 4,
      ),
    );
    c.dragEnd();
    const start = { ...c.frame };
    const seen = [];
    for (let i = 0; i < 4; i++) {
      c.rotate();
      seen.push([c.width, c.height]);
    }
    expect(seen).toEqual([
      [3000, 4000],
      [4000, 3000],
      [3000, 4000],
      [4000, 3000],
    ]);
    expect(c.turns).toBe(0);
    for (const k of ['x', 'y', 'width', 'height'] as const) close(c.frame[k], start[k]);
  });

  it('a turn moves the frame with the picture and swaps its sides', () => {
    const c = new CropController(400, 200);
    // With picture height 200, the new x is 200 - 20 - 150 = 30, and the old x of 10 becomes y. No
    // ratio is set, so the frame isn't refitted.
    c.frame = { x: 10, y: 20, width: 100, height: 150 };
    c.rotate();
    expect(c.frame).toEqual({ x: 30, y: 10, width: 150, height: 100 });
  });

  it('a fixed ratio is taken again after a turn, inside the picture', () => {
    const c = new CropController(4000, 3000);
    c.setRatio(16 / 9);
    // The 3200 x 1800 frame keeps its area in the ratio and would again be 3200 wide, but the
    // turned picture has only 3000. Both sides shrink by 0.9375, to 3000 x 1687.5.
    c.rotate();
    close(c.frame.width / c.frame.height, 16 / 9);
    expect(c.frame.x).toBeGreaterThanOrEqual(0);
    expect(c.frame.x + c.frame.width).toBeLessThanOrEqual(3000 + 1e-9);
  });
});

describe('crop drags', () => {
  const corner = (c: CropController) =>
    new Offset(c.viewFrame.x + c.viewFrame.width, c.viewFrame.y + c.viewFrame.height);

  it('grabs corners and edges within 75 pixels, the inside moves, far outside grabs nothing', () => {
    const c = portrait();
    // Shrinks the frame to the central 80 %, which leaves picture around it for the grabs from
    // outside.
    c.setRatio(undefined);
    const f = c.viewFrame;
    // The distance to the corner is about 70.7, just within the zone of 75.
    expect(c.hitTest(new Offset(f.x + 50, f.y + 50))).toBe('topLeft');
    expect(c.hitTest(new Offset(f.x + f.width / 2, f.y - 70))).toBe('top');
    expect(c.hitTest(new Offset(f.x + f.width + 60, f.y + f.height / 2))).toBe('right');
    expect(c.hitTest(new Offset(f.x + f.width / 2, f.y + f.height / 2))).toBe('move');
    expect(c.hitTest(new Offset(f.x - 100, f.y - 100))).toBeUndefined();
  });

  it('the frame never gets smaller than 100 picture pixels nor leaves the picture', () => {
    const c = portrait();
    c.dragStart(corner(c));
    c.dragUpdate(new Offset(-1000, -1000));
    expect(c.frame).toEqual({ x: 0, y: 0, width: 100, height: 100 });
    c.dragEnd();
    // The frame is now under 12 view pixels wide, so the inner grab zone is a third of that, about
    // 3.9. Five pixels in from the corner is therefore already the middle.
    c.dragStart(new Offset(c.viewFrame.x + 5, c.viewFrame.y + 5));
    expect(c.dragging).toBe('move');
    c.dragUpdate(new Offset(5000, 5000));
    expect(c.frame).toEqual({ x: 2900, y: 3900, width: 100, height: 100 });
  });

  it.each(RATIOS)('resizing keeps the ratio %s, the 100-pixel minimum and the bounds', (_, r) => {
    const c = portrait();
    c.setRatio(r);
    // The targets force the minimum, then the largest size, then one between. Each drag starts
    // from the frame the previous one left, exactly on its corner, so even a tiny frame is grabbed
    // there.
    for (const target of [new Offset(-500, -500), new Offset(2000, 2000), new Offset(200, 330)]) {
      c.dragStart(corner(c));
      c.dragUpdate(target);
      c.dragEnd();
      const f = c.frame;
      close(f.width / f.height, r);
      expect(Math.min(f.width, f.height)).toBeGreaterThanOrEqual(100 - 1e-9);
      expect(f.x).toBeGreaterThanOrEqual(-1e-9);
      expect(f.y).toBeGreaterThanOrEqual(-1e-9);
      expect(f.x + f.width).toBeLessThanOrEqual(3000 + 1e-6);
      expect(f.y + f.height).toBeLessThanOrEqual(4000 + 1e-6);
    }
    // An edge drag with a ratio changes both sides.
    const before = c.frame.height;
    c.dragStart(
      new Offset(c.viewFrame.x + c.viewFrame.width, c.viewFrame.y + c.viewFrame.height / 2),
    );
    c.dragUpdate(
      new Offset(c.viewFrame.x + c.viewFrame.width - 20, c.viewFrame.y + c.viewFrame.height / 2),
    );
    close(c.frame.width / c.frame.height, r);
    // Equality is allowed because a frame already at its minimum can't shrink further.
    expect(c.frame.height).toBeLessThanOrEqual(before);
  });
});

describe('turned output', () => {
  it.each([0, 1, 2, 3])('turn %s maps the picture corners onto the turned picture', (turns) => {
    const [a, b, cc, d, e, f] = turnTransform(turns, 40, 30);
    // Applies the six numbers in canvas order: x = a·u + c·v + e and y = b·u + d·v + f.
    const map = (u: number, v: number) => [a * u + cc * v + e, b * u + d * v + f];
    const turnedW = turns % 2 ? 30 : 40;
    const turnedH = turns % 2 ? 40 : 30;
    const xs = [map(0, 0), map(40, 0), map(0, 30), map(40, 30)];
    // Sorting ignores which corner lands where, so this checks the extent only; the direction is
    // checked for turn 1 below.
    expect(xs.map(([x]) => x).sort((p, q) => p - q)).toEqual([0, 0, turnedW, turnedW]);
    expect(xs.map(([, y]) => y).sort((p, q) => p - q)).toEqual([0, 0, turnedH, turnedH]);
    // A quarter turn clockwise sends the top-left corner to the top-right.
    if (turns === 1) expect(map(0, 0)).toEqual([30, 0]);
  });

  it('rounds the frame to whole pixels, at least one a side', () => {
    // The width is 100 although 99.2 alone rounds to 99: the right edge at 0.4 + 99.2 = 99.6
    // rounds to 100, the left one to 0. The height would vanish without the minimum of one.
    expect(outputRect({ x: 0.4, y: 10.6, width: 99.2, height: 0.1 })).toEqual({
      x: 0,
      y: 11,
      width: 100,
      height: 1,
    });
  });
});

describe('crop frame by keyboard', () => {
  it('moves by view pixels, stays in the picture, and resizes from its corner with the ratio kept', () => {
    const c = portrait();
    c.setRatio(1);
    const start = { ...c.frame };
    const scale = c.placement.scale;
    // Ten view pixels are about 85.7 picture pixels at this scale.
    c.nudge(10, -1, false);
    close(c.frame.x, start.x + 10 / scale);
    close(c.frame.y, start.y - 1 / scale);
    expect([c.frame.width, c.frame.height]).toEqual([start.width, start.height]);
    // Far more steps than the picture is wide, so the clamp has to stop the frame at exactly 0.
    for (let i = 0; i < 500; i++) c.nudge(-10, 0, false);
    expect(c.frame.x).toBe(0);
    // Only the width is pulled; the larger of the two pulls wins and the height follows from the
    // ratio. The top-left corner is the anchor, so x stays 0.
    c.nudge(10, 0, true);
    close(c.frame.width, start.width + 10 / scale);
    close(c.frame.height, c.frame.width);
    expect(c.frame.x).toBe(0);
  });
});
