// Paints the editor canvas from the layout: the picture (and the frame of the modern layouts),
// the stickers, the captions and, unless it paints for an export, the selection marks with
// their handles and the centre guide line. It reads the document and its layout and writes
// nothing. It knows nothing of the DOM: it paints onto any 2-D context (a view's canvas or an
// OffscreenCanvas for the export) at any scale.
import { Assets } from '../../platform/assets';
import { debugLog } from '../../platform/debug_log';
import { HANDLE_ICON_FONT_ASSET } from '../../res/font_loader';
import { colorToCss } from '../../utils/color_helper';
import { drawDashedRect01, type DashPaint } from '../../utils/graphics_helper';
import { convertToValidRect, Offset, Rect, Size } from '../../utils/math_utils';
import { RetryBackoff } from '../../utils/retry_backoff';
import { paintTextLayout } from '../../utils/text_layout';
import { MemeLayout } from '../data/meme';
import type { Sticker } from '../data/sticker';
import { CaptionOutline, type TextCaption } from '../data/text_caption';
import { HANDLE_RADIUS } from '../logic/handle_places';
import {
  CANVAS_MARGIN,
  HANDLE_INSET,
  handleRect,
  isModernLayout,
  type CaptionBox,
  type MemeLayoutResult,
} from '../logic/meme_layout';

export type PaintContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export const BRAND_RED = 0xffcb3334;
export const CENTER_LINE_COLOR = 0xff69f0ae;
export const HIGHLIGHT_COLOR = 0x809e9e9e;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;

export { CANVAS_MARGIN, handleRect };
const HANDLE_GLYPH_SIZE = 13;

// Glyphs of the handle icon font.
export const ICON_SWAP_HORIZ = 0xe8d4;
export const ICON_REFRESH = 0xe5d5;
export const ICON_DELETE = 0xe872;
export const ICON_RESIZE_ARROWS = 0xf730;

export const ICON_FONT_FAMILY = 'Material Symbols Outlined';
const ICON_FONT_ASSET = HANDLE_ICON_FONT_ASSET;

let iconFontState: 'none' | 'loading' | 'loaded' | 'failed' = 'none';
let iconFontLoad: Promise<boolean> | undefined;
/** A failed load is tried again only after a pause (the editor asks on every paint). */
const iconFontRetry = new RetryBackoff();

/**
 * Loads the handle icon font once; true when its glyphs can be drawn. After a failure it is
 * tried again only once its back-off has passed; until then the answer is false at once.
 */
export function loadHandleIconFont(): Promise<boolean> {
  if (!iconFontLoad && iconFontState === 'failed' && !iconFontRetry.canTry()) {
    return Promise.resolve(false);
  }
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
      iconFontRetry.succeeded();
      return true;
    } catch (error) {
      debugLog('loadHandleIconFont: ', error);
      iconFontState = 'failed';
      iconFontRetry.failed();
      iconFontLoad = undefined;
      return false;
    }
  })();
  return iconFontLoad;
}

/** Milliseconds until a failed handle icon font may be tried again; undefined unless it failed. */
export function handleIconFontRetryWaitMs(): number | undefined {
  return iconFontState === 'failed' ? iconFontRetry.waitMs() : undefined;
}

export function isHandleIconFontLoaded(): boolean {
  return iconFontState === 'loaded';
}

/** What the painter reads of the document besides its layout. */
export interface PaintScene {
  readonly layout: MemeLayout;
  readonly backgroundImage: ImageBitmap | undefined;
  readonly selectedCaption?: TextCaption;
  readonly selectedSticker?: Sticker;
}

export interface PaintOptions {
  /**
   * Painting for an export (or the colour picker's picture): no selection marks, no
   * placeholders, no guide line, and the finer picture filter. A parameter of the paint, never
   * state of the screen.
   */
  exportMode?: boolean;
  /** A move is snapped to the centre: the guide line is drawn. */
  showCenterLine?: boolean;
  /**
   * A caption being turned or scaled live, drawn from its raster: laying its glyphs out anew
   * at every angle and size costs far more than a move. Never for an export.
   */
  liveCaption?: { caption: TextCaption; raster: CaptionRaster };
}

const DASHED_PAINT: DashPaint = { color: colorToCss(BRAND_RED), width: 3 };

