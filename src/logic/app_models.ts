// The shared observable models of the app root: created once on first use and kept for
// the life of the process. Screens look them up here and listen to them.
import { CombineImageCatalog } from '../combine/logic/combine_image_catalog';
import { MemeCatalogState } from '../memes/logic/meme_catalog_state';
import { MemeWidgetContent } from '../memes/logic/meme_widget_content';
import { CustomStickerCatalog } from '../stickers/logic/custom_sticker_catalog';

export class AppModels {
  private static _instance: AppModels | undefined;

  static get instance(): AppModels {
    AppModels._instance ??= new AppModels();
    return AppModels._instance;
  }

  /** The Favorite and Random lists of the template catalog. */
  readonly memeCatalogState = new MemeCatalogState();

  /** The editor content: one instance, reused each time the editor opens. */
  readonly memeWidgetContent = new MemeWidgetContent();

  /** The image combiner's list of pictures. */
  readonly combineImageCatalog = new CombineImageCatalog();
  /** The user's custom stickers, filled by the start-up loading. */
  readonly customStickerCatalog = new CustomStickerCatalog();
}
