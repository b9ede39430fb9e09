// Pictures for the import roads, drawn in the page as a camera would give them.
import type { Page } from 'playwright-core';

/** A photo-like JPEG (or another type the canvas writes) of a gradient and a disc. */
export async function makePhoto(
  page: Page,
  width = 400,
  height = 300,
  type = 'image/jpeg',
): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h, t]) => {
      const canvas = new OffscreenCanvas(w, h);
      const ctx = canvas.getContext('2d')!;
      const g = ctx.createLinearGradient(0, 0, w, h);
      g.addColorStop(0, '#2e8b57');
      g.addColorStop(1, '#3b5ba5');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, w, h);
      ctx.fillStyle = '#ffcc33';
      ctx.beginPath();
      ctx.arc(w / 2, h / 3, w / 5, 0, Math.PI * 2);
      ctx.fill();
      const blob = await canvas.convertToBlob({ type: t, quality: 0.85 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let s = '';
      for (const b of bytes) s += String.fromCharCode(b);
      return btoa(s);
    },
    [width, height, type] as const,
  );
  return Buffer.from(base64, 'base64');
}
