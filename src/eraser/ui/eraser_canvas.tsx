// The eraser's touch view: a progress indicator until the picture is loaded, then a <canvas>
// that fills its box, sharp at the device's pixel ratio, painted by EraserPainter once per
// frame after the controller changed, under the eraser's pointer recogniser. The view places
// the picture for its size before each paint; the painter only reads the frame.
import { IonSpinner } from '@ionic/react';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useNotifier } from '../../utils/change_notifier';
import { Offset, Size } from '../../utils/math_utils';
import type { EraserController } from '../logic/eraser_controller';
import { attachEraserGestures, EraserGestureRecognizer } from './eraser_gesture';
import { EraserPainter } from './eraser_painter';
import { listenWheelZoom } from '../../ui/wheel_zoom';

export function EraserCanvas({ controller }: { controller: EraserController }) {
  useNotifier(controller);
  const painter = useMemo(() => new EraserPainter(), []);
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState(Size.zero);
  const hasPicture = controller.image !== undefined;

  useEffect(() => () => painter.dispose(), [painter]);

  // The canvas follows its box, measured while the picture still loads too, so that the
  // picture is placed and painted as soon as it arrives.
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const measure = () => {
      const r = box.getBoundingClientRect();
      const next = new Size(r.width, r.height);
      if (!next.isEmpty && !controller.image) controller.placeFor(next);
      setSize((old) => (next.equals(old) ? old : next));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, [controller]);

  // Painting: now, and once per frame after each change of the controller.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || size.isEmpty || !hasPicture) return;
    let frame = 0;
    const paintNow = () => {
      frame = 0;
      const dpr = globalThis.devicePixelRatio || 1;
      const pw = Math.max(1, Math.round(size.width * dpr));
      const ph = Math.max(1, Math.round(size.height * dpr));
      if (canvas.width !== pw) canvas.width = pw;
      if (canvas.height !== ph) canvas.height = ph;
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, pw, ph);
      ctx.setTransform(pw / size.width, 0, 0, ph / size.height, 0, 0);
      const moved = controller.placeFor(size);
      painter.paint(ctx, controller.frame(), pw / size.width);
      // A new placement of the picture is news to the screen (its state for tests and tools);
      // the repaint it asks for finds the placement unchanged.
      if (moved) controller.notifyListeners();
    };
    const request = () => {
      if (frame === 0) frame = requestAnimationFrame(paintNow);
    };
    paintNow();
    controller.addListener(request);
    return () => {
      controller.removeListener(request);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [controller, painter, size, hasPicture]);

  // Pointer input.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !hasPicture) return;
    const recognizer = new EraserGestureRecognizer({
      pointerDown: (p) => controller.pointerDown(p),
      pointerMove: (p) => controller.pointerMove(p),
      pointerUp: (p) => controller.pointerUp(p),
      pinchStart: (ms) => controller.beginPinch(ms),
      pinchUpdate: (from, to, scale) => controller.updatePinch(from, to, scale),
      pinchEnd: () => controller.endPinch(),
    });
    const detach = attachEraserGestures(canvas, recognizer);
    // The wheel zooms as a pinch about the pointer would.
    const stopWheel = listenWheelZoom(canvas, (p, factor) => {
      const at = new Offset(p.x, p.y);
      controller.beginPinch(Number.POSITIVE_INFINITY);
      controller.updatePinch(at, at, factor);
      controller.endPinch();
    });
    return () => {
      stopWheel();
      detach();
    };
  }, [controller, hasPicture]);

  return (
    <div
      ref={boxRef}
      className="q-eraser-canvas-box"
      data-testid="eraser-canvas-box"
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      {hasPicture ? (
        <canvas
          ref={canvasRef}
          style={{ display: 'block', width: '100%', height: '100%', touchAction: 'none' }}
          aria-label="Eraser canvas"
          data-testid="eraser-canvas"
        />
      ) : (
        <div className="q-centered" aria-busy="true">
          <IonSpinner name="circular" aria-label="Loading" />
        </div>
      )}
    </div>
  );
}
