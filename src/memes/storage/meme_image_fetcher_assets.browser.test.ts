// The fetcher over the app's real assets, served by the test server of the page.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { Assets, FetchAssetSource } from '../../platform/assets';
import { getFileSystem, setFileSystem } from '../../platform/file_system';
import { OpfsFileSystem } from '../../platform/file_system_opfs';
import { Meme } from '../data/meme';
import { MemeImageFetcher, StateDisposeHelper } from './meme_image_fetcher';

const server = inject('testServerUrl');
const servers = () => ({ primary: `${server}/p/`, secondary: `${server}/s/`, dataFolder: 'qd01' });

// The app's own asset source, with a record of what it was asked for.
const requestedAssets: string[] = [];
const real = new FetchAssetSource();

beforeAll(async () => {
  setFileSystem(new OpfsFileSystem());
  Assets.setSource({
    readBytes(path) {
      requestedAssets.push(path);
      return real.readBytes(path);
    },
  });
  await getFileSystem().delete('/documents/memeStorage');
});

describe('template pictures and the asset listing', () => {
  it('asks the listing first: only pictures among the assets are requested from them', async () => {
    const inside = 'alignment_chart_1.jpg';
    const outside = 'alignment_chart_2_r2.jpg';
    expect(await Assets.has(`assets/meme/internalmemes/${inside}`)).toBe(true);
    expect(await Assets.has(`assets/meme/internalmemes/${outside}`)).toBe(false);

    const fetcher = (name: string) =>
      new MemeImageFetcher(
        Meme.template({ id: 1, imageName: name }),
        new StateDisposeHelper(),
        servers,
      );
    const picture = await fetcher(inside).getImage();
    expect(picture?.width).toBeGreaterThan(0);
    // Not among the assets, and no server has it: nothing, without asking the assets.
    expect(await fetcher(outside).getImage()).toBeUndefined();
    expect(requestedAssets).toEqual([`assets/meme/internalmemes/${inside}`]);
  });

  it("reads and decodes pictures from the app's own assets in the background worker", async () => {
    // The app's source, with a record of what the page reads itself.
    const pageReads: string[] = [];
    Assets.setSource(
      new (class extends FetchAssetSource {
        override readBytes(path: string) {
          pageReads.push(path);
          return super.readBytes(path);
        }
      })(),
    );
    await Assets.list(); // the listing answers at once from now on
    const picture = await new MemeImageFetcher(
      Meme.template({ id: 1, imageName: 'alignment_chart_1.jpg' }),
      new StateDisposeHelper(),
      servers,
    ).getImage();
    expect([picture?.width, picture?.height]).toEqual([900, 900]);
    expect(pageReads).toEqual([]);
    picture?.close();
  });
});
