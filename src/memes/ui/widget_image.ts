// Capturing a view's painted content as a picture. A view (the editor canvas) connects its
// painter to a `WidgetImageController`; `captureImage(pixelRatio)` repaints that content
// through the painter into an OffscreenCanvas at the given ratio, so the capture is as sharp
// as the ratio asks, not a copy of the screen's pixels.

/** What a capturable view paints: its size in logical pixels, and its content. */
export interface WidgetPainter {
  /** The view's size in logical pixels. */
  size(): { width: number; height: number };
  /**
   * Paints the content of a view of width x height logical pixels. The context is already
   * scaled by the capture's pixel ratio.
   */
  paint(ctx: OffscreenCanvasRenderingContext2D, width: number, height: number): void;
}

export class WidgetImageController {
  private painter: WidgetPainter | undefined;

  /** Connects the painter of the wrapped view; returns the disconnection. */
  attach(painter: WidgetPainter): () => void {
    this.painter = painter;
    return () => {
      if (this.painter === painter) this.painter = undefined;
    };
  }

  get isAttached(): boolean {
    return this.painter !== undefined;
  }

  /**
   * The wrapped view's current content at the pixel ratio, as a picture of
   * ceil(width x ratio) x ceil(height x ratio). Throws when no view is attached or its size
   * is empty. `shift` (capture pixels, below 1) moves the content up and left, so that a
   * chosen point can be put on the pixel grid.
   */
  async captureImage(
    pixelRatio: number,
    shift: { x: number; y: number } = { x: 0, y: 0 },
  ): Promise<ImageBitmap> {
    const painter = this.painter;
    if (!painter) throw new Error('captureImage: no view attached');
    const { width, height } = painter.size();
    const w = Math.ceil(width * pixelRatio - 1e-9);
    const h = Math.ceil(height * pixelRatio - 1e-9);
    if (!(w >= 1 && h >= 1) || !(pixelRatio > 0))
      throw new RangeError(
        `captureImage: nothing to capture (${width} x ${height} at ${pixelRatio})`,
      );
    const canvas = new OffscreenCanvas(w, h);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error(`captureImage: no 2-D canvas of ${w} x ${h}`);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'medium';
    ctx.translate(-shift.x, -shift.y);
    ctx.scale(pixelRatio, pixelRatio);
    painter.paint(ctx, width, height);
    return canvas.transferToImageBitmap();
  }
}
