/*
 * Drives GestureRecognizer directly with pointer ids and positions, without DOM events, and
 * compares the callbacks it makes, written down as strings in order. The first group records
 * handlers without pinch callbacks, so a second pointer is refused there; the second group adds
 * them, so two fingers become a pinch. Comparing whole lists also proves what was not called, such
 * as a tap after a drag. isActive at the end shows that the state machine is back to idle and can
 * take a new gesture.
 */
import { describe, expect, it } from 'vitest';
import { Offset } from '../utils/math_utils';
import { GestureRecognizer, PRECISE_SLOP, TOUCH_SLOP } from './gesture_recognizer';

function recorder() {
  const events: string[] = [];
  const r = new GestureRecognizer({
    onTapDown: (p) => events.push(`down ${p.x},${p.y}`),
    onTapUp: (p) => events.push(`tap ${p.x},${p.y}`),
    onDragStart: (p) => events.push(`start ${p.x},${p.y}`),
    onDragUpdate: (d, p) => events.push(`update ${d.x},${d.y} at ${p.x},${p.y}`),
    onDragEnd: () => events.push('end'),
  });
  return { r, events };
}

const at = (x: number, y = 0) => new Offset(x, y);

describe('gesture recogniser', () => {
  it('a touch that stays within the slop is a tap', () => {
    const { r, events } = recorder();
    r.down(1, at(0));
    // The slop itself still counts as staying: a distance of 18 is not more than 18, so no drag
    // starts.
    r.move(1, at(TOUCH_SLOP));
    r.up(1, at(TOUCH_SLOP));
    expect(events).toEqual(['down 0,0', `tap ${TOUCH_SLOP},0`]);
  });

  it('beyond the slop a drag starts where the pointer went down and misses no movement', () => {
    const { r, events } = recorder();
    r.down(1, at(0));
    r.move(1, at(TOUCH_SLOP + 1));
    r.move(1, at(30, 4));
    // A repeated position gives a movement of 0,0, which is not reported, so the list below has no
    // third update.
    r.move(1, at(30, 4));
    r.up(1, at(30, 4));
    // The two updates are 19,0 and 11,4, which add up to the full way of 30,4 from the point of
    // contact.
    expect(events).toEqual([
      'down 0,0',
      'start 0,0',
      `update ${TOUCH_SLOP + 1},0 at ${TOUCH_SLOP + 1},0`,
      `update ${30 - TOUCH_SLOP - 1},4 at 30,4`,
      'end',
    ]);
  });

  it('a mouse has a small slop', () => {
    const { r, events } = recorder();
    r.down(1, at(0), 'mouse');
    // 3 pixels are beyond the mouse's slop of 2, but would still be a tap for a finger.
    r.move(1, at(PRECISE_SLOP + 1));
    expect(events).toContain('start 0,0');
  });

  it('ignores a second pointer and ends a cancelled drag without a tap', () => {
    const { r, events } = recorder();
    r.down(1, at(0));
    expect(r.down(2, at(50))).toBe(false);
    // Pointer 2 was refused, so neither its move nor its lift may disturb pointer 1, which is
    // still down.
    r.move(2, at(100));
    r.up(2, at(100));
    r.move(1, at(40));
    // These handlers have no onDragCancel, so the cancelled drag is reported as a plain drag end.
    r.cancel(1);
    expect(events).toEqual(['down 0,0', 'start 0,0', 'update 40,0 at 40,0', 'end']);
    expect(r.isActive).toBe(false);
    r.down(3, at(5));
    r.cancel(3);
    expect(events.at(-1)).toBe('down 5,0'); // a cancelled touch is no tap
  });
});

describe('two fingers', () => {
  function pinchRecorder() {
    const events: string[] = [];
    const r = new GestureRecognizer({
      onTapDown: (p) => events.push(`down ${p.x},${p.y}`),
      onTapUp: () => events.push('tap'),
      onDragStart: () => events.push('start'),
      onDragUpdate: (_d, p) => events.push(`update ${p.x},${p.y}`),
      onDragEnd: () => events.push('end'),
      onPinchStart: (a, b) => events.push(`pinch ${a.x} ${b.x}`),
      onPinchUpdate: (a, b) => events.push(`pinch update ${a.x} ${b.x}`),
      onPinchEnd: () => events.push('pinch end'),
      onPinchCancel: () => events.push('pinch cancel'),
    });
    return { r, events };
  }

  it.each([
    ['before the first finger dragged', [] as number[], ['down 0,0', 'pinch 0 100']],
    ['while it dragged', [40], ['down 0,0', 'start', 'update 40,0', 'pinch 40 100']],
  ])('a second finger %s starts a pinch (no tap, no drag end)', (_, moves, opening) => {
    // In the second case the move to 40 passes the slop and starts a drag, so the pinch begins at
    // 40, the first finger's latest position, and not at 0 where it went down.
    const { r, events } = pinchRecorder();
    r.down(1, at(0));
    for (const x of moves) r.move(1, at(x));
    expect(r.down(2, at(100))).toBe(true);
    // A third finger is not taken.
    expect(r.down(3, at(200))).toBe(false);
    r.move(2, at(150));
    r.move(3, at(250));
    // The update pairs the first finger's new 10 with the second's last known 150; the third
    // finger's move to 250 left no trace.
    r.move(1, at(10));
    r.up(1, at(10));
    // The finger left behind moves and lifts without a drag or a tap.
    r.move(2, at(300));
    // The first finger's lift ended the pinch, so this one only returns the recogniser to idle,
    // without a callback.
    r.up(2, at(300));
    expect(events).toEqual([
      ...opening,
      `pinch update ${moves[0] ?? 0} 150`,
      'pinch update 10 150',
      'pinch end',
    ]);
    expect(r.isActive).toBe(false);
  });

  it('a cancelled finger cancels the pinch; a new finger with the one left starts another', () => {
    const { r, events } = pinchRecorder();
    r.down(1, at(0));
    r.down(2, at(100));
    r.cancel(2);
    // Not reported, but remembered: the next pinch therefore starts at 20 60 and not at 0 60.
    r.move(1, at(20));
    r.down(4, at(60));
    r.move(4, at(80));
    r.up(4, at(80));
    // Finger 1 outlived both pinches; until it lifts the recogniser stays active.
    r.up(1, at(20));
    expect(events).toEqual([
      'down 0,0',
      'pinch 0 100',
      'pinch cancel',
      'pinch 20 60',
      'pinch update 20 80',
      'pinch end',
    ]);
    expect(r.isActive).toBe(false);
  });
});
