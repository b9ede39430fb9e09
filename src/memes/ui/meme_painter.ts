// Paints the editor canvas: the picture fitted with its margin (and the frame of the modern
// layouts), the stickers, the captions, the selection marks with their handles and the centre
// guide line. Painting also does the model's geometry work: it lays out the pending template
// captions, writes every caption's boxes and the selected object's handle rectangles, and
// reports the picture's placement back to the model. It knows nothing of the DOM: it paints
// onto any 2-D context (a view's canvas or an OffscreenCanvas for the export) at any scale.
import { Assets } from '../../platform/assets';
import { debugLog } from '../../platform/debug_log';
import { colorToCss } from '../../utils/color_helper';
import { drawDashedRect01, type DashPaint } from '../../utils/graphics_helper';
import { convertToValidRect, Offset, Rect, rotate, Size } from '../../utils/math_utils';
import { layoutText, paintTextLayout } from '../../utils/text_layout';
import { MemeLayout } from '../data/meme';
import type { Sticker } from '../data/sticker';
import { CaptionOutline, type TextCaption } from '../data/text_caption';
import type { MemeWidgetContent } from '../logic/meme_widget_content';
import {
  convertImageOffsetToScreen,
  getModernPadding03,
  getModernTopCaption,
  getOffsetForPosition,
} from '../utils/meme_widget_utils';

export type PaintContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export const BRAND_RED = 0xffcb3334;
export const CENTER_LINE_COLOR = 0xff69f0ae;
export const HIGHLIGHT_COLOR = 0x809e9e9e;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/** The margin around the fitted picture. */
export const CANVAS_MARGIN = 10;
const HANDLE_RADIUS = 10;
const HANDLE_GLYPH_SIZE = 13;

// Glyphs of the handle icon font.
export const ICON_SWAP_HORIZ = 0xe8d4;
export const ICON_REFRESH = 0xe5d5;
export const ICON_DELETE = 0xe872;
export const ICON_RESIZE_ARROWS = 0xf730;

export const ICON_FONT_FAMILY = 'Material Symbols Outlined';
const ICON_FONT_ASSET = 'assets/fonts/material_symbols_outlined.woff2';

let iconFontState: 'none' | 'loading' | 'loaded' | 'failed' = 'none';
let iconFontLoad: Promise<boolean> | undefined;

/** Loads the handle icon font once; true when its glyphs can be drawn. */
export function loadHandleIconFont(): Promise<boolean> {
  iconFontLoad ??= (async () => {
    iconFontState = 'loading';
    const scope = globalThis as { document?: { fonts?: FontFaceSet }; fonts?: FontFaceSet };
    const fonts = scope.document?.fonts ?? scope.fonts;
    if (typeof FontFace === 'undefined' || !fonts) {
      iconFontState = 'failed';
      return false;
    }
    try {
      const bytes = await Assets.readBytes(ICON_FONT_ASSET);
      const face = new FontFace(ICON_FONT_FAMILY, bytes.slice().buffer);
      await face.load();
      fonts.add(face);
      iconFontState = 'loaded';
      return true;
    } catch (error) {
      debugLog('loadHandleIconFont: ', error);
      iconFontState = 'failed';
      iconFontLoad = undefined;
      return false;
    }
  })();
  return iconFontLoad;
}

export function isHandleIconFontLoaded(): boolean {
  return iconFontState === 'loaded';
}

const isModern = (layout: MemeLayout) =>
  layout === MemeLayout.modernDark || layout === MemeLayout.modernLight;

/** Reports of one paint; each defaults to writing the value into the model. */
export interface MemePainterReports {
  canvasSize?: (size: Size) => void;
  /** The displayed picture's size on the canvas (with the modern frame). */
  displayedSize?: (size: Size) => void;
  imageOffset?: (offset: Offset) => void;
  scale?: (scale: number) => void;
  fullSize?: (size: Size) => void;
}

export interface MemePainterOptions {
  /** A move is snapped to the centre: the guide line is drawn. */
  showCenterLine?: boolean;
  /**
   * The pending template captions are laid out in this paint (default true). The view turns
   * it off while their fonts are still loading, so that they are measured in the real fonts.
   */
  layoutPending?: boolean;
  reports?: MemePainterReports;
}

export class MemePainter {
  static readonly handleInset = 20;

  /** Width of the displayed picture (with the modern frame) on the canvas, after a paint. */
  displayedWidth = 0;
  imageOffset: Offset = Offset.zero;
  /** Canvas pixels per picture pixel. */
  scale = 1;
  /** Picture size in picture pixels including the modern frame. */
  fullImageSize: Size = Size.zero;
  readonly dashedPaint: DashPaint = { color: colorToCss(BRAND_RED), width: 3 };

