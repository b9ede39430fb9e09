// Shows one finished picture file (a sticker picked for sharing) and saves it to the gallery
// or shares it.
import { IonContent, IonFooter, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { copyOutline, save, shareSocial } from 'ionicons/icons';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import type { ScreenProps } from '../logic/route_names';
import { clipboardNotice, copyPictureFileToClipboard } from '../storage/clipboard_copy';
import { ImageSaver } from '../storage/image_saver';
import { Clipboard } from '../platform/clipboard';
import { debugLog } from '../platform/debug_log';
import { GallerySaveError, galleryMimeType } from '../platform/gallery_saver';
import { BackButton } from '../ui/back_button';
import { VerticalSimpleButton } from '../ui/buttons';
import { DialogHelper, ProgressDialogHelper } from '../ui/dialog_helper';
import { ExportDialogHelper } from '../ui/export_dialog_helper';
import { loadImageFromFileToBytes } from '../utils/image_helper';

/** Pause before sharing, so that the progress dialog is drawn first. */
export const SHARE_PAUSE_MS = 100;

// Squares of 20 from the top-left corner, light 0xFFE0E0E0 first, 0xFFB0B0B0 beside it.
const CHECKERED: CSSProperties = {
  backgroundColor: '#e0e0e0',
  backgroundImage: 'conic-gradient(#b0b0b0 0 25%, #e0e0e0 0 50%, #b0b0b0 0 75%, #e0e0e0 0)',
  backgroundSize: '40px 40px',
};

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The path alone identifies the picture: the preview reads the file once per path, while saving,
 * sharing and copying each hand the path to their helper. They therefore work even while the
 * preview is loading.
 */
export default function ShareSavePage({ screen, arg: path }: ScreenProps<string>) {
  // Undefined while the file is being read, null when it could not be read, otherwise the object
  // URL to show.
  const [url, setUrl] = useState<string | null | undefined>();
  // One helper for the life of the screen, so the dialog is dismissed by the same object that
  // opened it.
  const progress = useRef(new ProgressDialogHelper()).current;

  useEffect(() => {
    let objectUrl: string | undefined;
    let alive = true;
    void loadImageFromFileToBytes(path).then((bytes) => {
      // Stops before an object URL is created, since the cleanup has already run and nothing would
      // release it.
      if (!alive) return;
      if (!bytes) {
        setUrl(null);
        return;
      }
      // A path without a known picture type is shown as PNG.
      const type = galleryMimeType(path) ?? 'image/png';
      objectUrl = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
      setUrl(objectUrl);
    });
    // Runs on leaving and on a change of path. Without the revoke the browser would hold the
    // picture's bytes for as long as the page lives.
    return () => {
      alive = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [path]);

  const onSave = async () => {
    try {
      await ImageSaver.savePngFileToDevice(path);
      if (screen.isMounted()) DialogHelper.showToast('Image saved to device');
    } catch (error) {
      // Only gallery errors lead to the permission dialog; anything else is passed on as a
      // rejected promise.
      if (!(error instanceof GallerySaveError)) throw error;
      debugLog('Caught GalException: ', error.toString());
      if (screen.isMounted()) void ExportDialogHelper.showGalleryPermissionDialog(screen, error);
    }
  };

  const onShare = async () => {
    progress.showProgressDialog(screen);
    try {
      await delay(SHARE_PAUSE_MS);
      // Checked after the pause: a user who leaves within those 100 ms gets neither a copy in the
      // cache nor a share sheet.
      if (screen.isMounted()) await ImageSaver.sharePngFile(path, screen);
    } finally {
      // In the finally block, so that a failed share does not leave the progress dialog open over
      // the screen.
      if (screen.isMounted()) progress.dismissProgressDialog(screen);
    }
  };

  const onCopy = async () => {
    const outcome = await copyPictureFileToClipboard(path);
    // Leaving early does not stop the copy; only the notice about its outcome is dropped.
    if (screen.isMounted()) DialogHelper.showToast(clipboardNotice(outcome));
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>Share</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div style={{ position: 'relative', width: '100%', height: '100%' }}>
          <div
            data-testid="share-save-checkered"
            style={{ position: 'absolute', inset: 8, ...CHECKERED }}
          >
            {url && (
              <img
                src={url}
                alt="The meme to share"
                data-testid="share-save-picture"
                style={{
                  position: 'absolute',
                  inset: 8,
                  width: 'calc(100% - 16px)',
                  height: 'calc(100% - 16px)',
                  objectFit: 'contain',
                }}
              />
            )}
            {url === null && <div className="q-centered">The picture could not be read.</div>}
          </div>
        </div>
      </IonContent>
      <IonFooter>
        <div
          data-testid="share-save-bar"
          style={{ display: 'flex', justifyContent: 'space-evenly', background: '#cb3334' }}
        >
          <VerticalSimpleButton icon={save} label="Save" onTap={() => void onSave()} />
          <VerticalSimpleButton icon={shareSocial} label="Share" onTap={() => void onShare()} />
          {Clipboard.canWriteImages() && (
            <VerticalSimpleButton icon={copyOutline} label="Copy" onTap={() => void onCopy()} />
          )}
        </div>
      </IonFooter>
    </>
  );
}
