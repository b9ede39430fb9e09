// The road of a new custom sticker: a picture, the crop screen, the background eraser, then
// the custom sticker store. Any step left without a result ends the road without a message.
import type { ScreenContext } from '../../logic/quillet_navigator';
import { QuilletRouteHelper } from '../../logic/quillet_route_helper';
import { ImageSaver } from '../../storage/image_saver';
import { type Meme, MemeImageFetcher } from '../../memes';
import { StateDisposeHelper } from '../../utils/state_dispose_helper';
import { ProgressDialogHelper } from '../../ui/dialog_helper';
import { discardTemporaryFiles } from '../../utils/file_helper';
import { releaseImage } from '../../utils/image_helper';
import { ImportDialogTypes, MediaPickHelper } from '../../ui/media_pick_helper';
import type { CustomSticker } from '../data/custom_sticker';
import type { CustomStickerCatalog } from './custom_sticker_catalog';

/** Title of the import dialog of the custom-sticker button. */
export const CUSTOM_STICKER_TITLE = 'Custom sticker';

/** Shortest time the progress dialog shows while a template picture is fetched. */
export const TEMPLATE_FETCH_MIN_MS = 800;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The floating button of the sticker screen: picks a picture, crops it, erases its
 * background and stores the result as a custom sticker. Resolves to the new sticker, or
 * nothing when a step was left without a result or the picture could not be used.
 */
export async function makeCustomSticker(
  screen: ScreenContext,
  catalog: CustomStickerCatalog,
): Promise<CustomSticker | undefined> {
  // The import dialog: "Gallery" or "Camera" give a picture; "Meme" a template whose picture
  // is fetched into the cache first.
  const result = await MediaPickHelper.showImportDialog(screen, false, true, CUSTOM_STICKER_TITLE);
  if (!result || !screen.isMounted()) return undefined;
  let picture: string | undefined;
  try {
    picture =
      result.type === ImportDialogTypes.meme
        ? result.meme && (await getMemeImageForCrop(screen, result.meme))
        : result.path;
    if (!picture || !screen.isMounted()) return undefined;
    return await gotoCropAndEraser(screen, catalog, picture);
  } finally {
    // The picked copy or the template's cache file was only for this road.
    await discardTemporaryFiles(picture);
  }
}

/** Crop, eraser, then the store, with the progress dialog around the storing. */
export async function gotoCropAndEraser(
  screen: ScreenContext,
  catalog: CustomStickerCatalog,
  picturePath: string,
): Promise<CustomSticker | undefined> {
  let cropped: string | undefined;
  let erased: string | undefined;
  try {
    cropped = await QuilletRouteHelper.goToTCrop(screen, picturePath);
    if (!cropped || !screen.isMounted()) return undefined;
    erased = await QuilletRouteHelper.goToEraser(screen, cropped);
    if (!erased || !screen.isMounted()) return undefined;
    return await addWithProgress(screen, catalog, erased);
  } finally {
    // The crop and the erased picture are working files; the sticker has its own copy.
    await discardTemporaryFiles(cropped, erased);
  }
}

/** Adds a picture file as a custom sticker while the progress dialog shows. */
export async function addWithProgress(
  screen: ScreenContext,
  catalog: CustomStickerCatalog,
  picturePath: string,
): Promise<CustomSticker | undefined> {
  const progress = new ProgressDialogHelper();
  progress.showProgressDialog(screen);
  try {
    return await catalog.addCustomSticker(picturePath);
  } finally {
    progress.dismissProgressDialog(screen);
  }
}

/**
 * A template's picture written to the temporary cache for the crop screen: the fetch and an
 * 800 ms pause run together under the progress dialog. Nothing when no picture arrived.
 */
export async function getMemeImageForCrop(
  screen: ScreenContext,
  meme: Meme,
  guard: StateDisposeHelper = new StateDisposeHelper(),
): Promise<string | undefined> {
  const progress = new ProgressDialogHelper();
  progress.showProgressDialog(screen);
  try {
    const [picture] = await Promise.all([
      new MemeImageFetcher(meme, guard).getImage(),
      delay(TEMPLATE_FETCH_MIN_MS),
    ]);
    if (!picture) return undefined;
    try {
      return await ImageSaver.saveImageToCache(picture);
    } finally {
      releaseImage(picture);
    }
  } finally {
    progress.dismissProgressDialog(screen);
  }
}
