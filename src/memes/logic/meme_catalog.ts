// The template lists of the process, built once from the catalog file: all templates, and
// one list per home category, each ending with one placeholder record.
import { afterFirstScreen } from '../../utils/first_screen';
import { FireRemoteHelper } from '../../logic/fire_remote_helper';
import { Assets } from '../../platform/assets';
import { debugLog } from '../../platform/debug_log';
import { sqliteFilesMayExist } from '../../platform/sqlite_pool';
import { Meme } from '../data/meme';
import type { MemeFavourites } from '../data/meme_favourites';
import { FavouriteIdsCopy } from '../storage/favourite_ids_copy';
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

  /**
   * Whether the favourites are known: from the copy kept beside the table (or, when no database
   * was ever made, as none), or once the table has answered (or failed); before that Favorite
   * may fill.
   */
  get favouritesKnown(): boolean {
    return this.favouritesState === 'applied' || this.copyApplied;
  }

  private copyApplied = false;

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
    const quickIds = quickFavouriteIds();
    const text = await Assets.readText(MEME_CATALOG_ASSET);

    // With the favourites known from the copy, the database starts once the home screen shows;
    // else once the catalog is in, in parallel with the parse. Its answer is applied whenever
    // it comes: the lists never wait for it, and its engine's download never shares a slow
    // network with the code and the catalog the home screen needs.
    const quick = await quickIds;
    if (!this.favouritesReading) {
      const read = () =>
        readFavourites().then(
          (rows) => this.whenListsBuilt(rows),
          () => this.whenListsBuilt(undefined),
        );
      this.favouritesReading = quick
        ? new Promise<void>((resolve) => afterFirstScreen(resolve)).then(read)
        : read();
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
    // Favorite is filled from the copy now, or when the favourites table answers.
    refill(this.favoriteMemes, [Meme.empty()]);
    if (quick && this.favouritesState === 'waiting') {
      this.applyFavourites(
        quick.map((xmlid) => ({ xmlid })),
        false,
      );
      this.copyApplied = true;
      performance.mark('favourites known');
    }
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
    this.favouritesDone(this.applyFavourites(rows, true));
    // The copy follows the table (kept as it was when the table could not be read).
    if (rows) FavouriteIdsCopy.write(rows.flatMap((r) => (r.xmlid === undefined ? [] : [r.xmlid])));
    if (!this.copyApplied) performance.mark('favourites known');
  }

  /**
   * Favorite in table order, then the stars the user turned on while the table was read;
   * a star the user turned off meanwhile stays off, and so does one the user turned on. Stars
   * of an earlier application (the copy) that the rows do not hold go off. `final` is the
   * table's own answer, after which changes are no longer remembered. Returns whether
   * anything changed.
   */
  private applyFavourites(
    rows: Pick<MemeFavourites, 'xmlid'>[] | undefined,
    final: boolean,
  ): boolean {
    const changed = this.changedWhileWaiting;
    if (final) this.favouritesState = 'applied';
    const fromTable = this.buildFavorites(rows).filter((m) => !changed.has(m));
    const inTable = new Set(fromTable);
    let differs = false;
    for (const meme of this.favoriteMemes) {
      if (!meme.isEmpty && meme.isFavorite && !inTable.has(meme) && !changed.has(meme)) {
        meme.isFavorite = false;
        differs = true;
      }
    }
    for (const meme of fromTable) {
      if (!meme.isFavorite) {
        meme.isFavorite = true;
        differs = true;
      }
    }
    const added = this.favoriteMemes.filter((m) => !m.isEmpty && m.isFavorite && !inTable.has(m));
    const next = [...fromTable, ...added];
    const before = this.favoriteMemes.filter((m) => !m.isEmpty);
    differs ||= next.length !== before.length || next.some((m, i) => m !== before[i]);
    refill(this.favoriteMemes, [...next, Meme.empty()]);
    if (final) changed.clear();
    return differs;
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

  private buildFavorites(rows: Pick<MemeFavourites, 'xmlid'>[] | undefined): Meme[] {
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

/**
 * The favourite ids known without the database: its copy, or none at all when no database
 * was ever made here; undefined when only the table can tell.
 */
async function quickFavouriteIds(): Promise<number[] | undefined> {
  const copy = FavouriteIdsCopy.read();
  if (copy) return copy;
  return (await sqliteFilesMayExist()) ? undefined : [];
}

async function readPopularText(): Promise<string> {
  try {
    return await Assets.readText(POPULAR_ASSET);
  } catch (error) {
    debugLog('MemeCatalog: the popularity list could not be read: ', error);
    return '';
  }
}
