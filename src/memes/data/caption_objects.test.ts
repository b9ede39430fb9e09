/*
 * Checks the rules of what sits on the meme canvas: movement locks, text captions, stickers, and
 * the step from a catalog caption to an editable one. Captions and stickers are built with small
 * fixed numbers, so expected boxes and hits can be worked out by hand. Hit tests take a layout
 * shape, not the item itself; captions get a hand-written shape, while stickers go through
 * layoutSticker first. Items are made anew inside the tests because several methods change them in
 * place.
 */
import { describe, expect, it } from 'vitest';
import { Offset, Rect } from '../../utils/math_utils';
import { MemeMultiCaption } from './meme';
import { MovementLock } from './movement_lock';
import { makePreTextCaption, PreCaptionType } from './pre_text_caption';
import { containsMovePoint, containsPoint, inHandle } from '../logic/meme_hit_test';
import { layoutSticker } from '../logic/meme_layout';
import { Sticker } from './sticker';
import {
  CaptionOutline,
  moveDirectionOffset,
  MoveDirection,
  PLACEHOLDER_TEXT,
  TextCaption,
} from './text_caption';

/**
 * The overrides are spread last, so a test names just the fields it cares about. The offset (100,
 * 50) and the layer left at its default are relied on by the expected values below.
 */
const caption = (fields: Partial<ConstructorParameters<typeof TextCaption>[0]> = {}) =>
  new TextCaption({
    text: 'hello',
    offset: new Offset(100, 50),
    maxWidth: 90,
    fontSize: 60,
    textAlign: 'center',
    outline: CaptionOutline.on,
    font: 'anton_01',
    uppercase: true,
    ...fields,
  });

/** A decoded picture of the given size: sticker geometry only reads width and height. */
const picture = (width: number, height: number) =>
  ({ width, height, close() {} }) as unknown as ImageBitmap;

describe('MovementLock', () => {
  it('has the default and fixed constants and copies with named changes', () => {
    expect(MovementLock.defaultLock.fields()).toEqual({
      centerSnap: true,
      rotationSnap: true,
      lockX: false,
      lockY: false,
      lockRatio: true,
    });
    expect(MovementLock.fixedLock.fields()).toEqual({
      centerSnap: true,
      rotationSnap: true,
      lockX: true,
      lockY: true,
      lockRatio: true,
    });
    const copy = MovementLock.defaultLock.copyWith({ lockY: true, centerSnap: false });
    expect(copy.fields()).toMatchObject({ lockY: true, centerSnap: false, lockRatio: true });
    // The default lock is one shared object, so a copy that wrote through to it would change the
    // lock of other items too.
    expect(MovementLock.defaultLock.lockY).toBe(false);
  });
});

