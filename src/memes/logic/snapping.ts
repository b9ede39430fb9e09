// The editor's snapping rules: a move snaps to the canvas' vertical centre line, a rotation
// (dragged or set by a slider) to the nearest right angle.

/** A move snaps to the canvas centre while the object's true x is closer than this. */
export const CENTER_SNAP_DISTANCE = 10;
/** A rotation snaps to a right angle within this many degrees (exclusive). */
export const ROTATION_SNAP_DEGREES = 4;

/** The centre x when x is close enough to it, else undefined. */
export function centerSnapTarget(x: number, centerX: number): number | undefined {
  return Math.abs(centerX - x) < CENTER_SNAP_DISTANCE ? centerX : undefined;
}

/** The multiple of 90 degrees closer than ROTATION_SNAP_DEGREES to whole degrees d, if any. */
export function rightAngleNear(degrees: number): number | undefined {
  const target = Math.round(degrees / 90) * 90 || 0;
  return Math.abs(target - degrees) < ROTATION_SNAP_DEGREES ? target : undefined;
}
