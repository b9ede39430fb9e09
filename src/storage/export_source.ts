// The picture an export larger than the editor's draws: the meme's own picture file decoded
// again at the resolution the export needs, turned as the editor's picture is and, for the
// modern layouts, with the same rounded corners. Made in the JPEG worker (kept there between
// Saves) or, for exports painted on the page, from the decoding worker's picture.
import { decodeImageBytesByRuleOrThrow } from '../utils/image_decode';

/** Which picture, at which size, turned how. */
export interface ExportSourceDescription {
  /** The picture file. */
  path: string;
  /** Longer side at most (the file's own size when it is smaller). */
  maxSize: number;
  /** Clockwise: 0, 90, 180 or 270. */
  degrees: number;
  /** Corners rounded by 5 % of the shorter side (the modern layouts' picture). */
  rounded: boolean;
}

/** A name of the description: two descriptions of one name give the same picture. */
export function exportSourceId(wanted: ExportSourceDescription): string {
  return JSON.stringify([wanted.path, wanted.maxSize, wanted.degrees, wanted.rounded]);
}

/**
 * The decoded picture turned and rounded as described, in one drawing; the decoded one is
 * released when a new one is made (it is returned as it is when nothing is to be done).
 */
export function finishExportSource(
  decoded: ImageBitmap,
  wanted: ExportSourceDescription,
): ImageBitmap {
  const turn = ((wanted.degrees % 360) + 360) % 360;
  if (turn === 0 && !wanted.rounded) return decoded;
  try {
    const { width: w, height: h } = decoded;
    const across = turn === 90 || turn === 270;
    const width = across ? h : w;
    const height = across ? w : h;
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error(`no 2-D canvas of ${width} x ${height}`);
    if (wanted.rounded) {
      ctx.beginPath();
      ctx.roundRect(0, 0, width, height, 0.05 * Math.min(w, h));
      ctx.fillStyle = '#000';
      ctx.fill();
      ctx.globalCompositeOperation = 'source-in';
    }
    ctx.translate(width / 2, height / 2);
    ctx.rotate((turn * Math.PI) / 180);
    ctx.drawImage(decoded, -w / 2, -h / 2);
    return canvas.transferToImageBitmap();
  } finally {
    decoded.close();
  }
}

/** The export's picture from the file's bytes (see finishExportSource). */
export async function decodeExportSource(
  bytes: Uint8Array,
  wanted: ExportSourceDescription,
): Promise<ImageBitmap> {
  const decoded = await decodeImageBytesByRuleOrThrow(bytes, { maxSize: wanted.maxSize });
  return finishExportSource(decoded, wanted);
}
