/*
 * Runs the image fetcher in a real browser against its three sources: bundled assets, the cache
 * folder and two download addresses. A test server answers with whatever each test has routed and
 * logs the paths it was asked for, so the tests can check both the picture and the requests behind
 * it. Pictures are told apart by their pixel size, which is why each source gets its own
 * dimensions. Server, cache, assets, debug log and remote setting are all reset before each test,
 * since the fetchers share them.
 */
import { beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { AssetNotFoundError, Assets } from '../../platform/assets';
import { clearDebugLog, debugLines } from '../../platform/debug_log';
import { getFileSystem, setFileSystem } from '../../platform/file_system';
import { OpfsFileSystem } from '../../platform/file_system_opfs';
import { MemoryBackend } from '../../platform/preferences';
import { RemoteConfig, RemoteConfigClient } from '../../platform/remote_config';
import { decodeImageFromFile } from '../../utils/image_helper';
import { Meme } from '../data/meme';
import { MemeImageFetcher, StateDisposeHelper } from './meme_image_fetcher';

const server = inject('testServerUrl');
const CACHE = '/documents/memeStorage';
/**
 * Both bases lead to the same server, and only the first path part differs, so the request log
 * shows which source was asked and in what order.
 */
const servers = () => ({ primary: `${server}/p/`, secondary: `${server}/s/`, dataFolder: 'qd01' });
const remotePath = (which: 'p' | 's', name: string) =>
  `/${which}/memedata/qd01/memes202402/${name}`;

const assetFiles = new Map<string, Uint8Array>();

/**
 * The bytes are PNG even where a test names the file .jpg.
 */
async function png(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#c33';
  ctx.fillRect(0, 0, width, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

async function route(
  path: string,
  body: Uint8Array | string,
  status = 200,
  type = 'image/png',
  delay = 0,
) {
  // The answer's status, type and delay travel in the query, which leaves the body free for the
  // exact bytes to be served.
  const query = new URLSearchParams({ path, status: String(status), type, delay: String(delay) });
  const data = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  await fetch(`${server}/__route?${query}`, {
    method: 'POST',
    body: data as Uint8Array<ArrayBuffer>,
  });
}

const requests = async (): Promise<string[]> => (await fetch(`${server}/__log`)).json();

async function useRemoteValue(downloadPrimarySource: number) {
  const backend = new MemoryBackend();
  // The setting is put in the backend before the client is made, so it is there when ready() loads
  // the values.
  backend.data.set('values', JSON.stringify({ downloadPrimarySource }));
  const client = new RemoteConfigClient(() => `${server}/none`, backend);
  await client.ready();
  RemoteConfig.install(client);
}

const size = (p: ImageBitmap | undefined) => (p ? `${p.width}x${p.height}` : 'none');
/**
 * Each call makes a new fetcher, so two calls for one name share nothing but the installed
 * services and stored files. Pass a helper to close the screen from the test.
 */
const fetcher = (name: string, helper = new StateDisposeHelper()) =>
  new MemeImageFetcher(Meme.template({ id: 1, imageName: name }), helper, servers);

beforeAll(() => {
  setFileSystem(new OpfsFileSystem());
  Assets.setSource({
    // Reads the map at call time, so a test adds an asset just by setting an entry.
    has: (path) => assetFiles.has(path),
    async readBytes(path) {
      const bytes = assetFiles.get(path);
      if (!bytes) throw new AssetNotFoundError(path);
      return bytes;
    },
  });
});

beforeEach(async () => {
  await fetch(`${server}/__reset`, { method: 'POST' });
  // Cached files would otherwise survive into the next test and answer it without a download.
  await getFileSystem().delete(CACHE);
  assetFiles.clear();
  clearDebugLog();
  await useRemoteValue(0);
});

describe('MemeImageFetcher', () => {
  it('takes an asset picture at full size without touching the network or the cache', async () => {
    // All three sources hold this name at different sizes, so 1500x1000 can only be the asset. It
    // also exceeds the 1024 x 768 limit seen for cached pictures, which shows that assets are not
    // reduced.
    assetFiles.set('assets/meme/internalmemes/inside.jpg', await png(1500, 1000));
    await getFileSystem().writeBytes(`${CACHE}/inside.jpg`, await png(100, 100));
    await route(remotePath('p', 'inside.jpg'), await png(50, 50));
    expect(size(await fetcher('inside.jpg').getImage())).toBe('1500x1000');
    expect(await requests()).toEqual([]);
    expect(debugLines()).toContain('_getFromAssets');
    expect(debugLines()).not.toContain('_getFromStorage');
  });

  it('returns a cached 2048 x 1536 picture as 1024 x 768 without the network', async () => {
    await getFileSystem().writeBytes(`${CACHE}/cached.jpg`, await png(2048, 1536));
    expect(size(await fetcher('cached.jpg').getImage())).toBe('1024x768');
    expect(await requests()).toEqual([]);
  });

  it.each([
    [0, 'p', 's'],
    [1, 's', 'p'],
  ])(
    'with downloadPrimarySource %i asks %s first, then %s after a 404, and caches the file',
    async (source, first, second) => {
      await useRemoteValue(source);
      const name = `dl_${source}.jpg`;
      // Only the second address gets a route, so the first one answers 404. The 2000 x 1000
      // picture is scaled by 1024 / 2000 = 0.512, which gives 1024 x 512.
      await route(remotePath(second as 'p' | 's', name), await png(2000, 1000));
      expect(size(await fetcher(name).getImage())).toBe('1024x512');
      expect(await requests()).toEqual([
        remotePath(first as 'p' | 's', name),
        remotePath(second as 'p' | 's', name),
      ]);
      // The cache keeps the downloaded size; the reduction applies only to the picture handed out.
      expect(size(await decodeImageFromFile(`${CACHE}/${name}`))).toBe('2000x1000');
      // The next request is answered from the cache.
      await fetch(`${server}/__reset`, { method: 'POST' });
      // The reset dropped the route as well as the log, so a picture here can't have come from the
      // server.
      expect(size(await fetcher(name).getImage())).toBe('1024x512');
      expect(await requests()).toEqual([]);
    },
  );

  it.each([
    ['a server error', async () => ['boom', 500, 'text/plain'] as const],
    ['an HTML page with status 200', async () => ['<html>Sorry</html>', 200, 'text/html'] as const],
    [
      'a body that is not a picture',
      async () => [crypto.getRandomValues(new Uint8Array(900)), 200, 'image/jpeg'] as const,
    ],
    [
      'a cut-short picture',
      async () => [(await png(400, 300)).slice(0, 120), 200, 'image/png'] as const,
    ],
  ])('after %s at the first address the second is tried', async (_case, answer) => {
    // The table holds functions, so the bodies are built only when the case runs; making a picture
    // is asynchronous.
    const [body, status, type] = await answer();
    await route(remotePath('p', 'bad.jpg'), body, status, type);
    await route(remotePath('s', 'bad.jpg'), await png(300, 200));
    expect(size(await fetcher('bad.jpg').getImage())).toBe('300x200');
    // The cache must hold the second answer, with nothing kept from the bad first one.
    expect(size(await decodeImageFromFile(`${CACHE}/bad.jpg`))).toBe('300x200');
  });

  it('gives nothing and keeps no cache file when neither server has a picture', async () => {
    await route(remotePath('p', 'gone.jpg'), '<html>oops</html>', 200, 'text/html');
    await route(remotePath('s', 'gone.jpg'), 'down', 503, 'text/plain');
    expect(await fetcher('gone.jpg').getImage()).toBe(undefined);
    expect(await getFileSystem().exists(`${CACHE}/gone.jpg`)).toBe(false);
    // An empty folder also rules out partial files left under another name.
    expect(await getFileSystem().list(CACHE)).toEqual([]);
  });

  it('replaces a cached file that does not decode', async () => {
    // The file exists but can't be decoded, so the fetcher has to go on to the network and then
    // overwrite it. If it stayed, every later request would stumble over it again.
    await getFileSystem().writeBytes(`${CACHE}/broken.jpg`, new TextEncoder().encode('garbage'));
    await route(remotePath('p', 'broken.jpg'), await png(640, 480));
    expect(size(await fetcher('broken.jpg').getImage())).toBe('640x480');
    expect(size(await decodeImageFromFile(`${CACHE}/broken.jpg`))).toBe('640x480');
  });

  it('hands nothing to a screen closed during the download, but keeps the file cached', async () => {
    await route(remotePath('p', 'slow.jpg'), await png(800, 600), 200, 'image/png', 300);
    const helper = new StateDisposeHelper();
    const pending = fetcher('slow.jpg', helper).getImage();
    // The answer is held back for 300 ms, so closing after 100 ms falls in the middle of the
    // download.
    await new Promise((r) => setTimeout(r, 100));
    helper.dispose();
    expect(await pending).toBe(undefined);
    expect(size(await decodeImageFromFile(`${CACHE}/slow.jpg`))).toBe('800x600');
  });

  it('a screen closed before the request starts skips assets and cache and still downloads', async () => {
    // The cached copy is 10 x 10 and the served one 20 x 20. Finding 20 x 20 in the cache at the
    // end proves that the old file was not used and that the download was still saved.
    await getFileSystem().writeBytes(`${CACHE}/again.jpg`, await png(10, 10));
    await route(remotePath('p', 'again.jpg'), await png(20, 20));
    const helper = new StateDisposeHelper();
    helper.dispose();
    expect(await fetcher('again.jpg', helper).getImage()).toBe(undefined);
    expect(await requests()).toEqual([remotePath('p', 'again.jpg')]);
    expect(size(await decodeImageFromFile(`${CACHE}/again.jpg`))).toBe('20x20');
  });

  it('two simultaneous requests for one template both get it and leave one good file', async () => {
    // The delay makes the two downloads overlap, so both save the same file name at about the same
    // time.
    await route(remotePath('p', 'twice.jpg'), await png(1200, 900), 200, 'image/png', 50);
    const [a, b] = await Promise.all([
      fetcher('twice.jpg').getImage(),
      fetcher('twice.jpg').getImage(),
    ]);
    expect([size(a), size(b)]).toEqual(['1024x768', '1024x768']);
    // Exactly one entry means that neither request left a temporary file behind; the decode below
    // shows that the file is whole.
    expect((await getFileSystem().list(CACHE)).map((e) => e.name)).toEqual(['twice.jpg']);
    expect(size(await decodeImageFromFile(`${CACHE}/twice.jpg`))).toBe('1200x900');
  });

  it('builds the download addresses from the bases, the data folder and the image name', () => {
    // One base ends with a slash and the other doesn't, yet both must be joined with exactly one.
    // The name must be encoded: a bare # would start the fragment and cut the address off after
    // "Big Cat".
    const f = new MemeImageFetcher(
      Meme.template({ id: 2, imageName: 'Big Cat#1.jpg' }),
      new StateDisposeHelper(),
      () => ({
        primary: 'https://one.example/base',
        secondary: 'https://two.example/',
        dataFolder: 'qd01',
      }),
    );
    expect(f._getDownloadUrls()).toEqual([
      'https://one.example/base/memedata/qd01/memes202402/Big%20Cat%231.jpg',
      'https://two.example/memedata/qd01/memes202402/Big%20Cat%231.jpg',
    ]);
  });
});
