import { describe, expect, it } from 'vitest';
import { tabTarget } from './focus_trap';
import { rovingTarget } from './roving_focus';

describe('Tab inside a layer', () => {
  it.each([
    // count, current, backwards, expected
    [3, 2, false, 0], // past the last stop: the first
    [3, 0, true, 2], // before the first stop: the last
    [3, 1, false, undefined], // in between: the browser's own move
    [3, 1, true, undefined],
    [3, -1, false, 0], // from outside the layer: its first stop
    [3, -1, true, 2],
    [1, 0, false, 0], // one stop keeps the focus
    [1, 0, true, 0],
    [0, -1, false, -1], // no stop at all: the layer itself
  ] as const)('%i stops, at %i, backwards %s: %s', (count, current, backwards, expected) => {
    expect(tabTarget(count, current, backwards)).toBe(expected);
  });
});

describe('arrow keys in a group', () => {
  it.each([
    ['ArrowRight', 0, 5, 'horizontal', 1],
    ['ArrowRight', 4, 5, 'horizontal', 0], // wraps
    ['ArrowLeft', 0, 5, 'horizontal', 4],
    ['ArrowDown', 2, 5, 'horizontal', undefined], // not this orientation
    ['ArrowDown', 2, 5, 'vertical', 3],
    ['ArrowUp', 0, 5, 'vertical', 4],
    ['ArrowLeft', 2, 5, 'vertical', undefined],
    ['ArrowLeft', 2, 3, 'both', 1],
    ['ArrowDown', 2, 3, 'both', 0],
    ['Home', 3, 5, 'horizontal', 0],
    ['End', 1, 5, 'vertical', 4],
    ['ArrowRight', -1, 5, 'horizontal', 0], // focus not on an item yet
    ['ArrowLeft', -1, 5, 'horizontal', 4],
    ['Enter', 1, 5, 'horizontal', undefined],
    ['ArrowRight', 0, 0, 'horizontal', undefined],
  ] as const)('%s from %i of %i (%s): %s', (key, current, count, orientation, expected) => {
    expect(rovingTarget(key, current, count, orientation)).toBe(expected);
  });
});
