// A moving picture opened for the editor: an animated GIF or WebP (the browser's ImageDecoder)
// or a video (demuxed by mediabunny, decoded by WebCodecs). Frames are decoded when asked for,
// one at a time, and drawn at most MAX_FRAME_SIDE on their longer side; nothing keeps the
// decoded frames. A clip longer than MAX_DURATION_S, or with more than MAX_FRAMES frames,
// is cut to its beginning.
import {
  ALL_FORMATS,
  BufferSource,
  Input,
  VideoSampleSink,
  type InputVideoTrack,
  type VideoSample,
} from 'mediabunny';
import { animatedMediaType, animationFrameDelays } from '../../utils/animated_media';
import { fitWithin, MAX_DURATION_S, MAX_FPS, MAX_FRAME_SIDE, MAX_FRAMES } from './animation_limits';

/** One decoded frame, to be drawn once and closed. */
export interface RawFrame {
  /** When it shows, from the clip's start, and for how long (milliseconds). */
  readonly timeMs: number;
  readonly durationMs: number;
  draw(ctx: OffscreenCanvasRenderingContext2D, width: number, height: number): void;
  close(): void;
}

export type AnimationProblem = 'damaged' | 'codec' | 'noVideoTrack' | 'unsupported';

export class AnimationOpenError extends Error {
  constructor(
    readonly problem: AnimationProblem,
    message: string,
  ) {
    super(message);
  }
}

/** Said for each way an animation fails to open. */
export const ANIMATION_PROBLEM_NOTICES: Record<AnimationProblem, string> = {
  damaged: 'This animation is damaged or incomplete and cannot be opened.',
  codec: 'This video is in a format this device cannot play. Try an MP4 (H.264) or WebM video.',
  noVideoTrack: 'This file has no video in it (only sound?), so there is nothing to caption.',
  unsupported: 'This device cannot open animations. Try a still picture.',
};

export interface AnimatedSource {
  readonly kind: 'gif' | 'webp' | 'video';
  /** The frames' size as drawn (the source's, scaled to at most MAX_FRAME_SIDE). */
  readonly width: number;
  readonly height: number;
  /** The source's own size. */
  readonly sourceWidth: number;
  readonly sourceHeight: number;
  readonly durationMs: number;
  /** The source's frames per second (a video's average). */
  readonly fps: number;
  /** The frames left off: the source was longer than the limits allow. */
  readonly cut: boolean;
  /** The file's bytes (a video's sound is copied from them on export). */
  readonly bytes: Uint8Array;
  /** Where the clip starts in the file, in seconds (a video's first frame). */
  readonly startS: number;
  /** The frame showing at the time. */
  frameAt(timeMs: number): Promise<RawFrame>;
  /** The frames from one time to another (the end by default), in order. */
  frames(fromMs?: number, toMs?: number): AsyncGenerator<RawFrame>;
  close(): void;
}

/**
 * Opens animation bytes (GIF, WebP, MP4, WebM). Throws AnimationOpenError when the file cannot
 * be opened as one.
 */
export async function openAnimatedSource(bytes: Uint8Array): Promise<AnimatedSource> {
  const type = animatedMediaType(bytes);
  if (!type) throw new AnimationOpenError('damaged', 'not an animation');
  return type.startsWith('video/') ? openVideo(bytes) : openImageAnimation(bytes, type);
}

// ---- GIF and WebP ----

/** How GIF and WebP frames are decoded: the browser's ImageDecoder, or gifuct-js for GIF. */
interface FrameDecoder {
  readonly width: number;
  readonly height: number;
  decode(index: number): Promise<Pick<RawFrame, 'draw' | 'close'>>;
  close(): void;
}

async function browserFrameDecoder(bytes: Uint8Array, type: string): Promise<FrameDecoder> {
  const decoder = new ImageDecoder({ data: bytes, type, preferAnimation: true });
  const first = (await decoder.decode({ frameIndex: 0 })).image;
  const { displayWidth: width, displayHeight: height } = first;
  first.close();
  return {
    width,
    height,
    async decode(index) {
      const image = (await decoder.decode({ frameIndex: index })).image;
      return {
        draw: (ctx, w, h) => ctx.drawImage(image, 0, 0, w, h),
        close: () => image.close(),
      };
    },
    close: () => decoder.close(),
  };
}

async function fallbackFrameDecoder(bytes: Uint8Array, limit: number): Promise<FrameDecoder> {
  const { openGifFrames } = await import('./gif_fallback_decoder');
  const gif = openGifFrames(bytes, limit);
  if (gif.count === 0) throw new Error('no frames');
  return {
    width: gif.width,
    height: gif.height,
    decode(index) {
      const picture = gif.frame(index);
      return Promise.resolve({
        draw: (ctx, w, h) => ctx.drawImage(picture, 0, 0, w, h),
        close: () => picture.close(),
      });
    },
    close: () => gif.close(),
  };
}

/** Where ImageDecoder is missing (or a test asks for it), GIF frames come from gifuct-js. */
export const frameDecoding = { useBrowser: () => typeof ImageDecoder !== 'undefined' };

