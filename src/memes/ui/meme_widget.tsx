// The editor canvas view: a <canvas> that fills its box, sharp at the device's pixel ratio,
// painted from the editor's layout once per change (a drag's live changes once per frame),
// under one gesture recogniser that MemeWidgetState turns into commits. The view tells the
// session its size and repaints when the fonts it draws arrive; it never changes the
// document. It does not re-render for document changes; only the picture's arrival swaps the
// progress indicator for the canvas. The canvas is there, hidden, from the start: it gets its size and
// drawing context while the picture loads, so that the picture's first paint only draws.
import { Spinner } from '../../ui/spinner';
import { returnViewCanvas, takeViewCanvas } from './editor_canvas';
import { useEffect, useLayoutEffect, useMemo, useRef, type CSSProperties } from 'react';
import { EditingModels } from '../../logic/editing_models';
import { useNotifierValue } from '../../utils/change_notifier';
import { Size } from '../../utils/math_utils';
import {
  areFontScriptsSettled,
  fontLoadCount,
  fontRetryWaitMs,
  isFontLoaded,
} from '../../res/font_loader';
import type { MemeWidgetContent } from '../logic/meme_widget_content';
import { attachGestureRecognizer, GestureRecognizer } from '../../ui/gesture_recognizer';
import {
  handleIconFontRetryWaitMs,
  isHandleIconFontLoaded,
  loadHandleIconFont,
} from './meme_painter';
import { MemeWidgetState } from './meme_widget_state';
import { loadCaptionFonts } from '../logic/template_captions';

export { MemeWidgetState } from './meme_widget_state';

export interface MemeWidgetProps {
  /** The editor model; the app's shared one by default. */
  content?: MemeWidgetContent;
  /** Opens the caption editor for the selected caption (second tap, new placeholder). */
  editSelectedCaption?: () => void;
  /** The view's controller; made by the view when absent (tests and tools pass their own). */
  state?: MemeWidgetState;
  /** Called after each paint of the canvas (counts in tests and benchmarks). */
  onPainted?: () => void;
  className?: string;
  style?: CSSProperties;
}

const fill: CSSProperties = { position: 'relative', width: '100%', height: '100%' };

function captionFamilies(content: MemeWidgetContent): string[] {
  return content.captions.map((c) => c.font);
}

/**
 * True when every caption font is registered or was tried: a family that cannot load is drawn
 * in the fallback font rather than holding the captions back for good.
 */
function captionFontsReady(content: MemeWidgetContent, tried: ReadonlySet<string>): boolean {
  const texts = content.captions.map((c) => [c.font, c.text] as const);
  // The script files a caption's text needs (e.g. Cyrillic) count as part of its font.
  return texts.every(
    ([f, text]) =>
      (isFontLoaded(f) || tried.has(f)) && areFontScriptsSettled(f, text + text.toUpperCase()),
  );
}

/**
 * Gives the canvas the pixels of a view of the size at the device's pixel ratio (a canvas
 * that has them keeps them and its content); its drawing context, or none.
 */
function fitCanvas(canvas: HTMLCanvasElement, size: Size): CanvasRenderingContext2D | null {
  const dpr = globalThis.devicePixelRatio || 1;
  const pw = Math.max(1, Math.round(size.width * dpr));
  const ph = Math.max(1, Math.round(size.height * dpr));
  if (canvas.width !== pw) canvas.width = pw;
  if (canvas.height !== ph) canvas.height = ph;
  return canvas.getContext('2d');
}

