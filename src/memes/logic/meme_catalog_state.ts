// The observable model over the catalog's two changing lists, favourites and random. The
// Favorite and Random grids listen to it.
import { ChangeNotifier } from '../../utils/change_notifier';
import type { Meme } from '../data/meme';
import { MemeFavouritesDb } from '../storage/meme_favourites_db';
import { MemeCatalog } from './meme_catalog';

export class MemeCatalogState extends ChangeNotifier {
  /** Table writes run one after another in the order of the taps. */
  private writes: Promise<unknown> = Promise.resolve();

  constructor(private readonly catalog: () => MemeCatalog = () => MemeCatalog.instance) {
    super();
  }

  /**
   * Turns the template's star on or off: the Favorite list changes and the listeners are
   * told at once; the table write follows without being waited for. The returned promise
   * says whether the write was stored (for callers that care; the grid does not).
   */
  switchFavorite(meme: Meme): Promise<boolean> {
    if (meme.isEmpty) return Promise.resolve(false);
    const list = this.catalog().favoriteMemes;
    meme.swithFavorite();
    const id = meme.id;
    if (meme.isFavorite) {
      const end = list.length > 0 && list[list.length - 1].isEmpty ? list.length - 1 : list.length;
      list.splice(end, 0, meme);
    } else {
      const at = list.indexOf(meme);
      if (at >= 0) list.splice(at, 1);
    }
    this.notifyListeners();
    const adding = meme.isFavorite;
    const write = this.writes.then(async () => {
      const db = new MemeFavouritesDb();
      try {
        const result = adding ? await db.addFavourite(id) : await db.removeFavourite(id);
        return result !== undefined;
      } finally {
        await db.close();
      }
    });
    this.writes = write.catch(() => false);
    return write;
  }

  shuffleRandomCat(): void {
    this.catalog().shuffleRandomCat();
    this.notifyListeners();
  }

  /** True when Favorite holds no template (only the placeholder, or nothing yet). */
  isFavoriteListEmpty(): boolean {
    return this.catalog().favoriteMemes.every((m) => m.isEmpty);
  }
}
