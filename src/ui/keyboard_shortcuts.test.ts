/*
 * Checks the two pure tables that turn a key press into a command, one for the editor and one for
 * the home screen. Presses are plain objects, so neither a DOM nor the window listener takes part.
 */
import { describe, expect, it } from 'vitest';
import { type KeyPress, editorShortcut, homeShortcut } from './keyboard_shortcuts';

/**
 * The overrides are spread last, so a press has no modifiers unless a case names them.
 */
const press = (key: string, mods: Partial<KeyPress> = {}): KeyPress => ({
  key,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  altKey: false,
  ...mods,
});

describe('editor shortcuts', () => {
  // Letters are lowered before matching, so "Z" with Shift still gives redo. Shift turns an
  // arrow's step from 1 into 10, but is ignored for "+".
  it.each([
    [press('z', { ctrlKey: true }), { command: 'undo' }],
    [press('z', { metaKey: true }), { command: 'undo' }],
    [press('Z', { ctrlKey: true, shiftKey: true }), { command: 'redo' }],
    [press('z', { metaKey: true, shiftKey: true }), { command: 'redo' }],
    [press('y', { ctrlKey: true }), { command: 'redo' }],
    [press('s', { metaKey: true }), { command: 'save' }],
    [press('d', { ctrlKey: true }), { command: 'duplicate' }],
    [press('Delete'), { command: 'delete' }],
    [press('Backspace'), { command: 'delete' }],
    [press('Escape'), { command: 'deselect' }],
    [press('Enter'), { command: 'edit' }],
    [press('F2'), { command: 'edit' }],
    [press('ArrowLeft'), { command: 'nudgeLeft', step: 1 }],
    [press('ArrowDown', { shiftKey: true }), { command: 'nudgeDown', step: 10 }],
    [press('+', { shiftKey: true }), { command: 'grow' }],
    [press('='), { command: 'grow' }],
    [press('-'), { command: 'shrink' }],
    [press('['), { command: 'rotateLeft' }],
    [press(']'), { command: 'rotateRight' }],
  ])('%o → %o', (key, expected) => {
    expect(editorShortcut(key)).toEqual(expected);
  });

  // Alt rules out every editor command, even with Ctrl held. An undefined result matters: the
  // listener then leaves the key to the browser.
  it.each([
    press('z'),
    press('s'),
    press('a', { ctrlKey: true }),
    press('z', { ctrlKey: true, altKey: true }),
    press('y', { ctrlKey: true, shiftKey: true }),
    press('/'),
  ])('%o does nothing in the editor', (key) => {
    expect(editorShortcut(key)).toBeUndefined();
  });

  it('"/" opens search at home, not with a modifier', () => {
    expect(homeShortcut(press('/'))).toEqual({ command: 'search' });
    expect(homeShortcut(press('/', { ctrlKey: true }))).toBeUndefined();
  });
});
