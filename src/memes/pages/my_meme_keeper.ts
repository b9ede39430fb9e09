// What a Save or Share keeps of the meme besides its picture: its document, taken when the
// export begins, goes into My memes once the picture has left (the entry this editor opened,
// or a new one that later Saves update), and, when "Keep layers in saved files" is on, into
// the file itself (the own picture carried as data).
import { debugLog } from '../../platform/debug_log';
import { getFileSystem } from '../../platform/file_system';
import { readImageHeader } from '../../utils/image_decode';
import { SettingsHelper } from '../../utils/settings_helper';
import type { MemeDraftData } from '../storage/meme_draft';
import { bytesToDataUrl, packMemeLayers, type MemeLayersDocument } from '../storage/meme_layers';
import { MyMemes } from '../storage/my_memes_storage';
import type { DraftKeeper } from './draft_keeper';

/** The width of a My memes preview: three columns on a phone at twice its pixel ratio. */
export const MY_MEME_PREVIEW_WIDTH = 320;
/** Own pictures larger than this are not carried in files (the file is saved without layers). */
const MAX_CARRIED_PICTURE_BYTES = 12 * 1024 * 1024;

/** The document of a file: no path, no preview; the own picture as data. */
export async function fileDocumentOf(data: MemeDraftData): Promise<MemeLayersDocument | undefined> {
  const { customImagePath, preview: _preview, myMemeId: _entry, ...rest } = data;
  if (customImagePath === undefined) return rest;
  const bytes = await getFileSystem().readBytes(customImagePath);
  const format = readImageHeader(bytes)?.format;
  if (!format || bytes.length > MAX_CARRIED_PICTURE_BYTES) return undefined;
  return { ...rest, picture: bytesToDataUrl(bytes, `image/${format}`) };
}

export class MyMemeKeeper {
  private document: Promise<MemeDraftData | undefined> | undefined;

  /** The entry this editor updates; none until its first Save. */
  private entryId: string | undefined;

  constructor(private readonly drafts: () => DraftKeeper | undefined) {}

  /** The editor opens: on a kept meme (or a draft of one), its entry. */
  open(restored: MemeDraftData | undefined): void {
    this.entryId = MyMemes.instance.takePendingOpen() ?? restored?.myMemeId;
    this.tellDrafts();
  }

  private tellDrafts(): void {
    const drafts = this.drafts();
    if (drafts) drafts.myMemeId = this.entryId;
  }

  /** The export begins: the meme as it is now. */
  begin(): void {
    const document = this.drafts()?.documentNow(MY_MEME_PREVIEW_WIDTH);
    this.document = document?.catch((error: unknown) => {
      debugLog('My meme not captured: ', error);
      return undefined;
    });
  }

  /** The layers for the file, compressed; none when the setting is off or they cannot be made. */
  layers(): Promise<Uint8Array | undefined> | undefined {
    if (!SettingsHelper.instance.keepLayers || !this.document) return undefined;
    return this.document.then(async (data) => {
      try {
        const doc = data && (await fileDocumentOf(data));
        return doc && (await packMemeLayers(doc));
      } catch (error) {
        debugLog('Layers not made: ', error);
        return undefined;
      }
    });
  }

  /** The picture was saved or shared: the document goes into My memes. */
  async kept(): Promise<void> {
    const data = await this.document;
    this.document = undefined;
    if (!data) return;
    const id = await MyMemes.instance.keep(this.entryId, data);
    if (id) {
      this.entryId = id;
      this.tellDrafts();
    }
  }
}
