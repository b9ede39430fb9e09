// How the combiner asks for pictures: several at once from the gallery, in the picker's order.
import { getImagePicker } from '../../platform/image_picker';

/** Paths of the picked pictures (copied into the app's storage); empty when none was picked. */
export function pickCombineImages(): Promise<string[]> {
  // The picker itself, not MediaPickHelper.pickMultiFromGallery: the combine list checks
  // every file on adding and says in its own words what it leaves out and why.
  return getImagePicker().pickMultiImage();
}
