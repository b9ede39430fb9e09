// The start-up loading steps of every feature, in their order (see StartOrder).
import { CombineImageStorage } from '../combine/storage/combine_image_storage';
import { CustomMemesCatalog } from '../memes/logic/custom_memes_catalog';
import { MemeCatalog } from '../memes/logic/meme_catalog';
import { Assets } from '../platform/assets';
import { TEMPORARY_DIR } from '../platform/file_system';
import { PICKED_IMAGES_DIR } from '../platform/image_picker';
import { deleteDirectory, deleteOldFilesDeep } from '../utils/file_helper';
import { StickerCatalog } from '../stickers/logic/sticker_catalog';
import { STICKER_CATALOG_FILE } from '../stickers/storage/sticker_loader';
import { AppModels } from './app_models';
import { AppHelper } from './app_helper';
import { StartLoader, StartOrder } from './start_loader';

export function registerStartSteps(): void {
  StartLoader.registerStep(StartOrder.memeCatalog, {
    name: 'memeCatalog',
    run: () => MemeCatalog.instance.loadMemeData(),
  });
  StartLoader.registerStep(StartOrder.stickerCatalog, {
    name: 'stickerCatalog',
    prefetch: () => Assets.prefetch(STICKER_CATALOG_FILE),
    run: () => StickerCatalog.instance.loadStickerData(),
  });
  StartLoader.registerStep(StartOrder.customMemes, {
    name: 'customMemes',
    run: () => CustomMemesCatalog.instance.init(),
  });
  StartLoader.registerStep(StartOrder.combineDirs, {
    name: 'combineDirs',
    run: () => CombineImageStorage.clearDirs(),
  });
  StartLoader.registerStep(StartOrder.platformChecks, {
    name: 'platformChecks',
    async run() {
      await AppHelper.instance.isIosSimulator();
      await AppHelper.instance.isNeverOS();
    },
  });
  StartLoader.registerStep(StartOrder.customStickers, {
    name: 'customStickers',
    whenMounted: true,
    run: () => AppModels.instance.customStickerCatalog.loadData(),
  });
  StartLoader.registerStep(StartOrder.temporaryFiles, {
    name: 'temporaryFiles',
    async run() {
      // No road of an earlier run goes on, so none of its picked copies is needed any more;
      // the other working files go once they are a day old, in every sub-folder.
      await deleteDirectory(PICKED_IMAGES_DIR, false);
      await deleteOldFilesDeep(TEMPORARY_DIR);
    },
  });
}
