// Where the fingers are on the eraser canvas and what they are doing: the state of the
// gesture in progress, kept apart from the document and its brush settings.
import { Offset } from '../../utils/math_utils';
import type { EraserMask } from './eraser_data';
import { EraserView } from './eraser_geometry';

export class EraserPointer {
  /** The cursor has been given its start position. */
  positioned = false;
  /** Where the finger is, in the view's coordinates. */
  touchPosition = Offset.zero;
  /** Where the finger last went down. */
  downPosition = Offset.zero;
  /** A stroke is in progress. */
  isErasing = false;
  /** Two fingers are on the canvas: the view follows them. */
  isPinching = false;
  /** The view when the pinch began. */
  pinchStart = EraserView.identity;
  /** The wand's region under the resting finger, erased when it lifts. */
  wandPreview: EraserMask | undefined;
  /** The picture pixel that region was found for. */
  wandAt: Offset | undefined;
}
