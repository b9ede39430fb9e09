// Typed front of the preference store: every preference key with its default.
import { debugLog } from '../platform/debug_log';
import { Preferences, type PreferenceStore } from '../platform/preferences';

export const SettingsKeys = {
  memeDefaultCategory: 'memeDefaultCategory',
  lastStickerCat: 'lastStickerCat',
  cropOnImport: 'cropOnImport',
  shareSaveFormat: 'shareSaveFormat',
  exportSize: 'exportSize',
  combineImport4k: 'combineImport4k',
  combineMultiDoNotShow: 'combineMultiDoNotShow',
  testMode: 'testMode',
  keepLayers: 'keepLayersInFiles',
} as const;

export class SettingsHelper {
  private static _instance: SettingsHelper | undefined;
  private prefs: PreferenceStore | undefined;

  static get instance(): SettingsHelper {
    SettingsHelper._instance ??= new SettingsHelper();
    return SettingsHelper._instance;
  }

  /** Forgets the singleton (tests start a fresh process this way). */
  static resetForTesting(): void {
    SettingsHelper._instance = undefined;
  }

  async init(): Promise<void> {
    if (this.prefs) return;
    this.prefs = await Preferences.getInstance();
  }

  checkPrefsNull(): PreferenceStore {
    if (!this.prefs) throw new Error('SettingsHelper init not called');
    return this.prefs;
  }

  private int(key: string, fallback: number): number {
    return this.checkPrefsNull().getInt(key) ?? fallback;
  }

  private bool(key: string, fallback: boolean): boolean {
    return this.checkPrefsNull().getBool(key) ?? fallback;
  }

  private setInt(key: string, value: number): void {
    void this.checkPrefsNull().setInt(key, value);
  }

  private setBool(key: string, value: boolean): void {
    void this.checkPrefsNull().setBool(key, value);
  }

  /** Home tab after the splash: 0 All, 1 New, 2 Popular, 3 Favorite, 4 Random. */
  get memeDefaultCategory(): number {
    return this.int(SettingsKeys.memeDefaultCategory, 1);
  }
  set memeDefaultCategory(value: number) {
    this.setInt(SettingsKeys.memeDefaultCategory, value);
  }

  get lastStickerCat(): number {
    return this.int(SettingsKeys.lastStickerCat, 3);
  }
  set lastStickerCat(value: number) {
    this.setInt(SettingsKeys.lastStickerCat, value);
  }

  /** Saved and shared pictures carry the meme's layers. */
  get keepLayers(): boolean {
    return this.bool(SettingsKeys.keepLayers, true);
  }
  set keepLayers(value: boolean) {
    this.setBool(SettingsKeys.keepLayers, value);
  }

  get cropOnImport(): boolean {
    return this.bool(SettingsKeys.cropOnImport, true);
  }
  set cropOnImport(value: boolean) {
    this.setBool(SettingsKeys.cropOnImport, value);
  }

  /** 0 JPEG, any other value PNG. */
  get shareSaveFormat(): number {
    return this.int(SettingsKeys.shareSaveFormat, 0);
  }
  set shareSaveFormat(value: number) {
    this.setInt(SettingsKeys.shareSaveFormat, value);
  }

  /** Size of saved and shared memes: 0 standard (1024), 1 large (2048), 2 the picture's own. */
  get exportSize(): number {
    const value = this.int(SettingsKeys.exportSize, 0);
    return value === 1 || value === 2 ? value : 0;
  }
  set exportSize(value: number) {
    this.setInt(SettingsKeys.exportSize, value);
  }

  get combineImport4k(): boolean {
    return this.bool(SettingsKeys.combineImport4k, false);
  }
  set combineImport4k(value: boolean) {
    this.setBool(SettingsKeys.combineImport4k, value);
  }

  get combineMultiDoNotShow(): boolean {
    return this.bool(SettingsKeys.combineMultiDoNotShow, false);
  }
  set combineMultiDoNotShow(value: boolean) {
    this.setBool(SettingsKeys.combineMultiDoNotShow, value);
  }

  get testMode(): boolean {
    return this.bool(SettingsKeys.testMode, false);
  }
  set testMode(value: boolean) {
    this.setBool(SettingsKeys.testMode, value);
  }
}

/**
 * The hidden switch to diagnostic mode: five taps in a row on the About text, each within
 * 3 seconds of the one before. The counter is process-wide.
 */
export class TestModeTapCounter {
  private static count = 0;
  private static lastTap: number | undefined;

  static onTap(now: number = Date.now()): void {
    const settings = SettingsHelper.instance;
    if (settings.testMode) return;
    if (this.lastTap !== undefined && now - this.lastTap > 3000) this.count = 0;
    this.count++;
    this.lastTap = now;
    if (this.count > 4) {
      settings.testMode = true;
      debugLog('_enableTestMode');
    }
  }

  static resetForTesting(): void {
    this.count = 0;
    this.lastTap = undefined;
  }
}
