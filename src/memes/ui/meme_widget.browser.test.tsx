// The editor canvas driven with pointer events: the model after taps and drags, and the
// painted pixels.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ensureFontLoaded } from '../../res/font_loader';
import { drawDashedRect01 } from '../../utils/graphics_helper';
import { createSolidColorImage } from '../../utils/image_helper';
import { Offset, Rect, Size } from '../../utils/math_utils';
import { MemeLayout } from '../data/meme';
import { MovementLock } from '../data/movement_lock';
import { PreCaptionType, PreTextCaption } from '../data/pre_text_caption';
import { Sticker } from '../data/sticker';
import { CaptionOutline, TextCaption, type TextCaptionFields } from '../data/text_caption';
import { MemeWidgetContent } from '../logic/meme_widget_content';
import { loadHandleIconFont } from './meme_painter';
import { MemeWidget } from './meme_widget';
import { MemeWidgetState } from './meme_widget_state';
import { layoutTemplateCaptions } from '../logic/template_captions';

// A 740 x 400 picture in a 390 x 500 box: shown 370 x 200 at (10, 150), half size.
const BOX = new Size(390, 500);
/**
 * The colour is packed with alpha in the top byte, then red, green and blue, so 0xff2050a0 is
 * opaque and must stay equal to the three numbers of PICTURE_RGB, which the pixel tests compare
 * with.
 */
const PICTURE_COLOR = 0xff2050a0;
const PICTURE_RGB = [0x20, 0x50, 0xa0];
/**
 * Expected on the disc of a drawn handle; GREEN below is expected on the vertical centre guide
 * line.
 */
const RED = [0xcb, 0x33, 0x34];
const GREEN = [0x69, 0xf0, 0xae];

let root: Root;
let host: HTMLDivElement;
let content: MemeWidgetContent;
let state: MemeWidgetState;
let edits: number;

beforeAll(async () => {
  // Loaded once before the tests: caption boxes depend on measured text and the handles on their
  // icon font, so a late font would shift boxes and change pixels in the middle of a test.
  await Promise.all([ensureFontLoaded('anton_01'), loadHandleIconFont()]);
});

beforeEach(async () => {
  content = new MemeWidgetContent(async () => undefined);
  content.doc.layout = MemeLayout.classic;
  // The height comes before the width in this call: 400 high, 740 wide.
  content.doc.backgroundImage = await createSolidColorImage(PICTURE_COLOR, 400, 740);
  edits = 0;
  state = new MemeWidgetState(content);
  host = document.createElement('div');
  // Fixed at the window's corner with an explicit size, so the widget fits its picture to a known
  // box: 390 less a margin of 10 on both sides leaves 370 for 740 picture pixels, a scale of 0.5,
  // and the 200 px height is centred at (500 - 200) / 2 = 150.
  host.style.cssText = `position: fixed; left: 0; top: 0; width: ${BOX.width}px; height: ${BOX.height}px`;
  document.body.append(host);
  root = createRoot(host);
  act(() =>
    root.render(<MemeWidget content={content} state={state} editSelectedCaption={() => edits++} />),
  );
  await frames();
});

afterEach(() => {
  // Unmounted before the content is cleared, so the component is no longer there to react to the
  // emptied document.
  act(() => root.unmount());
  host.remove();
  content.clearData();
});

const canvas = () => host.querySelector('canvas') as HTMLCanvasElement;

/**
 * Waits for n animation frames, each inside act, so that React state set by frame callbacks is
 * flushed before the test reads the model or the canvas.
 */
async function frames(n = 2): Promise<void> {
  for (let i = 0; i < n; i++)
    await act(async () => new Promise<void>((r) => requestAnimationFrame(() => r())));
}

const wait = (ms: number) => act(async () => new Promise<void>((r) => setTimeout(r, ms)));

/**
 * Counts on through the tests and is never reset, so no two gestures share an id, and events of
 * one finger can't be taken for those of an earlier one.
 */
let pointerId = 10;

/**
 * Takes a point in canvas coordinates and adds the canvas's place in the window, since pointer
 * events carry client coordinates. Waits for no frame: a caller that reads pixels afterwards must
 * await frames() itself.
 */
function fire(type: string, p: Offset, id: number): void {
  const r = canvas().getBoundingClientRect();
  act(() => {
    canvas().dispatchEvent(
      new PointerEvent(type, {
        clientX: r.left + p.x,
        clientY: r.top + p.y,
        pointerId: id,
        pointerType: 'touch',
        isPrimary: true,
        bubbles: true,
        cancelable: true,
      }),
    );
  });
}

async function tap(p: Offset): Promise<void> {
  const id = pointerId++;
  // Down and up at the same point with no move between them, so the gesture can't count as a drag.
  fire('pointerdown', p, id);
  fire('pointerup', p, id);
  await frames();
}

