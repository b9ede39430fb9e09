/*
 * Checks that the content security policy follows the VITE_* values it is given. The tests pass
 * plain objects as the environment, so no build or server runs. They split the policy string into
 * directives and compare source lists exactly, order included, for both the meta element and the
 * header form.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, securityHeaders } from './security_headers_plugin';

/**
 * The space after the name stops a longer directive with the same prefix from matching. "img-src
 * 'self' blob:" gives ["'self'", 'blob:']; an absent directive gives undefined.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(name + ' '))
    ?.split(' ')
    .slice(1);

describe('content security policy from the configuration', () => {
  it('allows the configured template servers and endpoints, by origin only', () => {
    const policy = contentSecurityPolicy(
      {
        VITE_TEMPLATE_SERVER_PRIMARY: 'https://cdn.example.com/quillet/',
        VITE_TEMPLATE_SERVER_SECONDARY: 'https://mirror.example.org/',
        VITE_REMOTE_CONFIG_URL: 'https://config.example.net/values.json',
        VITE_ANALYTICS_ENDPOINT: 'https://stats.example.com/collect',
        VITE_CRASH_REPORT_ENDPOINT: '',
      },
      { asHeader: false },
    );
    expect(directive(policy, 'img-src')).toEqual([
      "'self'",
      'blob:',
      'data:',
      'https://cdn.example.com',
      'https://mirror.example.org',
    ]);
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'https://cdn.example.com',
      'https://mirror.example.org',
      'https://config.example.net',
      'https://stats.example.com',
    ]);
    expect(policy).not.toContain('frame-ancestors');
  });

  it.each([
    ['defaults (the app’s own host)', {}],
    [
      'relative and unusable addresses',
      { VITE_TEMPLATE_SERVER_PRIMARY: '/pictures/', VITE_REMOTE_CONFIG_URL: 'javascript:alert(1)' },
    ],
  ])('with %s names no outside origin', (_label, env) => {
    // '/pictures/' does not parse as an absolute URL, and 'javascript:' parses but is neither http
    // nor https, so both add no origin.
    const policy = contentSecurityPolicy(env, { asHeader: false });
    expect(directive(policy, 'connect-src')).toEqual(["'self'"]);
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
  });

  it('sends frame-ancestors and the other headers only as headers', () => {
    const headers = securityHeaders({});
    expect(headers['Content-Security-Policy']).toContain("frame-ancestors 'none'");
    expect(headers['X-Content-Type-Options']).toBe('nosniff');
    expect(headers['Referrer-Policy']).toBe('strict-origin-when-cross-origin');
  });
});
