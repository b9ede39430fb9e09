// Animated memes: the GIF export of 100 frames at 480 x 480 (two captions and a sticker)
// against a bare gifenc encode of the same frames in a worker (target at most 1.3x); the
// video export of a 10 s 720p clip against a bare WebCodecs decode and encode of the same
// frames (at most 1.3x, and faster than real time); the editor's playback frame times at
// CPU x4 (rAF gaps while it plays, p95 at most 33 ms); the peak JS heap during the GIF export
// of 300 frames (at most 300 MB).
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import {
  ALL_FORMATS,
  BufferSource,
  Input,
  QUALITY_HIGH,
  VideoSampleSink,
  canEncodeVideo,
} from 'mediabunny';
import { ensureFontLoaded } from '../src/res/font_loader';
import { MemeLayout } from '../src/memes/data/meme';
import { Sticker } from '../src/memes/data/sticker';
import { CaptionOutline, TextCaption } from '../src/memes/data/text_caption';
import { MemeWidgetContent } from '../src/memes/logic/meme_widget_content';
import { MemeWidget } from '../src/memes/ui/meme_widget';
import { AnimationBar } from '../src/memes/animation/animation_bar';
import { exportAnimatedGif, exportAnimatedVideo } from '../src/memes/animation/animation_export';
import { playerOf } from '../src/memes/animation/animation_player';
import { encodeGif, makeWebm } from '../src/memes/animation/testing/made_media';
import { Offset } from '../src/utils/math_utils';
import { round } from './bench_utils';

declare global {
  interface Window {
    /**
     * Optional: where no runner sets it, the playback part below runs at full speed.
     */
    __benchCpuSlowdown?: (rate: number) => Promise<void>;
  }
}

/** A frame with a gradient and moving discs: detail for the quantiser, as in a clip. */
function clipFrame(ctx: OffscreenCanvasRenderingContext2D, i: number, n: number): void {
  const { width: w, height: h } = ctx.canvas;
  const g = ctx.createLinearGradient(0, 0, w, h);
  // The hue turns once over the clip: at frame 25 of 100 the stops are at 90 and 210 degrees.
  g.addColorStop(0, `hsl(${(i * 360) / n} 60% 45%)`);
  g.addColorStop(1, `hsl(${(i * 360) / n + 120} 60% 35%)`);
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  for (let k = 0; k < 6; k++) {
    ctx.fillStyle = `hsl(${k * 60} 80% 60%)`;
    ctx.beginPath();
    // The angle gains a full turn over n frames, so the clip loops without a jump; k * 7 sets the
    // discs apart along the path. The arc's end of 7 radians is just over a full turn, which
    // closes the circle.
    const a = (2 * Math.PI * (i + k * 7)) / n;
    ctx.arc(w / 2 + (w / 3) * Math.cos(a + k), h / 2 + (h / 3) * Math.sin(a * 2), w / 12, 0, 7);
    ctx.fill();
  }
}

/**
 * Makes a looping test clip; the delay is in milliseconds, so 100 frames of 100 give 10 s. The
 * generator hands over one frame at a time, and getImageData returns new pixels on each call, so
 * reusing the one canvas does not alter frames already yielded.
 */
function makeClipGif(size: number, n: number, delay: number): Uint8Array {
  const ctx = new OffscreenCanvas(size, size).getContext('2d', { willReadFrequently: true })!;
  return encodeGif(
    (function* () {
      for (let i = 0; i < n; i++) {
        clipFrame(ctx, i, n);
        yield { rgba: ctx.getImageData(0, 0, size, size).data, width: size, height: size, delay };
      }
    })(),
  );
}

function caption(text: string, x: number, y: number, bottom: boolean): TextCaption {
  const c = new TextCaption({
    text,
    offset: new Offset(x, y),
    maxWidth: 95,
    fontSize: 60,
    textAlign: 'center',
    outline: CaptionOutline.on,
    font: 'anton_01',
    uppercase: true,
  });
  // Set for the lower caption, whose y is given near the picture's bottom edge: 474 in a 480 px
  // clip.
  c.bottomToTop = bottom;
  return c;
}

/**
 * Opens the clip as a meme with two captions and a sticker, the same load for each export and for
 * playback. The clip is loaded first because the positions come from its picture size. The caller
 * owns the result and calls clearData when done with it.
 */
async function memeOf(bytes: Uint8Array): Promise<MemeWidgetContent> {
  const content = new MemeWidgetContent(async () => undefined);
  content.doc.layout = MemeLayout.none;
  if (!(await content.loadAnimation(bytes))) throw new Error('the clip does not open');
  const { width, height } = content.pictureSize;
  const sticker = new OffscreenCanvas(120, 120);
  const s = sticker.getContext('2d')!;
  s.fillStyle = '#fc3';
  s.beginPath();
  s.arc(60, 60, 56, 0, 7);
  s.fill();
  content.commit((doc) => {
    doc.captions.push(caption('WHEN THE EXPORT', width / 2, 6, false));
    doc.captions.push(caption('IS FAST', width / 2, height - 6, true));
    doc.stickers.push(
      new Sticker({
        offset: new Offset(width * 0.7, height * 0.5),
        image: sticker.transferToImageBitmap(),
      }),
    );
  });
  return content;
}

