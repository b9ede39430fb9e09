// A painter's 2-D context calls, recorded as plain data so that the same picture can be painted
// later on another context (in a worker: the recording travels by postMessage). The recording
// context answers the painter's reads (getTransform, measureText, the properties it set) from
// a real 1 x 1 context that follows every state change but draws nothing (where there is no
// canvas, as in Node, from that state followed in plain code). Replay calls only
// methods and sets only properties of a fixed list, with plain values and pictures by index.

/** Calls that change the state the painter may read back: recorded and followed. */
const STATE_METHODS = [
  'save',
  'restore',
  'translate',
  'rotate',
  'scale',
  'setTransform',
  'transform',
  'resetTransform',
  'setLineDash',
] as const;

/** Calls that build paths, clip or draw: recorded only. */
const DRAW_METHODS = [
  'beginPath',
  'closePath',
  'moveTo',
  'lineTo',
  'rect',
  'roundRect',
  'arc',
  'arcTo',
  'ellipse',
  'quadraticCurveTo',
  'bezierCurveTo',
  'clip',
  'fill',
  'stroke',
  'fillRect',
  'strokeRect',
  'clearRect',
  'fillText',
  'strokeText',
  'drawImage',
] as const;

/** Calls that only read: answered by the followed state, not recorded. */
const READ_METHODS = ['getTransform', 'measureText', 'getLineDash'] as const;

/** Properties the painter may set (recorded, followed) and read back. */
const PROPERTIES = [
  'fillStyle',
  'strokeStyle',
  'globalAlpha',
  'globalCompositeOperation',
  'lineWidth',
  'lineCap',
  'lineJoin',
  'miterLimit',
  'lineDashOffset',
  'font',
  'textAlign',
  'textBaseline',
  'direction',
  'letterSpacing',
  'wordSpacing',
  'fontKerning',
  'shadowBlur',
  'shadowColor',
  'shadowOffsetX',
  'shadowOffsetY',
  'imageSmoothingEnabled',
  'imageSmoothingQuality',
  'filter',
] as const;

type MethodName = (typeof STATE_METHODS)[number] | (typeof DRAW_METHODS)[number];
type PropertyName = (typeof PROPERTIES)[number];

/** A picture drawn, by its place in the recording's list of pictures. */
export interface RecordedImage {
  image: number;
}

export type RecordedValue = number | string | boolean | undefined | number[] | RecordedImage;

export type RecordedOp =
  | { call: MethodName; args: RecordedValue[] }
  | { set: PropertyName; value: string | number | boolean };

/** What a painter did to a context of width x height, as plain (cloneable) data. */
export interface CanvasRecording {
  width: number;
  height: number;
  ops: RecordedOp[];
}

const METHOD_SET: ReadonlySet<string> = new Set<string>([...STATE_METHODS, ...DRAW_METHODS]);
const PROPERTY_SET: ReadonlySet<string> = new Set<string>(PROPERTIES);

type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
type Callable = (...args: unknown[]) => unknown;

function isPlain(value: unknown): value is string | number | boolean | undefined {
  const type = typeof value;
  return type === 'number' || type === 'string' || type === 'boolean' || type === 'undefined';
}

/**
 * Records what `paint` does to a 2-D context of width x height. The context it gets is a
 * stand-in: drawing calls are only recorded; state calls and property sets are also applied to
 * a real context so that reads are answered as a real one would. Values other than numbers,
 * strings, booleans, number lists and ImageBitmaps (gradients, paths, other canvases) throw a
 * TypeError, as do a call or a property set the stand-in does not know; a released picture
 * throws as it does on a real context. The pictures drawn are listed once each, in order of
 * first use; the recording refers to them by index.
 */
export function recordPaint(
  width: number,
  height: number,
  paint: (ctx: OffscreenCanvasRenderingContext2D) => void,
): { recording: CanvasRecording; images: ImageBitmap[] } {
  const state =
    typeof OffscreenCanvas === 'undefined'
      ? followedState()
      : new OffscreenCanvas(1, 1).getContext('2d');
  if (!state) throw new Error('recordPaint: no 2-D canvas context');
  const ops: RecordedOp[] = [];
  const images: ImageBitmap[] = [];
  const indexes = new Map<ImageBitmap, number>();

  const arg = (value: unknown): RecordedValue => {
    if (isPlain(value)) return value;
    if (typeof ImageBitmap !== 'undefined' && value instanceof ImageBitmap) {
      // As a real context: a released picture cannot be drawn.
      if (value.width === 0 && value.height === 0)
        throw new DOMException('recordPaint: the picture is released', 'InvalidStateError');
      let index = indexes.get(value);
      if (index === undefined) {
        index = images.push(value) - 1;
        indexes.set(value, index);
      }
      return { image: index };
    }
    if (Array.isArray(value) && value.every((v) => typeof v === 'number')) return [...value];
    throw new TypeError(`recordPaint: cannot record ${Object.prototype.toString.call(value)}`);
  };

  const stand = {} as Record<string, unknown>;
  const followed = state as unknown as Record<string, Callable>;
  for (const name of STATE_METHODS) {
    stand[name] = (...args: unknown[]) => {
      ops.push({ call: name, args: args.map(arg) });
      return followed[name].apply(state, args);
    };
  }
  for (const name of DRAW_METHODS) {
    stand[name] = (...args: unknown[]) => {
      ops.push({ call: name, args: args.map(arg) });
    };
  }
  for (const name of READ_METHODS) {
    stand[name] = (...args: unknown[]) => followed[name].apply(state, args);
  }
  const properties = state as unknown as Record<PropertyName, unknown>;
  for (const name of PROPERTIES) {
    Object.defineProperty(stand, name, {
      get: () => properties[name],
      set: (value: unknown) => {
        if (!isPlain(value) || value === undefined)
          throw new TypeError(`recordPaint: cannot record ${name} = ${String(value)}`);
        ops.push({ set: name, value });
        properties[name] = value;
      },
    });
  }
  // A property outside the list is refused, never kept on the stand-in unrecorded.
  Object.preventExtensions(stand);
  paint(stand as unknown as OffscreenCanvasRenderingContext2D);
  return { recording: { width, height, ops }, images };
}

