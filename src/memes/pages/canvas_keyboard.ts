// The canvas by keyboard: Tab and Shift+Tab walk the captions and stickers while the canvas has
// the focus (past either end the focus moves on), and the text a screen
// reader announces for the selection. Resizing and turning the selection by key, each one undo
// step through the controller's panel setters.
import type { Sticker } from '../data/sticker';
import type { TextCaption } from '../data/text_caption';
import type { QuilletPageController } from './quillet_page_controller';

/** What the walk needs of the document. */
export interface CanvasSelection {
  readonly captions: readonly TextCaption[];
  readonly stickers: readonly Sticker[];
  readonly selectedCaption: TextCaption | undefined;
  readonly selectedSticker: Sticker | undefined;
  setSelectedCaption(c: TextCaption | undefined): void;
  setSelectedSticker(s: Sticker | undefined): void;
}

type Item = { caption: TextCaption } | { sticker: Sticker };

function items(doc: CanvasSelection): Item[] {
  return [
    ...doc.captions.map((caption) => ({ caption })),
    ...doc.stickers.map((sticker) => ({ sticker })),
  ];
}

function selectedIndex(doc: CanvasSelection, list: Item[]): number {
  return list.findIndex((i) =>
    'caption' in i ? i.caption === doc.selectedCaption : i.sticker === doc.selectedSticker,
  );
}

/**
 * Tab selects the next item (the first with none selected); Shift+Tab the previous one, and
 * from the first no item. False when the key is past the walk's end, so that the focus moves
 * on: Tab after the last item (which stays selected, its bar ready), Shift+Tab with none.
 */
export function stepSelection(doc: CanvasSelection, backwards: boolean): boolean {
  const list = items(doc);
  const at = selectedIndex(doc, list);
  if (backwards && at === 0) {
    doc.setSelectedCaption(undefined);
    return true;
  }
  const next = at < 0 ? (backwards ? -1 : 0) : at + (backwards ? -1 : 1);
  if (next < 0 || next >= list.length) return false;
  const item = list[next];
  if ('caption' in item) doc.setSelectedCaption(item.caption);
  else doc.setSelectedSticker(item.sticker);
  return true;
}

/** The selection as a screen reader announces it; empty with nothing selected. */
export function selectionAnnouncement(doc: CanvasSelection): string {
  const list = items(doc);
  const at = selectedIndex(doc, list);
  if (at < 0) return '';
  const item = list[at];
  if ('caption' in item) {
    const n = doc.captions.indexOf(item.caption) + 1;
    const text = item.caption.placeHolder ? 'empty' : `“${item.caption.text}”`;
    return `Caption ${n} of ${doc.captions.length} selected: ${text}`;
  }
  const n = doc.stickers.indexOf(item.sticker) + 1;
  return `Sticker ${n} of ${doc.stickers.length} selected`;
}

/** Caption font sizes the size slider offers; one key press is a tenth of the largest step. */
const FONT_SIZE_MIN = 20;
const FONT_SIZE_MAX = 200;
const FONT_SIZE_STEP = 5;
const STICKER_SCALE_STEP = 1.1;
/** One press of [ or ]. */
const TURN_RADIANS = (15 * Math.PI) / 180;

export function resizeSelection(
  ctl: QuilletPageController,
  doc: CanvasSelection,
  grow: boolean,
): void {
  if (doc.selectedCaption) {
    const size = doc.selectedCaption.fontSize + (grow ? FONT_SIZE_STEP : -FONT_SIZE_STEP);
    const clamped = Math.min(FONT_SIZE_MAX, Math.max(FONT_SIZE_MIN, size));
    if (clamped !== doc.selectedCaption.fontSize)
      ctl.setCaptionValue((c) => (c.fontSize = clamped), true);
  } else if (doc.selectedSticker) {
    const f = grow ? STICKER_SCALE_STEP : 1 / STICKER_SCALE_STEP;
    ctl.setStickerValue((s) => {
      s.scaleX *= f;
      s.scaleY *= f;
    }, true);
  }
}

export function rotateSelection(
  ctl: QuilletPageController,
  doc: CanvasSelection,
  clockwise: boolean,
): void {
  const turn = clockwise ? TURN_RADIANS : -TURN_RADIANS;
  if (doc.selectedCaption)
    ctl.setCaptionValue((c) => (c.rotation = c.rawRotation = c.rotation + turn), true);
  else if (doc.selectedSticker)
    ctl.setStickerValue((s) => (s.rotation = s.rawRotation = s.rotation + turn), true);
}
