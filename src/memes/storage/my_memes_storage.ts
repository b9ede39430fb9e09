// The memes the user saved or shared, kept with their layers so that each reopens as it was:
// one document file per meme in "/myMemes" (the draft's form), a small card file beside it
// that the list reads (time, template, preview), and for a meme on the user's own picture a
// copy of that picture, so that removing the picture from Custom memes loses nothing here.
// Listed newest first.
import { debugLog } from '../../platform/debug_log';
import { DOCUMENTS_DIR, getFileSystem, joinPath } from '../../platform/file_system';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { MemeLayout } from '../data/meme';
import { newDraftId, parseDraft, type MemeDraftData } from './meme_draft';

export const MY_MEMES_DIR = joinPath(DOCUMENTS_DIR, 'myMemes');
const DOCUMENT_EXTENSION = '.json';
const CARD_EXTENSION = '.card';
/** Ids are made here (time and random letters): anything else in the folder is not listed. */
const ID_PATTERN = /^[a-z0-9-]{1,80}$/;

/** What the list shows of a kept meme; its document is read when it opens. */
export interface MyMeme {
  id: string;
  savedAt: number;
  memeId: number;
  layout: MemeLayout;
  /** The copy of its own picture kept here, if it is made on one. */
  customImagePath?: string;
  preview?: string;
}

const documentPath = (id: string) => joinPath(MY_MEMES_DIR, id + DOCUMENT_EXTENSION);
const cardPath = (id: string) => joinPath(MY_MEMES_DIR, id + CARD_EXTENSION);

function cardOf(id: string, data: MemeDraftData): MyMeme {
  return {
    id,
    savedAt: data.savedAt,
    memeId: data.memeId,
    layout: data.layout,
    customImagePath: data.customImagePath,
    preview: data.preview,
  };
}

/** A card file as written here; undefined when it is not one. */
function parseCard(id: string, text: string): MyMeme | undefined {
  try {
    const raw = JSON.parse(text) as Partial<MyMeme>;
    if (typeof raw.memeId !== 'number' || typeof raw.layout !== 'string') return undefined;
    return {
      id,
      savedAt: Number.isFinite(raw.savedAt) ? raw.savedAt! : 0,
      memeId: raw.memeId,
      layout: raw.layout,
      customImagePath: raw.customImagePath === undefined ? undefined : myMemePicturePath(id),
      preview:
        typeof raw.preview === 'string' && raw.preview.startsWith('data:image/')
          ? raw.preview
          : undefined,
    };
  } catch {
    return undefined;
  }
}

/** Where the copy of an entry's own picture is kept. */
export const myMemePicturePath = (id: string) => joinPath(MY_MEMES_DIR, `${id}.picture`);

export class MyMemes extends ChangeNotifier {
  static readonly instance = new MyMemes();
  private cached: MyMeme[] | undefined;
  private loading: Promise<MyMeme[]> | undefined;
  /** The entry the next editor continues, so that its Save updates that entry. */
  private pendingId: string | undefined;
  /** Writes and removals run one after the other. */
  private queue: Promise<unknown> = Promise.resolve();

  /** A new entry id. */
  static newId(): string {
    return newDraftId().toLowerCase();
  }

  /** The entries as last read, newest first; undefined until read (reading starts then). */
  list(): readonly MyMeme[] | undefined {
    if (!this.cached) void this.load();
    return this.cached;
  }

  /** Reads the entries (once; again after a change). Unreadable documents are left out. */
  load(): Promise<MyMeme[]> {
    this.loading ??= this.read().then((memes) => {
      this.cached = memes;
      this.notifyListeners();
      return memes;
    });
    return this.loading;
  }

  private async read(): Promise<MyMeme[]> {
    const memes: MyMeme[] = [];
    try {
      const fs = getFileSystem();
      if (!(await fs.exists(MY_MEMES_DIR))) return memes;
      const names = new Set((await fs.list(MY_MEMES_DIR)).map((e) => e.name));
      for (const name of names) {
        if (!name.endsWith(DOCUMENT_EXTENSION)) continue;
        const id = name.slice(0, -DOCUMENT_EXTENSION.length);
        if (!ID_PATTERN.test(id)) continue;
        try {
          let card = names.has(id + CARD_EXTENSION)
            ? parseCard(id, await fs.readText(cardPath(id)))
            : undefined;
          if (!card) {
            // No card (the app stopped between the two writes): made again from the document.
            const data = await this.document(id);
            if (data) await fs.writeText(cardPath(id), JSON.stringify((card = cardOf(id, data))));
          }
          if (card) memes.push(card);
          else debugLog('My meme not readable: ', name);
        } catch (error) {
          debugLog('My meme not read: ', name, error);
        }
      }
    } catch (error) {
      debugLog('My memes not listed: ', error);
    }
    return memes.sort((a, b) => b.savedAt - a.savedAt);
  }

  /** The kept document of an entry; undefined when it is gone or cannot be read. */
  async document(id: string): Promise<MemeDraftData | undefined> {
    try {
      return parseDraft(await getFileSystem().readText(documentPath(id)));
    } catch (error) {
      debugLog('My meme not read: ', id, error);
      return undefined;
    }
  }

  private changed(): void {
    this.cached = undefined;
    this.loading = undefined;
    void this.load();
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work, work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /**
   * Keeps the document under the id (a new entry without one) and returns the id; an own
   * picture is copied next to it unless it is that copy already. Undefined (logged) when the
   * storage refused it: an entry written before stays as it was.
   */
  keep(id: string | undefined, data: MemeDraftData): Promise<string | undefined> {
    // An id from elsewhere (a stored draft) names a file only when it is one made here.
    const entryId = id !== undefined && ID_PATTERN.test(id) ? id : MyMemes.newId();
    return this.inTurn(async () => {
      try {
        const fs = getFileSystem();
        let stored = data;
        const own = data.customImagePath;
        if (own !== undefined) {
          const copy = myMemePicturePath(entryId);
          if (own !== copy) {
            await fs.mkdirs(MY_MEMES_DIR);
            await fs.writeBytes(copy, await fs.readBytes(own));
          }
          stored = { ...data, customImagePath: copy };
        }
        await fs.writeText(documentPath(entryId), JSON.stringify(stored));
        await fs.writeText(cardPath(entryId), JSON.stringify(cardOf(entryId, stored)));
        return entryId;
      } catch (error) {
        debugLog('My meme not kept: ', error);
        return undefined;
      } finally {
        this.changed();
      }
    });
  }

  /** Removes the entries with their picture copies. */
  remove(ids: readonly string[]): Promise<void> {
    return this.inTurn(async () => {
      for (const id of ids) {
        // The document first: a card or picture left without it is never listed.
        for (const path of [documentPath(id), cardPath(id), myMemePicturePath(id)]) {
          try {
            await getFileSystem().delete(path);
          } catch (error) {
            debugLog('My meme not removed: ', error);
          }
        }
      }
      this.changed();
    });
  }

  setPendingOpen(id: string | undefined): void {
    this.pendingId = id;
  }

  takePendingOpen(): string | undefined {
    const id = this.pendingId;
    this.pendingId = undefined;
    return id;
  }

  /** Forgets what was read (tests that swap the file system). */
  resetForTesting(): void {
    this.cached = undefined;
    this.loading = undefined;
    this.pendingId = undefined;
  }
}
