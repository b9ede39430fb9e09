// The crop control on screen: a canvas painted from the controller, fed by one-finger drags.
import { useEffect, useRef } from 'react';
import { GestureRecognizer, attachGestureRecognizer } from './gesture_recognizer';
import type { CropController } from './crop_controller';
import { paintCrop } from './crop_painter';

/** View pixels one arrow key moves the frame (ten with Shift). */
const CROP_KEY_STEPS: Record<string, readonly [number, number]> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

/**
 * One effect ties the canvas to the controller: the controller's notifications ask for a repaint,
 * and drags go back into it. A new controller or picture tears this wiring down and builds it
 * again.
 */
export function CropView({
  controller,
  picture,
}: {
  controller: CropController;
  /** The picture to show (may be a smaller copy of the picture the controller describes). */
  picture: ImageBitmap;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    // Id of the booked animation frame. Request ids are never 0, so 0 means that none is booked.
    let frame = 0;
    let width = 0;
    let height = 0;
    const paint = () => {
      frame = 0;
      const ctx = canvas.getContext('2d');
      if (!ctx || width === 0 || height === 0) return;
      const ratio = window.devicePixelRatio || 1;
      // setTransform replaces the old matrix, so repeated paints don't multiply the scale. At a
      // ratio of 2, a 300 pixel wide view has 600 canvas pixels, and x = 300 lands on 600.
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintCrop(ctx, controller, picture, width, height);
      const f = controller.frame;
      // Mirrors the painted state into the data-state attribute. JSON.stringify drops undefined
      // values, so a missing ratio is written as null to keep its key.
      canvas.dataset.state = JSON.stringify({
        turns: controller.turns,
        ratio: controller.ratio ?? null,
        imageWidth: controller.imageWidth,
        imageHeight: controller.imageHeight,
        frame: f,
        viewFrame: controller.viewFrame,
      });
    };
    const schedule = () => {
      // Several notifications before the next frame share one paint.
      if (!frame) frame = requestAnimationFrame(paint);
    };
    const resize = () => {
      const ratio = window.devicePixelRatio || 1;
      width = canvas.clientWidth;
      height = canvas.clientHeight;
      canvas.width = Math.max(1, Math.round(width * ratio));
      canvas.height = Math.max(1, Math.round(height * ratio));
      controller.setViewSize(width, height);
      // Assigning a canvas size clears its pixels, so this paints at once instead of waiting for a
      // frame.
      paint();
    };
    const observer = new ResizeObserver(resize);
    observer.observe(canvas);
    // The observer first reports later, so this call gives the controller its view size and draws
    // the first picture.
    resize();
    controller.addListener(schedule);
    const recognizer = new GestureRecognizer({
      onTapDown: () => undefined,
      onTapUp: () => undefined,
      onDragStart: (p) => controller.dragStart(p),
      onDragUpdate: (_, p) => controller.dragUpdate(p),
      onDragEnd: () => controller.dragEnd(),
    });
    const detach = attachGestureRecognizer(canvas, recognizer);
    return () => {
      detach();
      observer.disconnect();
      controller.removeListener(schedule);
      if (frame) cancelAnimationFrame(frame);
    };
  }, [controller, picture]);

  return (
    <canvas
      ref={canvasRef}
      data-testid="crop-canvas"
      tabIndex={0}
      // One keyboard stop that takes its own arrow keys: the application role.
      // eslint-disable-next-line jsx-a11y/no-interactive-element-to-noninteractive-role
      role="application"
      aria-label="Crop frame: arrow keys move it, Alt and arrow keys resize it, Shift for bigger steps"
      onKeyDown={(e) => {
        // Other keys have no entry and stay with the browser, as do Ctrl and Meta combinations.
        // Alt passes because it selects resizing: Shift+Alt+ArrowLeft calls nudge(-10, 0, true).
        const step = CROP_KEY_STEPS[e.key];
        if (!step || e.ctrlKey || e.metaKey) return;
        e.preventDefault();
        const n = e.shiftKey ? 10 : 1;
        controller.nudge(step[0] * n, step[1] * n, e.altKey);
      }}
    />
  );
}
