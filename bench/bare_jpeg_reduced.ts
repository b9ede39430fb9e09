// Benchmark helper for the bare floors: a JPEG brought to a smaller size is decoded straight at
// the decoder's smallest reduced size (whole eighths of each side) that still covers it, the
// quickest road the browser has.

/** The smallest eighths-of-a-side JPEG size at least as large as the target; none for full. */
function reducedJpegSize(full: [number, number], target: [number, number]) {
  for (let eighths = 1; eighths < 8; eighths++) {
    const size = full.map((side) => Math.ceil((side * eighths) / 8));
    if (size[0] >= target[0] && size[1] >= target[1]) return size;
  }
  return undefined;
}

/** A JPEG's stored size from its frame header (an unturned picture); none when not found. */
function jpegSize(view: DataView): [number, number] | undefined {
  let at = 2;
  while (at + 9 < view.byteLength && view.getUint8(at) === 0xff) {
    const marker = view.getUint8(at + 1);
    if (marker >= 0xc0 && marker <= 0xc3) return [view.getUint16(at + 7), view.getUint16(at + 5)];
    at += 2 + view.getUint16(at + 2);
  }
  return undefined;
}

/** The JPEG decoded at a reduced size and scaled to width x height; none where not quicker. */
export async function decodeJpegReduced(
  bytes: ArrayBuffer,
  width: number,
  height: number,
): Promise<ImageBitmap | undefined> {
  const head = new Uint8Array(bytes, 0, 3);
  if (typeof ImageDecoder === 'undefined' || head[0] !== 0xff || head[1] !== 0xd8) return undefined;
  const full = jpegSize(new DataView(bytes));
  const reduced = full && reducedJpegSize(full, [width, height]);
  if (!reduced) return undefined;
  const scaled = new ImageDecoder({
    data: bytes,
    type: 'image/jpeg',
    desiredWidth: reduced[0],
    desiredHeight: reduced[1],
  });
  const frame = (await scaled.decode()).image;
  try {
    return await createImageBitmap(frame, {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: 'medium',
    });
  } finally {
    frame.close();
    scaled.close();
  }
}
