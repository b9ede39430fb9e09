/*
 * Drives the keyboard walk on a small in-memory document and checks it through the announcements a
 * user would hear. Each loop steps until the walk gives the focus away, so the collected texts
 * show both the order of the stops and their number.
 */
import { describe, expect, it } from 'vitest';
import type { Sticker } from '../data/sticker';
import type { TextCaption } from '../data/text_caption';
import { type CanvasSelection, selectionAnnouncement, stepSelection } from './canvas_keyboard';

/**
 * The setters clear each other's selection, and the walk depends on it: captions are searched
 * first, so a caption still selected beside a sticker would be found again and the forward loop
 * would never end.
 */
function doc(captions: string[], stickers: number): CanvasSelection & { picked(): string } {
  // An empty text stands for a placeholder, which is announced as "empty" instead of being quoted.
  const cs = captions.map((text) => ({ text, placeHolder: text === '' }) as TextCaption);
  const ss = Array.from({ length: stickers }, () => ({}) as Sticker);
  const d = {
    captions: cs,
    stickers: ss,
    selectedCaption: undefined as TextCaption | undefined,
    selectedSticker: undefined as Sticker | undefined,
    setSelectedCaption(c: TextCaption | undefined) {
      d.selectedCaption = c;
      d.selectedSticker = undefined;
    },
    setSelectedSticker(s: Sticker | undefined) {
      d.selectedSticker = s;
      d.selectedCaption = undefined;
    },
    picked: () => selectionAnnouncement(d),
  };
  return d;
}

describe('walking the canvas by Tab', () => {
  it('goes through the captions, then the stickers, and past the end lets the focus go', () => {
    const d = doc(['top', ''], 1);
    const seen: string[] = [];
    while (stepSelection(d, false)) seen.push(d.picked());
    expect(seen).toEqual([
      'Caption 1 of 2 selected: “top”',
      'Caption 2 of 2 selected: empty',
      'Sticker 1 of 1 selected',
    ]);
    // The selection stays on the last item when the focus leaves.
    expect(d.picked()).toBe('Sticker 1 of 1 selected');
  });

  it('Shift+Tab walks back to the first item, then to none, then lets the focus go', () => {
    const d = doc(['a', 'b'], 1);
    // Walks to the end first; the sticker at index 2 stays selected, so the backward steps visit
    // 1, then 0, then no selection, whose announcement is the empty string.
    while (stepSelection(d, false));
    const seen: string[] = [];
    while (stepSelection(d, true)) seen.push(d.picked());
    expect(seen).toEqual(['Caption 2 of 2 selected: “b”', 'Caption 1 of 2 selected: “a”', '']);
  });

  it('an empty canvas takes no Tab and announces nothing', () => {
    const d = doc([], 0);
    expect(stepSelection(d, false)).toBe(false);
    expect(d.picked()).toBe('');
  });
});
