// The shared models of the editing screens, the meme editor and the image combiner: like
// AppModels, created once on first use and kept for the life of the process, but apart from
// it so that their code loads with those screens rather than at start-up.
import { CombineImageCatalog } from '../combine/logic/combine_image_catalog';
import { MemeWidgetContent } from '../memes/logic/meme_widget_content';
import { setEarlyPictureLoader } from './quillet_route_helper';

export class EditingModels {
  private static _instance: EditingModels | undefined;

  static get instance(): EditingModels {
    EditingModels._instance ??= new EditingModels();
    return EditingModels._instance;
  }

  /** The editor content: one instance, reused each time the editor opens. */
  readonly memeWidgetContent = new MemeWidgetContent();

  /** The image combiner's list of pictures. */
  readonly combineImageCatalog = new CombineImageCatalog();
}

// From now on a tap that opens the editor starts loading its picture at once.
setEarlyPictureLoader((meme, dropAfterMs) =>
  EditingModels.instance.memeWidgetContent.loadPictureEarly(meme, dropAfterMs),
);
