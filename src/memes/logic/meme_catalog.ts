// The template lists of the process, built once from the catalog file: all templates, and
// one list per home category, each ending with one placeholder record.
import { FireRemoteHelper } from '../../logic/fire_remote_helper';
import { Assets } from '../../platform/assets';
import { debugLog } from '../../platform/debug_log';
import { Meme } from '../data/meme';
import type { MemeFavourites } from '../data/meme_favourites';
import { readCatalogInBackground } from '../storage/meme_catalog_reader';
import { MemeFavouritesDb } from '../storage/meme_favourites_db';
import { PopularLoader } from '../storage/popular_loader';
import { MemeGridType } from './meme_grid_type';

export const MEME_CATALOG_ASSET = 'assets/xml/memeDataMulti.xml';
export const POPULAR_ASSET = 'assets/xml/popularint.csv';

/** Template ids of the "censoredMemes" text: integers joined by "-", other parts ignored. */
export function parseCensoredIds(text: string): Set<number> {
  const ids = new Set<number>();
  for (const part of text.split('-')) {
    const trimmed = part.trim();
    if (/^\d+$/.test(trimmed)) ids.add(Number.parseInt(trimmed, 10));
  }
  return ids;
}

/** A uniformly shuffled copy (Fisher-Yates). */
function shuffled<T>(items: readonly T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** Replaces a list's content in place, so holders of the list object see the new content. */
function refill(list: Meme[], content: readonly Meme[]): void {
  list.length = 0;
  for (const meme of content) list.push(meme);
}

const byCodeUnits = (a: Meme, b: Meme) => {
  const x = a.displayName;
  const y = b.displayName;
  return x < y ? -1 : x > y ? 1 : 0;
};

export class MemeCatalog {
  private static _instance: MemeCatalog | undefined;

  static get instance(): MemeCatalog {
    MemeCatalog._instance ??= new MemeCatalog();
    return MemeCatalog._instance;
  }

  /** The catalog's templates in file order, censored ones removed (no placeholder). */
  readonly allMemes: Meme[] = [];
  /** New: the reverse of allMemes. */
  readonly newMemes: Meme[] = [];
  /** All: sorted by display name. */
  readonly sortedMemes: Meme[] = [];
  /** The candidates of the search screen: a copy of sortedMemes. */
  readonly searchMemes: Meme[] = [];
  readonly popularMemes: Meme[] = [];
  readonly favoriteMemes: Meme[] = [];
  readonly randomMemes: Meme[] = [];

  private loading: Promise<void> | undefined;

  /**
   * The favourites table is read beside the catalog, but the lists do not wait for it: the
   * Favorite list and the stars follow when the database answers. Until then the stars the
   * user changes are remembered here, so that the rows do not undo them.
   */
  private favouritesState: 'waiting' | 'applied' = 'waiting';
  private readonly changedWhileWaiting = new Set<Meme>();
  private favouritesDone!: (changed: boolean) => void;
  /**
   * Resolves once the favourites table has been applied, or could not be read; true when
   * stars or the Favorite list changed then.
   */
  readonly favouritesLoaded: Promise<boolean> = new Promise(
    (resolve) => (this.favouritesDone = resolve),
  );

  /** Whether the favourites table has answered (or failed); before that Favorite may fill. */
  get favouritesKnown(): boolean {
    return this.favouritesState === 'applied';
  }

  /** A star turned on or off by the user; kept over the table's rows when they arrive later. */
  noteFavouriteChanged(meme: Meme): void {
    if (this.favouritesState === 'waiting') this.changedWhileWaiting.add(meme);
  }

  /** Parses the catalog in a background worker. */
  static loadMemesWrapper(text: string): Promise<Meme[]> {
    return readCatalogInBackground(text);
  }

  /** The list a grid of the category shows. */
  listFor(type: MemeGridType): Meme[] {
    switch (type) {
      case MemeGridType.all:
        return this.sortedMemes;
      case MemeGridType.newType:
        return this.newMemes;
      case MemeGridType.popular:
        return this.popularMemes;
      case MemeGridType.favorite:
        return this.favoriteMemes;
      case MemeGridType.random:
        return this.randomMemes;
    }
  }

  /**
   * Builds every list once. Fails when the catalog cannot be read or parsed; a later call
   * then tries again. Calls while a load runs share it.
   */
  loadMemeData(): Promise<void> {
    if (this.built) return Promise.resolve();
    this.loading ??= this.load().finally(() => (this.loading = undefined));
    return this.loading;
  }

  private async load(): Promise<void> {
    // The popularity file comes beside the catalog: one round trip less on a slow network.
    const popularText = readPopularText();
    const text = await Assets.readText(MEME_CATALOG_ASSET);

    // The favourites database starts once the catalog is in, in parallel with the parse, and
    // is applied whenever it answers: the lists never wait for it. Its engine's download then
    // never shares a slow network with the code and the catalog the home screen needs.
    if (!this.favouritesReading) {
      this.favouritesReading = readFavourites().then(
        (rows) => this.whenListsBuilt(rows),
        () => this.whenListsBuilt(undefined),
      );
    }
    const parsed = await MemeCatalog.loadMemesWrapper(text);
    const censored = parseCensoredIds(FireRemoteHelper.censoredMemes);
    const memes = censored.size > 0 ? parsed.filter((m) => !censored.has(m.id)) : parsed;
    refill(this.allMemes, memes);

    refill(this.newMemes, [...memes].reverse().concat(Meme.empty()));
    refill(this.popularMemes, this.buildPopular(await popularText).concat(Meme.empty()));
    const sorted = [...memes].sort(byCodeUnits).concat(Meme.empty());
    refill(this.sortedMemes, sorted);
    refill(this.searchMemes, sorted);
    // Favorite is filled when the favourites table answers.
    refill(this.favoriteMemes, [Meme.empty()]);
    refill(this.randomMemes, shuffled(memes).concat(Meme.empty()));
    debugLog(`MemeCatalog: ${memes.length} templates (${parsed.length - memes.length} censored)`);
    this.built = true;
    this.listsBuilt?.();
  }

  private built = false;
  private favouritesReading: Promise<void> | undefined;
  private listsBuilt: (() => void) | undefined;

  /** Waits until the lists exist, then applies the rows. */
  private async whenListsBuilt(rows: MemeFavourites[] | undefined): Promise<void> {
    if (!this.built) {
      await new Promise<void>((resolve) => (this.listsBuilt = resolve));
      this.listsBuilt = undefined;
    }
    this.favouritesDone(this.applyFavourites(rows));
    performance.mark('favourites known');
  }

  /**
   * Favorite in table order, then the stars the user turned on while the table was read;
   * a star the user turned off meanwhile stays off. Returns whether anything changed.
   */
  private applyFavourites(rows: MemeFavourites[] | undefined): boolean {
    this.favouritesState = 'applied';
    const changed = this.changedWhileWaiting;
    const fromTable = this.buildFavorites(rows).filter((m) => !changed.has(m));
    if (fromTable.length === 0) {
      changed.clear();
      return false;
    }
    for (const meme of fromTable) meme.isFavorite = true;
    const seen = new Set(fromTable);
    const added = this.favoriteMemes.filter((m) => !m.isEmpty && m.isFavorite && !seen.has(m));
    refill(this.favoriteMemes, [...fromTable, ...added, Meme.empty()]);
    changed.clear();
    return true;
  }

  /** The catalog template with this id, if it is there. */
  memeById(id: number): Meme | undefined {
    return this.firstById().get(id);
  }

  private firstById(): Map<number, Meme> {
    const map = new Map<number, Meme>();
    for (const meme of this.allMemes) if (!map.has(meme.id)) map.set(meme.id, meme);
    return map;
  }

  private buildPopular(rawData: string): Meme[] {
    const byId = new Map<number, Meme[]>();
    for (const meme of this.allMemes) {
      const same = byId.get(meme.id);
      if (same) same.push(meme);
      else byId.set(meme.id, [meme]);
    }
    const result: Meme[] = [];
    const seen = new Set<Meme>();
    for (const id of new PopularLoader(rawData).getPopularIds()) {
      for (const meme of byId.get(id) ?? []) {
        if (seen.has(meme)) continue;
        seen.add(meme);
        result.push(meme);
      }
    }
    return result;
  }

  private buildFavorites(rows: MemeFavourites[] | undefined): Meme[] {
    const byId = this.firstById();
    const result: Meme[] = [];
    const seen = new Set<Meme>();
    for (const row of rows ?? []) {
      if (row.xmlid === undefined || row.xmlid < 0) continue;
      const meme = byId.get(row.xmlid);
      if (!meme) continue; // kept in the table; the template may come back
      if (!seen.has(meme)) {
        seen.add(meme);
        result.push(meme);
      }
    }
    return result;
  }

  /** A new random order of allMemes, then a placeholder. */
  shuffleRandomCat(): void {
    refill(this.randomMemes, shuffled(this.allMemes).concat(Meme.empty()));
  }
}

/** The favourites table's rows; absent (logged by the database class) when it fails. */
async function readFavourites(): Promise<MemeFavourites[] | undefined> {
  const db = new MemeFavouritesDb();
  try {
    return await db.getFavourites();
  } finally {
    await db.close();
  }
}

async function readPopularText(): Promise<string> {
  try {
    return await Assets.readText(POPULAR_ASSET);
  } catch (error) {
    debugLog('MemeCatalog: the popularity list could not be read: ', error);
    return '';
  }
}
