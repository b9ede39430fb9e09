// An animated template's picture on its way to the editor: from the assets, the cache and a
// download its GIF bytes arrive as they are kept, every frame there, and the editor's still
// picture is the animation's first frame.
import { beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { Assets, FetchAssetSource } from '../../platform/assets';
import { getFileSystem, setFileSystem } from '../../platform/file_system';
import { OpfsFileSystem } from '../../platform/file_system_opfs';
import { StateDisposeHelper } from '../../utils/state_dispose_helper';
import { Meme } from '../data/meme';
import { MemeWidgetContent } from '../logic/meme_widget_content';
import { MemeImageFetcher } from './meme_image_fetcher';

const server = inject('testServerUrl');
/**
 * Tests write files here directly to stand for pictures already cached, and look here for what a
 * download left behind.
 */
const CACHE = '/documents/memeStorage';
const SHIPPED = 'anim_heart_beat.gif';
/**
 * Handed to the fetcher as a function, not as a value. The download case must register its file
 * under the primary address and this data folder, or the request would not meet it.
 */
const servers = () => ({ primary: `${server}/p/`, secondary: `${server}/s/`, dataFolder: 'qd01' });

let gif: Uint8Array;

/** Frame count and the first frame's pixels, as the browser's own decoder reads the bytes. */
async function framesOf(bytes: Uint8Array): Promise<{ count: number; first: ImageData }> {
  // The decoder gets a copy, so the shared `gif` bytes stay untouched for later comparisons.
  const decoder = new ImageDecoder({ data: bytes.slice(), type: 'image/gif' });
  // The track list can be read only once this has resolved; selectedTrack below depends on it.
  await decoder.tracks.ready;
  const { image } = await decoder.decode({ frameIndex: 0 });
  const canvas = new OffscreenCanvas(image.displayWidth, image.displayHeight);
  const g = canvas.getContext('2d')!;
  g.drawImage(image, 0, 0);
  // The frame holds decoder memory until it is closed, and can no longer be drawn afterwards, so
  // drawing comes first.
  image.close();
  // Read before the decoder is closed, which drops its tracks.
  const count = decoder.tracks.selectedTrack!.frameCount;
  decoder.close();
  return { count, first: g.getImageData(0, 0, canvas.width, canvas.height) };
}

/**
 * Draws and reads back just as framesOf does, so both sides of the comparison pass through the
 * same canvas conversion.
 */
function pixelsOf(picture: ImageBitmap): ImageData {
  const canvas = new OffscreenCanvas(picture.width, picture.height);
  const g = canvas.getContext('2d')!;
  g.drawImage(picture, 0, 0);
  return g.getImageData(0, 0, picture.width, picture.height);
}

const animated = (imageName: string) => Meme.template({ id: 1, imageName, animated: true });
/**
 * Without a helper of its own a fetcher gets a fresh, undisposed one, which stands for a screen
 * that is still open.
 */
const fetcher = (imageName: string, helper = new StateDisposeHelper()) =>
  new MemeImageFetcher(animated(imageName), helper, servers);

beforeAll(async () => {
  // The browser's private file system, not the in-memory one: bytes really are written and read
  // back. The asset source must be set before readBytes is called.
  setFileSystem(new OpfsFileSystem());
  Assets.setSource(new FetchAssetSource());
  gif = await Assets.readBytes(`assets/meme/internalmemes/${SHIPPED}`);
});

// Both the server's routes and the cache are emptied. The download case leaves its file in the
// cache, and a later run under the same name could be answered from there.
beforeEach(async () => {
  await fetch(`${server}/__reset`, { method: 'POST' });
  await getFileSystem().delete(CACHE);
});

describe("an animated template's picture", () => {
  it('is a GIF of many frames among the assets', async () => {
    expect(new TextDecoder().decode(gif.subarray(0, 6))).toBe('GIF89a');
    expect((await framesOf(gif)).count).toBeGreaterThanOrEqual(12);
  });

  // Each row is a place, a file name and the step that puts the file there. The names differ so
  // that each picture can be found only in the place its row speaks of; the place itself serves
  // just the test's title.
  it.each([
    ['the assets', SHIPPED, async () => undefined],
    [
      'the cache',
      'cached_loop.gif',
      () => getFileSystem().writeBytes(`${CACHE}/cached_loop.gif`, gif),
    ],
    [
      'a download',
      'served_loop.gif',
      () =>
        fetch(
          `${server}/__route?${new URLSearchParams({ path: '/p/memedata/qd01/memes202402/served_loop.gif', status: '200', type: 'image/gif', delay: '0' })}`,
          { method: 'POST', body: gif as Uint8Array<ArrayBuffer> },
        ),
    ],
  ])('comes from %s byte for byte, with every frame', async (_place, name, put) => {
    await put();
    const bytes = await fetcher(name).getBytes();
    expect(bytes).toEqual(gif);
    expect((await framesOf(bytes!)).count).toBe((await framesOf(gif)).count);
    // A download is kept in the cache as it came.
    if (name === 'served_loop.gif')
      expect(await getFileSystem().readBytes(`${CACHE}/${name}`)).toEqual(gif);
  });

  it('gives nothing when the file is cut short, and nothing to a closed screen', async () => {
    // An odd length is no trouble: slice drops the fraction, so 1001 bytes give the first 500.
    await getFileSystem().writeBytes(`${CACHE}/cut.gif`, gif.slice(0, gif.length / 2));
    expect(await fetcher('cut.gif').getBytes()).toBeUndefined();
    // Disposed before the fetch starts. The shipped file is known to exist, so the missing result
    // comes from the closed screen and not from a missing picture.
    const closed = new StateDisposeHelper();
    closed.dispose();
    expect(await fetcher(SHIPPED, closed).getBytes()).toBeUndefined();
  });

  it('opens in the editor as its first frame, a still picture', async () => {
    const { first } = await framesOf(gif);
    const content = new MemeWidgetContent();
    await content.loadBackgroundFromFetcher(animated(SHIPPED), new StateDisposeHelper());
    expect(content.imageLoadFailed).toBe(false);
    const picture = content.backgroundImage!;
    // Equal sizes come first: only then does one index mean the same pixel in both arrays.
    expect([picture.width, picture.height]).toEqual([first.width, first.height]);
    const shown = pixelsOf(picture);
    // The same pixels as the decoder's first frame, and not one flat colour.
    let differing = 0;
    // Compares channel by channel, alpha included, and lets a difference of up to 2 pass.
    for (let i = 0; i < shown.data.length; i++)
      if (Math.abs(shown.data[i] - first.data[i]) > 2) differing++;
    expect(differing).toBe(0);
    // Seen through a Uint32Array the four channel bytes of a pixel are one number, so the set
    // holds the distinct colours. Two blank pictures would pass the check above but fail here.
    expect(new Set(new Uint32Array(shown.data.buffer)).size).toBeGreaterThan(8);
  });
});