/** Paints the document with its layout onto a context that maps layout pixels already. */
export function paintMeme(
  ctx: PaintContext,
  scene: PaintScene,
  layout: MemeLayoutResult,
  options: PaintOptions = {},
): void {
  const image = scene.backgroundImage;
  if (!image) return;
  const exportMode = options.exportMode ?? false;
  ctx.save();
  try {
    const frame = layout.placement.rect;
    if (isModernLayout(scene.layout)) {
      ctx.fillStyle = colorToCss(scene.layout === MemeLayout.modernDark ? BLACK : WHITE);
      ctx.fillRect(frame.left, frame.top, frame.width, frame.height);
    }
    const target = layout.pictureRect;
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = exportMode ? 'medium' : 'low';
    // The whole picture into its rectangle, whatever its resolution: an export may draw the
    // same picture at a finer one in its place.
    ctx.drawImage(image, target.left, target.top, target.width, target.height);
    ctx.imageSmoothingQuality = exportMode ? 'medium' : 'low';
    for (const s of layout.stickers) paintSticker(ctx, s, layout);
    for (const c of layout.captions) {
      if (c.placeHolder && exportMode) continue;
      const selected = c === scene.selectedCaption && !exportMode;
      const live = options.liveCaption;
      const raster = !exportMode && live?.caption === c ? live.raster : undefined;
      paintCaption(ctx, c, layout.captionBoxes.get(c)!, selected, raster);
    }
    if (!exportMode) {
      paintStickerMarks(ctx, layout, scene.selectedSticker);
      paintCaptionMarks(ctx, layout, scene.selectedCaption);
      if (options.showCenterLine) paintCenterLine(ctx, layout.canvasSize);
    }
  } finally {
    ctx.restore();
  }
}

/** A painter of a document at a canvas size (benchmarks, tools and tests use it). */
export class MemePainter {
  static readonly handleInset = HANDLE_INSET;

  constructor(
    readonly content: PaintScene & { layoutFor(size: Size): MemeLayoutResult | undefined },
    readonly options: PaintOptions = {},
  ) {}

  paint(ctx: PaintContext, size: Size): void {
    const layout = this.content.layoutFor(size);
    if (layout) paintMeme(ctx, this.content, layout, this.options);
  }
}

// ---- stickers ----

function paintSticker(ctx: PaintContext, s: Sticker, layout: MemeLayoutResult): void {
  const at = layout.stickerBoxes.get(s)!.actualRect.center;
  const k = layout.placement.scale;
  ctx.save();
  ctx.translate(at.x, at.y);
  ctx.rotate(s.rotation);
  ctx.scale(s.scaleX * k, s.scaleY * k);
  if (s.opacity < 100) ctx.globalAlpha = Math.max(0, s.opacity) / 100;
  // Drawn at the size of the sticker's own picture, whatever the resolution of the one drawn
  // (an export may draw a finer one in its place).
  const { width: w, height: h } = s.image;
  ctx.drawImage(s.image, -w / 2, -h / 2, w, h);
  ctx.restore();
}

// ---- captions ----

function paintCaption(
  ctx: PaintContext,
  c: TextCaption,
  l: CaptionBox,
  selected: boolean,
  raster?: CaptionRaster,
): void {
  const { box } = l;
  ctx.save();
  rotateAbout(ctx, box.center, c.rotation);
  if (selected) {
    ctx.fillStyle = colorToCss(HIGHLIGHT_COLOR);
    ctx.fillRect(box.left, box.top, box.width, box.height);
  }
  if (!raster?.draw(ctx, c, l, selected)) paintCaptionText(ctx, c, l, selected);
  ctx.restore();
}

