// SVG stickers drawn as pictures. The file is handed to the browser's image decoder as a blob
// (an image element, never markup in the page), so scripts, event handlers and outside
// references inside it never run and never load anything. The intrinsic size is read from the
// root element's width and height; an SVG without both yields no picture, and so does one
// whose drawing the browser marks as unreadable (it would break the meme's export).
import { parse } from 'txml/txml';
import { Assets } from '../../platform/assets';
import { debugLog } from '../../platform/debug_log';

export interface PixelSize {
  width: number;
  height: number;
}

// CSS pixels per unit of the absolute lengths an SVG may give its size in.
const UNIT_PX: Record<string, number> = {
  '': 1,
  px: 1,
  pt: 96 / 72,
  pc: 16,
  in: 96,
  cm: 96 / 2.54,
  mm: 96 / 25.4,
  q: 96 / 101.6,
};

/** A length attribute in pixels; undefined when missing, relative (%, em) or not positive. */
export function parseSvgLength(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const m = /^\s*\+?((?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?)\s*([a-z]*)\s*$/i.exec(value);
  if (!m) return undefined;
  const unit = UNIT_PX[m[2].toLowerCase()];
  const px = Number(m[1]) * (unit ?? NaN);
  return Number.isFinite(px) && px > 0 ? px : undefined;
}

interface XmlNode {
  tagName: string;
  attributes: Record<string, string | null>;
  children: (XmlNode | string)[];
}

/** Width and height of the document's root svg element, or undefined when either is not given. */
export function readSvgIntrinsicSize(text: string): PixelSize | undefined {
  let nodes: (XmlNode | string)[];
  try {
    nodes = parse(text, { keepComments: false }) as (XmlNode | string)[];
  } catch {
    return undefined;
  }
  const root = nodes.find(
    (n): n is XmlNode =>
      typeof n === 'object' && !n.tagName.startsWith('?') && !n.tagName.startsWith('!'),
  );
  if (!root || root.tagName.replace(/^.*:/, '') !== 'svg') return undefined;
  const width = parseSvgLength(root.attributes.width);
  const height = parseSvgLength(root.attributes.height);
  return width !== undefined && height !== undefined ? { width, height } : undefined;
}

/** The render size: the longer side becomes `size`, each side rounded, at least 1. */
export function svgRenderSize(width: number, height: number, size: number): PixelSize {
  const s = width / height > 1 ? size / width : size / height;
  return {
    width: Math.max(1, Math.round(width * s)),
    height: Math.max(1, Math.round(height * s)),
  };
}

/** Renders SVG bytes with the longer side `size`; undefined (logged) when it cannot be. */
export async function renderSvgBytes(
  bytes: Uint8Array,
  size: number,
  what = 'SVG',
): Promise<ImageBitmap | undefined> {
  const intrinsic = readSvgIntrinsicSize(new TextDecoder().decode(bytes));
  if (!intrinsic) {
    debugLog(`SVG without an intrinsic width and height: ${what}`);
    return undefined;
  }
  const { width, height } = svgRenderSize(intrinsic.width, intrinsic.height, size);
  const url = URL.createObjectURL(
    new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/svg+xml' }),
  );
  try {
    const image = new Image();
    image.decoding = 'async';
    image.src = url;
    await image.decode();
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error(`no 2-D canvas of ${width} x ${height}`);
    ctx.drawImage(image, 0, 0, width, height);
    // Some SVG content (a foreignObject) marks the drawing as unreadable; such a picture
    // would make every later export of the meme fail, so it counts as not renderable.
    ctx.getImageData(0, 0, 1, 1);
    return canvas.transferToImageBitmap();
  } catch (error) {
    debugLog(`Error rendering SVG ${what}: `, error);
    return undefined;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** An SVG asset rendered with its longer side `size` pixels, or undefined. */
export async function loadSvgFromAssets02(
  assetPath: string,
  size: number,
): Promise<ImageBitmap | undefined> {
  let bytes: Uint8Array;
  try {
    bytes = await Assets.readBytes(assetPath);
  } catch (error) {
    debugLog(`Error loading SVG asset ${assetPath}: `, error);
    return undefined;
  }
  return renderSvgBytes(bytes, size, assetPath);
}
