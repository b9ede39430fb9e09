// The observable list of the custom stickers, shared by the editor and the sticker screen:
// oldest first, ending with the placeholder.
import { PersistentStorage } from '../../platform/persistent_storage';
import { ChangeNotifier } from '../../utils/change_notifier';
import { CustomSticker } from '../data/custom_sticker';
import { CustomStickerStorage } from '../storage/custom_sticker_storage';

export class CustomStickerCatalog extends ChangeNotifier {
  loaded = false;
  stickers: CustomSticker[] = [];

  /** Reads the stickers from disk the first time; notifies on every call. */
  async loadData(): Promise<void> {
    if (!this.loaded) {
      const stored = await CustomStickerStorage.loadCustomStickers();
      this.stickers = [...stored, CustomSticker.empty()];
      this._sortByModified();
      this.loaded = true;
    }
    this.notifyListeners();
  }

  /** Stores the picture as a new sticker and lists it; none when it cannot be used. */
  async addCustomSticker(picturePath: string): Promise<CustomSticker | undefined> {
    const sticker = await CustomStickerStorage.saveCustomSticker(picturePath);
    if (sticker) {
      void PersistentStorage.requestOnce();
      if (!this.stickers.some((s) => s.isEmpty)) this.stickers.push(CustomSticker.empty());
      this.stickers.push(sticker);
      this._sortByModified();
    }
    this.notifyListeners();
    return sticker;
  }

  switchSelected(index: number): void {
    const sticker = this.stickers[index];
    if (!sticker || sticker.isEmpty) return;
    sticker.isSelected = !sticker.isSelected;
    this.notifyListeners();
  }

  /** Clears every mark when all entries are marked, else marks all (the placeholder too). */
  selectAll(): void {
    const all = this.stickers.every((s) => s.isSelected);
    for (const s of this.stickers) s.isSelected = !all;
    this.notifyListeners();
  }

  /** The selected stickers in list order; the placeholder never counts. */
  get selectedStickers(): CustomSticker[] {
    return this.stickers.filter((s) => s.isSelected && !s.isEmpty);
  }

  /** Removes the records from the list and starts deleting their files (not awaited). */
  async deleteCustomStickerList(list: readonly CustomSticker[]): Promise<void> {
    for (const sticker of list) {
      if (sticker.isEmpty) continue;
      void CustomStickerStorage.deleteCustomSticker(sticker);
      const at = this.stickers.indexOf(sticker);
      if (at >= 0) this.stickers.splice(at, 1);
    }
    this.notifyListeners();
  }

  isMemeListEmpty(): boolean {
    return this.stickers.length === 0 || this.stickers.every((s) => s.isEmpty);
  }

  /** Oldest first; a stable sort, so equal times keep their order. */
  _sortByModified(): void {
    this.stickers.sort((a, b) => a.modified.getTime() - b.modified.getTime());
  }
}
