// Recently used items, newest first, kept in the preference store across runs: the templates
// last opened in the editor and the stickers last placed.
import { debugLog } from '../platform/debug_log';
import { Preferences, type PreferenceStore } from '../platform/preferences';
import { ChangeNotifier } from './change_notifier';

export const RECENT_LIMIT = 20;
const NONE: readonly string[] = Object.freeze([]);

export class RecentList extends ChangeNotifier {
  private items: string[] | undefined;
  private store: PreferenceStore | undefined;

  constructor(
    /** Preference key; the value is a JSON array of texts. */
    readonly key: string,
    readonly limit = RECENT_LIMIT,
  ) {
    super();
  }

  /** The entries as last read or changed, newest first (none until `load` has run). */
  get entries(): readonly string[] {
    return this.items ?? NONE;
  }

  /** Reads the stored entries once per store; notifies when they were read. */
  async load(): Promise<readonly string[]> {
    const store = await Preferences.getInstance();
    if (this.store !== store) {
      this.store = store;
      this.items = parseEntries(store.getString(this.key)).slice(0, this.limit);
      this.notifyListeners();
    }
    return this.entries;
  }

  /** Puts an entry first (moving it when it is there already), keeps the newest `limit`. */
  async add(entry: string): Promise<void> {
    await this.load();
    const next = [entry, ...this.entries.filter((e) => e !== entry)].slice(0, this.limit);
    this.items = next;
    this.notifyListeners();
    await this.store?.setString(this.key, JSON.stringify(next));
  }

  /** Forgets what was read, so the next `load` reads the store again (tests: a new run). */
  resetForTesting(): void {
    this.items = undefined;
    this.store = undefined;
  }
}

function parseEntries(raw: string | undefined): string[] {
  if (raw === undefined) return [];
  try {
    const value: unknown = JSON.parse(raw);
    if (Array.isArray(value)) return value.filter((v): v is string => typeof v === 'string');
  } catch (error) {
    debugLog('RecentList: unreadable entries: ', error);
  }
  return [];
}

/** Ids of the catalog templates last opened in the editor. */
export const recentTemplates = new RecentList('recentMemes');
/** The stickers last placed: asset paths of catalog stickers, "custom:" + file of custom ones. */
export const recentStickers = new RecentList('recentStickers');
export const CUSTOM_STICKER_PREFIX = 'custom:';