async function openImageAnimation(bytes: Uint8Array, type: string): Promise<AnimatedSource> {
  const browser = frameDecoding.useBrowser();
  if (!browser && type !== 'image/gif')
    throw new AnimationOpenError('unsupported', 'no ImageDecoder');
  const all = animationFrameDelays(bytes, MAX_FRAMES + 1) ?? [];
  const cut = all.length > MAX_FRAMES;
  const delays = all.slice(0, MAX_FRAMES);
  // The frames within the longest clip.
  let total = 0;
  let count = 0;
  while (count < delays.length && total + delays[count] <= MAX_DURATION_S * 1000) {
    total += delays[count++];
  }
  if (count < 2) throw new AnimationOpenError('damaged', 'fewer than two frames');
  const starts: number[] = [];
  let t = 0;
  for (let i = 0; i < count; i++) {
    starts.push(t);
    t += delays[i];
  }
  let decoder: FrameDecoder;
  try {
    decoder = browser
      ? await browserFrameDecoder(bytes, type)
      : await fallbackFrameDecoder(bytes, count);
  } catch (error) {
    throw new AnimationOpenError('damaged', `the first frame does not decode: ${String(error)}`);
  }
  const sourceWidth = decoder.width;
  const sourceHeight = decoder.height;
  const size = fitWithin(sourceWidth, sourceHeight, MAX_FRAME_SIDE);
  const frameIndexAt = (ms: number) => {
    let lo = 0;
    let hi = count - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (starts[mid] <= ms) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  };
  const decode = async (index: number): Promise<RawFrame> => {
    try {
      const frame = await decoder.decode(index);
      return { timeMs: starts[index], durationMs: delays[index], ...frame };
    } catch (error) {
      throw new AnimationOpenError('damaged', `frame ${index} does not decode: ${String(error)}`);
    }
  };
  return {
    kind: type === 'image/gif' ? 'gif' : 'webp',
    ...size,
    sourceWidth,
    sourceHeight,
    durationMs: total,
    fps: (count * 1000) / total,
    cut: cut || count < delays.length,
    bytes,
    startS: 0,
    frameAt: (ms) => decode(frameIndexAt(Math.min(Math.max(0, ms), total - 1))),
    async *frames(fromMs = 0, toMs = total) {
      for (let i = frameIndexAt(fromMs); i < count && starts[i] < toMs; i++) yield await decode(i);
    },
    close: () => decoder.close(),
  };
}

// ---- video ----

function sampleFrame(sample: VideoSample, startS: number, durationS: number): RawFrame {
  const timeMs = Math.max(0, (sample.timestamp - startS) * 1000);
  return {
    timeMs,
    durationMs: Math.min(sample.duration * 1000, durationS * 1000 - timeMs) || 1000 / MAX_FPS,
    draw: (ctx, w, h) => sample.draw(ctx, 0, 0, w, h),
    close: () => sample.close(),
  };
}

async function openVideo(bytes: Uint8Array): Promise<AnimatedSource> {
  const input = new Input({ source: new BufferSource(bytes), formats: ALL_FORMATS });
  let track: InputVideoTrack | null;
  let durationS: number;
  let startS: number;
  let fps: number;
  try {
    track = await input.getPrimaryVideoTrack();
    if (!track) throw new AnimationOpenError('noVideoTrack', 'no video track');
    if (typeof VideoDecoder === 'undefined' || !(await track.canDecode()))
      throw new AnimationOpenError('codec', `cannot decode ${track.codec ?? 'this codec'}`);
    startS = await track.getFirstTimestamp();
    durationS = (await track.computeDuration()) - startS;
    fps = (await track.computePacketStats(100)).averagePacketRate;
  } catch (error) {
    input.dispose();
    if (error instanceof AnimationOpenError) throw error;
    throw new AnimationOpenError('damaged', `the video cannot be read: ${String(error)}`);
  }
  if (!(durationS > 0)) {
    input.dispose();
    throw new AnimationOpenError('damaged', 'the video has no frames');
  }
  const cut = durationS > MAX_DURATION_S;
  durationS = Math.min(durationS, MAX_DURATION_S);
  const sourceWidth = track.displayWidth;
  const sourceHeight = track.displayHeight;
  const size = fitWithin(sourceWidth, sourceHeight, MAX_FRAME_SIDE);
  const sink = new VideoSampleSink(track);
  const clipStart = startS;
  const first = await sink.getSample(clipStart).catch(() => null);
  if (!first) {
    input.dispose();
    throw new AnimationOpenError('codec', 'the first frame does not decode');
  }
  first.close();
  const durationMs = durationS * 1000;
  return {
    kind: 'video',
    ...size,
    sourceWidth,
    sourceHeight,
    durationMs,
    fps: fps || MAX_FPS,
    cut,
    bytes,
    startS: clipStart,
    async frameAt(ms) {
      const at = clipStart + Math.min(Math.max(0, ms), durationMs - 1) / 1000;
      const sample = (await sink.getSample(at)) ?? (await sink.getSample(clipStart));
      if (!sample) throw new AnimationOpenError('damaged', `no frame at ${ms} ms`);
      return sampleFrame(sample, clipStart, durationS);
    },
    async *frames(fromMs = 0, toMs = durationMs) {
      const end = clipStart + Math.min(toMs, durationMs) / 1000;
      for await (const sample of sink.samples(clipStart + fromMs / 1000, end)) {
        yield sampleFrame(sample, clipStart, durationS);
      }
    },
    close: () => input.dispose(),
  };
}
