// The editor's "+ Image": a picture from the gallery, the camera or a template, cropped, then
// placed on the meme as a sticker.
import type { ScreenContext } from '../../logic/quillet_navigator';
import { AppModels } from '../../logic/app_models';
import { QuilletRouteHelper } from '../../logic/quillet_route_helper';
import { ProgressDialogHelper } from '../../ui/dialog_helper';
import { discardTemporaryFiles } from '../../utils/file_helper';
import { releaseImage } from '../../utils/image_helper';
import { ImportDialogTypes, MediaPickHelper } from '../../ui/media_pick_helper';
import { ImageSaver } from '../../storage/image_saver';
import { MemeImageFetcher } from '../storage/meme_image_fetcher';
import type { StateDisposeHelper } from '../../utils/state_dispose_helper';
import type { MemeWidgetContent } from './meme_widget_content';
import { addStickerFromFile } from './sticker_commands';

export const ADD_IMAGE_TITLE = 'Add image';
/** The least time the progress dialog stays while a template's picture is fetched. */
export const TEMPLATE_FETCH_MIN_MS = 800;

/** What the command needs of the editor screen. */
export interface AddImageHost {
  readonly screen: ScreenContext;
  readonly model: MemeWidgetContent;
  readonly disposeGuard: StateDisposeHelper;
  /** The screen is still open. */
  readonly alive: boolean;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The template's full picture as a cache file; none when it cannot be had. */
async function templatePictureFile(
  host: AddImageHost,
  meme: NonNullable<Awaited<ReturnType<typeof MediaPickHelper.showImportDialog>>>['meme'],
): Promise<string | undefined> {
  if (!meme) return undefined;
  const progress = new ProgressDialogHelper();
  progress.showProgressDialog(host.screen);
  try {
    const [picture] = await Promise.all([
      new MemeImageFetcher(meme, host.disposeGuard).getImage(),
      wait(TEMPLATE_FETCH_MIN_MS),
    ]);
    if (!picture) return undefined;
    try {
      return await ImageSaver.saveImageToCache(picture);
    } finally {
      releaseImage(picture);
    }
  } finally {
    progress.dismissProgressDialog(host.screen);
  }
}

/** Puts a picture file on the meme as a sticker, behind a progress dialog. */
export async function placePictureAsSticker(host: AddImageHost, path: string): Promise<void> {
  const progress = new ProgressDialogHelper();
  progress.showProgressDialog(host.screen);
  try {
    // Kept among the user's stickers too, so that it is offered again later.
    await AppModels.instance.customStickerCatalog.addCustomSticker(path);
    if (host.alive) await addStickerFromFile(host.model, path);
  } finally {
    if (host.alive) progress.dismissProgressDialog(host.screen);
  }
}

export async function addImageToMeme(host: AddImageHost): Promise<void> {
  const result = await MediaPickHelper.showImportDialog(host.screen, false, true, ADD_IMAGE_TITLE);
  if (!result || !host.alive) return;
  let path: string | undefined;
  let cropped: string | undefined;
  try {
    path =
      result.type === ImportDialogTypes.meme
        ? await templatePictureFile(host, result.meme)
        : result.path;
    if (!path || !host.alive) return;
    cropped = await QuilletRouteHelper.goToTCrop(host.screen, path);
    if (!cropped || !host.alive) return;
    await placePictureAsSticker(host, cropped);
  } finally {
    // The picked copy, the template's cache file and the crop were only for this road.
    await discardTemporaryFiles(path, cropped);
  }
}
