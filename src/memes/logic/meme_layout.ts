// The editor's layout: a pure function of the document and the canvas size. It fits the picture
// (with its margin and the modern frame) into the canvas and works out, in canvas pixels, every
// caption's and sticker's box, select, move and handle rectangles from their positions in
// picture pixels. The painter, the hit tests, snapping and the export read it; nothing here
// changes the document.
import { convertToValidRect, Offset, Rect, Size } from '../../utils/math_utils';
import type { TextLayout } from '../../utils/text_layout';
import { MemeLayout } from '../data/meme';
import type { Sticker } from '../data/sticker';
import { captionPixels, type TextCaption } from '../data/text_caption';
import {
  captionFontSize,
  getModernPadding03,
  getModernTopCaption,
  layoutCaptionText,
} from '../utils/meme_widget_utils';
import { type Handles, placeHandles } from './handle_places';

export { HANDLE_INSET, handleRect, type Handles } from './handle_places';

/** The margin around the fitted picture. */
export const CANVAS_MARGIN = 10;

export const isModernLayout = (layout: MemeLayout) =>
  layout === MemeLayout.modernDark || layout === MemeLayout.modernLight;

/** What the layout reads of the document. */
export interface LayoutInput {
  readonly layout: MemeLayout;
  /** The picture's own size (without the modern frame). */
  readonly pictureSize: Size;
  readonly captions: readonly TextCaption[];
  readonly stickers: readonly Sticker[];
  readonly selectedCaption?: TextCaption;
  readonly selectedSticker?: Sticker;
}

/** Where the picture sits on the canvas. */
export interface Placement {
  /** The displayed picture with the modern frame. */
  readonly rect: Rect;
  /** Canvas pixels per picture pixel. */
  readonly scale: number;
}

/** What captions and stickers share for hit tests: rectangles turned about a centre. */
export interface ItemShape {
  readonly selectRect: Rect;
  readonly moveRect: Rect;
  /** The point the rectangles turn about. */
  readonly center: Offset;
  readonly rotation: number;
  /** Only the selected item has handles (and not the modern top caption). */
  readonly handles: Handles | undefined;
}

export interface CaptionBox extends ItemShape {
  /** The caption's box: text height plus a fifth of the font size. */
  readonly box: Rect;
  readonly text: TextLayout;
  /** Font size in canvas pixels. */
  readonly fontSize: number;
  /** Top-left of the text inside the box. */
  readonly origin: Offset;
}

export interface StickerBox extends ItemShape {
  /** Centred on the offset, picture size times the scales (negative-sized when mirrored). */
  readonly actualRect: Rect;
}

export interface MemeLayoutResult {
  readonly canvasSize: Size;
  /** Picture size in picture pixels including the modern frame. */
  readonly fullImageSize: Size;
  readonly placement: Placement;
  /** Where the picture itself is drawn (inside the modern frame). */
  readonly pictureRect: Rect;
  /** Back to front. */
  readonly captions: readonly TextCaption[];
  readonly stickers: readonly Sticker[];
  readonly captionBoxes: ReadonlyMap<TextCaption, CaptionBox>;
  readonly stickerBoxes: ReadonlyMap<Sticker, StickerBox>;
}

/** The picture size with the modern frame around it (the picture's own size otherwise). */
export function fullSizeOf(input: Pick<LayoutInput, 'layout' | 'pictureSize' | 'captions'>): Size {
  const p = input.pictureSize;
  if (!isModernLayout(input.layout) || p.isEmpty) return p;
  const pad = getModernPadding03(p, getModernTopCaption(input.captions));
  return new Size(p.width + 2 * pad.side, p.height + pad.top + pad.bottom);
}

/** The picture fitted into the canvas less its margin, centred; none without room. */
export function fitPicture(full: Size, canvas: Size): Placement | undefined {
  if (full.isEmpty || canvas.isEmpty) return undefined;
  const W = canvas.width;
  const H = canvas.height;
  const a = full.width / full.height;
  const room = new Size(W - 2 * CANVAS_MARGIN, H - 2 * CANVAS_MARGIN);
  if (room.isEmpty) return undefined;
  let rect: Rect;
  if (room.width / room.height > a) {
    const dw = room.height * a;
    rect = Rect.fromLTWH((W - dw) / 2, CANVAS_MARGIN, dw, room.height);
  } else {
    const dh = room.width / a;
    rect = Rect.fromLTWH(CANVAS_MARGIN, (H - dh) / 2, room.width, dh);
  }
  return { rect, scale: rect.width / full.width };
}