/** A drag through the points, from the first to the last. */
async function drag(points: Offset[]): Promise<void> {
  const id = pointerId++;
  fire('pointerdown', points[0], id);
  // The moves are sent one after another without a frame between them, so the model has to follow
  // from the events alone and not from a repaint.
  for (const p of points.slice(1)) fire('pointermove', p, id);
  fire('pointerup', points[points.length - 1], id);
  await frames();
}

/** A tap that selects, then the wait after which taps count again. */
async function select(p: Offset): Promise<void> {
  await tap(p);
  // Longer than the 50 ms in which a second tap is ignored; without it the next tap of a test
  // would be dropped.
  await wait(60);
}

/** The canvas x of a picture position. */
const canvasX = (p: Offset) => content.toCanvas(p).x;

/** A caption at a canvas point (stored in picture pixels, as the document keeps it). */
function caption(fields: Partial<TextCaptionFields> = {}): TextCaption {
  // The offset stands after the spread so that the converted value replaces the canvas point in
  // fields. With the usual fit, (195, 200) becomes ((195 - 10) / 0.5, (200 - 150) / 0.5) = (370,
  // 100) in picture pixels.
  const c = new TextCaption({
    text: 'HELLO',
    maxWidth: 60,
    fontSize: 90,
    textAlign: 'center',
    outline: CaptionOutline.on,
    font: 'anton_01',
    uppercase: true,
    ...fields,
    offset: content.toPicture(fields.offset ?? new Offset(195, 200)),
  });
  content.doc.captions.push(c);
  // Compared with undefined because 0 is a valid layer that a test may ask for. The caption is
  // already in the list when it is sent to the front.
  if (fields.layer === undefined) c.sendToFront(content.doc.captions);
  return c;
}

async function sticker(
  width: number,
  height: number,
  at: Offset,
  color = 0xff00a000,
): Promise<Sticker> {
  // Shown at its picture's size on the canvas: picture pixels per sticker pixel 1 / scale.
  const k = 1 / content.scale;
  // At a scale of 0.5, k is 2: a 100 px image covers 200 picture pixels and 100 canvas pixels. So
  // scaleX * content.scale starts at 1, and the tests read that product as the growth since
  // creation.
  const s = new Sticker({
    offset: content.toPicture(at),
    image: await createSolidColorImage(color, height, width),
    scaleX: k,
    scaleY: k,
  });
  content.doc.stickers.push(s);
  s.sendToFront(content.doc.stickers);
  return s;
}

/** The sticker's rectangle on the canvas. */
function stickerRect(s: Sticker): Rect {
  // Reads the layout that is current at the call. A sticker just added has no box until show() has
  // run, and the lookup would fail.
  return content.currentLayout()!.stickerBoxes.get(s)!.actualRect;
}

/** The caption's box in the document's current layout. */
function box(c: TextCaption): Rect {
  // Looked up afresh at each call, so tests keep an earlier result in a variable when they need
  // the position from before a gesture.
  return content.currentLayout()!.captionBoxes.get(c)!.box;
}

async function show(): Promise<void> {
  // The helpers and tests write straight into the document, which tells nobody; this makes the
  // widget lay out and paint the change.
  act(() => content.notifyListeners());
  await frames();
}

function pixel(p: Offset): number[] {
  const c = canvas();
  // Converts canvas points to pixels of the backing store: at a pixel ratio of 2, (195, 60) is
  // read at (390, 120). It divides by BOX.width, so it holds only while the host has its first
  // size.
  const k = c.width / BOX.width;
  const d = c.getContext('2d')!.getImageData(Math.floor(p.x * k), Math.floor(p.y * k), 1, 1).data;
  return [d[0], d[1], d[2], d[3]];
}

/**
 * Compares just the channels that b has, so an RGB triple leaves alpha out. With the tolerance of
 * 8, an expected 0x20 (32) accepts 24 to 40.
 */
const near = (a: number[], b: number[], tolerance = 8) =>
  b.every((v, i) => Math.abs(a[i] - v) <= tolerance);

/**
 * With y pointing down, a growing angle turns clockwise on the screen.
 */
const angleOf = (v: Offset) => Math.atan2(v.y, v.x);
/** A point on a handle's disc, off its glyph. */
const disc = (corner: Offset) => corner.plus(new Offset(0, 8.5));
const degrees = (r: number) => (r * 180) / Math.PI;

/** Points on a circle about c from the angle of start, turned by `by` radians in steps. */
function arc(c: Offset, start: Offset, by: number, steps = 12): Offset[] {
  // The radius stays that of the start point, so the path changes the angle alone. Small steps
  // also keep the direction clear: 183 degrees in 12 steps is about 15 a step, while a single jump
  // would look the same as 177 degrees the other way.
  const r = start.minus(c).distance;
  const a0 = angleOf(start.minus(c));
  const out = [start];
  for (let i = 1; i <= steps; i++) {
    const a = a0 + (by * i) / steps;
    out.push(new Offset(c.x + r * Math.cos(a), c.y + r * Math.sin(a)));
  }
  return out;
}

