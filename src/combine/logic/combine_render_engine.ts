// The collage work that runs in the background worker: decoding the pictures (limited by
// halving and turned by their rotation), keeping them between renderings, drawing a layout
// and making previews. Written against `PictureOps`, so that the same code runs on
// ImageBitmap and OffscreenCanvas in the worker and on size-only twins in Node tests.
import { halvedSize as halveWithin } from '../../utils/image_decode';
import {
  type CombineLayout,
  type CombineSurface,
  type PictureSize,
  paintCombined,
} from './combine_layout';

/** What the engine needs of a graphics engine. */
export interface PictureOps<P, R> {
  /** The picture at full size; throws with the reason when it cannot be decoded. */
  decode(bytes: Uint8Array): Promise<P>;
  /**
   * The picture decoded straight to the size of `halvedSize` (never held at full size);
   * absent where decoding costs nothing (twins): then it is decoded, then resized.
   */
  decodeHalved?(bytes: Uint8Array, limit: number): Promise<P>;
  size(picture: P): PictureSize;
  /** The whole picture stretched to width x height (a new picture). */
  resize(picture: P, width: number, height: number): Promise<P>;
  /** The picture turned clockwise by the degrees (a new picture). */
  rotate(picture: P, degrees: number): Promise<P>;
  release(picture: P): void;
  /**
   * The picture scaled to whole width x height (medium filtering), for drawing again and
   * again without scaling; absent where scaling at each draw costs nothing (twins).
   */
  scaled?(picture: P, width: number, height: number): Promise<P>;
  /**
   * The picture of an unturned file decoded straight at a reduced size and scaled to width x
   * height, where that is far less work than scaling the decoded picture; none elsewhere.
   */
  scaledFromFile?(bytes: Uint8Array, width: number, height: number): Promise<P | undefined>;
  /** A drawing surface of the size, with medium filtering; throws when it cannot be made. */
  createSurface(width: number, height: number): CombineSurface<P> & { finish(): R };
  /** PNG bytes of the picture scaled so that neither side exceeds `maxSide`. */
  preview(bytes: Uint8Array, maxSide: number): Promise<Uint8Array>;
  /** A finished collage scaled to whole width x height, for the screen (a new result). */
  screenCopy(result: R, width: number, height: number): Promise<R>;
}

/** The box (in pixels) the screen's copy of a collage must fit, and its most pixels. */
export interface ScreenBox {
  width: number;
  height: number;
  maxPixels: number;
}

/** A collage and its copy for the screen. */
export interface RenderReply<R> {
  picture: R;
  screen: R;
}

/** The size of the screen's copy of a collage: within the box and the pixel count, never larger. */
export function screenCopySize(collage: PictureSize, box: ScreenBox): PictureSize {
  const f = Math.min(
    1,
    box.width / collage.width,
    box.height / collage.height,
    Math.sqrt(box.maxPixels / (collage.width * collage.height)),
  );
  return {
    width: Math.max(1, Math.round(collage.width * f)),
    height: Math.max(1, Math.round(collage.height * f)),
  };
}

export interface LoadFile {
  /** The file's bytes; absent when it could not be read. */
  bytes?: Uint8Array;
  rotation: number;
}

export type CombineRequest =
  | { kind: 'load'; session: number; files: LoadFile[]; limit: number }
  | { kind: 'render'; session: number; layout: CombineLayout; lineColor: number }
  | {
      kind: 'renderForScreen';
      session: number;
      layout: CombineLayout;
      lineColor: number;
      screen: ScreenBox;
    }
  | { kind: 'release'; session: number }
  | { kind: 'preview'; bytes: Uint8Array; maxSide: number };

/** Per loaded file: its size after limiting and rotation, or null when it was left out. */
export interface LoadReply {
  sizes: (PictureSize | null)[];
}

/** Halves width and height together until both are within the limit. */
export const halvedSize: (size: PictureSize, limit: number) => PictureSize = halveWithin;

export class CombineRenderEngine<P, R> {
  private readonly sessions = new Map<number, P[]>();
  /** Per session, the file of each kept picture that is not turned (for scaledFromFile). */
  private readonly sources = new Map<number, (Uint8Array | undefined)[]>();
  /** Per session, the pictures scaled for the last layout, by "index:width x height". */
  private readonly scaledCache = new Map<number, Map<string, P>>();

  constructor(private readonly ops: PictureOps<P, R>) {}

  /** Pictures held for a session (tests). */
  loaded(session: number): readonly P[] {
    return this.sessions.get(session) ?? [];
  }

  /**
   * Decodes the files, all at once (the browser decodes each on a thread of its own); one
   * that does not decode is left out. A picture with a side over the limit is halved until it
   * fits; a rotation turns it (and the unturned one is released). Replaces what the session
   * held.
   */
  async load(session: number, files: LoadFile[], limit: number): Promise<LoadReply> {
    this.release(session);
    const outcomes = await Promise.allSettled(files.map((file) => this.loadOne(file, limit)));
    const failed = outcomes.find((o) => o.status === 'rejected');
    const loaded = outcomes.map((o) => (o.status === 'fulfilled' ? (o.value as P) : undefined));
    const pictures = loaded.filter((p) => p !== undefined);
    if (failed) {
      for (const p of pictures) this.ops.release(p);
      throw failed.reason;
    }
    this.sessions.set(session, pictures);
    this.sources.set(
      session,
      files
        .filter((_, i) => loaded[i] !== undefined)
        .map((file) => (file.rotation % 360 === 0 ? file.bytes : undefined)),
    );
    return { sizes: loaded.map((p) => (p ? this.ops.size(p) : null)) };
  }

