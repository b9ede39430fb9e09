// Paints the crop control: the turned picture inside its margin, the dimmed outside, the
// frame with its thirds and the corner marks. Reads the controller, writes nothing.
import { turnTransform } from '../utils/crop_geometry';
import type { CropController } from './crop_controller';

export const CROP_LINE_COLOR = 'rgba(255, 255, 255, 0.7)';
export const CROP_CORNER_COLOR = '#cb3334';
export const CROP_DIM_COLOR = 'rgba(0, 0, 0, 0.54)';
export const CROP_THIN_LINE = 2;
export const CROP_THICK_LINE = 5;
export const CROP_CORNER_LENGTH = 20;

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * Paints into a context already scaled to logical pixels. `picture` may be smaller than the
 * picture the controller describes (a preview): it is drawn at the controller's size.
 */
export function paintCrop(
  ctx: Context2D,
  controller: CropController,
  picture: CanvasImageSource,
  viewWidth: number,
  viewHeight: number,
): void {
  ctx.clearRect(0, 0, viewWidth, viewHeight);
  const { left, top, scale } = controller.placement;
  const { imageWidth, imageHeight } = controller;
  ctx.save();
  ctx.translate(left, top);
  ctx.scale(scale, scale);
  ctx.transform(...turnTransform(controller.turns, imageWidth, imageHeight));
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'medium';
  ctx.drawImage(picture, 0, 0, imageWidth, imageHeight);
  ctx.restore();

  const f = controller.viewFrame;
  const pw = controller.width * scale;
  const ph = controller.height * scale;
  // Dim the picture outside the frame.
  ctx.fillStyle = CROP_DIM_COLOR;
  ctx.beginPath();
  ctx.rect(left, top, pw, ph);
  ctx.rect(f.x, f.y, f.width, f.height);
  ctx.fill('evenodd');

  // Frame and thirds.
  ctx.strokeStyle = CROP_LINE_COLOR;
  ctx.lineWidth = CROP_THIN_LINE;
  ctx.strokeRect(f.x, f.y, f.width, f.height);
  ctx.beginPath();
  for (const t of [1 / 3, 2 / 3]) {
    ctx.moveTo(f.x + f.width * t, f.y);
    ctx.lineTo(f.x + f.width * t, f.y + f.height);
    ctx.moveTo(f.x, f.y + f.height * t);
    ctx.lineTo(f.x + f.width, f.y + f.height * t);
  }
  ctx.stroke();

  // Corner marks, drawn just outside the frame line.
  const o = CROP_THICK_LINE / 2;
  const l = Math.min(CROP_CORNER_LENGTH, f.width / 2, f.height / 2) + o;
  ctx.strokeStyle = CROP_CORNER_COLOR;
  ctx.lineWidth = CROP_THICK_LINE;
  ctx.lineCap = 'square';
  ctx.beginPath();
  const corner = (x: number, y: number, sx: number, sy: number) => {
    ctx.moveTo(x - sx * o + sx * l, y - sy * o);
    ctx.lineTo(x - sx * o, y - sy * o);
    ctx.lineTo(x - sx * o, y - sy * o + sy * l);
  };
  corner(f.x, f.y, 1, 1);
  corner(f.x + f.width, f.y, -1, 1);
  corner(f.x, f.y + f.height, 1, -1);
  corner(f.x + f.width, f.y + f.height, -1, -1);
  ctx.stroke();
}
