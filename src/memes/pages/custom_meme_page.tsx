// The custom memes screen: the user's own pictures as a grid; open one, import new ones,
// select and delete.
import { IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { cameraOutline, checkmarkDone, trashOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { ScreenContext } from '../../logic/quillet_navigator';
import type { ScreenProps } from '../../logic/quillet_router';
import { assetUrl } from '../../platform/assets';
import { BackButton } from '../../ui/back_button';
import { VerticalSimpleButton, customFabLocation02 } from '../../ui/buttons';
import { DialogHelper, ProgressDialogHelper, isOnDisplay } from '../../ui/dialog_helper';
import { DialogFrame, dialogStack } from '../../ui/dialog_host';
import { usePictureDrop } from '../../ui/picture_drop';
import { useNotifier } from '../../utils/change_notifier';
import { loadImageFromFileToBytes } from '../../utils/image_helper';
import type { CustomMeme } from '../data/custom_meme';
import { CustomMemeController } from '../logic/custom_meme_controller';
import { CustomMemesCatalog } from '../logic/custom_memes_catalog';
import { importCustomMeme, importDroppedFile, openOwnPicture } from '../logic/custom_meme_import';
import { EmptyMemeCollection } from '../ui/meme_grid';
import '../../ui/own_pictures.css';

export const SELECTED_MARK = 'assets/images/ic_select_gallery.png';
export const UNSELECTED_MARK = 'assets/images/ic_unselect_gallery.png';

/** "Delete 2 selected memes?" */
export function deleteMessage(count: number): string {
  return `Delete ${count} selected memes?`;
}

/** The preview file as an address for an image element, made once the cell is near view. */
function usePreviewUrl(
  path: string,
  cell: React.RefObject<HTMLElement | null>,
): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    const el = cell.current;
    if (!el) return;
    let made: string | undefined;
    let alive = true;
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((e) => e.isIntersecting)) return;
        observer.disconnect();
        void loadImageFromFileToBytes(path).then((bytes) => {
          if (!alive || !bytes) return;
          made = URL.createObjectURL(
            new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
          );
          setUrl(made);
        });
      },
      { rootMargin: '200px' },
    );
    observer.observe(el);
    return () => {
      alive = false;
      observer.disconnect();
      if (made) URL.revokeObjectURL(made);
    };
  }, [path, cell]);
  return url;
}

export function CustomMemeGridItem({
  meme,
  onOpen,
  onToggle,
}: {
  meme: CustomMeme;
  onOpen: (meme: CustomMeme) => void;
  onToggle: (meme: CustomMeme) => void;
}) {
  const cell = useRef<HTMLDivElement>(null);
  const url = usePreviewUrl(meme.previewPath, cell);
  return (
    <div className="q-custom-cell" ref={cell} data-testid="custom-meme-cell">
      <button
        type="button"
        className="q-custom-cell-picture"
        aria-label={`Open ${meme.displayName}`}
        onClick={() => onOpen(meme)}
      >
        {url && <img src={url} alt="" draggable={false} data-preview-loaded="true" />}
      </button>
      <div className="q-custom-cell-name" dir="auto">
        {meme.displayName}
      </div>
      <button
        type="button"
        className="q-custom-cell-select"
        role="checkbox"
        aria-checked={meme.isSelected}
        aria-label={`Select ${meme.displayName}`}
        onClick={() => onToggle(meme)}
      >
        <img src={assetUrl(meme.isSelected ? SELECTED_MARK : UNSELECTED_MARK)} alt="" />
      </button>
    </div>
  );
}

export function CustomMemeGrid({
  controller,
  onOpen,
}: {
  controller: CustomMemeController;
  onOpen: (meme: CustomMeme) => void;
}) {
  useNotifier(controller);
  if (CustomMemesCatalog.instance.isMemeListEmpty()) {
    return (
      <div className="q-custom-empty">
        <EmptyMemeCollection
          title="A little empty"
          message={'Tap the "Custom Meme" button in the lower right corner to add a custom meme'}
          picture="assets/images/empty_custom.png"
        />
      </div>
    );
  }
  return (
    <div className="q-custom-grid-scroller" data-testid="custom-meme-grid">
      <div className="q-custom-grid">
        {controller.memes.map((meme, i) =>
          meme.isEmpty ? (
            <div key={`empty-${i}`} className="q-custom-cell q-cell-empty" aria-hidden="true" />
          ) : (
            <CustomMemeGridItem
              key={meme.filePath}
              meme={meme}
              onOpen={onOpen}
              onToggle={(m) => controller.switchSelected(m)}
            />
          ),
        )}
      </div>
    </div>
  );
}

async function confirmDelete(screen: ScreenContext, count: number): Promise<boolean> {
  if (!isOnDisplay(screen)) return false;
  const yes = await dialogStack.show<boolean>(
    screen,
    (close) => (
      <DialogFrame
        title="Delete"
        actions={[
          { label: 'No', onClick: () => close(false) },
          { label: 'Yes', onClick: () => close(true) },
        ]}
      >
        <span style={{ color: '#e7e8e9' }}>{deleteMessage(count)}</span>
      </DialogFrame>
    ),
    { label: 'Delete' },
  );
  return yes === true;
}

export default function CustomMemePage({ screen }: ScreenProps) {
  const [controller] = useState(() => new CustomMemeController());
  const [progress] = useState(() => new ProgressDialogHelper());
  const body = useRef<HTMLDivElement>(null);
  const add = (path: string) => controller.addCustomMeme(path);
  const dropping = usePictureDrop(
    screen,
    body,
    (file) => void importDroppedFile(screen, file, add),
  );

  const _makeDeleteList = async () => {
    const selected = controller.memes.filter((m) => m.isSelected && !m.isEmpty);
    if (selected.length === 0) {
      DialogHelper.showToast('No memes selected.');
      return;
    }
    if (!(await confirmDelete(screen, selected.length))) return;
    if (progress.shown) return;
    progress.showProgressDialog(screen);
    try {
      await controller.deleteCustomMemeList(selected);
    } finally {
      if (screen.isMounted()) progress.dismissProgressDialog(screen);
    }
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>Custom memes</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div
          ref={body}
          className={`q-custom-screen ${dropping ? 'q-drop-active' : ''}`}
          data-testid="custom-memes-screen"
        >
          <CustomMemeGrid
            controller={controller}
            onOpen={(meme) => void openOwnPicture(screen, meme.filePath, undefined)}
          />
          <div className="q-custom-bar" data-testid="custom-memes-bar">
            <VerticalSimpleButton
              icon={trashOutline}
              label="Delete"
              onTap={() => void _makeDeleteList()}
            />
            <VerticalSimpleButton
              icon={checkmarkDone}
              label="Select all"
              onTap={() => controller.selectAll()}
            />
          </div>
          <div style={{ ...customFabLocation02(48), zIndex: 10 }}>
            <button
              type="button"
              className="q-fab"
              aria-label="Custom meme"
              title="Custom meme"
              onClick={() => void importCustomMeme(screen, add)}
            >
              <IonIcon icon={cameraOutline} aria-hidden="true" />
            </button>
          </div>
        </div>
      </IonContent>
    </>
  );
}