/** Two fingers down at the first pair of points, through the others, lifted at the last. */
async function twoFingers(pairs: Array<readonly [Offset, Offset]>): Promise<void> {
  // Both ids are taken before any event, as the two fingers are down at the same time and their
  // events interleave.
  const a = pointerId++;
  const b = pointerId++;
  fire('pointerdown', pairs[0][0], a);
  fire('pointerdown', pairs[0][1], b);
  for (const [p, q] of pairs.slice(1)) {
    // The fingers move in turn, never together, so after the first of the two events the pair is
    // briefly uneven. Expected values hold for the end of a path, not between these events.
    fire('pointermove', p, a);
    fire('pointermove', q, b);
  }
  const [p, q] = pairs[pairs.length - 1];
  fire('pointerup', p, a);
  fire('pointerup', q, b);
  await frames();
}

/**
 * Fingers r0 either side of c, in steps to r1 either side, the line between them turned by
 * `turn` degrees and the point between them moved by `move`.
 */
function pinchPath(
  c: Offset,
  r0: number,
  r1: number,
  turn = 0,
  move = Offset.zero,
  steps = 8,
): Array<readonly [Offset, Offset]> {
  return Array.from({ length: steps + 1 }, (_, i) => {
    // t runs from 0 to 1 over steps + 1 pairs, and radius, angle and midpoint all change evenly
    // with it. For radius 40 to 60, 88 degrees and a move of (6, 20), halfway gives radius 50, 44
    // degrees and a midpoint moved by (3, 10).
    const t = i / steps;
    const r = r0 + (r1 - r0) * t;
    const a = (turn * t * Math.PI) / 180;
    const mid = c.plus(move.times(t));
    const v = new Offset(r * Math.cos(a), r * Math.sin(a));
    return [mid.minus(v), mid.plus(v)] as const;
  });
}

describe('the view', () => {
  it('places the picture with its margin and sizes the canvas by the pixel ratio', () => {
    expect(content.imageOffset).toEqual(new Offset(10, 150));
    expect(content.scale).toBeCloseTo(0.5);
    expect(content.canvasSize).toEqual(BOX);
    expect(state.relImageSize?.width).toBeCloseTo(370);
    expect(canvas().width).toBe(Math.round(BOX.width * devicePixelRatio));
    expect(near(pixel(new Offset(200, 250)), PICTURE_RGB)).toBe(true);
    // The point lies above the picture's top edge at 150, where the canvas must stay transparent.
    expect(pixel(new Offset(200, 100))[3]).toBe(0);
  });

  it('re-fits after a real resize, captions and stickers staying where they are on the picture', async () => {
    const c = caption({ offset: new Offset(100, 200) });
    const s = await sticker(40, 40, new Offset(300, 300));
    await show();
    const where = () => {
      const l = content.currentLayout()!;
      const r = l.placement.rect;
      // Positions as fractions of the shown picture, which can be compared across sizes where
      // canvas points can't.
      const on = (p: Offset) => new Offset((p.x - r.left) / r.width, (p.y - r.top) / r.height);
      return [on(l.captionBoxes.get(c)!.box.center), on(l.stickerBoxes.get(s)!.center)];
    };
    const before = where();
    // A turn to landscape: wider and lower.
    host.style.width = '700px';
    host.style.height = '360px';
    await frames(3);
    expect(content.canvasSize).toEqual(new Size(700, 360));
    expect(canvas().width).toBe(Math.round(700 * devicePixelRatio));
    const after = where();
    for (const [i, p] of after.entries()) {
      expect(p.x).toBeCloseTo(before[i].x, 2);
      expect(p.y).toBeCloseTo(before[i].y, 2);
    }
    // The whole picture is on the canvas again.
    const r = content.getLastImageRect();
    // At 700 wide, a 740 x 400 picture would need about 378 px of height, more than the 360 there
    // are, so now the height has to limit the scale.
    expect(r.bottom).toBeLessThanOrEqual(360);
    // Worked out from the new width, as pixel() still assumes the width of BOX.
    const k = canvas().width / 700;
    const d = canvas()
      .getContext('2d')!
      .getImageData(Math.floor(r.center.x * k), Math.floor((r.bottom - 3) * k), 1, 1).data;
    expect(near([d[0], d[1], d[2]], PICTURE_RGB)).toBe(true);
  });

  it('shows a progress indicator until the picture is there', async () => {
    content.doc.backgroundImage = undefined;
    await show();
    // The canvas stays in the document and is merely hidden, so it can be found in both states.
    expect(canvas().checkVisibility()).toBe(false);
    expect(host.querySelector('[role="progressbar"][aria-label="Loading"]')).not.toBeNull();
    content.doc.backgroundImage = await createSolidColorImage(PICTURE_COLOR, 400, 740);
    await show();
    expect(host.querySelector('[role="progressbar"]')).toBeNull();
    expect(canvas().checkVisibility()).toBe(true);
  });

  it('shows template captions the editor laid out once their fonts were in, or failed to load', async () => {
    // The second pass names a family that can't be loaded: layout must still finish and not wait
    // for ever. Both passes share one content, hence the checks on the newest caption.
    for (const font of ['anton_01', 'no such family']) {
      const proto = new TextCaption({
        text: 'TOP TEXT',
        offset: Offset.zero,
        maxWidth: 95,
        fontSize: 60,
        textAlign: 'center',
        outline: CaptionOutline.on,
        font,
        uppercase: true,
      });
      content.preCaptions.push(new PreTextCaption(PreCaptionType.top, proto, 5, 2));
      // Turns the waiting template captions into real ones: afterwards preCaptions is empty and
      // the text is found at the end of captions.
      await layoutTemplateCaptions(content);
      await show();
      expect(content.preCaptions).toEqual([]);
      expect(content.captions.at(-1)?.text).toBe('TOP TEXT');
      expect(content.currentLayout()?.captionBoxes.get(content.captions.at(-1)!)).toBeDefined();
    }
  });
});

