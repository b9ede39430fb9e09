// Makes large test pictures off the page: a photo-like JPEG drawn on an OffscreenCanvas, and a
// PNG written by hand with a 1-bit palette (small to build and to store, yet a full-size RGBA
// picture for any decoder).
const CRC_TABLE = (() => {
  // Entry n holds the CRC of the single byte n, worked out bit by bit. The constant is the CRC-32
  // polynomial with its bits reversed, so the low bit is tested and shifts go right.
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // The xor gives a signed number; >>> 0 makes it unsigned.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Wraps data as a PNG chunk: 4 bytes of length, 4 of type, the data, 4 of CRC, hence 12 extra
 * bytes. The length counts the data alone, while the CRC covers type and data. For the 13 bytes of
 * IHDR the chunk is 25 bytes long and its CRC starts at 21.
 */
function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

async function deflate(raw: Uint8Array): Promise<Uint8Array> {
  // In this API 'deflate' means the zlib format, which IDAT needs; 'deflate-raw' would leave out
  // the header and checksum.
  const stream = new Blob([raw as Uint8Array<ArrayBuffer>])
    .stream()
    .pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

async function palettePng(width: number, height: number): Promise<Uint8Array> {
  // One bit per pixel, rounded up to whole bytes: a width of 10 takes 2.
  const rowBytes = Math.ceil(width / 8);
  const raw = new Uint8Array((rowBytes + 1) * height);
  for (let y = 0; y < height; y++) {
    // Bands of 512 rows, each a different stripe pattern.
    const pattern = (y >> 9) & 1 ? 0xf0 : 0xcc;
    // Each row starts with a filter byte, left at 0 for no filter. With a width of 16 a row takes
    // 3 bytes, so row 1 fills bytes 4 and 5 and skips byte 3.
    raw.fill(pattern, y * (rowBytes + 1) + 1, (y + 1) * (rowBytes + 1));
  }
  const ihdr = new Uint8Array(13);
  const v = new DataView(ihdr.buffer);
  v.setUint32(0, width);
  v.setUint32(4, height);
  // Bit depth 1, colour type 3 (palette), then standard compression and filtering, and no
  // interlacing.
  ihdr.set([1, 3, 0, 0, 0], 8);
  const plte = new Uint8Array([0x20, 0x60, 0xc0, 0xf0, 0xd0, 0x30]);
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    chunk('IDAT', await deflate(raw)),
    chunk('IEND', new Uint8Array()),
  ];
  return new Uint8Array(await new Blob(parts as Uint8Array<ArrayBuffer>[]).arrayBuffer());
}

async function photoJpeg(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  const g = ctx.createLinearGradient(0, 0, width, height);
  g.addColorStop(0, '#2e8b57');
  g.addColorStop(1, '#3b5ba5');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#ffcc33';
  ctx.beginPath();
  ctx.arc(width / 2, height / 3, width / 5, 0, Math.PI * 2);
  ctx.fill();
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
  return new Uint8Array(await blob.arrayBuffer());
}

async function make(kind: 'png' | 'jpeg', width: number, height: number): Promise<void> {
  const bytes = kind === 'png' ? await palettePng(width, height) : await photoJpeg(width, height);
  // The buffer is transferred, not copied, so bytes is unusable here afterwards. Both makers
  // return an array that fills its own new buffer.
  (self as unknown as Worker).postMessage(bytes, [bytes.buffer]);
}

// A failure is thrown outside the promise, so that the page's worker.onerror hears of it.
self.onmessage = (event: MessageEvent<{ kind: 'png' | 'jpeg'; width: number; height: number }>) => {
  const { kind, width, height } = event.data;
  make(kind, width, height).catch((error: unknown) =>
    setTimeout(() => {
      throw error;
    }),
  );
};
