// Build-time configuration: addresses and identifiers of outside services. Every value
// comes from a VITE_* environment variable and has a working default, so the app runs with
// no setup. Documented in the README.
const env = import.meta.env as Record<string, string | undefined>;

function value(name: string, fallback: string): string {
  const raw = env[name];
  return raw !== undefined && raw.trim() !== '' ? raw.trim() : fallback;
}

/** The app's own base address (where index.html is served from), ending in "/". */
function appBase(): string {
  const base = env.BASE_URL ?? '/';
  if (typeof location !== 'undefined' && location.origin && location.origin !== 'null') {
    return new URL(base, location.origin).href;
  }
  return base;
}

/** One of the maker's other apps shown by "More Apps". */
export interface MoreApp {
  name: string;
  tagline: string;
  /** Card colour, "#rrggbb". */
  color: string;
  /** Store package identifier; absent when the app has no store page (the card is not tappable). */
  packageId?: string;
}

const PACKAGE_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const CARD_COLOR = /^#[0-9A-Fa-f]{6}$/;

/** None when the build names none: the drawer then leaves "More Apps" out. */
const DEFAULT_MORE_APPS: readonly MoreApp[] = [];

/**
 * Reads the "More Apps" list: a JSON array of { name, tagline, color, packageId }. An entry
 * without a name is dropped; a package identifier that is not one leaves the card without a
 * store page; a colour that is not "#rrggbb" becomes the brand's. Unreadable text gives no
 * apps.
 */
export function parseMoreApps(raw: string | undefined): readonly MoreApp[] {
  if (raw === undefined || raw.trim() === '') return DEFAULT_MORE_APPS;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return DEFAULT_MORE_APPS;
  }
  if (!Array.isArray(parsed)) return DEFAULT_MORE_APPS;
  const apps: MoreApp[] = [];
  for (const item of parsed as unknown[]) {
    if (typeof item !== 'object' || item === null) continue;
    const { name, tagline, color, packageId } = item as Record<string, unknown>;
    if (typeof name !== 'string' || name.trim() === '') continue;
    apps.push({
      name: name.trim(),
      tagline: typeof tagline === 'string' ? tagline : '',
      color: typeof color === 'string' && CARD_COLOR.test(color) ? color : '#CB3334',
      packageId:
        typeof packageId === 'string' && PACKAGE_ID.test(packageId) ? packageId : undefined,
    });
  }
  return apps;
}

export const AppConfig = {
  /** Base address of the primary template server (before "memedata/"). */
  get templateServerPrimary(): string {
    return value('VITE_TEMPLATE_SERVER_PRIMARY', appBase());
  },
  /** Base address of the secondary template server. */
  get templateServerSecondary(): string {
    return value('VITE_TEMPLATE_SERVER_SECONDARY', appBase());
  },
  /** Opaque folder name shared by both template servers. */
  templateDataFolder: value('VITE_TEMPLATE_DATA_FOLDER', 'qd01'),
  /** Address of the remote configuration JSON; default: served by the app's own host. */
  get remoteConfigUrl(): string {
    return value('VITE_REMOTE_CONFIG_URL', appBase() + 'remote_config.json');
  },
  /** Optional endpoints that receive analytics events and crash reports (empty: local only). */
  analyticsEndpoint: value('VITE_ANALYTICS_ENDPOINT', ''),
  crashReportEndpoint: value('VITE_CRASH_REPORT_ENDPOINT', ''),
  /** The app's store package identifier and the store's web page prefix (ends in "details?id="). */
  storePackageId: value('VITE_STORE_PACKAGE_ID', 'com.velkoworks.quillet'),
  storeWebPrefix: value('VITE_STORE_WEB_PREFIX', 'https://play.google.com/store/apps/details?id='),
  supportEmail: value('VITE_SUPPORT_EMAIL', 'support@quillet.app'),
  newsletterUrl: value('VITE_NEWSLETTER_URL', 'https://quillet.app/newsletter'),
  privacyPolicyUrl: value('VITE_PRIVACY_POLICY_URL', 'https://quillet.app/privacy'),
  /** Social profiles: the web page, and the link that opens the network's own app. */
  socialThreadsUrl: value('VITE_SOCIAL_THREADS_URL', 'https://www.threads.net/@quilletapp'),
  socialThreadsAppUrl: value('VITE_SOCIAL_THREADS_APP_URL', 'barcelona://user?username=quilletapp'),
  socialBlueskyUrl: value('VITE_SOCIAL_BLUESKY_URL', 'https://bsky.app/profile/quillet.app'),
  socialBlueskyAppUrl: value('VITE_SOCIAL_BLUESKY_APP_URL', 'bluesky://profile/quillet.app'),
  socialInstagramUrl: value('VITE_SOCIAL_INSTAGRAM_URL', 'https://www.instagram.com/quilletapp'),
  socialInstagramAppUrl: value(
    'VITE_SOCIAL_INSTAGRAM_APP_URL',
    'instagram://user?username=quilletapp',
  ),
  /** The maker's other apps of "More Apps" (JSON array, see parseMoreApps). */
  moreApps: parseMoreApps(env.VITE_MORE_APPS),
  get storePageUrl(): string {
    return value('VITE_STORE_PAGE_URL', this.storeWebPrefix + this.storePackageId);
  },
};