describe('selection', () => {
  it('a tap on a sticker under a caption selects the caption', async () => {
    const c = caption({ layer: 0 });
    await sticker(200, 100, new Offset(195, 220));
    content.stickers[0].layer = 5; // in front by layer, yet captions win
    await show();
    // Inside both: the sticker is centred on its offset and spans y 170 to 270, with the caption
    // on top of it.
    await tap(new Offset(195, 215));
    expect(content.selectedCaption).toBe(c);
    expect(content.selectedSticker).toBeUndefined();
    await wait(60);
    await tap(new Offset(195, 265)); // the sticker alone
    expect(content.selectedSticker).toBe(content.stickers[0]);
  });

  it('ignores a second tap within 50 ms', async () => {
    const a = caption({ offset: new Offset(195, 160) });
    const b = caption({ offset: new Offset(195, 280) });
    await show();
    const inA = box(a).center;
    const inB = box(b).center;
    // Uses tap and not select, so the second tap follows after two frames, about 33 ms at 60 Hz
    // and still inside the 50 ms window.
    await tap(inA);
    await tap(inB);
    expect(content.selectedCaption).toBe(a);
    await wait(60);
    await tap(inB);
    expect(content.selectedCaption).toBe(b);
  });

  it('a second tap on the selected caption opens the editor; a new placeholder at once', async () => {
    const c = caption();
    await show();
    await select(box(c).center);
    // The first tap selects and must not open the editor; the count rises with the second tap.
    expect(edits).toBe(0);
    await tap(box(c).center);
    expect(edits).toBe(1);
    await wait(60);
    const p = caption({ offset: new Offset(195, 300) });
    p.setPlaceholder();
    await show();
    // A single tap on an unselected placeholder both selects it and opens the editor, taking the
    // count from 1 to 2.
    await tap(box(p).center);
    await wait(60);
    expect(content.selectedCaption).toBe(p);
    expect(edits).toBe(2);
  });

  it('the delete handle removes the caption only while it is selected', async () => {
    const c = caption();
    await show();
    await select(box(c).center);
    // Kept from the time the caption was selected, so that the same point can be tried with and
    // without a handle there.
    const spot = box(c).topLeft.minus(new Offset(8, 8)); // in the handle, off the box
    await select(new Offset(300, 50)); // deselects
    expect(content.selectedCaption).toBeUndefined();
    await select(spot);
    expect(content.captions).toContain(c);
    expect(content.selectedCaption).toBeUndefined();
    await select(box(c).center);
    // Counted after the selecting taps, so the difference is the deletion alone: one undo step.
    const before = content.history.snapshots.length;
    await tap(spot);
    expect(content.captions).not.toContain(c);
    expect(content.history.snapshots.length).toBe(before + 1);
  });

  it('the sticker delete handle removes the selected sticker', async () => {
    const s = await sticker(100, 60, new Offset(195, 250));
    await show();
    await select(new Offset(195, 250));
    expect(content.selectedSticker).toBe(s);
    await tap(stickerRect(s).topLeft.minus(new Offset(6, 6)));
    expect(content.stickers).toEqual([]);
  });
});

