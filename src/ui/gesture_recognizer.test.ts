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
    r.move(1, at(TOUCH_SLOP));
    r.up(1, at(TOUCH_SLOP));
    expect(events).toEqual(['down 0,0', `tap ${TOUCH_SLOP},0`]);
  });

  it('beyond the slop a drag starts where the pointer went down and misses no movement', () => {
    const { r, events } = recorder();
    r.down(1, at(0));
    r.move(1, at(TOUCH_SLOP + 1));
    r.move(1, at(30, 4));
    r.move(1, at(30, 4));
    r.up(1, at(30, 4));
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
    r.move(1, at(PRECISE_SLOP + 1));
    expect(events).toContain('start 0,0');
  });

  it('ignores a second pointer and ends a cancelled drag without a tap', () => {
    const { r, events } = recorder();
    r.down(1, at(0));
    expect(r.down(2, at(50))).toBe(false);
    r.move(2, at(100));
    r.up(2, at(100));
    r.move(1, at(40));
    r.cancel(1);
    expect(events).toEqual(['down 0,0', 'start 0,0', 'update 40,0 at 40,0', 'end']);
    expect(r.isActive).toBe(false);
    r.down(3, at(5));
    r.cancel(3);
    expect(events.at(-1)).toBe('down 5,0'); // a cancelled touch is no tap
  });
});
