/*
 * Checks the editor's dialogs and choosers in a real page, together with the plain functions
 * behind them. Before each test a fresh React root is mounted on the document with the dialog host
 * in it. A dialog test calls the function that opens the dialog, keeps its promise, flushes so
 * that the dialog is rendered, taps buttons by label or types, and then awaits the promise for the
 * result. The plain functions are run through tables of inputs and expected values. The font
 * chooser tests render the chooser on the same root, in place of the dialog host.
 */
import { setupIonicReact } from '@ionic/react';
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { velkoFonts } from '../../res/font_helper';
import { cssFontFamily } from '../../res/font_loader';
import { DialogHost, dialogStack } from '../../ui/dialog_host';
import {
  colorOfHexText,
  filterHexInput,
  recentColors,
  showVelkoColorDialog,
} from '../../ui/velko_color_dialog';
import { QuilletNavigator } from '../../logic/quillet_navigator';
import { QuilletRouter } from '../../logic/quillet_router';
import { Routes } from '../../logic/route_names';
import { Offset } from '../../utils/math_utils';
import { MovementLock } from '../data/movement_lock';
import { CaptionOutline, TextCaption } from '../data/text_caption';
import { applyCaptionColor } from '../pages/quillet_page_controller';
import { CaptionColor } from '../pages/quillet_page_state';
import { captionDialogPlace, returnCaption, showCaptionDialog } from './caption_dialog';
import { FontDropdown, placeFontList } from './font_dropdown';
import { CaptionLockDialog, chosenAxisChoice } from './movement_lock_widget';
import { showNumberInputDialog, sliderValueText, validateNumberInput } from './slider_text';

// Fixes Ionic's look to one mode before anything renders, so that the markup doesn't depend on the
// device running the tests.
setupIonicReact({ mode: 'md' });

let root: Root;
let host: HTMLDivElement;

/**
 * Rendering inside act applies state and effects before it returns, so the page can be queried on
 * the next line.
 */
function mount(node: ReactNode) {
  act(() => root.render(node));
}

beforeEach(() => {
  host = document.createElement('div');
  // The host has to be in the document: focus and the measured rectangles used below don't work on
  // a detached element.
  document.body.append(host);
  root = createRoot(host);
  const navigator = new QuilletNavigator(QuilletRouter.generateRoute);
  navigator.setRoot(Routes.home);
  mount(<DialogHost navigator={navigator} />);
});
afterEach(() => {
  // Closes dialogs until closeTop reports that none was left. The stack is shared by the whole
  // module, so a dialog left open by a failed test would otherwise reach the next one.
  while (dialogStack.closeTop());
  act(() => root.unmount());
  host.remove();
});

/**
 * Waits one timer turn inside act, so that settled promises and the state updates they cause are
 * rendered before the test goes on.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));
/**
 * The first button whose whole text or aria-label equals the label. The cast hides a miss, so a
 * wrong label shows up as an error at the click.
 */
const button = (label: string) =>
  [...host.querySelectorAll('button')].find(
    (b) => b.textContent === label || b.getAttribute('aria-label') === label,
  ) as HTMLButtonElement;
const tap = (label: string) => act(() => button(label).click());

/**
 * React puts its own value property on the element to track what it last saw. Assigning el.value
 * would go through it, and the input event would then look like no change and be dropped; the
 * prototype's setter goes round it.
 */