describe('TextCaption', () => {
  it('has the documented defaults', () => {
    expect(caption()).toMatchObject({
      rotation: 0,
      rawRotation: 0,
      spacing: 1,
      bottomToTop: false,
      colorIn: 0xffffffff,
      colorOut: 0xff000000,
      placeHolder: false,
      originalIndex: -1,
      shadow: 0,
      colorShadow: 0xff000000,
      layer: -1,
    });
    expect(caption().textCaptionLock.equals(MovementLock.defaultLock)).toBe(true);
  });

  // An item that has not been laid out has no shape, and a pointer event at that moment must miss
  // it instead of throwing, even at the caption's own offset.
  it('answers false to every hit test without a layout', () => {
    const p = new Offset(100, 50);
    expect([
      containsPoint(undefined, p),
      containsMovePoint(undefined, p, false),
      inHandle(undefined, 'resize', p),
      inHandle(undefined, 'rotate', p),
      inHandle(undefined, 'delete', p),
    ]).toEqual([false, false, false, false, false]);
  });

  it('hit-tests the box and handles turned with the caption', () => {
    const box = Rect.fromLTWH(0, 0, 100, 20);
    const far = Rect.fromLTWH(1000, 1000, 1, 1);
    const shape = {
      selectRect: box,
      moveRect: box.inflate(10),
      center: box.center,
      rotation: Math.PI / 2,
      handles: { resize: Rect.fromCenter(box.bottomRight, 40, 40), rotate: far, delete: far },
    };
    // Turned a quarter about (50, 10) the box stands upright: x 40..60, y -40..60.
    expect(containsPoint(shape, new Offset(50, 55))).toBe(true);
    // Turned back a quarter about (50, 10), this point becomes (50, -30), above the box, though it
    // lies inside the unturned one.
    expect(containsPoint(shape, new Offset(90, 10))).toBe(false);
    // Turned back, (50, 68) becomes (108, 10): 8 past the box's right edge, but within the 10
    // pixel margin of the move rectangle.
    expect(containsMovePoint(shape, new Offset(50, 68), false)).toBe(true);
    // The bottom-right corner (100, 20) turns to (40, 60).
    expect(inHandle(shape, 'resize', new Offset(40, 60))).toBe(true);
    expect(inHandle(shape, 'resize', new Offset(100, 20))).toBe(false);
    // Turned back, (30, 70) becomes (110, 30). That is outside the box but inside the resize
    // handle, which spans x 80..120 and y 0..40, so containsPoint has to count handles as part of
    // the caption.
    expect(containsPoint(shape, new Offset(30, 70))).toBe(true);
    // A caption's move rectangle leaves its handles out.
    expect(containsMovePoint(shape, new Offset(30, 70), false)).toBe(false);
  });

  it('copies with changes, fresh lock and cleared transient fields', () => {
    const lock = MovementLock.fixedLock.copyWith();
    const c = caption({
      textCaptionLock: lock,
      rawOffset: new Offset(1, 1),
      shadow: 10,
    });
    const copy = c.copyWith({ text: 'new', originalIndex: 3, bottomToTop: true });
    expect(copy).toMatchObject({ text: 'new', originalIndex: 3, bottomToTop: true, shadow: 10 });
    // The raw offset belongs to a move in progress, so the copy starts without one and takes it
    // from its own offset when first asked.
    expect(copy.rawOffset).toBeUndefined();
    expect(copy.textCaptionLock).not.toBe(lock);
    expect(copy.textCaptionLock.equals(lock)).toBe(true);
  });

  // The new layer is one above the highest in the list. The caption itself is in the list with its
  // unset layer -1, so with no others the result is -1 + 1 = 0, and with 0, 3 and -1 it is 3 + 1 =
  // 4.
  it.each<[number[], number]>([
    [[], 0],
    [[-1, -1], 0],
    [[0, 3, -1], 4],
  ])('sendToFront over layers %j gives %d', (layers, expected) => {
    const c = caption();
    const others = layers.map((layer) => caption({ layer }));
    c.sendToFront([...others, c]);
    expect(c.layer).toBe(expected);
  });

  // The anchor moves up by the given height, 50 - 30 = 20, and the flag is cleared. The second
  // call must therefore change nothing, or repeated drawing would push the caption upwards.
  it('turns a bottom anchor into a top anchor without moving the box', () => {
    const c = caption({ bottomToTop: true });
    c.drawFromTop(30);
    expect(c.offset).toEqual(new Offset(100, 20));
    expect(c.bottomToTop).toBe(false);
    c.drawFromTop(30);
    expect(c.offset).toEqual(new Offset(100, 20));
  });

  it('keeps rawOffset from the offset until synced, and becomes a placeholder', () => {
    const c = caption();
    // This first read pins the current offset as the raw one; that is why the next read still
    // gives (100, 50) after the offset has changed.
    expect(c.getRawOffset()).toBe(c.offset);
    c.offset = new Offset(5, 5);
    expect(c.getRawOffset()).toEqual(new Offset(100, 50));
    c.syncRawOffset();
    expect(c.getRawOffset()).toEqual(new Offset(5, 5));
    c.setPlaceholder();
    expect([c.placeHolder, c.text]).toEqual([true, PLACEHOLDER_TEXT]);
  });

  it('nudges one pixel per direction', () => {
    // The expected list follows the declaration order of MoveDirection: up, down, left, right,
    // with y growing downwards. Reordering the members breaks this test.
    expect(Object.values(MoveDirection).map((d) => moveDirectionOffset(d))).toEqual([
      new Offset(0, -1),
      new Offset(0, 1),
      new Offset(-1, 0),
      new Offset(1, 0),
    ]);
  });
});

