/*
 * Feeds made-up requests and answers to the two cache rules without a running service worker or
 * network. The first table pairs a path with a status and content type and expects the answer to
 * be kept or refused. The second passes bare paths, since that rule looks at nothing else.
 */
import { describe, expect, it } from 'vitest';
import { assetCacheWillUpdate, isOnDemandModelFile } from './service_worker_cache_rule';

/**
 * Response throws when status 204 comes with a body, hence the null. With an undefined type no
 * header is passed, and the constructor labels the string body text/plain itself, which a .png
 * path refuses as well.
 */
const answer = (status: number, type: string | undefined) =>
  new Response(status === 204 ? null : 'x', {
    status,
    headers: type === undefined ? {} : { 'content-type': type },
  });

describe('which asset answers the service worker keeps', () => {
  // The extension picks the list of allowed types: x.png allows only image/png, so image/jpeg is
  // refused, while a.JPG passes because the path is lowercased first. A path without an extension
  // has no list and takes any type except an empty one or text/html.
  it.each([
    ['/assets/meme/internalmemes/a.jpg', 200, 'image/jpeg', true],
    ['/assets/meme/internalmemes/a.JPG', 200, 'image/jpeg', true],
    ['/assets/stickersV2/x/y.svg', 200, 'image/svg+xml', true],
    ['/assets/fonts/anton_01.woff2', 200, 'font/woff2', true],
    ['/assets/fonts/liberation_sans_01.ttf', 200, 'font/ttf', true],
    ['/assets/fonts/anton_01.woff2', 200, 'application/octet-stream', true],
    ['/assets/xml/memeDataMulti.xml', 200, 'application/xml; charset=utf-8', true],
    ['/assets/xml/popularint.csv', 200, 'text/csv', true],
    // The host's index page for a missing file, under the asset's address.
    ['/assets/meme/internalmemes/missing.jpg', 200, 'text/html', false],
    ['/assets/fonts/missing.woff2', 200, 'text/html; charset=utf-8', false],
    ['/assets/xml/memeDataMulti.xml', 200, 'text/html', false],
    ['/assets/images/x.png', 200, 'image/jpeg', false],
    ['/assets/images/x.png', 200, undefined, false],
    ['/assets/noextension', 200, 'text/html', false],
    ['/assets/noextension', 200, 'application/x-thing', true],
    ['/_app/vision_wasm_module_internal-x.wasm', 200, 'application/wasm', true],
    ['/_app/vision_wasm_module_internal-x.wasm', 200, 'text/html', false],
    ['/_app/selfie_segmentation-x.tflite', 200, 'application/octet-stream', true],
    ['/_app/selfie_segmentation-x.tflite', 200, 'text/html', false],
    // Incomplete or failed answers.
    ['/assets/images/x.png', 404, 'image/png', false],
    ['/assets/images/x.png', 206, 'image/png', false],
    ['/assets/images/x.png', 500, 'image/png', false],
  ])('%s with %i %s: kept %s', async (path, status, type, kept) => {
    const response = answer(status, type);
    const result = await assetCacheWillUpdate({
      request: new Request(`https://app.example${path}`),
      response,
    });
    // Compares identity, so the rule must hand back the very object it was given; a refusal must
    // be null, not undefined.
    expect(result === response).toBe(kept);
    if (!kept) expect(result).toBeNull();
  });
});

describe("which files are the cutout's, cached on first use", () => {
  // Folder and name must both match: sqlite3-abc.wasm lies in /_app/ but has neither the prefix
  // nor the .tflite ending, and vision_wasm_x.wasm has the prefix but lies in /assets/.
  it.each([
    ['/_app/vision_wasm_module_internal-CgkWg6EJ.wasm', true],
    ['/_app/vision_wasm_module_internal-DI2zOdOZ.js', true],
    ['/_app/selfie_segmentation-BDBR9uR9.tflite', true],
    ['/sub/_app/face_detection_short_range-o6XDVMP9.tflite', true],
    ['/_app/person_cutout_worker-BbV56n1y.js', false],
    ['/assets/vision_wasm_x.wasm', false],
    ['/_app/sqlite3-abc.wasm', false],
  ])('%s: %s', (path, expected) => {
    expect(isOnDemandModelFile(path)).toBe(expected);
  });
});
