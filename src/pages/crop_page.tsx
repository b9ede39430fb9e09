// The crop screen: the picture with a movable frame, twelve ratios, quarter turns, and the
// cropped picture handed back as a PNG file.
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { crop, refresh } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { ScreenProps } from '../logic/route_names';
import { debugLog } from '../platform/debug_log';
import { BackButton } from '../ui/back_button';
import { VerticalSimpleButton } from '../ui/buttons';
import { Carrousel } from '../ui/carrousel';
import { CropController } from '../ui/crop_controller';
import { CropView } from '../ui/crop_view';
import { DialogHelper, ProgressDialogHelper } from '../ui/dialog_helper';
import { CROP_RATIO_ITEMS, carrouselItems, cropRatioOf } from '../ui/ratio_items';
import { cropToCacheFile, warmCropWorker } from '../storage/crop_helper';
import {
  decodeImageBytesByRule,
  loadImageFromFileToBytes,
  readImageHeader,
  releaseImage,
} from '../utils/image_helper';
import { type PictureLoadFailure, ownPictureFailure } from '../memes/logic/picture_load_failure';
import { PICTURE_MISSING_TEXT, PICTURE_UNREADABLE_TEXT } from '../memes/ui/picture_failure_dialog';
import '../ui/own_pictures.css';

/** Longest side of the copy of the picture the crop control shows. */
export const CROP_PREVIEW_MAX_SIDE = 2048;

/**
 * Built once when the module loads, so each render hands the carousel the same array.
 */
const RATIO_CARROUSEL = carrouselItems(CROP_RATIO_ITEMS);

/**
 * What one picture needs while it is on screen. The encoded bytes feed the final crop, the
 * controller holds the frame and turns, and the preview is a bitmap whose holder must release it.
 */
interface Loaded {
  bytes: Uint8Array;
  controller: CropController;
  preview: ImageBitmap;
}

/**
 * Reads the picture and decodes the copy the crop control shows (straight to at most 2048 a
 * side, in the background); none when it cannot be read or decoded.
 */
export async function loadCropPicture(
  path: string,
  alive: () => boolean,
): Promise<Loaded | undefined> {
  const bytes = await loadImageFromFileToBytes(path);
  // The page may be left during any await, so `alive` is asked again after each one. Nothing needs
  // releasing yet at this point.
  if (!bytes || !alive()) return undefined;
  // The size comes from the encoded file, not from the preview. A header of 4000 x 3000 gives a
  // controller of 4000 x 3000, although the preview is at most 2048 on its longer side.
  const header = readImageHeader(bytes);
  let preview: ImageBitmap;
  try {
    // The decoder gets its own copy; the bytes stay for the crop.
    preview = await decodeImageBytesByRule(bytes.slice(), { maxSize: CROP_PREVIEW_MAX_SIDE });
  } catch (error) {
    debugLog(`Error decoding crop picture ${path}: `, error);
    return undefined;
  }
  // By now the preview exists, so leaving for either reason has to release it first.
  if (!header || !alive()) {
    releaseImage(preview);
    return undefined;
  }
  // From here the caller owns the preview and must release it.
  return { bytes, controller: new CropController(header.width, header.height), preview };
}

export default function CropPage({ screen, arg: path }: ScreenProps<string>) {
  const [loaded, setLoaded] = useState<Loaded | undefined>();
  const [failed, setFailed] = useState<PictureLoadFailure | undefined>();
  // The ref keeps the first helper, so showing and dismissing go through the same object across
  // renders.
  const progress = useRef(new ProgressDialogHelper()).current;
  // A ref changes at once, so a second tap is turned away even before React renders again.
  const cropping = useRef(false);
  // A ratio chosen while the picture still loads is applied once it is there.
  const ratioIndex = useRef(0);

  useEffect(() => {
    let alive = true;
    let kept: Loaded | undefined;
    warmCropWorker();
    void loadCropPicture(path, () => alive).then((result) => {
      // The cleanup has already run and found `kept` empty, so a late result is released here or
      // not at all.
      if (!alive) {
        releaseImage(result?.preview);
        return;
      }
      // The cleanup closes over this variable, because the `loaded` state it could see would be
      // the one from an older render.
      kept = result;
      if (!result) {
        // Finding the reason is a second asynchronous step, so `alive` is checked again before the
        // state is set.
        void ownPictureFailure(path).then((failure) => alive && setFailed(failure));
        return;
      }
      // The ratio is set before `setLoaded`, so the crop view first draws with it. Index 0, the
      // initial value, leaves the controller as it was built.
      if (ratioIndex.current !== 0) result.controller.setRatio(cropRatioOf(ratioIndex.current));
      setLoaded(result);
    });
    return () => {
      alive = false;
      releaseImage(kept?.preview);
    };
  }, [path]);

  const rotateImage = () => loaded?.controller.rotate();

  const _doCrop = async () => {
    if (!loaded || cropping.current) return;
    cropping.current = true;
    progress.showProgressDialog(screen);
    const { controller, bytes } = loaded;
    let file: string | undefined;
    try {
      // The crop works on the full bytes, not the preview. The frame is copied, so replacing a
      // side of the controller's frame later does not alter the crop under way.
      file = await cropToCacheFile(bytes, controller.turns, { ...controller.frame });
    } finally {
      // This also runs when the crop throws, so the dialog closes and the button works again.
      progress.dismissProgressDialog(screen);
      cropping.current = false;
    }
    // The user may have left during the crop; then neither a toast nor a pop may follow.
    if (!screen.isMounted()) return;
    if (!file) {
      debugLog('Crop: the cropped picture could not be written');
      DialogHelper.showToast('The picture could not be cropped. Please try again.');
      return;
    }
    screen.pop(file);
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>Crop</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div
          className="q-crop-screen"
          data-testid="crop-screen"
          data-ready={loaded ? 'true' : 'false'}
        >
          <div className="q-crop-area">
            {loaded ? (
              <CropView controller={loaded.controller} picture={loaded.preview} />
            ) : (
              <div className="q-crop-loading">
                {failed === 'missing'
                  ? PICTURE_MISSING_TEXT
                  : failed
                    ? PICTURE_UNREADABLE_TEXT
                    : 'Loading...'}
              </div>
            )}
          </div>
          <Carrousel
            items={RATIO_CARROUSEL}
            onSelected={(index) => {
              // Before loading ends the optional call below does nothing, and the load callback
              // picks the index up from this ref.
              ratioIndex.current = index;
              loaded?.controller.setRatio(cropRatioOf(index));
            }}
          />
          <div className="q-crop-bar" data-testid="crop-bar">
            {/* Nothing to turn or crop until the picture is there (or when it cannot be). */}
            <VerticalSimpleButton
              icon={refresh}
              label="Rotate"
              onTap={rotateImage}
              disabled={!loaded}
            />
            <VerticalSimpleButton
              icon={crop}
              label="Crop"
              onTap={() => void _doCrop()}
              disabled={!loaded}
            />
          </div>
        </div>
      </IonContent>
    </>
  );
}
