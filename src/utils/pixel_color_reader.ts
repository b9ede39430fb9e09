// Colours of single pixels of a decoded picture, from its raw RGBA bytes (read once).
import { debugLog } from '../platform/debug_log';
import type { Offset } from './math_utils';

const OPAQUE_BLACK = 0xff000000;

export class PixelColorReader {
  private bytes: Uint8ClampedArray | undefined;
  readonly width: number;
  readonly height: number;

  constructor(private readonly picture: ImageBitmap) {
    this.width = picture.width;
    this.height = picture.height;
  }

  /** Reads the pixel bytes; false when they cannot be read. */
  fetchBytes(): boolean {
    if (this.bytes) return true;
    try {
      const canvas = new OffscreenCanvas(this.width, this.height);
      const ctx = canvas.getContext('2d', { willReadFrequently: true });
      if (!ctx) return false;
      ctx.drawImage(this.picture, 0, 0);
      this.bytes = ctx.getImageData(0, 0, this.width, this.height).data;
      return true;
    } catch (error) {
      debugLog('PixelColorReader: reading pixels failed: ', error);
      return false;
    }
  }

  /** For tests and callers that already hold RGBA bytes. */
  static fromBytes(bytes: Uint8ClampedArray, width: number, height: number): PixelColorReader {
    const reader = Object.create(PixelColorReader.prototype) as PixelColorReader;
    Object.assign(reader, { width, height, bytes });
    return reader;
  }

  /** ARGB colour at a picture point (rounded); opaque black outside the picture. */
  getPixelColor(point: Offset): number {
    const x = Math.sign(point.x) * Math.round(Math.abs(point.x));
    const y = Math.sign(point.y) * Math.round(Math.abs(point.y));
    const b = this.bytes;
    if (!b || !(x >= 0 && x < this.width && y >= 0 && y < this.height)) return OPAQUE_BLACK;
    const i = (x + this.width * y) * 4;
    return ((b[i + 3] << 24) | (b[i] << 16) | (b[i + 1] << 8) | b[i + 2]) >>> 0;
  }
}
