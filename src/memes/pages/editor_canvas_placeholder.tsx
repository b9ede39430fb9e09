// PLACEHOLDER until the editing canvas view (MemeWidget) is merged: a plain canvas that places
// the picture, lays out the waiting captions, paints picture, captions and stickers simply and
// selects by tap. No dragging, handles or modern frame. Replace it with MemeWidget.
import { useEffect, useRef, useState } from 'react';
import { colorToCss } from '../../utils/color_helper';
import { Offset, Rect, Size } from '../../utils/math_utils';
import { layoutText, paintTextLayout } from '../../utils/text_layout';
import { useNotifier } from '../../utils/change_notifier';
import { CaptionOutline, type TextCaption } from '../data/text_caption';
import type { Sticker } from '../data/sticker';
import type { MemeWidgetContent } from '../logic/meme_widget_content';

/**
 * One thing painted on the canvas, with either caption or sticker set. The rect is its box before
 * rotation, in CSS pixels from the canvas's top left corner, the same units a tap is converted to.
 */
interface Placed {
  caption?: TextCaption;
  sticker?: Sticker;
  rect: Rect;
}

/**
 * Painting and tapping share one list: each paint refills it with the boxes it drew, and a tap
 * looks its target up there. Selecting goes through the model, whose notification renders this
 * view again and so repaints it.
 */
export function EditorCanvasPlaceholder({
  model,
  editSelectedCaption,
}: {
  model: MemeWidgetContent;
  editSelectedCaption: () => void;
}) {
  useNotifier(model);
  const canvas = useRef<HTMLCanvasElement>(null);
  const placed = useRef<Placed[]>([]);
  // The count itself means nothing; changing it forces a render, and with it a repaint at the new
  // element size.
  const [resized, setResized] = useState(0);

  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const observer = new ResizeObserver(() => setResized((n) => n + 1));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Paints after every render: every model notification re-renders this view.
  useEffect(() => {
    if (canvas.current) paintPlaceholder(canvas.current, model, placed.current);
  });

  const tap = (p: Offset) => {
    // Later entries were painted on top, so the search runs from the end. The list is copied first
    // because reverse() works in place and would upset the paint order. Boxes count as 8 pixels
    // larger on each side, to make small items easier to hit.
    const hit = [...placed.current].reverse().find((i) => i.rect.inflate(8).contains(p));
    if (hit?.caption) {
      // A first tap selects a caption, a second one opens it for editing. A placeholder caption
      // goes on to editing by itself, 50 ms after its selection.
      if (hit.caption === model.selectedCaption) return editSelectedCaption();
      model.setSelectedCaption(hit.caption);
      if (hit.caption.placeHolder) setTimeout(editSelectedCaption, 50);
    } else if (hit?.sticker) {
      model.setSelectedSticker(hit.sticker);
    } else if (model.selectedCaption || model.selectedSticker) {
      model.setSelectedCaption(undefined);
    }
  };

  return (
    <canvas
      ref={canvas}
      className="q-editor-canvas"
      data-testid="meme-canvas"
      data-resized={resized}
      data-captions={model.captions.map((c) => (c.placeHolder ? '' : c.text)).join('|')}
      onClick={(e) => {
        const r = e.currentTarget.getBoundingClientRect();
        tap(new Offset(e.clientX - r.left, e.clientY - r.top));
      }}
    />
  );
}

/**
 * Dashed selection frame, 6 pixels outside the box on each side and turned about its centre: a 100
 * x 40 box gets a 112 x 52 frame.
 */
function frame(ctx: CanvasRenderingContext2D, r: Rect, rotation: number) {
  ctx.save();
  ctx.translate(r.center.x, r.center.y);
  ctx.rotate(rotation);
  ctx.setLineDash([6, 4]);
  ctx.strokeStyle = '#cb3334';
  ctx.lineWidth = 2;
  ctx.strokeRect(-r.width / 2 - 6, -r.height / 2 - 6, r.width + 12, r.height + 12);
  ctx.restore();
}

