// The shared observable models of the app root: created once on first use and kept for
// the life of the process. Screens look them up here and listen to them. The editing
// screens' models are in EditingModels.
import { MemeCatalogState } from '../memes/logic/meme_catalog_state';
import { CustomStickerCatalog } from '../stickers/logic/custom_sticker_catalog';

export class AppModels {
  private static _instance: AppModels | undefined;

  static get instance(): AppModels {
    AppModels._instance ??= new AppModels();
    return AppModels._instance;
  }

  /** The Favorite and Random lists of the template catalog. */
  readonly memeCatalogState = new MemeCatalogState();

  /** The user's custom stickers, filled by the start-up loading. */
  readonly customStickerCatalog = new CustomStickerCatalog();
}
