/*
 * Runs the one-tap cutout on a sample photo in the browser and logs its outcome and time, plus the
 * erase mask as a base64 PNG when a person is found. It asserts nothing, so only an exception or
 * the 60-second limit fails it.
 */
import { expect, it } from 'vitest';
import astronautUrl from '../testing/astronaut.jpg?url';
import { cutOutPerson } from './person_cutout';

async function load(url: string): Promise<ImageBitmap> {
  const blob = await (await fetch(url)).blob();
  return createImageBitmap(blob);
}

it('probe', async () => {
  const pic = await load(astronautUrl);
  const t0 = performance.now();
  const out = await cutOutPerson(pic);
  console.log('took', performance.now() - t0, out.kind, out.kind === 'found' ? out.ms : '');
  if (out.kind === 'found') {
    const c = new OffscreenCanvas(out.width, out.height);
    const ctx = c.getContext('2d')!;
    const img = ctx.createImageData(out.width, out.height);
    for (let i = 0; i < out.erase.length; i++) {
      // New image data is fully transparent, so alpha is set to make the mask visible: erased
      // pixels red, kept ones black.
      img.data[i * 4 + 3] = 255;
      img.data[i * 4] = out.erase[i];
    }
    ctx.putImageData(img, 0, 0);
    const b = await c.convertToBlob({ type: 'image/png' });
    const bytes = new Uint8Array(await b.arrayBuffer());
    let s = '';
    for (const x of bytes) s += String.fromCharCode(x);
    console.log('PNG' + btoa(s));
  }
}, 60000);
