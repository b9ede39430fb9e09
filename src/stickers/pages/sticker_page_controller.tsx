// What the sticker screen does: picking (back to the editor, or to the share-and-save screen in
// share mode), making a custom sticker, and deleting, editing and sharing custom stickers.
import type { ScreenContext } from '../../logic/quillet_navigator';
import { QuilletRouteHelper } from '../../logic/quillet_route_helper';
import { ImageSaver } from '../../storage/image_saver';
import { debugLog } from '../../platform/debug_log';
import { dialogStack, DialogFrame } from '../../ui/dialog_host';
import { DialogHelper, ProgressDialogHelper } from '../../ui/dialog_helper';
import { releaseImage } from '../../utils/image_helper';
import type { CustomSticker } from '../data/custom_sticker';
import type { StickerData, StickerPickData } from '../data/sticker_data';
import type { CustomStickerCatalog } from '../logic/custom_sticker_catalog';
import { addWithProgress, makeCustomSticker } from '../logic/custom_sticker_maker';
import { StickerLoader } from '../storage/sticker_loader';
import { recentStickers } from '../../utils/recent_list';
import { forgetPreviewFileUrl } from '../ui/thumb_urls';
import { recentStickerKey } from '../logic/sticker_search';

/** Pause before the share sheet, so that the progress dialog is drawn first. */
export const SHARE_PAUSE_MS = 100;
export const NO_STICKERS_SELECTED = 'No stickers selected.';

/**
 * Resolves after the given time and cannot be cancelled, so the caller has to check afterwards
 * that the screen is still there.
 */
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function deleteMessage(count: number): string {
  return `Delete ${count} selected stickers?`;
}

/**
 * After an await the methods ask isMounted() again before they navigate or open a dialog, because
 * the user can leave the screen while a picture loads or a question is open. The selection is not
 * kept here: each action reads it from the catalog when it starts.
 */
export class StickerPageController {
  /**
   * Shared by the two slow paths, _sendStickerToShareSave and shareSelected. Each pairs its show
   * with a dismiss in a finally block, so an error cannot leave the dialog standing.
   */
  private readonly progress = new ProgressDialogHelper();

  constructor(
    readonly screen: ScreenContext,
    readonly shareMode: boolean,
    readonly catalog: CustomStickerCatalog,
  ) {}

  /** A tapped sticker: back to the editor, or to the share-and-save screen in share mode. */
  returnSticker(pick: StickerPickData): void {
    if (!this.screen.isMounted()) return;
    if (!this.shareMode) {
      // A pick without a key is still returned to the editor; it just doesn't enter the recent
      // list.
      const key = recentStickerKey(pick);
      // Not awaited, so that returning to the editor doesn't wait for the recent list.
      if (key !== undefined) void recentStickers.add(key);
      this.screen.pop(pick);
      return;
    }
    void this._sendStickerToShareSave(pick);
  }

  /**
   * Placeholder cells ignore the tap. The pick carries only stickerData, which later sends it down
   * the path that loads an image.
   */
  pickCatalogSticker(entry: StickerData): void {
    if (!entry.isPlaceholder) this.returnSticker({ stickerData: entry });
  }

  pickCustomSticker(sticker: CustomSticker): void {
    if (!sticker.isEmpty) this.returnSticker({ customSticker: sticker });
  }

  /**
   * The share-and-save screen takes a file path. A custom sticker already has one and goes
   * straight there, with no progress dialog; a catalog sticker is first loaded and written to the
   * cache.
   */
  async _sendStickerToShareSave(pick: StickerPickData): Promise<void> {
    if (pick.customSticker) {
      QuilletRouteHelper.goToShareSave(this.screen, pick.customSticker.filePath);
      return;
    }
    this.progress.showProgressDialog(this.screen);
    // Stays undefined when no image is loaded or the save yields no path; both cases end in the
    // error dialog below.
    let path: string | undefined;
    try {
      const image = await StickerLoader.loadStickerImage(pick.stickerData);
      if (image) {
        try {
          path = await ImageSaver.saveImageToCache(image);
        } finally {
          // The image is needed only until the cache file is written, and it is released even when
          // the save throws.
          releaseImage(image);
        }
      }
    } finally {
      // Comes before the mounted check, so the dialog is also taken down when the user has left in
      // the meantime.
      this.progress.dismissProgressDialog(this.screen);
    }
    if (!this.screen.isMounted()) return;
    if (path) QuilletRouteHelper.goToShareSave(this.screen, path);
    else await DialogHelper.showErrorDialog(this.screen);
  }

  /** The floating button: a new custom sticker, shown (share mode) or placed (editor). */
  async createCustomSticker(showCustomTab: () => void): Promise<void> {
    const sticker = await makeCustomSticker(this.screen, this.catalog);
    if (!this.screen.isMounted()) return;
    // No sticker was made: the screen stays as it is in both modes.
    if (!sticker) return;
    if (this.shareMode) showCustomTab();
    else this.screen.pop({ customSticker: sticker } satisfies StickerPickData);
  }

  async deleteSelected(): Promise<void> {
    // This one list gives the number in the question, the files to delete and the preview URLs to
    // release.
    const selected = this.catalog.selectedStickers;
    if (selected.length === 0) {
      DialogHelper.showToast(NO_STICKERS_SELECTED);
      return;
    }
    const yes = await dialogStack.show<boolean>(
      this.screen,
      (close) => (
        <DialogFrame
          title={<span style={{ color: '#fff' }}>Delete</span>}
          actions={[
            { label: 'No', onClick: () => close(false) },
            { label: 'Yes', onClick: () => close(true) },
          ]}
        >
          <span style={{ color: '#e7e8e9' }}>{deleteMessage(selected.length)}</span>
        </DialogFrame>
      ),
      { label: 'Delete' },
    );
    // Only an explicit Yes deletes. No closes with false, and any other result leaves the files
    // alone too.
    if (yes === true && this.screen.isMounted()) {
      // Awaited so that the preview URLs are released only after the deletion has finished.
      await this.catalog.deleteCustomStickerList(selected);
      // The deleted previews' object URLs are released with their files.
      for (const sticker of selected) forgetPreviewFileUrl(sticker.previewPath);
    }
  }

  /** Opens the eraser on the one selected sticker; its result becomes a new sticker. */
  async editSelected(): Promise<void> {
    // The eraser works on one file, so a selection of none or of several does nothing.
    const selected = this.catalog.selectedStickers;
    if (selected.length !== 1) return;
    // The selected sticker is only read from: its entry is not removed here, and the erased
    // picture is added beside it.
    const erased = await QuilletRouteHelper.goToEraser(this.screen, selected[0].filePath);
    if (!erased || !this.screen.isMounted()) return;
    await addWithProgress(this.screen, this.catalog, erased);
  }

  async shareSelected(): Promise<void> {
    // The paths are copied out before the pause, so a selection changed meanwhile doesn't alter
    // what is shared.
    const paths = this.catalog.selectedStickers.map((s) => s.filePath);
    if (paths.length === 0) {
      DialogHelper.showToast(NO_STICKERS_SELECTED);
      return;
    }
    this.progress.showProgressDialog(this.screen);
    try {
      await delay(SHARE_PAUSE_MS);
      if (this.screen.isMounted()) await ImageSaver.shareFiles(paths, this.screen);
    } catch (error) {
      // A failed share is only logged; the method still resolves and the user stays on the sticker
      // screen.
      debugLog('Sharing custom stickers failed: ', error);
    } finally {
      this.progress.dismissProgressDialog(this.screen);
    }
  }
}
