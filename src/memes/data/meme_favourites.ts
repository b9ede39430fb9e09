// One row of the favourites table: the id of a favourite template.
export class MemeFavourites {
  constructor(public xmlid: number | undefined) {}

  /** A row as the database returns it; "_id" is read but not kept. */
  static fromRow(row: Record<string, unknown>): MemeFavourites {
    const value = row.xmlid;
    return new MemeFavourites(
      typeof value === 'number' && Number.isFinite(value) ? value : undefined,
    );
  }
}
