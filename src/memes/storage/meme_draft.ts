// The memes being edited, kept in the app's storage shortly after each change so that leaving
// the editor, a reload or a closed tab loses nothing. Each opening of the editor keeps its own
// draft under its own key, so that editors in two tabs never overwrite or clear each other's;
// the home screen offers every stored draft, newest first, and follows changes made by other
// tabs (storage events). Versioned so that later formats can still read it.
// The conversions between the editor's objects and the stored form are in meme_draft_codec.
import { debugLog } from '../../platform/debug_log';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { TextAlign } from '../../utils/text_layout';
import type { CaptionOutline } from '../data/text_caption';
import { MemeLayout } from '../data/meme';

/** The format written; every earlier one down to 1 is still read (version 2 added shrinkToFit). */
export const MEME_DRAFT_VERSION = 2;
/** Every draft is stored under this prefix and its own id. */
export const DRAFT_KEY_PREFIX = 'quillet.memeDraft.';
/** Where earlier versions of the app kept their one draft; moved under the prefix when read. */
const OLD_DRAFT_KEY = 'quillet.memeDraft';
const OLD_DRAFT_ID = 'earlier';

export interface LockData {
  centerSnap: boolean;
  rotationSnap: boolean;
  lockX: boolean;
  lockY: boolean;
  lockRatio: boolean;
}

export interface CaptionDraft {
  text: string;
  x: number;
  y: number;
  maxWidth: number;
  fontSize: number;
  textAlign: TextAlign;
  rotation: number;
  rawRotation: number;
  outline: CaptionOutline;
  font: string;
  uppercase: boolean;
  lock: LockData;
  spacing: number;
  bottomToTop: boolean;
  colorIn: number;
  colorOut: number;
  placeHolder: boolean;
  originalIndex: number;
  shadow: number;
  colorShadow: number;
  layer: number;
  /** Since version 2; absent means off. */
  shrinkToFit?: boolean;
}

export interface StickerDraft {
  x: number;
  y: number;
  rotation: number;
  rawRotation: number;
  scaleX: number;
  scaleY: number;
  opacity: number;
  layer: number;
  lock: LockData;
  /** The sticker's picture as a PNG data URL. */
  picture: string;
}

/** What is stored. Positions are in picture pixels. */
export interface MemeDraftData {
  version: number;
  savedAt: number;
  /** A catalog template's id, or the path of the user's own picture. */
  memeId: number;
  customImagePath?: string;
  layout: MemeLayout;
  imageRotation: number;
  captions: CaptionDraft[];
  stickers: StickerDraft[];
  /** A small JPEG data URL of the canvas as it was. */
  preview?: string;
  /** The My memes entry that the meme's next Save updates. */
  myMemeId?: string;
}

/** A stored draft and the id it is stored under. */
export interface StoredDraft {
  id: string;
  data: MemeDraftData;
}

/** The draft's layout when it is one the app knows. */
export function draftLayout(data: Pick<MemeDraftData, 'layout'>): MemeLayout | undefined {
  return Object.values(MemeLayout).includes(data.layout) ? data.layout : undefined;
}

/**
 * Reads a stored draft; undefined when there is none, it cannot be read at all, or it does not
 * say which meme it belongs to. Its captions and stickers are checked one by one when the draft
 * is restored (meme_draft_codec), so that one damaged part does not lose the rest.
 */
export function parseDraft(text: string | null): MemeDraftData | undefined {
  if (!text) return undefined;
  try {
    const data = JSON.parse(text) as MemeDraftData;
    const version: unknown = data?.version;
    if (!Number.isInteger(version) || (version as number) < 1) return undefined;
    if ((version as number) > MEME_DRAFT_VERSION) return undefined;
    if (typeof data.memeId !== 'number') return undefined;
    if (data.customImagePath !== undefined && typeof data.customImagePath !== 'string')
      return undefined;
    return {
      ...data,
      savedAt: Number.isFinite(data.savedAt) ? data.savedAt : 0,
      captions: Array.isArray(data.captions) ? data.captions : [],
      stickers: Array.isArray(data.stickers) ? data.stickers : [],
      preview:
        typeof data.preview === 'string' && data.preview.startsWith('data:image/')
          ? data.preview
          : undefined,
    };
  } catch {
    return undefined;
  }
}

/** A new id for the draft of one opening of the editor. */
export function newDraftId(): string {
  const random =
    typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
      ? crypto.randomUUID()
      : `${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}`;
  return `${Date.now().toString(36)}-${random}`;
}

