// Animated templates: every frame of a scene is drawn in headless Chromium and the frames are
// written as one looping GIF with gifenc. All frames share one palette; from the second frame
// on, a pixel that shows the same colour as before is written as the transparent colour (the
// frame before stays under it), so the file holds little more than what moves.
import * as gifencModule from 'gifenc';

// Vite loads the package's ES module build; Node its CommonJS build, whose exports sit under
// default.
const { GIFEncoder, applyPalette, quantize } =
  typeof gifencModule.quantize === 'function' ? gifencModule : gifencModule.default;

/** Palette entry of the unchanged pixels; the picture's own colours use the ones below it. */
const UNCHANGED = 255;

/**
 * Draws each frame's HTML on `page` (viewport already sized) and reads its pixels back on
 * `reader`. `prepare(html)` loads one frame and waits for its fonts and pictures. Returns the
 * first frame as a PNG (for the preview) and every frame's RGBA pixels.
 */
export async function drawFrames(page, reader, frames, prepare) {
  const pixels = [];
  let firstPng;
  for (const html of frames) {
    await prepare(html);
    const png = await page.screenshot({ type: 'png' });
    firstPng ??= png;
    const rgba = await reader.evaluate(async (data) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const picture = await createImageBitmap(new Blob([bytes], { type: 'image/png' }), {
        colorSpaceConversion: 'none',
        premultiplyAlpha: 'none',
      });
      const canvas = new OffscreenCanvas(picture.width, picture.height);
      const g = canvas.getContext('2d');
      g.drawImage(picture, 0, 0);
      const d = g.getImageData(0, 0, picture.width, picture.height).data;
      let s = '';
      for (let k = 0; k < d.length; k += 0x8000)
        s += String.fromCharCode(...d.subarray(k, k + 0x8000));
      return btoa(s);
    }, png.toString('base64'));
    pixels.push(new Uint8Array(Buffer.from(rgba, 'base64')));
  }
  return { firstPng, pixels };
}

/** The frames (RGBA, `width` x `height` each) as a GIF that loops for ever; delay in ms. */
export function encodeGif(pixels, width, height, delay) {
  const all = new Uint8Array(pixels.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of pixels) {
    all.set(p, at);
    at += p.length;
  }
  const palette = quantize(all, UNCHANGED);
  while (palette.length < UNCHANGED) palette.push(palette[palette.length - 1]);
  palette.push([255, 0, 255]);
  const gif = GIFEncoder();
  let shown;
  for (const rgba of pixels) {
    const index = applyPalette(rgba, palette.slice(0, UNCHANGED));
    if (!shown) {
      gif.writeFrame(index, width, height, { palette, delay, repeat: 0, dispose: 1 });
      shown = index;
      continue;
    }
    const written = new Uint8Array(index.length);
    for (let i = 0; i < index.length; i++) {
      written[i] = index[i] === shown[i] ? UNCHANGED : index[i];
      shown[i] = index[i];
    }
    gif.writeFrame(written, width, height, {
      delay,
      transparent: true,
      transparentIndex: UNCHANGED,
      dispose: 1,
    });
  }
  gif.finish();
  return gif.bytes();
}
