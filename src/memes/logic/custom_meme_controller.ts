// The custom memes screen's model: the catalog's own list, changed through the catalog and
// followed by one notification.
import { ChangeNotifier } from '../../utils/change_notifier';
import type { CustomMeme } from '../data/custom_meme';
import { CustomMemesCatalog } from './custom_memes_catalog';

/** The custom memes screen's model over the catalog's own list. */
export class CustomMemeController extends ChangeNotifier {
  constructor(
    readonly memes: CustomMeme[] = CustomMemesCatalog.instance.memes,
    private readonly catalog: CustomMemesCatalog = CustomMemesCatalog.instance,
  ) {
    super();
  }

  async addCustomMeme(path: string): Promise<CustomMeme | undefined> {
    try {
      return await this.catalog.addCustomMeme(path);
    } finally {
      this.notifyListeners();
    }
  }

  async deleteCustomMemeList(memes: readonly CustomMeme[]): Promise<void> {
    await this.catalog.removeCustomMemeList(memes);
    this.notifyListeners();
  }

  /** Selects everything (placeholder included) unless everything is selected; then clears all. */
  selectAll(): void {
    const all = this.memes.every((m) => m.isSelected);
    for (const m of this.memes) m.isSelected = !all;
    this.notifyListeners();
  }

  switchSelected(meme: CustomMeme): void {
    meme.switchSelected();
    this.notifyListeners();
  }
}
