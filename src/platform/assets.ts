// The app's assets: files under public/assets, read as text or bytes, plus the list of
// every asset path (generated at build time). The listing is a module of its own, fetched
// beside the start-up code rather than inside it.

export class AssetNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`asset not found: ${path}`);
    this.name = 'AssetNotFoundError';
  }
}

export interface AssetSource {
  readBytes(path: string): Promise<Uint8Array>;
  /** Whether the source holds the file; without it the build-time listing answers. */
  has?(path: string): boolean;
}

/** Normalises "assets/x", "/assets/x" to "assets/x"; rejects paths that leave the folder. */
export function assetKey(path: string): string {
  const key = path.replace(/^\/+/, '');
  if (!key.startsWith('assets/') || key.split('/').some((p) => p === '..' || p === '')) {
    throw new AssetNotFoundError(path);
  }
  return key;
}

export class FetchAssetSource implements AssetSource {
  async readBytes(path: string): Promise<Uint8Array> {
    const url = assetUrl(path);
    const response = await fetch(url);
    const type = response.headers.get('content-type') ?? '';
    // A missing file may come back as the app's index page from a fallback route.
    if (!response.ok || (type.includes('text/html') && !path.endsWith('.html'))) {
      throw new AssetNotFoundError(path);
    }
    return new Uint8Array(await response.arrayBuffer());
  }
}

let source: AssetSource | undefined;
interface Listing {
  list: readonly string[];
  set: ReadonlySet<string>;
}
let manifest: Promise<Listing> | undefined;
/** The listing once it has loaded. */
let listing: Listing | undefined;

function loadManifest() {
  manifest ??= import('virtual:asset-manifest').then(
    ({ default: list }) => (listing = { list, set: new Set(list) }),
  );
  return manifest;
}

export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL ?? '/'}${assetKey(path)}`;
}

/** Reads started ahead of their use; the first read of the path takes the result over. */
const prefetched = new Map<string, Promise<Uint8Array>>();

export const Assets = {
  readBytes(path: string): Promise<Uint8Array> {
    source ??= new FetchAssetSource();
    const key = assetKey(path);
    const early = prefetched.get(key);
    if (early) {
      prefetched.delete(key);
      return early;
    }
    return source.readBytes(key);
  },
  /**
   * Starts reading an asset that is needed soon (a start-up step further down the line), so
   * that its download overlaps the steps before; the next readBytes of it gets that read.
   */
  prefetch(path: string): void {
    source ??= new FetchAssetSource();
    const key = assetKey(path);
    if (prefetched.has(key)) return;
    const read = source.readBytes(key);
    read.catch(() => undefined); // the reader that takes it over sees the failure
    prefetched.set(key, read);
  },
  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await Assets.readBytes(path));
  },
  /** Starts fetching the listing, so that the first question is answered at once. */
  preloadList(): void {
    void loadManifest();
  },
  /** Every asset path, "assets/..." form, sorted. */
  async list(): Promise<readonly string[]> {
    return (await loadManifest()).list;
  },
  /** Whether the asset exists; asked before reading one that may be missing. */
  async has(path: string): Promise<boolean> {
    let key: string;
    try {
      key = assetKey(path);
    } catch {
      return false;
    }
    return source?.has ? source.has(key) : (await loadManifest()).set.has(key);
  },
  /**
   * As has, answered at once; undefined while the listing is still loading (or when a replaced
   * source answers, which the caller then asks through has).
   */
  hasNow(path: string): boolean | undefined {
    let key: string;
    try {
      key = assetKey(path);
    } catch {
      return false;
    }
    if (source?.has || !listing) return undefined;
    return listing.set.has(key);
  },
  /**
   * The asset's absolute address, for a reader elsewhere (a worker) that fetches it itself;
   * undefined when the assets do not come from the app's server (a replaced source).
   */
  fetchUrl(path: string): string | undefined {
    if (source !== undefined && !(source instanceof FetchAssetSource)) return undefined;
    if (typeof location === 'undefined') return undefined;
    return new URL(assetUrl(path), location.href).href;
  },
  /** Replaces the source (Node tests read the files on disk). */
  setSource(next: AssetSource): void {
    source = next;
    prefetched.clear();
  },
};
