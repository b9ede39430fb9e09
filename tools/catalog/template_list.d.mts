export function pictureSize(bytes: Uint8Array): { width: number; height: number } | undefined;