function typeInto(el: HTMLInputElement | HTMLTextAreaElement, text: string) {
  const proto = el instanceof HTMLTextAreaElement ? HTMLTextAreaElement : HTMLInputElement;
  const setter = Object.getOwnPropertyDescriptor(proto.prototype, 'value')!.set!;
  act(() => {
    setter.call(el, text);
    el.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/**
 * The fields are assigned after construction, so they override the defaults here and can also set
 * what the constructor isn't given, such as placeHolder.
 */
function makeCaption(fields: Partial<TextCaption> = {}): TextCaption {
  return Object.assign(
    new TextCaption({
      text: 'hello',
      offset: new Offset(10, 10),
      maxWidth: 90,
      fontSize: 80,
      textAlign: 'center',
      outline: CaptionOutline.on,
      font: 'impact',
      uppercase: true,
    }),
    fields,
  );
}

describe('number dialog', () => {
  // Both bounds belong to the range: 20 and 200 pass, 19 and 201 don't. An empty text gets a
  // message of its own.
  it.each([
    ['20', { value: 20 }],
    ['200', { value: 200 }],
    ['19', { error: 'Enter a number between 20 and 200' }],
    ['201', { error: 'Enter a number between 20 and 200' }],
    ['1.5', { error: 'Enter a number between 20 and 200' }],
    ['abc', { error: 'Enter a number between 20 and 200' }],
    ['', { error: 'Please enter a number' }],
  ])('"%s" gives %o', (text, expected) => {
    expect(validateNumberInput(text, 20, 200)).toEqual(expected);
  });

  // One dialog goes through all three attempts. The two refused ones replace the message and leave
  // the promise pending; 155 settles it as a number, not as text.
  it('keeps the dialog open with the message until a valid "Ok"', async () => {
    const result = showNumberInputDialog(undefined, 20, 200, 60, 'Font size');
    await flush();
    const field = host.querySelector('.q-number-field input') as HTMLInputElement;
    expect([field.value, field.placeholder]).toEqual(['60', 'Number between 20 and 200']);
    typeInto(field, '');
    tap('Ok');
    expect(host.querySelector('[role="alert"]')?.textContent).toBe('Please enter a number');
    typeInto(field, '19');
    tap('Ok');
    expect(host.querySelector('[role="alert"]')?.textContent).toBe(
      'Enter a number between 20 and 200',
    );
    typeInto(field, '155');
    tap('Ok');
    expect(await result).toBe(155);
  });

  // A unit follows after a space, and no unit leaves no trailing space. Values are rounded: 59.5
  // reads 60, and -0.4 reads 0 without a minus sign.
  it.each([
    [100, '%', '100 %'],
    [60, '', '60'],
    [59.5, '', '60'],
    [-0.4, '', '0'],
    [-90.2, '°', '-90 °'],
  ])('slider value %d with unit "%s" reads "%s"', (v, unit, text) => {
    expect(sliderValueText(v, unit)).toBe(text);
  });
});

describe('caption dialog', () => {
  // Typed text is trimmed first. What is then empty leaves a placeholder as it was, text and flag,
  // but turns a real caption into an empty one that isn't a placeholder. Alignment and case are
  // taken over in either case.
  it.each([
    ['placeholder, nothing typed', { placeHolder: true, text: 'Tap here' }, '', 'Tap here', true],
    ['placeholder, typed', { placeHolder: true, text: 'Tap here' }, ' hi\n', 'hi', false],
    ['caption, trimmed', {}, '\n  two words \n', 'two words', false],
    ['caption, emptied', {}, '   ', '', false],
  ])('%s', (_name, fields, typed, text, placeholder) => {
    const c = makeCaption(fields);
    const result = returnCaption(c, { textAlign: 'left', uppercase: false }, typed);
    expect([result.text, result.placeHolder, result.textAlign, result.uppercase]).toEqual([
      text,
      placeholder,
      'left',
      false,
    ]);
    expect(result).not.toBe(c);
  });

  // The placeholder's text must not appear as typed text: the field is empty and shows its own
  // prompt. The alignment tapped before Cancel has to stay inside the dialog.
  it('opens a placeholder with an empty field; Cancel after an alignment change changes nothing', async () => {
    const c = makeCaption({ placeHolder: true, text: 'Tap here to add text' });
    const result = showCaptionDialog(undefined, c);
    await flush();
    const field = host.querySelector('textarea') as HTMLTextAreaElement;
    expect([field.value, field.placeholder]).toEqual(['', 'Enter multi-line text here']);
    tap('Align right');
    tap('Cancel');
    expect(await result).toBeUndefined();
    expect(c.textAlign).toBe('center');
  });

  // The caption starts in uppercase, so the false here comes from the tap, and the spaces around
  // the typed text are gone.
  it('OK returns the typed text and the chosen case', async () => {
    const result = showCaptionDialog(undefined, makeCaption());
    await flush();
    typeInto(host.querySelector('textarea')!, '  new text  ');
    tap('Lowercase');
    tap('OK');
    const c = await result;
    expect([c?.text, c?.uppercase]).toEqual(['new text', false]);
  });
});

describe('caption dialog as the canvas follows it', () => {
  // Previews follow the same rules as the returned caption: "Hi " arrives as "Hi", and an emptied
  // field brings back "Tap" with its placeholder flag, while the left alignment chosen meanwhile
  // stays.
  it('hands on every change as the caption would be returned, none at opening', async () => {
    const seen: Array<[string, string, boolean]> = [];
    const result = showCaptionDialog(undefined, makeCaption({ placeHolder: true, text: 'Tap' }), {
      onPreview: (c) => seen.push([c.text, c.textAlign, c.placeHolder]),
    });
    await flush();
    expect(seen).toEqual([]);
    const field = host.querySelector('textarea')!;
    typeInto(field, 'H');
    typeInto(field, 'Hi ');
    tap('Align left');
    typeInto(field, '');
    expect(seen).toEqual([
      ['H', 'center', false],
      ['Hi', 'center', false],
      ['Hi', 'left', false],
      // Emptied again: the placeholder shows.
      ['Tap', 'left', true],
    ]);
    tap('Cancel');
    expect(await result).toBeUndefined();
  });

  // The screen is 844 high, so its middle is 422. The third caption's centre is 420, just above
  // that, and the dialog still goes to the top: comparing the centre with the middle alone would
  // not give this.
  it.each<[string, { top: number; bottom: number } | undefined, string]>([
    ['a caption high up: the dialog sits low', { top: 100, bottom: 160 }, 'bottom'],
    ['a caption low down: the dialog sits high', { top: 600, bottom: 660 }, 'top'],
    [
      'a caption in the middle: high, the keyboard takes the lower part',
      { top: 380, bottom: 460 },
      'top',
    ],
    ['no caption on the screen', undefined, 'middle'],
  ])('%s', (_n, span, place) => {
    expect(captionDialogPlace(span, 844)).toBe(place);
  });

  it('a placed dialog has a lower field and sits at its edge of the screen', async () => {
    const result = showCaptionDialog(undefined, makeCaption(), { place: 'bottom' });
    await flush();
    const dialog = host.querySelector('.q-dialog') as HTMLElement;
    expect(host.querySelector('textarea')!.rows).toBe(3);
    // The dialog's parent spans the area it is placed in, so the distance between the two bottom
    // edges shows the placement, with up to 10 pixels of margin allowed.
    const barrier = dialog.parentElement!.getBoundingClientRect();
    expect(barrier.bottom - dialog.getBoundingClientRect().bottom).toBeLessThanOrEqual(10);
    tap('Cancel');
    await result;
  });
});

describe('movement lock', () => {
  // The choices count from 0 for no lock, then 1 for both axes, 2 for X alone and 3 for Y alone.
  // The empty row relies on the axes being unlocked by default.
  it.each([
    [{ lockX: true, lockY: true }, 1],
    [{ lockX: true }, 2],
    [{ lockY: true }, 3],
    [{}, 0],
  ])('%o shows choice %i', (fields, index) => {
    expect(chosenAxisChoice(new MovementLock(fields))).toBe(index);
  });

  // The axis choices exclude one another: Vertical after Horizontal leaves lockY alone set. In the
  // result lockRatio is still false as passed in, and centerSnap keeps its default, so OK must
  // carry over what wasn't touched.
  it('None then Cancel leaves the lock; Horizontal, Vertical, unticked snapping then OK', async () => {
    const both = new MovementLock({ lockX: true, lockY: true, lockRatio: false });
    let result = CaptionLockDialog.show(undefined, both);
    await flush();
    expect(button('All').getAttribute('aria-checked')).toBe('true');
    tap('None');
    expect(button('None').getAttribute('aria-checked')).toBe('true');
    tap('Cancel');
    expect(await result).toBeUndefined();

    result = CaptionLockDialog.show(undefined, both);
    await flush();
    tap('Horizontal');
    tap('Vertical');
    // The checkbox is an input inside its label, which tap can't find because it looks for
    // buttons.
    const rotation = [...host.querySelectorAll('label')].find((l) =>
      l.textContent?.includes('Rotation snapping'),
    )!;
    act(() => rotation.querySelector('input')!.click());
    tap('OK');
    expect((await result)?.fields()).toEqual({
      lockX: false,
      lockY: true,
      rotationSnap: false,
      centerSnap: true,
      lockRatio: false,
    });
  });
});

describe('colours', () => {
  // The space, g, z, the exclamation mark and x drop out, and the case of the letters that stay is
  // kept.
  it('the hex field keeps only "#", digits and a-f', () => {
    expect(filterHexInput('#cB3 3g4z!x')).toBe('#cB334');
  });

  // The result is a number with full alpha in its top byte. Three digits are doubled one by one,
  // so #ABC becomes AABBCC; five digits or a missing "#" give undefined.
  it.each([
    ['#CB3334', 0xffcb3334],
    ['#cb3334', 0xffcb3334],
    ['#ABC', 0xffaabbcc],
    ['#CB333', undefined],
    ['CB3334', undefined],
  ])('"%s" stands for %o', (text, color) => {
    expect(colorOfHexText(text)).toBe(color);
  });

  // While the text is incomplete the current colour stays at the last valid one. The final " x" is
  // filtered out of the field, so it doesn't disturb the colour already typed.
  it('typing #CB3334 makes the colour; #CB333 leaves it', async () => {
    const result = showVelkoColorDialog(undefined, 0xff00ff00, 'Text color', () =>
      Promise.reject(new Error('unused')),
    );
    await flush();
    const field = host.querySelector('.q-hex-row input') as HTMLInputElement;
    expect(field.value).toBe('#00FF00');
    typeInto(field, '#CB333');
    expect(host.querySelector('[data-testid="current-color"]')?.textContent).toBe('#00FF00');
    typeInto(field, '#CB3334');
    typeInto(field, '#CB3334 x');
    expect(field.value).toBe('#CB3334');
    tap('OK');
    expect(await result).toBe(0xffcb3334);
  });

  // Nine colours are confirmed, red first and then 1 to 8. The list holds eight, newest first, so
  // red falls out and the third button is number 6.
  it('a swatch chooses its colour; colours kept with OK come back first, eight at most, in a new run', async () => {
    // Opens the dialog, chooses by swatch, by hex text or both, and confirms. The OK matters,
    // since colours are kept on confirmation.
    const pick = async (swatch: string | undefined, hex?: string) => {
      const result = showVelkoColorDialog(undefined, 0xff00ff00, 'Text color', () =>
        Promise.reject(new Error('unused')),
      );
      await flush();
      if (swatch) tap(swatch);
      if (hex) typeInto(host.querySelector('.q-hex-row input') as HTMLInputElement, hex);
      tap('OK');
      return result;
    };
    await recentColors.load();
    expect(await pick('Quillet red #CB3334')).toBe(0xffcb3334);
    // The index has to stay a single digit, or the text would no longer have six digits.
    for (let i = 1; i <= 8; i++) await pick(undefined, `#00000${i}`);
    await flush();
    // A new run reads the kept colours back.
    recentColors.resetForTesting();
    const result = showVelkoColorDialog(undefined, 0xff00ff00, 'Text color', () =>
      Promise.reject(new Error('unused')),
    );
    // Two turns pass before the query, since the dialog and the colours read back both have to be
    // on the page.
    await flush();
    await flush();
    const recent = [...host.querySelectorAll('[aria-label="Recent colors"] button')];
    expect(recent.map((b) => b.getAttribute('aria-label'))).toEqual(
      [8, 7, 6, 5, 4, 3, 2, 1].map((i) => `Recent #00000${i}`),
    );
    act(() => (recent[2] as HTMLButtonElement).click());
    expect(host.querySelector('[data-testid="current-color"]')?.textContent).toBe('#000006');
    tap('Cancel');
    expect(await result).toBeUndefined();
  });

  // The caption's outline colour starts as 0xff000000. A different colour switches a missing
  // outline on, choosing the same colour again leaves it off, and the back style survives a change
  // of colour.
  it.each([
    [CaptionOutline.off, 0xff112233, CaptionOutline.on],
    [CaptionOutline.off, 0xff000000, CaptionOutline.off],
    [CaptionOutline.back, 0xff112233, CaptionOutline.back],
  ])('outline %s with new outline colour %o becomes %s', (outline, color, expected) => {
    const c = makeCaption({ outline, colorOut: 0xff000000 });
    applyCaptionColor(c, CaptionColor.colorOut, color);
    expect([c.outline, c.colorOut]).toEqual([expected, color]);
  });
});

describe('font chooser', () => {
  // Each entry of velkoFonts is a pair of shown name and family: the rows show the first, onChange
  // reports the second.
  it('lists every font in its own family, at most 400 high, and reports the chosen family', () => {
    const chosen: string[] = [];
    const fonts = [...velkoFonts()];
    mount(<FontDropdown font={fonts[0][1]} onChange={(f) => chosen.push(f)} />);
    act(() => host.querySelector<HTMLButtonElement>('.q-font-current')!.click());
    const rows = [...host.querySelectorAll<HTMLButtonElement>('[role="option"]')];
    expect(rows.map((r) => r.textContent)).toEqual(fonts.map(([name]) => name));
    // Quotes are stripped on both sides because the browser may write a family name back with
    // different quoting.
    expect(rows[3].style.fontFamily.replaceAll('"', '')).toBe(
      cssFontFamily(fonts[3][1]).replaceAll('"', ''),
    );
    const list = host.querySelector('.q-font-list') as HTMLElement;
    expect(list.getBoundingClientRect().height).toBeLessThanOrEqual(400);
    expect(rows[0].getAttribute('aria-selected')).toBe('true');
    act(() => rows[7].click());
    expect(chosen).toEqual([fonts[7][1]]);
  });

  // The chooser's top at 700, the screen's at 0.
  it.each<[string, { top: number; bottom: number } | undefined, object]>([
    ['no caption: above the chooser', undefined, { at: 'above', maxHeight: 400, covers: false }],
    ['a caption far above: untouched', { top: 50, bottom: 200 }, { at: 'above', maxHeight: 400 }],
    [
      'room under the caption: a shorter list',
      { top: 300, bottom: 450 },
      { at: 'above', maxHeight: 242 },
    ],
    [
      'room only above the caption: at the top',
      { top: 400, bottom: 620 },
      { at: 'top', top: 8, maxHeight: 384 },
    ],
    [
      'a caption below the chooser: untouched',
      { top: 720, bottom: 760 },
      { at: 'above', covers: false },
    ],
    [
      'no room either side: over it, with a preview',
      { top: 100, bottom: 640 },
      { at: 'above', covers: true },
    ],
  ])('the font list with %s', (_n, caption, place) => {
    // Traced with a gap of 8 and a cap of 400: a caption ending at 450 leaves 700 - 450 - 8 = 242,
    // enough for the minimum of 150. One from 400 to 620 leaves 72 below but 400 - 8 - 8 = 384
    // above. One from 100 to 640 leaves 52 and 84, so the list covers it. Only the properties
    // named in a row are compared.
    expect(placeFontList(700, 0, caption)).toMatchObject(place);
  });

  it('covering the caption, each font shows its text', () => {
    const fonts = [...velkoFonts()];
    // The chooser is pinned at 700 and the caption spans 0 to 690, which leaves 2 pixels below it
    // and none above, so the list has to cover it and the samples appear.
    mount(
      <div style={{ position: 'fixed', top: 700, left: 0 }}>
        <FontDropdown
          font={fonts[0][1]}
          onChange={() => {}}
          avoid={() => ({ top: 0, bottom: 690 })}
          previewText="MY CAPTION"
        />
      </div>,
    );
    act(() => host.querySelector<HTMLButtonElement>('.q-font-current')!.click());
    const samples = [...host.querySelectorAll('.q-font-sample')];
    expect(samples).toHaveLength(fonts.length);
    expect(samples[0].textContent).toBe('MY CAPTION');
  });
});