describe('moving', () => {
  it('snaps to the centre line and lets go once the finger is 10 px away', async () => {
    const c = caption({ offset: new Offset(100, 200), maxWidth: 30 });
    await show();
    await select(box(c).center);
    const start = box(c).center;
    const id = pointerId++;
    // Measured from the start point, not from the last move. The caption starts at x 100, so its
    // true x is 100 + dx.
    const at = (dx: number) => start.plus(new Offset(dx, 0));
    fire('pointerdown', at(0), id);
    fire('pointermove', at(40), id);
    fire('pointermove', at(86), id); // true x 186: 9 from the centre
    await frames();
    // Exact equality: a snapped caption is put on the line itself, 390 / 2 = 195, not just near
    // it.
    expect(canvasX(c.offset)).toBe(195);
    expect(state.showCenterLine).toBe(true);
    // Read above the picture, where nothing but the guide line is painted.
    expect(near(pixel(new Offset(195, 60)), GREEN, 40)).toBe(true);
    fire('pointermove', at(85), id); // true x 185: 10 from the centre
    await frames();
    // The caption returns to the finger's true position, so the 9 px held back by the snap are not
    // lost from the drag.
    expect(canvasX(c.offset)).toBeCloseTo(185, 9);
    expect(state.showCenterLine).toBe(false);
    // Coming back within 10 px on the other side snaps again in the same drag.
    fire('pointermove', at(103), id); // true x 203: 8 past the centre
    expect(canvasX(c.offset)).toBe(195);
    const before = content.history.snapshots.length;
    fire('pointerup', at(103), id);
    await frames();
    // Lifting the finger hides the guide even though the caption stays on the line.
    expect(state.showCenterLine).toBe(false);
    expect(pixel(new Offset(195, 60))[3]).toBe(0);
    expect(content.history.snapshots.length).toBe(before + 1);
  });

  it('a caption locked in x and y stays and stores no snapshot', async () => {
    const c = caption({
      textCaptionLock: MovementLock.defaultLock.copyWith({ lockX: true, lockY: true }),
    });
    await show();
    await select(box(c).center);
    const offset = c.offset;
    const before = content.history.snapshots.length;
    const p = box(c).center;
    await drag([p, p.plus(new Offset(30, 40)), p.plus(new Offset(60, 70))]);
    expect(c.offset).toEqual(offset);
    // A drag that ends where it began must not leave an undo step that does nothing.
    expect(content.history.snapshots.length).toBe(before);
  });

  it('a bottom-anchored caption becomes top-anchored without jumping', async () => {
    const c = caption({ offset: new Offset(195, 340), bottomToTop: true });
    await show();
    const start = box(c);
    await select(start.center);
    const p = start.center;
    await drag([p, p.plus(new Offset(0, -30)), p.plus(new Offset(0, -40))]);
    expect(c.bottomToTop).toBe(false);
    // The box is compared and not the offset, because the offset is measured from another edge
    // once the anchor changes; the top must have moved by just the 40 px of the drag.
    expect(box(c).top).toBeCloseTo(start.top - 40);
  });
});

describe('rotating and resizing', () => {
  // Within 3 degrees of a right angle the shown angle snaps (92 to 90, 183 to 180), while 4
  // degrees off stays as turned. Turns of 2 and -2 end at 0 and 360, both upright as before, so no
  // snapshot is stored.
  it.each([
    [92, 90, true],
    [94, 94, true],
    [2, 0, false],
    [-2, 360, false],
    [183, 180, true],
  ])(
    'turning by %s degrees shows %s degrees (snapshot stored: %s)',
    async (turn, shown, stored) => {
      const c = caption();
      await show();
      await select(box(c).center);
      const before = content.history.snapshots.length;
      const center = box(c).center;
      const handle = box(c).topRight;
      // First straight out from the centre (no turn) past the touch slop, then round.
      const out = handle.plus(handle.minus(center).times(30 / handle.minus(center).distance));
      await drag([handle, ...arc(center, out, (turn * Math.PI) / 180)]);
      expect(degrees(c.rotation)).toBeCloseTo(shown, 5);
      // The unsnapped angle is kept beside the shown one, so a turn can go on from the finger's
      // real angle and leave the snap.
      expect(degrees(c.rawRotation)).toBeCloseTo(turn, 5);
      expect(content.history.snapshots.length).toBe(before + (stored ? 1 : 0));
    },
  );

  it('keeps the caption width within 10 % and 150 % of the picture width', async () => {
    // The width is a percentage of the picture's width: 60 is 222 px of the 370 shown.
    const c = caption({ maxWidth: 60 });
    await show();
    await select(box(c).center);
    const handle = box(c).bottomRight;
    await drag([handle, handle.plus(new Offset(100, 0)), handle.plus(new Offset(400, 10))]);
    expect(c.maxWidth).toBe(150);
    // Wider than the canvas, its handle is drawn inside it: narrowed from there, twice.
    for (let i = 0; i < 2; i++) {
      // Each pass lays out again and reads the handle anew, since the drag before it has changed
      // the box and with it the place where the handle is drawn.
      await show();
      const h = content.currentLayout()!.captionBoxes.get(c)!.handles!.resize.center;
      const center = box(c).center;
      await drag([h, center.plus(new Offset(40, 5)), center.plus(new Offset(1, 1))]);
    }
    expect(c.maxWidth).toBe(10);
  });

  it.each([
    [true, Math.hypot(75, 30) / Math.hypot(50, 30), Math.hypot(75, 30) / Math.hypot(50, 30)],
    [false, 1.5, 1],
  ])('resizes a sticker (ratio locked: %s) to scales %s x %s', async (lockRatio, sx, sy) => {
    const s = await sticker(100, 60, new Offset(195, 250));
    s.stickerLock = MovementLock.defaultLock.copyWith({ lockRatio });
    await show();
    await select(new Offset(195, 250));
    // The size handle at (245, 280) dragged 25 px to the right.
    const handle = stickerRect(s).bottomRight;
    const before = content.history.snapshots.length;
    // The centre stays, so half the size goes from (50, 30) to (75, 30). Unlocked, each axis
    // scales by itself: 75 / 50 = 1.5 and 30 / 30 = 1. Locked, both take the ratio of the
    // distances from the centre, about 80.8 / 58.3 = 1.39.
    await drag([handle, handle.plus(new Offset(25, 0))]);
    expect(s.scaleX * content.scale).toBeCloseTo(sx);
    expect(s.scaleY * content.scale).toBeCloseTo(sy);
    expect(content.history.snapshots.length).toBe(before + 1);
  });
});

