// Benchmark worker: the bare floor of a collage made off the page. Decodes every picture at
// once, draws them into their rectangles on one canvas and hands the collage back with a
// copy of it scaled for the screen. A JPEG drawn at half its size or less is decoded straight at
// that size.
import { decodeJpegReduced } from './bare_jpeg_reduced';

interface Job {
  files: ArrayBuffer[];
  rects: [number, number, number, number][];
  width: number;
  height: number;
  /** Size of the copy for the screen. */
  screen: [number, number];
}

self.onmessage = async (event: MessageEvent<Job>) => {
  const { files, rects, width, height, screen } = event.data;
  const pictures = await Promise.all(
    files.map(
      async (f, i) =>
        (await decodeJpegReduced(f, Math.round(rects[i][2]), Math.round(rects[i][3]))) ??
        createImageBitmap(new Blob([f])),
    ),
  );
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.imageSmoothingQuality = 'medium';
  pictures.forEach((p, i) => {
    ctx.drawImage(p, ...rects[i]);
    p.close();
  });
  const collage = canvas.transferToImageBitmap();
  const copy = await createImageBitmap(collage, {
    resizeWidth: screen[0],
    resizeHeight: screen[1],
    resizeQuality: 'medium',
  });
  (self as unknown as Worker).postMessage({ collage, copy }, [collage, copy]);
};
