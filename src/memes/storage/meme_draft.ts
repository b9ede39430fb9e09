// The meme being edited, kept in the app's storage shortly after each change so that leaving
// the editor, a reload or a closed tab loses nothing. One draft at a time; versioned so that
// later formats can still read it.
// The conversions between the editor's objects and the stored form are in meme_draft_codec.
import { debugLog } from '../../platform/debug_log';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { TextAlign } from '../../utils/text_layout';
import type { CaptionOutline } from '../data/text_caption';
import { MemeLayout } from '../data/meme';

export const MEME_DRAFT_VERSION = 1;
const STORAGE_KEY = 'quillet.memeDraft';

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
}

/** Reads a stored draft; undefined when there is none or it cannot be read. */
export function parseDraft(text: string | null): MemeDraftData | undefined {
  if (!text) return undefined;
  try {
    const data = JSON.parse(text) as MemeDraftData;
    if (data?.version !== MEME_DRAFT_VERSION) return undefined;
    if (!Array.isArray(data.captions) || !Array.isArray(data.stickers)) return undefined;
    if (!Object.values(MemeLayout).includes(data.layout)) return undefined;
    return data;
  } catch {
    return undefined;
  }
}

/** The stored draft, observable by the home screen. */
export class MemeDrafts extends ChangeNotifier {
  static readonly instance = new MemeDrafts();
  /** A draft the next editor opens with instead of the template's placeholders. */
  private pendingRestore: MemeDraftData | undefined;

  constructor(private readonly given?: Storage) {
    super();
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

  current(): MemeDraftData | undefined {
    try {
      return parseDraft(this.storage?.getItem(STORAGE_KEY) ?? null);
    } catch {
      return undefined;
    }
  }

  write(data: MemeDraftData): void {
    try {
      this.storage?.setItem(STORAGE_KEY, JSON.stringify(data));
    } catch (error) {
      // Full storage: try once without the preview, else keep the older draft.
      try {
        this.storage?.setItem(STORAGE_KEY, JSON.stringify({ ...data, preview: undefined }));
      } catch {
        debugLog('Draft not stored: ', String(error));
      }
    }
    this.notifyListeners();
  }

  clear(): void {
    try {
      this.storage?.removeItem(STORAGE_KEY);
    } catch {
      // nothing stored
    }
    this.notifyListeners();
  }

  setPendingRestore(data: MemeDraftData | undefined): void {
    this.pendingRestore = data;
  }

  takePendingRestore(): MemeDraftData | undefined {
    const data = this.pendingRestore;
    this.pendingRestore = undefined;
    return data;
  }
}
