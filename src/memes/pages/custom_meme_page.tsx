// The custom memes screen: the user's own pictures as a grid; open one, import new ones,
// select and delete.
import { IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { cameraOutline, checkmarkDone, trashOutline } from 'ionicons/icons';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState } from 'react';
import type { ScreenContext } from '../../logic/quillet_navigator';
import type { ScreenProps } from '../../logic/route_names';
import { assetUrl } from '../../platform/assets';
import { debugLog } from '../../platform/debug_log';
import { getFileSystem } from '../../platform/file_system';
import { BackButton } from '../../ui/back_button';
import { VerticalSimpleButton, customFabLocation02 } from '../../ui/buttons';
import { DialogHelper, ProgressDialogHelper, isOnDisplay } from '../../ui/dialog_helper';
import { DialogFrame, dialogStack } from '../../ui/dialog_host';
import { usePictureDrop } from '../../ui/picture_drop';
import { useNotifier } from '../../utils/change_notifier';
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

/** The preview file as an address for an image element (cells exist only near the view). */
function usePreviewUrl(path: string): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    let made: string | undefined;
    let alive = true;
    // Read straight away: a missing preview fails the read (an exists() check first would
    // walk the whole previews folder once per cell).
    void getFileSystem()
      .readBytes(path)
      .catch((error: unknown) => {
        debugLog('custom meme preview: ', error);
        // Turns a failed read into "no bytes", so one missing preview leaves a single blank cell
        // and no unhandled rejection.
        return undefined;
      })
      .then((bytes) => {
        // A read can finish after its cell has scrolled away. A URL made then would never be
        // revoked, since the cleanup has already run.
        if (!alive || !bytes) return;
        made = URL.createObjectURL(
          new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
        );
        setUrl(made);
      });
    // Each object URL keeps its blob in memory until it is revoked, and scrolling makes new ones
    // all the time as cells come and go.
    return () => {
      alive = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url;
}

/**
 * Opening and selecting are two sibling buttons, so a tap on the mark doesn't also open the meme.
 * The mark pictures have empty alt texts because the checkbox role, its checked state and its
 * label already tell a screen reader the same.
 */
