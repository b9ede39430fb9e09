// The road from an own picture to the editor, shared by the home screen and the custom memes
// screen: the import dialog, the layout chooser, the crop screen when crop-on-import is on,
// keeping the picture among the custom memes, and the editor.
import type { ScreenContext } from '../../logic/quillet_navigator';
import { QuilletRouteHelper } from '../../logic/quillet_route_helper';
import { debugLog } from '../../platform/debug_log';
import { storePickedFile } from '../../platform/image_picker';
import { DialogHelper } from '../../ui/dialog_helper';
import {
  ImportDialogTypes,
  MediaPickHelper,
  STORAGE_FULL_NOTICE,
  checkPickedPicture,
} from '../../ui/media_pick_helper';
import { discardTemporaryFiles } from '../../utils/file_helper';
import { SettingsHelper } from '../../utils/settings_helper';
import type { CustomMeme } from '../data/custom_meme';
import { Meme } from '../data/meme';
import { checkAnimatedImport } from '../animation/animation_import';
import { CustomMemesCatalog } from './custom_memes_catalog';
import { ownPictureFailure } from './picture_load_failure';
import { StorageFullError } from '../storage/custom_meme_storage';
import { customMemeEntryOf, showPictureFailureDialog } from '../ui/picture_failure_dialog';

/** Said when a picture that passed the picker's check turns out not to decode. */
export const NOT_KEPT_NOTICE =
  'This picture cannot be opened: its file is damaged or in a format this device cannot read. It was not kept in Custom memes.';

/** Said when the storage is too full to keep a picture (its copy or its preview). */
export const NO_SPACE_TO_KEEP_NOTICE =
  'There is not enough storage space to keep this picture in Custom memes. Free some space, then try again.';

/** How a screen keeps a picture among the custom memes. */
export type AddCustomMeme = (path: string) => Promise<CustomMeme | undefined>;

/** The home screen's way: straight into the catalog. */
export const addToCustomMemes: AddCustomMeme = (path) =>
  CustomMemesCatalog.instance.addCustomMeme(path);

/**
 * Opens a picture in the editor: layout chooser; crop screen when crop-on-import is on; the
 * (cropped) picture kept among the custom memes when `add` is given; then the editor.
 */
export async function openOwnPicture(
  screen: ScreenContext,
  path: string,
  add: AddCustomMeme | undefined,
): Promise<void> {
  if (await pictureGone(screen, path)) {
    await discardTemporaryFiles(path);
    return;
  }
  // A meme saved by this app carries its layers: they may open instead of the picture.
  if (add && (await openLayersInstead(screen, path))) return;
  // The picked copy and the crop are working files: they go as soon as the editor has a
  // picture of its own (the stored copy), or when the road ends early.
  let cropped: string | undefined;
  let editorPicture: string | undefined;
  try {
    // The layout chooser's code loads when it is first needed.
    const { showLayoutChooser } = await import('../ui/velko_layout_chooser');
    const layout = await showLayoutChooser(screen);
    if (!layout || !screen.isMounted()) return;
    let picture = path;
    // An animation or a video goes on uncropped; a video is no picture Custom memes keeps.
    const moving = await checkAnimatedImport(screen, path);
    if (moving.kind === 'refused' || !screen.isMounted()) return;
    if (moving.kind === 'animation') {
      picture = path = moving.path;
      if (moving.video) add = undefined;
    } else if (SettingsHelper.instance.cropOnImport) {
      cropped = await QuilletRouteHelper.goToTCrop(screen, path);
      if (!cropped || !screen.isMounted()) return;
      picture = cropped;
    }
    if (add) {
      let kept: CustomMeme | undefined;
      try {
        kept = await add(picture);
      } catch (error) {
        if (!(error instanceof StorageFullError)) throw error;
        debugLog('openOwnPicture: ', error);
        DialogHelper.showToast(NO_SPACE_TO_KEEP_NOTICE);
        return;
      }
      if (!screen.isMounted()) return;
      if (!kept) {
        // It does not decode (the editor could not open it either).
        DialogHelper.showToast(NOT_KEPT_NOTICE);
        return;
      }
      // The editor works on the stored copy, which outlives this road (and a restart).
      picture = kept.filePath;
    }
    editorPicture = picture;
    await discardTemporaryFiles(...[path, cropped].filter((p) => p !== editorPicture));
    await QuilletRouteHelper.goToImageGenerator(screen, Meme.custom(picture, layout), false);
  } finally {
    if (editorPicture === undefined) await discardTemporaryFiles(path, cropped);
  }
}

