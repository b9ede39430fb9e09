// Picking a colour from a picture's pixels: a ring dragged over the picture reads the pixel
// under its centre.
import { IonContent, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { checkboxOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { ScreenProps } from '../logic/route_names';
import '../ui/colors.css';
import { BackButton } from '../ui/back_button';
import { colorToCss } from '../utils/color_helper';
import { decodeImageFromFile, releaseImage } from '../utils/image_helper';
import { Offset, Size } from '../utils/math_utils';
import { PixelColorReader } from '../utils/pixel_color_reader';

/**
 * Lets the user drag a ring over a picture and hands the colour under its centre to a callback.
 * The picker decodes the file into a bitmap and a pixel reader, then redraws on each frame bump:
 * it places the picture, converts the ring centre to picture pixels, reads the colour and paints.
 * Pointer handlers change only the shared mutable state and ask for a redraw, so reading and
 * painting stay in one effect. The page keeps the latest colour and pops it as the screen's result
 * on confirmation.
 */
export enum PickerOperation {
  none = 'none',
  move = 'move',
}

const MARGIN = 10;
const RING_RADIUS = 60;
/** Touches this close to the ring centre grab the ring. */
export const GRAB_RADIUS = 120;

/** Where the picture is drawn on a canvas of the given size: fitted inside a margin of 10. */
export function fitPickerRect(
  canvas: Size,
  picture: Size,
): { left: number; top: number; width: number; height: number } {
  // The sides are compared after the margin is taken off. A 420 by 220 canvas leaves 400 by 200; a
  // square picture has r = 1, and 400 / 200 = 2 is larger, so the height limits: 200 by 200 at
  // left (400 - 200) / 2 + 10 = 110, top 10.
  const w = canvas.width - 2 * MARGIN;
  const h = canvas.height - 2 * MARGIN;
  const r = picture.width / picture.height;
  if (w / h > r) return { left: (w - h * r) / 2 + MARGIN, top: MARGIN, width: h * r, height: h };
  return { left: MARGIN, top: (h - w / r) / 2 + MARGIN, width: w, height: w / r };
}

/** Paints the picture and the ring; reports the drawn placement back to the picker. */
export class PxPickerPainter {
  constructor(
    private readonly picture: ImageBitmap,
    private readonly ringCentre: Offset,
    private readonly ringColor: number,
  ) {}

  paint(ctx: CanvasRenderingContext2D, size: Size): { scale: number; imageOffset: Offset } {
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, size.width, size.height);
    ctx.clip();
    const rect = fitPickerRect(size, new Size(this.picture.width, this.picture.height));
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(this.picture, rect.left, rect.top, rect.width, rect.height);
    const { x, y } = this.ringCentre;
    // One path is stroked twice: 10 wide in black, then 7 wide in the picked colour. That leaves a
    // black edge of 1.5 on either side, which keeps the ring visible over a picture of the same
    // colour.
    ctx.beginPath();
    ctx.arc(x, y, RING_RADIUS, 0, Math.PI * 2);
    ctx.strokeStyle = '#000';
    ctx.lineWidth = 10;
    ctx.stroke();
    ctx.strokeStyle = colorToCss(this.ringColor);
    ctx.lineWidth = 7;
    ctx.stroke();
    // Starts a new path on each call, so that the ring's arc is not stroked again with the cross.
    // The thin white cross goes over a wider black one to show on light and dark pixels.
    const cross = () => {
      ctx.beginPath();
      ctx.moveTo(x, y - 15);
      ctx.lineTo(x, y + 15);
      ctx.moveTo(x - 15, y);
      ctx.lineTo(x + 15, y);
    };
    cross();
    ctx.strokeStyle = '#000';
    ctx.lineWidth = 3;
    ctx.stroke();
    cross();
    ctx.strokeStyle = '#fff';
    ctx.lineWidth = 1;
    ctx.stroke();
    ctx.restore();
    return { scale: rect.width / this.picture.width, imageOffset: new Offset(rect.left, rect.top) };
  }
}

export function VelkoPxColorPicker({
  path,
  onColor,
}: {
  path: string;
  onColor: (color: number) => void;
}) {
  const [picture, setPicture] = useState<ImageBitmap | undefined>();
  const reader = useRef<PixelColorReader | undefined>(undefined);
  const canvas = useRef<HTMLCanvasElement>(null);
  // Kept in a ref because pointer events change it faster than rendering needs to follow; a change
  // shows only after redraw(). The ring and last are in canvas CSS pixels, not picture pixels.
  const state = useRef({
    scale: 1,
    imageOffset: Offset.zero,
    ring: undefined as Offset | undefined,
    operation: PickerOperation.none,
    ringColor: 0xff000000,
    last: undefined as Offset | undefined,
  });
  const [frame, setFrame] = useState(0);
  const redraw = () => setFrame((f) => f + 1);
  // Holds the newest callback, so a parent passing a new function on each render does not restart
  // the effects.
  const onColorRef = useRef(onColor);
  useEffect(() => {
    onColorRef.current = onColor;
  }, [onColor]);

  useEffect(() => {
    let alive = true;
    let decoded: ImageBitmap | undefined;
    void decodeImageFromFile(path).then((p) => {
      if (!p) return;
      // The decode finished after unmounting or a change of path; the cleanup has already run, so
      // the bitmap must be released here.
      if (!alive) return releaseImage(p);
      decoded = p;
      const r = new PixelColorReader(p);
      if (!r.fetchBytes()) return;
      // The reader is set before the picture, because setting the picture triggers the drawing
      // effect, which reads a colour at once.
      reader.current = r;
      setPicture(p);
    });
    return () => {
      alive = false;
      releaseImage(decoded);
    };
  }, [path]);

  const readAt = (p: Offset) => {
    const s = state.current;
    // Inverse of the placement: with scale 2 and the picture at (110, 10), canvas point (210, 110)
    // is picture pixel (50, 50). Without a colour from the reader, opaque black is reported.
    const point = new Offset((p.x - s.imageOffset.x) / s.scale, (p.y - s.imageOffset.y) / s.scale);
    const color = reader.current?.getPixelColor(point) ?? 0xff000000;
    s.ringColor = color;
    onColorRef.current(color);
  };

  useEffect(() => {
    const el = canvas.current;
    if (!el || !picture) return;
    const dpr = window.devicePixelRatio || 1;
    const size = new Size(el.clientWidth, el.clientHeight);
    // The backing store is in device pixels: 400 CSS pixels at a ratio of 1.5 give 600. Assigning
    // a canvas size, even the same one, clears the canvas and resets its context, hence the
    // comparison and the transform set again below.
    if (el.width !== Math.round(size.width * dpr)) el.width = Math.round(size.width * dpr);
    if (el.height !== Math.round(size.height * dpr)) el.height = Math.round(size.height * dpr);
    const ctx = el.getContext('2d');
    if (!ctx) return;
    const s = state.current;
    s.ring ??= new Offset(size.width / 2, size.height / 2);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, size.width, size.height);
    // The placement is known before the colour is read, so the first read is already right.
    const rect = fitPickerRect(size, new Size(picture.width, picture.height));
    s.scale = rect.width / picture.width;
    s.imageOffset = new Offset(rect.left, rect.top);
    readAt(s.ring);
    new PxPickerPainter(picture, s.ring, s.ringColor).paint(ctx, size);
  }, [picture, frame]);

  useEffect(() => {
    const onResize = () => redraw();
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  const local = (e: React.PointerEvent) => {
    const r = e.currentTarget.getBoundingClientRect();
    return new Offset(e.clientX - r.left, e.clientY - r.top);
  };

  if (!picture)
    return (
      <div className="q-picker-loading">
        <IonSpinner name="circular" />
      </div>
    );
  return (
    <canvas
      ref={canvas}
      className="q-px-picker"
      data-testid="px-picker"
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture(e.pointerId);
        const p = local(e);
        const s = state.current;
        s.last = p;
        // A press near the ring starts a drag without moving it; one farther off puts the ring
        // under the pointer.
        if (s.ring && p.minus(s.ring).distance <= GRAB_RADIUS) s.operation = PickerOperation.move;
        else {
          s.ring = p;
          redraw();
        }
      }}
      onPointerMove={(e) => {
        const s = state.current;
        if (!s.last) return;
        const p = local(e);
        const delta = p.minus(s.last);
        // Updated before the checks below, so a skipped move is not added to the next delta.
        s.last = p;
        if (s.operation !== PickerOperation.move || !s.ring) return;
        if (p.minus(s.ring).distance > GRAB_RADIUS) return;
        // Moving by the delta keeps the grip's distance, so the finger need not cover the ring.
        // Ring (200, 200) gripped at (250, 200) and dragged to (260, 205) goes to (210, 205).
        s.ring = s.ring.plus(delta);
        redraw();
      }}
      onPointerUp={() => {
        state.current.operation = PickerOperation.none;
        state.current.last = undefined;
      }}
      onPointerCancel={() => {
        state.current.last = undefined;
      }}
    />
  );
}

export default function ColorPickPage({ screen, arg: path }: ScreenProps<string>) {
  // The ref gives the confirm button the latest colour even before a re-render; the state only
  // feeds the data-color attribute. Both start as opaque black, which is what confirming before
  // the first read returns.
  const picked = useRef(0xff000000);
  const [shown, setShown] = useState(0xff000000);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle className="q-title">Pick Color</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="q-color-pick-body">
          <div className="q-color-pick-area">
            <VelkoPxColorPicker
              path={path}
              onColor={(c) => {
                picked.current = c;
                setShown(c);
              }}
            />
          </div>
          <button
            type="button"
            className="q-confirm-color"
            data-color={shown}
            onClick={() => screen.pop(picked.current)}
          >
            <IonIcon icon={checkboxOutline} aria-hidden="true" />
            Confirm Color
          </button>
          <div style={{ height: 10 }} />
        </div>
      </IonContent>
    </>
  );
}