/** The stored drafts, observable by the home screen. */
export class MemeDrafts extends ChangeNotifier {
  static readonly instance = new MemeDrafts();
  /** A draft the next editor opens with instead of the template's placeholders. */
  private pendingRestore: StoredDraft | undefined;
  /** The drafts as last read, newest first; read again after every change. */
  private cached: StoredDraft[] | undefined;
  private listening = false;

  constructor(private readonly given?: Storage) {
    super();
  }

  override addListener(listener: () => void): void {
    super.addListener(listener);
    this.listenToOtherTabs();
  }

  /** Another tab wrote or removed a draft: read them again. */
  private listenToOtherTabs(): void {
    if (this.listening || this.given || typeof window === 'undefined') return;
    this.listening = true;
    window.addEventListener('storage', (event) => {
      if (event.key === null || event.key.startsWith(DRAFT_KEY_PREFIX)) this.changed();
    });
  }

  /** The page's storage; none where the browser refuses site data (reading it throws there). */
  private get storage(): Storage | undefined {
    if (this.given) return this.given;
    try {
      return globalThis.localStorage;
    } catch {
      return undefined;
    }
  }

  private changed(): void {
    this.cached = undefined;
    this.notifyListeners();
  }

  /** Every stored draft that can be read, newest first. */
  list(): readonly StoredDraft[] {
    this.cached ??= this.read();
    return this.cached;
  }

  private read(): StoredDraft[] {
    const storage = this.storage;
    if (!storage) return [];
    const drafts: StoredDraft[] = [];
    try {
      this.moveOldDraft(storage);
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (!key?.startsWith(DRAFT_KEY_PREFIX)) continue;
        const data = parseDraft(storage.getItem(key));
        if (data) drafts.push({ id: key.slice(DRAFT_KEY_PREFIX.length), data });
        else debugLog('Draft not readable: ', key);
      }
      const old = this.unmovedOldDraft(storage);
      if (old && !drafts.some((d) => d.id === OLD_DRAFT_ID)) drafts.push(old);
    } catch (error) {
      debugLog('Drafts not read: ', String(error));
    }
    return drafts.sort((a, b) => b.data.savedAt - a.data.savedAt);
  }

  /** The one draft of earlier versions becomes a draft like the others. */
  private moveOldDraft(storage: Storage): void {
    const old = storage.getItem(OLD_DRAFT_KEY);
    if (old === null) return;
    try {
      if (storage.getItem(DRAFT_KEY_PREFIX + OLD_DRAFT_ID) === null)
        storage.setItem(DRAFT_KEY_PREFIX + OLD_DRAFT_ID, old);
      storage.removeItem(OLD_DRAFT_KEY);
    } catch (error) {
      // No room to copy it: it stays where it is, listed under the id it would have.
      debugLog('Old draft not moved: ', String(error));
    }
  }

  /** The old draft when it could not be moved under the prefix. */
  private unmovedOldDraft(storage: Storage): StoredDraft | undefined {
    const data = parseDraft(storage.getItem(OLD_DRAFT_KEY));
    return data && { id: OLD_DRAFT_ID, data };
  }

  /**
   * Stores a draft under its id: 'refused' when the storage would not take it even without its
   * preview (the caller tells the user), 'none' when the browser gives the app no storage at
   * all (the app's storage notice tells of that).
   */
  write(id: string, data: MemeDraftData): 'stored' | 'refused' | 'none' {
    const storage = this.storage;
    if (!storage) return 'none';
    let result: 'stored' | 'refused' = 'stored';
    try {
      storage.setItem(DRAFT_KEY_PREFIX + id, JSON.stringify(data));
    } catch (error) {
      // Full storage: try once without the preview, else keep the older draft.
      try {
        storage.setItem(DRAFT_KEY_PREFIX + id, JSON.stringify({ ...data, preview: undefined }));
      } catch {
        debugLog('Draft not stored: ', String(error));
        result = 'refused';
      }
    }
    this.changed();
    return result;
  }

  remove(id: string): void {
    try {
      this.storage?.removeItem(DRAFT_KEY_PREFIX + id);
      if (id === OLD_DRAFT_ID) this.storage?.removeItem(OLD_DRAFT_KEY);
    } catch {
      // nothing stored
    }
    this.changed();
  }

  setPendingRestore(draft: StoredDraft | undefined): void {
    this.pendingRestore = draft;
  }

  takePendingRestore(): StoredDraft | undefined {
    const draft = this.pendingRestore;
    this.pendingRestore = undefined;
    return draft;
  }
}
