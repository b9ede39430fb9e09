// Exports the editor's animation: every frame made the picture and painted by the one painter
// in export mode, then encoded as a GIF (gifenc in a worker, a palette per frame, dithered, the
// frame delays kept) or a video (WebCodecs through mediabunny: H.264 in MP4 where the browser
// encodes it, VP9 in WebM otherwise, the source's sound copied as it is). Frames are decoded,
// painted and handed on one at a time. A cancelled export gives no file.
import {
  ALL_FORMATS,
  BufferSource,
  BufferTarget,
  CanvasSource,
  EncodedAudioPacketSource,
  EncodedPacketSink,
  Input,
  Mp4OutputFormat,
  Output,
  QUALITY_HIGH,
  WebMOutputFormat,
  canEncodeVideo,
  type EncodedPacket,
  type OutputFormat,
} from 'mediabunny';
import { debugLog } from '../../platform/debug_log';
import { Size } from '../../utils/math_utils';
import { exportFramePainter, type ExportSource } from '../logic/make_meme_image';
import { isModernLayout } from '../logic/meme_layout';
import type { MemeWidgetContent } from '../logic/meme_widget_content';
import type { AnimatedSource } from './animated_source';
import { dressFrame, type FrameLook } from './animation_frames';
import {
  GIF_BYTES_PER_SECOND,
  GIF_LONGER_SIDE,
  GIF_MAX_FPS,
  MAX_FPS,
  VIDEO_LONGER_SIDE,
} from './animation_limits';
import type { GifWorkerAnswer, GifWorkerRequest } from './gif_encode_worker';
import { joinGifParts } from './gif_encoding';

export interface AnimationExportOptions {
  signal?: AbortSignal;
  /** The share done, from 0 to 1. */
  onProgress?: (done: number) => void;
}

export interface AnimationFile {
  bytes: Uint8Array;
  extension: '.gif' | '.mp4' | '.webm';
  frames: number;
}

/** Thrown when the export was cancelled: nothing was made. */
export class ExportCancelled extends Error {
  constructor() {
    super('the export was cancelled');
    this.name = 'AbortError';
  }
}

const checkCancel = (signal: AbortSignal | undefined) => {
  if (signal?.aborted) throw new ExportCancelled();
};

/** What the export paints of the document, with the frame as its picture. */
function exportInput(content: MemeWidgetContent, frame: ImageBitmap): ExportSource {
  return {
    layout: content.layout,
    pictureSize: new Size(frame.width, frame.height),
    captions: content.captions,
    stickers: content.stickers,
    backgroundImage: frame,
  };
}

function lookOf(content: MemeWidgetContent): FrameLook {
  return { rotation: content.imageRotation, roundedCorners: isModernLayout(content.layout) };
}

interface ExportFrame {
  picture: ImageBitmap;
  timeMs: number;
  durationMs: number;
}

/**
 * The clip's frames as pictures, at most `maxFps` a second (the others are left out and the
 * kept ones last until the next): each one is the caller's, to close.
 */
async function* exportFrames(
  source: AnimatedSource,
  look: FrameLook,
  maxFps: number,
  signal: AbortSignal | undefined,
): AsyncGenerator<ExportFrame> {
  const gap = 1000 / maxFps - 0.5;
  let pending: ExportFrame | undefined;
  let nextSlot = 0;
  try {
    for await (const raw of source.frames()) {
      if (signal?.aborted) {
        raw.close();
        break;
      }
      if (raw.timeMs + 0.5 < nextSlot) {
        raw.close();
        continue;
      }
      nextSlot = raw.timeMs + gap;
      const picture = dressFrame(raw, source, look);
      if (pending) {
        pending.durationMs = raw.timeMs - pending.timeMs;
        yield pending;
      }
      pending = { picture, timeMs: raw.timeMs, durationMs: raw.durationMs };
    }
    if (pending) {
      pending.durationMs = Math.max(1, source.durationMs - pending.timeMs);
      const last = pending;
      pending = undefined;
      yield last;
    }
  } finally {
    pending?.picture.close();
  }
  checkCancel(signal);
}

/** A canvas to paint export frames on, read back often. */
function frameCanvas(width: number, height: number) {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error(`no 2-D canvas of ${width} x ${height}`);
  return { canvas, ctx };
}

/** Paints the frame with the meme over it, on white. */
function paintFrame(
  ctx: OffscreenCanvasRenderingContext2D,
  paint: (ctx: OffscreenCanvasRenderingContext2D) => void,
): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  paint(ctx);
}

// ---- GIF ----

/** The GIF encoders: each frame goes to the next one, its part comes back by its index. */
class GifWorkers {
  private readonly workers: Worker[];
  private readonly waiting = new Map<
    number,
    { resolve: (a: GifWorkerAnswer) => void; reject: (e: Error) => void }
  >();
  private turn = 0;

