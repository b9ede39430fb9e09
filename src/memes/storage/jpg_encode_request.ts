// The JPEG encoding that runs in a background worker: raw RGBA pixels in, JPEG bytes out.
// The browser's encoder writes baseline JPEG (SOF0) with 4:2:0 chroma subsampling.

import type { FileSystem } from '../../platform/file_system';

/** Message to the JPEG worker: raw pixels, or the decoded picture itself. */
export interface JpgEncodeRequest {
  /** Raw RGBA pixels, 4 bytes a pixel, row by row. */
  bytes?: Uint8Array;
  /** A picture of width x height, drawn as it is (no read-back of its pixels needed). */
  bitmap?: ImageBitmap;
  width: number;
  height: number;
  /** 1 to 100; always 90 for exports. */
  quality: number;
}

/** Message to the same worker: write an export file on the Origin Private File System. */
export interface ExportFileWriteRequest {
  writePath: string;
  bytes: Uint8Array;
}

/** Message to the same worker: is there a file (or folder) at this path? */
export interface ExportFileExistsRequest {
  existsPath: string;
}

/** What the JPEG worker is asked: an encoding, a file write, or whether a file exists. */
export type JpgWorkerRequest = JpgEncodeRequest | ExportFileWriteRequest | ExportFileExistsRequest;

/**
 * Answers one request of the JPEG worker (in the worker, or on the page where there is none),
 * with the file system the export files are on: JPEG bytes, whether a file exists, or true once
 * a file is written.
 */
export async function answerJpgWorkerRequest(
  request: JpgWorkerRequest,
  files: () => Pick<FileSystem, 'exists' | 'writeBytes'>,
): Promise<Uint8Array | boolean> {
  if ('existsPath' in request) return files().exists(request.existsPath);
  if ('writePath' in request) {
    await files().writeBytes(request.writePath, request.bytes);
    return true;
  }
  return encodeJpg(request);
}

let reused: { canvas: OffscreenCanvas; ctx: OffscreenCanvasRenderingContext2D } | undefined;

/** Encodes the pixels (or the picture, which it releases) as a baseline JPEG. */
export async function encodeJpg(request: JpgEncodeRequest): Promise<Uint8Array> {
  const { bytes, bitmap, width, height, quality } = request;
  if (!(width >= 1 && height >= 1)) throw new RangeError(`invalid size ${width} x ${height}`);
  if (bitmap) {
    // The picture becomes the canvas content without a copy, and is encoded from there.
    const canvas = new OffscreenCanvas(width, height);
    const renderer = canvas.getContext('bitmaprenderer');
    if (renderer) {
      renderer.transferFromImageBitmap(bitmap);
      return blobBytes(await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 }));
    }
  }
  // The worker keeps its canvas between calls of the same size.
  if (!reused || reused.canvas.width !== width || reused.canvas.height !== height) {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error(`no 2-D canvas of ${width} x ${height}`);
    reused = { canvas, ctx };
  }
  const { canvas, ctx } = reused;
  ctx.clearRect(0, 0, width, height);
  if (bitmap) {
    ctx.drawImage(bitmap, 0, 0);
    bitmap.close();
  } else {
    if (!bytes || bytes.length !== width * height * 4)
      throw new RangeError(`${bytes?.length ?? 0} bytes are not ${width} x ${height} RGBA pixels`);
    const pixels = new Uint8ClampedArray(
      bytes.buffer as ArrayBuffer,
      bytes.byteOffset,
      bytes.length,
    );
    ctx.putImageData(new ImageData(pixels, width, height), 0, 0);
  }
  return blobBytes(await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 }));
}

async function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}