export function CustomMemeGridItem({
  meme,
  onOpen,
  onToggle,
}: {
  meme: CustomMeme;
  onOpen: (meme: CustomMeme) => void;
  onToggle: (meme: CustomMeme) => void;
}) {
  const url = usePreviewUrl(meme.previewPath);
  return (
    <div className="q-custom-cell" data-testid="custom-meme-cell">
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

/**
 * Cell width, row count and the slice of memes drawn in a row are all worked out from this number.
 */
const COLUMNS = 4;
/**
 * Pixels between columns and, added to the row height, between rows.
 */
const GAP = 2;

/**
 * Draws the memes as virtual rows of square cells whose side follows from the measured width. The
 * scroller's height is that of all rows together, and each existing row is moved to its own start
 * by a transform, so the scroll bar behaves as if every row were there.
 */
export function CustomMemeGrid({
  controller,
  onOpen,
}: {
  controller: CustomMemeController;
  onOpen: (meme: CustomMeme) => void;
}) {
  // The meme list and the emptiness below are plain reads during a render, not state, so the grid
  // relies on these two subscriptions to be drawn again after a change.
  useNotifier(controller);
  // Changes from another tab or from the editor.
  useNotifier(CustomMemesCatalog.instance.changes);
  const scroller = useRef<HTMLDivElement>(null);
  // The screen's width until the scroller has been measured, so the first frame has cells.
  const [width, setWidth] = useState(() => Math.max(0, document.documentElement.clientWidth - 2));
  const empty = CustomMemesCatalog.instance.isMemeListEmpty();
  // Depends on emptiness because the scroller isn't rendered while there are no memes: the ref is
  // null then, and observing has to start once the first meme brings the scroller in.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const observer = new ResizeObserver(() => {
      // A width of zero, as a hidden screen reports, is ignored; the last good width stays and the
      // cells don't vanish.
      if (el.clientWidth > 0) setWidth(el.clientWidth);
    });
    observer.observe(el);
    if (el.clientWidth > 0) setWidth(el.clientWidth);
    return () => observer.disconnect();
  }, [empty]);
  // Four cells have three gaps between them: a width of 358 gives (358 - 2 * 3) / 4 = 88 for each
  // cell, and 90 for a row with its gap. At zero no rows are drawn.
  const cell = width > 0 ? (width - GAP * (COLUMNS - 1)) / COLUMNS : 0;
  // One flat list, cut into rows while drawing: 9 memes make ceil(9 / 4) = 3 rows, and the last
  // takes the slice from 8 to 12, which holds a single meme. Entries marked isEmpty fill their
  // place with a blank cell that can't be opened or selected.
  const memes = controller.memes;
  // Only the rows near the view exist.
  const virtualizer = useVirtualizer({
    count: Math.ceil(memes.length / COLUMNS),
    getScrollElement: () => scroller.current,
    estimateSize: () => cell + GAP,
    overscan: 1,
  });
  // The virtualizer remembers row sizes, so a new cell size needs this call; otherwise the rows
  // would keep the starts worked out for the old width.
  useEffect(() => virtualizer.measure(), [cell, virtualizer]);
  if (empty) {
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
    <div className="q-custom-grid-scroller" ref={scroller} data-testid="custom-meme-grid">
      {cell > 0 && (
        <div className="q-grid" style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((row) => (
            <div
              key={row.key}
              className="q-grid-row"
              style={{ transform: `translateY(${row.start}px)`, height: cell, gap: GAP }}
            >
              {memes.slice(row.index * COLUMNS, row.index * COLUMNS + COLUMNS).map((meme, i) => (
                <div
                  key={meme.isEmpty ? `empty-${i}` : meme.filePath}
                  style={{ width: cell, height: cell }}
                >
                  {meme.isEmpty ? (
                    <div className="q-custom-cell q-cell-empty" aria-hidden="true" />
                  ) : (
                    <CustomMemeGridItem
                      meme={meme}
                      onOpen={onOpen}
                      onToggle={(m) => controller.switchSelected(m)}
                    />
                  )}
                </div>
              ))}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Resolves to true on Yes alone. A screen that isn't on display gets no dialog and counts as a no.
 */
export async function confirmDelete(screen: ScreenContext, count: number): Promise<boolean> {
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
  // A dialog closed without either button may give no value at all, and the strict comparison
  // takes that as a refusal to delete.
  return yes === true;
}

export default function CustomMemePage({ screen }: ScreenProps) {
  // The initialiser function runs on the first render only, so controller and progress helper live
  // as long as the screen does.
  const [controller] = useState(() => new CustomMemeController());
  const [progress] = useState(() => new ProgressDialogHelper());
  const body = useRef<HTMLDivElement>(null);
  // Shared by dropped files and the import button, so both ways of importing end in the same
  // controller.
  const add = (path: string) => controller.addCustomMeme(path);
  const dropping = usePictureDrop(
    screen,
    body,
    (file) => void importDroppedFile(screen, file, add),
  );

  const _makeDeleteList = async () => {
    // The list is taken before the question is asked, so what gets deleted is exactly what the
    // dialog counted, even if the selection changes while it is open.
    const selected = controller.memes.filter((m) => m.isSelected && !m.isEmpty);
    if (selected.length === 0) {
      DialogHelper.showToast('No memes selected.');
      return;
    }
    if (!(await confirmDelete(screen, selected.length))) return;
    // Checked after the wait for the answer, because another deletion may have put up its progress
    // dialog in the meantime.
    if (progress.shown) return;
    progress.showProgressDialog(screen);
    try {
      // Awaited inside the try, so the progress dialog stays up until the deletion has ended and
      // is also taken down when it fails.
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
