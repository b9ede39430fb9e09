/**
 * Types for two readers of raw picture bytes; undefined means the bytes could not be read.
 */
export function pictureSize(bytes: Uint8Array): { width: number; height: number } | undefined;
export function gifFrameCount(bytes: Uint8Array): number | undefined;