  private async loadOne(file: LoadFile, limit: number): Promise<P | undefined> {
    if (!file.bytes) return undefined;
    let picture: P;
    try {
      picture = this.ops.decodeHalved
        ? await this.ops.decodeHalved(file.bytes, limit)
        : await this.ops.decode(file.bytes);
    } catch {
      return undefined;
    }
    try {
      const size = this.ops.size(picture);
      if (size.width > limit || size.height > limit) {
        const target = halvedSize(size, limit);
        const resized = await this.ops.resize(picture, target.width, target.height);
        this.ops.release(picture);
        picture = resized;
      }
      if (file.rotation % 360 !== 0) {
        const turned = await this.ops.rotate(picture, file.rotation);
        this.ops.release(picture);
        picture = turned;
      }
      return picture;
    } catch (error) {
      this.ops.release(picture);
      throw error;
    }
  }

  /**
   * Draws the layout with the session's pictures on a new surface of the layout's size.
   * Pictures drawn at another size are scaled once and kept while the layout keeps that
   * size, so that a change of the dividers only copies pixels.
   */
  async render(session: number, layout: CombineLayout, lineColor: number): Promise<R> {
    const pictures = await this.scaledFor(session, layout);
    const surface = this.ops.createSurface(layout.width, layout.height);
    paintCombined(surface, layout, pictures, lineColor);
    return surface.finish();
  }

  /**
   * As `render`, with a copy of the collage scaled for the screen (the collage itself when it
   * fits the box), so that the page never has to show more pixels than the screen can use.
   */
  async renderForScreen(
    session: number,
    layout: CombineLayout,
    lineColor: number,
    box: ScreenBox,
  ): Promise<RenderReply<R>> {
    const picture = await this.render(session, layout, lineColor);
    const size = screenCopySize(layout, box);
    if (size.width === layout.width && size.height === layout.height)
      return { picture, screen: picture };
    return { picture, screen: await this.ops.screenCopy(picture, size.width, size.height) };
  }

  private async scaledFor(session: number, layout: CombineLayout): Promise<P[]> {
    const pictures = [...(this.sessions.get(session) ?? [])];
    const scaled = this.ops.scaled?.bind(this.ops);
    if (!scaled) return pictures;
    const before = this.scaledCache.get(session) ?? new Map<string, P>();
    const files = this.sources.get(session) ?? [];
    // The copies this layout draws, by key; those not kept from the last layout are made at once.
    const wanted = new Map<string, { index: number; copy: Promise<P> }>();
    for (const op of layout.ops) {
      if (op.kind !== 'image') continue;
      const picture = pictures[op.index];
      if (!picture) continue;
      const width = op.rect.right - op.rect.left;
      const height = op.rect.bottom - op.rect.top;
      const size = this.ops.size(picture);
      // Only whole sizes are kept; a fractional one is scaled while drawing.
      if (!Number.isInteger(width) || !Number.isInteger(height)) continue;
      if (width === size.width && height === size.height) continue;
      const key = `${op.index}:${width}x${height}`;
      if (wanted.has(key)) continue;
      const kept = before.get(key);
      const file = files[op.index];
      const copy =
        kept !== undefined
          ? Promise.resolve(kept)
          : (async () =>
              (file && (await this.ops.scaledFromFile?.(file, width, height))) ??
              scaled(picture, width, height))();
      wanted.set(key, { index: op.index, copy });
    }
    const after = new Map<string, P>();
    const made = await Promise.allSettled([...wanted.values()].map((w) => w.copy));
    const failed = made.find((m) => m.status === 'rejected');
    [...wanted.keys()].forEach((key, i) => {
      const outcome = made[i];
      if (outcome.status !== 'fulfilled') return;
      before.delete(key);
      after.set(key, outcome.value);
      pictures[wanted.get(key)!.index] = outcome.value;
    });
    for (const old of before.values()) this.ops.release(old);
    if (failed) {
      for (const copy of after.values()) this.ops.release(copy);
      this.scaledCache.delete(session);
      throw failed.reason;
    }
    this.scaledCache.set(session, after);
    return pictures;
  }

  release(session: number): void {
    for (const p of this.sessions.get(session) ?? []) this.ops.release(p);
    for (const p of this.scaledCache.get(session)?.values() ?? []) this.ops.release(p);
    this.sessions.delete(session);
    this.sources.delete(session);
    this.scaledCache.delete(session);
  }

  preview(bytes: Uint8Array, maxSide: number): Promise<Uint8Array> {
    return this.ops.preview(bytes, maxSide);
  }

  async handle(
    request: CombineRequest,
  ): Promise<LoadReply | R | RenderReply<R> | Uint8Array | null> {
    switch (request.kind) {
      case 'load':
        return this.load(request.session, request.files, request.limit);
      case 'render':
        return this.render(request.session, request.layout, request.lineColor);
      case 'renderForScreen':
        return this.renderForScreen(
          request.session,
          request.layout,
          request.lineColor,
          request.screen,
        );
      case 'release':
        this.release(request.session);
        return null;
      case 'preview':
        return this.preview(request.bytes, request.maxSide);
    }
  }
}
