// GIF frames where the browser has no ImageDecoder: gifuct-js reads the blocks and unpacks one
// frame at a time, and the frames are laid over each other here as a browser shows them (each
// frame's disposal: keep, clear its area, or put back what was under it). A frame asked for
// before the last one made starts again from the first.
import { decompressFrame, parseGIF, type ParsedGif } from 'gifuct-js';

type GifFrame = Extract<ParsedGif['frames'][number], { image: unknown }>;

export interface GifFrames {
  readonly width: number;
  readonly height: number;
  readonly count: number;
  /** The whole picture showing at frame `index`, as a picture the caller owns. */
  frame(index: number): ImageBitmap;
  close(): void;
}

export function openGifFrames(bytes: Uint8Array, limit: number): GifFrames {
  const gif = parseGIF(bytes.slice().buffer);
  const frames = gif.frames.filter((f): f is GifFrame => 'image' in f).slice(0, limit);
  const { width, height } = gif.lsd;
  const screen = new OffscreenCanvas(width, height);
  const ctx = screen.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2-D canvas for the GIF');
  let made = -1;
  let disposal = 0;
  let area = { top: 0, left: 0, width: 0, height: 0 };
  let under: ImageData | undefined;
  const patchCanvas = new OffscreenCanvas(1, 1);
  const patchCtx = patchCanvas.getContext('2d')!;

  const lay = (index: number) => {
    // What the frame before asked to be done with its area.
    if (disposal === 2) ctx.clearRect(area.left, area.top, area.width, area.height);
    else if (disposal === 3 && under) ctx.putImageData(under, area.left, area.top);
    const parsed = decompressFrame(frames[index], gif.gct, true);
    const { dims } = parsed;
    disposal = parsed.disposalType;
    area = dims;
    under =
      disposal === 3 && dims.width > 0 && dims.height > 0
        ? ctx.getImageData(dims.left, dims.top, dims.width, dims.height)
        : undefined;
    if (dims.width > 0 && dims.height > 0) {
      patchCanvas.width = dims.width;
      patchCanvas.height = dims.height;
      patchCtx.putImageData(
        new ImageData(new Uint8ClampedArray(parsed.patch), dims.width, dims.height),
        0,
        0,
      );
      ctx.drawImage(patchCanvas, dims.left, dims.top);
    }
  };

  return {
    width,
    height,
    count: frames.length,
    frame(index) {
      if (index <= made) {
        ctx.clearRect(0, 0, width, height);
        made = -1;
        disposal = 0;
      }
      while (made < index) lay(++made);
      const copy = new OffscreenCanvas(width, height);
      copy.getContext('2d')!.drawImage(screen, 0, 0);
      return copy.transferToImageBitmap();
    },
    close() {
      under = undefined;
      screen.width = screen.height = 0;
    },
  };
}
