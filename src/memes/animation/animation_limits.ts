// What an animation may be, so that a mid-range phone (about 3 GB of memory, a browser tab
// allowed a few hundred megabytes) edits and exports it comfortably. Frames are decoded one at
// a time at most this size; only the frame on screen and the one being made are held.

/** The longest clip, in seconds. */
export const MAX_DURATION_S = 30;
/** The most frames of a GIF or WebP animation that are kept (the rest is left off). */
export const MAX_FRAMES = 300;
/** The longer side of a decoded frame, in pixels. */
export const MAX_FRAME_SIDE = 720;
/** Frames per second of a video that are kept at most (faster ones are thinned out). */
export const MAX_FPS = 30;

/** The longer side of a GIF export and its frame rate at most (GIF files grow fast). */
export const GIF_LONGER_SIDE = 480;
export const GIF_MAX_FPS = 15;
/** A GIF export stays near this many bytes per second of clip (5 s: about 8 MB). */
export const GIF_BYTES_PER_SECOND = 1_500_000;
/** The longer side of a video export. */
export const VIDEO_LONGER_SIDE = 720;

/** The size scaled down so that its longer side is at most `side` (even sides for video). */
export function fitWithin(
  width: number,
  height: number,
  side: number,
  even = false,
): { width: number; height: number } {
  const k = Math.min(1, side / Math.max(width, height));
  const round = (v: number) =>
    even ? Math.max(2, 2 * Math.round((v * k) / 2)) : Math.max(1, Math.round(v * k));
  return { width: round(width), height: round(height) };
}

/** "1:05" for 65 seconds. */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.round(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** The playback time as the bar shows it: tenths of a second for clips under a minute. */
export function playbackText(ms: number, durationMs: number): string {
  if (durationMs >= 60_000) return `${clockText(ms / 1000)} / ${clockText(durationMs / 1000)}`;
  return `${(ms / 1000).toFixed(1)} / ${(durationMs / 1000).toFixed(1)} s`;
}