/** The source's frames as the export would paint them (no captions): RGBA at their size. */
async function* sourceFrames(bytes: Uint8Array) {
  const decoder = new ImageDecoder({ data: bytes, type: 'image/gif' });
  await decoder.tracks.ready;
  // The frame count can still grow while the data is being parsed, so it is read only after the
  // whole file is in.
  await decoder.completed;
  const n = decoder.tracks.selectedTrack!.frameCount;
  for (let i = 0; i < n; i++) {
    const { image } = await decoder.decode({ frameIndex: i });
    const ctx = new OffscreenCanvas(image.displayWidth, image.displayHeight).getContext('2d', {
      willReadFrequently: true,
    })!;
    ctx.drawImage(image, 0, 0);
    // Decoded frames hold memory outside the JS heap until closed; the pixels are already on the
    // canvas here.
    image.close();
    yield ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height);
  }
  decoder.close();
}

/** gifenc alone in a worker, on the same frames decoded here (the decode is timed too). */
async function bareGif(bytes: Uint8Array, delay: number): Promise<{ ms: number; size: number }> {
  const worker = new Worker(new URL('./bare_gif_worker.ts', import.meta.url), { type: 'module' });
  // The clock starts before the worker's script has loaded. Frames posted meanwhile wait in its
  // queue, so the loading time is part of the figure.
  const start = performance.now();
  for await (const frame of sourceFrames(bytes)) {
    const rgba = frame.data;
    // The pixel buffer is transferred, not copied, and cannot be read here afterwards.
    worker.postMessage({ rgba, width: frame.width, height: frame.height, delay }, [rgba.buffer]);
  }
  // Messages are handled in order, so the answer to "finish" comes only after the frames sent
  // before it are encoded.
  const size = await new Promise<number>((resolve) => {
    worker.onmessage = (e: MessageEvent<number>) => resolve(e.data);
    worker.postMessage('finish');
  });
  const ms = performance.now() - start;
  worker.terminate();
  return { ms, size };
}

/** WebCodecs alone: the clip's frames decoded and encoded again, no painting, no muxing. */
async function bareVideo(bytes: Uint8Array): Promise<number> {
  const input = new Input({ source: new BufferSource(bytes), formats: ALL_FORMATS });
  const track = (await input.getPrimaryVideoTrack())!;
  const width = track.displayWidth;
  const height = track.displayHeight;
  // H.264 where the browser can encode it at this size, otherwise VP9.
  const avc = await canEncodeVideo('avc', { width, height, bitrate: QUALITY_HIGH });
  const codec = avc ? 'avc1.640028' : 'vp09.00.31.08';
  const start = performance.now();
  let chunks = 0;
  const encoder = new VideoEncoder({ output: () => chunks++, error: (e) => console.error(e) });
  encoder.configure({ codec, width, height, bitrate: 6_000_000, framerate: 30 });
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  for await (const sample of new VideoSampleSink(track).samples()) {
    sample.draw(ctx, 0, 0, width, height);
    // Sample times are in seconds and VideoFrame wants microseconds: 1/30 s becomes 33333.
    const frame = new VideoFrame(canvas, {
      timestamp: Math.round(sample.timestamp * 1e6),
      duration: Math.round(sample.duration * 1e6),
    });
    sample.close();
    // Holds the loop back while more than 8 frames wait in the encoder, so that decoded frames do
    // not pile up in memory. The timer also gives the encoder's callbacks a turn.
    while (encoder.encodeQueueSize > 8) await new Promise((r) => setTimeout(r, 1));
    encoder.encode(frame);
    // The encoder keeps its own reference to the frame, so this one can be released at once.
    frame.close();
  }
  // Closing drops work still queued, so the flush must finish first for the time to cover the
  // whole clip.
  await encoder.flush();
  encoder.close();
  input.dispose();
  return performance.now() - start;
}

/**
 * Sorts a copy, with a numeric comparison since the default one compares as text. Of 240 gaps it
 * takes index 228; an empty list gives undefined.
 */
const p95 = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)];

/**
 * Runs the parts one after another, so that no measurement competes with another, and returns the
 * figures keyed by their printed label. Each meme is cleared before the next part makes its own.
 */