/** Places the picture for the model and paints picture, stickers and captions. */
function paintPlaceholder(el: HTMLCanvasElement, model: MemeWidgetContent, placed: Placed[]): void {
  const size = new Size(el.clientWidth, el.clientHeight);
  if (size.hasZeroSide) return;
  const dpr = window.devicePixelRatio || 1;
  // Assigning width or height clears the canvas and resets its context, so the transform is set
  // again below. With a ratio of 2, a 300 pixel wide element gets 600 device pixels, while drawing
  // stays in CSS pixels.
  el.width = Math.round(size.width * dpr);
  el.height = Math.round(size.height * dpr);
  const context = el.getContext('2d');
  if (!context) return;
  const ctx: CanvasRenderingContext2D = context;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.clearRect(0, 0, size.width, size.height);
  model.initialCanvasSize = size;
  const picture = model.backgroundImage;
  // Emptied in place, since the component's ref holds this same array, and before the return
  // below, so that without a picture no old box can be tapped.
  placed.length = 0;
  if (!picture || model.fullImageSize.hasZeroSide) return;
  const full = model.fullImageSize;
  // The whole picture fits, centred: 1024 x 768 in a 400 x 600 canvas gives min(0.39, 0.78), so it
  // shows as 400 x 300 at offset (0, 150).
  const scale = Math.min(size.width / full.width, size.height / full.height);
  const offset = new Offset(
    (size.width - full.width * scale) / 2,
    (size.height - full.height * scale) / 2,
  );
  model.scale = scale;
  model.imageOffset = offset;
  // Runs after scale and imageOffset are set for this canvas size, and before the captions are
  // read for painting.
  model.layoutPreCaptions();
  const displayWidth = full.width * scale;
  ctx.fillStyle = '#fff';
  ctx.fillRect(offset.x, offset.y, displayWidth, full.height * scale);
  ctx.drawImage(picture, offset.x, offset.y, displayWidth, full.height * scale);

  // Painting is put off until stickers and captions are sorted together by layer. The sort is
  // stable, so on equal layers captions come after stickers and cover them.
  const items: Array<{ layer: number; paint: () => void }> = [];
  for (const s of model.stickers) {
    items.push({
      layer: s.layer,
      paint: () => {
        const r = s.getActualRect();
        ctx.save();
        ctx.globalAlpha = s.opacity / 100;
        ctx.translate(r.center.x, r.center.y);
        ctx.rotate(s.rotation);
        ctx.drawImage(s.image, -r.width / 2, -r.height / 2, r.width, r.height);
        ctx.restore();
        placed.push({ sticker: s, rect: r });
        if (s === model.selectedSticker && !model.saveImageMode) frame(ctx, r, s.rotation);
      },
    });
  }
  for (const c of model.captions) {
    if (model.saveImageMode && c.placeHolder) continue;
    items.push({ layer: c.layer, paint: () => paintCaption(c) });
  }
  items.sort((a, b) => a.layer - b.layer).forEach((i) => i.paint());

  function paintCaption(c: TextCaption) {
    // Caption sizes are relative to the shown picture width, font size in thousandths and maxWidth
    // in percent: at 400 pixels wide, 80 gives a 32 pixel font and 90 a 360 pixel line.
    const fontSize = (c.fontSize / 1000) * displayWidth;
    const layout = layoutText({
      text: c.displayText,
      fontFamily: c.font,
      fontSize,
      lineHeight: c.spacing,
      textAlign: c.textAlign,
      maxWidth: (c.maxWidth / 100) * displayWidth,
    });
    const w = layout.width;
    const h = layout.height;
    const left = c.offset.x - w / 2;
    // offset.x is the caption's horizontal centre; offset.y is its top edge, or its bottom edge
    // with bottomToTop. At y 300 and height 40 the box spans 300 to 340, or 260 to 300, so added
    // lines grow upwards.
    const top = c.bottomToTop ? c.offset.y - h : c.offset.y;
    const rect = Rect.fromLTWH(left, top, w, h);
    ctx.save();
    ctx.translate(rect.center.x, rect.center.y);
    ctx.rotate(c.rotation);
    const origin = new Offset(-w / 2, -h / 2);
    if (c.outline === CaptionOutline.back) {
      ctx.fillStyle = colorToCss(c.colorOut);
      ctx.fillRect(origin.x - 6, origin.y - 4, w + 12, h + 8);
    }
    if (c.shadow > 0) {
      ctx.shadowColor = colorToCss(c.colorShadow);
      ctx.shadowOffsetX = c.shadow / 4;
      ctx.shadowOffsetY = c.shadow / 4;
    }
    // Stroked before the fill, which then covers the inner half of the line and keeps the letters'
    // shape. A 32 pixel font gets a 4 pixel line.
    if (c.outline === CaptionOutline.on) {
      ctx.strokeStyle = colorToCss(c.colorOut);
      ctx.lineWidth = Math.max(1, fontSize / 8);
      ctx.lineJoin = 'round';
      paintTextLayout(ctx, layout, origin, 'stroke');
    }
    ctx.shadowColor = 'transparent';
    ctx.fillStyle = colorToCss(c.colorIn);
    paintTextLayout(ctx, layout, origin);
    ctx.restore();
    placed.push({ caption: c, rect });
    if (c === model.selectedCaption && !model.saveImageMode) frame(ctx, rect, c.rotation);
  }
}