/** A point in picture pixels on the canvas of a placement. */
export function toCanvas(p: Offset, at: Placement): Offset {
  return new Offset(at.rect.left + p.x * at.scale, at.rect.top + p.y * at.scale);
}

/**
 * A caption's text and box for a displayed picture width, its anchor already on the canvas
 * (the caption's own offset by default). Handles kept on a canvas of the given size when given.
 */
export function layoutCaption(
  c: TextCaption,
  displayedWidth: number,
  withHandles: boolean,
  anchor: Offset = c.offset,
  canvas?: Size,
): CaptionBox {
  const { fontSize: f, maxWidth: bw } = captionPixels(
    { fontSize: captionFontSize(c), maxWidth: c.maxWidth },
    displayedWidth,
  );
  const text = layoutCaptionText(c, displayedWidth);
  const pad = 0.2 * f;
  const boxHeight = text.height + pad;
  const top = c.bottomToTop ? anchor.y - boxHeight : anchor.y;
  const box = Rect.fromLTWH(anchor.x - bw / 2, top, bw, boxHeight);
  const originX =
    c.textAlign === 'center'
      ? box.center.x - text.width / 2
      : c.textAlign === 'right'
        ? box.right - text.width
        : box.left;
  return {
    box,
    text,
    fontSize: f,
    origin: new Offset(originX, box.top + pad),
    selectRect: box,
    moveRect: box.inflate(10),
    center: box.center,
    rotation: c.rotation,
    handles: withHandles ? placeHandles(box, c.rotation, canvas) : undefined,
  };
}

/**
 * A sticker's rectangles on the canvas of a placement (its own units without one): centred on
 * its offset, its picture's size times its scales. Handles kept on a canvas of the given size
 * when given.
 */
export function layoutSticker(
  s: Sticker,
  withHandles: boolean,
  at?: Placement,
  canvas?: Size,
): StickerBox {
  const k = at?.scale ?? 1;
  const actualRect = Rect.fromCenter(
    at ? toCanvas(s.offset, at) : s.offset,
    s.image.width * s.scaleX * k,
    s.image.height * s.scaleY * k,
  );
  const valid = convertToValidRect(actualRect);
  return {
    actualRect,
    selectRect: valid,
    // Normalised first, so that a mirrored sticker's rectangle grows as well.
    moveRect: valid.inflate(10),
    center: actualRect.center,
    rotation: s.rotation,
    handles: withHandles ? placeHandles(actualRect, s.rotation, canvas) : undefined,
  };
}

const byLayer = <T extends { layer: number }>(list: readonly T[]): T[] =>
  [...list].sort((a, b) => a.layer - b.layer);

/**
 * The whole layout on a canvas of the given size (the picture fitted into it), or in a given
 * placement of the picture (the export's picture frame); none while there is no picture or no
 * room for it.
 */
export function layoutMeme(
  input: LayoutInput,
  frame: Size | Placement,
): MemeLayoutResult | undefined {
  const fullImageSize = fullSizeOf(input);
  const placement = frame instanceof Size ? fitPicture(fullImageSize, frame) : frame;
  if (!placement) return undefined;
  const s = placement.scale;
  const r = placement.rect;
  let pictureRect = r;
  if (isModernLayout(input.layout)) {
    const pad = getModernPadding03(input.pictureSize, getModernTopCaption(input.captions));
    pictureRect = new Rect(
      r.left + pad.side * s,
      r.top + pad.top * s,
      r.right - pad.side * s,
      r.bottom - pad.bottom * s,
    );
  }
  const modern = isModernLayout(input.layout);
  const captions = byLayer(input.captions);
  const stickers = byLayer(input.stickers);
  const canvasSize = frame instanceof Size ? frame : frame.rect.size;
  const captionBoxes = new Map<TextCaption, CaptionBox>();
  for (const c of captions) {
    const selected = c === input.selectedCaption && !(modern && c.originalIndex === 0);
    const anchor = toCanvas(c.offset, placement);
    captionBoxes.set(c, layoutCaption(c, r.width, selected, anchor, canvasSize));
  }
  const stickerBoxes = new Map<Sticker, StickerBox>();
  for (const st of stickers)
    stickerBoxes.set(st, layoutSticker(st, st === input.selectedSticker, placement, canvasSize));
  return {
    canvasSize,
    fullImageSize,
    placement,
    pictureRect,
    captions,
    stickers,
    captionBoxes,
    stickerBoxes,
  };
}
