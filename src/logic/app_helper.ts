// Device questions, each answered once and then from the cache.
import { debugLog } from '../platform/debug_log';
import { DeviceInfo } from '../platform/device_info';

/**
 * The answers sit in fields of one shared instance, where undefined means not asked yet and false
 * is a real answer.
 */
export class AppHelper {
  private static _instance: AppHelper | undefined;
  private _isIosSimulator: boolean | undefined;
  private _isAndroidVerZodo: boolean | undefined;
  private _isiOSVerZodo: boolean | undefined;
  private _isNeverOS: boolean | undefined;

  static get instance(): AppHelper {
    AppHelper._instance ??= new AppHelper();
    return AppHelper._instance;
  }

  /**
   * Dropping the instance drops its cached answers too; a reference taken earlier keeps the old
   * ones.
   */
  static resetForTesting(): void {
    AppHelper._instance = undefined;
  }

  async isIosSimulator(): Promise<boolean> {
    this._isIosSimulator ??= false;
    return this._isIosSimulator;
  }

  /** True on Android 13 (SDK level 33) or newer. */
  async isAndroidVerZodo(): Promise<boolean> {
    if (this._isAndroidVerZodo === undefined) {
      // A null level is cached as false; if the call rejects, the field stays undefined and the
      // next call asks again.
      const level = await DeviceInfo.androidSdkInt();
      debugLog('Android sdkInt: ', level ?? 'none');
      this._isAndroidVerZodo = level !== null && level >= 33;
    }
    return this._isAndroidVerZodo;
  }

  async isiOSVerZodo(): Promise<boolean> {
    this._isiOSVerZodo ??= false;
    return this._isiOSVerZodo;
  }

  /**
   * The iOS answer is false here, so the Android one decides: level 34 gives true, 32 gives false.
   */
  async isNeverOS(): Promise<boolean> {
    if (this._isNeverOS === undefined) {
      const android = await this.isAndroidVerZodo();
      const ios = await this.isiOSVerZodo();
      this._isNeverOS = android || ios;
    }
    return this._isNeverOS;
  }

  isIPad(): boolean {
    return false;
  }
}
