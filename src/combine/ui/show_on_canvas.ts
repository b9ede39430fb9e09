// Puts a collage on a page canvas at its own pixel size without drawing it on this thread:
// a copy of the picture is handed to the canvas, which shows it as it is. What is shown is a
// copy of the collage made for the screen in the worker, no larger than the stage can use.
import type { ScreenBox } from '../logic/combine_render_engine';

/** Shows the picture on the canvas; false when `stillWanted` turned false meanwhile. */
export async function showOnCanvas(
  canvas: HTMLCanvasElement,
  image: ImageBitmap,
  stillWanted: () => boolean = () => true,
): Promise<boolean> {
  const copy = await createImageBitmap(image);
  if (!stillWanted()) {
    copy.close();
    return false;
  }
  canvas.width = image.width;
  canvas.height = image.height;
  const renderer = canvas.getContext('bitmaprenderer');
  if (renderer) renderer.transferFromImageBitmap(copy);
  else {
    canvas.getContext('2d')?.drawImage(copy, 0, 0);
    copy.close();
  }
  return true;
}

/**
 * The screen's copy is sharp up to this zoom; zoomed further, the screen shows the collage
 * itself (one long paint then, not at every opening).
 */
export const SCREEN_ZOOM_DETAIL = 2;
/**
 * Most pixels of the screen's copy: the page shows it without a long task (every pixel shown
 * costs the page's thread its share of painting).
 */
const SCREEN_MAX_PIXELS = 2_000_000;

/** The box of the screen's copy for a stage element (the window before it is laid out). */
export function stageBox(stage: HTMLElement | null | undefined): ScreenBox {
  const dpr = globalThis.devicePixelRatio || 1;
  const r = stage?.getBoundingClientRect();
  const width = r && r.width > 0 ? r.width : globalThis.innerWidth;
  const height = r && r.height > 0 ? r.height : globalThis.innerHeight;
  return {
    width: Math.ceil(width * dpr * SCREEN_ZOOM_DETAIL),
    height: Math.ceil(height * dpr * SCREEN_ZOOM_DETAIL),
    maxPixels: SCREEN_MAX_PIXELS,
  };
}
