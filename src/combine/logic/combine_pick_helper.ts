// How the combiner asks for pictures: several at once from the gallery, in the picker's order.
import { getImagePicker } from '../../platform/image_picker';

/** Paths of the picked pictures (copied into the app's storage); empty when none was picked. */
export function pickCombineImages(): Promise<string[]> {
  // Switch to MediaPickHelper.pickMultiFromGallery() once the shared import helpers are in.
  return getImagePicker().pickMultiImage();
}
