// A text caption on the editor canvas. Geometry is in canvas coordinates (logical pixels);
// the painter writes the laid-out rectangles, the gesture code reads them for hit tests.
import { isPointInRotatedRect, Offset, Rect } from '../../utils/math_utils';
import type { TextAlign } from '../../utils/text_layout';
import { MovementLock } from './movement_lock';

export const PLACEHOLDER_TEXT = 'Tap here to add text';

export enum CaptionOutline {
  /** Text drawn with a stroke outline in colorOut. */
  on = 'on',
  /** Plain text. */
  off = 'off',
  /** A rounded box in colorOut behind the text. */
  back = 'back',
}

/** The drag operation in progress. */
export enum CaptionOperation {
  none = 'none',
  move = 'move',
  resize = 'resize',
  rotate = 'rotate',
}

export enum MoveDirection {
  up = 'up',
  down = 'down',
  left = 'left',
  right = 'right',
}

/** The one-pixel step of a nudge in a direction. */
export function moveDirectionOffset(direction: MoveDirection): Offset {
  switch (direction) {
    case MoveDirection.up:
      return new Offset(0, -1);
    case MoveDirection.down:
      return new Offset(0, 1);
    case MoveDirection.left:
      return new Offset(-1, 0);
    case MoveDirection.right:
      return new Offset(1, 0);
  }
}

/** Anything with a paint order. */
export interface Layered {
  layer: number;
}

/** 1 + the largest layer in the list; 0 for an empty list or when all layers are below 0. */
export function frontLayer(list: readonly Layered[]): number {
  let max = -1;
  for (const item of list) if (item.layer > max) max = item.layer;
  return max + 1;
}

export interface TextCaptionFields {
  text: string;
  offset: Offset;
  /** Percent of the displayed picture width. */
  maxWidth: number;
  /** Thousandths of the displayed picture width. */
  fontSize: number;
  resizeHandleRect?: Rect;
  rotateHandleRect?: Rect;
  deleteHandleRect?: Rect;
  captionRect?: Rect;
  moveRect?: Rect;
  selectRect?: Rect;
  textAlign: TextAlign;
  rotation?: number;
  rawRotation?: number;
  outline: CaptionOutline;
  font: string;
  uppercase: boolean;
  textCaptionLock?: MovementLock;
  rawOffset?: Offset;
  spacing?: number;
  bottomToTop?: boolean;
  colorIn?: number;
  colorOut?: number;
  placeHolder?: boolean;
  originalIndex?: number;
  shadow?: number;
  colorShadow?: number;
  layer?: number;
  imageOffsetToConvert?: Offset;
  resetLocation?: boolean;
}

export type TextCaptionChanges = Partial<
  Pick<
    TextCaptionFields,
    'text' | 'offset' | 'originalIndex' | 'placeHolder' | 'bottomToTop' | 'textCaptionLock'
  >
>;

export class TextCaption implements TextCaptionFields {
  text: string;
  offset: Offset;
  maxWidth: number;
  fontSize: number;
  resizeHandleRect: Rect | undefined;
  rotateHandleRect: Rect | undefined;
  deleteHandleRect: Rect | undefined;
  captionRect: Rect | undefined;
  moveRect: Rect | undefined;
  selectRect: Rect | undefined;
  textAlign: TextAlign;
  rotation: number;
  rawRotation: number;
  outline: CaptionOutline;
  font: string;
  uppercase: boolean;
  textCaptionLock: MovementLock;
  rawOffset: Offset | undefined;
  spacing: number;
  bottomToTop: boolean;
  colorIn: number;
  colorOut: number;
  placeHolder: boolean;
  originalIndex: number;
  shadow: number;
  colorShadow: number;
  layer: number;
  imageOffsetToConvert: Offset | undefined;
  resetLocation: boolean;