  constructor(count: number) {
    this.workers = Array.from({ length: count }, () => {
      const worker = new Worker(new URL('./gif_encode_worker.ts', import.meta.url), {
        type: 'module',
      });
      worker.onmessage = (event: MessageEvent<GifWorkerAnswer>) => {
        const answer = event.data;
        const waiting = this.waiting.get(answer.index);
        this.waiting.delete(answer.index);
        if (answer.op === 'error') waiting?.reject(new Error(answer.message));
        else waiting?.resolve(answer);
      };
      worker.onerror = (event) => this.failAll(new Error(event.message));
      return worker;
    });
  }

  private failAll(error: Error): void {
    for (const w of this.waiting.values()) w.reject(error);
    this.waiting.clear();
  }

  send(request: GifWorkerRequest, transfer: Transferable[] = []): Promise<GifWorkerAnswer> {
    const answer = new Promise<GifWorkerAnswer>((resolve, reject) => {
      this.waiting.set(request.index, { resolve, reject });
      this.workers[this.turn++ % this.workers.length].postMessage(request, transfer);
    });
    // A frame's answer may be left unread when the export stops early.
    answer.catch(() => undefined);
    return answer;
  }

  close(): void {
    for (const worker of this.workers) worker.terminate();
    this.failAll(new ExportCancelled());
  }
}

/** Encoders side by side: a few, leaving the page's thread and one more core free. */
const GIF_WORKERS = Math.max(1, Math.min(3, (globalThis.navigator?.hardwareConcurrency ?? 2) - 2));
/** Frames on their way to the encoders at most (each one a frame's pixels in memory). */
const GIF_FRAMES_IN_FLIGHT = GIF_WORKERS + 2;

/** The editor's animation with its captions and stickers as a looping GIF. */
export async function exportAnimatedGif(
  content: MemeWidgetContent,
  options: AnimationExportOptions = {},
): Promise<AnimationFile> {
  const { signal, onProgress } = options;
  const source = content.animation;
  if (!source) throw new RangeError('exportAnimatedGif: no animation');
  const look = lookOf(content);
  const workers = new GifWorkers(GIF_WORKERS);
  try {
    // The size target: one frame encoded alone tells what the whole clip would weigh; a clip
    // over the budget gets fewer frames a second (a video's), then smaller frames.
    let side = GIF_LONGER_SIDE;
    let fps = source.kind === 'video' ? Math.min(GIF_MAX_FPS, source.fps) : 1000;
    const frameCount = (rate: number) =>
      Math.ceil((source.durationMs / 1000) * Math.min(rate, source.fps));
    const budget = GIF_BYTES_PER_SECOND * Math.max(1, source.durationMs / 1000);
    {
      const probe = dressFrame(await source.frameAt(source.durationMs / 2), source, look);
      const painter = exportFramePainter(exportInput(content, probe), side);
      const { ctx } = frameCanvas(painter.width, painter.height);
      paintFrame(ctx, painter.paint);
      probe.close();
      const rgba = ctx.getImageData(0, 0, painter.width, painter.height).data;
      const answer = await workers.send(
        {
          op: 'probe',
          index: -1,
          rgba,
          width: painter.width,
          height: painter.height,
          delayMs: 100,
          dither: true,
        },
        [rgba.buffer],
      );
      const one = answer.op === 'probe' ? answer.bytes : 0;
      if (source.kind === 'video' && one * frameCount(fps) > budget) fps = Math.min(fps, 10);
      const projected = one * frameCount(fps);
      if (projected > budget)
        side = Math.max(240, Math.floor(side * Math.sqrt(budget / projected)));
      checkCancel(signal);
    }
    let canvas: ReturnType<typeof frameCanvas> | undefined;
    const sent: Promise<GifWorkerAnswer>[] = [];
    const parts: Uint8Array[] = [];
    const take = async () => {
      const answer = await sent.shift()!;
      if (answer.op === 'frame') parts.push(answer.part);
    };
    let frames = 0;
    let shownCs = 0;
    for await (const frame of exportFrames(source, look, fps, signal)) {
      let painter;
      try {
        painter = exportFramePainter(exportInput(content, frame.picture), side);
        if (canvas?.canvas.width !== painter.width || canvas.canvas.height !== painter.height)
          canvas = frameCanvas(painter.width, painter.height);
        paintFrame(canvas.ctx, painter.paint);
      } finally {
        frame.picture.close();
      }
      const rgba = canvas.ctx.getImageData(0, 0, painter.width, painter.height).data;
      // Delays in hundredths of a second that add up to the frames' times (no drift).
      const endCs = Math.round((frame.timeMs + frame.durationMs) / 10);
      const delayCs = Math.max(2, endCs - shownCs);
      shownCs += delayCs;
      sent.push(
        workers.send(
          {
            op: 'frame',
            index: frames,
            rgba,
            width: painter.width,
            height: painter.height,
            delayMs: delayCs * 10,
            dither: true,
          },
          [rgba.buffer],
        ),
      );
      frames++;
      while (sent.length >= GIF_FRAMES_IN_FLIGHT) await take();
      checkCancel(signal);
      onProgress?.(Math.min(0.99, (frame.timeMs + frame.durationMs) / source.durationMs));
    }
    while (sent.length > 0) await take();
    checkCancel(signal);
    if (parts.length !== frames) throw new Error('the GIF encoders lost frames');
    onProgress?.(1);
    return { bytes: joinGifParts(parts), extension: '.gif', frames };
  } finally {
    workers.close();
  }
}