/** A property's value on a fresh 2-D context. */
const INITIAL: Partial<Record<PropertyName, string | number | boolean>> = {
  fillStyle: '#000000',
  strokeStyle: '#000000',
  globalAlpha: 1,
  globalCompositeOperation: 'source-over',
  lineWidth: 1,
  lineCap: 'butt',
  lineJoin: 'miter',
  miterLimit: 10,
  lineDashOffset: 0,
  font: '10px sans-serif',
  textAlign: 'start',
  textBaseline: 'alphabetic',
  direction: 'inherit',
  letterSpacing: '0px',
  wordSpacing: '0px',
  fontKerning: 'auto',
  shadowBlur: 0,
  shadowColor: 'rgba(0, 0, 0, 0)',
  shadowOffsetX: 0,
  shadowOffsetY: 0,
  imageSmoothingEnabled: true,
  imageSmoothingQuality: 'low',
  filter: 'none',
};

type Matrix = { a: number; b: number; c: number; d: number; e: number; f: number };
const IDENTITY: Matrix = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };

/** m times n, as the context applies n after m. */
function times(m: Matrix, n: Matrix): Matrix {
  return {
    a: m.a * n.a + m.c * n.b,
    b: m.b * n.a + m.d * n.b,
    c: m.a * n.c + m.c * n.d,
    d: m.b * n.c + m.d * n.d,
    e: m.a * n.e + m.c * n.f + m.e,
    f: m.b * n.e + m.d * n.f + m.f,
  };
}

/**
 * Where there is no canvas (Node): the state a 2-D context keeps (transform, line dash and
 * the listed properties, with save and restore), followed in plain code. Text is not measured.
 */
function followedState(): OffscreenCanvasRenderingContext2D {
  type Saved = { m: Matrix; dash: number[]; props: Record<string, unknown> };
  let m = IDENTITY;
  let dash: number[] = [];
  let props: Record<string, unknown> = { ...INITIAL };
  const stack: Saved[] = [];
  const apply = (n: Matrix) => void (m = times(m, n));
  const state = {
    save: () => void stack.push({ m, dash: [...dash], props: { ...props } }),
    restore: () => {
      const saved = stack.pop();
      if (saved) ({ m, dash, props } = saved);
    },
    translate: (x: number, y: number) => apply({ ...IDENTITY, e: x, f: y }),
    scale: (x: number, y: number) => apply({ ...IDENTITY, a: x, d: y }),
    rotate: (t: number) =>
      apply({ a: Math.cos(t), b: Math.sin(t), c: -Math.sin(t), d: Math.cos(t), e: 0, f: 0 }),
    transform: (a: number, b: number, c: number, d: number, e: number, f: number) =>
      apply({ a, b, c, d, e, f }),
    setTransform: (a: number, b: number, c: number, d: number, e: number, f: number) =>
      void (m = { a, b, c, d, e, f }),
    resetTransform: () => void (m = IDENTITY),
    setLineDash: (segments: number[]) => void (dash = [...segments]),
    getLineDash: () => [...dash],
    getTransform: () => ({ ...m }),
    measureText: () => {
      throw new Error('recordPaint: no text measuring without a canvas');
    },
  };
  for (const name of PROPERTIES)
    Object.defineProperty(state, name, {
      get: () => props[name],
      set: (value: unknown) => void (props[name] = value),
    });
  return state as unknown as OffscreenCanvasRenderingContext2D;
}

/**
 * Paints a recording onto a context; `images` are the recording's pictures in its order.
 * Throws (having painted part of it) on a call or property outside the list, on a value that
 * is not plain, and on a picture index that is not in `images`.
 */
export function replayRecording(
  ctx: Context2D,
  recording: CanvasRecording,
  images: readonly ImageBitmap[],
): void {
  const target = ctx as unknown as Record<string, unknown>;
  const value = (v: unknown): unknown => {
    if (isPlain(v)) return v;
    if (Array.isArray(v) && v.every((n) => typeof n === 'number')) return v;
    const index = (v as Partial<RecordedImage> | null)?.image;
    if (typeof index === 'number' && Object.hasOwn(v as object, 'image') && images[index])
      return images[index];
    throw new TypeError(`replayRecording: not a value to replay: ${JSON.stringify(v)}`);
  };
  for (const op of recording.ops) {
    if ('call' in op) {
      if (!METHOD_SET.has(op.call) || !Array.isArray(op.args))
        throw new TypeError(`replayRecording: not a call to replay: ${String(op.call)}`);
      (target[op.call] as Callable).apply(ctx, op.args.map(value));
    } else {
      if (!PROPERTY_SET.has(op.set) || !isPlain(op.value) || op.value === undefined)
        throw new TypeError(`replayRecording: not a property to replay: ${String(op.set)}`);
      target[op.set] = op.value;
    }
  }
}

/** A new canvas of the recording's size with the recording painted on it. */
export function paintRecording(
  recording: CanvasRecording,
  images: readonly ImageBitmap[],
): OffscreenCanvas {
  const { width, height } = recording;
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error(`paintRecording: no 2-D canvas of ${width} x ${height}`);
  replayRecording(ctx, recording, images);
  return canvas;
}
