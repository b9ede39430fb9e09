// Benchmark worker, the floor of the app's encoding workers: a picture (or a file's bytes,
// decoded here first) handed to an OffscreenCanvas without a copy and encoded, the bytes'
// count sent back.
interface Job {
  picture?: ImageBitmap;
  bytes?: Uint8Array<ArrayBuffer>;
  type: string;
  quality?: number;
}

self.onmessage = async (event: MessageEvent<Job>) => {
  const { picture, bytes, type, quality } = event.data;
  const image = picture ?? (await createImageBitmap(new Blob([bytes!])));
  const canvas = new OffscreenCanvas(image.width, image.height);
  canvas.getContext('bitmaprenderer')!.transferFromImageBitmap(image);
  const blob = await canvas.convertToBlob({ type, quality });
  self.postMessage((await blob.arrayBuffer()).byteLength);
};