// ---- video ----

/** The video the browser makes here: H.264 in MP4, else VP9 (or VP8) in WebM; none without. */
export async function videoExportKind(
  width = 1280,
  height = 720,
): Promise<{ codec: 'avc' | 'vp9' | 'vp8'; extension: '.mp4' | '.webm' } | undefined> {
  if (typeof VideoEncoder === 'undefined') return undefined;
  for (const codec of ['avc', 'vp9', 'vp8'] as const) {
    try {
      if (await canEncodeVideo(codec, { width, height, bitrate: QUALITY_HIGH }))
        return { codec, extension: codec === 'avc' ? '.mp4' : '.webm' };
    } catch (error) {
      debugLog(`videoExportKind ${codec}: `, error);
    }
  }
  return undefined;
}

/** The source's sound, copied into the output as it is, up to each frame's time. */
async function soundCopy(source: AnimatedSource, format: OutputFormat) {
  if (source.kind !== 'video') return undefined;
  const input = new Input({ source: new BufferSource(source.bytes), formats: ALL_FORMATS });
  try {
    const track = await input.getPrimaryAudioTrack();
    const codec = track?.codec;
    if (!track || !codec || !format.getSupportedAudioCodecs().includes(codec)) {
      if (track) debugLog(`the sound (${codec}) does not go into this file type; left out`);
      input.dispose();
      return undefined;
    }
    const decoderConfig = (await track.getDecoderConfig()) ?? undefined;
    const sink = new EncodedPacketSink(track);
    const startS = source.startS;
    const endS = startS + source.durationMs / 1000;
    const packets = sink.packets((await sink.getPacket(startS)) ?? undefined);
    const out = new EncodedAudioPacketSource(codec);
    let first = true;
    let held: EncodedPacket | undefined;
    let ended = false;
    return {
      out,
      /** Adds the sound up to the time (seconds from the clip's start). */
      async until(t: number): Promise<void> {
        while (!ended) {
          const packet = held ?? (await packets.next()).value;
          held = undefined;
          if (!packet || packet.timestamp >= endS) {
            ended = true;
            break;
          }
          if (packet.timestamp - startS > t) {
            held = packet;
            break;
          }
          if (packet.timestamp < startS) continue;
          await out.add(
            packet.clone({ timestamp: packet.timestamp - startS }),
            first ? { decoderConfig } : undefined,
          );
          first = false;
        }
      },
      close: () => input.dispose(),
    };
  } catch (error) {
    debugLog('the sound cannot be copied: ', error);
    input.dispose();
    return undefined;
  }
}

/** The editor's animation with its captions and stickers as an MP4 or WebM video. */
export async function exportAnimatedVideo(
  content: MemeWidgetContent,
  options: AnimationExportOptions = {},
): Promise<AnimationFile> {
  const { signal, onProgress } = options;
  const source = content.animation;
  if (!source) throw new RangeError('exportAnimatedVideo: no animation');
  const look = lookOf(content);
  const probe = dressFrame(await source.frameAt(0), source, look);
  const size = exportFramePainter(exportInput(content, probe), VIDEO_LONGER_SIDE);
  probe.close();
  // Encoders take even sides.
  const width = Math.max(2, size.width & ~1);
  const height = Math.max(2, size.height & ~1);
  const kind = await videoExportKind(width, height);
  if (!kind) throw new Error('this browser encodes no video');
  const format = kind.codec === 'avc' ? new Mp4OutputFormat() : new WebMOutputFormat();
  const target = new BufferTarget();
  const output = new Output({ format, target });
  const { canvas, ctx } = frameCanvas(width, height);
  const video = new CanvasSource(canvas, { codec: kind.codec, bitrate: QUALITY_HIGH });
  output.addVideoTrack(video, { frameRate: Math.min(MAX_FPS, Math.round(source.fps)) || MAX_FPS });
  const sound = await soundCopy(source, format);
  if (sound) output.addAudioTrack(sound.out);
  let frames = 0;
  try {
    await output.start();
    for await (const frame of exportFrames(source, look, MAX_FPS, signal)) {
      try {
        const painter = exportFramePainter(exportInput(content, frame.picture), VIDEO_LONGER_SIDE);
        paintFrame(ctx, painter.paint);
      } finally {
        frame.picture.close();
      }
      await sound?.until(frame.timeMs / 1000);
      await video.add(frame.timeMs / 1000, frame.durationMs / 1000);
      frames++;
      checkCancel(signal);
      onProgress?.(Math.min(0.99, (frame.timeMs + frame.durationMs) / source.durationMs));
    }
    await sound?.until(Infinity);
    checkCancel(signal);
    await output.finalize();
  } catch (error) {
    if (output.state !== 'finalized') await output.cancel().catch(() => undefined);
    throw error;
  } finally {
    sound?.close();
  }
  if (!target.buffer) throw new Error('the video has no bytes');
  onProgress?.(1);
  return { bytes: new Uint8Array(target.buffer), extension: kind.extension, frames };
}
