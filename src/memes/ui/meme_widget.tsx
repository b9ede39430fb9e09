// The editor canvas view: a <canvas> that fills its box, sharp at the device's pixel ratio,
// painted by MemePainter from the model, under one gesture recogniser that MemeWidgetState
// turns into model changes. While the model has no picture, a progress indicator shows.
import { IonSpinner } from '@ionic/react';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { AppModels } from '../../logic/app_models';
import { useNotifier } from '../../utils/change_notifier';
import { Size } from '../../utils/math_utils';
import { areFontScriptsSettled, isFontLoaded } from '../../res/font_loader';
import type { MemeWidgetContent } from '../logic/meme_widget_content';
import { attachGestureRecognizer, GestureRecognizer } from './gesture_recognizer';
import { isHandleIconFontLoaded, loadHandleIconFont } from './meme_painter';
import { MemeWidgetState } from './meme_widget_state';

export { MemeWidgetState } from './meme_widget_state';

/** What a capturing controller needs of the view: its size and a repaint of its content. */
export interface MemeWidgetPainter {
  size(): { width: number; height: number };
  /** Paints the canvas of width x height logical pixels; the context is scaled already. */
  paint(ctx: OffscreenCanvasRenderingContext2D, width: number, height: number): void;
}

/** A controller the view connects its painter to (e.g. the export's WidgetImageController). */
export interface MemeWidgetCaptureController {
  attach(painter: MemeWidgetPainter): () => void;
}

export interface MemeWidgetProps {
  /** The editor model; the app's shared one by default. */
  content?: MemeWidgetContent;
  /** Opens the caption editor for the selected caption (second tap, new placeholder). */
  editSelectedCaption?: () => void;
  /** Receives the painter, so that the content can be repainted into a picture. */
  controller?: MemeWidgetCaptureController;
  /** The view's controller; made by the view when absent (tests and tools pass their own). */
  state?: MemeWidgetState;
  className?: string;
  style?: CSSProperties;
}

const fill: CSSProperties = { position: 'relative', width: '100%', height: '100%' };

function captionFamilies(content: MemeWidgetContent): string[] {
  return [
    ...content.captions.map((c) => c.font),
    ...content.preCaptions.map((p) => p.caption.font),
  ];
}

/**
 * True when every caption font, pending or live, is registered or was tried: a family that
 * cannot load is drawn in the fallback font rather than holding the captions back for good.
 */
function captionFontsReady(content: MemeWidgetContent, tried: ReadonlySet<string>): boolean {
  const texts = [
    ...content.captions.map((c) => [c.font, c.text] as const),
    ...content.preCaptions.map((p) => [p.caption.font, p.caption.text] as const),
  ];
  // The script files a caption's text needs (e.g. Cyrillic) count as part of its font.
  return texts.every(
    ([f, text]) =>
      (isFontLoaded(f) || tried.has(f)) && areFontScriptsSettled(f, text + text.toUpperCase()),
  );
}

export function MemeWidget({
  content: given,
  editSelectedCaption,
  controller,
  state: givenState,
  className,
  style,
}: MemeWidgetProps) {
  const content = useNotifier(givenState?.content ?? given ?? AppModels.instance.memeWidgetContent);
  const ownState = useMemo(() => new MemeWidgetState(content), [content]);
  /** Caption families whose loading has finished, loaded or not. */
  const triedFonts = useRef(new Set<string>());
  const state = givenState ?? ownState;
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const sizeRef = useRef(Size.zero);
  const paintRef = useRef<() => void>(() => {});
  /** A repaint is waiting for the next frame. */
  const dirtyRef = useRef(false);
  const [, setFontsVersion] = useState(0);

  useEffect(() => {
    state.setEditSelectedCaption(editSelectedCaption);
  }, [state, editSelectedCaption]);
  useEffect(() => () => state.dispose(), [state]);

  const hasPicture = content.backgroundImage !== undefined;

  // Painting: now, and once per frame for repaint requests.
  useLayoutEffect(() => {
    let frame = 0;
    const paintNow = () => {
      if (frame !== 0) cancelAnimationFrame(frame);
      frame = 0;
      dirtyRef.current = false;
      const canvas = canvasRef.current;
      const size = sizeRef.current;
      if (!canvas || size.isEmpty) return;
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
      state.paint(ctx, size, captionFontsReady(content, triedFonts.current));
    };
    const request = () => {
      dirtyRef.current = true;
      if (frame === 0) frame = requestAnimationFrame(paintNow);
    };
    paintRef.current = paintNow;
    const stopRepaints = state.onRepaint(request);
    paintNow();
    return () => {
      stopRepaints();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  });

  // Fonts: the handle icons and every caption family; a repaint once they are there.
  useEffect(() => {
    let alive = true;
    const waits: Promise<unknown>[] = [];
    if (!isHandleIconFontLoaded()) waits.push(loadHandleIconFont());
    if (!captionFontsReady(content, triedFonts.current)) {
      const families = captionFamilies(content);
      waits.push(
        content.loadCaptionFonts().finally(() => {
          for (const f of families) triedFonts.current.add(f);
        }),
      );
    }
    if (waits.length > 0) {
      void Promise.all(waits).then(() => {
        if (alive) setFontsVersion((v) => v + 1);
      });
    }
    return () => {
      alive = false;
    };
  });

  // The canvas follows its box.
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box || !hasPicture) return;
    const measure = () => {
      const r = box.getBoundingClientRect();
      const next = new Size(r.width, r.height);
      state.setViewSize(next);
      if (!next.equals(sizeRef.current)) {
        sizeRef.current = next;
        paintRef.current();
      }
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    // A change of the pixel ratio (zoom, another screen) needs a sharper or smaller canvas.
    const media = matchMedia(`(resolution: ${globalThis.devicePixelRatio || 1}dppx)`);
    const onRatio = () => paintRef.current();
    media.addEventListener('change', onRatio);
    return () => {
      observer.disconnect();
      media.removeEventListener('change', onRatio);
    };
  }, [hasPicture, state]);

  // Gestures: every handler sees the rectangles of the latest model state.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !hasPicture) return;
    const flushFirst =
      <A extends unknown[]>(f: (...args: A) => void) =>
      (...args: A) => {
        if (dirtyRef.current) paintRef.current();
        f(...args);
      };
    const recognizer = new GestureRecognizer({
      onTapDown: flushFirst((p) => state.onTapDown(p)),
      onTapUp: flushFirst((p) => state.onTapUp(p)),
      onDragStart: flushFirst((p) => state.onDragStart(p)),
      onDragUpdate: flushFirst((d, p) => state.onDragUpdate(d, p)),
      onDragEnd: flushFirst(() => state.onDragEnd()),
    });
    return attachGestureRecognizer(canvas, recognizer);
  }, [state, hasPicture]);

  // The capture controller repaints the same content into its own canvas.
  useEffect(() => {
    if (!controller) return;
    return controller.attach(state.capturePainter);
  }, [controller, state]);

  return (
    <div
      ref={boxRef}
      className={className ? `q-meme-widget ${className}` : 'q-meme-widget'}
      style={{ ...fill, overflow: 'hidden', ...style }}
      data-testid="meme-widget"
    >
      {hasPicture ? (
        <canvas
          ref={canvasRef}
          style={{ display: 'block', width: '100%', height: '100%', touchAction: 'none' }}
          aria-label="Meme canvas"
          data-testid="meme-canvas"
        />
      ) : (
        <div
          style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          aria-busy="true"
        >
          <IonSpinner name="circular" aria-label="Loading" />
        </div>
      )}
    </div>
  );
}
