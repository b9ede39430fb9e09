// Vite plugin: the app's content security policy and the usual security headers.
// The policy goes into index.html as a meta element (a static host serves it as it is),
// and `npm start` / the preview server also send it, with frame-ancestors and the other
// headers that only work as headers (see README, "Security headers"). The template servers
// and the configured endpoints come from the same VITE_* values as src/config.ts.
import { loadEnv, type Plugin } from 'vite';

const CSP_PLACEHOLDER = '__QUILLET_CSP__';

/** The origin of a configured address, or undefined for the app's own or an empty one. */
function originOf(address: string | undefined): string | undefined {
  const value = address?.trim();
  if (!value) return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined; // relative: served by the app's own host
  }
}

/** Outside origins the app talks to: template servers, remote configuration, endpoints. */
export function configuredOrigins(env: Record<string, string | undefined>): {
  images: string[];
  connect: string[];
} {
  const unique = (list: Array<string | undefined>) => [
    ...new Set(list.filter((o): o is string => !!o)),
  ];
  const templates = unique([
    originOf(env.VITE_TEMPLATE_SERVER_PRIMARY),
    originOf(env.VITE_TEMPLATE_SERVER_SECONDARY),
  ]);
  const connect = unique([
    ...templates,
    originOf(env.VITE_REMOTE_CONFIG_URL),
    originOf(env.VITE_ANALYTICS_ENDPOINT),
    originOf(env.VITE_CRASH_REPORT_ENDPOINT),
  ]);
  return { images: templates, connect };
}

/**
 * The policy: code and workers only from the app's own origin (plus what the SQLite wasm
 * needs to compile), no inline script, no plugins, pictures from the app, blob: (exported
 * pictures) and data: (icons) and the template servers, connections to the app and the
 * configured services only.
 */
export function contentSecurityPolicy(
  env: Record<string, string | undefined>,
  options: { asHeader: boolean },
): string {
  const { images, connect } = configuredOrigins(env);
  const directives = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    // The toolkit's components insert their own style elements.
    "style-src 'self' 'unsafe-inline'",
    ['img-src', "'self'", 'blob:', 'data:', ...images].join(' '),
    "font-src 'self'",
    ['connect-src', "'self'", ...connect].join(' '),
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ];
  // Only honoured as a header; in a meta element the browser ignores it with a warning.
  if (options.asHeader) directives.push("frame-ancestors 'none'");
  return directives.join('; ');
}

export function securityHeaders(env: Record<string, string | undefined>): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(env, { asHeader: true }),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'X-Frame-Options': 'DENY',
    'Permissions-Policy': 'geolocation=(), microphone=(), payment=(), usb=()',
  };
}

export function securityHeadersPlugin(): Plugin {
  let env: Record<string, string | undefined> = {};
  return {
    name: 'quillet-security-headers',
    config(_config, { mode }) {
      env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickViteEnv(process.env) };
      // Sent by the preview server (`npm start`, the end-to-end tests).
      return { preview: { headers: securityHeaders(env) } };
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html, context) {
        // The development server injects inline scripts of its own: no policy there.
        const policy = context.server ? '' : contentSecurityPolicy(env, { asHeader: false });
        return policy
          ? html.replace(CSP_PLACEHOLDER, policy)
          : html.replace(/\s*<meta[^>]*__QUILLET_CSP__[^>]*>/, '');
      },
    },
  };
}

function pickViteEnv(source: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(source)) {
    if (key.startsWith('VITE_') && value !== undefined) out[key] = value;
  }
  return out;
}
