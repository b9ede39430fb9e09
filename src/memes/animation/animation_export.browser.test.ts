/*
 * Exports small made clips through the real editor model in a browser, then reads the written
 * bytes back with gifuct-js or mediabunny, so the checks are on the file and not on the exporter's
 * own report. Each test first calls `captioned`, which loads the clip into the shared `content`
 * and puts a black caption on it; the exporters then take everything from that model. `content` is
 * cleared after each test.
 */
import { decompressFrames, parseGIF } from 'gifuct-js';
import { ALL_FORMATS, BufferSource, EncodedPacketSink, Input } from 'mediabunny';
import { afterEach, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { ensureFontLoaded } from '../../res/font_loader';
import { Offset } from '../../utils/math_utils';
import { MemeLayout } from '../data/meme';
import { CaptionOutline, TextCaption } from '../data/text_caption';
import { MemeWidgetContent } from '../logic/meme_widget_content';
import { frameDecoding } from './animated_source';
import { exportAnimatedGif, exportAnimatedVideo, ExportCancelled } from './animation_export';
import { frameColor, makeGif, makeWebm } from './testing/made_media';

let content: MemeWidgetContent;

// Canvas text does not wait for a font, so it has to be loaded before any caption is painted.
beforeAll(() => ensureFontLoaded('anton_01'));
afterEach(() => content?.clearData());

/** The editor with the animation and a black caption across its top. */
async function captioned(bytes: Uint8Array, layout = MemeLayout.none): Promise<MemeWidgetContent> {
  // Assigned before the load is checked, so `afterEach` clears this model even if loading fails.
  content = new MemeWidgetContent(async () => undefined);
  content.doc.layout = layout;
  expect(await content.loadAnimation(bytes)).toBe(true);
  // Known only once the animation is loaded; the caption is centred by it.
  const { width } = content.pictureSize;
  const caption = new TextCaption({
    text: 'HELLO',
    offset: new Offset(width / 2, 4),
    maxWidth: 95,
    fontSize: 60,
    textAlign: 'center',
    outline: CaptionOutline.off,
    font: 'anton_01',
    uppercase: true,
    colorIn: 0xff000000,
    colorOut: 0xffffffff,
  });
  content.commit((doc) => void doc.captions.push(caption), { history: 'step' });
  return content;
}

/** Pixels near black in the rows of the picture's top quarter. */
function darkInTop(rgba: Uint8ClampedArray, width: number, height: number): number {
  // Pixels run row by row, four bytes each, so the first width * floor(height / 4) of them are the
  // top quarter: 43200 in a 480 x 360 frame.
  let n = 0;
  for (let p = 0; p < width * Math.floor(height / 4); p++)
    if (rgba[p * 4] < 50 && rgba[p * 4 + 1] < 50 && rgba[p * 4 + 2] < 50) n++;
  return n;
}

describe('animated export', () => {
  it.each([
    ['ImageDecoder', true],
    ['gifuct-js, where ImageDecoder is missing', false],
  ])(
    'a 30-frame GIF read by %s comes back as 30 frames with its delays and the caption on each',
    async (_, browser) => {
      // Set before `captioned`, because the decoder is chosen once, when the clip is opened. The
      // restore is registered at once, so a failing test does not leave its choice to the next
      // one.
      const useBrowser = frameDecoding.useBrowser;
      frameDecoding.useBrowser = () => browser;
      onTestFinished(() => void (frameDecoding.useBrowser = useBrowser));
      // 120, 60, 60 and so on: uneven, so a shifted or merged frame shows, and whole hundredths of
      // a second, so the export's rounding returns them exactly.
      const delays = Array.from({ length: 30 }, (_, i) => (i % 3 === 0 ? 120 : 60));
      await captioned(makeGif(160, 120, delays));
      let last = 0;
      const file = await exportAnimatedGif(content, { onProgress: (d) => (last = d) });
      // Progress stays at 0.99 or less until all parts are in; only then does it reach 1.
      expect(last).toBe(1);
      const gif = parseGIF(file.bytes.buffer as ArrayBuffer);
      const frames = decompressFrames(gif, true);
      expect(frames.length).toBe(30);
      expect(frames.map((f) => f.delay)).toEqual(delays);
      const { width, height } = gif.lsd;
      // Holds while the probe frame fits the size budget; over it the export would lower the side.
      expect(Math.max(width, height)).toBe(480);
      frames.forEach((f, i) => {
        // Each frame is whole (a palette of its own, no partial frames), the source's own one.
        expect([f.dims.width, f.dims.height]).toEqual([width, height]);
        expect(darkInTop(f.patch, width, height)).toBeGreaterThan(150);
        const centre = ((height >> 1) * width + (width >> 1)) * 4;
        const [r, g, b] = frameColor(i, 30);
        // The margins leave room for the palette and dithering; the colour expected depends on the
        // index, so the frames' order is checked too.
        expect(Math.abs(f.patch[centre] - r) + Math.abs(f.patch[centre + 1] - g)).toBeLessThan(24);
        expect(Math.abs(f.patch[centre + 2] - b)).toBeLessThan(12);
      });
    },
  );

  it('keeps the delays when the clip is rotated and laid out with modern bars', async () => {
    const delays = Array.from({ length: 8 }, () => 100);
    await captioned(makeGif(90, 60, delays), MemeLayout.modernLight);
    // Before the export, which reads the rotation once at its start.
    await content.rotateImage();
    const file = await exportAnimatedGif(content);
    const gif = parseGIF(file.bytes.buffer as ArrayBuffer);
    const frames = decompressFrames(gif, true);
    expect(frames.map((f) => f.delay)).toEqual(delays);
    // Turned a quarter: taller than wide.
    expect(gif.lsd.height).toBeGreaterThan(gif.lsd.width);
  });

  it('a 3 s WebM exports as a video of its frames and length', async () => {
    await captioned(await makeWebm(320, 240, 3, 20));
    const file = await exportAnimatedVideo(content);
    expect(['.mp4', '.webm']).toContain(file.extension);
    const input = new Input({ source: new BufferSource(file.bytes), formats: ALL_FORMATS });
    const track = (await input.getPrimaryVideoTrack())!;
    let packets = 0;
    for await (const packet of new EncodedPacketSink(track).packets()) if (packet) packets++;
    // 3 s at 20 frames a second: none left out, none doubled.
    expect(packets).toBe(60);
    // One digit means within 0.05 s.
    expect(await input.computeDuration()).toBeCloseTo(3, 1);
    expect(track.displayWidth % 2).toBe(0);
    input.dispose();
  });

  it('a cancelled export gives no file', async () => {
    await captioned(
      makeGif(
        160,
        120,
        Array.from({ length: 40 }, () => 50),
      ),
    );
    const stop = new AbortController();
    const gif = exportAnimatedGif(content, {
      signal: stop.signal,
      // The clip lasts 2000 ms, so the eighth frame reports exactly 0.2 and the ninth, at 0.225,
      // aborts with most of the clip still to come.
      onProgress: (d) => d > 0.2 && stop.abort(),
    });
    await expect(gif).rejects.toBeInstanceOf(ExportCancelled);
    // The signal is already aborted here: the first frame is closed unpainted and the export
    // rejects.
    const video = exportAnimatedVideo(content, {
      signal: stop.signal,
    });
    await expect(video).rejects.toBeInstanceOf(ExportCancelled);
  });
});
