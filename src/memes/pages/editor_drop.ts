// A picture file dropped on the editor (or pasted while it is shown) goes on the meme as a
// sticker, and among the user's stickers, as one added with "+ Image" does, without the crop.
import { debugLog } from '../../platform/debug_log';
import { storePickedFile } from '../../platform/image_picker';
import { DialogHelper } from '../../ui/dialog_helper';
import { discardTemporaryFiles } from '../../utils/file_helper';
import { STORAGE_FULL_NOTICE, checkPickedPicture } from '../../ui/media_pick_helper';
import { type AddImageHost, placePictureAsSticker } from '../logic/add_image_command';

export async function addDroppedSticker(host: AddImageHost, file: File): Promise<void> {
  let path: string;
  try {
    path = await storePickedFile(file.name, new Uint8Array(await file.arrayBuffer()));
  } catch (error) {
    debugLog('addDroppedSticker: ', error);
    DialogHelper.showToast(STORAGE_FULL_NOTICE);
    return;
  }
  try {
    if (!(await checkPickedPicture(path)) || !host.alive) return;
    await placePictureAsSticker(host, path);
  } finally {
    // The picked copy was only for this road; the sticker keeps its own.
    await discardTemporaryFiles(path);
  }
}
