// The list of the user's own pictures: loaded once at start-up, oldest first, ending with one
// placeholder; changed only by adding and removing. Other open tabs of the app hear of every
// addition and removal and follow it.
import { PersistentStorage } from '../../platform/persistent_storage';
import { debugLog } from '../../platform/debug_log';
import { type TabChannel, openTabChannel } from '../../platform/tab_channel';
import { ChangeNotifier } from '../../utils/change_notifier';
import { CustomMeme } from '../data/custom_meme';
import { CustomMemeStorage } from '../storage/custom_meme_storage';

const byModified = (a: CustomMeme, b: CustomMeme) => a.modified.getTime() - b.modified.getTime();

const CHANNEL = 'quillet-custom-memes';

/** What one tab tells the others: a picture kept, or pictures removed. */
type CatalogMessage =
  { added: { filePath: string; previewPath: string; modified: number } } | { removed: string[] };

function isCatalogMessage(value: unknown): value is CatalogMessage {
  if (typeof value !== 'object' || value === null) return false;
  const m = value as Record<string, unknown>;
  if (Array.isArray(m.removed)) return m.removed.every((p) => typeof p === 'string');
  const added = m.added as Record<string, unknown> | undefined;
  return (
    typeof added === 'object' &&
    added !== null &&
    typeof added.filePath === 'string' &&
    typeof added.previewPath === 'string' &&
    typeof added.modified === 'number'
  );
}

export class CustomMemesCatalog {
  private static _instance: CustomMemesCatalog | undefined;

  static get instance(): CustomMemesCatalog {
    CustomMemesCatalog._instance ??= new CustomMemesCatalog();
    return CustomMemesCatalog._instance;
  }

  /** A fresh process (tests). */
  static resetForTesting(): void {
    CustomMemesCatalog._instance?.channel?.close();
    CustomMemesCatalog._instance = undefined;
  }

  /** The list object itself; screens hold it and see every change. */
  readonly memes: CustomMeme[] = [];
  /** Notifies after a change the screens did not make themselves (another tab, the editor). */
  readonly changes = new ChangeNotifier();
  private channel: TabChannel | undefined;

  async init(): Promise<void> {
    const loaded = await CustomMemeStorage.loadSavedMemesFromStorage();
    if (loaded.length > 0) loaded.sort(byModified);
    this.memes.splice(0, this.memes.length, ...loaded, CustomMeme.empty());
    if (!this.channel) {
      this.channel = openTabChannel(CHANNEL);
      this.channel.addListener((message) => {
        if (isCatalogMessage(message)) this.follow(message);
      });
    }
  }

  /** Another tab kept or removed pictures: the list shows the same. */
  private follow(message: CatalogMessage): void {
    if ('removed' in message) {
      const gone = new Set(message.removed);
      const left = this.memes.filter((m) => m.isEmpty || !gone.has(m.filePath));
      if (left.length === this.memes.length) return;
      this.memes.splice(0, this.memes.length, ...left);
    } else {
      const { filePath, previewPath, modified } = message.added;
      if (this.memes.some((m) => m.filePath === filePath)) return;
      this.memes.push(new CustomMeme(filePath, previewPath, new Date(modified)));
      this._sortByModified();
    }
    this.changes.notifyListeners();
  }

  /** The listed record of a picture file, if any. */
  recordOf(path: string): CustomMeme | undefined {
    return this.memes.find((m) => !m.isEmpty && m.filePath === path);
  }

  /** Stores the picture and lists it; nothing changes when it is not stored. */
  async addCustomMeme(path: string): Promise<CustomMeme | undefined> {
    const meme = await CustomMemeStorage.saveCustomMeme(path);
    if (!meme) return undefined;
    void PersistentStorage.requestOnce();
    this.memes.push(meme);
    this._sortByModified();
    this.channel?.post({
      added: {
        filePath: meme.filePath,
        previewPath: meme.previewPath,
        modified: meme.modified.getTime(),
      },
    } satisfies CatalogMessage);
    return meme;
  }

  /** Unlists the record at once; its files are deleted in the background. */
  async removeCustomMeme(meme: CustomMeme): Promise<void> {
    if (meme.isEmpty) return;
    const at = this.memes.indexOf(meme);
    if (at >= 0) this.memes.splice(at, 1);
    this.channel?.post({ removed: [meme.filePath] } satisfies CatalogMessage);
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