/** The offer made for a picture file that carries a meme's layers. */
export const LAYERS_OFFER_TITLE = 'This meme has layers';
export const EDIT_LAYERS = 'Edit layers';
export const IMPORT_AS_PICTURE = 'Import as a picture';

/**
 * For a file with layers, offers "Edit layers" next to the usual import: true when the
 * layers opened in the editor (the working file goes) or the offer was turned away (nothing
 * happens). False for a plain picture, or layers that cannot open: the usual import follows.
 */
async function openLayersInstead(screen: ScreenContext, path: string): Promise<boolean> {
  const { readLayersOfFile, openLayers } = await import('./my_meme_opening');
  const doc = await readLayersOfFile(path);
  if (!doc || !screen.isMounted()) return false;
  const { showSimpleChoiceDialog } = await import('../../ui/simple_choice_dialog');
  const choice = await showSimpleChoiceDialog(
    screen,
    LAYERS_OFFER_TITLE,
    [EDIT_LAYERS, IMPORT_AS_PICTURE],
    undefined,
  );
  if (choice === 1) return false;
  if (choice === 0 && (await openLayers(screen, doc))) {
    await discardTemporaryFiles(path);
    return true;
  }
  if (choice === 0) return false;
  await discardTemporaryFiles(path);
  return true;
}

/**
 * A picture no longer on the device (a listed one deleted meanwhile) says so at once, with
 * the offer to remove its Custom memes entry: true then.
 */
async function pictureGone(screen: ScreenContext, path: string): Promise<boolean> {
  const gone = (await ownPictureFailure(path)) === 'missing';
  if (!gone || !screen.isMounted()) return gone;
  const entry = customMemeEntryOf(path);
  await showPictureFailureDialog(screen, 'missing', entry ? [entry] : []);
  return true;
}

/** The "Custom meme" button: import dialog with the blank canvas, then the road above. */
export async function importCustomMeme(screen: ScreenContext, add: AddCustomMeme): Promise<void> {
  const result = await MediaPickHelper.showImportDialog(screen, true, false);
  if (!result || !screen.isMounted()) return;
  if (result.type === ImportDialogTypes.blankCanvas) {
    // A blank canvas is never cropped nor kept.
    // The layout chooser's code loads when it is first needed.
    const { showLayoutChooser } = await import('../ui/velko_layout_chooser');
    const layout = await showLayoutChooser(screen);
    if (!layout || !screen.isMounted()) return;
    await QuilletRouteHelper.goToImageGenerator(screen, Meme.custom(result.path, layout), false);
    return;
  }
  await openOwnPicture(screen, result.path, add);
}

/** A dropped or pasted picture file: stored and checked as a picked one, then the same road. */
export async function importDroppedFile(
  screen: ScreenContext,
  file: File,
  add: AddCustomMeme,
): Promise<void> {
  let path: string;
  try {
    path = await storePickedFile(file.name, new Uint8Array(await file.arrayBuffer()));
  } catch (error) {
    debugLog('importDroppedFile: ', error);
    DialogHelper.showToast(STORAGE_FULL_NOTICE);
    return;
  }
  if (!(await checkPickedPicture(path)) || !screen.isMounted()) return;
  await openOwnPicture(screen, path, add);
}