  private readonly showCenterLine: boolean;
  private readonly layoutPending: boolean;
  private readonly reports: Required<MemePainterReports>;

  constructor(
    readonly content: MemeWidgetContent,
    options: MemePainterOptions = {},
  ) {
    this.showCenterLine = options.showCenterLine ?? false;
    this.layoutPending = options.layoutPending ?? true;
    const r = options.reports ?? {};
    this.reports = {
      canvasSize: r.canvasSize ?? ((s) => (content.initialCanvasSize = s)),
      displayedSize: r.displayedSize ?? (() => {}),
      imageOffset: r.imageOffset ?? ((o) => (content.imageOffset = o)),
      scale: r.scale ?? ((s) => (content.scale = s)),
      fullSize: r.fullSize ?? ((s) => (content.fullImageSize = s)),
    };
  }

  private get saveImageMode(): boolean {
    return this.content.saveImageMode;
  }

  /** Paints a canvas of the given size in logical pixels (the context maps them to pixels). */
  paint(ctx: PaintContext, size: Size): void {
    const content = this.content;
    this.reports.canvasSize(size);
    ctx.save();
    try {
      if (!this.paintBackground(ctx)) return;
      this.resetCaptionLocations();
      this.paintStickers(ctx);
      if (this.layoutPending && content.preCaptions.length > 0) {
        content.layoutPreCaptions(this.fullImageSize, this.imageOffset, this.scale);
      }
      this.paintCaptions(ctx);
      if (!this.saveImageMode) {
        this.paintStickerMarks(ctx);
        this.paintCaptionMarks(ctx);
        this.paintCenterLine(ctx);
      }
    } finally {
      ctx.restore();
    }
  }

  // ---- the picture ----

  /** Fits and draws the picture; false when there is none or no room for it. */
  private paintBackground(ctx: PaintContext): boolean {
    const content = this.content;
    const image = content.backgroundImage;
    const canvas = content.canvasSize;
    if (!image || canvas.isEmpty) return false;
    const w = image.width;
    const h = image.height;
    const modern = isModern(content.layout);
    const padding = modern
      ? getModernPadding03(new Size(w, h), getModernTopCaption(content.captions))
      : undefined;
    const full = padding
      ? new Size(w + 2 * padding.side, h + padding.top + padding.bottom)
      : new Size(w, h);
    this.fullImageSize = full;

    const W = canvas.width;
    const H = canvas.height;
    const a = full.width / full.height;
    const room = new Size(W - 2 * CANVAS_MARGIN, H - 2 * CANVAS_MARGIN);
    if (room.isEmpty) return false;
    let displayed: Rect;
    if (room.width / room.height > a) {
      const dw = room.height * a;
      displayed = Rect.fromLTWH((W - dw) / 2, CANVAS_MARGIN, dw, room.height);
    } else {
      const dh = room.width / a;
      displayed = Rect.fromLTWH(CANVAS_MARGIN, (H - dh) / 2, room.width, dh);
    }
    this.scale = displayed.width / full.width;

    let target = displayed;
    if (padding) {
      ctx.fillStyle = colorToCss(content.layout === MemeLayout.modernDark ? BLACK : WHITE);
      ctx.fillRect(displayed.left, displayed.top, displayed.width, displayed.height);
      const s = this.scale;
      target = new Rect(
        displayed.left + padding.side * s,
        displayed.top + padding.top * s,
        displayed.right - padding.side * s,
        displayed.bottom - padding.bottom * s,
      );
    }
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = this.saveImageMode ? 'medium' : 'low';
    ctx.drawImage(image, 0, 0, w, h, target.left, target.top, target.width, target.height);

    this.imageOffset = displayed.topLeft;
    this.displayedWidth = displayed.width;
    this.reports.displayedSize(displayed.size);
    this.reports.fullSize(full);
    this.reports.scale(this.scale);
    this.reports.imageOffset(this.imageOffset);
    return true;
  }

  /** Captions marked for it go back to the slot of their index (after a picture rotation). */
  private resetCaptionLocations(): void {
    for (const c of this.content.captions) {
      if (!c.resetLocation) continue;
      c.resetLocation = false;
      c.offset = getOffsetForPosition(
        c.originalIndex,
        this.fullImageSize,
        this.content.canvasSize,
        this.imageOffset,
        this.scale,
      );
      c.bottomToTop = c.originalIndex === 1;
      c.syncRawOffset();
    }
  }

  // ---- stickers ----

