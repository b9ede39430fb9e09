// Keyboard shortcuts for desktops and tablets with keyboards: a pure table from key presses to
// commands, and one window listener per screen that never fires while a text field has focus.
export type ShortcutCommand =
  | 'undo'
  | 'redo'
  | 'delete'
  | 'nudgeLeft'
  | 'nudgeRight'
  | 'nudgeUp'
  | 'nudgeDown'
  | 'deselect'
  | 'edit'
  | 'save'
  | 'duplicate'
  | 'grow'
  | 'shrink'
  | 'rotateLeft'
  | 'rotateRight'
  | 'search';

export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
}

export interface Shortcut {
  command: ShortcutCommand;
  /** Nudge distance in picture pixels for the arrow keys. */
  step?: number;
}

const ARROWS: Record<string, ShortcutCommand> = {
  ArrowLeft: 'nudgeLeft',
  ArrowRight: 'nudgeRight',
  ArrowUp: 'nudgeUp',
  ArrowDown: 'nudgeDown',
};

/** The editor's command for a key press, or undefined. Ctrl and Cmd count alike. */
export function editorShortcut(press: KeyPress): Shortcut | undefined {
  const key = press.key.length === 1 ? press.key.toLowerCase() : press.key;
  const command = press.ctrlKey || press.metaKey;
  if (press.altKey) return undefined;
  if (command) {
    if (key === 'z') return { command: press.shiftKey ? 'redo' : 'undo' };
    if (key === 'y' && !press.shiftKey) return { command: 'redo' };
    if (key === 's' && !press.shiftKey) return { command: 'save' };
    if (key === 'd' && !press.shiftKey) return { command: 'duplicate' };
    return undefined;
  }
  if (key === 'Delete' || key === 'Backspace') return { command: 'delete' };
  if (key === 'Escape') return { command: 'deselect' };
  if (key === 'Enter' || key === 'F2') return { command: 'edit' };
  if (ARROWS[key]) return { command: ARROWS[key], step: press.shiftKey ? 10 : 1 };
  const other = KEYS[key];
  return other ? { command: other } : undefined;
}

/** Keys that resize and turn the selection ("=" is "+" without Shift on many keyboards). */
const KEYS: Record<string, ShortcutCommand> = {
  '+': 'grow',
  '=': 'grow',
  '-': 'shrink',
  '[': 'rotateLeft',
  ']': 'rotateRight',
};

/** The home screen's command for a key press: "/" opens search. */
export function homeShortcut(press: KeyPress): Shortcut | undefined {
  if (press.key === '/' && !press.ctrlKey && !press.metaKey && !press.altKey)
    return { command: 'search' };
  return undefined;
}

/** Whether keys typed now belong to a text field (or another control that takes typing). */
export function isTypingTarget(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement) return true;
  if (element instanceof HTMLInputElement) {
    return !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'file', 'color'].includes(
      element.type,
    );
  }
  return element instanceof HTMLElement && element.isContentEditable;
}

/** The list shown in About. */
export const SHORTCUT_LIST: readonly (readonly [string, string])[] = [
  ['Ctrl/⌘ + Z', 'Undo'],
  ['Ctrl/⌘ + Shift + Z, Ctrl + Y', 'Redo'],
  ['Delete, Backspace', 'Remove the selected caption or sticker'],
  ['Tab, Shift + Tab (on the picture)', 'Select the next or previous caption or sticker'],
  ['Arrow keys (Shift: ×10)', 'Move the selection by 1 pixel'],
  ['+, −', 'Make the selection bigger or smaller'],
  ['[, ]', 'Turn the selection left or right'],
  ['Escape', 'Close the top layer, else deselect'],
  ['Enter, F2', 'Edit the selected caption'],
  ['Ctrl/⌘ + S', 'Save'],
  ['Ctrl/⌘ + D', 'Duplicate the selected sticker'],
  ['/', 'Search templates (home screen)'],
  ['Enter (in search)', 'Open the first result'],
  ['Ctrl/⌘ + Enter (caption text)', 'Confirm the caption'],
  ['Arrow keys, Alt + arrow keys (crop frame)', 'Move the crop frame, resize it'],
];

/** Whether Enter or Space on this element activates it (a button, a link, a tab, an option). */
export function isActivationTarget(element: Element | null): boolean {
  if (!element) return false;
  if (element.closest('button, a[href], summary, ion-button, ion-item, ion-toggle')) return true;
  const role = element.getAttribute('role');
  return role !== null && ['button', 'tab', 'radio', 'option', 'checkbox', 'link'].includes(role);
}

/**
 * Listens for shortcuts on the window while `active()` holds (the screen is on top and no
 * dialog is open). Returns the function that stops listening.
 */
export function listenForShortcuts(
  table: (press: KeyPress) => Shortcut | undefined,
  run: (shortcut: Shortcut) => void,
  active: () => boolean,
  target: Window = window,
): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.isComposing || !active()) return;
    const focused = target.document.activeElement;
    if (isTypingTarget(focused)) return;
    // Enter and Space belong to a focused button (an OK in a dialog, a font in the list).
    if ((event.key === 'Enter' || event.key === ' ') && isActivationTarget(focused)) return;
    const shortcut = table(event);
    if (!shortcut) return;
    event.preventDefault();
    run(shortcut);
  };
  target.addEventListener('keydown', onKey);
  return () => target.removeEventListener('keydown', onKey);
}
