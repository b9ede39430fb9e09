// The favourites database: one table of template ids in the order of adding. Every caller
// makes its own MemeFavouritesDb, runs one operation and closes it. A database that cannot
// be opened or used (another tab owns it, storage refused) gives an absent result and a
// debug-log line; nothing stored is touched.
import { debugLog } from '../../platform/debug_log';
import { DATABASES_DIR } from '../../platform/file_system';
import { DatabaseUnavailableError, Sqlite, type SqlDatabase } from '../../platform/sqlite';
import { MemeFavourites } from '../data/meme_favourites';

export const FAVOURITES_DB_NAME = 'MemeFlutFav.db';
export const FAVOURITES_DB_PATH = `${DATABASES_DIR}/${FAVOURITES_DB_NAME}`;
export const FAVOURITES_DB_VERSION = 2;
export const FAVOURITES_TABLE = 'Favourites';
export const FAVOURITES_CREATE_TABLE =
  'CREATE TABLE Favourites ( _id INTEGER PRIMARY KEY AUTOINCREMENT, xmlid INTEGER NOT NULL)';

const tableExists = async (db: SqlDatabase) =>
  (
    await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [
      FAVOURITES_TABLE,
    ])
  ).length > 0;

async function createSchema(db: SqlDatabase): Promise<void> {
  // A file whose table was made but whose version was never written (the app stopped in
  // between) keeps its rows: the table is only created when it is missing. Two first opens
  // at once may both get here; the one that loses the race finds the table made.
  if (await tableExists(db)) return;
  try {
    await db.execute(FAVOURITES_CREATE_TABLE);
  } catch (error) {
    if (!(await tableExists(db))) throw error;
  }
}

/** One star change: the id turned on (a row added) or off (its rows deleted). */
export interface FavouriteChange {
  id: number;
  add: boolean;
}

/**
 * 'stored': every change is in the table; 'unavailable': the database was out of reach for
 * now (the tab that kept it closed), nothing was stored, try again; 'failed': it will not
 * work (logged).
 */
export type FavouritesWriteOutcome = 'stored' | 'unavailable' | 'failed';

const INSERT_FAVOURITE = 'INSERT INTO Favourites (xmlid) VALUES (?)';
const DELETE_FAVOURITE = 'DELETE FROM Favourites WHERE xmlid = ?';

export class MemeFavouritesDb {
  private connection: Promise<SqlDatabase> | undefined;
  private openFailed = false;

  private database(): Promise<SqlDatabase> {
    this.connection ??= Sqlite.instance().openDatabase(FAVOURITES_DB_PATH, {
      version: FAVOURITES_DB_VERSION,
      onCreate: createSchema,
      // No upgrade step: a file of an older version keeps its table as it is.
    });
    // A failed open is not kept, so a later call may try again.
    this.connection.catch(() => {
      this.connection = undefined;
      this.openFailed = true;
    });
    return this.connection;
  }

  private async run<T>(
    what: string,
    work: (db: SqlDatabase) => Promise<T>,
  ): Promise<T | undefined> {
    try {
      return await work(await this.database());
    } catch (error) {
      debugLog(`MemeFavouritesDb ${what} failed: `, error);
      return undefined;
    }
  }

  /** Every row, in the order the database returns them; absent when the database fails. */
  getFavourites(): Promise<MemeFavourites[] | undefined> {
    return this.run('getFavourites', async (db) =>
      (await db.query('SELECT xmlid FROM Favourites')).map(MemeFavourites.fromRow),
    );
  }

  /** Adds a row for the id; the new row's "_id", or absent when the database fails. */
  addFavourite(id: number): Promise<number | undefined> {
    return this.run('addFavourite', async (db) => {
      const { lastInsertRowid } = await db.execute(INSERT_FAVOURITE, [id]);
      return lastInsertRowid;
    });
  }

  /** Deletes every row of the id; how many went, or absent when the database fails. */
  removeFavourite(id: number): Promise<number | undefined> {
    return this.run('removeFavourite', async (db) => {
      const { changes } = await db.execute(DELETE_FAVOURITE, [id]);
      return changes;
    });
  }

  /** Applies the changes in their order, in one transaction: all of them are stored, or none. */
  async applyChanges(changes: readonly FavouriteChange[]): Promise<FavouritesWriteOutcome> {
    try {
      const db = await this.database();
      await db.transaction(
        changes.map((c) => ({ sql: c.add ? INSERT_FAVOURITE : DELETE_FAVOURITE, params: [c.id] })),
      );
      return 'stored';
    } catch (error) {
      debugLog('MemeFavouritesDb applyChanges failed: ', error);
      return error instanceof DatabaseUnavailableError ? 'unavailable' : 'failed';
    }
  }

  /** Closes the connection (opening it first when none is open). */
  async close(): Promise<void> {
    // After a failed open there is nothing to close; do not wait for the database again.
    if (!this.connection && this.openFailed) return;
    try {
      const db = await this.database();
      this.connection = undefined;
      await db.close();
    } catch (error) {
      debugLog('MemeFavouritesDb close failed: ', error);
    }
  }
}
