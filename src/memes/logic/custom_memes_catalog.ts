// The list of the user's own pictures: loaded once at start-up, oldest first, ending with one
// placeholder; changed only by adding and removing.
import { PersistentStorage } from '../../platform/persistent_storage';
import { debugLog } from '../../platform/debug_log';
import { CustomMeme } from '../data/custom_meme';
import { CustomMemeStorage } from '../storage/custom_meme_storage';

const byModified = (a: CustomMeme, b: CustomMeme) => a.modified.getTime() - b.modified.getTime();

export class CustomMemesCatalog {
  private static _instance: CustomMemesCatalog | undefined;

  static get instance(): CustomMemesCatalog {
    CustomMemesCatalog._instance ??= new CustomMemesCatalog();
    return CustomMemesCatalog._instance;
  }

  /** A fresh process (tests). */
  static resetForTesting(): void {
    CustomMemesCatalog._instance = undefined;
  }

  /** The list object itself; screens hold it and see every change. */
  readonly memes: CustomMeme[] = [];

  async init(): Promise<void> {
    const loaded = await CustomMemeStorage.loadSavedMemesFromStorage();
    if (loaded.length > 0) loaded.sort(byModified);
    this.memes.splice(0, this.memes.length, ...loaded, CustomMeme.empty());
  }

  /** Stores the picture and lists it; nothing changes when it is not stored. */
  async addCustomMeme(path: string): Promise<CustomMeme | undefined> {
    const meme = await CustomMemeStorage.saveCustomMeme(path);
    if (!meme) return undefined;
    void PersistentStorage.requestOnce();
    this.memes.push(meme);
    this._sortByModified();
    return meme;
  }

  /** Unlists the record at once; its files are deleted in the background. */
  async removeCustomMeme(meme: CustomMeme): Promise<void> {
    if (meme.isEmpty) return;
    const at = this.memes.indexOf(meme);
    if (at >= 0) this.memes.splice(at, 1);
    void CustomMemeStorage.deleteCustomMeme(meme).catch((error: unknown) =>
      debugLog('removeCustomMeme: ', error),
    );
  }

  async removeCustomMemeList(memes: readonly CustomMeme[]): Promise<void> {
    for (const meme of memes) await this.removeCustomMeme(meme);
  }

  isMemeListEmpty(): boolean {
    return this.memes.every((m) => m.isEmpty);
  }

  _sortByModified(): void {
    this.memes.sort(byModified);
  }
}
