// The meme being edited, kept in the app's storage shortly after each change so that leaving
// the editor, a reload or a closed tab loses nothing. One draft at a time; versioned so that
// later formats can still read it.
import { debugLog } from '../../platform/debug_log';
import { Offset } from '../../utils/math_utils';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { TextAlign } from '../../utils/text_layout';
import type { CaptionOutline } from '../data/text_caption';
import { TextCaption } from '../data/text_caption';
import { MovementLock } from '../data/movement_lock';
import { Sticker } from '../data/sticker';
import { MemeLayout } from '../data/meme';

export const MEME_DRAFT_VERSION = 1;
const STORAGE_KEY = 'quillet.memeDraft';

interface LockData {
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

const lockData = (l: MovementLock): LockData => ({
  centerSnap: l.centerSnap,
  rotationSnap: l.rotationSnap,
  lockX: l.lockX,
  lockY: l.lockY,
  lockRatio: l.lockRatio,
});

export function captionToDraft(c: TextCaption): CaptionDraft {
  return {
    text: c.text,
    x: c.offset.x,
    y: c.offset.y,
    maxWidth: c.maxWidth,
    fontSize: c.fontSize,
    textAlign: c.textAlign,
    rotation: c.rotation,
    rawRotation: c.rawRotation,
    outline: c.outline,
    font: c.font,
    uppercase: c.uppercase,
    lock: lockData(c.textCaptionLock),
    spacing: c.spacing,
    bottomToTop: c.bottomToTop,
    colorIn: c.colorIn,
    colorOut: c.colorOut,
    placeHolder: c.placeHolder,
    originalIndex: c.originalIndex,
    shadow: c.shadow,
    colorShadow: c.colorShadow,
    layer: c.layer,
  };
}

export function captionFromDraft(d: CaptionDraft): TextCaption {
  return new TextCaption({
    ...d,
    offset: new Offset(d.x, d.y),
    textCaptionLock: new MovementLock(d.lock),
  });
}

async function pictureToDataUrl(image: ImageBitmap): Promise<string> {
  const canvas = new OffscreenCanvas(image.width, image.height);
  canvas.getContext('2d')!.drawImage(image, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

export async function stickerToDraft(
  s: Sticker,
  pictures: Map<ImageBitmap, string>,
): Promise<StickerDraft> {
  let picture = pictures.get(s.image);
  if (picture === undefined) {
    picture = await pictureToDataUrl(s.image);
    pictures.set(s.image, picture);
  }
  return {
    x: s.offset.x,
    y: s.offset.y,
    rotation: s.rotation,
    rawRotation: s.rawRotation,
    scaleX: s.scaleX,
    scaleY: s.scaleY,
    opacity: s.opacity,
    layer: s.layer,
    lock: lockData(s.stickerLock),
    picture,
  };
}

export async function stickerFromDraft(d: StickerDraft): Promise<Sticker> {
  // Decoded here: the page's security policy keeps fetch() away from data URLs.
  const comma = d.picture.indexOf(',');
  const binary = atob(d.picture.slice(comma + 1));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  return new Sticker({
    offset: new Offset(d.x, d.y),
    rotation: d.rotation,
    rawRotation: d.rawRotation,
    scaleX: d.scaleX,
    scaleY: d.scaleY,
    opacity: d.opacity,
    layer: d.layer,
    stickerLock: new MovementLock(d.lock),
    image,
  });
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