describe('two fingers', () => {
  it('scale, turn and move a sticker at once, snapping to the centre line and a right angle, in one undo step', async () => {
    const s = await sticker(100, 60, new Offset(195, 250));
    await show();
    await select(new Offset(195, 250));
    const before = content.history.snapshots.length;
    // Expected from this path: scale 60 / 40 = 1.5, 88 degrees snapped to 90, x 195 + 6 pulled
    // back to 195, and y 250 + 20 = 270.
    await twoFingers(pinchPath(new Offset(195, 250), 40, 60, 88, new Offset(6, 20)));
    expect(s.scaleX * content.scale).toBeCloseTo(1.5, 9);
    expect(s.scaleY * content.scale).toBeCloseTo(1.5, 9);
    expect(s.rotation).toBe(Math.PI / 2);
    expect(degrees(s.rawRotation)).toBeCloseTo(88, 9);
    // 6 px off the centre line: held on it.
    expect(content.toCanvas(s.offset).x).toBeCloseTo(195, 9);
    expect(content.toCanvas(s.offset).y).toBeCloseTo(270, 9);
    expect(state.showCenterLine).toBe(false);
    expect(content.history.snapshots.length).toBe(before + 1);
  });

  it.each([
    ['free', {}, 1.5, true],
    [
      'locked in x and y, no snapping',
      { lockX: true, lockY: true, rotationSnap: false, centerSnap: false },
      1.5,
      false,
    ],
  ])('a %s caption grows by the pinch about its centre, turned', async (_, lock, k, moves) => {
    const c = caption({
      offset: new Offset(150, 200),
      textCaptionLock: MovementLock.defaultLock.copyWith(lock),
    });
    await show();
    await select(box(c).center);
    const start = box(c);
    const offset = c.offset;
    await twoFingers(pinchPath(start.center, 30, 30 * k, 88, new Offset(60, 30)));
    // Font size and width grow by the same factor, 90 to 135 and 60 to 90, which keeps the line
    // breaks as they were.
    expect(c.fontSize).toBeCloseTo(90 * k, 9);
    expect(c.maxWidth).toBeCloseTo(60 * k, 9);
    expect(degrees(c.rotation)).toBeCloseTo(moves ? 90 : 88, 9);
    // The free caption ends at about x 210, 15 px from the centre line and so out of reach of its
    // snap.
    if (moves) {
      // The box's centre follows the fingers (the text keeps its lines, so its height scales).
      expect(box(c).center.x).toBeCloseTo(start.center.x + 60, 6);
      expect(box(c).center.y).toBeCloseTo(start.center.y + 30, 0);
    } else {
      // The locks on x and y hold the position alone; size and angle have still followed the
      // fingers.
      expect(c.offset).toEqual(offset);
    }
  });

  it("keeps a caption's font size and width in their ranges", async () => {
    const c = caption({ fontSize: 150, maxWidth: 60 });
    await show();
    await select(box(c).center);
    // The fingers ask for 120 / 30 = 4 times, or a font size of 600. The size stops at 200, a
    // factor of 200 / 150 = 4/3, and the width takes that same factor: 60 becomes 80 and not its
    // own limit of 150.
    await twoFingers(pinchPath(box(c).center, 30, 120));
    expect(c.fontSize).toBe(200);
    expect(c.maxWidth).toBeCloseTo(80, 9);
  });

  it.each([
    ['ends', 'pointerup', 1, 1.5],
    ['is cancelled', 'pointercancel', 0, 1],
  ])(
    'a second finger joining a drag makes one gesture of both; when it %s',
    async (_, end, steps, scale) => {
      const s = await sticker(100, 60, new Offset(150, 250));
      await show();
      await select(new Offset(150, 250));
      const before = content.history.snapshots.length;
      const a = pointerId++;
      const b = pointerId++;
      const p = new Offset(150, 250);
      fire('pointerdown', p, a);
      fire('pointermove', p.plus(new Offset(0, 30)), a);
      // Down 30 px: the second finger 40 px right of the first, then 60.
      fire('pointerdown', new Offset(190, 280), b);
      fire('pointermove', new Offset(210, 280), b);
      // The distance went from 40 to 60 px, a scale of 1.5, and the midpoint from x 170 to 180,
      // which moves the sticker by 10. A cancel takes back the whole gesture, the first finger's
      // 30 px included.
      fire(end, new Offset(210, 280), b);
      // The first finger is still down here; lifting it must not add a second undo step or bring
      // back a cancelled change.
      fire('pointerup', p.plus(new Offset(0, 30)), a);
      await frames();
      expect(content.history.snapshots.length).toBe(before + steps);
      expect(s.scaleX * content.scale).toBeCloseTo(scale, 9);
      // Moved down by the first finger, then right by half the second's move.
      expect(content.toCanvas(s.offset).x).toBeCloseTo(steps ? 160 : 150, 9);
      expect(content.toCanvas(s.offset).y).toBeCloseTo(steps ? 280 : 250, 9);
    },
  );

  it("a pinch on empty canvas changes nothing, one on both fingers' sticker selects and scales it", async () => {
    const c = caption({ offset: new Offset(195, 160) });
    const s = await sticker(120, 80, new Offset(195, 290));
    await show();
    await select(box(c).center);
    // An unchanged version shows more than equal fields would: the pinch beside everything must
    // not touch the content at all.
    const version = content.version;
    await twoFingers(pinchPath(new Offset(100, 320), 20, 60, 30));
    expect(content.version).toBe(version);
    expect(content.selectedCaption).toBe(c);

    // Both fingers start on the sticker, at x 165 and 225 of its 135 to 255, so it takes over from
    // the selected caption, whose font size stays 90.
    await twoFingers(pinchPath(new Offset(195, 290), 30, 45));
    expect(content.selectedSticker).toBe(s);
    expect(s.scaleX * content.scale).toBeCloseTo(1.5, 9);
    expect(c.fontSize).toBe(90);
  });

  it('the modern top caption keeps its size and angle', async () => {
    content.doc.layout = MemeLayout.modernDark;
    const top = caption({ originalIndex: 0, offset: new Offset(195, 160) });
    await show();
    await select(box(top).center);
    // On a free caption this path would double the font size and turn it by 45 degrees.
    await twoFingers(pinchPath(box(top).center, 30, 60, 45));
    expect(top.fontSize).toBe(90);
    expect(top.rotation).toBe(0);
  });
});