/** The caption's back box, shadow, outline and text, on a context already turned to it. */
function paintCaptionText(ctx: PaintContext, c: TextCaption, l: CaptionBox, selected: boolean) {
  const { box, text, fontSize: f, origin } = l;
  const shadow = c.shadow > 0 && f > 0;
  if (c.outline === CaptionOutline.back) {
    const g = 0.1 * f;
    const r = Rect.fromCenter(box.center, box.width + 2 * g, box.height + 3 * g);
    const back = new Rect(r.left, r.top, r.right, r.bottom + g);
    ctx.save();
    if (selected) ctx.globalAlpha = 0.5;
    ctx.fillStyle = colorToCss(c.colorOut);
    ctx.beginPath();
    ctx.roundRect(back.left, back.top, back.width, back.height, 0.2 * f);
    ctx.fill();
    ctx.restore();
  }
  // The shadow's blur is worked out over a clip kept to the caption, so it stays cheap; only
  // the shadow is clipped, never the text itself.
  const shadowClip = box.inflate(f * (0.25 + Math.abs(c.shadow) / 100));
  const outlined = c.outline === CaptionOutline.on && f > 0;
  if (outlined) {
    ctx.save();
    ctx.strokeStyle = colorToCss(c.colorOut);
    ctx.lineWidth = f / 6;
    ctx.lineJoin = 'round';
    if (shadow)
      paintShadowOnly(ctx, c, f, shadowClip, () => paintTextLayout(ctx, text, origin, 'stroke'));
    paintTextLayout(ctx, text, origin, 'stroke');
    ctx.restore();
  }
  ctx.save();
  ctx.fillStyle = colorToCss(c.colorIn);
  if (shadow && !outlined) {
    paintShadowOnly(ctx, c, f, shadowClip, () => paintTextLayout(ctx, text, origin, 'fill'));
  }
  paintTextLayout(ctx, text, origin, 'fill');
  ctx.restore();
}

/** Raster pixels per device pixel: room for a pinch to grow before the raster is redrawn. */
const RASTER_HEADROOM = 1.5;
const MAX_RASTER_SIDE = 4096;

/**
 * One caption painted upright onto a canvas of its own, at the device's resolution with room to
 * grow; drawn turned and scaled about the caption's box while a gesture turns or pinches it. It
 * is painted anew when the caption's lines or looks change, or when it is drawn so much larger
 * or smaller than painted that it would blur. The caption at rest is painted exactly.
 */
export class CaptionRaster {
  private canvas: OffscreenCanvas | undefined;
  private image: ImageBitmap | undefined;
  private key = '';
  /** The font size (canvas pixels) it was painted at, and its raster pixels per canvas pixel. */
  private fontSize = 0;
  private pixels = 0;
  /** What it covers, in canvas pixels about the box centre, at that font size. */
  private area = new Rect(0, 0, 0, 0);

  /** Draws the caption onto a context turned to it; false when it cannot (no offscreen canvas). */
  draw(ctx: PaintContext, c: TextCaption, l: CaptionBox, selected: boolean): boolean {
    if (typeof OffscreenCanvas === 'undefined' || !(l.fontSize > 0)) return false;
    const m = ctx.getTransform();
    const device = Math.sqrt(Math.abs(m.a * m.d - m.b * m.c));
    const needed = device * l.fontSize;
    const painted = this.pixels * this.fontSize;
    const key = [
      l.text.lines.map((line) => line.text).join('\n'),
      l.text.fontFamily,
      c.textAlign,
      c.colorIn,
      c.colorOut,
      c.colorShadow,
      c.outline,
      c.shadow,
      selected,
    ].join('|');
    if (!this.image || key !== this.key || needed > painted || needed < painted / 2) {
      this.paint(c, l, selected, device * RASTER_HEADROOM);
      this.key = key;
    }
    const s = l.fontSize / this.fontSize;
    const at = l.box.center;
    const a = this.area;
    ctx.save();
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'low';
    ctx.drawImage(this.image!, at.x + a.left * s, at.y + a.top * s, a.width * s, a.height * s);
    ctx.restore();
    return true;
  }

  /** Frees the raster (the view is gone). */
  release(): void {
    this.image?.close();
    this.image = undefined;
    this.canvas = undefined;
    this.key = '';
  }

