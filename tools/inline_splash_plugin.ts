// Vite plugin: the page's splash picture goes into the built index.html as a data address,
// so that it paints with the page's first paint and never waits for a request of its own (it
// is the largest element of the first screen). The file stays for the app's own splash.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

export const SPLASH_PICTURE = 'assets/images/quillet_splash.png';

/** The page with its splash picture inline and without the preload of that picture. */
export function inlineSplashPicture(html: string, picture: Uint8Array): string {
  const address = `data:image/png;base64,${Buffer.from(picture).toString('base64')}`;
  const file = SPLASH_PICTURE.replace(/[.]/g, '\\.');
  return html
    .replace(new RegExp(`\\s*<link rel="preload" href="/${file}"[^>]*>`), '')
    .replace(new RegExp(`(<img\\s+src=)"/${file}"`), `$1"${address}"`);
}

export function inlineSplashPlugin(publicDir: string): Plugin {
  return {
    name: 'quillet-inline-splash',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => inlineSplashPicture(html, readFileSync(join(publicDir, SPLASH_PICTURE))),
    },
  };
}
