// Finds the full picture of one template: among the app's assets, in the download cache
// "memeStorage" (limited to 1024 pixels), or on the two template servers, and decodes it.
//
// Downloads go to a temporary file of this request and are renamed onto the cache file only
// once they decode, so two requests for the same template never leave a half-written or
// undecodable cache file, and a request never deletes a good file another one is reading.
import { AppConfig } from '../../config';
import { FireRemoteHelper } from '../../logic/fire_remote_helper';
import { Assets } from '../../platform/assets';
import { debugLog } from '../../platform/debug_log';
import {
  DOCUMENTS_DIR,
  getFileSystem,
  joinPath,
  safeFileName,
  temporaryNameFor,
} from '../../platform/file_system';
import { storeUrlToFile } from '../../utils/file_helper';
import {
  decodeImageBytesOrThrow,
  decodeImageFromFile,
  releaseImage,
  scaleImage,
} from '../../utils/image_helper';
import { PictureFetcher, type FetchedPicture } from '../../utils/picture_fetcher';
import type { Meme } from '../data/meme';
import { StateDisposeHelper } from '../../utils/state_dispose_helper';

export { StateDisposeHelper };

export const MEME_STORAGE_FOLDER = 'memeStorage';
export const INTERNAL_MEMES_ASSET_DIR = 'assets/meme/internalmemes/';
/** Longest side of a picture from the cache or a download. */
export const CACHED_MEME_MAX_SIZE = 1024;

export interface TemplateServers {
  primary: string;
  secondary: string;
  dataFolder: string;
}

function configuredServers(): TemplateServers {
  return {
    primary: AppConfig.templateServerPrimary,
    secondary: AppConfig.templateServerSecondary,
    dataFolder: AppConfig.templateDataFolder,
  };
}

const withSlash = (base: string) => (base.endsWith('/') ? base : base + '/');

export class MemeImageFetcher {
  constructor(
    readonly meme: Meme,
    readonly disposeHelper: StateDisposeHelper,
    private readonly servers: () => TemplateServers = configuredServers,
  ) {}

  /** The decoded picture, or nothing when it cannot be had or the screen has closed. */
  async getImage(): Promise<ImageBitmap | undefined> {
    const picture =
      (await this._getFromAssets()) ??
      (await this._getFromStorage()) ??
      (await this._downloadImage());
    if (picture && !this.disposeHelper.isAlive) {
      picture.close(); // the screen closed while the picture was decoded
      return undefined;
    }
    return picture;
  }

  /**
   * The picture file's bytes as they are kept, from the same places in the same order as
   * getImage: an animation comes with all of its frames, never decoded or re-encoded on the way.
   * Nothing when the file cannot be had, does not decode, or the screen has closed.
   */
  async getBytes(): Promise<Uint8Array | undefined> {
    const bytes =
      (await this.assetBytes()) ?? (await this.storedBytes()) ?? (await this.downloadedBytes());
    return bytes && this.disposeHelper.isAlive ? bytes : undefined;
  }

  private async assetBytes(): Promise<Uint8Array | undefined> {
    if (!this.disposeHelper.isAlive) return undefined;
    const asset = INTERNAL_MEMES_ASSET_DIR + this.fileName;
    if (!(Assets.hasNow(asset) ?? (await Assets.has(asset)))) return undefined;
    try {
      return await checkedBytes(await Assets.readBytes(asset));
    } catch (error) {
      debugLog(`getBytes ${this.meme.imageName}: no asset: `, error);
      return undefined;
    }
  }

  private async storedBytes(): Promise<Uint8Array | undefined> {
    try {
      const path = await this.cachePath();
      if (!(await getFileSystem().exists(path)) || !this.disposeHelper.isAlive) return undefined;
      return await checkedBytes(await getFileSystem().readBytes(path));
    } catch (error) {
      debugLog(`getBytes ${this.meme.imageName}: no cached file: `, error);
      return undefined;
    }
  }

  private async downloadedBytes(): Promise<Uint8Array | undefined> {
    return this.download(checkedBytes);
  }

  /** The cache file's name: the template's image name, cleaned of path characters. */
  private get fileName(): string {
    return safeFileName(this.meme.imageName);
  }

