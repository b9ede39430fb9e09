// A text caption on the editor canvas. Its position is in canvas coordinates (logical pixels)
// of the document's canvas size; its boxes and hit rectangles come from the layout.
import { Offset } from '../../utils/math_utils';
import type { TextAlign } from '../../utils/text_layout';
import type { EditorItem } from './editor_item';
import { MovementLock } from './movement_lock';

/** Whether the device points with a mouse or trackpad and has no touch screen. */
function pointsWithoutTouch(): boolean {
  if (typeof matchMedia !== 'function' || typeof navigator === 'undefined') return false;
  return (
    matchMedia('(hover: hover) and (pointer: fine)').matches && !(navigator.maxTouchPoints > 0)
  );
}

/** A new caption's text: it asks for a click where there is no touch, else for a tap. */
export const PLACEHOLDER_TEXT = pointsWithoutTouch()
  ? 'Click here to add text'
  : 'Tap here to add text';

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

/**
 * A caption's font size (thousandths) and box width (percent) in pixels, for a picture shown
 * that many pixels wide.
 */
export function captionPixels(
  c: { fontSize: number; maxWidth: number },
  displayedWidth: number,
): { fontSize: number; maxWidth: number } {
  return {
    fontSize: (c.fontSize / 1000) * displayedWidth,
    maxWidth: (c.maxWidth / 100) * displayedWidth,
  };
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
  /** The font size shrinks, by the template captions' fitting, until the text fits its box. */
  shrinkToFit?: boolean;
}

export type TextCaptionChanges = Partial<
  Pick<
    TextCaptionFields,
    'text' | 'offset' | 'originalIndex' | 'placeHolder' | 'bottomToTop' | 'textCaptionLock'
  >
>;

export class TextCaption implements TextCaptionFields, EditorItem {
  text: string;
  offset: Offset;
  maxWidth: number;
  fontSize: number;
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
  shrinkToFit: boolean;

  constructor(f: TextCaptionFields) {
    this.text = f.text;
    this.offset = f.offset;
    this.maxWidth = f.maxWidth;
    this.fontSize = f.fontSize;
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
    this.shrinkToFit = f.shrinkToFit ?? false;
  }

  /** The text as shown and measured: upper-cased when the caption is. */
  get displayText(): string {
    return this.uppercase ? this.text.toUpperCase() : this.text;
  }

  /** A copy with the given fields replaced; rawOffset starts empty, the lock is a fresh copy. */
  copyWith(changes: TextCaptionChanges = {}): TextCaption {
    return new TextCaption({
      ...this,
      text: changes.text ?? this.text,
      offset: changes.offset ?? this.offset,
      originalIndex: changes.originalIndex ?? this.originalIndex,
      placeHolder: changes.placeHolder ?? this.placeHolder,
      bottomToTop: changes.bottomToTop ?? this.bottomToTop,
      textCaptionLock: (changes.textCaptionLock ?? this.textCaptionLock).copyWith(),
      rawOffset: undefined,
    });
  }

  get lock(): MovementLock {
    return this.textCaptionLock;
  }

  getRawOffset(): Offset {
    this.rawOffset ??= this.offset;
    return this.rawOffset;
  }

  syncRawOffset(): void {
    this.rawOffset = this.offset;
  }

  /** Makes a bottom-anchored caption top-anchored without moving its box of that height. */
  drawFromTop(boxHeight: number): void {
    if (!this.bottomToTop) return;
    this.offset = new Offset(this.offset.x, this.offset.y - boxHeight);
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