  private paintStickers(ctx: PaintContext): void {
    const stickers = this.content.stickers;
    stickers.sort((a, b) => a.layer - b.layer);
    ctx.imageSmoothingQuality = this.saveImageMode ? 'medium' : 'low';
    for (const s of stickers) {
      if (s !== this.content.selectedSticker) clearHandles(s);
      ctx.save();
      ctx.translate(s.offset.x, s.offset.y);
      ctx.rotate(s.rotation);
      ctx.scale(s.scaleX, s.scaleY);
      if (s.opacity < 100) ctx.globalAlpha = Math.max(0, s.opacity) / 100;
      ctx.drawImage(s.image, -s.image.width / 2, -s.image.height / 2);
      ctx.restore();
    }
  }

  // ---- captions ----

  private paintCaptions(ctx: PaintContext): void {
    const content = this.content;
    content.captions.sort((a, b) => a.layer - b.layer);
    for (const c of content.captions) {
      if (c !== content.selectedCaption) clearHandles(c);
      if (c.placeHolder && this.saveImageMode) continue;
      this.paintCaption(ctx, c);
    }
  }

  private paintCaption(ctx: PaintContext, c: TextCaption): void {
    if (c.imageOffsetToConvert) {
      c.offset = convertImageOffsetToScreen(c.imageOffsetToConvert, this.imageOffset, this.scale);
      c.rawOffset = c.offset;
      c.imageOffsetToConvert = undefined;
    }
    const f = (c.fontSize / 1000) * this.displayedWidth;
    const bw = (c.maxWidth / 100) * this.displayedWidth;
    const layout = layoutText({
      text: c.displayText,
      fontFamily: c.font,
      fontSize: f,
      lineHeight: c.spacing,
      textAlign: c.textAlign,
      maxWidth: bw,
    });
    const th = layout.height;
    const pad = 0.2 * f;
    const boxHeight = th + pad;
    const top = c.bottomToTop ? c.offset.y - boxHeight : c.offset.y;
    const box = Rect.fromLTWH(c.offset.x - bw / 2, top, bw, boxHeight);
    c.captionRect = box;
    c.selectRect = box;
    c.moveRect = box.inflate(10);

    const originY = box.top + pad;
    const originX =
      c.textAlign === 'center'
        ? box.center.x - layout.width / 2
        : c.textAlign === 'right'
          ? box.right - layout.width
          : box.left;
    const origin = new Offset(originX, originY);
    const selected = c === this.content.selectedCaption && !this.saveImageMode;

    ctx.save();
    rotateAbout(ctx, box.center, c.rotation);
    if (selected) {
      ctx.fillStyle = colorToCss(HIGHLIGHT_COLOR);
      ctx.fillRect(box.left, box.top, box.width, box.height);
    }
    const shadow = c.shadow > 0 && f > 0;
    if (c.outline === CaptionOutline.back) {
      const g = 0.1 * f;
      const r = Rect.fromCenter(box.center, bw + 2 * g, boxHeight + 3 * g);
      const back = new Rect(r.left, r.top, r.right, r.bottom + g);
      ctx.save();
      if (selected) ctx.globalAlpha = 0.5;
      ctx.fillStyle = colorToCss(c.colorOut);
      ctx.beginPath();
      ctx.roundRect(back.left, back.top, back.width, back.height, 0.2 * f);
      ctx.fill();
      ctx.restore();
    }
    // A shadow's blur is worked out over the clip: kept to the caption, it stays cheap.
    const shadowClip = shadow ? box.inflate(f * (0.25 + Math.abs(c.shadow) / 100)) : box;
    if (c.outline === CaptionOutline.on && f > 0) {
      ctx.save();
      if (shadow) {
        clipTo(ctx, shadowClip);
        this.applyShadow(ctx, c, f);
      }
      ctx.strokeStyle = colorToCss(c.colorOut);
      ctx.lineWidth = f / 6;
      ctx.lineJoin = 'round';
      paintTextLayout(ctx, layout, origin, 'stroke');
      ctx.restore();
    }
    ctx.save();
    if (shadow && c.outline !== CaptionOutline.on) {
      clipTo(ctx, shadowClip);
      this.applyShadow(ctx, c, f);
    }
    ctx.fillStyle = colorToCss(c.colorIn);
    paintTextLayout(ctx, layout, origin, 'fill');
    ctx.restore();
    ctx.restore();
  }

  /**
   * One shadow of the caption's colour, offset by shadow % of the font size, blurred by 0.05 of
   * it. Canvas shadows live in device pixels: the offset and blur are mapped through the
   * current transform so they turn and scale with the text.
   */
  private applyShadow(ctx: PaintContext, c: TextCaption, f: number): void {
    const d = (f * c.shadow) / 100;
    const m = ctx.getTransform();
    ctx.shadowColor = colorToCss(c.colorShadow);
    ctx.shadowOffsetX = m.a * d + m.c * d;
    ctx.shadowOffsetY = m.b * d + m.d * d;
    const deviceScale = Math.sqrt(Math.abs(m.a * m.d - m.b * m.c));
    // A blur radius r is a Gaussian of sigma 0.57735 r + 0.5; the canvas blur is twice sigma.
    ctx.shadowBlur = 2 * (0.57735 * 0.05 * f + 0.5) * deviceScale;
  }