  async _getFromAssets(): Promise<ImageBitmap | undefined> {
    debugLog('_getFromAssets');
    if (!this.disposeHelper.isAlive) return undefined;
    // The asset listing says whether the picture is there, so a missing one is never requested.
    // Once the listing is in, it answers at once: the request then starts before the tap's
    // other work (the editor screen's first render) runs.
    const asset = INTERNAL_MEMES_ASSET_DIR + this.fileName;
    if (!(Assets.hasNow(asset) ?? (await Assets.has(asset)))) return undefined;
    const url = Assets.fetchUrl(asset);
    if (url !== undefined) {
      try {
        return this.fetchedPicture(await PictureFetcher.fetch(url));
      } catch (error) {
        // The worker failed: the page reads and decodes the picture itself.
        debugLog(`_getFromAssets ${this.meme.imageName}: no picture worker: `, error);
      }
    }
    let bytes: Uint8Array;
    try {
      bytes = await Assets.readBytes(asset);
    } catch (error) {
      debugLog(`_getFromAssets ${this.meme.imageName}: `, error);
      return undefined;
    }
    try {
      return await decodeImageBytesOrThrow(bytes);
    } catch (error) {
      debugLog(`Error decoding asset picture of ${this.meme.imageName}: `, error);
      return undefined;
    }
  }

  private fetchedPicture(result: FetchedPicture): ImageBitmap | undefined {
    if ('picture' in result) return result.picture;
    if ('missing' in result) debugLog(`_getFromAssets ${this.meme.imageName}: `, result.missing);
    else debugLog(`Error decoding asset picture of ${this.meme.imageName}: `, result.undecodable);
    return undefined;
  }

  async _getFromStorage(): Promise<ImageBitmap | undefined> {
    debugLog('_getFromStorage');
    try {
      const path = await this.cachePath();
      if (!(await getFileSystem().exists(path)) || !this.disposeHelper.isAlive) return undefined;
      const picture = await decodeImageFromFile(path);
      if (!picture) {
        // A cache file that does not decode is never kept.
        await getFileSystem().delete(path);
        return undefined;
      }
      return await limitSize(picture);
    } catch (error) {
      debugLog(`_getFromStorage ${this.meme.imageName}: `, error);
      return undefined;
    }
  }

  async _downloadImage(): Promise<ImageBitmap | undefined> {
    debugLog('_downloadImage');
    const picture = await this.download(decodeImageBytesOrThrow);
    if (!picture) return undefined;
    if (!this.disposeHelper.isAlive) {
      picture.close(); // the file stays cached for the next request
      return undefined;
    }
    return await limitSize(picture);
  }

  /**
   * Downloads the picture into the cache, trying the two addresses in turn; `take` makes the
   * result of the downloaded bytes and throws when they are no picture, and only then is the
   * file kept.
   */
  private async download<T>(take: (bytes: Uint8Array) => Promise<T>): Promise<T | undefined> {
    let path: string;
    try {
      path = await this.cachePath();
    } catch (error) {
      debugLog('_downloadImage: no cache folder: ', error);
      return undefined;
    }
    const fs = getFileSystem();
    for (const url of this._getDownloadUrls()) {
      const temporary = temporaryNameFor(path);
      try {
        if (!(await storeUrlToFile(url, temporary))) continue;
        const result = await take(await fs.readBytes(temporary));
        await fs.rename(temporary, path);
        return result;
      } catch (error) {
        debugLog(`_downloadImage: ${url}: `, error);
      } finally {
        await fs.delete(temporary).catch(() => undefined);
      }
    }
    return undefined;
  }

  /** The cache folder, created with its parents when missing. */
  async _getMemeStorageDir(): Promise<string> {
    const dir = joinPath(DOCUMENTS_DIR, MEME_STORAGE_FOLDER);
    await getFileSystem().mkdirs(dir);
    return dir;
  }

  /** The two download addresses in the order they are tried. */
  _getDownloadUrls(): string[] {
    const { primary, secondary, dataFolder } = this.servers();
    const tail = `memedata/${dataFolder}/memes202402/${encodeURIComponent(this.meme.imageName)}`;
    const first = withSlash(primary) + tail;
    const second = withSlash(secondary) + tail;
    return FireRemoteHelper.downloadPrimarySource === 0 ? [first, second] : [second, first];
  }

  private async cachePath(): Promise<string> {
    return joinPath(await this._getMemeStorageDir(), this.fileName);
  }
}

/** The bytes when they decode as a picture (its first frame is tried); else throws why not. */
async function checkedBytes(bytes: Uint8Array): Promise<Uint8Array> {
  (await decodeImageBytesOrThrow(bytes)).close();
  return bytes;
}

/** Scales a picture down to at most 1024 pixels on its longer side, releasing the original. */
async function limitSize(picture: ImageBitmap): Promise<ImageBitmap> {
  if (picture.width <= CACHED_MEME_MAX_SIZE && picture.height <= CACHED_MEME_MAX_SIZE)
    return picture;
  try {
    return await scaleImage(picture, CACHED_MEME_MAX_SIZE);
  } finally {
    releaseImage(picture);
  }
}
