// The one road from bytes to an animation in the editor, for an own picture, a shared, dropped
// or pasted file and a template alike: still pictures are left to the picture road.
import { debugLog } from '../../platform/debug_log';
import { animatedMediaType } from '../../utils/animated_media';
import type { MemeLayout } from '../data/meme';
import { isModernLayout } from '../logic/meme_layout';
import {
  AnimationOpenError,
  openAnimatedSource,
  type AnimatedSource,
  type AnimationProblem,
} from './animated_source';
import { dressFrame } from './animation_frames';

export { isAnimatedPicture } from '../../utils/animated_media';

export interface OpenedAnimation {
  source: AnimatedSource;
  /** The first frame as the editor's picture (the caller owns it). */
  firstFrame: ImageBitmap;
}

/**
 * The animation in the bytes with its first frame; undefined when the bytes are no animation
 * (a still picture); the problem when they are one that cannot be opened.
 */
export async function openAnimation(
  bytes: Uint8Array,
  layout: MemeLayout,
): Promise<OpenedAnimation | { problem: AnimationProblem } | undefined> {
  if (!animatedMediaType(bytes)) return undefined;
  let source: AnimatedSource | undefined;
  try {
    source = await openAnimatedSource(bytes);
    const firstFrame = dressFrame(await source.frameAt(0), source, {
      rotation: 0,
      roundedCorners: isModernLayout(layout),
    });
    return { source, firstFrame };
  } catch (error) {
    source?.close();
    debugLog('openAnimation: ', error);
    return { problem: error instanceof AnimationOpenError ? error.problem : 'damaged' };
  }
}
