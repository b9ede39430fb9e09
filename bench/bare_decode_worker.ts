// Benchmark worker: the bare floor of a picture decode off the page. Decodes picture bytes with
// the browser's decoder, scaled on the way when a size is given, and hands the picture back.
import { decodeJpegReduced } from './bare_jpeg_reduced';

self.onmessage = async (
  event: MessageEvent<{ id: number; bytes: ArrayBuffer; width?: number; height?: number }>,
) => {
  const { id, bytes, width, height } = event.data;
  const blob = new Blob([bytes]);
  const picture = await (width && height
    ? ((await decodeJpegReduced(bytes, width, height)) ??
      createImageBitmap(blob, {
        resizeWidth: width,
        resizeHeight: height,
        resizeQuality: 'medium',
      }))
    : createImageBitmap(blob));
  (self as unknown as Worker).postMessage({ id, picture }, [picture]);
};
