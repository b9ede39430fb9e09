// A decoded frame made into the editor's picture: the frame's size, turned by the picture's
// rotation and with the modern layouts' rounded corners, as a still picture gets them.
import type { AnimatedSource, RawFrame } from './animated_source';

export interface FrameLook {
  /** Degrees clockwise: 0, 90, 180 or 270. */
  rotation: number;
  roundedCorners: boolean;
}

/** The picture of a frame; the frame is closed. */
export function dressFrame(
  raw: RawFrame,
  size: Pick<AnimatedSource, 'width' | 'height'>,
  look: FrameLook,
): ImageBitmap {
  try {
    const { width, height } = size;
    const quarter = look.rotation % 180 !== 0;
    const canvas = new OffscreenCanvas(quarter ? height : width, quarter ? width : height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2-D canvas for an animation frame');
    ctx.translate(canvas.width / 2, canvas.height / 2);
    ctx.rotate((look.rotation * Math.PI) / 180);
    ctx.translate(-width / 2, -height / 2);
    if (look.roundedCorners) {
      ctx.beginPath();
      ctx.roundRect(0, 0, width, height, 0.05 * Math.min(width, height));
      ctx.clip();
    }
    raw.draw(ctx, width, height);
    return canvas.transferToImageBitmap();
  } finally {
    raw.close();
  }
}
