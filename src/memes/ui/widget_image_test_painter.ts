// A painter with known pixels for tests and benchmarks of the export: a dark canvas with the
// picture in a rectangle, captions and sticker-like pictures on it, and, unless in save-image
// mode, the marks of the editor (placeholder text, selection highlight, handles, centre line).
import type { ImageRectSource } from '../logic/make_meme_image';
import type { WidgetPainter } from './widget_image';

export const TEST_COLORS = {
  canvas: '#212220',
  picture: '#3366cc',
  handle: '#cb3334',
  centreLine: '#69f0ae',
  highlight: 'rgba(158, 158, 158, 0.5)',
  /** A sticker that reaches over the picture's right edge. */
  overflowSticker: '#ffcc00',
} as const;

export interface TestPainterOptions {
  canvas: { width: number; height: number };
  picture: { left: number; top: number; width: number; height: number };
  /** Drawn stretched into the picture rectangle instead of the flat colour. */
  background?: ImageBitmap;
  captions?: string[];
  stickers?: ImageBitmap[];
}

export class ExportTestPainter implements WidgetPainter, ImageRectSource {
  saveImageMode = false;

  constructor(readonly options: TestPainterOptions) {}

  getLastImageRect() {
    return this.options.picture;
  }

  size() {
    return this.options.canvas;
  }

  paint(ctx: OffscreenCanvasRenderingContext2D, width: number, height: number): void {
    const { picture: r, background, captions = [], stickers = [] } = this.options;
    ctx.fillStyle = TEST_COLORS.canvas;
    ctx.fillRect(0, 0, width, height);
    if (background) ctx.drawImage(background, r.left, r.top, r.width, r.height);
    else {
      ctx.fillStyle = TEST_COLORS.picture;
      ctx.fillRect(r.left, r.top, r.width, r.height);
    }
    stickers.forEach((sticker, i) => {
      ctx.save();
      ctx.translate(r.left + r.width * (0.25 + 0.25 * i), r.top + r.height * 0.5);
      ctx.rotate(0.2 * (i + 1));
      const s = (r.width * 0.2) / sticker.width;
      ctx.scale(s, s);
      ctx.drawImage(sticker, -sticker.width / 2, -sticker.height / 2);
      ctx.restore();
    });
    // Half of it lies outside the picture: the export must not show that half.
    ctx.fillStyle = TEST_COLORS.overflowSticker;
    ctx.fillRect(r.left + r.width - 10, r.top + r.height / 2 - 10, 20, 20);
    const fontSize = Math.max(8, r.width / 12);
    ctx.font = `bold ${fontSize}px sans-serif`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'top';
    ctx.lineJoin = 'round';
    captions.forEach((text, i) => {
      const x = r.left + r.width / 2;
      const y = r.top + (r.height * (i + 0.2)) / Math.max(captions.length, 1);
      ctx.lineWidth = fontSize / 6;
      ctx.strokeStyle = '#000000';
      ctx.strokeText(text, x, y, r.width * 0.95);
      ctx.fillStyle = '#ffffff';
      ctx.fillText(text, x, y, r.width * 0.95);
    });
    if (this.saveImageMode) return;
    // The editor's marks around a selected caption box, a placeholder and the centre line.
    const box = { x: r.left + r.width * 0.2, y: r.top + r.height * 0.6, w: r.width * 0.6, h: 30 };
    ctx.fillStyle = TEST_COLORS.highlight;
    ctx.fillRect(box.x, box.y, box.w, box.h);
    ctx.fillStyle = '#ffffff';
    ctx.fillText('Tap here to add text', box.x + box.w / 2, box.y + 4);
    ctx.fillStyle = TEST_COLORS.handle;
    for (const [cx, cy] of [
      [box.x, box.y],
      [box.x + box.w, box.y],
      [box.x + box.w, box.y + box.h],
    ]) {
      ctx.beginPath();
      ctx.arc(cx, cy, 10, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.strokeStyle = TEST_COLORS.centreLine;
    ctx.lineWidth = 1;
    ctx.beginPath();
    ctx.moveTo(width / 2, 0);
    ctx.lineTo(width / 2, height);
    ctx.stroke();
  }
}
