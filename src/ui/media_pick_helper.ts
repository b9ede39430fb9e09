// Bringing in a picture: the import dialog, the platform's picker for the gallery or the
// camera, the blank canvas and a template from search. A picked file is checked before anyone
// uses it: a file that is not a picture we can open is removed again with a clear notice.
import type { ScreenContext } from '../logic/quillet_navigator';
import { QuilletRouteHelper } from '../logic/quillet_route_helper';
import type { Meme } from '../memes';
import { debugLog } from '../platform/debug_log';
import { getFileSystem } from '../platform/file_system';
import { StorageAccess } from '../platform/storage_access';
import { ImagePickerError, type ImageSource, getImagePicker } from '../platform/image_picker';
import { DialogHelper, isOnDisplay } from './dialog_helper';
import {
  ImportDialogTypes,
  type PermissionSource,
  showImportDialogUi,
  showPermissionDialogUi,
} from './import_dialog';
import { type ImageProblem, imageBytesProblem } from '../utils/image_helper';
import { videoTypeOf } from '../utils/animated_media';

export { ImportDialogTypes };

/** The result of an import. */
export interface MediaPickReturn {
  /** The picked or made picture; empty for a template. */
  path: string;
  type: ImportDialogTypes;
  /** The template of the `meme` choice. */
  meme?: Meme;
}

export const NOT_A_PICTURE_NOTICE =
  'This file is not a picture Quillet can open. Choose a JPEG, PNG, GIF, WebP or BMP picture, or an MP4 or WebM video.';
export const STORAGE_FULL_NOTICE =
  'There is not enough storage space for the picture. Free some space, then try again.';

const PROBLEM_NOTICES: Record<ImageProblem, string> = {
  notAPicture: NOT_A_PICTURE_NOTICE,
  noPixels: NOT_A_PICTURE_NOTICE,
  tooLarge: 'This picture is too large to open (more than 250 megapixels).',
  cutShort: 'This picture file is incomplete or damaged and cannot be opened.',
};

/**
 * Checks a file the picker copied in. A file that will not decode is deleted again, a notice
 * says why, and the answer is false.
 */
export async function checkPickedPicture(path: string): Promise<boolean> {
  const fs = getFileSystem();
  let problem: ImageProblem | undefined;
  try {
    const bytes = await fs.readBytes(path);
    // A video is looked at on the animation road.
    problem = videoTypeOf(bytes) ? undefined : imageBytesProblem(bytes);
  } catch (error) {
    debugLog('checkPickedPicture: ', error);
    problem = 'notAPicture';
  }
  if (!problem) return true;
  debugLog(`Picked file refused (${problem}): ${path}`);
  await fs.delete(path).catch(() => undefined);
  DialogHelper.showToast(PROBLEM_NOTICES[problem]);
  return false;
}

async function pick(
  screen: ScreenContext,
  source: ImageSource,
  type: ImportDialogTypes,
): Promise<MediaPickReturn | undefined> {
  let path: string | undefined;
  try {
    path = await getImagePicker().pickImage(source);
  } catch (error) {
    if (!(error instanceof ImagePickerError)) throw error;
    debugLog('Image picker failed: ', error);
    if (error.code === 'storage') {
      // This names what did not fit; the general storage notice does not cover it later.
      StorageAccess.claimFullNotice();
      DialogHelper.showToast(STORAGE_FULL_NOTICE);
    } else if (screen.isMounted())
      MediaPickHelper.showPermissionDialog(screen, source === 'camera' ? 'camera' : 'gallery');
    return undefined;
  }
  if (path === undefined) return undefined;
  if (!(await checkPickedPicture(path))) return undefined;
  return { path, type };
}

export class MediaPickHelper {
  /** The import dialog with its settings, then the chosen road; none when anything is cancelled. */
  static async showImportDialog(
    screen: ScreenContext,
    showBlankTemplate = false,
    showMeme = false,
    titleString?: string,
  ): Promise<MediaPickReturn | undefined> {
    const choice = await showImportDialogUi(screen, {
      title: titleString,
      showBlankTemplate,
      showMeme,
    });
    if (!screen.isMounted()) return undefined;
    switch (choice) {
      case ImportDialogTypes.gallery:
        return MediaPickHelper.pickFromGallery(screen);
      case ImportDialogTypes.photo:
        return MediaPickHelper._takePhoto(screen);
      case ImportDialogTypes.blankCanvas:
        return MediaPickHelper._blankTemplateDialog(screen);
      case ImportDialogTypes.meme: {
        const meme = await QuilletRouteHelper.goToMemeSearch(screen, true);
        return meme ? { path: '', type: ImportDialogTypes.meme, meme } : undefined;
      }
      default:
        return undefined;
    }
  }

  /** One picture from the gallery; none when cancelled, refused or not a picture. */
  static pickFromGallery(screen: ScreenContext): Promise<MediaPickReturn | undefined> {
    return pick(screen, 'gallery', ImportDialogTypes.gallery);
  }

  static _takePhoto(screen: ScreenContext): Promise<MediaPickReturn | undefined> {
    return pick(screen, 'camera', ImportDialogTypes.photo);
  }

  static async _blankTemplateDialog(screen: ScreenContext): Promise<MediaPickReturn | undefined> {
    // The blank canvas dialog (colour picker included) loads when it is asked for.
    const { BlankCanvasDialogHelper } = await import('./blank_canvas_dialog');
    const path = await BlankCanvasDialogHelper.showProgressDialog(screen);
    return path ? { path, type: ImportDialogTypes.blankCanvas } : undefined;
  }

  /**
   * Any number of pictures from the gallery, in the picker's order (empty when none). Refusals
   * of the platform reach the caller; files that are not pictures are left out with a notice.
   */
  static async pickMultiFromGallery(): Promise<string[]> {
    const paths = await getImagePicker().pickMultiImage();
    const kept: string[] = [];
    for (const path of paths) if (await checkPickedPicture(path)) kept.push(path);
    return kept;
  }

  /** Shows the permission dialog for the source; does not wait for it. */
  static showPermissionDialog(screen: ScreenContext, source: PermissionSource): void {
    if (isOnDisplay(screen)) void showPermissionDialogUi(screen, source);
  }
}
