// Animations made in the test itself: a GIF by gifenc, a WebM by WebCodecs through mediabunny.
import { GIFEncoder, applyPalette, quantize } from 'gifenc';
import {
  AudioSample,
  AudioSampleSource,
  BufferTarget,
  CanvasSource,
  EncodedPacket,
  EncodedVideoPacketSource,
  Mp4OutputFormat,
  Output,
  QUALITY_MEDIUM,
  WebMOutputFormat,
} from 'mediabunny';

/** The frame's colour: a hue of its own, never near black or white. */
export function frameColor(i: number, n: number): [number, number, number] {
  const t = i / n;
  return [
    Math.round(90 + 80 * Math.sin(2 * Math.PI * t)),
    Math.round(120 + 60 * Math.cos(2 * Math.PI * t)),
    Math.round(140 - 50 * Math.sin(4 * Math.PI * t)),
  ];
}

/** A looping GIF of the frames, a palette of up to `colors` each. */
export function encodeGif(
  frames: Iterable<{ rgba: Uint8ClampedArray; width: number; height: number; delay: number }>,
  colors = 256,
): Uint8Array {
  const gif = GIFEncoder();
  let first = true;
  for (const { rgba, width, height, delay } of frames) {
    const palette = quantize(rgba, colors);
    gif.writeFrame(applyPalette(rgba, palette), width, height, {
      palette,
      delay,
      ...(first ? { repeat: 0 } : {}),
    });
    first = false;
  }
  gif.finish();
  return gif.bytes();
}

/** A GIF of `delays.length` frames of flat colours, with a bright square moving across. */
export function makeGif(width: number, height: number, delays: readonly number[]): Uint8Array {
  const n = delays.length;
  const frames = delays.map((delay, i) => {
    const rgba = new Uint8ClampedArray(width * height * 4);
    const [r, g, b] = frameColor(i, n);
    const sq = Math.floor((i / n) * (width - 10));
    for (let p = 0; p < width * height; p++) {
      const x = p % width;
      const y = Math.floor(p / width);
      const inSquare = x >= sq && x < sq + 10 && y >= height - 14 && y < height - 4;
      rgba.set(inSquare ? [250, 200, 40, 255] : [r, g, b, 255], p * 4);
    }
    return { rgba, width, height, delay };
  });
  return encodeGif(frames, 16);
}

/** A WebM (VP9 or VP8) of the frames, `fps` a second for `seconds`. */
export async function makeWebm(
  width: number,
  height: number,
  seconds: number,
  fps: number,
): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  const target = new BufferTarget();
  const output = new Output({ format: new WebMOutputFormat(), target });
  const codec = (await VideoEncoder.isConfigSupported({ codec: 'vp09.00.10.08', width, height }))
    .supported
    ? 'vp9'
    : 'vp8';
  const source = new CanvasSource(canvas, { codec, bitrate: QUALITY_MEDIUM });
  output.addVideoTrack(source, { frameRate: fps });
  await output.start();
  const n = Math.round(seconds * fps);
  for (let i = 0; i < n; i++) {
    const [r, g, b] = frameColor(i, n);
    ctx.fillStyle = `rgb(${r},${g},${b})`;
    ctx.fillRect(0, 0, width, height);
    ctx.fillStyle = '#fc2';
    ctx.fillRect(((width - 20) * i) / n, height - 30, 20, 20);
    await source.add(i / fps, 1 / fps);
  }
  await output.finalize();
  return new Uint8Array(target.buffer!);
}

/**
 * A file the browser cannot play: an MP4 whose video says it is a codec of `codec` (its
 * packets are no real pictures), or, with `audioOnly`, a WebM with sound and no video.
 */
export async function makeUnplayable(kind: 'unknownCodec' | 'audioOnly'): Promise<Uint8Array> {
  const target = new BufferTarget();
  if (kind === 'unknownCodec') {
    const output = new Output({ format: new Mp4OutputFormat(), target });
    const video = new EncodedVideoPacketSource('hevc');
    output.addVideoTrack(video);
    await output.start();
    for (let i = 0; i < 10; i++) {
      await video.add(
        new EncodedPacket(new Uint8Array(64).fill(i), i === 0 ? 'key' : 'delta', i / 10, 0.1),
        i === 0
          ? {
              decoderConfig: {
                codec: 'hev1.9.6.L93.B0',
                codedWidth: 320,
                codedHeight: 240,
                description: new Uint8Array(23),
              },
            }
          : undefined,
      );
    }
    await output.finalize();
  } else {
    const output = new Output({ format: new WebMOutputFormat(), target });
    const sound = new AudioSampleSource({ codec: 'opus', bitrate: 32_000 });
    output.addAudioTrack(sound);
    await output.start();
    const data = new Float32Array(48_000).map((_, i) => 0.2 * Math.sin(i / 20));
    await sound.add(
      new AudioSample({
        data,
        format: 'f32',
        numberOfChannels: 1,
        sampleRate: 48_000,
        timestamp: 0,
      }),
    );
    await output.finalize();
  }
  return new Uint8Array(target.buffer!);
}
