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
  get storePageUrl(): string {
    return value('VITE_STORE_PAGE_URL', this.storeWebPrefix + this.storePackageId);
  },
};