  private paint(c: TextCaption, l: CaptionBox, selected: boolean, pixels: number): void {
    const f = l.fontSize;
    const at = l.box.center;
    // The lines' ink with room for the outline and the shadow's offset and blur (the whole box
    // under a back box): every pixel of it costs when it is drawn turned.
    let ink = l.box;
    if (c.outline !== CaptionOutline.back && l.text.lines.length > 0) {
      const o = l.origin;
      const lines = l.text.lines;
      const left = Math.min(...lines.map((line) => line.left));
      const right = Math.max(...lines.map((line) => line.left + line.width));
      const last = lines[lines.length - 1];
      ink = new Rect(o.x + left, o.y + lines[0].top, o.x + right, o.y + last.top + last.height);
    }
    const room = f * (0.15 + (2 * Math.abs(c.shadow)) / 100) + 2;
    const area = ink.inflate(room).translate(-at.x, -at.y);
    const k = Math.min(pixels, MAX_RASTER_SIDE / Math.max(area.width, area.height));
    const w = Math.max(1, Math.ceil(area.width * k));
    const h = Math.max(1, Math.ceil(area.height * k));
    this.canvas ??= new OffscreenCanvas(w, h);
    this.canvas.width = w;
    this.canvas.height = h;
    const g = this.canvas.getContext('2d')!;
    g.setTransform(k, 0, 0, k, -(at.x + area.left) * k, -(at.y + area.top) * k);
    paintCaptionText(g, c, l, selected);
    this.image?.close();
    this.image = this.canvas.transferToImageBitmap();
    this.fontSize = f;
    this.pixels = k;
    this.area = new Rect(area.left, area.top, area.left + w / k, area.top + h / k);
  }
}

/**
 * The shadow of what `draw` paints, clipped, without the drawing itself: the drawing is moved
 * out of the clip by a distance that the shadow's offset gives back.
 */
function paintShadowOnly(
  ctx: PaintContext,
  c: TextCaption,
  f: number,
  clip: Rect,
  draw: () => void,
): void {
  ctx.save();
  clipTo(ctx, clip);
  const away = 2 * (clip.width + clip.height) + 100;
  const m = ctx.getTransform();
  applyShadow(ctx, c, f);
  ctx.shadowOffsetX += m.a * away;
  ctx.shadowOffsetY += m.b * away;
  ctx.translate(-away, 0);
  draw();
  ctx.restore();
}

/**
 * One shadow of the caption's colour, offset by shadow % of the font size, blurred by 0.05 of
 * it. Canvas shadows live in device pixels: the offset and blur are mapped through the
 * current transform so they turn and scale with the text.
 */
function applyShadow(ctx: PaintContext, c: TextCaption, f: number): void {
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

function paintCaptionMarks(
  ctx: PaintContext,
  layout: MemeLayoutResult,
  c: TextCaption | undefined,
): void {
  const l = c && layout.captionBoxes.get(c);
  if (!c || !l?.handles) return;
  const h = l.handles;
  ctx.save();
  rotateAbout(ctx, l.box.center, c.rotation);
  drawHandle(ctx, h.resize.center, ICON_SWAP_HORIZ);
  drawHandle(ctx, h.rotate.center, ICON_REFRESH);
  drawHandle(ctx, h.delete.center, ICON_DELETE);
  ctx.restore();
}

function paintStickerMarks(
  ctx: PaintContext,
  layout: MemeLayoutResult,
  s: Sticker | undefined,
): void {
  const l = s && layout.stickerBoxes.get(s);
  if (!s || !l) return;
  const actual = l.actualRect;
  const at = actual.center;
  const local = actual.translate(-at.x, -at.y);
  ctx.save();
  ctx.translate(at.x, at.y);
  ctx.rotate(s.rotation);
  drawDashedRect01(ctx, DASHED_PAINT, convertToValidRect(local));
  ctx.restore();
  const h = l.handles;
  if (!h) return;

  ctx.save();
  rotateAbout(ctx, at, s.rotation);
  // The size handle's arrows point along the diagonal, whatever the sticker's angle.
  const size = h.resize.center;
  ctx.save();
  ctx.translate(size.x, size.y);
  ctx.rotate(0.785398);
  drawHandle(ctx, Offset.zero, ICON_RESIZE_ARROWS);
  ctx.restore();
  drawHandle(ctx, h.rotate.center, ICON_REFRESH);
  drawHandle(ctx, h.delete.center, ICON_DELETE);
  ctx.restore();
}

function paintCenterLine(ctx: PaintContext, canvas: Size): void {
  const { width, height } = canvas;
  ctx.save();
  ctx.strokeStyle = colorToCss(CENTER_LINE_COLOR);
  ctx.lineWidth = 1;
  ctx.beginPath();
  ctx.moveTo(width / 2, 0);
  ctx.lineTo(width / 2, height);
  ctx.stroke();
  ctx.restore();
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