  // ---- selection marks ----

  private paintCaptionMarks(ctx: PaintContext): void {
    const c = this.content.selectedCaption;
    const r = c?.captionRect;
    if (!c || !r) return;
    if (c.originalIndex === 0 && isModern(this.content.layout)) {
      clearHandles(c);
      return;
    }
    c.resizeHandleRect = handleRect(r.bottomRight);
    c.rotateHandleRect = handleRect(r.topRight);
    c.deleteHandleRect = handleRect(r.topLeft);
    ctx.save();
    rotateAbout(ctx, r.center, c.rotation);
    drawHandle(ctx, r.bottomRight, ICON_SWAP_HORIZ);
    drawHandle(ctx, r.topRight, ICON_REFRESH);
    drawHandle(ctx, r.topLeft, ICON_DELETE);
    ctx.restore();
  }

  private paintStickerMarks(ctx: PaintContext): void {
    const s = this.content.selectedSticker;
    if (!s) return;
    const actual = s.getActualRect();
    const local = s.getSizeRect();
    ctx.save();
    ctx.translate(s.offset.x, s.offset.y);
    ctx.rotate(s.rotation);
    drawDashedRect01(ctx, this.dashedPaint, convertToValidRect(local));
    ctx.restore();

    s.resizeHandleRect = handleRect(actual.bottomRight);
    s.rotateHandleRect = handleRect(actual.topRight);
    s.deleteHandleRect = handleRect(actual.topLeft);

    // The size handle's arrows point along the diagonal, whatever the sticker's angle.
    const corner = rotate(actual.bottomRight.minus(actual.center), s.rotation).plus(actual.center);
    ctx.save();
    ctx.translate(corner.x, corner.y);
    ctx.rotate(s.rotation + 0.785398);
    drawHandle(ctx, Offset.zero, ICON_RESIZE_ARROWS);
    ctx.restore();

    ctx.save();
    ctx.translate(s.offset.x, s.offset.y);
    ctx.rotate(s.rotation);
    drawHandle(ctx, local.topRight, ICON_REFRESH);
    drawHandle(ctx, local.topLeft, ICON_DELETE);
    ctx.restore();
  }

  private paintCenterLine(ctx: PaintContext): void {
    if (!this.showCenterLine) return;
    const { width, height } = this.content.canvasSize;
    ctx.save();
    ctx.strokeStyle = colorToCss(CENTER_LINE_COLOR);
    ctx.lineWidth = 1;
    ctx.beginPath();
    ctx.moveTo(width / 2, 0);
    ctx.lineTo(width / 2, height);
    ctx.stroke();
    ctx.restore();
  }
}

/** The 40 x 40 hit rectangle centred on a corner. */
export function handleRect(corner: Offset): Rect {
  const inset = MemePainter.handleInset;
  return Rect.fromLTWH(corner.x - inset, corner.y - inset, 2 * inset, 2 * inset);
}

/**
 * Handle rectangles are only meaningful for the selected object: a deselected object loses
 * them, so its old corners no longer catch taps meant for what lies there.
 */
function clearHandles(o: TextCaption | Sticker): void {
  o.resizeHandleRect = undefined;
  o.rotateHandleRect = undefined;
  o.deleteHandleRect = undefined;
}

function clipTo(ctx: PaintContext, r: Rect): void {
  ctx.beginPath();
  ctx.rect(r.left, r.top, r.width, r.height);
  ctx.clip();
}

function rotateAbout(ctx: PaintContext, center: Offset, angle: number): void {
  if (angle === 0) return;
  ctx.translate(center.x, center.y);
  ctx.rotate(angle);
  ctx.translate(-center.x, -center.y);
}

/** A red disc of radius 10 on the point with the white icon glyph centred on it. */
function drawHandle(ctx: PaintContext, at: Offset, glyph: number): void {
  ctx.fillStyle = colorToCss(BRAND_RED);
  ctx.beginPath();
  ctx.arc(at.x, at.y, HANDLE_RADIUS, 0, 2 * Math.PI);
  ctx.fill();
  if (!isHandleIconFontLoaded()) return;
  // The glyph's em square (13 x 13) has its top-left at the point less 6.5.
  ctx.fillStyle = colorToCss(WHITE);
  ctx.font = `${HANDLE_GLYPH_SIZE}px "${ICON_FONT_FAMILY}"`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(String.fromCodePoint(glyph), at.x, at.y);
}
