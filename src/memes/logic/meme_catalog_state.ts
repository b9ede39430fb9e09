// The observable model over the catalog's two changing lists, favourites and random. The
// Favorite and Random grids listen to it. Star changes of this tab go to the table through
// the favourites queue; those stored by the app's other tabs are applied here too.
import { PersistentStorage } from '../../platform/persistent_storage';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { Meme } from '../data/meme';
import type { FavouriteChange } from '../storage/meme_favourites_db';
import { FavouriteIdsCopy } from '../storage/favourite_ids_copy';
import { MemeFavouritesQueue } from '../storage/meme_favourites_queue';
import { MemeCatalog } from './meme_catalog';

export class MemeCatalogState extends ChangeNotifier {
  constructor(
    private readonly catalog: () => MemeCatalog = () => MemeCatalog.instance,
    private readonly queue: MemeFavouritesQueue = new MemeFavouritesQueue(),
  ) {
    super();
    queue.onOtherTabChanges((changes) => this.applyOtherTabChanges(changes));
    // The lists show before the favourites table answers; its stars and the Favorite list
    // follow in one notification (none when the table held nothing).
    void catalog().favouritesLoaded.then((changed) => {
      if (changed) this.notifyListeners();
    });
  }

  /** False while the favourites table has not answered yet: Favorite may still fill. */
  favouritesKnown(): boolean {
    return this.catalog().favouritesKnown;
  }

  /**
   * Turns the template's star on or off: the Favorite list changes and the listeners are
   * told at once; the table write follows without being waited for. The returned promise
   * says whether the write was stored (for callers that care; the grid does not).
   */
  switchFavorite(meme: Meme): Promise<boolean> {
    if (meme.isEmpty) return Promise.resolve(false);
    meme.swithFavorite();
    this.catalog().noteFavouriteChanged(meme);
    this.placeInList(meme);
    this.notifyListeners();
    // A first favourite is the user's own data: the browser is asked to keep it.
    if (meme.isFavorite) void PersistentStorage.requestOnce();
    return this.queue.add({ id: meme.id, add: meme.isFavorite }).then((stored) => {
      if (stored) this.keepCopy();
      return stored;
    });
  }

  /** The copy of the favourite ids follows a change the table stored. */
  private keepCopy(): void {
    const list = this.catalog().favoriteMemes;
    FavouriteIdsCopy.write(list.filter((m) => !m.isEmpty).map((m) => m.id));
  }

  /** Resolves when every star change so far has reached the table (or was given up). */
  flushFavourites(): Promise<void> {
    return this.queue.flush();
  }

  /** Puts the template into Favorite (before the placeholder) or takes it out, as its flag says. */
  private placeInList(meme: Meme): void {
    const list = this.catalog().favoriteMemes;
    if (meme.isFavorite) {
      const end = list.length > 0 && list[list.length - 1].isEmpty ? list.length - 1 : list.length;
      list.splice(end, 0, meme);
    } else {
      const at = list.indexOf(meme);
      if (at >= 0) list.splice(at, 1);
    }
  }

  /** Changes another tab stored: stars and the Favorite list follow, one notification. */
  private applyOtherTabChanges(changes: FavouriteChange[]): void {
    const catalog = this.catalog();
    let changed = false;
    for (const { id, add } of changes) {
      const meme = catalog.allMemes.find((m) => m.id === id);
      if (!meme || meme.isFavorite === add) continue;
      meme.isFavorite = add;
      catalog.noteFavouriteChanged(meme);
      this.placeInList(meme);
      changed = true;
    }
    if (changed) this.notifyListeners();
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
