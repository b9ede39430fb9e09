/*
 * Checks the eraser's touch state machine without a DOM: finger positions and times go straight
 * into a recogniser, and its callbacks write a text log. The logs are compared whole, so a
 * missing, extra or misplaced event fails. Every test starts with a new recogniser and an empty
 * log.
 */
import { describe, expect, it } from 'vitest';
import { Offset } from '../../utils/math_utils';
import { EraserGestureRecognizer } from './eraser_gesture';

function recorder() {
  const events: string[] = [];
  const r = new EraserGestureRecognizer({
    pointerDown: (p) => events.push(`down ${p.x},${p.y}`),
    pointerMove: (p) => events.push(`move ${p.x},${p.y}`),
    pointerUp: (p) => events.push(`up ${p.x},${p.y}`),
    pinchStart: (ms) => events.push(`pinch after ${ms}`),
    pinchUpdate: (from, to, scale) =>
      events.push(`pinch ${from.x},${from.y} -> ${to.x},${to.y} x${scale}`),
    pinchEnd: () => events.push('pinch end'),
  });
  return { r, events };
}

const at = (x: number, y = 0) => new Offset(x, y);

describe('eraser pointer recogniser', () => {
  it('passes one finger on raw, every move included', () => {
    const { r, events } = recorder();
    r.down(1, at(10), 0);
    r.move(1, at(11));
    r.move(1, at(11));
    r.up(1, at(12));
    expect(events).toEqual(['down 10,0', 'move 11,0', 'move 11,0', 'up 12,0']);
    expect(r.isActive).toBe(false);
  });

  it('a second finger makes a pinch around the midpoint; nothing erases until all fingers lift', () => {
    const { r, events } = recorder();
    r.down(1, at(100), 1000);
    r.down(2, at(200), 1120);
    r.move(1, at(50));
    r.move(2, at(250));
    r.down(3, at(300), 1300); // a third finger is ignored
    r.move(3, at(310));
    r.up(2, at(250));
    r.move(1, at(60)); // the finger left behind does not erase
    r.up(1, at(60));
    r.up(3, at(310));
    // Fingers at 100 and 200 give midpoint 150 and spread 100. Moving the first to 50 gives
    // midpoint 125 and 150 / 100 = 1.5; moving the second to 250 gives 150 and 200 / 100 = 2.
    expect(events).toEqual([
      'down 100,0',
      'pinch after 120',
      'pinch 150,0 -> 125,0 x1.5',
      'pinch 150,0 -> 150,0 x2',
      'pinch end',
    ]);
    expect(r.isActive).toBe(false);
    // With all three fingers lifted, a new touch counts as a first finger again.
    r.down(4, at(5), 2000);
    expect(events.at(-1)).toBe('down 5,0');
  });

  it('a cancelled pointer ends where it last was', () => {
    const { r, events } = recorder();
    r.down(1, at(10), 0);
    r.move(1, at(30));
    r.cancel(1);
    expect(events).toEqual(['down 10,0', 'move 30,0', 'up 30,0']);
    // Pointer 7 never went down, so no fourth event may appear.
    r.cancel(7);
    expect(events).toHaveLength(3);
  });
});