  constructor(f: TextCaptionFields) {
    this.text = f.text;
    this.offset = f.offset;
    this.maxWidth = f.maxWidth;
    this.fontSize = f.fontSize;
    this.resizeHandleRect = f.resizeHandleRect;
    this.rotateHandleRect = f.rotateHandleRect;
    this.deleteHandleRect = f.deleteHandleRect;
    this.captionRect = f.captionRect;
    this.moveRect = f.moveRect;
    this.selectRect = f.selectRect;
    this.textAlign = f.textAlign;
    this.rotation = f.rotation ?? 0;
    this.rawRotation = f.rawRotation ?? 0;
    this.outline = f.outline;
    this.font = f.font;
    this.uppercase = f.uppercase;
    this.textCaptionLock = f.textCaptionLock ?? MovementLock.defaultLock;
    this.rawOffset = f.rawOffset;
    this.spacing = f.spacing ?? 1.0;
    this.bottomToTop = f.bottomToTop ?? false;
    this.colorIn = f.colorIn ?? 0xffffffff;
    this.colorOut = f.colorOut ?? 0xff000000;
    this.placeHolder = f.placeHolder ?? false;
    this.originalIndex = f.originalIndex ?? -1;
    this.shadow = f.shadow ?? 0;
    this.colorShadow = f.colorShadow ?? 0xff000000;
    this.layer = f.layer ?? -1;
    this.imageOffsetToConvert = f.imageOffsetToConvert;
    this.resetLocation = f.resetLocation ?? false;
  }

  /** The text as shown and measured: upper-cased when the caption is. */
  get displayText(): string {
    return this.uppercase ? this.text.toUpperCase() : this.text;
  }

  /**
   * A copy with the given fields replaced. The delete handle, rawOffset and
   * imageOffsetToConvert start empty, resetLocation false; the lock is a fresh copy.
   */
  copyWith(changes: TextCaptionChanges = {}): TextCaption {
    return new TextCaption({
      ...this,
      text: changes.text ?? this.text,
      offset: changes.offset ?? this.offset,
      originalIndex: changes.originalIndex ?? this.originalIndex,
      placeHolder: changes.placeHolder ?? this.placeHolder,
      bottomToTop: changes.bottomToTop ?? this.bottomToTop,
      textCaptionLock: (changes.textCaptionLock ?? this.textCaptionLock).copyWith(),
      deleteHandleRect: undefined,
      rawOffset: undefined,
      imageOffsetToConvert: undefined,
      resetLocation: false,
    });
  }

  /** In the select rectangle (turned with the caption) or in one of its handles. */
  contains(p: Offset): boolean {
    const r = this.selectRect;
    if (!r) return false;
    return (
      isPointInRotatedRect(p, r.center, r, this.rotation) ||
      this.isInResizeHandle(p) ||
      this.isInRotateHandle(p) ||
      this.isInDeleteHandle(p)
    );
  }

  /** In the move rectangle (the box grown by 10), turned with the caption. */
  containsMove(p: Offset): boolean {
    const r = this.moveRect;
    return r !== undefined && isPointInRotatedRect(p, r.center, r, this.rotation);
  }

  private inHandle(p: Offset, handle: Rect | undefined): boolean {
    if (!handle) return false;
    const center = (this.captionRect ?? handle).center;
    return isPointInRotatedRect(p, center, handle, this.rotation);
  }

  isInResizeHandle(p: Offset): boolean {
    return this.inHandle(p, this.resizeHandleRect);
  }

  isInRotateHandle(p: Offset): boolean {
    return this.inHandle(p, this.rotateHandleRect);
  }

  isInDeleteHandle(p: Offset): boolean {
    return this.inHandle(p, this.deleteHandleRect);
  }

  getRawOffset(): Offset {
    this.rawOffset ??= this.offset;
    return this.rawOffset;
  }

  syncRawOffset(): void {
    this.rawOffset = this.offset;
  }

  /** Makes a bottom-anchored caption top-anchored without moving its box. */
  drawFromTop(): void {
    if (!this.bottomToTop) return;
    const h = this.captionRect?.height ?? 0;
    this.offset = new Offset(this.offset.x, this.offset.y - h);
    this.bottomToTop = false;
  }

  /** Puts the caption in front of every member of the list. */
  sendToFront(list: readonly Layered[]): void {
    this.layer = frontLayer(list);
  }

  setPlaceholder(): void {
    this.placeHolder = true;
    this.text = PLACEHOLDER_TEXT;
  }
}
