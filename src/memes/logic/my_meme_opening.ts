// Opening a kept meme, or the layers of a picture file, in the editor: its picture (the
// template by id, or the own picture), then its captions and stickers as they were saved.
import type { ScreenContext } from '../../logic/quillet_navigator';
import { QuilletRouteHelper } from '../../logic/quillet_route_helper';
import { debugLog } from '../../platform/debug_log';
import { getFileSystem } from '../../platform/file_system';
import { DialogHelper } from '../../ui/dialog_helper';
import { readImageHeader } from '../../utils/image_decode';
import { Meme, MemeLayout } from '../data/meme';
import { MemeDrafts, draftLayout, newDraftId, type MemeDraftData } from '../storage/meme_draft';
import { dataUrlBytes, readMemeLayers, type MemeLayersDocument } from '../storage/meme_layers';
import { MY_MEMES_DIR, MyMemes, myMemePicturePath, type MyMeme } from '../storage/my_memes_storage';
import { MemeCatalog } from './meme_catalog';

/** Said when a kept meme's document or template is gone. */
export const NOT_OPENED_NOTICE = 'This meme could not be opened: its saved layers are missing.';

/** Files larger than this are not searched for layers (they import as pictures). */
const MAX_LAYERED_FILE_BYTES = 64 * 1024 * 1024;

type TemplateLookup = (id: number) => Meme | undefined;
const catalogLookup: TemplateLookup = (id) => MemeCatalog.instance.memeById(id);

/** The meme a stored document was made from; undefined when its template or picture is gone. */
export function memeOfDraft(
  data: Pick<MemeDraftData, 'memeId' | 'customImagePath' | 'layout'>,
  lookup: TemplateLookup = catalogLookup,
): Meme | undefined {
  if (data.customImagePath !== undefined)
    return Meme.custom(data.customImagePath, draftLayout(data) ?? MemeLayout.classic);
  return lookup(data.memeId);
}

/** Opens a kept meme in the editor; its next Save updates the entry. */
export async function openMyMeme(screen: ScreenContext, entry: MyMeme): Promise<void> {
  const data = await MyMemes.instance.document(entry.id);
  const meme = data && memeOfDraft(data);
  if (!screen.isMounted()) return;
  if (!meme) {
    DialogHelper.showToast(NOT_OPENED_NOTICE);
    return;
  }
  MemeDrafts.instance.setPendingRestore({ id: newDraftId(), data });
  MyMemes.instance.setPendingOpen(entry.id);
  await QuilletRouteHelper.goToImageGenerator(screen, meme, false);
}

/** The layers a picture file carries; undefined for a plain picture (never an error). */
export async function readLayersOfFile(path: string): Promise<MemeLayersDocument | undefined> {
  try {
    const fs = getFileSystem();
    if ((await fs.size(path)) > MAX_LAYERED_FILE_BYTES) return undefined;
    return await readMemeLayers(await fs.readBytes(path));
  } catch (error) {
    debugLog('Layers not read: ', error);
    return undefined;
  }
}

/** What the editor opens with for a file's layers: the meme, its document and its entry. */
export interface LayeredOpening {
  meme: Meme;
  data: MemeDraftData;
  entryId: string;
}

/**
 * Makes the file's document ready for the editor: the own picture it carries is written as
 * the copy of a new entry of My memes (the only file written, always there); a template is
 * found by its id. Undefined when the picture is not one or the template is unknown.
 */
export async function prepareLayeredOpening(
  doc: MemeLayersDocument,
  lookup: TemplateLookup = catalogLookup,
): Promise<LayeredOpening | undefined> {
  const entryId = MyMemes.newId();
  const { picture, ...rest } = doc;
  const data: MemeDraftData = { ...rest, savedAt: Date.now() };
  if (picture === undefined) {
    const meme = lookup(doc.memeId);
    return meme && { meme, data, entryId };
  }
  const bytes = dataUrlBytes(picture);
  if (!bytes || !readImageHeader(bytes)) return undefined;
  const path = myMemePicturePath(entryId);
  try {
    await getFileSystem().mkdirs(MY_MEMES_DIR);
    await getFileSystem().writeBytes(path, bytes);
  } catch (error) {
    debugLog('Layers picture not written: ', error);
    return undefined;
  }
  data.customImagePath = path;
  return { meme: Meme.custom(path, doc.layout), data, entryId };
}

/** Opens the file's layers in the editor; false when they cannot be (it is a plain picture then). */
export async function openLayers(screen: ScreenContext, doc: MemeLayersDocument): Promise<boolean> {
  const opening = await prepareLayeredOpening(doc);
  if (!opening || !screen.isMounted()) return false;
  MemeDrafts.instance.setPendingRestore({ id: newDraftId(), data: opening.data });
  MyMemes.instance.setPendingOpen(opening.entryId);
  await QuilletRouteHelper.goToImageGenerator(screen, opening.meme, false);
  return true;
}