describe('painting', () => {
  it('draws no marks, placeholders or guide line in save-image mode', async () => {
    const c = caption({ offset: new Offset(195, 160) });
    const p = caption({ offset: new Offset(195, 240) });
    p.setPlaceholder();
    await show();
    // The picture ends at 150 + 200 = 350; a placeholder reaching below it would fail the later
    // comparison with the picture's colour.
    expect(box(p).bottom).toBeLessThan(350); // on the picture
    await select(box(c).center);
    const corner = box(c).topRight;
    const highlight = box(c).bottomLeft.plus(new Offset(3, -2));
    const placeholderBox = box(p);
    // Set by hand to get the guide line without a drag, so that save mode has something to hide.
    state.showCenterLine = true;
    await show();
    // The marks are first shown to be there; without these checks, their absence in save mode
    // would prove nothing.
    expect(near(pixel(disc(corner)), RED, 30)).toBe(true);
    expect(near(pixel(new Offset(195, 60)), GREEN, 40)).toBe(true);
    expect(near(pixel(highlight), PICTURE_RGB)).toBe(false);

    act(() => content.setSaveImageMode(false, true));
    await frames();
    expect(near(pixel(disc(corner)), PICTURE_RGB)).toBe(true);
    expect(near(pixel(highlight), PICTURE_RGB)).toBe(true);
    expect(pixel(new Offset(195, 60))[3]).toBe(0);
    // Nothing but the picture where the placeholder was.
    for (let x = placeholderBox.left + 2; x < placeholderBox.right; x += 3) {
      for (let y = placeholderBox.top + 2; y < placeholderBox.bottom; y += 3) {
        // The coordinates are the failure message, so a stray pixel can be found in the grid.
        expect(near(pixel(new Offset(x, y)), PICTURE_RGB), `${x}, ${y}`).toBe(true);
      }
    }
  });

  it('paints captions in the order of their layers', async () => {
    const colours = [0xffff0000, 0xff00ff00, 0xffffff00];
    // Added with layers 2, 0, 1: yellow (layer 1) must not cover red (layer 2).
    for (const [layer, colour] of [
      [2, colours[0]],
      [0, colours[1]],
      [1, colours[2]],
    ])
      caption({ layer, outline: CaptionOutline.back, colorOut: colour, text: 'I' });
    // The captions share text and place, so their filled backs cover each other and the visible
    // colour tells which was painted last.
    await show();
    const layout = content.currentLayout()!;
    expect(layout.captions.map((c) => c.layer)).toEqual([0, 1, 2]);
    // This box hides the helper of the same name in this test. The point 4 px inside the left edge
    // lies on the filled back, clear of the single letter in the middle.
    const box = layout.captionBoxes.get(layout.captions[0])!.box;
    expect(near(pixel(new Offset(box.left + 4, box.center.y)), [255, 0, 0])).toBe(true);
  });

  it('the modern top caption has no handles; another caption has', async () => {
    content.doc.layout = MemeLayout.modernDark;
    const top = caption({
      originalIndex: 0,
      outline: CaptionOutline.off,
      offset: new Offset(195, 160),
    });
    const other = caption({ originalIndex: 2, offset: new Offset(195, 300) });
    await show();
    await select(box(top).center);
    // The caption can still be selected; it is just its handles that are left out.
    expect(content.selectedCaption).toBe(top);
    expect(content.currentLayout()!.captionBoxes.get(top)!.handles).toBeUndefined();
    expect(near(pixel(disc(box(top).topRight)), RED, 30)).toBe(false);
    await select(box(other).center);
    expect(content.currentLayout()!.captionBoxes.get(other)!.handles?.delete).toBeDefined();
    expect(near(pixel(disc(box(other).topRight)), RED, 30)).toBe(true);
  });

  it('draws a handle past the canvas edge inside the box, and it is grabbed where drawn', async () => {
    // The box reaches 40 px past the right edge.
    const c = caption({ offset: new Offset(320, 200), maxWidth: 60 });
    await show();
    await select(box(c).center);
    const b = box(c);
    // 60 % of 370 is 222 px, so the right edge is near 320 + 111 = 431, well past the canvas's
    // 390.
    expect(b.right).toBeGreaterThan(BOX.width + 30);
    const turn = content.currentLayout()!.captionBoxes.get(c)!.handles!.rotate.center;
    expect(turn.x).toBeCloseTo(BOX.width - 10, 9);
    expect(turn.y).toBeCloseTo(b.top + 10, 9);
    expect(near(pixel(disc(turn).minus(new Offset(0, 2))), RED, 30)).toBe(true);
    // Dragged from there round the centre (straight out first, past the touch slop).
    const out = turn.plus(turn.minus(b.center).times(25 / turn.minus(b.center).distance));
    // The turn counts from the angle at which the handle is drawn, not from the box's corner
    // outside the canvas. -0.4 radians is about -23 degrees, far from a right angle, so no snap
    // changes the result.
    await drag([turn, ...arc(b.center, out, -0.4)]);
    expect(c.rotation).toBeCloseTo(-0.4, 6);
  });

  it('dashes a 45 x 19 frame with two dashes on the long edges and none on the short', () => {
    const off = new OffscreenCanvas(80, 50);
    const ctx = off.getContext('2d')!;
    drawDashedRect01(ctx, { color: '#ff0000', width: 3 }, new Rect(10, 10, 55, 29));
    // A pixel counts as painted when its red is above half, which leaves out faint antialiased
    // edges.
    const red = (x: number, y: number) => ctx.getImageData(x, y, 1, 1).data[0] > 128;
    const runs = (points: [number, number][]) => {
      let n = 0;
      let inside = false;
      for (const [x, y] of points) {
        const r = red(x, y);
        // Counts each change from unpainted to painted, so a dash adds one however long it is.
        if (r && !inside) n++;
        inside = r;
      }
      return n;
    };
    // Samples the middle of each pixel along an edge; getImageData drops the fraction, so 10.5
    // reads pixel 10.
    const along = (from: number, to: number, at: (t: number) => [number, number]) =>
      Array.from({ length: to - from }, (_, i) => at(from + i + 0.5));
    expect(runs(along(10, 55, (x) => [x, 10]))).toBe(2);
    expect(runs(along(10, 55, (x) => [x, 29]))).toBe(2);
    // The short edges: no dash apart from the ends of the long edges' dashes (up to 1.5 px).
    expect(runs(along(12, 27, (y) => [10, y]))).toBe(0);
    expect(runs(along(12, 27, (y) => [55, y]))).toBe(0);
  });
});
