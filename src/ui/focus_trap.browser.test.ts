/*
 * Runs trapFocus on real buttons in the page, because tabbableIn drops elements without client
 * rects and so needs actual layout. The tests open layers, send Tab key events and read
 * document.activeElement. A dispatched key event moves no focus by itself, so a move seen after
 * tab() is the trap's work. Open traps sit in a list shared by the whole module, which is why the
 * tests call every release function before they end.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { trapFocus } from './focus_trap';

const made: HTMLElement[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its elements, so the next test starts with none.
  for (const el of made.splice(0)) el.remove();
});

function buttons(parent: HTMLElement, ...labels: string[]): HTMLButtonElement[] {
  return labels.map((label) => {
    const b = document.createElement('button');
    b.textContent = label;
    parent.append(b);
    return b;
  });
}

function layer(): HTMLDivElement {
  const el = document.createElement('div');
  document.body.append(el);
  made.push(el);
  return el;
}

/**
 * Cancelable, so that the trap's preventDefault takes effect as it does for a real key press.
 */
const tab = (shiftKey = false) =>
  document.activeElement!.dispatchEvent(
    new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }),
  );

describe('focus trap', () => {
  it('takes the focus, wraps Tab at both ends and gives the focus back', () => {
    const [opener] = buttons(layer(), 'Open');
    opener.focus();
    const dialog = layer();
    const [a, , c] = buttons(dialog, 'A', 'B', 'C');
    const release = trapFocus(dialog);
    expect(document.activeElement).toBe(a);
    // From stop 0 of 3 going backwards, tabTarget gives 2, button C; the forward Tab below goes
    // from 2 back to 0.
    tab(true);
    expect(document.activeElement).toBe(c);
    tab();
    expect(document.activeElement).toBe(a);
    release();
    expect(document.activeElement).toBe(opener);
  });

  it('skips hidden and disabled controls, and holds the focus on a layer without any', () => {
    const [opener] = buttons(layer(), 'Open');
    opener.focus();
    const dialog = layer();
    const [hidden, off, on] = buttons(dialog, 'Hidden', 'Off', 'On');
    // display: none leaves no client rects and the selector excludes disabled buttons, so On is
    // the only stop, and Tab from it leads back to index 0.
    hidden.style.display = 'none';
    off.disabled = true;
    const release = trapFocus(dialog);
    expect(document.activeElement).toBe(on);
    tab();
    expect(document.activeElement).toBe(on);
    release();

    const empty = layer();
    empty.textContent = 'Please wait';
    // With no stop inside, the trap gives the div tabindex -1 so that it can take the focus
    // itself.
    const releaseEmpty = trapFocus(empty);
    expect(document.activeElement).toBe(empty);
    tab();
    expect(document.activeElement).toBe(empty);
    releaseEmpty();
    expect(document.activeElement).toBe(opener);
  });

  it('a layer opened from a closing one gives the focus to the first opener', () => {
    const [menuButton] = buttons(layer(), 'Menu');
    menuButton.focus();
    const drawer = layer();
    const [about] = buttons(drawer, 'About');
    const releaseDrawer = trapFocus(drawer, 'root');
    expect(document.activeElement).toBe(drawer);
    // The 'root' choice focused the drawer, so About is focused by hand to become the dialog's
    // opener.
    about.focus();
    const dialog = layer();
    const [close] = buttons(dialog, 'Close');
    const releaseDialog = trapFocus(dialog);
    expect(document.activeElement).toBe(close);
    // The drawer closes behind the dialog: the focus stays in the dialog.
    releaseDrawer();
    expect(document.activeElement).toBe(close);
    releaseDialog();
    // About is still in the document, so the focus reaches Menu only because releasing the drawer
    // replaced the dialog's opener, About, with its own.
    expect(document.activeElement).toBe(menuButton);
  });

  it('an initial choice picks the control that takes the focus', () => {
    const [opener] = buttons(layer(), 'Open');
    opener.focus();
    const list = layer();
    const [, second] = buttons(list, 'One', 'Two');
    // The callback's element goes ahead of the first tabbable one, which would be One.
    const release = trapFocus(list, () => second);
    expect(document.activeElement).toBe(second);
    release();
    expect(document.activeElement).toBe(opener);
  });
});
