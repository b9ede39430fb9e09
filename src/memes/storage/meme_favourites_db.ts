// The favourites database: one table of template ids in the order of adding. Every caller
// makes its own MemeFavouritesDb, runs one operation and closes it. A database that cannot
// be opened or used (another tab owns it, storage refused) gives an absent result and a
// debug-log line; nothing stored is touched.
import { debugLog } from '../../platform/debug_log';
import { DATABASES_DIR } from '../../platform/file_system';
import { Sqlite, type SqlDatabase } from '../../platform/sqlite';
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
      const { lastInsertRowid } = await db.execute('INSERT INTO Favourites (xmlid) VALUES (?)', [
        id,
      ]);
      return lastInsertRowid;
    });
  }

  /** Deletes every row of the id; how many went, or absent when the database fails. */
  removeFavourite(id: number): Promise<number | undefined> {
    return this.run('removeFavourite', async (db) => {
      const { changes } = await db.execute('DELETE FROM Favourites WHERE xmlid = ?', [id]);
      return changes;
    });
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
