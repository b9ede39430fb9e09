// A small copy of the favourite template ids (in table order) in localStorage, so that the
// stars are known as soon as the catalog is, before the database engine has loaded. The
// favourites table stays the source of truth: the copy is rewritten from it at every start
// and after every stored change. A copy that cannot be read or kept is simply absent.
const KEY = 'quillet.favouriteIds';

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

export const FavouriteIdsCopy = {
  /** The ids of the copy; undefined when there is none (or it is not ours). */
  read(): number[] | undefined {
    try {
      const value: unknown = JSON.parse(storage()?.getItem(KEY) ?? 'null');
      if (!Array.isArray(value) || !value.every((v) => Number.isInteger(v))) return undefined;
      return value as number[];
    } catch {
      return undefined;
    }
  },

  write(ids: readonly number[]): void {
    try {
      storage()?.setItem(KEY, JSON.stringify([...new Set(ids)]));
    } catch {
      // Not kept: the next start waits for the table instead.
    }
  },

  clearForTesting(): void {
    try {
      storage()?.removeItem(KEY);
    } catch {
      // Nothing kept.
    }
  },
};
