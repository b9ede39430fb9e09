// Device facts. The Android SDK level comes from User-Agent Client Hints (platform version)
// or, where the browser gives no hints, from the "Android N" token of the user agent.
// A browser that is not on Android answers null: no Android SDK level.

/** Android release (major version) to the SDK level of its first release. */
const SDK_BY_RELEASE: Record<number, number> = {
  5: 21,
  6: 23,
  7: 24,
  8: 26,
  9: 28,
  10: 29,
  11: 30,
  12: 31,
  13: 33,
  14: 34,
  15: 35,
  16: 36,
};

export function sdkLevelForAndroidRelease(release: string): number | null {
  const match = /^(\d+)(?:\.(\d+))?/.exec(release.trim());
  if (!match) return null;
  const major = Number(match[1]);
  const minor = Number(match[2] ?? 0);
  if (major === 12 && minor >= 1) return 32; // Android 12L
  if (major === 8 && minor >= 1) return 27;
  if (major === 7 && minor >= 1) return 25;
  if (major === 5 && minor >= 1) return 22;
  if (SDK_BY_RELEASE[major] !== undefined) return SDK_BY_RELEASE[major];
  return major > 16 ? 36 + (major - 16) : null;
}

interface UaData {
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ platform?: string; platformVersion?: string }>;
}

let override: (() => Promise<number | null>) | undefined;

export const DeviceInfo = {
  async androidSdkInt(): Promise<number | null> {
    if (override) return override();
    if (typeof navigator === 'undefined') return null;
    const uaData = (navigator as Navigator & { userAgentData?: UaData }).userAgentData;
    if (uaData?.getHighEntropyValues) {
      try {
        const values = await uaData.getHighEntropyValues(['platformVersion']);
        const platform = values.platform ?? uaData.platform ?? '';
        if (platform !== 'Android') return null;
        return sdkLevelForAndroidRelease(values.platformVersion ?? '');
      } catch {
        // Fall through to the user-agent text.
      }
    }
    const match = /Android (\d+(?:\.\d+)?)/.exec(navigator.userAgent);
    return match ? sdkLevelForAndroidRelease(match[1]) : null;
  },
  /** Fixes the answer (tests and the diagnostic page). */
  setSdkIntForTesting(level: number | null | undefined): void {
    override = level === undefined ? undefined : async () => level;
  },
};
