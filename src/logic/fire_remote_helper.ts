// Remote configuration values with their built-in defaults.
import { debugLog } from '../platform/debug_log';
import { RemoteConfig } from '../platform/remote_config';

export const RemoteKeys = {
  censoredMemes: 'censoredMemes',
  downloadPrimarySource: 'downloadPrimarySource',
} as const;

const DEFAULTS = {
  [RemoteKeys.censoredMemes]: '',
  [RemoteKeys.downloadPrimarySource]: 0,
};

export class FireRemoteHelper {
  static async init(): Promise<void> {
    const config = RemoteConfig.instance();
    config.setConfigSettings({ fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 3_600_000 });
    config.setDefaults(DEFAULTS);
    try {
      await config.fetchAndActivate();
    } catch (error) {
      debugLog('FireRemoteHelper fetch failed: ', error);
    }
  }

  /** Template ids to hide, decimal integers joined by "-". */
  static get censoredMemes(): string {
    return RemoteConfig.instance().getString(RemoteKeys.censoredMemes);
  }

  /** 0: primary template server first; any other value: secondary first. */
  static get downloadPrimarySource(): number {
    return RemoteConfig.instance().getInt(RemoteKeys.downloadPrimarySource);
  }
}