export function MemeWidget({
  content: given,
  editSelectedCaption,
  state: givenState,
  onPainted,
  className,
  style,
}: MemeWidgetProps) {
  const content = givenState?.content ?? given ?? EditingModels.instance.memeWidgetContent;
  const ownState = useMemo(() => new MemeWidgetState(content), [content]);
  const state = givenState ?? ownState;
  const hasPicture = useNotifierValue(content, (c) => c.backgroundImage !== undefined);
  /** Caption families whose loading has finished, loaded or not. */
  const triedFonts = useRef(new Set<string>());
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const onPaintedRef = useRef(onPainted);
  useEffect(() => {
    onPaintedRef.current = onPainted;
  }, [onPainted]);

  useEffect(() => {
    state.setEditSelectedCaption(editSelectedCaption);
  }, [state, editSelectedCaption]);
  useEffect(() => () => state.dispose(), [state]);

  // The canvas is the editor's kept one (its drawing buffer made already), first in the box.
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const canvas = takeViewCanvas();
    canvas.setAttribute('aria-label', 'Meme canvas');
    canvas.setAttribute('data-testid', 'meme-canvas');
    canvas.style.width = '100%';
    canvas.style.height = '100%';
    canvas.style.touchAction = 'none';
    box.prepend(canvas);
    canvasRef.current = canvas;
    return () => {
      canvasRef.current = null;
      returnViewCanvas(canvas);
    };
  }, []);
  // Hidden until there is a picture to show (the spinner shows meanwhile).
  useLayoutEffect(() => {
    if (canvasRef.current) canvasRef.current.style.display = hasPicture ? 'block' : 'none';
  }, [hasPicture]);

  // Size, fonts and painting: one paint per frame with changes.
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box || !hasPicture) return;
    let alive = true;
    let frame = 0;
    let soon = false;
    let fontsLoading = false;

    // A font file that failed is asked for again once its back-off has passed (never on every
    // paint): a timer repaints then, and that paint tries again.
    let retryTimer: ReturnType<typeof setTimeout> | undefined;
    const retryLater = () => {
      const waits = [handleIconFontRetryWaitMs(), fontRetryWaitMs()].filter(
        (w): w is number => w !== undefined,
      );
      if (waits.length === 0 || retryTimer !== undefined) return;
      retryTimer = setTimeout(
        () => {
          retryTimer = undefined;
          if (alive) request();
        },
        Math.max(1000, Math.min(...waits)),
      );
    };
    const fontsReady = () => {
      if (captionFontsReady(content, triedFonts.current) && isHandleIconFontLoaded()) return true;
      if (!fontsLoading) {
        fontsLoading = true;
        const families = captionFamilies(content);
        const news = () => [
          fontLoadCount(),
          isHandleIconFontLoaded(),
          triedFonts.current.size,
          captionFontsReady(content, triedFonts.current),
        ];
        const before = news();
        void Promise.all([
          isHandleIconFontLoaded() ? undefined : loadHandleIconFont(),
          loadCaptionFonts(content).finally(() => {
            for (const f of families) triedFonts.current.add(f);
          }),
        ]).then(() => {
          fontsLoading = false;
          if (!alive) return;
          // Only news repaints (the layout follows the loaded fonts): a load that changed
          // nothing would otherwise start the next.
          if (news().some((value, i) => value !== before[i])) requestSoon();
          retryLater();
        });
      }
      return captionFontsReady(content, triedFonts.current);
    };

    const paintNow = () => {
      if (frame !== 0) cancelAnimationFrame(frame);
      frame = 0;
      soon = false;
      fontsReady();
      const canvas = canvasRef.current;
      const size = content.canvasSize;
      if (!canvas || size.isEmpty) return;
      const ctx = fitCanvas(canvas, size);
      if (!ctx) return;
      const pw = canvas.width;
      const ph = canvas.height;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, pw, ph);
      ctx.setTransform(pw / size.width, 0, 0, ph / size.height, 0, 0);
      state.paint(ctx, size);
      onPaintedRef.current?.();
    };
    const request = () => {
      if (frame === 0 && !soon) frame = requestAnimationFrame(paintNow);
    };
    // A finished change is painted as soon as the task that made it is done (so that it is on
    // the next frame); live changes of a drag once per frame.
    const requestSoon = () => {
      if (soon) return;
      soon = true;
      queueMicrotask(() => {
        if (alive && soon) paintNow();
      });
    };
    const stopDocument = content.onChange((live) => (live ? request() : requestSoon()));
    const stopView = state.onRepaint(request);

    // The canvas follows its box (a change of the session); captions and stickers keep
    // their place on the picture.
    const measure = () => {
      const r = box.getBoundingClientRect();
      content.setCanvasSize(new Size(r.width, r.height));
    };
    measure();
    paintNow();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    // A change of the pixel ratio (zoom, another screen) needs a sharper or smaller canvas.
    const media = matchMedia(`(resolution: ${globalThis.devicePixelRatio || 1}dppx)`);
    media.addEventListener('change', request);
    return () => {
      alive = false;
      stopDocument();
      stopView();
      observer.disconnect();
      media.removeEventListener('change', request);
      if (frame !== 0) cancelAnimationFrame(frame);
      if (retryTimer !== undefined) clearTimeout(retryTimer);
    };
  }, [content, state, hasPicture]);

  // While the picture loads, the hidden canvas takes the box's size (once the screen is laid
  // out, without asking for a layout of its own) and makes its drawing context and its pixels
  // (a first drawing allocates them).
  useEffect(() => {
    const box = boxRef.current;
    const canvas = canvasRef.current;
    if (!box || !canvas || hasPicture) return;
    const observer = new ResizeObserver(([entry]) => {
      const { width, height } = entry.contentRect;
      const size = new Size(width, height);
      if (!size.hasZeroSide) fitCanvas(canvas, size)?.clearRect(0, 0, 1, 1);
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, [hasPicture]);

  // Gestures: the handlers read the layout of the latest document.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !hasPicture) return;
    return attachGestureRecognizer(canvas, new GestureRecognizer(state));
  }, [state, hasPicture]);

  return (
    <div
      ref={boxRef}
      className={className ? `q-meme-widget ${className}` : 'q-meme-widget'}
      style={{ ...fill, overflow: 'hidden', touchAction: 'none', ...style }}
      data-testid="meme-widget"
    >
      {!hasPicture && (
        <div
          style={{ ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          aria-busy="true"
        >
          <Spinner label="Loading" />
        </div>
      )}
    </div>
  );
}
