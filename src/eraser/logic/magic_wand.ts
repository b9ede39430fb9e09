// The magic wand: the pixels of a picture whose colour lies near the tapped pixel's, either
// the region connected to it (four neighbours) or all of them. Pure: works on RGBA bytes.

/** The pixels a wand tap selects: 255 where taken, 0 elsewhere; the count taken. */
export interface WandRegion {
  readonly mask: Uint8Array;
  readonly count: number;
}

/**
 * The wand's region around (x, y) of an RGBA picture of `width` x `height`: pixels whose
 * every channel (alpha included) differs from the tapped pixel's by at most `tolerance`
 * levels (0 takes only that exact colour). Contiguous: only those connected to the tapped
 * pixel through such pixels; otherwise every such pixel of the picture. Undefined for a
 * point outside the picture.
 */
export function wandRegion(
  rgba: Uint8ClampedArray,
  width: number,
  height: number,
  x: number,
  y: number,
  tolerance: number,
  contiguous: boolean,
): WandRegion | undefined {
  const sx = Math.floor(x);
  const sy = Math.floor(y);
  if (sx < 0 || sy < 0 || sx >= width || sy >= height) return undefined;
  const t = Math.max(0, tolerance);
  const s = (sy * width + sx) * 4;
  const r0 = rgba[s];
  const g0 = rgba[s + 1];
  const b0 = rgba[s + 2];
  const a0 = rgba[s + 3];
  const near = (i: number): boolean => {
    const p = i * 4;
    return (
      Math.abs(rgba[p] - r0) <= t &&
      Math.abs(rgba[p + 1] - g0) <= t &&
      Math.abs(rgba[p + 2] - b0) <= t &&
      Math.abs(rgba[p + 3] - a0) <= t
    );
  };
  const mask = new Uint8Array(width * height);
  let count = 0;
  if (!contiguous) {
    for (let i = 0; i < mask.length; i++) {
      if (near(i)) {
        mask[i] = 255;
        count++;
      }
    }
    return { mask, count };
  }
  // Scanline fill: each popped seed fills its whole run of the row, then seeds the rows
  // above and below once per run of matching pixels there.
  const stack: number[] = [sx, sy];
  while (stack.length > 0) {
    const py = stack.pop()!;
    const px = stack.pop()!;
    const row = py * width;
    if (mask[row + px] !== 0 || !near(row + px)) continue;
    let left = px;
    while (left > 0 && mask[row + left - 1] === 0 && near(row + left - 1)) left--;
    let right = px;
    while (right < width - 1 && mask[row + right + 1] === 0 && near(row + right + 1)) right++;
    for (let i = left; i <= right; i++) mask[row + i] = 255;
    count += right - left + 1;
    for (const ny of [py - 1, py + 1]) {
      if (ny < 0 || ny >= height) continue;
      const nrow = ny * width;
      let inRun = false;
      for (let i = left; i <= right; i++) {
        const take = mask[nrow + i] === 0 && near(nrow + i);
        if (take && !inRun) stack.push(i, ny);
        inRun = take;
      }
    }
  }
  return { mask, count };
}
