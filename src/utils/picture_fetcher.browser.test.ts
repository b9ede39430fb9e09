// Pictures fetched and decoded in the background worker, from the test server of the page.
import { describe, expect, inject, it } from 'vitest';
import { PictureFetcher, type FetchedPicture } from './picture_fetcher';

const server = inject('testServerUrl');

/**
 * Posts the bytes to be served at a path, with their status and content type. Callers await it so
 * that the request is done before the picture is fetched.
 */
async function route(path: string, body: Uint8Array, status: number, type: string) {
  const query = new URLSearchParams({ path, status: String(status), type, delay: '0' });
  await fetch(`${server}/__route?${query}`, {
    method: 'POST',
    body: body as Uint8Array<ArrayBuffer>,
  });
}

async function png(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  canvas.getContext('2d')!.fillRect(0, 0, width, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

/**
 * The outcome is read from the first key of the result, so these checks depend on that key coming
 * first.
 */
const kind = (result: FetchedPicture) => Object.keys(result)[0];

describe('pictures fetched in a worker', () => {
  it('gives the decoded picture, or says why there is none', async () => {
    const good = await png(30, 20);
    // Each case holds name, body, status, content type and expected outcome. gone.png has a valid
    // body, so its status alone must make it missing. short.png loses its last 20 bytes: the
    // 12-byte IEND chunk that closes a PNG and the end of the chunk before it.
    const cases: Array<[string, Uint8Array, number, string, string]> = [
      ['good.png', good, 200, 'image/png', 'picture'],
      ['gone.png', good, 404, 'image/png', 'missing'],
      // A fallback route's page in place of a missing file.
      ['page.png', new TextEncoder().encode('<!doctype html>'), 200, 'text/html', 'missing'],
      ['text.png', new TextEncoder().encode('not a picture'), 200, 'image/png', 'undecodable'],
      ['short.png', good.subarray(0, good.length - 20), 200, 'image/png', 'undecodable'],
    ];
    for (const [name, body, status, type, expected] of cases) {
      await route(`/fetched/${name}`, body, status, type);
      const result = await PictureFetcher.fetch(`${server}/fetched/${name}`);
      // The name is compared too, so that a failure shows which case it was.
      expect([name, kind(result)]).toEqual([name, expected]);
      if ('picture' in result) {
        expect([result.picture.width, result.picture.height]).toEqual([30, 20]);
        // The bitmap was transferred to the page, which now owns it; closing frees its pixels
        // without waiting for garbage collection.
        result.picture.close();
      }
    }
  });
});
