// The process-wide sticker catalog: the categories of the catalog file, loaded once at start-up.
import type { StickerDataCategory } from '../data/sticker_data';
import { StickerLoader } from '../storage/sticker_loader';

export class StickerCatalog {
  private static _instance: StickerCatalog | undefined;

  static get instance(): StickerCatalog {
    StickerCatalog._instance ??= new StickerCatalog();
    return StickerCatalog._instance;
  }

  static resetForTesting(): void {
    StickerCatalog._instance = undefined;
  }

  /** In catalog-file order; empty until loaded. */
  readonly categories: StickerDataCategory[] = [];

  async loadStickerData(): Promise<void> {
    if (this.categories.length > 0) return;
    const loaded = await StickerLoader.loadStickersFromAssets();
    this.categories.length = 0;
    this.categories.push(...loaded);
  }
}