describe('Sticker', () => {
  // The offset is the centre: 40 x 2 = 80 wide and 20 high around (100, 100) gives 60..140 by
  // 90..110. The size rectangle is the same box around zero, and the move rectangle adds 10 on
  // each side.
  it('derives its rectangles from offset, image size and scale', () => {
    const s = new Sticker({ offset: new Offset(100, 100), image: picture(40, 20), scaleX: 2 });
    expect(s.getActualRect()).toEqual(new Rect(60, 90, 140, 110));
    expect(s.getSizeRect()).toEqual(new Rect(-40, -10, 40, 10));
    expect(s.getMoveRect()).toEqual(new Rect(50, 80, 150, 120));
  });

  // A mirrored sticker has its left edge at 120 and its right edge at 80, so a plain left-to-right
  // comparison would never match. The layout has to give a shape that still hits inside 80..120
  // and in the margin beyond it.
  it('hit-tests correctly with a negative scale', () => {
    const s = new Sticker({ offset: new Offset(100, 100), image: picture(40, 20), scaleX: -1 });
    expect(s.getActualRect().width).toBe(-40);
    const shape = layoutSticker(s, false);
    expect(containsPoint(shape, new Offset(85, 95))).toBe(true);
    expect(containsPoint(shape, new Offset(125, 95))).toBe(false);
    expect(containsMovePoint(shape, new Offset(125, 95), true)).toBe(true);
  });

  it('hit-tests handles turned about its centre, false while unset', () => {
    const s = new Sticker({
      offset: new Offset(0, 0),
      image: picture(40, 20),
      rotation: Math.PI,
    });
    expect(inHandle(layoutSticker(s, false), 'delete', new Offset(0, 0))).toBe(false);
    // Selected, its delete handle is the 40 x 40 square on the top-left corner (-20, -10).
    const shape = layoutSticker(s, true);
    // Half a turn puts the top-left handle at the bottom-right.
    expect(inHandle(shape, 'delete', new Offset(30, 20))).toBe(true);
    // This point lies where the handle was before the turn; turned back it is (35, 25), far from
    // the top-left corner.
    expect(inHandle(shape, 'delete', new Offset(-35, -25))).toBe(false);
  });

  it('fits into 40 % of a rectangle and copies with the default lock', () => {
    const s = new Sticker({
      offset: new Offset(0, 0),
      image: picture(200, 100),
      stickerLock: MovementLock.fixedLock,
      opacity: 50,
      layer: 4,
    });
    // 40 % of the rectangle is 160 x 40. The width would allow 160 / 200 = 0.8 and the height 40 /
    // 100 = 0.4; the smaller one is used for both axes, so the picture fits and keeps its ratio.
    s.resizeToFit(Rect.fromLTWH(0, 0, 400, 100));
    expect([s.scaleX, s.scaleY]).toEqual([0.4, 0.4]);
    const copy = s.copyWith();
    expect(copy).toMatchObject({ opacity: 50, layer: 4, scaleX: 0.4, image: s.image });
    // Unlike a caption's copy, a sticker's copy does not take over the lock: the source is fixed,
    // the copy moves freely.
    expect(copy.stickerLock.equals(MovementLock.defaultLock)).toBe(true);
  });
});

describe('makePreTextCaption', () => {
  // Fields not named keep the catalog defaults, such as align 1 and outline 2. The uneven blanks
  // in the text are there to show that they are collapsed and trimmed.
  const multi = (fields: Partial<MemeMultiCaption>) =>
    Object.assign(new MemeMultiCaption(), { text: 'a  b   c ', ...fields });

  it('turns a template caption into a pending multi caption', () => {
    const pre = makePreTextCaption(
      multi({ x: 10, y: 20, w: 80, fontSize: 6, maxLines: 3, rotation: 90, staticText: true }),
    );
    expect(pre.type).toBe(PreCaptionType.multi);
    expect([pre.sizeClass, pre.maxLines, pre.staticText]).toEqual([6, 3, true]);
    expect(pre.caption).toMatchObject({
      text: 'a b c',
      offset: new Offset(10, 20),
      maxWidth: 80,
      fontSize: 60,
      font: 'anton_01',
      textAlign: 'center',
      outline: CaptionOutline.on,
      placeHolder: false,
      originalIndex: -1,
    });
    // The catalog gives degrees, the editor works in radians. Shown and raw rotation start equal,
    // so the first turn begins from the angle on screen.
    expect(pre.caption.rotation).toBeCloseTo(Math.PI / 2);
    expect(pre.caption.rawRotation).toBe(pre.caption.rotation);
  });

  // Each row sets one catalog class and names the editor value it must become. Line height 7 is
  // not in the table of factors and falls back to 1, while 0 and 5 are its two ends.
  it.each<[Partial<MemeMultiCaption>, Partial<TextCaption>]>([
    [{ lineHeight: 7 }, { spacing: 1 }],
    [{ lineHeight: 0 }, { spacing: 0.9 }],
    [{ lineHeight: 5 }, { spacing: 3 }],
    [{ outline: 5 }, { outline: CaptionOutline.back }],
    [{ outline: 0 }, { outline: CaptionOutline.off }],
    [{ align: 1 }, { textAlign: 'center' }],
    [{ align: 0 }, { textAlign: 'left' }],
    [{ align: 2 }, { textAlign: 'right' }],
    [{ fontType: 91 }, { font: 'opensans_regular' }],
    [
      { upperCase: true, colorIn: 0xff112233 },
      { uppercase: true, colorIn: 0xff112233 },
    ],
  ])('maps %j', (fields, expected) => {
    expect(makePreTextCaption(multi(fields)).caption).toMatchObject(expected);
  });
});
