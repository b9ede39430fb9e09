/*
 * Runs offline set passes with the browser's own fetch and Cache Storage against a test server.
 * Each pass test first registers the server's answers through /__route, then starts the set with a
 * source built on that server, and afterwards compares the status, the cache contents and the
 * request log from /__log. Routes, cache and the OfflineSet singleton outlive a single test, so
 * they are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { OfflineSet, offlineSetPaths, type OfflineSetSource } from './offline_set';

const server = inject('testServerUrl');
const CACHE = 'offline-set-test';

async function route(path: string, body: Uint8Array | string, options: Record<string, string>) {
  const query = new URLSearchParams({ path, status: '200', ...options });
  await fetch(`${server}/__route?${query}`, { method: 'POST', body: body as BodyInit });
}

const bytes = (n: number, seed: number) =>
  Uint8Array.from({ length: n }, (_, i) => (i * seed) & 255);

function source(paths: string[], fetchedEarlier: string[] = []): OfflineSetSource {
  return {
    paths: async () => paths,
    cache: () => caches.open(CACHE),
    fetch: (url, init) => fetch(url, init),
    online: () => true,
    fetchedEarlier: () => new Set(fetchedEarlier),
    url: (path) => `${server}/${path}`,
  };
}

async function kept(): Promise<Record<string, number>> {
  const cache = await caches.open(CACHE);
  const out: Record<string, number> = {};
  for (const key of await cache.keys()) {
    const response = await cache.match(key);
    // Keyed by path name alone, so the expectations do not depend on the server's address.
    out[new URL(key.url).pathname] = (await response!.arrayBuffer()).byteLength;
  }
  return out;
}

beforeEach(async () => {
  await fetch(`${server}/__reset`);
  // A file left in the cache would count as kept, and the next test's pass would never ask for it.
  await caches.delete(CACHE);
});
// A pass that ends in 'waiting' leaves a retry timer behind; this clears it, so that it cannot
// start a pass during a later test.
afterEach(() => OfflineSet.resetForTesting());

describe('the offline set', () => {
  it('holds every preview and sticker, then the fonts of the list, then the template pictures', () => {
    const assets = [
      'assets/fonts/anton_01.latin-ext.woff2',
      'assets/fonts/anton_01.woff2',
      'assets/images/drawer_header.png',
      'assets/meme/internalmemes/a.jpg',
      'assets/meme/smallmemes/a_s.jpg',
      'assets/stickersV2/Emojis/x.svg',
      'assets/xml/memeDataMulti.xml',
    ];
    // The latin-ext font is left out because the font list does not name it, missing.woff2 because
    // it is not among the assets, and the header picture and the XML because they lie in none of
    // the set's folders.
    expect(
      offlineSetPaths(assets, ['assets/fonts/anton_01.woff2', 'assets/fonts/missing.woff2']),
    ).toEqual([
      'assets/meme/smallmemes/a_s.jpg',
      'assets/stickersV2/Emojis/x.svg',
      'assets/fonts/anton_01.woff2',
      'assets/meme/internalmemes/a.jpg',
    ]);
  });

  it('keeps only whole answers of their type; a later pass brings the rest', async () => {
    const good = bytes(40_000, 7);
    await route('/assets/meme/smallmemes/a.jpg', good, { type: 'image/jpeg' });
    await route('/assets/meme/smallmemes/b.jpg', bytes(30_000, 3), {
      type: 'image/jpeg',
      cut: '1',
    });
    // c.png is missing: the host answers with its HTML page.
    await route('/assets/stickersV2/d.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>', {
      type: 'image/svg+xml',
    });
    const paths = [
      'assets/meme/smallmemes/a.jpg',
      'assets/meme/smallmemes/b.jpg',
      'assets/meme/smallmemes/c.png',
      'assets/stickersV2/d.svg',
    ];
    const set = OfflineSet.instance;
    const states: string[] = [];
    set.addListener(() => {
      // Listeners are also told after each stored file, with the status unchanged, so repeats are
      // dropped to leave only the transitions.
      if (states.at(-1) !== set.status) states.push(set.status);
    });
    await set.start(source(paths));
    // Two failures stay below the five in a row that end a pass early, so all four files are
    // tried: a.jpg and d.svg are stored, and the failure of b.jpg and c.png makes the pass end in
    // 'waiting'.
    expect([set.status, set.stored, set.total]).toEqual(['waiting', 2, 4]);
    expect(await kept()).toEqual({
      '/assets/meme/smallmemes/a.jpg': 40_000,
      '/assets/stickersV2/d.svg': 41,
    });

    // The files are there now; only the missing ones are asked for.
    await fetch(`${server}/__reset`);
    await route('/assets/meme/smallmemes/b.jpg', bytes(30_000, 3), { type: 'image/jpeg' });
    await route('/assets/meme/smallmemes/c.png', bytes(500, 5), { type: 'image/png' });
    // Starts the second pass by hand; the pass clears the retry timer that the first one set.
    await set.run();
    expect([set.status, set.stored]).toEqual(['complete', 4]);
    // Three workers fetch side by side, so the order of requests is not fixed and the log is
    // sorted before comparing.
    expect((await (await fetch(`${server}/__log`)).json()).sort()).toEqual([
      '/assets/meme/smallmemes/b.jpg',
      '/assets/meme/smallmemes/c.png',
    ]);
    expect(Object.keys(await kept())).toHaveLength(4);
    // 'checking' appears once because it is set only while total is 0, and the second pass already
    // knows its 4 files.
    expect(states).toEqual(['checking', 'downloading', 'waiting', 'downloading', 'complete']);
  });

  it('stops at the first full write and says so; nothing more is fetched', async () => {
    const paths = Array.from({ length: 12 }, (_, i) => `assets/stickersV2/s${i}.png`);
    for (const path of paths) await route(`/${path}`, bytes(1000, 3), { type: 'image/png' });
    const real = source(paths);
    let puts = 0;
    const full: OfflineSetSource = {
      ...real,
      // A disk that takes two files, then is full.
      cache: async () => {
        const cache = await real.cache();
        // The wrapper only inherits from the real cache, and built-in Cache methods reject such an
        // object as their receiver. So both methods the pass uses, put and keys, are forwarded to
        // the real one.
        return Object.assign(Object.create(cache) as Cache, {
          put: async (request: RequestInfo, response: Response) => {
            if (++puts > 2) throw new DOMException('full', 'QuotaExceededError');
            return cache.put(request, response);
          },
          keys: () => cache.keys(),
        });
      },
    };
    const set = OfflineSet.instance;
    let fullTold = 0;
    set.addListener(() => {
      if (set.status === 'full') fullTold++;
    });
    await set.start(full);
    expect([set.status, set.stored]).toEqual(['full', 2]);
    // Workers that meet the full disk only record the outcome; the status is set once, after all
    // of them have ended.
    expect(fullTold).toBe(1);
    const asked = (await (await fetch(`${server}/__log`)).json()).length;
    // Three workers start three files, and each of the two successful writes lets one more begin:
    // 3 + 2 = 5 at most. The exact number depends on timing.
    expect(asked).toBeLessThanOrEqual(5);
    // Once the status is 'full', run() returns at once, so the log must not grow.
    await set.run();
    expect((await (await fetch(`${server}/__log`)).json()).length).toBe(asked);
  });
});