export default async function run(): Promise<Record<string, string | number>> {
  // Loaded ahead of the timed parts, so that fetching the caption font is not counted in an
  // export.
  await ensureFontLoaded('anton_01');
  const figures: Record<string, string | number> = {};

  // GIF export, 100 frames at 480 x 480.
  const gif100 = makeClipGif(480, 100, 100);
  const meme = await memeOf(gif100);
  await exportAnimatedGif(meme); // warm-up (worker start, code)
  const t0 = performance.now();
  const ours = await exportAnimatedGif(meme);
  const oursMs = performance.now() - t0;
  const bare = await bareGif(gif100, 100);
  figures['GIF export 100 frames 480x480 (ms)'] = round(oursMs);
  figures['bare gifenc in a worker, same frames (ms)'] = round(bare.ms);
  figures['GIF export / bare (target <= 1.3)'] = round(oursMs / bare.ms, 2);
  figures['GIF export size (MB, 10 s clip)'] = round(ours.bytes.length / 1e6, 2);
  figures['bare gifenc size (MB)'] = round(bare.size / 1e6, 2);
  meme.clearData();

  // Video export, 10 s at 720p.
  const clip = await makeWebm(1280, 720, 10, 30);
  const video = await memeOf(clip);
  const v0 = performance.now();
  const made = await exportAnimatedVideo(video);
  const videoMs = performance.now() - v0;
  const bareMs = await bareVideo(clip);
  figures[`video export 10 s 720p, ${made.extension} (ms)`] = round(videoMs);
  figures['bare WebCodecs decode + encode, same frames (ms)'] = round(bareMs);
  figures['video export / bare (target <= 1.3)'] = round(videoMs / bareMs, 2);
  // The clip's 10,000 ms over the time taken: an export of 4 s gives 2.5.
  figures['video export speed (x real time, target > 1)'] = round(10_000 / videoMs, 2);
  video.clearData();

  // Playback in the editor at CPU x4: gaps between animation frames of the page.
  const play = await memeOf(makeClipGif(480, 60, 40));
  const box = document.createElement('div');
  box.style.cssText = 'width:390px;height:640px;display:flex;flex-direction:column';
  document.body.append(box);
  const root = createRoot(box);
  root.render(
    createElement(
      'div',
      { style: { display: 'flex', flexDirection: 'column', height: '100%' } },
      createElement('div', { style: { flex: '1 1 auto', position: 'relative' } }, [
        createElement(MemeWidget, { key: 'w', content: play }),
      ]),
      createElement(AnimationBar, { model: play }),
    ),
  );
  // The player appears only after React has mounted the editor, so this polls every 20 ms, for
  // about 4 s at least, before giving up.
  const player = await (async () => {
    for (let i = 0; i < 200; i++) {
      const p = playerOf(play);
      if (p?.playing) return p;
      await new Promise((r) => setTimeout(r, 20));
    }
    throw new Error('the animation does not play');
  })();
  // Slowed only once the clip plays, so that mounting the editor is not part of the measurement.
  await window.__benchCpuSlowdown?.(4);
  const gaps: number[] = [];
  let shown = 0;
  // Counts the content's change notices, taking each as one shown frame; over the 4 s window, 100
  // of them make 25 per second.
  const count = () => shown++;
  play.onChange(count);
  // Animation frame times and performance.now() share one clock, so the first gap can start from
  // here.
  let last = performance.now();
  const end = last + 4000;
  while (performance.now() < end) {
    const now = await new Promise<number>((r) => requestAnimationFrame(r));
    gaps.push(now - last);
    last = now;
  }
  // Back to full speed, or the heap part below would run slowed down too.
  await window.__benchCpuSlowdown?.(1);
  player.pause();
  figures['playback rAF gap p95 at CPU x4 (ms, target <= 33)'] = round(p95(gaps));
  figures['playback frames shown per second at CPU x4 (clip: 25)'] = round(shown / 4);
  // The editor goes before its meme is cleared, so no mounted component is left showing emptied
  // content.
  root.unmount();
  box.remove();
  play.clearData();

  // Peak JS heap during a 300-frame export.
  const memory = () =>
    (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
  const gif300 = makeClipGif(480, 300, 60);
  const big = await memeOf(gif300);
  // Starts from the heap with the clip already loaded, so the figure is the page's total and not
  // the export's increase.
  let peak = memory();
  // Timers do not fire while the main thread is busy, so the progress callback below takes
  // readings as well. A spike between two readings goes unseen.
  const sampler = setInterval(() => (peak = Math.max(peak, memory())), 20);
  const made300 = await exportAnimatedGif(big, {
    onProgress: () => (peak = Math.max(peak, memory())),
  });
  clearInterval(sampler);
  figures['peak JS heap during a 300-frame GIF export (MB, target <= 300)'] = round(peak / 1e6);
  figures['300-frame GIF size (MB, 18 s clip)'] = round(made300.bytes.length / 1e6, 2);
  big.clearData();
  return figures;
}
